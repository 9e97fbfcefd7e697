import type { Subscription } from 'rxjs';
import { getLogger, type Logger } from '../../core/logging';
import {
  CalendarEventsRequestSchema,
  CampaignSchema,
  EntryState,
  packCalendarPeriod,
  type CalendarEvents,
  type CalendarEventsRequest,
  type Campaign,
  type CampaignEvent,
  type Schedule,
} from '../../schema';
import { create } from '@bufbuild/protobuf';
import type { CalendarItem } from '../model/calendar-item';
import { eventOfChange, type CampaignEventBus } from '../model/event-bus';
import type { CalendarEntry, HolidayCalendar } from '../model/holidays';
import { addLocalDays, dateOfSeconds, startOfLocalDay } from '../model/local-dates';
import { CalendarController, calendarFetchRange, EntryStore, navigableRange, rangeText, type DateRange } from './calendar-view-state';
import { Listeners } from '../../core/store';

/** What the screen asks of the app: the backend, navigation, snacks, time. */
export interface CalendarScreenPort {
  getCalendarEvents(request: CalendarEventsRequest): Promise<CalendarEvents>;
  /** The member-facing text of a failed call, or none. */
  errorText(error: unknown): Promise<string | undefined>;
  showSnack(text: string): void;
  /** "/event/<id>" with the event. */
  openEvent(event: CampaignEvent): Promise<unknown>;
  /** The campaign's detail, opened from the calendar. */
  openCampaign(campaign: Campaign): Promise<unknown>;
  /** The flow that changes the reservation. */
  openBooking(campaign: Campaign, schedule: Schedule): Promise<unknown>;
  /** "/event/new" with the initial deadline; its answer: the saved event, a deleted marker or nothing. */
  openEventEditor(initialEnd: Date): Promise<CampaignEvent | undefined>;
  wait(milliseconds: number): Promise<void>;
  /** Runs after the current frame is drawn. */
  afterFrame(run: () => void): void;
}

/** Pixels of the timeline per hour. */
export const timelineHourHeight = 42;
/** The wait before the timeline shows after an entry opened something. */
export const openedEntryDelay = 600;

export interface SeenIds {
  readonly campaigns: Set<bigint>;
  readonly schedules: Set<bigint>;
  readonly events: Set<bigint>;
}

export interface CalendarScreenState {
  readonly dayMode: boolean;
  readonly visibleDate: Date | undefined;
  readonly loadedRange: DateRange | undefined;
  /** Pending scroll of the timeline, in pixels, once it is shown. */
  readonly timelineOffset: number;
}

const entry = (start: Date, end: Date, item: CalendarItem): CalendarEntry => ({ start, end, item });
const sameMonth = (a: Date, b: Date): boolean => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();

/** The calendar screen's state and rules; the component draws it and forwards the member's gestures. */
export class CalendarScreenModel {
  readonly entries = new EntryStore();
  readonly seenIds: SeenIds = { campaigns: new Set(), schedules: new Set(), events: new Set() };
  private state: CalendarScreenState = { dayMode: false, visibleDate: undefined, loadedRange: undefined, timelineOffset: 0 };
  private controllerValue: CalendarController | undefined;
  private fetching = false;
  private closed = false;
  private busSubscription: Subscription | undefined;
  private readonly listeners = new Listeners();
  /** The centre the page listener last saw, so that it runs on each change whoever set `visibleDate`. */
  private pageCentre: number | undefined;
  private readonly pageListener = () => this.onCalendarPageChanged();

  constructor(
    private readonly port: CalendarScreenPort,
    private readonly bus: CampaignEventBus,
    readonly holidays: HolidayCalendar,
    private readonly now: () => Date = () => new Date(),
    private readonly logger: Logger = getLogger('calendar-screen'),
  ) {}

  get current(): CalendarScreenState {
    return this.state;
  }

  get controller(): CalendarController {
    this.controllerValue ??= this.newController(startOfLocalDay(this.now()));
    return this.controllerValue;
  }

  get isFetching(): boolean {
    return this.fetching;
  }

  /** "<month>월 체험단 일정", by the visible date or, before there is one, today. */
  get title(): string {
    return `${(this.state.visibleDate ?? this.now()).getMonth() + 1}월 체험단 일정`;
  }

  listen(listener: () => void): () => void {
    return this.listeners.subscribe(listener);
  }

  /** Holidays of this year, the page listener, the bus, then the first load. */
  open(): void {
    this.calculateHolidays(this.now().getFullYear());
    void this.controller;
    this.busSubscription = this.bus.changes.subscribe((change) => {
      const event = eventOfChange(change);
      if (event !== undefined) this.onCampaignEvent(event);
    });
    void this.fetchCalendarEvents({ silent: true });
  }

  close(): void {
    this.closed = true;
    this.busSubscription?.unsubscribe();
    this.controllerValue?.release();
    this.listeners.clear();
  }

