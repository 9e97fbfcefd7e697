// How the client reads a participation record: its states and flags, the
// action vocabulary with the button texts, the names of missions, the label
// that says where a participation stands and the names of the member's own
// campaign lists. Pure computation over records already held.
import {
  ActivityAction,
  CampaignType,
  MyCampaignsState,
  PickedState,
  PickedStatusFlag,
  ReviewKind,
  TaskType,
  type Campaign,
  type CampaignPicked,
  type CampaignTask,
  type Schedule,
  type User,
} from '../../schema';
import { dateTimeFromSeconds, formatDateTime } from '../formatting';
import { defaultContentKindLabel } from '../text';
import { requiresReservation } from './card-rules';
import { NetworkKind } from '../channels/channel-kinds';

/**
 * Passed on so that users of these rules can take the state and flag enums from the same module as
 * the functions that judge by them.
 */
export { PickedState, PickedStatusFlag };

/** What a member can do with a participation, in declaration order. */
export const CampaignPickedAction = {
  track: 'track',
  makeReservation: 'makeReservation',
  confirmDelivery: 'confirmDelivery',
  write: 'write',
  writeGuide: 'writeGuide',
  edit: 'edit',
  view: 'view',
  confirmVisit: 'confirmVisit',
  viewReservation: 'viewReservation',
  editReservation: 'editReservation',
  viewPurchase: 'viewPurchase',
  confirmPurchase: 'confirmPurchase',
  download: 'download',
  viewCancel: 'viewCancel',
  like: 'like',
  subscribe: 'subscribe',
  writeReview: 'writeReview',
  viewReview: 'viewReview',
} as const;
/**
 * The union is derived from the object's values, so an entry added there widens the type.
 * `actionTexts` then fails to compile until it has a text for the new action.
 */
export type CampaignPickedAction = (typeof CampaignPickedAction)[keyof typeof CampaignPickedAction];

export function pickedActionDebugText(action: CampaignPickedAction): string {
  return `CampaignPickedAction.${action}`;
}

/**
 * The default button texts. `pickedActionText` may put another text in place of the ones for
 * `write`, `confirmVisit` and `like`, depending on the campaign, so read texts through it rather
 * than from here.
 */
const actionTexts: Record<CampaignPickedAction, string> = {
  track: '배송 조회',
  makeReservation: '예약 하기',
  confirmDelivery: '수취 확인',
  write: '제출 하기',
  writeGuide: '제출 가이드',
  edit: '수정 하기',
  view: '작성 확인',
  confirmVisit: '방문 확인',
  viewReservation: '예약 확인',
  editReservation: '예약 변경',
  viewPurchase: '구매 하기',
  confirmPurchase: '구매 확정',
  download: '미션 진행',
  viewCancel: '취소요청 내역',
  like: '저장 하기',
  subscribe: '알림 받기',
  writeReview: '후기 작성',
  viewReview: '후기 확인',
};

/** Where a participation stands: one text and up to two buttons. Compare with `equals`. */
export class ProgressLabel {
  constructor(
    readonly text: string,
    readonly primary?: CampaignPickedAction,
    readonly secondary?: CampaignPickedAction,
    /** Epoch seconds of the reservation the text names; only on the confirmed-reservation label. */
    readonly scheduleStart?: number,
  ) {}

  /**
   * All four fields count, so two labels with the same text and buttons but different reservation
   * seconds are unequal. `undefined` equals no label.
   */
  equals(other: ProgressLabel | undefined): boolean {
    return (
      other !== undefined &&
      other.text === this.text &&
      other.primary === this.primary &&
      other.secondary === this.secondary &&
      other.scheduleStart === this.scheduleStart
    );
  }
}

