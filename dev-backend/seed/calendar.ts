/*
 * Places demo entries around the current day in Seoul and stores them on the demo member's
 * calendar. Short plan objects hold what differs between entries, and builder functions turn them
 * into messages with fixed ids. Picks are copies of stored campaigns saved on the member's record,
 * while events go to the calendar store. Two meta keys mark two stages, and the second stage runs
 * only after the first key is set. The member must already be stored, and so must campaigns if the
 * plans for picks are to find a match.
 */
import { clone, create } from '@bufbuild/protobuf';
import {
  CampaignActionSchema,
  CampaignEventSchema,
  CampaignSchema,
  CampaignTaskSchema,
  CampaignType,
  EntryState,
  PickedState,
  PlaceSchema,
  ScheduleSchema,
  ScheduleState,
  TaskType,
  type Campaign,
  type CampaignEvent,
} from '../../src/schema';
import { encodeDayHours } from '../../src/schema/office-hours';
import { putCalendarEvent } from '../calendar-store';
import { syncSessionEvents } from '../services/calendar';
import { campaigns as campaignTable, decodeRecord, loadRecord, members, readMeta, saveRecord, writeMeta, type BackendDatabase } from '../store';
import { demoMemberId } from './content';

/** The meta key set once the demo member's calendar is seeded. */
export const calendarKey = 'calendar';

/**
 * Times are Unix seconds. Midnight in Seoul is found by shifting nine hours ahead, flooring to a
 * whole day and shifting back: now = 100000 becomes 132400, floors to 86400 and gives 54000, which
 * is 15:00 UTC.
 */
const day = 86400;
const allDay = 0x1;
const period = 0x2;
const ownTitleBit = 0x80;
/** Ids of the demo's calendar: picked campaigns' picks, their reservations, the events. */
export const calendarSeedIds = { firstPick: 820001n, firstSchedule: 830001n, firstEvent: 7000000001n } as const;

/** Local (KST) midnight of the day `days` after the one holding `now`. */
const kstMidnight = (now: number, days = 0): number => Math.floor((now + 9 * 3600) / day) * day - 9 * 3600 + days * day;

/**
 * A colour such as 0xff7e57c2 lies above the signed 32-bit maximum. The bitwise or keeps its bits
 * but reads them as signed, here -8497214.
 */
const argb = (color: number): number => color | 0;

/**
 * What varies between picks. The submit pair is start then end, and a schedule needs only its
 * start because pickedCampaign makes each reservation one hour long.
 */
interface PickPlan {
  readonly kind: CampaignType;
  readonly state: PickedState;
  readonly color: number;
  readonly submit: [number, number];
  readonly schedule?: { start: number; state: ScheduleState };
}

/** The member's picks around the current month, each in a state the app words: own colour or none, finished or open, a reservation visited, one campaign far off. */
function pickPlans(now: number): PickPlan[] {
  const today = kstMidnight(now);
  return [
    { kind: CampaignType.VISIT, state: PickedState.ADVERTISER_CONFIRMED, color: 0, submit: [today - 5 * day, today + 10 * day], schedule: { start: today + 2 * day + 14 * 3600, state: ScheduleState.SCHEDULE_FIXED } },
    { kind: CampaignType.VISIT, state: PickedState.REVIEWER_CONFIRMED, color: argb(0xff7e57c2), submit: [today - 3 * day, today + 18 * day], schedule: { start: today - 2 * day + 12 * 3600 + 1800, state: ScheduleState.VISITED } },
    { kind: CampaignType.DELIVER, state: PickedState.FINISHED, color: 0, submit: [today - 25 * day, today - 10 * day] },
    { kind: CampaignType.DELIVER, state: PickedState.ACTION_PREPARING, color: argb(0xff26a69a), submit: [today + 8 * day, today + 22 * day] },
    // Its campaign lies months away; only the reservation falls near.
    { kind: CampaignType.VISIT, state: PickedState.ADVERTISER_CONFIRMED, color: 0, submit: [today + 150 * day, today + 170 * day], schedule: { start: today + 5 * day + 18 * 3600, state: ScheduleState.SCHEDULE_FIXED } },
  ];
}

/**
 * Makes the member's copy of a stored campaign; the clone leaves the source as it was decoded. The
 * index is the plan's position, not a count of picks made, so a plan that finds no campaign leaves
 * a gap in the ids.
 */