  calculateHolidays(year: number): void {
    const batch = this.holidays.calculateHolidays(year);
    if (batch !== undefined) this.entries.addBatch(batch);
  }

  async fetchCalendarEvents(options: { silent?: boolean; forward?: boolean } = {}): Promise<void> {
    if (this.fetching) return;
    this.fetching = true;
    if (options.silent !== true) this.redraw();
    const loaded = this.state.loadedRange;
    const today = startOfLocalDay(this.now());
    const range = loaded === undefined ? calendarFetchRange(today) : options.forward === true ? calendarFetchRange(today, { end: loaded.end }) : calendarFetchRange(today, { start: loaded.start });
    const request = create(CalendarEventsRequestSchema, { periods: packCalendarPeriod(range.start, range.end) });
    this.logger.fine(() => `fetching ${rangeText(range)} request=${request.periods}`);
    let answer: CalendarEvents;
    try {
      answer = await this.port.getCalendarEvents(request);
    } catch (error) {
      this.fetching = false;
      if (this.closed) return;
      const text = await this.port.errorText(error);
      if (text !== undefined && text !== '' && !this.closed) this.port.showSnack(text);
      this.logger.severe('failed to fetch', error, error instanceof Error ? error.stack : undefined);
      return;
    }
    this.fetching = false;
    if (this.closed) return;
    this.logger.fine(() => `fetched ${rangeText(range)} response=${answer.campaigns.length}/${answer.schedules.length}/${answer.events.length}`);
    const batch = this.entriesOf(answer);
    const loadedRange = loaded === undefined ? range : options.forward === true ? { start: loaded.start, end: range.end } : { start: range.start, end: loaded.end };
    this.update({ loadedRange });
    this.logger.fine(() => `fetchedRange=${rangeText(loadedRange)}`);
    this.entries.addBatch(batch);
  }

  private entriesOf(answer: CalendarEvents): CalendarEntry[] {
    const batch: CalendarEntry[] = [];
    const byPick = new Map<bigint, Campaign>();
    for (const campaign of answer.campaigns) {
      const entryRecord = campaign.action?.entry;
      const picked = entryRecord?.picked;
      if (picked !== undefined) byPick.set(picked.id, campaign);
      if (this.seenIds.campaigns.has(campaign.id)) continue;
      const usePick = campaign.action !== undefined && entryRecord?.state === EntryState.PICKED;
      const start = usePick ? (picked?.submitStart ?? 0) : campaign.submitStart;
      const end = usePick ? (picked?.submitEnd ?? 0) : campaign.submitEnd;
      batch.push(entry(dateOfSeconds(start), dateOfSeconds(end), { campaign }));
      this.seenIds.campaigns.add(campaign.id);
    }
    for (const schedule of answer.schedules) {
      const campaign = byPick.get(schedule.pickedId);
      if (campaign === undefined || this.seenIds.schedules.has(schedule.id)) continue;
      batch.push(entry(dateOfSeconds(schedule.start), dateOfSeconds(schedule.end), { campaign, schedule }));
      this.seenIds.schedules.add(schedule.id);
    }
    for (const event of answer.events) {
      if (this.seenIds.events.has(event.id)) continue;
      batch.push(...this.eventEntries(event));
      this.seenIds.events.add(event.id);
    }
    return batch;
  }

  private eventEntries(event: CampaignEvent): CalendarEntry[] {
    const reservation = event.metadata?.schedule;
    this.logger.fine(() => `schedule=${reservation === undefined ? 'null' : `${reservation.start}-${reservation.end}`}`);
    const found = [entry(dateOfSeconds(event.start), dateOfSeconds(event.end), { event })];
    if (reservation !== undefined && reservation.start > 0) found.push(entry(dateOfSeconds(reservation.start), dateOfSeconds(reservation.end), { event, schedule: reservation }));
    return found;
  }

  /**
   * Puts one event on the calendar: its old entries leave, a deletion stops
   * there. A deletion is remembered by id, so an answer already in flight
   * never brings the event back.
   */
  onCampaignEvent(event: CampaignEvent): void {
    this.logger.fine(() => `onCampaignEvent id=${event.id} status=${event.status}`);
    if (this.seenIds.events.has(event.id)) this.entries.removeWhere((held) => held.item.event?.id === event.id);
    if (event.status < 0) {
      this.seenIds.events.add(event.id);
      return;
    }
    this.seenIds.events.add(event.id);
    this.entries.addBatch(this.eventEntries(event));
  }

  /** The component's page callback. */
  onPageChanged(range: DateRange): void {
    const centre = new Date(range.start.getTime() + (range.end.getTime() - range.start.getTime()) / 2);
    const visible = this.state.visibleDate;
    if (visible === undefined || !sameMonth(visible, centre)) this.update({ visibleDate: centre });
    this.logger.fine(() => `onPageChanged ${rangeText(range)}`);
  }

