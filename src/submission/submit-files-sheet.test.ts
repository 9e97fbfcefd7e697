import { describe, expect, it } from 'vitest';
import { getLogger } from '../core/logging';
import { pickedOf } from '../core/campaign/participation-rules';
import { CampaignSchema, CampaignType, create, PickedState, ReviewKind, SubmissionEditedSchema, TaskType, type EditSubmissionRequest, type MessageInitShape, type SubmitRequest } from '../schema';
import { ImageTuple, PickedImageResult } from '../ui/media/picked-image';
import { temporaryFile } from '../ui/media/local-file';
import type { UploadTask } from '../backend/storage/upload-service';
import { FileAction } from '../kit/mission/file-tile-state';
import { submissionKindNoun } from './kind-noun';
import { filesGuidanceText, SubmitFilesSheetModel, type FilesSheetDependencies } from './submit-files-sheet';

type CampaignInit = MessageInitShape<typeof CampaignSchema>;
const stored = (name: string) => ({ mimeType: 'image/webp', url: `gs://bucket/p/1/c/9/${name}` });

/**
 * Object.assign is shallow, so an override replaces a whole top-level field. A case that gives its
 * own action must therefore repeat the version 5, or it is lost. The channel's review is NORMAL
 * while the task's is SHORT_FORM, which shows which of the two the noun follows.
 */
function campaignWith(init: CampaignInit = {}) {
  const base: CampaignInit = {
    id: 9n,
    type: CampaignType.WRITE,
    tasks: [
      { sort: 1, task: TaskType.VISIT, networkId: 8 },
      { sort: 2, task: TaskType.WRITE, networkId: 5, review: ReviewKind.SHORT_FORM },
    ],
    networkReviews: [{ network: 5, review: ReviewKind.NORMAL }],
    action: { entry: { picked: { submission: { updated: 5 } } } },
  };
  return create(CampaignSchema, Object.assign({}, base, init) as CampaignInit);
}

/**
 * Without options everything succeeds: permission granted, storage ready, dialogs confirmed. Each
 * option turns one step into a refusal or a failure.
 */
