// The last step of the submit screen: the chosen post turned into a
// submission, sent new or as an edit of the fields that changed, and the
// answer folded into the participation the campaign holds.
import { clearField, clone, create, equals, toBinary, toJsonString, type DescMessage, type MessageShape } from '@bufbuild/protobuf';
import { Code, ConnectError } from '@connectrpc/connect';
import { rssItemEpochSeconds, type BlogPost, type FeedItem, type NaverPlaceReview, type SmartStoreReview } from '../core/channels/records';
import { bytesToBase64 } from '../core/base64';
import { pickedOf } from '../core/campaign/participation-rules';
import type { Logger } from '../core/logging';
import { newRpcState, type RpcState } from '../core/paging/paging-state';
import { withKoreanParticle } from '../core/text';
import {
  AttachmentFileSchema,
  CampaignPickedSchema,
  CampaignPostSchema,
  CampaignSubmissionSchema,
  EditSubmissionRequestSchema,
  SubmissionEditedSchema,
  SubmissionSchema,
  SubmitRequestSchema,
  ValidationResultSchema,
  type Campaign,
  type CampaignPicked,
  type CampaignPost,
  type CampaignTask,
  type PostMedia,
  type Submission,
  type SubmissionEdited,
  type UserNetwork,
  type ValidationResult,
} from '../schema';
import { PostElement, ValidationSpec } from '../core/campaign/post-elements';
import { foldSubmissionAnswer, type SubmissionAnswerServices, type SubmissionCalls } from './submission-calls';
import { LabelledList, type PostValidation, type ValidationValue } from '../core/campaign/validation';
import { NetworkKind } from '../core/channels/channel-kinds';

/** Bits of `CampaignPost.status` the submission sets. */
export const CampaignPostStatus = {
  /** The member opted out of publishing the post on the sister service. */
  hidden: 0x1,
  /** The post's content was not loaded. */
  notFetched: 0x4,
  /** The post passed every guide check. */
  validated: 0x10,
} as const;

/** Channel kinds whose submissions carry a review rather than a post. */
export const purchaseReviewNetworkId = NetworkKind.SMART_STORE;
export const placeReviewNetworkId = NetworkKind.NAVER_PLACE;

/** Wire tags of the `Submission` fields an edit may change. */
export const SubmissionTag = { id: 2, number: 3, text: 4, flag: 5, url: 6, files: 7, post: 9, validationResult: 100 } as const;

function sameList<T>(a: readonly T[], b: readonly T[], same: (x: T, y: T) => boolean): boolean {
  return a.length === b.length && a.every((item, index) => same(item, b[index]!));
}

function sameMessage<Desc extends DescMessage>(schema: Desc, a: MessageShape<Desc> | undefined, b: MessageShape<Desc> | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return equals(schema, a, b);
}

/** The tags of the fields that differ between the stored and the new submission, in tag order. */
export function changedSubmissionTags(old: Submission, next: Submission): number[] {
  const tags: number[] = [];
  if ((old.id ?? 0n) !== (next.id ?? 0n)) tags.push(SubmissionTag.id);
  if ((old.number ?? 0n) !== (next.number ?? 0n)) tags.push(SubmissionTag.number);
  if ((old.text ?? '') !== (next.text ?? '')) tags.push(SubmissionTag.text);
  if ((old.flag ?? false) !== (next.flag ?? false)) tags.push(SubmissionTag.flag);
  if ((old.url ?? '') !== (next.url ?? '')) tags.push(SubmissionTag.url);
  if (!sameList(old.files, next.files, (a, b) => equals(AttachmentFileSchema, a, b))) tags.push(SubmissionTag.files);
  if (!sameMessage(ValidationResultSchema, old.validationResult, next.validationResult)) tags.push(SubmissionTag.validationResult);
  return tags;
}

const statusBit = (post: CampaignPost, bit: number) => (post.status & bit) !== 0;