  /** The listener on the controller: holidays and loading follow every change of the visible month. */
  onCalendarPageChanged(): void {
    const centre = this.controller.centre;
    this.logger.fine(() => `visibleMonth=${centre?.toISOString() ?? 'null'}`);
    if (centre === undefined || centre.getTime() === this.pageCentre) return;
    this.pageCentre = centre.getTime();
    this.logger.fine(() => `visibleMonth=${centre.toISOString()}`);
    this.update({ visibleDate: centre });
    this.port.afterFrame(() => {
      if (this.closed) return;
      this.redraw();
      const visible = this.state.visibleDate ?? centre;
      if (!this.holidays.hasYear(visible.getFullYear())) this.calculateHolidays(visible.getFullYear());
      const loaded = this.state.loadedRange;
      if (loaded === undefined) return;
      if (visible < loaded.start) void this.fetchCalendarEvents();
      else if (visible > loaded.end) void this.fetchCalendarEvents({ forward: true });
    });
  }

  onDateTapped(date: Date): void {
    this.logger.fine(() => `_onDateTapped date=${date.toISOString()}`);
    this.enterTimeline(date, 0);
  }

  /** An entry was tapped: in the timeline it opens; in the month view it opens and the timeline of its day follows. */
  async onCalendarEventTapped(tapped: CalendarEntry): Promise<void> {
    this.logger.fine(() => `onEventTapped ${tapped.start.toISOString()}`);
    if (this.state.dayMode) {
      this.openCalendarItem(tapped);
      return;
    }
    const opened = this.openCalendarItem(tapped);
    this.logger.fine(() => `state=${this.controller.toString()}`);
    if (opened) await this.port.wait(openedEntryDelay);
    if (this.closed) return;
    this.enterTimeline(tapped.start, tapped.start.getHours() * timelineHourHeight);
  }

  private enterTimeline(date: Date, offset: number): void {
    const previous = this.controllerValue;
    this.controllerValue = this.newController(startOfLocalDay(date));
    previous?.release();
    this.update({ dayMode: true, visibleDate: date, timelineOffset: offset });
  }

  /** The timeline took its scroll. */
  timelineScrolled(): void {
    if (this.state.timelineOffset !== 0) this.state = { ...this.state, timelineOffset: 0 };
  }

  /** Opens what the entry stands for; answers whether anything opened. */
  openCalendarItem(tapped: CalendarEntry): boolean {
    const { campaign, event, schedule } = tapped.item;
    if (campaign === undefined && event === undefined) return false;
    if (campaign === undefined && event !== undefined) {
      void this.port.openEvent(event);
      return true;
    }
    if (campaign !== undefined && schedule === undefined) {
      void this.port.openCampaign(campaign).then(() => this.redraw());
      return true;
    }
    void this.port.openBooking(campaign!, schedule!);
    return true;
  }

  /** The toolbar's "일정 추가": a new event due at the end of the controller's day. */
  addEventTapped(): Promise<void> {
    const initial = this.controller.initialDate;
    this.logger.fine(() => `initialDate=${initial.toISOString()}`);
    return this.openEventEditor(addLocalDays(initial, 1));
  }

  /** The member started drawing a range: the entry the view shows while drawing. */
  onNewEventDrawing(range: DateRange): CalendarEntry {
    const drawn = entry(range.start, range.end, { campaign: create(CampaignSchema) });
    this.entries.setDrawn(drawn);
    return drawn;
  }

  onNewEventDrawn(drawn: CalendarEntry): Promise<void> {
    this.logger.fine(() => `newEvent=${drawn.start.toISOString()}-${drawn.end.toISOString()}`);
    const opening = this.openEventEditor(drawn.end);
    this.entries.clearDrawn();
    return opening;
  }

  async openEventEditor(initialEnd: Date): Promise<void> {
    const answer = await this.port.openEventEditor(initialEnd);
    this.logger.fine(() => `onAddEventTapped ${answer === undefined ? 'null' : answer.id}`);
    if (answer !== undefined && !this.closed) this.onCampaignEvent(answer);
  }

  /** The back action: leaves the timeline; answers whether it did (else the screen may close). */
  back(): boolean {
    if (!this.state.dayMode) return false;
    this.update({ dayMode: false });
    return true;
  }

  private newController(initialDate: Date): CalendarController {
    const controller = new CalendarController(navigableRange(this.now()), initialDate);
    controller.addListener(this.pageListener);
    this.pageCentre = undefined;
    return controller;
  }

  private update(change: Partial<CalendarScreenState>): void {
    if (this.closed) return;
    this.state = { ...this.state, ...change };
    this.redraw();
  }

  private redraw(): void {
    if (this.closed) return;
    this.listeners.notify();
  }
}
