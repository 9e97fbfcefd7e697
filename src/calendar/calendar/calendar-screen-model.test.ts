/*
 * Drives the calendar screen model through its public calls and checks what it loads, which
 * entries it holds and what a tap opens. The port is scripted: it records each call and answers
 * from a queue, while the event bus, the holiday calendar and the lunar converter are the real
 * ones. Today is passed in as a fixed date, so the expected months and titles do not depend on
 * when the tests run. Loading is asynchronous and its paging check waits for a drawn frame, so
 * tests run the queued frames to trigger a load and then flush to let its answer land.
 */
import { create } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import {
  CalendarEventsSchema,
  CampaignEventSchema,
  CampaignSchema,
  EntryState,
  PlaceSchema,
  ScheduleSchema,
  unpackCalendarPeriod,
  type CalendarEvents,
  type CalendarEventsRequest,
  type CampaignEvent,
} from '../../schema';
import { CampaignEventBus } from '../model/event-bus';
import { HolidayCalendar } from '../model/holidays';
import { koreanLunarConverter } from '../model/korean-lunar-converter';
import { withTimeZone } from '../../../test/timezone';
import { CalendarScreenModel, type CalendarScreenPort } from './calendar-screen-model';
import { calendarFetchRange, dayRange, monthRange } from './calendar-view-state';

/**
 * Schema times are whole seconds, so milliseconds are cut off.
 */
const seconds = (date: Date): number => Math.floor(date.getTime() / 1000);
/**
 * Uses local calendar fields, without zero padding; an ISO string is in UTC and could name the
 * neighbouring day in zones away from it.
 */