/** Whether flag bit `flag` is set in `status`; exact for bits up to 63. */
export function hasFlag(status: number | bigint, flag: number): boolean {
  // A negative count would turn the BigInt shift below into a left shift, so flags outside the 64
  // bits are answered here instead.
  if (flag < 0 || flag > 63) return false;
  // `asUintN` reads a negative status as its 64-bit two's complement, so -1 has every bit set, bit
  // 63 included. BigInt is needed because the number operators work on 32 bits only. With status
  // 6, flag 1 gives 6 >> 1 = 3, whose lowest bit is 1, hence true; flag 0 gives false. A
  // fractional number status makes `BigInt` throw.
  return ((BigInt.asUintN(64, BigInt(status)) >> BigInt(flag)) & 1n) === 1n;
}

export function hasAnyFlag(status: number | bigint, flags: readonly number[]): boolean {
  return flags.some((flag) => hasFlag(status, flag));
}

/** The participation record of the signed-in member, when picked. */
export function pickedOf(campaign: Campaign): CampaignPicked | undefined {
  return campaign.action?.entry?.picked;
}

/**
 * Submissions are looked up by the task's `sort`, not by its position in `campaign.tasks`. Without
 * a participation or a submission record every task counts as pending.
 */
function isPending(picked: CampaignPicked | undefined, task: CampaignTask): boolean {
  return picked?.submission?.submissions[task.sort] === undefined;
}

/** The first pending task of a type, in task order. */
export function findTask(campaign: Campaign, taskType: TaskType): CampaignTask | undefined {
  // A task that already has a submission is skipped, so with two tasks of one type the second is
  // returned once the first is submitted, and `undefined` once both are.
  const picked = pickedOf(campaign);
  return campaign.tasks.find((task) => task.task === taskType && isPending(picked, task));
}

/** The display name of a mission. */
export function taskTypeLabel(taskType: TaskType, networkId: number): string {
  switch (taskType) {
    case TaskType.DELIVER:
      return '배송';
    case TaskType.DOWNLOAD:
      return '설치';
    case TaskType.FOLLOW:
      return '팔로우';
    case TaskType.LAUNCH:
      return '실행';
    case TaskType.REACT_REVIEWS:
      return '리뷰 확인 및 유용해요';
    case TaskType.LIKE:
      return networkId === NetworkKind.SMART_STORE ? '찜하기' : networkId === NetworkKind.NAVER_PLACE ? '저장 하기' : '좋아요';
    case TaskType.PURCHASE:
      return '제품 구매';
    case TaskType.SEARCH_DOWNLOAD:
      return '키워드 검색 후 설치';
    case TaskType.SEARCH:
      return networkId === 9 ? '키워드 검색 후 설치' : '검색';
    case TaskType.SUBSCRIBE:
      return networkId === NetworkKind.NAVER_PLACE || networkId === NetworkKind.SMART_STORE ? '알림 받기' : '구독';
    case TaskType.VISIT:
      return '업체 방문';
    case TaskType.WRITE:
      if (networkId === NetworkKind.NAVER_PLACE || networkId === NetworkKind.SMART_STORE) return '리뷰 작성';
      if (networkId === 9) return '후기 작성';
      if (networkId === 13 || networkId === 14) return '구매평 작성';
      return '포스팅';
    default:
      return '알 수 없음';
  }
}

/** The reservation's start in local time; the long form adds the people. */
export function formatScheduleText(schedule: Schedule, short = false): string {
  // `short` both picks the date format and drops the people: a reservation for 2 ends in "에 2명" in
  // the long form only.
  const text = formatDateTime(dateTimeFromSeconds(schedule.start), short);
  return short ? text : `${text}에 ${schedule.people}명`;
}

/** The button text of an action for this campaign. */
export function pickedActionText(action: CampaignPickedAction, campaign: Campaign): string {
  switch (action) {
    case 'write': {
      // The text names the content kind of the next WRITE task still pending, taken from the
      // campaign's review entry for the same network. When none is pending or no entry matches,
      // the general text is used.
      const task = findTask(campaign, TaskType.WRITE);
      const review = task && campaign.networkReviews.find((entry) => entry.network === task.networkId);
      return task && review ? `${defaultContentKindLabel(review.review, task.networkId)} 제출` : actionTexts.write;
    }
    case 'confirmVisit':
      // `progressLabel` also gives this action when a needed reservation has no held schedule. The
      // button then asks for the reservation, as there is no visit to confirm yet.
      return requiresReservation(campaign) && (pickedOf(campaign)?.schedules.length ?? 0) === 0 ? '예약 하기' : actionTexts.confirmVisit;
    case 'like':
      // The first LIKE task decides, submitted or not, unlike the `write` case, which looks at
      // pending tasks only. A campaign without a LIKE task gets the second text.
      return campaign.tasks.find((task) => task.task === TaskType.LIKE)?.networkId === NetworkKind.SMART_STORE ? '찜하기' : '저장 하기';
    default:
      return actionTexts[action];
  }
}

