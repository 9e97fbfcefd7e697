// The app-install mission's rules that need no screen: which step the member
// is at, the step header, the reviews each step works with, the countdown of
// the review refresh, the upload plan of the attached screenshots and the
// request that proves a step.
import { create } from '@bufbuild/protobuf';
import type { PlayReview } from '../core/channels/play-store/records';
import { gsUrlToDownloadUrl, type StorageConfig } from '../ui/image/addresses';
import {
  CampaignSubmissionSchema,
  PickedState,
  SubmissionSchema,
  SubmitRequestSchema,
  TaskType,
  type AttachmentFile,
  type Campaign,
  type CampaignPicked,
  type CampaignTask,
  type SubmitRequest,
} from '../schema';
import { DownloadValidation, type Validation, type ValidationValue } from '../core/campaign/validation';
import type { TaskStage } from '../ui/media';

export type { TaskStage };

/** The stages in the order the mission runs through them, with their task kind and step label. */
export const taskStages: readonly { readonly stage: TaskStage; readonly task: TaskType; readonly label: string }[] = [
  { stage: 'intro', task: TaskType.DEMO, label: '미션 안내' },
  { stage: 'search', task: TaskType.SEARCH, label: '키워드 검색' },
  { stage: 'reactReviews', task: TaskType.REACT_REVIEWS, label: '리뷰 확인' },
  { stage: 'install', task: TaskType.DOWNLOAD, label: '앱 설치' },
  { stage: 'launch', task: TaskType.LAUNCH, label: '앱 체험' },
  { stage: 'review', task: TaskType.WRITE, label: '리뷰 작성' },
];

export const stageIndex = (stage: TaskStage): number => taskStages.findIndex((entry) => entry.stage === stage);
export const stageTaskType = (stage: TaskStage): TaskType => taskStages[stageIndex(stage)]!.task;
/**
 * Whether a task of `type` is the one `stage` shows. The combined task of a
 * keyword search and an install is shown by both of those stages, so a
 * mission the backend gives in that form draws its steps too.
 */
export const taskBelongsToStage = (type: TaskType, stage: TaskStage): boolean =>
  type === stageTaskType(stage) || (type === TaskType.SEARCH_DOWNLOAD && (stage === 'search' || stage === 'install'));
export const stageOfTaskType = (type: TaskType): TaskStage => taskStages.find((entry) => taskBelongsToStage(type, entry.stage))?.stage ?? 'intro';
export const stageLabel = (stage: TaskStage): string => taskStages[stageIndex(stage)]!.label;

export const missionPicked = (campaign: Campaign): CampaignPicked | undefined => campaign.action?.entry?.picked;

/** The step the backend has moved the participation to. */
export function downloadStageOfPicked(picked: CampaignPicked | undefined): TaskStage {
  switch (picked?.state) {
    case PickedState.ACTION_IN_PROGRESS:
      return 'reactReviews';
    case PickedState.ACTION_FINISHED:
      return 'install';
    case PickedState.ADVERTISER_CONFIRMED:
      return 'launch';
    case PickedState.REVIEWER_CONFIRMED:
    case PickedState.REVIEWER_FINISHED:
      return 'review';
    default:
      return 'search';
  }
}

/** The first task the stage shows; none when the campaign has no such task. */
export const stageTask = (campaign: Pick<Campaign, 'tasks'>, stage: TaskStage): CampaignTask | undefined =>
  campaign.tasks.find((task) => taskBelongsToStage(task.task, stage));

/** The step header's titles and current index; none for a campaign of one task. */
export function stepHeader(tasks: readonly Pick<CampaignTask, 'task'>[], stage: TaskStage): { titles: string[]; index: number } | undefined {
  if (tasks.length === 1) return undefined;
  const titles = tasks.map((task) => stageLabel(stageOfTaskType(task.task)));
  let index = 0;
  tasks.forEach((task, at) => {
    if (taskBelongsToStage(task.task, stage)) index = at;
  });
  return { titles, index };
}