const dayText = (date: Date): string => `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;

class FakePort implements CalendarScreenPort {
  readonly requests: { start: Date; end: Date }[] = [];
  readonly opened: string[] = [];
  readonly snacks: string[] = [];
  readonly waits: number[] = [];
  /**
   * Taken from the front, one a request. An Error rejects the call, and once the list is empty
   * each request gets an empty answer.
   */
  answers: (CalendarEvents | Error)[] = [];
  /**
   * Settles the latest held request. It is set only if holdAnswers was true when that request came
   * in.
   */
  pending: ((answer: CalendarEvents) => void) | undefined;
  holdAnswers = false;
  editorAnswer: CampaignEvent | undefined;
  readonly frames: (() => void)[] = [];

  getCalendarEvents(request: CalendarEventsRequest): Promise<CalendarEvents> {
    const { start, end } = unpackCalendarPeriod(request.periods);
    // Recorded before the answer is chosen, so held and failing requests count too.
    this.requests.push({ start: new Date(Number(start) * 1000), end: new Date(Number(end) * 1000) });
    if (this.holdAnswers) return new Promise((resolve) => (this.pending = resolve));
    const answer = this.answers.shift() ?? create(CalendarEventsSchema);
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
  errorText = (error: unknown) => Promise.resolve(error instanceof Error ? error.message : undefined);
  showSnack = (text: string) => void this.snacks.push(text);
  openEvent = (event: CampaignEvent) => Promise.resolve(void this.opened.push(`event ${event.id}`));
  openCampaign = (campaign: { id: bigint }) => Promise.resolve(void this.opened.push(`campaign ${campaign.id}`));
  openBooking = (campaign: { id: bigint }, schedule: { id: bigint }) => Promise.resolve(void this.opened.push(`booking ${campaign.id}/${schedule.id}`));
  /**
   * The same editorAnswer is returned until a test replaces it, so one model can be given a save
   * and later a deletion.
   */
  openEventEditor = (end: Date) => {
    this.opened.push(`editor ${dayText(end)}`);
    return Promise.resolve(this.editorAnswer);
  };
  /**
   * Resolves at once; tests check the length asked for without spending the time.
   */
  wait = (milliseconds: number) => Promise.resolve(void this.waits.push(milliseconds));
  afterFrame = (run: () => void) => void this.frames.push(run);
  runFrames(): void {
    // splice empties the queue before the callbacks run, so one queued by a callback waits for the
    // next runFrames.
    for (const run of this.frames.splice(0)) run();
  }
}

/**
 * A zero timer fires after the pending promise callbacks, so a load whose answer is already
 * settled has finished by then. It does not release a held answer.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Months count from zero, so the default is 15 May 2025, 10:00. The model is returned unopened,
 * because some tests must set up the port first and others need no load at all.
 */
function setUp(today = new Date(2025, 4, 15, 10)) {
  const port = new FakePort();
  const bus = new CampaignEventBus();
  const model = new CalendarScreenModel(port, bus, new HolidayCalendar(koreanLunarConverter()), () => today);
  return { port, bus, model };
}

/** The view shows the month page of `date`, as the component reports it. */
function showMonth(model: CalendarScreenModel, port: FakePort, date: Date): void {
  // The check for holidays and further loads runs in the after-frame callback, so without
  // runFrames paging would request nothing.
  model.controller.setVisibleRange(monthRange(date));
  model.onPageChanged(monthRange(date));
  port.runFrames();
}

/**
 * The campaign's own dates are seconds 1 and 2 of 1970, so an entry built from them instead of the
 * pick's dates would stand out. pickId is what a schedule's pickedId must match.
 */
const pickedCampaign = (id: bigint, pickId: bigint, start: Date, end: Date) =>
  create(CampaignSchema, {
    id,
    submitStart: 1,
    submitEnd: 2,
    asset: { case: 'place', value: create(PlaceSchema, { name: '카페' }) },
    action: { entry: { state: EntryState.PICKED, picked: { id: pickId, submitStart: seconds(start), submitEnd: seconds(end) } } },
  });
/**
 * A reservation lasts one hour. Passing new Date(0) gives it start 0, which the model treats as no
 * reservation, unlike leaving the argument out, which sets no schedule.
 */
const calendarEvent = (id: bigint, start: Date, end: Date, reservationStart?: Date) =>
  create(CampaignEventSchema, {
    id,
    start: seconds(start),
    end: seconds(end),
    title: `일정 ${id}`,
    metadata: reservationStart === undefined ? {} : { schedule: create(ScheduleSchema, { start: seconds(reservationStart), end: seconds(reservationStart) + 3600 }) },
  });
/**
 * Holidays are left out because open() adds them. The event is tested before the schedule since an
 * event's reservation entry carries both.
 */
const kinds = (model: CalendarScreenModel) =>
  model.entries.entries
    .filter((held) => held.item.holiday === undefined)
    .map((held) => (held.item.event ? `event ${held.item.event.id}${held.item.schedule ? ' reservation' : ''}` : held.item.schedule ? `reservation ${held.item.schedule.id}` : `campaign ${held.item.campaign?.id}`));

describe('fetch ranges', () => {
  // Each range spans three months: without bounds, from the month before today's; with an end, the
  // three after it; with a start, the three before it. Neighbouring loads therefore meet on a
  // shared first of the month.
  it.each<[string, { start?: Date; end?: Date }, [string, string]]>([
    ['the first load around 15 May', {}, ['2025-4-1', '2025-7-1']],
    ['forward from 1 July', { end: new Date(2025, 6, 1) }, ['2025-7-1', '2025-10-1']],
    ['forward across the year', { end: new Date(2025, 10, 1) }, ['2025-11-1', '2026-2-1']],
    ['backward across the year', { start: new Date(2025, 1, 1) }, ['2024-11-1', '2025-2-1']],
  ])('%s', (_name, given, expected) => {
    const range = calendarFetchRange(new Date(2025, 4, 15, 10), given);
    expect([dayText(range.start), dayText(range.end)]).toEqual(expected);
    // Today is given at 10:00, so this shows that the time of day does not leak into the bounds.
    expect([range.start.getHours(), range.end.getHours()]).toEqual([0, 0]);
  });

  it('starts a January first load in the December before', () => {
    const range = calendarFetchRange(new Date(2026, 0, 10));
    expect([dayText(range.start), dayText(range.end)]).toEqual(['2025-12-1', '2026-3-1']);
  });

  it('keeps local midnights in a zone with clock changes', async () => {
    const hours = await withTimeZone('America/New_York', () => {
      // 1 March to 1 June spans the spring clock change. Adding 92 days of 24 hours would end at
      // 01:00, so the months must be stepped in local time.
      const range = calendarFetchRange(new Date(2025, 2, 5), { end: new Date(2025, 2, 1) });
      return [range.start.getHours(), range.end.getHours(), dayText(range.end)];
    });
    expect(hours).toEqual([0, 0, '2025-6-1']);
  });
});

describe('loading as the member pages', () => {
  it('loads three months on opening, three more one month past either end, nothing inside', async () => {
    const { port, model } = setUp();
    model.open();
    // The first answer must land before paging: with no loaded range yet, the page listener
    // requests nothing.
    await flush();
    showMonth(model, port, new Date(2025, 4, 1));
    showMonth(model, port, new Date(2025, 5, 1));
    await flush();
    expect(port.requests).toHaveLength(1);
    showMonth(model, port, new Date(2025, 6, 1));
    // A load asked for while another runs is dropped, so the forward one has to finish before
    // paging back.
    await flush();
    showMonth(model, port, new Date(2025, 5, 1));
    showMonth(model, port, new Date(2025, 4, 1));
    showMonth(model, port, new Date(2025, 3, 1));
    // April still lies in the loaded range; March is before its start on 1 April, which triggers
    // the backward load from 1 January.
    showMonth(model, port, new Date(2025, 2, 1));
    await flush();
    expect(port.requests.map((range) => `${dayText(range.start)}..${dayText(range.end)}`)).toEqual(['2025-4-1..2025-7-1', '2025-7-1..2025-10-1', '2025-1-1..2025-4-1']);
    // Each load moves only its own end of the range, so the three requests join into one span.
    const loaded = model.current.loadedRange!;
    expect([dayText(loaded.start), dayText(loaded.end)]).toEqual(['2025-1-1', '2025-10-1']);
    expect(model.title).toBe('3월 체험단 일정');
  });

  it('computes the holidays of a year it pages into, once', () => {
    const { port, model } = setUp(new Date(2025, 11, 10));
    model.open();
    showMonth(model, port, new Date(2026, 0, 1));
    showMonth(model, port, new Date(2025, 11, 1));
    // 2026 is visited a second time; computing it again would list its holiday twice.
    showMonth(model, port, new Date(2026, 1, 1));
    const names = model.entries.entries.filter((held) => held.item.holiday?.name === '설날').map((held) => dayText(held.start));
    // The entry begins the day before the lunar new year: 28 January for the 29th in 2025, 16
    // February for the 17th in 2026.
    expect(names).toEqual(['2025-1-28', '2026-2-16']);
  });

  it('drops a load asked for while one runs, and after a failed first load loads nothing more', async () => {
    const { port, model } = setUp();
    port.answers = [new Error('서버에 연결할 수 없습니다.')];
    model.open();
    // open() has already marked a load as running before it returns, so this call ends without a
    // request.
    void model.fetchCalendarEvents();
    await flush();
    expect([port.requests.length, port.snacks, model.current.loadedRange]).toEqual([1, ['서버에 연결할 수 없습니다.'], undefined]);
    // September is far outside the first range, yet the failure left no loaded range to extend, so
    // paging stops short of a request.
    showMonth(model, port, new Date(2025, 8, 1));
    await flush();
    expect(port.requests).toHaveLength(1);
  });
});

describe('entries from the answers, the editor and the bus', () => {
  const may = (day: number, hour = 0, minute = 0) => new Date(2025, 4, day, hour, minute);

  it('shows each campaign, reservation and event once, and drops a reservation without its campaign', async () => {
    const { port, model } = setUp();
    const campaign = pickedCampaign(5n, 50n, may(2), may(20));
    // Schedule 60 points at pick 50, which campaign 5 holds. Schedule 61 points at pick 99, which
    // no campaign in the answer has, so it yields no entry.
    const answer = create(CalendarEventsSchema, {
      campaigns: [campaign],
      schedules: [create(ScheduleSchema, { id: 60n, pickedId: 50n, start: seconds(may(9, 14)), end: seconds(may(9, 15)) }), create(ScheduleSchema, { id: 61n, pickedId: 99n, start: seconds(may(9)), end: seconds(may(10)) })],
      events: [calendarEvent(7n, may(3), may(4), may(3, 11)), calendarEvent(8n, may(5), may(6), new Date(0))],
    });
    // The same answer comes twice, so the second load must add nothing: the ids seen in the first
    // are skipped.
    port.answers = [answer, answer];
    model.open();
    await flush();
    await model.fetchCalendarEvents({ forward: true });
    expect(kinds(model)).toEqual(['campaign 5', 'event 7', 'event 7 reservation', 'event 8', 'reservation 60']);
    // The reservation entry carries campaign 5 as well, so the schedule must be ruled out to find
    // the campaign's own entry.
    const picked = model.entries.entries.find((held) => held.item.campaign?.id === 5n && held.item.schedule === undefined)!;
    expect([dayText(picked.start), dayText(picked.end)]).toEqual(['2025-5-2', '2025-5-20']);
  });

  it('adds a saved event once though it also comes on the bus, and a deletion removes both its entries', async () => {
    const { port, bus, model } = setUp();
    model.open();
    await flush();
    const saved = calendarEvent(9n, may(12), may(13), may(12, 9));
    port.editorAnswer = saved;
    const drawn = model.onNewEventDrawing({ start: may(12), end: may(14) });
    // The drawn range is held apart from the stored entries and is cleared once the editor has
    // been opened.
    expect(model.entries.drawn).toBe(drawn);
    await model.onNewEventDrawn(drawn);
    // The id is already known, so the old pair of entries is removed before the new pair goes in,
    // leaving two rather than four.
    bus.insert(saved);
    expect([port.opened, model.entries.drawn, kinds(model)]).toEqual([['editor 2025-5-14'], undefined, ['event 9', 'event 9 reservation']]);
    // A negative status marks a deletion; the id alone is enough to find both entries.
    port.editorAnswer = create(CampaignEventSchema, { id: 9n, status: -1 });
    await model.addEventTapped();
    expect(kinds(model)).toEqual([]);
    bus.remove(12345n);
    expect(kinds(model)).toEqual([]);
  });

  it('keeps a deletion from the bus against an answer already in flight', async () => {
    const { port, bus, model } = setUp();
    // Must be set before open(), which sends its request right away.
    port.holdAnswers = true;
    model.open();
    bus.remove(7n);
    // The deletion has already put id 7 among the seen events, so the late answer's copy is
    // skipped.
    port.pending!(create(CalendarEventsSchema, { events: [calendarEvent(7n, may(3), may(4))] }));
    await flush();
    expect(kinds(model)).toEqual([]);
  });

  it('stops hearing the bus once closed', async () => {
    const { bus, model } = setUp();
    model.open();
    await flush();
    model.close();
    bus.insert(calendarEvent(3n, may(1), may(2)));
    expect([kinds(model), model.controller.isReleased]).toEqual([[], true]);
  });
});

describe('taps', () => {
  const may = (day: number, hour = 0, minute = 0) => new Date(2025, 4, day, hour, minute);

  it('opens what an entry stands for, the timeline of its day after the wait, scrolled to its hour', async () => {
    const { port, model } = setUp();
    const event = calendarEvent(7n, may(20, 9, 30), may(20, 11));
    const campaign = pickedCampaign(5n, 50n, may(2), may(20));
    const schedule = create(ScheduleSchema, { id: 60n, pickedId: 50n });
    await model.onCalendarEventTapped({ start: may(20, 9, 30), end: may(20, 11), item: { event } });
    // The offset is the whole hour times the hour height, 9 × 42 = 378; the 30 minutes are not
    // counted.
    expect([port.waits, model.current.dayMode, model.current.timelineOffset, dayText(model.controller.initialDate)]).toEqual([[600], true, 378, '2025-5-20']);
    model.openCalendarItem({ start: may(2), end: may(20), item: { campaign } });
    // With both a campaign and a schedule the reservation flow opens, not the campaign's detail.
    model.openCalendarItem({ start: may(2), end: may(3), item: { campaign, schedule } });
    expect(port.opened).toEqual(['event 7', 'campaign 5', 'booking 5/60']);
    expect(model.back()).toBe(true);
    // The first back left the timeline; the second finds the month view and answers false, which
    // lets the screen close.
    expect([model.current.dayMode, model.back()]).toEqual([false, false]);
  });

  it('opens nothing for a holiday and shows the timeline of its first day at once, unscrolled', async () => {
    const { port, model } = setUp();
    model.open();
    // Holidays are added inside open() itself, so no flush is needed first.
    const seollal = model.entries.entries.find((held) => held.item.holiday?.name === '설날')!;
    await model.onCalendarEventTapped(seollal);
    // Nothing opened, so there is no wait, and a start at midnight gives offset 0 × 42 = 0.
    expect([port.opened, port.waits, model.current.dayMode, model.current.timelineOffset, dayText(model.current.visibleDate!)]).toEqual([[], [], true, 0, '2025-1-28']);
    // In the timeline a holiday does nothing.
    await model.onCalendarEventTapped(seollal);
    expect(port.opened).toEqual([]);
  });

  it('enters the timeline of a tapped date; "일정 추가" opens the editor due at its end', async () => {
    const { port, model } = setUp();
    model.onDateTapped(may(8));
    // The tap replaced the controller, so it is read again here; one kept from before the tap
    // would be released.
    model.controller.setVisibleRange(dayRange(may(8)));
    port.runFrames();
    expect([model.current.dayMode, dayText(model.current.visibleDate!), model.title]).toEqual([true, '2025-5-8', '5월 체험단 일정']);
    await model.addEventTapped();
    // The deadline is the start of the day after the controller's day: 8 May gives 9 May.
    expect(port.opened).toEqual(['editor 2025-5-9']);
  });
});
