// The submission files sheet's state and steps: screenshots of a written
// review attached, cropped and removed, uploaded on submit and sent as the
// task's submission, edited, or deleted.
import { clone, toJsonString } from '@bufbuild/protobuf';
import { pickedOf } from '../core/campaign/participation-rules';
import type { Logger } from '../core/logging';
import { idleRpcState, newRpcState, type RpcState } from '../core/paging/paging-state';
import { withKoreanParticle } from '../core/text';
import {
  AttachmentFileSchema,
  CampaignPickedSchema,
  CampaignType,
  create,
  DeleteSubmissionRequestSchema,
  EditSubmissionRequestSchema,
  SubmissionEditedSchema,
  SubmitRequestSchema,
  TaskType,
  type AttachmentFile,
  type Campaign,
  type CampaignPicked,
  type CampaignTask,
  type SubmissionEdited,
} from '../schema';
import { FileGridMixin, type FileGridDependencies } from './file-grid';
import { submissionKindNoun } from './kind-noun';
import { deleteSubmissionRequest, editSubmissionRequest, foldSubmissionAnswer, newSubmissionRequest, type SubmissionAnswerServices, type SubmissionCalls } from './submission-calls';

export const filesSheetTexts = {
  noTask: '제출 가능한 미션이 아닙니다.',
  storageFailed: '클라우드 저장공간 초기화에 실패하였습니다. 잠시 후 다시 시도해주세요.',
  uploadFailed: '파일 업로드에 실패하였습니다. 잠시 후 다시 시도해주세요.',
  closeWithFiles: '첨부된 이미지가 있어요.\n\n제출 하기 창을 닫으시겠어요?',
  close: '닫기',
  delete: '삭제 하기',
  edit: '수정 하기',
  submit: '제출 하기',
} as const;

/**
 * The particle follows the noun's last syllable: '후기' ends in a vowel, so this gives '후기가', while
 * a noun ending in a consonant takes '이'. Messages must therefore pass the bare noun in and not
 * add a particle themselves.
 */
const subject = (noun: string) => withKoreanParticle(noun, { withFinal: '이', withoutFinal: '가' });
const topic = (noun: string) => withKoreanParticle(noun, { withFinal: '은', withoutFinal: '는' });

/** The sheet's guidance: what to capture, and the penalty with the pieces that apply to the campaign. */
export function filesGuidanceText(noun: string, campaign: Pick<Campaign, 'type' | 'reward'>): string {
  // A campaign without a reward counts as 0 points, so the refusal of points is mentioned from 1
  // point upward.
  const points = (campaign.reward?.points ?? 0) >= 1 ? ', 포인트 지급 거절' : '';
  // The two pieces join into one sentence. A DELIVER campaign with 500 points reads '페널티 적용, 포인트
  // 지급 거절 및 위약금이 청구될 수 있습니다'; with neither piece it shrinks to '페널티 적용될 수 있습니다'. Their leading
  // comma and space belong to the pieces, so the sentence stays whole when one is empty.
  const fine = campaign.type === CampaignType.DELIVER || campaign.type === CampaignType.VISIT ? ' 및 위약금이 청구' : '';
  return (
    `작성한 ${subject(noun)} 있는 화면을 캡쳐하여 업로드 부탁드려요.\n\n첨부 시 크롭을 사용하여 불필요한 부분을 잘라낼 수 있어요.\n\n` +
    `제출하신 ${topic(noun)} 오르벨으로 올라가지 않습니다.\n\n체험단과 관련 없는 허위 내용 제출 시 페널티 적용${points}${fine}될 수 있습니다.\n\n` +
    '체험단 신청 시 사용한 채널을 통해 작성해야 합니다.'
  );
}

export const deleteQuestion = (noun: string) => `제출된 ${subject(noun)} 삭제됩니다.\n\n삭제 하시겠어요?`;
export const noFilesText = (noun: string) => `${noun} 화면을 첨부해주세요.`;
export const photoPermissionText = (noun: string, name: string) => `${noun} 사진 첨부를 위해 ${name} 권한을 반드시 허용해 주세요.`;
export const pickTitle = (noun: string) => `${noun} 사진 첨부`;

/** The buttons of the sheet by its mode. */
export type FilesSheetButtons = { readonly kind: 'close' } | { readonly kind: 'deleteAndEdit' } | { readonly kind: 'single'; readonly label: string };

/**
 * `task` may be left undefined, in which case the model looks for a write task in the campaign;
 * `editing` alone does not guarantee that a stored submission exists.
 */
export interface FilesSheetArguments {
  readonly campaign: Campaign;
  readonly editing: boolean;
  readonly task: CampaignTask | undefined;
  readonly viewOnly: boolean;
}

/**
 * The logger and the permission text are left out because the model's constructor supplies both to
 * the file grid.
 */
