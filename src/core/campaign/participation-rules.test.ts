/*
 * Pins what a member or a brand reads about a participation: the progress text, the two buttons
 * beside it, the wording of actions and missions, and the rules for flags and reviews behind them.
 * Nearly every case goes through the `campaign` builder, which turns a few options into a full
 * message, and `labelOf`, which reduces the resulting label to a plain array. Time is a fixed
 * instant wherever the review window matters, so results do not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import {
  ActivityAction,
  CampaignType,
  create,
  CampaignActionSchema,
  CampaignEntrySchema,
  CampaignPickedSchema,
  CampaignSchema,
  CampaignSubmissionSchema,
  CampaignTaskSchema,
  NetworkReviewSchema,
  PickedState,
  PickedStatusFlag,
  PlaceSchema,
  ReviewKind,
  ScheduleSchema,
  SubmissionSchema,
  TaskType,
  type Campaign,
  type CampaignPicked,
} from '../../schema';
import {
  findTask,
  hasAnyFlag,
  hasFlag,
  isReviewable,
  pickedActionDebugText,
  pickedActionText,
  pickedStateForStep,
  progressLabel,
  ProgressLabel,
  reviewWindowMillis,
  taskTypeLabel,
} from './participation-rules';

/**
 * The viewer's id decides whose review flags count. The builder makes 9 the campaign's owner, so 7
 * views as the participant.
 */
const member = 7n;
const brand = 9n;
/**
 * Months count from 0, so this is 20 May 2025, 03:00 UTC, in milliseconds. It falls on a whole
 * second, which keeps the second-based stamps derived from it whole.
 */
const now = Date.UTC(2025, 4, 20, 3, 0, 0);

interface CampaignOptions {
  type?: CampaignType;
  state?: PickedState;
  status?: number;
  /**
   * Pairs of task type and network id; a pair's index in the list becomes the task's `sort`.
   */
  tasks?: Array<[TaskType, number]>;
  /**
   * The `sort` values of the tasks already submitted, so [0] marks the first pair of `tasks` as
   * done.
   */
  done?: number[];
  reviews?: Array<[number, ReviewKind]>;
  reservation?: boolean;
  /**
   * Start times in seconds, not milliseconds.
   */
  schedules?: number[];
  /**
   * When the submission last changed, in seconds; the review window is measured from it.
   */
  updated?: number;
}

/**
 * Builds a visit campaign in state PICKED with no tasks, reviews or schedules unless told
 * otherwise, so each test names just what it depends on. Submissions are keyed by task `sort`,
 * which is how a task and its completion find each other.
 */
function campaign(options: CampaignOptions = {}): Campaign {
  const picked: CampaignPicked = create(CampaignPickedSchema, {
    state: options.state ?? PickedState.PICKED,
    status: options.status ?? 0,
    schedules: (options.schedules ?? []).map((start) => create(ScheduleSchema, { start, people: 2 })),
    submission: create(CampaignSubmissionSchema, {
      updated: options.updated ?? 0,
      submissions: Object.fromEntries((options.done ?? []).map((sort) => [sort, create(SubmissionSchema, { created: 1 })])),
    }),
  });
  // The asset is a place whatever the campaign type, and `reservation` sets the lowest bit of that
  // place's status, not of the campaign's own.
  return create(CampaignSchema, {
    id: 1n,
    userId: brand,
    type: options.type ?? CampaignType.VISIT,
    tasks: (options.tasks ?? []).map(([task, networkId], sort) => create(CampaignTaskSchema, { sort, task, networkId })),
    networkReviews: (options.reviews ?? []).map(([network, review]) => create(NetworkReviewSchema, { network, review })),
    asset: { case: 'place', value: create(PlaceSchema, { status: options.reservation ? 1 : 0, name: '카페' }) },
    action: create(CampaignActionSchema, { entry: create(CampaignEntrySchema, { picked }) }),
  });
}

/**
 * Leaves out the label's fourth field, the schedule start, so tests that care about it compare
 * whole `ProgressLabel` objects instead.
 */