const stepStates = new Map<number, PickedState>([
  [ActivityAction.PICK, PickedState.PICKED],
  [ActivityAction.PRE_PREPARE, PickedState.ACTION_PREPARING],
  [ActivityAction.PRE_PREPARE_FINISH, PickedState.ACTION_PREPARED],
  [ActivityAction.PRE_IN_PROGRESS, PickedState.ACTION_IN_PROGRESS],
  [ActivityAction.PRE_FINISH, PickedState.ACTION_FINISHED],
  [ActivityAction.PRE_CONFIRM, PickedState.ADVERTISER_CONFIRMED],
  [ActivityAction.CONFIRM, PickedState.REVIEWER_CONFIRMED],
  [ActivityAction.PREPARE, PickedState.REVIEWER_PREPARING],
  [ActivityAction.PREPARE_FINISH, PickedState.REVIEWER_PREPARED],
  [ActivityAction.IN_PROGRESS, PickedState.REVIEWER_IN_PROGRESS],
  [ActivityAction.FINISH, PickedState.REVIEWER_FINISHED],
]);

/** The state a campaign-step activity implies the participation has at least reached. */
export function pickedStateForStep(action: number): PickedState | undefined {
  // Activities that are not in the map imply no state and give `undefined`.
  return stepStates.get(action);
}

/** 14 days: the window after the last submission in which a campaign review can be written. */
export const reviewWindowMillis = 1_209_600_000;

function withinReviewWindow(picked: CampaignPicked, nowMillis: number): boolean {
  // `updated` is in epoch seconds and is scaled to match `nowMillis`. The bound is strict: with
  // `updated` 1,000,000 the window is open while `nowMillis` is below 2,209,600,000 and closed at
  // that value. A missing submission counts as epoch 0, which for any present-day clock is long
  // outside the window.
  return nowMillis - (picked.submission?.updated ?? 0) * 1000 < reviewWindowMillis;
}

/** Whether the member may still review the campaign. */
export function isReviewable(campaign: Campaign, reviewedFlag: number, nowMillis: number = Date.now()): boolean {
  // The caller picks `reviewedFlag`, since each side of a campaign has its own flag.
  // `progressLabel` makes that choice from the viewer.
  const picked = pickedOf(campaign);
  if (picked === undefined || picked.state !== PickedState.FINISHED) return false;
  return !hasFlag(picked.status, reviewedFlag) && withinReviewWindow(picked, nowMillis);
}

const businessUserBit = 0x20;

export function isBusinessUser(user: User | undefined): boolean {
  // A missing user counts as status 0 and so is not a business user.
  return ((user?.status ?? 0) & businessUserBit) !== 0;
}

/** Who is looking, and when: `progressLabel` judges the member's own review flags by it. */
export interface LabelViewer {
  /**
   * Compared with the campaign's `userId` by `===`, so it has to be a bigint; a plain number would
   * never match.
   */
  currentUserId: bigint;
  /**
   * Read only for a finished participation; when left out, the current clock is used.
   */
  nowMillis?: number;
}

function unknownState(state: number): ProgressLabel {
  return new ProgressLabel(`알 수 없는 상태(${state})`);
}

function likeWord(task: CampaignTask): string {
  if (task.task === TaskType.LIKE) return task.networkId === NetworkKind.SMART_STORE ? '찜' : '저장';
  return task.networkId === NetworkKind.NAVER_PLACE || task.networkId === NetworkKind.SMART_STORE ? '알림 받기' : '구독';
}