export interface FilesSheetDependencies extends Omit<FileGridDependencies, 'logger' | 'permissionText'> {
  readonly calls: Pick<SubmissionCalls, 'submit' | 'editSubmission' | 'deleteSubmission'>;
  readonly answers: SubmissionAnswerServices;
  /** The storage sign-in as the member; fails (or answers none) without one. */
  ensureStorageUser(): Promise<unknown>;
  /** Puts the busy barrier up; the returned call takes it down. */
  busy(): () => void;
  /** Asks with the app dialog; true when confirmed. */
  confirm(message: string, confirmLabel: string): Promise<boolean>;
  /** Closes the sheet, with the participation after a call. */
  close(picked?: CampaignPicked): void;
}

/** One open files sheet. */
export class SubmitFilesSheetModel extends FileGridMixin {
  /**
   * Undefined when no task was given and the campaign has no write task. `submit` then answers
   * with a snack and `delete` does nothing.
   */
  readonly task: CampaignTask | undefined;
  readonly noun: string;
  /** Copies of the existing submission's files (edit mode). */
  readonly filesAtStart: readonly AttachmentFile[];
  submitState: RpcState<SubmissionEdited> = idleRpcState;
  deleteState: RpcState<SubmissionEdited> = idleRpcState;

  constructor(
    readonly args: FilesSheetArguments,
    private readonly sheet: FilesSheetDependencies,
    readonly logger: Logger,
  ) {
    // An object rather than a plain string, because the callback handed to `super` needs the noun
    // before `this` may be used. The callback reads `value` when it is called, so it sees the more
    // exact noun stored further down.
    const noun = { value: '후기' };
    super({ ...sheet, logger, permissionText: (name) => photoPermissionText(noun.value, name) }, args.viewOnly);
    const { campaign } = args;
    // The fallback takes the first write task in campaign order.
    this.task = args.task ?? campaign.tasks.find((task) => task.task === TaskType.WRITE);
    // Stored submissions are keyed by the task's `sort`, not by its position in the list.
    const held = this.task === undefined ? undefined : pickedOf(campaign)?.submission?.submissions[this.task.sort];
    if (args.editing && held !== undefined) {
      // The files are cloned twice, once as the baseline and once as the working list. Sharing the
      // objects would let a change to a working file alter the baseline too, and `submit` would
      // then see no difference to send.
      this.filesAtStart = held.files.map((file) => clone(AttachmentFileSchema, file));
      this.files = held.files.map((file) => clone(AttachmentFileSchema, file));
    } else this.filesAtStart = [];
    logger.fine(() => `files=${JSON.stringify(this.files.map((file) => file.url))}`);
    // Without a review entry for the task's network, the noun stays '후기'.
    const review = this.task === undefined ? undefined : campaign.networkReviews.find((candidate) => candidate.network === this.task!.networkId);
    if (review !== undefined && this.task !== undefined) noun.value = submissionKindNoun(review.review, this.task.networkId);
    this.noun = noun.value;
  }

  protected override pickTitle(): string {
    return pickTitle(this.noun);
  }

  get guidance(): string {
    return filesGuidanceText(this.noun, this.args.campaign);
  }

  get buttons(): FilesSheetButtons {
    if (this.args.viewOnly) return { kind: 'close' };
    const tasks = this.args.campaign.tasks;
    // Deleting is offered just for the campaign's last task. With tasks of sort 1 and 2, editing 2
    // gives delete and edit, while editing 1 gives the single '수정 하기' button.
    if (this.args.editing && this.task !== undefined && tasks[tasks.length - 1]?.sort === this.task.sort) return { kind: 'deleteAndEdit' };
    return { kind: 'single', label: this.args.editing ? filesSheetTexts.edit : filesSheetTexts.submit };
  }

  private held(): CampaignPicked {
    // A campaign without a participation yields an empty message, so a finished submit closes the
    // sheet with a value and not with undefined, which is how a dismissal closes it.
    return pickedOf(this.args.campaign) ?? create(CampaignPickedSchema);
  }