function harness(options: { campaign?: ReturnType<typeof campaignWith>; editing?: boolean; viewOnly?: boolean; granted?: boolean; confirm?: boolean; failUpload?: (path: string) => boolean; failCall?: unknown; storage?: boolean } = {}) {
  const campaign = options.campaign ?? campaignWith();
  // The boolean beside a snack's text tells whether it offers the settings button. barrier counts
  // the busy barriers still up, so 0 after an action means that every one raised was released.
  const seen = { snacks: [] as [string, boolean][], sent: [] as (SubmitRequest | EditSubmissionRequest | { deleted: number })[], closed: [] as unknown[], uploads: [] as string[], barrier: 0, asked: [] as string[], announced: 0 };
  let picks = 0;
  const deps: FilesSheetDependencies = {
    requestPhotoPermission: async () => (options.granted === false ? { granted: false, name: '사진 접근' } : { granted: true }),
    pickImage: async (_title, check) => {
      // The third pick returns gallery-0.jpg again, to provoke the duplicate check. The counter
      // rises before the path is built, so the first pick is gallery-0.jpg at /pick-1.webp and the
      // second is gallery-1.jpg at /pick-2.webp.
      const source = `gallery-${picks === 2 ? 0 : picks}.jpg`;
      picks += 1;
      // The model's own check decides on the gallery name before any picture is produced; its
      // refusal text comes back as a failure result.
      const refusal = check(source);
      if (refusal !== undefined) return [{ result: PickedImageResult.failure(refusal), sourceName: source }];
      return [{ result: PickedImageResult.picture(new ImageTuple(temporaryFile(`/pick-${picks}.webp`), { width: 960, height: 960, scale: 1 })), sourceName: source }];
    },
    // Keeps only the last path segment: /pick-1.webp becomes /crop/pick-1.webp, and a stored
    // address ending in /a becomes /crop/a. The result is a local path again, even for a stored
    // file.
    cropImage: async (_title, url) => `/crop${url.slice(url.lastIndexOf('/'))}`,
    showSnack: (text, settings) => void seen.snacks.push([text, settings === true]),
    upload: async (path, onTask) => {
      // The task is reported before the failure, so a failing upload has already started from the
      // model's point of view. A path enters seen.uploads only when its upload succeeds.
      onTask({ id: 1 } as UploadTask);
      if (options.failUpload?.(path) === true) throw new Error('upload failed');
      seen.uploads.push(path);
      return `gs://bucket/p/1/c/9${path}`;
    },
    calls: {
      submit: async (request) => {
        // Recorded before the refusal is thrown, so a refused request still counts as sent.
        seen.sent.push(request);
        if (options.failCall !== undefined) throw options.failCall;
        // A submit answers with version 6 and an edit with 7, both different from the held 5, so a
        // merged answer can be recognised in the campaign.
        return create(SubmissionEditedSchema, { picked: { submission: { updated: 6 } } });
      },
      editSubmission: async (request) => (seen.sent.push(request), create(SubmissionEditedSchema, { picked: { submission: { updated: 7 } } })),
      // The answer to a deletion has a picked state but no submission, which matters for the merge
      // checked further down.
      deleteSubmission: async (request) => (seen.sent.push({ deleted: request.submissionId }), create(SubmissionEditedSchema, { picked: { state: PickedState.PICKED } })),
    },
    answers: { cache: { notifyCampaignsChanged: () => void (seen.announced += 1) }, session: { updateCampaignProfile: () => undefined }, errorText: async () => '요청 실패' },
    ensureStorageUser: async () => (options.storage === false ? undefined : { uid: '1' }),
    busy: () => {
      // Raises the barrier and hands back the function that lowers it; the model has to call that
      // function on its failure paths too.
      seen.barrier += 1;
      return () => void (seen.barrier -= 1);
    },
    confirm: async (message) => (seen.asked.push(message), options.confirm ?? true),
    close: (picked) => void seen.closed.push(picked),
    errorText: async () => '고를 수 없음',
  };
  // No task is passed, so the model has to find the campaign's WRITE task itself.
  const model = new SubmitFilesSheetModel({ campaign, editing: options.editing ?? false, task: undefined, viewOnly: options.viewOnly ?? false }, deps, getLogger('submit-post-bottom-sheet'));
  return { model, seen, campaign, deps };
}

/**
 * Two stored files under sort 2, the sort of the WRITE task; this is the starting point for
 * editing and deleting. A fresh campaign is made per call because the model changes the one it
 * holds.
 */
const editCampaign = () => campaignWith({ action: { entry: { picked: { submission: { updated: 5, submissions: { 2: { files: [stored('a'), stored('b')] } } } } } } });

