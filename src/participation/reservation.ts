// The reservation sheet's state and its work: the month grid, the booked
// schedules, the free times of the chosen date and the booking itself.
// Plain TypeScript: the sheet component draws this state and calls these.
import { toJsonString } from '@bufbuild/protobuf';
import { pickedOf } from '../core/campaign/participation-rules';
import { getLogger } from '../core/logging';
import { RpcState } from '../core/paging/paging-state';
import { Store } from '../core/store';
import {
  CampaignActionSchema,
  CampaignEntrySchema,
  CampaignPickedSchema,
  CampaignSchema,
  CampaignSubmissionSchema,
  EditSubmissionRequestSchema,
  SchedulesRequestSchema,
  SubmissionSchema,
  SubmitRequestSchema,
  TaskType,
  clone,
  create,
  type Campaign,
  type CampaignPicked,
  type EditSubmissionRequest,
  type Place,
  type Schedule,
  type Schedules,
  type SchedulesRequest,
  type SubmissionEdited,
  type SubmitRequest,
} from '../schema';
import { mergePickedUpdate } from '../core/campaign/picked-updates';
import { clockTime, freeVisitTimes, isScheduleChanged, weekDayOfDate, type ClockTime, type OfficeHoursPlan } from '../core/office-hours';

const logger = getLogger('reservation-bottom-sheet');

/** One cell of the month grid. */
export interface ReservationDay {
  /** Local midnight. */
  readonly date: Date;
  readonly disabled: boolean;
}

const midnight = (date: Date): Date => new Date(date.getFullYear(), date.getMonth(), date.getDate());
export const isSameDate = (a: Date, b: Date): boolean =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** The months the picker pages through: from the month of the later of the period's start and now, to the period's end. */
export function reservationMonths(plan: OfficeHoursPlan, now: Date): { year: number; month: number; monthCount: number } {
  const start = plan.periodStart !== undefined && plan.periodStart > now ? plan.periodStart : now;
  const end = plan.periodEnd ?? start;
  const monthCount = (end.getFullYear() - start.getFullYear()) * 12 + end.getMonth() - start.getMonth() + 1;
  return { year: start.getFullYear(), month: start.getMonth(), monthCount };
}

/** Whether the sheet has any month to show; a plan whose period lies wholly in the past has none. */
export function hasBookableMonths(plan: OfficeHoursPlan, now: Date): boolean {
  return plan.periodEnd === undefined || (reservationMonths(plan, now).monthCount >= 1 && plan.periodEnd > midnight(now));
}

/** The 42 cells of a month (month 0 = January) from the Sunday on or before its first day. */
export function buildMonthDays(plan: OfficeHoursPlan, year: number, month: number, now: Date): ReservationDay[] {
  const first = new Date(year, month, 1);
  const gridStart = new Date(year, month, 1 - first.getDay());
  logger.fine(`startDate=${plan.periodStart?.toISOString() ?? 'null'}, endDate=${plan.periodEnd?.toISOString() ?? 'null'}, now=${now.toISOString()}`);
  const earliest = plan.periodStart !== undefined && plan.periodStart > now ? plan.periodStart : now;
  const days: ReservationDay[] = [];
  for (let i = 0; i < 42; i += 1) {
    const date = new Date(gridStart.getFullYear(), gridStart.getMonth(), gridStart.getDate() + i);
    let disabled: boolean;
    if (!plan.byWeekday.has(weekDayOfDate(date))) disabled = true;
    else if (isSameDate(date, now)) disabled = false;
    else disabled = date < earliest || date < now || (plan.periodEnd !== undefined && date >= plan.periodEnd);
    days.push({ date, disabled });
  }
  return days;
}

/** The page a tap on `date` jumps to from the page showing `shown`. */
export function pageOfDate(pageIndex: number, shown: { year: number; month: number }, date: Date): number {
  return pageIndex + (date.getFullYear() - shown.year) * 12 + (date.getMonth() - shown.month);
}

/** What the reservation sheet holds. */
export interface ReservationState {
  readonly schedules: RpcState<Schedules>;
  readonly selectedDate?: Date;
  readonly selectedTime?: ClockTime;
  readonly people: number;
  readonly freeTimes: readonly ClockTime[];
  readonly sameDayRefused: boolean;
  /** The selection came from the reservation being changed. */
  readonly preselected: boolean;
  readonly submit: RpcState<CampaignPicked>;
}

/** The sheet's state at opening: a held reservation preselects its date, time and people and offers that time alone. */
export function openReservationState(schedule: Schedule | undefined): ReservationState {
  const base: ReservationState = {
    schedules: new RpcState<Schedules>(),
    people: 2,
    freeTimes: [],
    sameDayRefused: false,
    preselected: false,
    submit: new RpcState<CampaignPicked>(),
  };
  if (schedule === undefined || schedule.start === 0) return base;
  const start = new Date(schedule.start * 1000);
  const time = clockTime(start.getHours(), start.getMinutes());
  return { ...base, selectedDate: midnight(start), selectedTime: time, people: schedule.people, freeTimes: [time], preselected: true };
}