function pickedCampaign(source: Campaign, plan: PickPlan, index: number): Campaign {
  const campaign = clone(CampaignSchema, source);
  // Index 3 gives 820004n. The entry, its picked part and the reservation's pickedId all carry
  // this id, which ties them together.
  const id = calendarSeedIds.firstPick + BigInt(index);
  const schedules =
    plan.schedule === undefined
      ? []
      : [{ id: calendarSeedIds.firstSchedule + BigInt(index), state: plan.schedule.state, start: plan.schedule.start, end: plan.schedule.start + 3600, people: 2, pickedId: id }];
  campaign.action = create(CampaignActionSchema, {
    entry: {
      id,
      state: EntryState.PICKED,
      picked: { id, state: plan.state, submitStart: plan.submit[0], submitEnd: plan.submit[1], color: plan.color, schedules },
    },
  });
  return campaign;
}

/**
 * What varies between events; calendarEvent fills in what is left out. The plans write
 * finishedTasks as the finished count times 8 plus the number of tasks, so 8 + 2 means one of two
 * is done, and the default, the bare task count, means none.
 */
interface EventPlan {
  readonly title: string;
  readonly status: number;
  readonly start: number;
  readonly end: number;
  readonly color: number;
  readonly finished?: number;
  readonly tasks?: TaskType[];
  readonly finishedTasks?: number;
  readonly reservation?: { start: number; end: number };
  readonly place?: { name: string; status: number };
}

/** All-day and timed, with and without a submission start, one day and several, finished and open, reservations set and not. */
function eventPlans(now: number): EventPlan[] {
  const today = kstMidnight(now);
  return [
    // All-day without a submission start: stored from the day before its closing midnight.
    { title: '블로그 포스팅 마감', status: allDay, start: today + 3 * day, end: today + 4 * day, color: argb(0xff42a5f5), tasks: [TaskType.WRITE] },
    { title: '인스타그램 릴스 업로드', status: allDay | period, start: today - 2 * day, end: today + 6 * day, color: argb(0xffec407a), tasks: [TaskType.WRITE, TaskType.WRITE], finishedTasks: 8 + 2 },
    { title: '제품 사용 후기 촬영', status: period, start: today + day + 11 * 3600, end: today + day + 13 * 3600 + 1800, color: argb(0xff66bb6a) },
    { title: '지난 주 리뷰 제출', status: allDay, start: today - 8 * day, end: today - 7 * day, color: argb(0xffffa726), finished: now - 6 * day },
    {
      title: '브런치 카페 방문',
      status: allDay | period,
      start: today + 4 * day,
      end: today + 12 * day,
      color: argb(0xffab47bc),
      tasks: [TaskType.VISIT, TaskType.WRITE],
      reservation: { start: 0, end: 0 },
      place: { name: '카페 온도', status: 0 },
    },
    {
      title: '헤어 시술 체험',
      status: period,
      start: today - day + 10 * 3600,
      end: today + 9 * day + 18 * 3600,
      color: argb(0xff26c6da),
      tasks: [TaskType.VISIT, TaskType.WRITE],
      reservation: { start: today + day + 9 * 3600 + 1800, end: today + day + 11 * 3600 },
      place: { name: '살롱 드 봄', status: ownTitleBit },
    },
    { title: '다음 달 체험 준비', status: allDay, start: today + 34 * day, end: today + 35 * day, color: argb(0xff8d6e63) },
  ];
}

/**
 * Ids follow the plan's position, 7000000001n to 7000000007n for the seven plans above. The
 * detailed events begin at 7000000101n, so more than a hundred plans would run into them.
 */
function calendarEvent(plan: EventPlan, index: number, now: number): CampaignEvent {
  const tasks = (plan.tasks ?? []).map((task, sort) => create(CampaignTaskSchema, { sort, task, status: 0 }));
  // An event with a VISIT task becomes a visit, and one without, even with no tasks at all,
  // becomes WRITE. An undefined reservation leaves the schedule unset, which differs from a
  // schedule whose times are 0.
  return create(CampaignEventSchema, {
    id: calendarSeedIds.firstEvent + BigInt(index),
    created: now - 20 * day,
    finished: plan.finished ?? 0,
    finishedTasks: plan.finishedTasks ?? tasks.length,
    status: plan.status,
    type: plan.tasks?.includes(TaskType.VISIT) ? CampaignType.VISIT : CampaignType.WRITE,
    title: plan.title,
    start: plan.start,
    end: plan.end,
    color: plan.color,
    version: 1,
    metadata: {
      tasks,
      schedule: plan.reservation === undefined ? undefined : create(ScheduleSchema, { start: plan.reservation.start, end: plan.reservation.end, people: 1 }),
      place: plan.place === undefined ? undefined : create(PlaceSchema, plan.place),
    },
  });
}

/**
 * Gives the demo member a calendar around the month of `now`: picked
 * campaigns with their reservations, and events of every kind. Runs once
 * per data folder.
 */