describe('the files sheet at its start', () => {
  // The noun is "포스팅" from the channel's NORMAL review, not the "숏폼" that the task's own
  // SHORT_FORM would give on channel 5. With no channel review listed it falls back to "후기".
  it('takes the WRITE task, the noun of its channel review and, editing, the stored files', () => {
    const { model } = harness({ campaign: editCampaign(), editing: true });
    expect([model.task?.sort, model.noun, model.files.map((file) => file.url)]).toEqual([2, '포스팅', [stored('a').url, stored('b').url]]);
    expect(harness({ campaign: campaignWith({ networkReviews: [] }) }).model.noun).toBe('후기');
  });

  // Two conditions combine into four sentences: points add the refused payout, and a visit or
  // delivery adds the charge for damages. One point is enough to count as having points.
  it.each([
    ['a WRITE campaign without points', { type: CampaignType.WRITE }, '페널티 적용될 수 있습니다.'],
    ['points', { type: CampaignType.WRITE, reward: { points: 1 } }, '페널티 적용, 포인트 지급 거절될 수 있습니다.'],
    ['a visit with points', { type: CampaignType.VISIT, reward: { points: 500 } }, '페널티 적용, 포인트 지급 거절 및 위약금이 청구될 수 있습니다.'],
    ['a delivery', { type: CampaignType.DELIVER }, '페널티 적용 및 위약금이 청구될 수 있습니다.'],
  ])('guidance for %s', (_name, campaign, sentence) => {
    const text = filesGuidanceText('후기', create(CampaignSchema, campaign));
    expect(text).toContain(`허위 내용 제출 시 ${sentence}`);
    expect(text.startsWith('작성한 후기가 있는 화면을 캡쳐하여 업로드 부탁드려요.\n\n')).toBe(true);
    expect(text).toContain('제출하신 후기는 오르벨으로');
    expect(filesGuidanceText('포스팅', create(CampaignSchema, campaign))).toContain('작성한 포스팅이 있는');
  });

  // The default campaign's WRITE task is its last, so editing offers deletion as well. In the
  // third case a VISIT task with sort 3 follows it, and only the edit button remains. View-only
  // leaves just the close button.
  it.each([
    ['view-only', { viewOnly: true }, { kind: 'close' }],
    ['editing the last task', { editing: true }, { kind: 'deleteAndEdit' }],
    ['editing another task', { editing: true, campaign: campaignWith({ tasks: [{ sort: 2, task: TaskType.WRITE, networkId: 5 }, { sort: 3, task: TaskType.VISIT }] }) }, { kind: 'single', label: '수정 하기' }],
    ['a new submission', {}, { kind: 'single', label: '제출 하기' }],
  ])('buttons when %s', (_name, options, buttons) => {
    expect(harness(options).model.buttons).toEqual(buttons);
  });

  // The same review kind can read differently per channel: NORMAL is "후기" on 8, "리뷰" on 12 and
  // "포스팅" on 1. Channel 9 has no noun for NORMAL, and the result is then an empty string rather
  // than undefined.
  it.each([
    [8, ReviewKind.NORMAL, '후기'],
    [12, ReviewKind.NORMAL, '리뷰'],
    [1, ReviewKind.CONTENTS, '콘텐츠'],
    [1, ReviewKind.NORMAL, '포스팅'],
    [9, ReviewKind.NORMAL, ''],
    [9, ReviewKind.NO_REVIEW, '다운로드'],
    [1, ReviewKind.NO_REVIEW, '구매'],
    [3, ReviewKind.SHORT_FORM, '쇼츠'],
    [2, ReviewKind.SHORT_FORM, '릴스'],
    [5, ReviewKind.SHORT_FORM, '숏폼'],
    [1, ReviewKind.SIMPLE, '리뷰'],
    [1, ReviewKind.RESEARCH, '리서치'],
  ])('the noun of channel %i and review %i is "%s"', (channel, review, noun) => {
    expect(submissionKindNoun(review, channel)).toBe(noun);
  });
});