  /** Uploads what is not stored yet and sends the submission, or the edit of its files; an unchanged edit sends nothing. */
  async submit(): Promise<void> {
    const task = this.task;
    if (task === undefined) {
      this.sheet.showSnack(filesSheetTexts.noTask);
      return;
    }
    if (this.files.length === 0) {
      this.sheet.showSnack(noFilesText(this.noun));
      return;
    }
    // The barrier goes up after the two early returns, so neither of them has to take it down.
    // From here on, each way out must call `takeDown`.
    const takeDown = this.sheet.busy();
    this.submitState = newRpcState({ inProgress: true });
    this.changed();
    // Ends a submit that failed before the request. The state goes back to idle and not to an
    // error, and the chosen files stay in place for another try.
    const stop = (text: string) => {
      this.sheet.showSnack(text);
      takeDown();
      this.submitState = idleRpcState;
      this.changed();
    };
    try {
      // An empty answer is turned into an exception so that it shares the handling of a failed
      // sign-in.
      if (!(await this.sheet.ensureStorageUser())) throw new Error('no storage user');
    } catch (error) {
      this.logger.severe('failed to init firebase storage', error, (error as Error | undefined)?.stack);
      stop(filesSheetTexts.storageFailed);
      return;
    }
    try {
      // Uploading has to come before the comparison and the request below, since both read the
      // file addresses.
      await this.uploadAll();
    } catch (error) {
      this.logger.severe('failed ot upload files', error, (error as Error | undefined)?.stack);
      stop(filesSheetTexts.uploadFailed);
      return;
    }
    const campaign = this.args.campaign;
    const urls = new Set(this.files.map((file) => file.url));
    const before = new Set(this.filesAtStart.map((file) => file.url));
    // Addresses are compared as sets, so order does not matter. Starting from {a, b}, the files b,
    // a skip the request; a alone differs in size, and a, c has the same size but an unknown
    // address, so both are sent. A new submission is sent in any case.
    const skipRequest = this.args.editing && urls.size === before.size && [...urls].every((url) => before.has(url));
    this.logger.fine(() => `skipRequest=${skipRequest}`);
    try {
      if (!skipRequest) {
        // The request gets its own copies, so it shares no file objects with the sheet's working
        // list.
        const files = this.files.map((file) => clone(AttachmentFileSchema, file));
        let answer: SubmissionEdited;
        if (this.args.editing) {
          const request = editSubmissionRequest(campaign, task, { files }, [7]);
          this.logger.fine(() => `request=${toJsonString(EditSubmissionRequestSchema, request)}`);
          answer = await this.sheet.calls.editSubmission(request);
        } else {
          const request = newSubmissionRequest(campaign, task, { files });
          this.logger.fine(() => `request=${toJsonString(SubmitRequestSchema, request)}`);
          answer = await this.sheet.calls.submit(request);
        }
        this.logger.fine(() => `response=${toJsonString(SubmissionEditedSchema, answer)}`);
        this.submitState = newRpcState({ result: answer });
        const merged = foldSubmissionAnswer(this.sheet.answers, campaign, answer);
        this.logger.fine(() => `merged=${toJsonString(CampaignPickedSchema, merged)}`);
      }
    } catch (error) {
      // The barrier comes down before the error text is awaited, so the member is not held behind
      // it meanwhile.
      takeDown();
      this.logger.severe('Failed to submit post', error, (error as Error | undefined)?.stack);
      // A failure while looking up the text must not hide the first error: it becomes undefined,
      // no snack is shown, and the original error still reaches `submitState`.
      const text = await this.sheet.answers.errorText(error).catch(() => undefined);
      if (text !== undefined && text !== '') this.sheet.showSnack(text);
      this.submitState = newRpcState({ error });
      this.changed();
      return;
    }
    takeDown();
    this.changed();
    // Reads the participation from the campaign, which also serves the skipped request, where
    // there is no answer to take it from.
    this.sheet.close(this.held());
  }

  /** Asks, then deletes the task's submission: the held submission is cleared and the answer merged plainly. */
  async delete(): Promise<void> {
    const task = this.task;
    if (task === undefined) return;
    // Nothing has changed before the confirmation, so declining needs no cleanup.
    if (!(await this.sheet.confirm(deleteQuestion(this.noun), filesSheetTexts.delete))) return;
    const takeDown = this.sheet.busy();
    this.deleteState = newRpcState({ inProgress: true });
    this.changed();
    try {
      const request = deleteSubmissionRequest(this.args.campaign, task);
      this.logger.fine(() => `request=${toJsonString(DeleteSubmissionRequestSchema, request)}`);
      const answer = await this.sheet.calls.deleteSubmission(request);
      this.logger.fine(() => `response=${toJsonString(SubmissionEditedSchema, answer)}`);
      this.deleteState = newRpcState({ result: answer });
      // The whole held submission is cleared before the merge, not just this task's entry in it.
      const merged = foldSubmissionAnswer(this.sheet.answers, this.args.campaign, answer, { prepare: (held) => (held.submission = undefined), plainly: true });
      this.logger.fine(() => `merged=${toJsonString(CampaignPickedSchema, merged)}`);
      takeDown();
      this.changed();
      // The sheet closes on success alone; after a failure it stays open with the error in
      // `deleteState`.
      this.sheet.close(merged);
    } catch (error) {
      takeDown();
      this.logger.severe('Failed to submit post', error, (error as Error | undefined)?.stack);
      const text = await this.sheet.answers.errorText(error).catch(() => undefined);
      if (text !== undefined && text !== '') this.sheet.showSnack(text);
      this.deleteState = newRpcState({ error });
      this.changed();
    }
  }

  /** A tap above the sheet: closes at once without files, else after asking. */
  async outsideTap(): Promise<void> {
    // Files copied in for an edit count as well, so leaving an untouched edit also asks.
    if (this.files.length === 0) {
      this.sheet.close();
      return;
    }
    if (await this.sheet.confirm(filesSheetTexts.closeWithFiles, filesSheetTexts.close)) this.sheet.close();
  }
}