export function seedCalendar(db: BackendDatabase, now: number): boolean {
  // Once the calendar exists, only the detailed events can still be due; the result then tells
  // whether they were added by this call.
  if (readMeta(db, calendarKey) !== undefined) return seedEventDetails(db, now);
  const member = loadRecord(db, members, demoMemberId);
  // Nothing has been written yet, the meta key included, so a later call can still seed once the
  // member exists.
  if (member === undefined) return false;
  // Highest id first, so the search below settles on the latest id that fits.
  const rows = db.prepare('SELECT record FROM campaigns ORDER BY id DESC').all() as { record: Buffer }[];
  const all = rows.map((row) => decodeRecord(campaignTable, row.record));
  const held = new Set(member.pickedCampaigns.map((campaign) => campaign.id));
  // Keeps plans of one kind apart; without it both delivery plans would take the same first match.
  const used = new Set<bigint>();
  const picks: Campaign[] = [];
  pickPlans(now).forEach((plan, index) => {
    // A visit plan also needs a place as its asset. If nothing fits, only that plan is dropped and
    // the others keep their ids.
    const source = all.find((campaign) => campaign.type === plan.kind && !held.has(campaign.id) && !used.has(campaign.id) && (plan.kind !== CampaignType.VISIT || campaign.asset.case === 'place'));
    if (source === undefined) return;
    used.add(source.id);
    picks.push(pickedCampaign(source, plan, index));
  });
  // Picks, events and meta key are written together, so a failure part-way leaves neither a
  // half-filled calendar nor a key that would stop the next attempt.
  db.transaction(() => {
    member.pickedCampaigns.push(...picks);
    saveRecord(db, members, member);
    eventPlans(now).forEach((plan, index) => putCalendarEvent(db, demoMemberId, calendarEvent(plan, index, now)));
    syncSessionEvents(db, demoMemberId);
    writeMeta(db, calendarKey, String(now));
  })();
  // Must follow the transaction, because seedEventDetails does nothing until calendarKey is set.
  seedEventDetails(db, now);
  return true;
}

/** The meta key set once the demo member's detailed events are seeded. */
export const eventDetailsKey = 'calendar-event-details';

/** Ids of the detailed events: 7, 3, 1 (all done) and 0 missions. */
export const eventDetailIds = { sevenMissions: 7000000101n, threeMissions: 7000000102n, oneMission: 7000000103n, noMissions: 7000000104n } as const;

const minutes = (hour: number, minute = 0) => hour * 60 + minute;

/**
 * Open events with everything the event screen shows (from the day after
 * tomorrow, so that tomorrow's cell of the month keeps room for the month
 * seed's entries): 7, 3, 1 and no
 * missions (a visit with a reservation, one event all done), contacts,
 * a place on the map and one at 0/0, each form of reward, extra items, an
 * address without scheme, money spent, and a deadline in another year.
 */
