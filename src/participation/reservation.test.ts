/*
 * Checks the reservation flow from the month grid to the booking sent and the answer merged back.
 * The first groups call the grid, request and merge functions directly with fixed dates; the last
 * drives a ReservationSheet through stubbed dependencies. There the order of calls matters: a date
 * and a time are chosen before submitting, and promises held open by the test decide when a load
 * or an answer arrives. Dates are built in local time, and their months count from 0.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  CampaignActionSchema,
  CampaignEntrySchema,
  CampaignPickedSchema,
  CampaignSchema,
  CampaignTaskSchema,
  create,
  OfficeHoursSchema,
  PickedState,
  PlaceSchema,
  ScheduleSchema,
  SchedulesSchema,
  SubmissionEditedSchema,
  TaskType,
  WeekDaysSchema,
  type Campaign,
  type Schedule,
  type WeekDay,
} from '../schema';
import { buildOfficeHoursPlan, clockTime, clockTimeText } from '../core/office-hours';
import {
  applyReservationAnswer,
  buildMonthDays,
  hasBookableMonths,
  openReservationState,
  pageOfDate,
  reservationMonths,
  reservationRequest,
  reservationStart,
  ReservationSheet,
  type ReservationDependencies,
} from './reservation';

/**
 * Weekdays count from 0 for Sunday, as Date.getDay does; the test without Sundays below relies on
 * this.
 */
const everyDay = [0, 1, 2, 3, 4, 5, 6] as WeekDay[];
const hoursKey = '180090'; // 09:00 to 18:00
/**
 * A period number holds a length in days followed by the start as yymmdd: 7_250_501 is 7 days from
 * 1 May 2025, so 7 May is the last bookable day and 8 May the end.
 */
const plan = (period: number, days: WeekDay[] = everyDay) =>
  buildOfficeHoursPlan(create(OfficeHoursSchema, { period, seats: 2, schedule: { [hoursKey]: create(WeekDaysSchema, { values: days }) } }));
/**
 * The year is left out, which is enough within one grid page, where no month and day occur twice.
 */
const ymd = (date: Date) => `${date.getMonth() + 1}/${date.getDate()}`;
const openDays = (days: { date: Date; disabled: boolean }[]) => days.filter((day) => !day.disabled).map((day) => ymd(day.date));