const shown = (label: ProgressLabel) => [label.text, label.primary, label.secondary];
const labelOf = (options: CampaignOptions, viewer = member) => shown(progressLabel(campaign(options), { currentUserId: viewer, nowMillis: now }));

describe('progressLabel', () => {
  it('maps each state and campaign type to its text and buttons', () => {
    const { DELIVER, VISIT, PURCHASE, WRITE, DOWNLOAD, TESTER } = CampaignType;
    // Each row is state, type and the expected text, primary and secondary button. A state without
    // a text of its own shows its number, as PICKED does with 0, while a state that has texts but
    // none for the type may show its enum name, as ACTION_FINISHED does for PURCHASE. The cast 33
    // stands for a number the enum does not name.
    const cases: Array<[PickedState, CampaignType, unknown[]]> = [
      [PickedState.PICKED, VISIT, ['알 수 없는 상태(0)', undefined, undefined]],
      [PickedState.ACTION_PREPARING, DELIVER, ['제품 발송 준비 중', undefined, undefined]],
      [PickedState.ACTION_PREPARING, PURCHASE, ['구매 링크 준비 중', undefined, undefined]],
      [PickedState.ACTION_PREPARING, VISIT, ['일정 조정 중', undefined, undefined]],
      [PickedState.ACTION_PREPARING, DOWNLOAD, ['자료 준비 중', undefined, undefined]],
      [PickedState.ACTION_PREPARING, TESTER, ['준비 중', undefined, undefined]],
      [PickedState.ACTION_PREPARED, DELIVER, ['택배사로 이동 중', undefined, 'track']],
      [PickedState.ACTION_PREPARED, VISIT, ['예약 대기', 'makeReservation', undefined]],
      [PickedState.ACTION_PREPARED, PURCHASE, ['구매 확정 대기', 'confirmPurchase', 'viewPurchase']],
      [PickedState.ACTION_PREPARED, DOWNLOAD, ['검색 대기', 'download', undefined]],
      [PickedState.ACTION_PREPARED, WRITE, ['준비 완료', undefined, undefined]],
      [PickedState.ACTION_IN_PROGRESS, DELIVER, ['배송 중', 'confirmDelivery', 'track']],
      [PickedState.ACTION_IN_PROGRESS, DOWNLOAD, ['리뷰 확인 대기', 'download', undefined]],
      [PickedState.ACTION_IN_PROGRESS, VISIT, ['진행 중', undefined, undefined]],
      [PickedState.ACTION_FINISHED, DELIVER, ['배송 완료', 'confirmDelivery', 'track']],
      [PickedState.ACTION_FINISHED, VISIT, ['예약 확인중', 'editReservation', 'viewReservation']],
      [PickedState.ACTION_FINISHED, DOWNLOAD, ['설치 대기', 'download', undefined]],
      [PickedState.ACTION_FINISHED, PURCHASE, ['ACTION_FINISHED', undefined, undefined]],
      [PickedState.ADVERTISER_CONFIRMED, VISIT, ['방문 대기', 'confirmVisit', undefined]],
      [PickedState.ADVERTISER_CONFIRMED, DOWNLOAD, ['실행 대기', 'download', undefined]],
      [PickedState.ADVERTISER_CONFIRMED, DELIVER, ['ADVERTISER_CONFIRMED', undefined, undefined]],
      [PickedState.REVIEWER_CONFIRMED, DELIVER, ['수취 확인', 'write', 'writeGuide']],
      [PickedState.REVIEWER_CONFIRMED, VISIT, ['방문 완료', 'write', 'writeGuide']],
      [PickedState.REVIEWER_CONFIRMED, PURCHASE, ['구매 확정', 'write', 'writeGuide']],
      [PickedState.REVIEWER_CONFIRMED, DOWNLOAD, ['리뷰 작성 대기', 'download', undefined]],
      [PickedState.REVIEWER_CONFIRMED, WRITE, ['작성 대기', 'write', 'writeGuide']],
      [PickedState.REVIEWER_CONFIRMED, TESTER, ['완료', undefined, undefined]],
      [PickedState.REVIEWER_PARTIAL_FINISHED, VISIT, ['리뷰 완료', 'write', 'writeGuide']],
      [PickedState.REVIEWER_IN_PROGRESS, VISIT, ['알 수 없는 상태(90)', undefined, undefined]],
      [PickedState.REVIEWER_FINISHED, VISIT, ['제출 완료', 'edit', 'view']],
      [PickedState.NOT_FINISHED, VISIT, ['체험단 미완료', undefined, undefined]],
      [PickedState.CANCELLED, VISIT, ['체험단 취소됨', undefined, undefined]],
      [33 as PickedState, VISIT, ['알 수 없는 상태(33)', undefined, undefined]],
    ];
    // Comparing all rows in one assertion makes a failure show every wrong label at once.
    expect(cases.map(([state, type]) => labelOf({ state, type }))).toEqual(cases.map(([, , label]) => label));
  });

  it('walks likes and sign-ups by the first pending task', () => {
    const tasks: Array<[TaskType, number]> = [
      [TaskType.LIKE, 12],
      [TaskType.SUBSCRIBE, 8],
    ];
    const state = PickedState.ACTION_REQUESTED;
    // With the like done, the text still names the finished like while the button already offers
    // the next task, the subscription. Once both are done no task is pending, and the label falls
    // back to the state's number, 16.
    expect([
      labelOf({ state, tasks }),
      labelOf({ state, tasks, done: [0] }),
      labelOf({ state: PickedState.ACTION_PARTIAL_COMPLETED, tasks, done: [0, 1] }),
      labelOf({ state, tasks: [[TaskType.SUBSCRIBE, 3]] }),
    ]).toEqual([
      ['찜 대기', 'like', undefined],
      ['찜 완료', 'subscribe', undefined],
      ['알 수 없는 상태(16)', undefined, undefined],
      ['구독 대기', 'subscribe', undefined],
    ]);
  });

  // The text is the mission's name plus 완료: a write task on network 9 is 후기 작성, as in the mission
  // table below. Without a write task it stays 리뷰 완료.
  it('names the write mission of a partly finished participation', () => {
    const state = PickedState.REVIEWER_PARTIAL_FINISHED;
    expect(labelOf({ state, tasks: [[TaskType.WRITE, 9]] })[0]).toBe('후기 작성 완료');
    expect(labelOf({ state, tasks: [[TaskType.VISIT, 0]] })[0]).toBe('리뷰 완료');
  });

  // The same state without reviews keeps `view` in the big table, so the simple review alone
  // removes it here.
  it('drops the view button when a channel takes a simple review', () => {
    expect(labelOf({ state: PickedState.REVIEWER_FINISHED, reviews: [[8, ReviewKind.SIMPLE]] })).toEqual(['제출 완료', 'edit', undefined]);
  });

  it('names the confirmed reservation and its start', () => {
    // Local date parts give 14:30 on the machine's own clock, which the label must read as 오후
    // 2:30; the division turns milliseconds into seconds.
    const start = Math.floor(new Date(2025, 4, 21, 14, 30).getTime() / 1000);
    // No `nowMillis` is passed, so this label has to come out the same whenever the test runs.
    const label = progressLabel(campaign({ state: PickedState.ADVERTISER_CONFIRMED, reservation: true, schedules: [start] }), {
      currentUserId: member,
    });
    expect(label).toEqual(new ProgressLabel('예약 확정 (5. 21  오후 2:30)', 'confirmVisit', 'viewReservation', start));
  });

  // A missing schedule must drop the bracketed time and leave the start unset, yet keep both
  // buttons.
  it('reads a required reservation without a schedule without a time', () => {
    const label = progressLabel(campaign({ state: PickedState.ADVERTISER_CONFIRMED, reservation: true }), { currentUserId: member });
    expect(label).toEqual(new ProgressLabel('예약 확정', 'confirmVisit', 'viewReservation'));
  });

  it('offers the campaign review by the viewer’s own flags and the 14-day window', () => {
    const state = PickedState.FINISHED;
    // Converts an age in milliseconds to a stamp in seconds, the unit `updated` is kept in.
    const updatedAt = (millisAgo: number) => (now - millisAgo) / 1000;
    // The flag enum holds bit positions, not masks, so each has to be shifted before it goes into
    // `status`.
    const reviewed = 1 << PickedStatusFlag.REVIEWER_REVIEWED;
    const deleted = 1 << PickedStatusFlag.REVIEWER_REVIEW_DELETED;
    const brandReviewed = 1 << PickedStatusFlag.ADVERTISER_REVIEWED;
    // The window's end is exclusive: one second before it a review can be written, exactly at it
    // no longer. Viewing one's own review has no such limit, as the 40-day rows show. A deleted
    // review can be neither viewed nor written again, even on the same day. The other side's flag
    // changes nothing, so the brand may still write after the member did.
    const rows: Array<[CampaignOptions, bigint, string | undefined]> = [
      [{ state, updated: updatedAt(13 * 86_400_000) }, member, 'writeReview'],
      [{ state, updated: updatedAt(reviewWindowMillis - 1000) }, member, 'writeReview'],
      [{ state, updated: updatedAt(reviewWindowMillis) }, member, undefined],
      [{ state, updated: updatedAt(40 * 86_400_000), status: reviewed }, member, 'viewReview'],
      [{ state, updated: updatedAt(0), status: reviewed | deleted }, member, undefined],
      [{ state, updated: updatedAt(40 * 86_400_000), status: brandReviewed }, member, undefined],
      [{ state, updated: updatedAt(40 * 86_400_000), status: brandReviewed }, brand, 'viewReview'],
      [{ state, updated: updatedAt(0), status: reviewed }, brand, 'writeReview'],
    ];
    expect(rows.map(([options, viewer]) => labelOf(options, viewer)[2])).toEqual(rows.map(([, , secondary]) => secondary));
  });

  // The third pair differs in the schedule start alone, which proves that `equals` looks past the
  // text and buttons.
  it('has value equality over all four fields', () => {
    expect(new ProgressLabel('a', 'edit', 'view').equals(new ProgressLabel('a', 'edit', 'view'))).toBe(true);
    expect(new ProgressLabel('a', 'edit', 'view').equals(new ProgressLabel('a', 'edit'))).toBe(false);
    expect(new ProgressLabel('a', undefined, undefined, 5).equals(new ProgressLabel('a'))).toBe(false);
  });
});