describe('attaching, cropping and removing', () => {
  // Duplicates are judged by the gallery name, not by the file's address, since each pick yields a
  // new path. The name has to follow the file through a crop, which changes its address; otherwise
  // removing the cropped file would leave gallery-0.jpg behind and block it from being attached
  // again.
  it('refuses a second attach of the same gallery picture; once the cropped one is removed it can come again', async () => {
    const { model, seen } = harness();
    await model.attach();
    await model.attach();
    expect(model.files.map((file) => [file.url, file.mimeType])).toEqual([
      ['/pick-1.webp', 'image/webp'],
      ['/pick-2.webp', 'image/webp'],
    ]);
    // The third pick is gallery-0.jpg again.
    await model.attach();
    // The refused pick shows one snack without the settings button and leaves the two earlier
    // files in place.
    expect([seen.snacks, model.files.length]).toEqual([[['이미 첨부된 파일이 있어요.', false]], 2]);
    await model.crop(model.files[0]!);
    expect(model.files[0]!.url).toBe('/crop/pick-1.webp');
    model.clear(model.files[0]!);
    expect([...model.attachedNames.values()]).toEqual(['gallery-1.jpg']);
  });

  // The text is built from the submission's noun and the permission's name, and true marks the
  // settings button. The empty list shows that a refusal leaves no half-added tile.
  it('a refused permission shows its text with "설정" and leaves no placeholder', async () => {
    const { model, seen } = harness({ granted: false });
    await model.attach();
    expect([seen.snacks, model.files]).toEqual([[['포스팅 사진 첨부를 위해 사진 접근 권한을 반드시 허용해 주세요.', true]], []]);
  });

  // States are reported by index but must belong to the file: an index kept as a number would
  // point at the wrong tile, or past the end, once an earlier file is removed.
  it('keeps each upload state with its file when another is removed', async () => {
    const { model } = harness();
    await model.attach();
    await model.attach();
    const [first, second] = model.files;
    // Deliberately not awaited, so the crop is still running while the first file is removed. Its
    // state is then seen moving from index 1 to index 0, and it disappears when the crop ends.
    const cropping = model.crop(second!);
    expect([...model.statesByIndex().keys()]).toEqual([1]);
    model.clear(first!);
    expect([...model.statesByIndex().entries()]).toEqual([[0, { inProgress: true }]]);
    await cropping;
    expect(model.statesByIndex().size).toBe(0);
  });

  // The campaign is opened for editing with stored files, so each action would have something to
  // act on; the unchanged list shows that view-only wins over editing.
  it('ignores every action in view-only mode', async () => {
    const { model } = harness({ campaign: editCampaign(), editing: true, viewOnly: true });
    await model.handle(FileAction.add, undefined);
    await model.handle(FileAction.clear, model.files[0]);
    await model.handle(FileAction.crop, model.files[0]);
    expect(model.files.map((file) => file.url)).toEqual([stored('a').url, stored('b').url]);
  });
});