function detailedEvents(now: number): CampaignEvent[] {
  const today = kstMidnight(now);
  // A writing mission passes a network and review pair that also appears in its event's
  // networkReviews; keep the two in step. Other missions leave both at 0.
  const mission = (sort: number, task: TaskType, name = '', networkId = 0, review = 0) => create(CampaignTaskSchema, { sort, task, name, networkId, review });
  // Adding nine hours first makes the UTC year the one in Seoul. The first midnight of January
  // there still falls in December in UTC, so the year would otherwise come out one too low.
  const nextYear = new Date((today + 9 * 3600) * 1000).getUTCFullYear() + 1;
  // Date.UTC counts months from 0, so this is the midnight that opens 16 January in Seoul and
  // closes the 15th. The event using it starts 20 days earlier, on 27 December, and so crosses the
  // turn of the year.
  const nextYearDeadline = Date.UTC(nextYear, 0, 16) / 1000 - 9 * 3600;
  // Days with equal hours share one entry: the key is the encoded hours as a string, and the
  // values are the day numbers they apply to.
  const hours = {
    schedule: {
      [String(encodeDayHours({ opening: minutes(11), closing: minutes(22), breakStart: minutes(15), breakEnd: minutes(17), lastOrder: minutes(21) }))]: { values: [1, 2, 3, 4, 5] },
      [String(encodeDayHours({ opening: minutes(10), closing: minutes(22) }))]: { values: [6, 0] },
    },
  };
  // Spread first in each event so that later fields win; the third and fourth events replace the
  // type this way.
  const base = { created: now - 3 * day, version: 1, type: CampaignType.VISIT } as const;
  // Coordinates are degrees times 100000, so 3754420 is 37.5442. By the packing described on
  // EventPlan, a finishedTasks of 7 is seven missions with none done, and 1 * 8 + 1 is a single
  // mission that is done.
  return [
    create(CampaignEventSchema, {
      ...base,
      id: eventDetailIds.sevenMissions,
      status: allDay | period,
      start: today + 2 * day,
      end: today + 9 * day,
      title: '성수 브런치 레스토랑 체험',
      category: 1,
      providerId: 1,
      color: argb(0xffef5350),
      finishedTasks: 7,
      networkReviews: [{ network: 1, review: 2 }, { network: 2, review: 3 }],
      reward: { value: 50000, points: 500 },
      url: 'blog.naver.com/kestrune-brunch',
      description: '창가 자리로 예약했어요. 메뉴 사진은 자연광에서 찍기.',
      spent: 12000,
      metadata: {
        tasks: [
          mission(0, TaskType.VISIT, '매장 방문하기'),
          mission(1, TaskType.TASK, '대표 메뉴 사진 10장 촬영'),
          mission(2, TaskType.WRITE, '', 1, 2),
          mission(3, TaskType.WRITE, '', 2, 3),
          mission(4, TaskType.TASK, '영수증 리뷰 남기기'),
          mission(5, TaskType.TASK, '지도 앱 저장'),
          mission(6, TaskType.TASK, '사장님께 후기 링크 보내기'),
        ],
        contacts: [{ value: '02-462-1234', name: '매장' }],
        attributes: [
          { emoji: '🅿️', value: '주차 2시간 무료' },
          { emoji: '🍳', value: '브런치 세트 2인' },
          { emoji: '', value: '' },
        ],
        place: {
          id: 9100001n,
          name: '브런치 온 성수',
          address: '서울 성동구 연무장길 41 1층',
          coordinate: { latitude: 3754420, longitude: 12705580 },
          officeHours: hours,
        },
        schedule: { start: today + 3 * day + 19 * 3600 + 1800, end: today + 3 * day + 21 * 3600, people: 2 },
      },
    }),
    create(CampaignEventSchema, {
      ...base,
      id: eventDetailIds.threeMissions,
      status: period,
      start: today + 2 * day + 10 * 3600,
      end: today + 6 * day + 18 * 3600,
      title: '두피 클리닉 체험',
      category: 3,
      providerId: 2,
      color: argb(0xff5c6bc0),
      finishedTasks: 1 * 8 + 3,
      networkReviews: [{ network: 1, review: 2 }],
      reward: { item: '두피 스케일링 1회' },
      metadata: {
        tasks: [mission(0, TaskType.TASK, '사전 상담 예약'), mission(1, TaskType.VISIT, '매장 방문'), mission(2, TaskType.WRITE, '', 1, 2)],
        contacts: [{ value: '010-2345-6789' }, { value: '@scalp_clinic', type: 3 }],
        place: { id: 9100002n, name: '헤어랩 두피센터', address: '서울 마포구 양화로 45', coordinate: { latitude: 0, longitude: 0 } },
      },
    }),
    create(CampaignEventSchema, {
      ...base,
      id: eventDetailIds.oneMission,
      type: CampaignType.TESTER,
      status: allDay,
      start: today + 2 * day,
      end: today + 3 * day,
      title: '앱 사용성 테스트 참여',
      category: 10,
      providerId: 1,
      color: argb(0xff26a69a),
      finishedTasks: 1 * 8 + 1,
      reward: { points: 3000 },
      metadata: { tasks: [mission(0, TaskType.TASK, '설문 제출')] },
    }),
    create(CampaignEventSchema, {
      ...base,
      id: eventDetailIds.noMissions,
      type: CampaignType.DELIVER,
      status: allDay | period,
      start: nextYearDeadline - 20 * day,
      end: nextYearDeadline,
      title: '스킨케어 세트 배송 체험',
      category: 8,
      providerId: 99,
      color: argb(0xffffca28),
      reward: { value: 20000, item: '스킨케어 세트' },
      spent: 3500,
    }),
  ];
}

/** Adds the detailed events once per data folder, also to one seeded before they existed. */
export function seedEventDetails(db: BackendDatabase, now: number): boolean {
  // Without the calendar key the details would land in a folder whose main calendar is not there
  // yet, so both cases return false and write nothing.
  if (readMeta(db, eventDetailsKey) !== undefined || readMeta(db, calendarKey) === undefined) return false;
  db.transaction(() => {
    for (const event of detailedEvents(now)) putCalendarEvent(db, demoMemberId, event);
    syncSessionEvents(db, demoMemberId);
    writeMeta(db, eventDetailsKey, String(now));
  })();
  return true;
}