describe('action texts and mission names', () => {
  it('words the actions for the campaign', () => {
    const write = campaign({ tasks: [[TaskType.WRITE, 1]], reviews: [[1, ReviewKind.NORMAL]] });
    // `write` names the channel when the campaign lists a review for it, and is generic otherwise.
    // `confirmVisit` asks for a booking while a required reservation has no schedule. `like` keeps
    // the wording of network 12 although its task is done, so the lookup must not skip finished
    // tasks here.
    expect([
      pickedActionText('write', write),
      pickedActionText('write', campaign({ tasks: [[TaskType.WRITE, 1]] })),
      pickedActionText('confirmVisit', campaign({ reservation: true })),
      pickedActionText('confirmVisit', campaign({ reservation: true, schedules: [100] })),
      pickedActionText('like', campaign({ tasks: [[TaskType.LIKE, 12]], done: [0] })),
      pickedActionText('like', campaign()),
      pickedActionText('viewCancel', campaign()),
      pickedActionDebugText('viewCancel'),
    ]).toEqual(['블로그 제출', '제출 하기', '예약 하기', '방문 확인', '찜하기', '저장 하기', '취소요청 내역', 'CampaignPickedAction.viewCancel']);
  });

  it('names missions by type and channel', () => {
    // The same task type reads differently by network: a like is 찜하기 on 12, 저장 하기 on 8 and 좋아요 on
    // 1.
    const rows: Array<[TaskType, number, string]> = [
      [TaskType.LIKE, 12, '찜하기'],
      [TaskType.LIKE, 8, '저장 하기'],
      [TaskType.LIKE, 1, '좋아요'],
      [TaskType.SEARCH, 9, '키워드 검색 후 설치'],
      [TaskType.SEARCH, 1, '검색'],
      [TaskType.SUBSCRIBE, 12, '알림 받기'],
      [TaskType.SUBSCRIBE, 1, '구독'],
      [TaskType.WRITE, 8, '리뷰 작성'],
      [TaskType.WRITE, 9, '후기 작성'],
      [TaskType.WRITE, 14, '구매평 작성'],
      [TaskType.WRITE, 1, '포스팅'],
      [TaskType.VISIT, 0, '업체 방문'],
      [TaskType.TASK, 0, '알 수 없음'],
    ];
    expect(rows.map(([type, network]) => taskTypeLabel(type, network))).toEqual(rows.map(([, , name]) => name));
  });

  // Submitted tasks are passed over: with `sort` 0 done, the second write task on network 2 is
  // found, and with none left the result is undefined.
  it('finds the first pending task of a type', () => {
    const visits = campaign({ tasks: [[TaskType.WRITE, 1], [TaskType.WRITE, 2]], done: [0] });
    expect(findTask(visits, TaskType.WRITE)?.networkId).toBe(2);
    expect(findTask(campaign({ tasks: [[TaskType.WRITE, 1]], done: [0] }), TaskType.WRITE)).toBeUndefined();
  });
});

