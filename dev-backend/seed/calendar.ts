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
import { putCalendarEvent } from '../calendar-store';
import { syncSessionEvents } from '../services/calendar';
import { campaigns as campaignTable, decodeRecord, loadRecord, members, readMeta, saveRecord, writeMeta, type BackendDatabase } from '../store';
import { demoMemberId } from './content';

/** The meta key set once the demo member's calendar is seeded. */
export const calendarKey = 'calendar';

const day = 86400;
const allDay = 0x1;
const period = 0x2;
const ownTitleBit = 0x80;
/** Ids of the demo's calendar: picked campaigns' picks, their reservations, the events. */
export const calendarSeedIds = { firstPick: 820001n, firstSchedule: 830001n, firstEvent: 7000000001n } as const;

/** Local (KST) midnight of the day `days` after the one holding `now`. */
const kstMidnight = (now: number, days = 0): number => Math.floor((now + 9 * 3600) / day) * day - 9 * 3600 + days * day;

const argb = (color: number): number => color | 0;

interface PickPlan {
  readonly kind: CampaignType;
  readonly state: PickedState;
  readonly color: number;
  readonly submit: [number, number];
  readonly schedule?: { start: number; state: ScheduleState };
}

/** The member's picks around the current month: own colour or none, finished or open, a reservation visited, one campaign far off. */
function pickPlans(now: number): PickPlan[] {
  const today = kstMidnight(now);
  return [
    { kind: CampaignType.VISIT, state: PickedState.PICKED, color: 0, submit: [today - 5 * day, today + 10 * day], schedule: { start: today + 2 * day + 14 * 3600, state: ScheduleState.SCHEDULE_FIXED } },
    { kind: CampaignType.VISIT, state: PickedState.PICKED, color: argb(0xff7e57c2), submit: [today - 3 * day, today + 18 * day], schedule: { start: today - 2 * day + 12 * 3600 + 1800, state: ScheduleState.VISITED } },
    { kind: CampaignType.DELIVER, state: PickedState.FINISHED, color: 0, submit: [today - 25 * day, today - 10 * day] },
    { kind: CampaignType.DELIVER, state: PickedState.PICKED, color: argb(0xff26a69a), submit: [today + 8 * day, today + 22 * day] },
    // Its campaign lies months away; only the reservation falls near.
    { kind: CampaignType.VISIT, state: PickedState.PICKED, color: 0, submit: [today + 150 * day, today + 170 * day], schedule: { start: today + 5 * day + 18 * 3600, state: ScheduleState.SCHEDULE_FIXED } },
  ];
}

function pickedCampaign(source: Campaign, plan: PickPlan, index: number): Campaign {
  const campaign = clone(CampaignSchema, source);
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

function calendarEvent(plan: EventPlan, index: number, now: number): CampaignEvent {
  const tasks = (plan.tasks ?? []).map((task, sort) => create(CampaignTaskSchema, { sort, task, status: 0 }));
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
  if (readMeta(db, calendarKey) !== undefined) return false;
  const member = loadRecord(db, members, demoMemberId);
  if (member === undefined) return false;
  const rows = db.prepare('SELECT record FROM campaigns ORDER BY id DESC').all() as { record: Buffer }[];
  const all = rows.map((row) => decodeRecord(campaignTable, row.record));
  const held = new Set(member.pickedCampaigns.map((campaign) => campaign.id));
  const used = new Set<bigint>();
  const picks: Campaign[] = [];
  pickPlans(now).forEach((plan, index) => {
    const source = all.find((campaign) => campaign.type === plan.kind && !held.has(campaign.id) && !used.has(campaign.id) && (plan.kind !== CampaignType.VISIT || campaign.asset.case === 'place'));
    if (source === undefined) return;
    used.add(source.id);
    picks.push(pickedCampaign(source, plan, index));
  });
  db.transaction(() => {
    member.pickedCampaigns.push(...picks);
    saveRecord(db, members, member);
    eventPlans(now).forEach((plan, index) => putCalendarEvent(db, demoMemberId, calendarEvent(plan, index, now)));
    syncSessionEvents(db, demoMemberId);
    writeMeta(db, calendarKey, String(now));
  })();
  return true;
}