function likeLabel(campaign: Campaign, picked: CampaignPicked): ProgressLabel {
  // LIKE and SUBSCRIBE tasks are searched together, so whichever comes first in task order and is
  // still pending decides the button.
  const pending = campaign.tasks.find(
    (task) => (task.task === TaskType.LIKE || task.task === TaskType.SUBSCRIBE) && isPending(picked, task),
  );
  if (pending === undefined) return unknownState(picked.state);
  // Finds the pending task's position through its `sort`, because the text depends on the task
  // placed just before it.
  const index = campaign.tasks.findIndex((task) => task.sort === pending.sort);
  const previous = index >= 1 ? campaign.tasks[index - 1] : undefined;
  // Take a LIKE then a SUBSCRIBE task, both on SMART_STORE. With nothing submitted the text is "찜
  // 대기" with the `like` button; after the LIKE is submitted it becomes "찜 완료" with the `subscribe`
  // button.
  const text = previous ? `${likeWord(previous)} 완료` : `${likeWord(pending)} 대기`;
  return new ProgressLabel(text, pending.task === TaskType.LIKE ? 'like' : 'subscribe');
}

/**
 * `rows` holds only the campaign types with a label of their own in a state; every other type gets
 * `other`.
 */
function byType(type: CampaignType, rows: Partial<Record<CampaignType, ProgressLabel>>, other: ProgressLabel): ProgressLabel {
  return rows[type] ?? other;
}