/** The enlarged-text warning shows above a system text scale of 1. */
export const showsFontScaleWarning = (textScale: number): boolean => Math.round(100 * textScale) > 100;

export const fontScaleWarningText = '휴대폰 기본 글자 크기가 확대되어 있습니다.';
export const fontScaleWarningSnack =
  '휴대폰 기본 글자 크기가 확대되어 있는 경우, 글자 인식 기능이 제대로 작동하지 않을 수 있으며, 수동으로 검수되어 시간이 더 오래 소요됩니다.';

export const photoPermissionText = (sdkLevel: number): string =>
  `스크린샷 자동 추가 및 선택을 위해 ${sdkLevel < 33 ? '저장 공간' : '사진 접근'} 권한을 반드시 허용해 주세요.`;
export const channelLoadFailedText = '신청 시 등록한 채널을 가져오는데 실패하였습니다.';
export const earlyScreenshotText = '미션 진행 전에 미리 캡처한 사진은 사용할 수 없습니다.';
export const retakeScreenshotToast = '가이드라인 확인후 다시 캡처해 주세요.';

/** The reviews a step works with: those to vote on, or the member's own. */
export function selectStageReviews(stage: TaskStage, task: CampaignTask | undefined, reviews: readonly PlayReview[], channelUid: string | undefined): PlayReview[] {
  if (stage === 'reactReviews') {
    const like = task?.criteria?.like;
    const count = like === undefined || like.count === 0 ? 3 : like.count;
    const ids = like?.ids ?? [];
    const candidates = reviews.filter((review) => (ids.length > 0 ? review.id !== undefined && ids.includes(review.id) : review.score === 5));
    return candidates.slice(0, count);
  }
  if (stage === 'review') return channelUid === undefined || channelUid === '' ? [] : reviews.filter((review) => review.userId === channelUid);
  return [];
}

/** How each step's screenshots are compressed. */
export const compressionOf = (stage: TaskStage) =>
  stage === 'launch' ? { minWidth: 720, minHeight: 1080, quality: 85 } : { minWidth: 640, minHeight: 1080, quality: 30 };

/** The previous checks without those the new checks replace (same expected value), then the new checks. */
export function mergeDownloadValidation(previous: DownloadValidation, next: DownloadValidation): DownloadValidation {
  const key = (value: ValidationValue) => JSON.stringify(value, (_key, item: unknown) => (typeof item === 'bigint' ? `${item}n` : item));
  const replaced = new Set(next.validations.map((validation: Validation) => key(validation.expected)));
  return new DownloadValidation([...previous.validations.filter((validation) => !replaced.has(key(validation.expected))), ...next.validations]);
}

export const refreshCooldownSeconds = 300;

/** Seconds left until the reviews may be read again; the fraction of a second is dropped. */
export const refreshRemainingSeconds = (readAtMs: number, nowMs: number): number => refreshCooldownSeconds - Math.trunc((nowMs - readAtMs) / 1000);

export function refreshCooldownLabel(remaining: number): string {
  if (remaining < 1) return '새로고침';
  const two = (value: number) => String(value).padStart(2, '0');
  return `새로고침 남은시간 ${two(Math.trunc(remaining / 60))}:${two(remaining % 60)}`;
}

const storagePattern = /^gs:\/\/([^/]+)\/(.+)/;
export const isStorageUrl = (text: string): boolean => storagePattern.test(text);

/** The address a stored screenshot is shown from: the download address of a gs:// URL, any other address as it is. */
export function storageDisplayUrl(storage: StorageConfig, url: string): string {
  return gsUrlToDownloadUrl(storage, url) ?? url;
}

/** One screenshot to upload and the review positions (upload-state slots) it fills. */
export interface UploadEntry {
  readonly file: AttachmentFile;
  readonly slots: readonly number[];
}

/**
 * The screenshots to upload, each once: the review screenshots, then the
 * others, the first of each address kept. A review screenshot takes its
 * review's position; the other reviews' positions go to the other
 * screenshots in order; a screenshot left over fills its own position. A
 * placeholder (no address yet) is neither uploaded nor sent.
 */