describe('the month grid', () => {
  it('pages from the later of the period start and now to the period end', () => {
    // Now is before the period, so paging starts at the period's own month; month 4 is May.
    expect(reservationMonths(plan(7_250_501), new Date(2025, 3, 20))).toEqual({ year: 2025, month: 4, monthCount: 1 });
    // The period starts on 25 April, but now is already in May, so April gets no page. Its 46 days
    // run to 9 June, which makes two pages.
    expect(reservationMonths(plan(46_250_425), new Date(2025, 4, 3, 9))).toEqual({ year: 2025, month: 4, monthCount: 2 });
    expect(hasBookableMonths(plan(7_250_501), new Date(2025, 6, 1))).toBe(false);
    // Late on 7 May the last bookable day has not ended, so the month still counts.
    expect(hasBookableMonths(plan(7_250_501), new Date(2025, 4, 7, 23))).toBe(true);
  });

  it('opens only days with hours inside the period, today included', () => {
    const now = new Date(2025, 4, 3, 15, 0);
    const days = buildMonthDays(plan(7_250_501), 2025, 4, now);
    // The grid has six full weeks. 1 May 2025 is a Thursday, so the first cell is Sunday 27 April.
    expect(days).toHaveLength(42);
    expect(ymd(days[0]!.date)).toBe('4/27');
    // 1 and 2 May lie inside the period but before today, so they are closed, while today stays
    // open at 15:00.
    expect(openDays(days)).toEqual(['5/3', '5/4', '5/5', '5/6', '5/7']);
    const weekdaysOnly = plan(7_250_501, [1, 2, 3, 4, 5] as WeekDay[]);
    // With now before the period, only the weekday rule closes days here: 3 and 4 May are a
    // weekend.
    expect(openDays(buildMonthDays(weekdaysOnly, 2025, 4, new Date(2025, 3, 20)))).toEqual(['5/1', '5/2', '5/5', '5/6', '5/7']);
  });

  it('keeps open the trailing April days of a May page for a period ending on 30 April', () => {
    // Ten days from 21 April end with the 30th. Whether a cell opens depends on its own date, not
    // on the month the page shows.
    const days = buildMonthDays(plan(10_250_421), 2025, 4, new Date(2025, 3, 20));
    expect(openDays(days)).toEqual(['4/27', '4/28', '4/29', '4/30']);
  });

  it.each([
    // period 7 days from 2025-05-10: the 16th is its last bookable day, the 17th its end
    ['today before the period start, its weekday open', new Date(2025, 4, 3, 15), 4, '5/3', false],
    ['a day before the period start', new Date(2025, 4, 3, 15), 4, '5/9', true],
    ['the period start', new Date(2025, 4, 3, 15), 4, '5/10', false],
    ['the day before the period end', new Date(2025, 4, 3, 15), 4, '5/16', false],
    ['the period end', new Date(2025, 4, 3, 15), 4, '5/17', true],
    ['today after the period end', new Date(2025, 4, 20, 15), 4, '5/20', false],
    ['yesterday inside the period', new Date(2025, 4, 13, 0, 5), 4, '5/12', true],
  ])('%s', (_name, now, month, day, disabled) => {
    // A day that is not on the page gives undefined, which matches neither true nor false, so a
    // wrong page fails the case.
    const cell = buildMonthDays(plan(7_250_510), 2025, month, now).find((candidate) => ymd(candidate.date) === day);
    expect(cell?.disabled).toBe(disabled);
  });

  it('closes a weekday without hours in every week, today too, and starts a month on its first Sunday', () => {
    // The 99 days cover all of June, and today, 8 June, is a Sunday. The rule that opens today
    // therefore does not override a weekday without hours.
    const noSundays = plan(99_250_501, [1, 2, 3, 4, 5, 6] as WeekDay[]);
    const june = buildMonthDays(noSundays, 2025, 5, new Date(2025, 5, 8, 10));
    expect([june.length, ymd(june[0]!.date), june.filter((cell) => cell.date.getDay() === 0).every((cell) => cell.disabled)]).toEqual([42, '6/1', true]);
  });

  it('jumps to the page of a tapped day of another month', () => {
    expect(pageOfDate(0, { year: 2025, month: 4 }, new Date(2025, 5, 2))).toBe(1);
    // The new page is the current one moved by the difference in months, across the year end too:
    // page 2 shows December 2025, so January 2026 is page 3.
    expect(pageOfDate(2, { year: 2025, month: 11 }, new Date(2026, 0, 3))).toBe(3);
  });
});

/**
 * The visit task's sort is also the key of its submission in a new booking and the id of the
 * submission in a change.
 */
const visitSort = 3;
/**
 * Builds a campaign whose picked participation is ready for a visit. The default updated value of
 * 77 is what the request tests look for again, and tasks: false leaves out the visit mission.
 */
function campaign(options: { schedules?: Schedule[]; updated?: number; tasks?: boolean } = {}): Campaign {
  return create(CampaignSchema, {
    id: 42n,
    tasks: options.tasks === false ? [] : [create(CampaignTaskSchema, { sort: visitSort, task: TaskType.VISIT })],
    asset: { case: 'place', value: create(PlaceSchema, { status: 1 }) },
    action: create(CampaignActionSchema, {
      entry: create(CampaignEntrySchema, {
        picked: create(CampaignPickedSchema, {
          state: PickedState.ACTION_PREPARED,
          schedules: options.schedules ?? [],
          submission: { updated: options.updated ?? 77 },
        }),
      }),
    }),
  });
}

describe('the booking request', () => {
  // Each row below is compared with this reservation: start 1000 for 2 people.
  const held = create(ScheduleSchema, { id: 9n, start: 1000, people: 2 });
  it('books anew, names only what changed, or sends nothing', () => {
    const created = reservationRequest(campaign(), visitSort, undefined, 5000, 3);
    // The generic submission fields carry the booking: created holds the chosen start and number
    // the people count, as a bigint.
    expect(created.kind === 'new' && created.request.submission?.submissions[visitSort]).toMatchObject({ created: 5000, number: 3n });
    expect(created.kind === 'new' && created.request.submission?.updated).toBe(77);
    // Columns are start, people, kind, updated fields, number and timestamp. Field 11 stands for a
    // new time and 3 for a new count; a value that did not change is sent as 0, so the field list
    // tells the two apart.
    const rows: Array<[number, number, string, number[], bigint, number]> = [
      [2000, 2, 'change', [11], 0n, 2000],
      [1000, 4, 'change', [3], 4n, 0],
      [2000, 4, 'change', [11, 3], 4n, 2000],
    ];
    expect(
      rows.map(([start, people]) => {
        const request = reservationRequest(campaign(), visitSort, held, start, people);
        // Returning the bare kind makes a wrong request show up as a differing row instead of an
        // exception on a missing submission.
        if (request.kind !== 'change') return [request.kind];
        const submission = request.request.submission!;
        return [request.kind, request.request.updatedFields, submission.number, submission.timestamp, submission.created, submission.id];
      }),
    ).toEqual(rows.map(([, , kind, fields, number, timestamp]) => [kind, fields, number, timestamp, 77, BigInt(visitSort)]));
    expect(reservationRequest(campaign(), visitSort, held, 1000, 2)).toEqual({ kind: 'unchanged' });
  });

  it('preselects a held reservation and offers its time alone', () => {
    const start = reservationStart(new Date(2025, 4, 5), clockTime(14, 30));
    // No schedules are loaded here, so the held time is the one slot on offer.
    const state = openReservationState(create(ScheduleSchema, { id: 1n, start, people: 3 }));
    expect([ymd(state.selectedDate!), state.freeTimes.map(clockTimeText), state.people, state.preselected]).toEqual(['5/5', ['14:30'], 3, true]);
  });
});