describe('flags, steps and the review window', () => {
  it('tests bits up to 63 without 32-bit wrap', () => {
    // JavaScript shifts use the count modulo 32, so `1 << 32` is 1 and a plain shift would wrongly
    // find bit 32 in 1. Bit 31 is the other trap, as `1 << 31` is negative. Bits 40 and 63 are
    // passed as bigints, since shifts on numbers cannot reach them.
    expect([hasFlag(1 << 9, 9), hasFlag(1, 32), hasFlag(2n ** 40n, 40), hasFlag(2n ** 63n, 63), hasFlag(0xffffffff, 31)]).toEqual([
      true,
      false,
      true,
      true,
      true,
    ]);
    expect(hasAnyFlag(1 << 4, [3, 4])).toBe(true);
    expect(hasAnyFlag(1 << 5, [3, 4])).toBe(false);
  });

  // A step that implies no state, such as LIKE, must give undefined rather than some default
  // state.
  it('maps campaign steps to the state they imply', () => {
    expect([
      pickedStateForStep(ActivityAction.PICK),
      pickedStateForStep(ActivityAction.PRE_CONFIRM),
      pickedStateForStep(ActivityAction.FINISH),
      pickedStateForStep(ActivityAction.LIKE),
    ]).toEqual([PickedState.PICKED, PickedState.ADVERTISER_CONFIRMED, PickedState.REVIEWER_FINISHED, undefined]);
  });

  it('allows a review of a finished participation within 14 days', () => {
    const recent = (now - 86_400_000) / 1000;
    // One day after the last change the review is open. Setting the flag passed as the second
    // argument closes it, since that side has already reviewed.
    expect(isReviewable(campaign({ state: PickedState.FINISHED, updated: recent }), PickedStatusFlag.REVIEWER_REVIEWED, now)).toBe(true);
    expect(
      isReviewable(
        campaign({ state: PickedState.FINISHED, updated: recent, status: 1 << PickedStatusFlag.REVIEWER_REVIEWED }),
        PickedStatusFlag.REVIEWER_REVIEWED,
        now,
      ),
    ).toBe(false);
    // REVIEWER_FINISHED is not enough: the participation itself must be FINISHED, however recent
    // the change.
    expect(isReviewable(campaign({ state: PickedState.REVIEWER_FINISHED, updated: recent }), PickedStatusFlag.REVIEWER_REVIEWED, now)).toBe(false);
  });
});