/** Whether the new post differs from the recorded one in what a member sees of it. */
export function postChanged(next: CampaignPost, old: CampaignPost | undefined): boolean {
  if (old === undefined) return true;
  if (next.content !== old.content) return true;
  if (statusBit(next, CampaignPostStatus.notFetched) !== statusBit(old, CampaignPostStatus.notFetched)) return true;
  if (statusBit(next, CampaignPostStatus.hidden) !== statusBit(old, CampaignPostStatus.hidden)) return true;
  return !sameList(next.media, old.media, (a, b) => a.url === b.url && a.thumbnailUrl === b.thumbnailUrl && a.duration === b.duration);
}

function countedMedia(value: ValidationValue): number {
  if (value.kind === 'mediaList') return value.value.length;
  if (value.kind === 'labelled' && value.value instanceof LabelledList) return value.value.items.length;
  return 0;
}

function mediaCount(validation: PostValidation, group: PostElement): number {
  const count = validation.validations.find((grouped) => grouped.group === group)?.validations.find((check) => check.spec === ValidationSpec.COUNT);
  return count === undefined ? 0 : countedMedia(count.actual);
}

/** The summary of a post's checks that the backend keeps: passed, and the photos and videos counted. */
export function validationResultOf(validation: PostValidation): ValidationResult {
  return create(ValidationResultSchema, {
    validated: validation.validated,
    photos: mediaCount(validation, PostElement.PHOTO),
    videos: mediaCount(validation, PostElement.VIDEO),
  });
}

/** The address of a feed item: its link, or the YouTube watch address of its id. */
export function feedItemUrl(item: Pick<FeedItem, 'link' | 'guid'>, youtubeWebHost: string): string {
  if (item.link !== undefined && item.link !== '') return item.link;
  return `https://${youtubeWebHost}/watch?v=${item.guid ?? ''}`;
}

/** A fetched post as the backend records it: its text (a post without one by its title). */
export function campaignPostOf(post: Pick<BlogPost, 'text' | 'title'>): CampaignPost {
  return create(CampaignPostSchema, { content: post.text !== '' ? post.text : post.title });
}

/** The submit screen as the post submission reads and drives it. */
export interface PostSubmitScreen {
  readonly logger: Logger;
  readonly campaign: Campaign;
  readonly task: CampaignTask | undefined;
  readonly channel: UserNetwork | undefined;
  /** The network id of the channel the screen submits for. */
  readonly channelKind: number;
  readonly chosenPost: FeedItem | undefined;
  /** The post loaded for the chosen item; a review for kinds 8 and 12. */
  readonly loadedPost: BlogPost | undefined;
  readonly guideChecks: PostValidation | undefined;
  /** The "오르벨 공개" box. */
  readonly publish: boolean;
  /** The member changes an existing submission. */
  readonly editing: boolean;
  /** The word for what the task produces ("포스팅", "리뷰", …). */
  readonly kindNoun: string;
  readonly submitCall: RpcState<SubmissionEdited>;
  setSubmitCall(state: RpcState<SubmissionEdited>): void;
  /** Shows the screen's error view. */
  setError(error: unknown): void;
  /** Puts the busy barrier up; the returned call takes it down. */
  busy(): () => void;
  /** The route-name stack, for the log. */
  routeNames(): string;
  /** Runs after the next frame. */
  afterFrame(run: () => void): void;
  /** Closes the screen with the participation. */
  close(picked: CampaignPicked): void;
  snack(text: string): void;
}

export interface PostSubmitServices extends SubmissionAnswerServices {
  readonly calls: Pick<SubmissionCalls, 'submit' | 'editSubmission'>;
  rehostPostCover(post: BlogPost, campaignId: bigint): Promise<PostMedia | undefined>;
  /** Milliseconds since the epoch. */
  now(): number;
  readonly youtubeWebHost: string;
}