describe('applying the answer', () => {
  it('appends a new booking once, also when the merge took it', () => {
    const booked = create(ScheduleSchema, { id: 5n, start: 100 });
    const held = create(CampaignPickedSchema, { schedules: [] });
    const answer = create(CampaignPickedSchema, { state: PickedState.ACTION_FINISHED, schedules: [booked] });
    // An undefined third argument means a new booking. The list must hold id 5 exactly once,
    // whichever step of the merge added it.
    expect(applyReservationAnswer(held, answer, undefined).schedules.map((schedule) => schedule.id)).toEqual([5n]);
  });

  it('updates the changed schedule in place', () => {
    const held = create(CampaignPickedSchema, { schedules: [create(ScheduleSchema, { id: 5n, start: 100 }), create(ScheduleSchema, { id: 6n })] });
    const answer = create(CampaignPickedSchema, { schedules: [create(ScheduleSchema, { id: 5n, start: 200 })] });
    // Schedule 5 takes its new start without being doubled, and 6, which the answer does not list,
    // is gone from the result.
    expect(applyReservationAnswer(held, answer, held.schedules[0]).schedules.map((schedule) => schedule.start)).toEqual([200]);
  });
});

/**
 * Every call succeeds by default, and overrides are spread last so that a test can replace one of
 * them. The clock stands at 3 May 2025, inside the plan's period, which keeps 5 and 6 May
 * bookable.
 */
function dependencies(overrides: Partial<ReservationDependencies> = {}): ReservationDependencies {
  return {
    getSchedules: async () => create(SchedulesSchema),
    submit: async () =>
      create(SubmissionEditedSchema, { picked: { state: PickedState.ACTION_FINISHED, schedules: [{ id: 8n, start: 500, people: 1 }] } }),
    editSubmission: async () => create(SubmissionEditedSchema, { picked: {} }),
    campaignChanged: vi.fn(),
    showMessage: vi.fn(),
    errorText: () => '실패',
    now: () => new Date(2025, 4, 3, 9),
    ...overrides,
  };
}