describe('submitting the files', () => {
  it('uploads what is local, sends one Submit with the stored addresses and closes with the held record', async () => {
    const { model, seen, campaign } = harness();
    await model.attach();
    await model.attach();
    await model.submit();
    // The files travel under key 2, the sort of the WRITE task, with the held version 5. The order
    // of the addresses is the order of attaching.
    const request = seen.sent[0] as SubmitRequest;
    expect([request.submission?.updated, request.submission?.submissions[2]?.files.map((file) => file.url)]).toEqual([5, ['gs://bucket/p/1/c/9/pick-1.webp', 'gs://bucket/p/1/c/9/pick-2.webp']]);
    // The sheet closed once, the barrier is down and the change was announced once. The held
    // campaign now has version 6 from the answer, so a later request would echo the new version.
    expect([seen.closed.length, seen.barrier, seen.announced, pickedOf(campaign)?.submission?.updated]).toEqual([1, 0, 1, 6]);
  });

  // A file's address is replaced as soon as its own upload succeeds, even though the submit as a
  // whole fails. That is why the retry skips pick-1, and seen.uploads lists it once.
  it('a failed upload sends nothing; the next submit uploads only the file that failed', async () => {
    let failing = true;
    const { model, seen } = harness({ failUpload: (path) => failing && path === '/pick-2.webp' });
    await model.attach();
    await model.attach();
    await model.submit();
    expect([seen.snacks, seen.sent.length, seen.barrier, model.submitState.inProgress, model.files[0]!.url]).toEqual([
      [['파일 업로드에 실패하였습니다. 잠시 후 다시 시도해주세요.', false]],
      0,
      0,
      false,
      'gs://bucket/p/1/c/9/pick-1.webp',
    ]);
    // The fake reads this flag on each call, so the same model can be submitted again with the
    // upload now succeeding.
    failing = false;
    await model.submit();
    expect([seen.uploads, seen.sent.length]).toEqual([['/pick-1.webp', '/pick-2.webp'], 1]);
  });

  // Both refusals come before any request, and no barrier is left up.
  it.each([
    ['no files', {}, '포스팅 화면을 첨부해주세요.'],
    ['no WRITE task', { campaign: campaignWith({ tasks: [{ sort: 1, task: TaskType.VISIT }] }) }, '제출 가능한 미션이 아닙니다.'],
  ])('with %s only says so', async (_name, options, text) => {
    const { model, seen } = harness(options);
    await model.submit();
    expect([seen.snacks, seen.barrier, seen.sent]).toEqual([[[text, false]], 0, []]);
  });

  // Without a storage user no upload is attempted. A refused call shows the text made for server
  // errors, not the picker's own error text, and the error stays in submitState while the sheet
  // remains open for another try.
  it('a failed storage sign-in and a refused call keep the sheet open with their texts', async () => {
    const noStorage = harness({ storage: false });
    await noStorage.model.attach();
    await noStorage.model.submit();
    const refused = harness({ failCall: new Error('refused') });
    await refused.model.attach();
    await refused.model.submit();
    expect([noStorage.seen.snacks, noStorage.seen.uploads, refused.seen.snacks, refused.seen.closed, refused.model.submitState.error]).toEqual([
      [['클라우드 저장공간 초기화에 실패하였습니다. 잠시 후 다시 시도해주세요.', false]],
      [],
      [['요청 실패', false]],
      [],
      new Error('refused'),
    ]);
  });

  // An edit that changes nothing needs no request and still closes the sheet. A removal sends the
  // full list of remaining files, here only b, with the task sort 2 as id and the held version 5
  // as created.
  it('an unchanged edit sends nothing and closes; one removed sends EditSubmission [7] with the other', async () => {
    const unchanged = harness({ campaign: editCampaign(), editing: true });
    await unchanged.model.submit();
    expect([unchanged.seen.sent, unchanged.seen.closed.length, unchanged.seen.uploads]).toEqual([[], 1, []]);
    const removed = harness({ campaign: editCampaign(), editing: true });
    removed.model.clear(removed.model.files[0]!);
    await removed.model.submit();
    const request = removed.seen.sent[0] as EditSubmissionRequest;
    expect([request.updatedFields, request.submission?.id, request.submission?.created, request.submission?.files.map((file) => file.url)]).toEqual([[7], 2n, 5, [stored('b').url]]);
  });

  it('a stored file cropped again is uploaded under a new address and the edit is sent', async () => {
    const { model, seen } = harness({ campaign: editCampaign(), editing: true });
    await model.crop(model.files[0]!);
    await model.submit();
    expect([seen.uploads, (seen.sent[0] as EditSubmissionRequest).updatedFields]).toEqual([['/crop/a'], [7]]);
  });
});

describe('deleting and closing', () => {
  // The answer to a deletion has no submission, and a plain merge leaves fields that the answer
  // lacks as they were. Without clearing the held submission first, the deleted files would still
  // appear in the campaign. The request names the submission by the task sort, 2.
  it('deletes only when confirmed, clearing the held submission before the plain merge', async () => {
    const declined = harness({ campaign: editCampaign(), editing: true, confirm: false });
    await declined.model.delete();
    expect([declined.seen.asked, declined.seen.sent]).toEqual([['제출된 포스팅이 삭제됩니다.\n\n삭제 하시겠어요?'], []]);
    const confirmed = harness({ campaign: editCampaign(), editing: true });
    await confirmed.model.delete();
    expect([confirmed.seen.sent, pickedOf(confirmed.campaign)?.submission, pickedOf(confirmed.campaign)?.state, confirmed.seen.closed.length]).toEqual([[{ deleted: 2 }], undefined, PickedState.PICKED, 1]);
  });

  // Closing without files passes undefined, so the opener gets no participation. With files the
  // question comes first, and declining it leaves the sheet open.
  it('a tap above the sheet closes at once without files, and asks with files', async () => {
    const empty = harness();
    await empty.model.outsideTap();
    const withFiles = harness({ campaign: editCampaign(), editing: true, confirm: false });
    await withFiles.model.outsideTap();
    expect([empty.seen.closed, empty.seen.asked, withFiles.seen.closed, withFiles.seen.asked]).toEqual([[undefined], [], [], ['첨부된 이미지가 있어요.\n\n제출 하기 창을 닫으시겠어요?']]);
  });
});