/** The texts of the two refusals this screen words itself; undefined for every other error. */
export function postSubmitRefusalText(error: unknown, kindNoun: string): string | undefined {
  if (!(error instanceof ConnectError)) return undefined;
  const noun = withKoreanParticle(kindNoun, { withFinal: '은', withoutFinal: '는' });
  if (error.code === Code.InvalidArgument && error.rawMessage === 'submission.post.media') return `사진이 없는 ${noun} 제출할 수 없습니다.`;
  if (error.code === Code.AlreadyExists) return `해당 ${noun} 다른 체험단을 통해 이미 제출된적이 있습니다.`;
  return undefined;
}

/** The submission of the chosen post, by the screen's channel kind. */
export async function composePostSubmission(screen: PostSubmitScreen, services: Pick<PostSubmitServices, 'rehostPostCover' | 'now' | 'youtubeWebHost'>): Promise<Submission> {
  const s = create(SubmissionSchema);
  if (screen.guideChecks !== undefined) s.validationResult = validationResultOf(screen.guideChecks);
  const loaded = screen.loadedPost;
  switch (screen.channelKind) {
    case purchaseReviewNetworkId: {
      if (loaded === undefined) throw new Error('the purchase review was not loaded');
      const review = loaded as SmartStoreReview;
      // The entry stays keyed by the task's sort; the review travels as its id's text.
      s.url = review.id;
      s.text = review.text;
      s.number = BigInt(review.score ?? 0);
      break;
    }
    case placeReviewNetworkId: {
      if (loaded === undefined) throw new Error('the place review was not loaded');
      const review = loaded as NaverPlaceReview;
      s.text = review.text;
      s.url = review.id;
      screen.logger.fine(() => `submission.url=${s.url}`);
      break;
    }
    default: {
      const chosen = screen.chosenPost!;
      s.url = feedItemUrl(chosen, services.youtubeWebHost);
      let post: CampaignPost;
      if (loaded === undefined) {
        post = create(CampaignPostSchema, { created: Math.floor(services.now() / 1000), status: CampaignPostStatus.notFetched });
      } else {
        post = campaignPostOf(loaded);
        post.created = rssItemEpochSeconds(chosen);
        const cover = await services.rehostPostCover(loaded, screen.campaign.id);
        if (cover !== undefined) post.media.push(cover);
        if (s.validationResult?.validated === true) post.status |= CampaignPostStatus.validated;
      }
      if (!screen.publish) post.status |= CampaignPostStatus.hidden;
      s.post = post;
    }
  }
  return s;
}

/** Copies the listed field from the new submission; a field the new one lacks is sent cleared. */
function copyTag(target: Submission, s: Submission, tag: number): void {
  switch (tag) {
    case SubmissionTag.number:
      target.number = s.number;
      break;
    case SubmissionTag.text:
      target.text = s.text;
      break;
    case SubmissionTag.flag:
      target.flag = s.flag;
      break;
    case SubmissionTag.url:
      target.url = s.url;
      break;
    case SubmissionTag.files:
      target.files = s.files.map((file) => clone(AttachmentFileSchema, file));
      break;
    case SubmissionTag.post:
      if (s.post !== undefined) target.post = s.post;
      break;
    case SubmissionTag.validationResult:
      target.validationResult = s.validationResult ?? create(ValidationResultSchema);
      break;
  }
}

/** The fields an edit changes; the entry is always named by the task's sort, so its id is never one of them. */
export function editedTags(channelKind: number, old: Submission | undefined, s: Submission): number[] {
  if (channelKind === purchaseReviewNetworkId || channelKind === placeReviewNetworkId) {
    const tags = old !== undefined ? changedSubmissionTags(old, s) : [SubmissionTag.url, SubmissionTag.text, SubmissionTag.validationResult];
    return tags.filter((tag) => tag !== SubmissionTag.id);
  }
  const tags: number[] = [SubmissionTag.post];
  // A different post comes with its own address.
  if (old === undefined || old.url !== s.url) tags.push(SubmissionTag.url);
  if (old === undefined || !sameMessage(ValidationResultSchema, old.validationResult, s.validationResult)) tags.push(SubmissionTag.validationResult);
  return tags;
}