/** Picking a date: a new date takes its free times (the chosen time and count stay); the selected one again changes nothing. */
export function selectVisitDate(state: ReservationState, plan: OfficeHoursPlan, place: Place | undefined, date: Date, now: Date): ReservationState {
  if (state.selectedDate !== undefined && isSameDate(state.selectedDate, date)) return state;
  const free = freeVisitTimes(plan, place, date, state.schedules.result?.values, now);
  return { ...state, selectedDate: midnight(date), freeTimes: free.times, sameDayRefused: free.sameDayRefused };
}

/** The booked schedules arrived: a preselected date gets its free times once. */
export function schedulesLoaded(state: ReservationState, plan: OfficeHoursPlan, place: Place | undefined, schedules: Schedules, now: Date): ReservationState {
  const loaded = { ...state, schedules: new RpcState<Schedules>(false, undefined, schedules) };
  if (!state.preselected || state.selectedDate === undefined) return loaded;
  const free = freeVisitTimes(plan, place, state.selectedDate, schedules.values, now);
  const held = state.selectedTime;
  // The held reservation's own time stays offered: it is the member's seat.
  const times = held !== undefined && !free.times.some((time) => time.hour === held.hour && time.minute === held.minute) ? [held, ...free.times] : free.times;
  return { ...loaded, freeTimes: times, sameDayRefused: free.sameDayRefused, preselected: false };
}

export function schedulesRequest(campaign: Campaign): SchedulesRequest {
  return create(SchedulesRequestSchema, { id: campaign.id });
}

/** Epoch seconds of the selected date at the selected time. */
export function reservationStart(date: Date, time: ClockTime): number {
  return Math.floor(new Date(date.getFullYear(), date.getMonth(), date.getDate(), time.hour, time.minute).getTime() / 1000);
}

/** Tags of the `Submission` fields a changed reservation names. */
export const SubmissionField = { number: 3, timestamp: 11 } as const;

export type ReservationRequest =
  | { kind: 'unchanged' }
  | { kind: 'new'; request: SubmitRequest }
  | { kind: 'change'; request: EditSubmissionRequest };

/** What the submit sends for a booking at `start` for `people`: a new booking, a change naming what changed, or nothing. */
export function reservationRequest(
  campaign: Campaign,
  visitTaskSort: number,
  held: Schedule | undefined,
  start: number,
  people: number,
): ReservationRequest {
  const picked = pickedOf(campaign);
  const updated = picked?.submission?.updated ?? 0;
  if (held === undefined || held.id === 0n) {
    const submission = create(CampaignSubmissionSchema, {
      updated,
      submissions: { [visitTaskSort]: create(SubmissionSchema, { created: start, number: BigInt(people) }) },
    });
    return { kind: 'new', request: create(SubmitRequestSchema, { id: campaign.id, submission }) };
  }
  if (!isScheduleChanged(held, start, people)) return { kind: 'unchanged' };
  const startChanged = start !== held.start;
  const peopleChanged = people !== held.people;
  const updatedFields: number[] = [];
  if (startChanged) updatedFields.push(SubmissionField.timestamp);
  if (peopleChanged) updatedFields.push(SubmissionField.number);
  const submission = create(SubmissionSchema, {
    created: updated,
    id: BigInt(visitTaskSort),
    number: peopleChanged ? BigInt(people) : 0n,
    timestamp: startChanged ? start : 0,
  });
  return { kind: 'change', request: create(EditSubmissionRequestSchema, { id: campaign.id, submission, updatedFields }) };
}

/**
 * The held participation after a booking answer: merged, then for a new
 * booking the answer's schedules not held yet appended (the merge may have
 * taken them already), for a change the changed schedule updated.
 */
export function applyReservationAnswer(held: CampaignPicked, answer: CampaignPicked, changed: Schedule | undefined): CampaignPicked {
  const merged = mergePickedUpdate(held, answer);
  if (changed === undefined || changed.id === 0n) {
    const ids = new Set(merged.schedules.map((schedule) => schedule.id));
    merged.schedules.push(...answer.schedules.filter((schedule) => !ids.has(schedule.id)));
    return merged;
  }
  const first = answer.schedules[0];
  const index = merged.schedules.findIndex((schedule) => schedule.id === changed.id);
  if (first !== undefined && index >= 0) merged.schedules[index] = first;
  return merged;
}

/** The campaign with its participation replaced. */
export function withPicked(campaign: Campaign, picked: CampaignPicked): Campaign {
  const copy = clone(CampaignSchema, campaign);
  const action = copy.action ?? create(CampaignActionSchema);
  const entry = action.entry ?? create(CampaignEntrySchema);
  entry.picked = picked;
  action.entry = entry;
  copy.action = action;
  return copy;
}