export function uploadPlan(reviewFiles: ReadonlyMap<string, AttachmentFile>, files: readonly AttachmentFile[], reviews: readonly PlayReview[]): UploadEntry[] {
  const seen = new Set<string>();
  const list: AttachmentFile[] = [];
  for (const file of [...reviewFiles.values(), ...files]) {
    if (seen.has(file.url)) continue;
    seen.add(file.url);
    list.push(file);
  }
  const positions = new Map<string, number[]>();
  const give = (url: string, position: number) => positions.set(url, [...(positions.get(url) ?? []), position]);
  const free: number[] = [];
  reviews.forEach((review, position) => {
    const proof = review.id === undefined ? undefined : reviewFiles.get(review.id);
    if (proof !== undefined) give(proof.url, position);
    else free.push(position);
  });
  const others = list.filter((file) => ![...reviewFiles.values()].includes(file));
  for (const file of others) {
    const position = free.shift();
    if (position === undefined) break;
    give(file.url, position);
  }
  return list.flatMap((file, position) => (file.url === '' ? [] : [{ file, slots: positions.get(file.url) ?? [position] }]));
}

/** The snack that stops a submit before anything is sent, or none. */
export function stageGuardText(
  stage: TaskStage,
  state: { files: number; reviewFiles: number; reviews: readonly PlayReview[] | undefined; validating: boolean },
): string | undefined {
  const attached = state.files + state.reviewFiles;
  const none = '가이드 라인을 숙지 후 스크린샷을 첨부해 주세요.';
  const loading = '리뷰 목록을 가져오는 중입니다. 잠시 후 다시 시도해주세요.';
  switch (stage) {
    case 'review':
      if (state.reviews === undefined) return loading;
      if (state.validating) return '리뷰를 확인중입니다. 잠시 후 다시 시도해 주세요.';
      if (state.reviews.length === 0) return '리뷰를 작성 후 제출해주세요.';
      return undefined;
    case 'install':
    case 'launch':
      return attached === 0 ? none : undefined;
    case 'reactReviews':
      if (attached === 0) return none;
      if (state.reviews === undefined) return loading;
      if (attached < state.reviews.length) return `스크린샷 ${state.reviews.length - attached}장을 더 첨부해주세요.`;
      return undefined;
    case 'search':
      return state.files === 0 ? none : undefined;
    default:
      return undefined;
  }
}

export const unguidedSubmitText = (stage: TaskStage): string =>
  '미션 가이드를 지키지 않은 상태로 제출할 경우, 보상이 지급되지 않고 페널티가 적용됩니다.\n\n페널티가 누적되면 다운로드 미션은 참여할 수 없어요. 이대로 제출하시겠어요?' +
  (stage === 'review' ? '' : '\n\n가이드대로 스크린샷을 찍었으나 인식이 제대로 되지 않은 경우, 그대로 제출 부탁드립니다.');
export const manualReviewSubmitText = '텍스트 인식기 초기화에 실패하였습니다. 제출된 스크린샷은 수동으로 검수되어 보상이 지급됩니다.\n\n제출하시겠어요?';

/** The proof of one step: the uploaded screenshots, or the member's review. */
export function downloadSubmitRequest(
  campaign: Campaign,
  task: CampaignTask,
  files: readonly AttachmentFile[],
  reviews: readonly PlayReview[] | undefined,
  validation: DownloadValidation | undefined,
): SubmitRequest {
  const sent = files.filter((file) => file.url !== '');
  const submission = create(SubmissionSchema, { flag: validation?.validated ?? false });
  if (sent.length > 0) submission.files = [...sent];
  else if (reviews !== undefined && reviews[0] !== undefined) {
    submission.text = reviews[0].text ?? '';
    submission.url = reviews[0].id ?? '';
  }
  return create(SubmitRequestSchema, {
    id: campaign.id,
    submission: create(CampaignSubmissionSchema, {
      submissions: { [task.sort]: submission },
      updated: missionPicked(campaign)?.submission?.updated ?? 0,
    }),
  });
}