function requestLog<Desc extends DescMessage>(schema: Desc, request: MessageShape<Desc>): string {
  return `request=(${bytesToBase64(toBinary(schema, request))})${toJsonString(schema, request)}`;
}

/**
 * Sends the chosen post for the screen's task and closes the screen with
 * the participation; an unchanged edit sends nothing. Failures end in a
 * snack and the screen stays open.
 */
export async function submitPost(screen: PostSubmitScreen, services: PostSubmitServices): Promise<void> {
  const task = screen.task;
  if (task === undefined || screen.channel === undefined || screen.chosenPost === undefined) {
    screen.setError(new ConnectError('task, channel or post', Code.NotFound));
    return;
  }
  const takeDown = screen.busy();
  if (!screen.submitCall.inProgress) screen.setSubmitCall(newRpcState({ inProgress: true }));
  screen.logger.fine(() => `submitPost routes=${screen.routeNames()}`);
  const campaign = screen.campaign;
  try {
    const s = await composePostSubmission(screen, services);
    const heldSubmission = pickedOf(campaign)?.submission;
    let answer: SubmissionEdited | undefined;
    if (screen.editing) {
      const stored = heldSubmission?.submissions[task.sort];
      const old = stored === undefined ? undefined : clone(SubmissionSchema, stored);
      screen.logger.fine(() => `oldSubmission=${old === undefined ? 'null' : toJsonString(SubmissionSchema, old)} newSubmission=${toJsonString(SubmissionSchema, s)}`);
      if (old !== undefined) clearField(old, SubmissionSchema.field.created);
      let unchanged = old !== undefined && equals(SubmissionSchema, old, s);
      if (!unchanged && s.post !== undefined) unchanged = !postChanged(s.post, heldSubmission?.post);
      if (!unchanged) {
        const updatedFields = editedTags(screen.channelKind, old, s);
        if (updatedFields.length > 0) {
          const submission = create(SubmissionSchema, { created: heldSubmission?.updated ?? 0, id: BigInt(task.sort) });
          for (const tag of updatedFields) copyTag(submission, s, tag);
          const request = create(EditSubmissionRequestSchema, { id: campaign.id, submission, updatedFields });
          screen.logger.fine(() => requestLog(EditSubmissionRequestSchema, request));
          answer = await services.calls.editSubmission(request);
        }
      }
    } else {
      const request = create(SubmitRequestSchema, {
        id: campaign.id,
        submission: create(CampaignSubmissionSchema, { updated: heldSubmission?.updated ?? 0, submissions: { [task.sort]: s } }),
      });
      screen.logger.fine(() => requestLog(SubmitRequestSchema, request));
      answer = await services.calls.submit(request);
    }
    if (answer !== undefined) applyAnswer(screen, services, answer);
    screen.afterFrame(() => {
      takeDown();
      screen.afterFrame(() => screen.close(pickedOf(campaign) ?? create(CampaignPickedSchema)));
    });
  } catch (error) {
    screen.afterFrame(takeDown);
    screen.logger.severe('Failed to submit post', error, (error as Error | undefined)?.stack);
    const text = postSubmitRefusalText(error, screen.kindNoun) ?? (await services.errorText(error).catch(() => undefined));
    if (text !== undefined && text !== '') screen.snack(text);
    screen.setSubmitCall(newRpcState({ error }));
  }
}

/** Folds the answer into the campaign (a closed screen only drops its own state) and announces it. */
function applyAnswer(screen: PostSubmitScreen, services: PostSubmitServices, answer: SubmissionEdited): void {
  screen.logger.fine(() => `response=${toJsonString(SubmissionEditedSchema, answer)}`);
  screen.setSubmitCall(newRpcState({ result: answer }));
  foldSubmissionAnswer(services, screen.campaign, answer, {
    ...(screen.editing ? { prepare: (held: CampaignPicked) => void (held.submission !== undefined && (held.submission.post = undefined)) } : {}),
  });
}