/** What the sheet needs from outside: the backend calls and the campaign cache. */
export interface ReservationDependencies {
  getSchedules(request: SchedulesRequest): Promise<Schedules>;
  submit(request: SubmitRequest): Promise<SubmissionEdited>;
  editSubmission(request: EditSubmissionRequest): Promise<SubmissionEdited>;
  /** Puts the campaign into the cache and announces the change. */
  campaignChanged(campaign: Campaign): void;
  /** Shows a text to the member. */
  showMessage(text: string): void;
  /** Words a failure for the member. */
  errorText(error: unknown): string;
  /** Covers the sheet while a booking is sent; the returned call takes the cover away. */
  busy?(): () => void;
  now(): Date;
}

export type SubmitOutcome = { kind: 'ignored' } | { kind: 'closed'; picked: CampaignPicked | undefined } | { kind: 'failed'; error: unknown };

/**
 * One open reservation sheet. State changes go through `onChange`; after
 * `close` answers still reach the campaign cache, only the sheet's own state
 * is dropped.
 */
export class ReservationSheet extends Store<ReservationState> {
  private submitting = false;

  constructor(
    private campaign: Campaign,
    readonly plan: OfficeHoursPlan | undefined,
    readonly heldSchedule: Schedule | undefined,
    private readonly deps: ReservationDependencies,
  ) {
    super(openReservationState(heldSchedule));
    logger.fine(`version=${pickedOf(campaign)?.submission?.updated ?? 0}`);
    logger.fine(`officeHours=${plan?.periodStart?.toISOString() ?? 'null'}`);
  }

  get place(): Place | undefined {
    return this.campaign.asset.case === 'place' ? this.campaign.asset.value : undefined;
  }

  onChange(listener: (state: ReservationState) => void): () => void {
    return this.subscribe(() => listener(this.state));
  }

  close(): void {
    this.dispose();
  }

  async fetchReservationSchedules(): Promise<void> {
    const plan = this.plan;
    if (plan === undefined) return;
    this.set({ ...this.state, schedules: new RpcState<Schedules>(true) });
    try {
      const schedules = await this.deps.getSchedules(schedulesRequest(this.campaign));
      logger.fine(`schedules=${schedules.values.length}`);
      this.set(schedulesLoaded(this.state, plan, this.place, schedules, this.deps.now()));
    } catch (error) {
      logger.warning('Failed to get schedules', error);
      this.set({ ...this.state, schedules: new RpcState<Schedules>(false, error) });
    }
  }

  onVisitDateSelected(date: Date): void {
    if (this.plan === undefined) return;
    this.set(selectVisitDate(this.state, this.plan, this.place, date, this.deps.now()));
  }

  selectTime(time: ClockTime): void {
    this.set({ ...this.state, selectedTime: time });
  }

  selectPeople(people: number): void {
    this.set({ ...this.state, people });
  }

  /** "예약 하기": books, changes or (unchanged) just closes. */
  async submitReservation(): Promise<SubmitOutcome> {
    logger.fine('onSubmit');
    const { selectedDate, selectedTime, people, schedules } = this.state;
    if (this.submitting || schedules.inProgress || selectedDate === undefined || selectedTime === undefined) return { kind: 'ignored' };
    const visit = this.campaign.tasks.find((task) => task.task === TaskType.VISIT);
    if (visit === undefined) {
      this.deps.showMessage('방문 미션이 없는 체험단입니다.');
      return { kind: 'ignored' };
    }
    const held = pickedOf(this.campaign);
    const start = reservationStart(selectedDate, selectedTime);
    const plan = reservationRequest(this.campaign, visit.sort, this.heldSchedule, start, people);
    if (plan.kind === 'unchanged') {
      logger.fine('skipRequest=true');
      return { kind: 'closed', picked: held };
    }
    // Set before the first await: a second tap while this runs sends nothing.
    this.submitting = true;
    const uncover = this.deps.busy?.() ?? (() => undefined);
    this.set({ ...this.state, submit: new RpcState<CampaignPicked>(true) });
    try {
      logger.fine(
        `request=${plan.kind === 'new' ? toJsonString(SubmitRequestSchema, plan.request) : toJsonString(EditSubmissionRequestSchema, plan.request)}`,
      );
      const answer = plan.kind === 'new' ? await this.deps.submit(plan.request) : await this.deps.editSubmission(plan.request);
      const base = pickedOf(this.campaign) ?? create(CampaignPickedSchema);
      logger.fine(`before=${base.schedules.length}`);
      const updated = answer.picked === undefined ? base : applyReservationAnswer(base, answer.picked, this.heldSchedule);
      logger.fine(`updatedPicked=${updated.schedules.length}`);
      this.campaign = withPicked(this.campaign, updated);
      this.deps.campaignChanged(this.campaign);
      this.set({ ...this.state, submit: new RpcState<CampaignPicked>(false, undefined, updated) });
      return { kind: 'closed', picked: updated };
    } catch (error) {
      logger.warning('reservation', error);
      if (!this.disposed) this.deps.showMessage(this.deps.errorText(error));
      this.set({ ...this.state, submit: new RpcState<CampaignPicked>(false, error) });
      return { kind: 'failed', error };
    } finally {
      this.submitting = false;
      uncover();
    }
  }
}