/** Where the participation stands, with its buttons. */
export function progressLabel(campaign: Campaign, viewer: LabelViewer): ProgressLabel {
  const picked = pickedOf(campaign);
  // Widened to `number` so that a value the enum does not know can still reach the default case.
  const state: number = picked?.state ?? PickedState.PICKED;
  const type = campaign.type;
  // The campaign's own user is judged by the advertiser's flags, any other viewer by the
  // reviewer's.
  const own = viewer.currentUserId === campaign.userId;
  const reviewedFlag = own ? PickedStatusFlag.ADVERTISER_REVIEWED : PickedStatusFlag.REVIEWER_REVIEWED;
  const deletedFlag = own ? PickedStatusFlag.ADVERTISER_REVIEW_DELETED : PickedStatusFlag.REVIEWER_REVIEW_DELETED;
  const label = (text: string, primary?: CampaignPickedAction, secondary?: CampaignPickedAction) =>
    new ProgressLabel(text, primary, secondary);
  switch (state) {
    case PickedState.ACTION_PREPARING:
      return byType(
        type,
        {
          [CampaignType.DELIVER]: label('제품 발송 준비 중'),
          [CampaignType.PURCHASE]: label('구매 링크 준비 중'),
          [CampaignType.VISIT]: label('일정 조정 중'),
          [CampaignType.DOWNLOAD]: label('자료 준비 중'),
        },
        label('준비 중'),
      );
    case PickedState.ACTION_REQUESTED:
    case PickedState.ACTION_PARTIAL_COMPLETED:
      return picked ? likeLabel(campaign, picked) : unknownState(state);
    case PickedState.ACTION_PREPARED:
      return byType(
        type,
        {
          [CampaignType.DELIVER]: label('택배사로 이동 중', undefined, 'track'),
          [CampaignType.VISIT]: label('예약 대기', 'makeReservation'),
          [CampaignType.PURCHASE]: label('구매 확정 대기', 'confirmPurchase', 'viewPurchase'),
          [CampaignType.DOWNLOAD]: label('검색 대기', 'download'),
        },
        label('준비 완료'),
      );
    case PickedState.ACTION_IN_PROGRESS:
      return byType(
        type,
        {
          [CampaignType.DELIVER]: label('배송 중', 'confirmDelivery', 'track'),
          [CampaignType.DOWNLOAD]: label('리뷰 확인 대기', 'download'),
        },
        label('진행 중'),
      );
    case PickedState.ACTION_FINISHED:
      return byType(
        type,
        {
          [CampaignType.DELIVER]: label('배송 완료', 'confirmDelivery', 'track'),
          [CampaignType.VISIT]: label('예약 확인중', 'editReservation', 'viewReservation'),
          [CampaignType.DOWNLOAD]: label('설치 대기', 'download'),
        },
        label('ACTION_FINISHED'),
      );
    case PickedState.ADVERTISER_CONFIRMED:
      if (type === CampaignType.VISIT) {
        // Must come before the schedule is read: a campaign that takes no reservations has no time
        // to wait for, only the visit itself.
        if (!requiresReservation(campaign)) return label('방문 대기', 'confirmVisit');
        const schedule = picked?.schedules[0];
        // Without a held schedule there is no time to name.
        if (schedule === undefined) return label('예약 확정', 'confirmVisit', 'viewReservation');
        // The start is passed along with the text so that `equals` can tell reservations apart by
        // their exact second.
        return new ProgressLabel(
          `예약 확정 (${formatScheduleText(schedule, true)})`,
          'confirmVisit',
          'viewReservation',
          schedule.start,
        );
      }
      return type === CampaignType.DOWNLOAD ? label('실행 대기', 'download') : label('ADVERTISER_CONFIRMED');
    case PickedState.REVIEWER_CONFIRMED:
      return byType(
        type,
        {
          [CampaignType.DELIVER]: label('수취 확인', 'write', 'writeGuide'),
          [CampaignType.VISIT]: label('방문 완료', 'write', 'writeGuide'),
          [CampaignType.PURCHASE]: label('구매 확정', 'write', 'writeGuide'),
          [CampaignType.DOWNLOAD]: label('리뷰 작성 대기', 'download'),
          [CampaignType.WRITE]: label('작성 대기', 'write', 'writeGuide'),
        },
        label('완료'),
      );
    case PickedState.REVIEWER_PARTIAL_FINISHED: {
      // Takes the first WRITE task whether or not it is submitted, since the text names what has
      // been done. `findTask` would skip a submitted one.
      const write = campaign.tasks.find((task) => task.task === TaskType.WRITE);
      const name = write ? taskTypeLabel(write.task, write.networkId) : '리뷰';
      return label(`${name} 완료`, 'write', 'writeGuide');
    }
    case PickedState.REVIEWER_FINISHED: {
      // One SIMPLE review among the networks is enough to drop the `view` button.
      const simple = campaign.networkReviews.some((review) => review.review === ReviewKind.SIMPLE);
      return label('제출 완료', 'edit', simple ? undefined : 'view');
    }
    case PickedState.FINISHED: {
      const status = picked?.status ?? 0;
      let secondary: CampaignPickedAction | undefined;
      // The order matters: a deleted review rules out both buttons even when the reviewed bit is
      // still set, and an existing review can be viewed after the window has closed. The window
      // only limits writing a new one.
      if (hasFlag(status, deletedFlag)) secondary = undefined;
      else if (hasFlag(status, reviewedFlag)) secondary = 'viewReview';
      else if (picked && withinReviewWindow(picked, viewer.nowMillis ?? Date.now())) secondary = 'writeReview';
      return label('체험단 완료', undefined, secondary);
    }
    case PickedState.NOT_FINISHED:
      return label('체험단 미완료');
    case PickedState.CANCELLED:
      return label('체험단 취소됨');
    default:
      // Takes every state without a case above and shows its number in the text.
      return unknownState(state);
  }
}

const myCampaignsStateLabels: Partial<Record<MyCampaignsState, string>> = {
  [MyCampaignsState.ENTERED]: '신청',
  [MyCampaignsState.PICKED]: '선정',
  [MyCampaignsState.SUBMITTED]: '제출',
  [MyCampaignsState.FINISHED]: '완료',
  [MyCampaignsState.CANCELLED]: '취소',
  [MyCampaignsState.LIKED]: '관심 있는',
};

/** The tab label of a list state of the member's own campaigns. */
export function myCampaignsStateLabel(state: MyCampaignsState): string {
  // States without a tab text give an empty string.
  return myCampaignsStateLabels[state] ?? '';
}