describe('ReservationSheet', () => {
  it('sends once for two taps and still caches an answer that arrives after closing', async () => {
    let release: () => void = () => undefined;
    const submit = vi.fn(
      () =>
        new Promise<ReturnType<typeof create<typeof SubmissionEditedSchema>>>((resolve) => {
          // The resolver is handed out so that the test chooses when the server answers.
          release = () => resolve(create(SubmissionEditedSchema, { picked: { state: PickedState.ACTION_FINISHED, schedules: [{ id: 8n }] } }));
        }),
    );
    const deps = dependencies({ submit });
    const sheet = new ReservationSheet(campaign(), plan(7_250_501), undefined, deps);
    await sheet.fetchReservationSchedules();
    sheet.onVisitDateSelected(new Date(2025, 4, 5));
    expect(sheet.state.freeTimes.map(clockTimeText).slice(0, 2)).toEqual(['09:00', '09:30']);
    sheet.selectTime(clockTime(9, 30));
    const first = sheet.submitReservation();
    // Both calls start before either is awaited, as with a quick double tap; the second must find
    // the first still running.
    const second = sheet.submitReservation();
    sheet.close();
    // Until submit has been called, release is an empty function. This works because
    // submitReservation reaches submit before it first waits; otherwise the first promise would
    // never settle.
    release();
    await expect(second).resolves.toEqual({ kind: 'ignored' });
    const outcome = await first;
    expect(submit).toHaveBeenCalledTimes(1);
    expect(outcome.kind === 'closed' && outcome.picked?.state).toBe(PickedState.ACTION_FINISHED);
    // The campaign passed to campaignChanged must already hold the new schedule, although the
    // sheet was closed before the answer came.
    const cached = vi.mocked(deps.campaignChanged).mock.calls[0]?.[0];
    expect(cached?.action?.entry?.picked?.schedules.map((schedule) => schedule.id)).toEqual([8n]);
  });

  it('refuses without a visit mission and shows a failure', async () => {
    // The rejecting submit also tells the two cases apart: had the sheet without a mission sent
    // its booking, the message would have been the general failure text.
    const deps = dependencies({ submit: async () => Promise.reject(new Error('down')) });
    const none = new ReservationSheet(campaign({ tasks: false }), plan(7_250_501), undefined, deps);
    none.onVisitDateSelected(new Date(2025, 4, 5));
    none.selectTime(clockTime(10, 0));
    await none.submitReservation();
    expect(deps.showMessage).toHaveBeenCalledWith('방문 미션이 없는 체험단입니다.');
    const sheet = new ReservationSheet(campaign(), plan(7_250_501), undefined, deps);
    sheet.onVisitDateSelected(new Date(2025, 4, 5));
    sheet.selectTime(clockTime(10, 0));
    expect((await sheet.submitReservation()).kind).toBe('failed');
    expect(deps.showMessage).toHaveBeenLastCalledWith('실패');
    // The failure stays in the sheet's state besides being shown as a message.
    expect(sheet.state.submit.error).toBeInstanceOf(Error);
  });

  it('keeps the chosen time and count on another date, and books nothing while the schedules load', async () => {
    let arrive: () => void = () => undefined;
    const deps = dependencies({
      // The load stays open until arrive is called, which keeps the sheet in its loading state.
      getSchedules: () => new Promise((resolve) => (arrive = () => resolve(create(SchedulesSchema)))),
      submit: vi.fn(async () => create(SubmissionEditedSchema, { picked: {} })),
    });
    const sheet = new ReservationSheet(campaign(), plan(7_250_501), undefined, deps);
    const loading = sheet.fetchReservationSchedules();
    sheet.onVisitDateSelected(new Date(2025, 4, 5));
    sheet.selectTime(clockTime(10, 0));
    sheet.selectPeople(4);
    sheet.onVisitDateSelected(new Date(2025, 4, 6));
    expect([ymd(sheet.state.selectedDate!), clockTimeText(sheet.state.selectedTime!), sheet.state.people]).toEqual(['5/6', '10:00', 4]);
    // A complete selection is not enough while schedules load: the call ends at once and is not
    // queued, as the single submit counted at the end confirms.
    expect(await sheet.submitReservation()).toEqual({ kind: 'ignored' });
    arrive();
    await loading;
    expect((await sheet.submitReservation()).kind).toBe('closed');
    expect(deps.submit).toHaveBeenCalledTimes(1);
  });

  it('covers the sheet while a booking is sent, also when it fails', async () => {
    const covers: string[] = [];
    // Busy switches the cover on and returns the function that takes it off, so each on needs its
    // own off.
    const busy = () => {
      covers.push('on');
      return () => void covers.push('off');
    };
    // One answer succeeds and one rejects. Both write to the same list, so a cover left on after
    // the failure would show as a missing last entry.
    for (const submit of [async () => create(SubmissionEditedSchema, { picked: {} }), async () => Promise.reject(new Error('down'))]) {
      const sheet = new ReservationSheet(campaign(), plan(7_250_501), undefined, dependencies({ submit, busy }));
      sheet.onVisitDateSelected(new Date(2025, 4, 5));
      sheet.selectTime(clockTime(10, 0));
      await sheet.submitReservation();
    }
    expect(covers).toEqual(['on', 'off', 'on', 'off']);
  });

  it('closes an unchanged reservation without a call', async () => {
    const start = reservationStart(new Date(2025, 4, 5), clockTime(14, 30));
    const held = create(ScheduleSchema, { id: 3n, start, people: 2 });
    const deps = dependencies({ editSubmission: vi.fn() });
    // Passing the held reservation preselects its date, time and count, so submitting without
    // touching anything compares equal and sends no edit.
    const sheet = new ReservationSheet(campaign({ schedules: [held] }), plan(7_250_501), held, deps);
    expect((await sheet.submitReservation()).kind).toBe('closed');
    expect(deps.editSubmission).not.toHaveBeenCalled();
  });
});
