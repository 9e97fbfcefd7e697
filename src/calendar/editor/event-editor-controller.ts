// The event editor's state and every operation on it; the screen draws it and
// hands the member's gestures here.
import { clone, create } from '@bufbuild/protobuf';
import type { Int64Value } from '@bufbuild/protobuf/wkt';
import { formatDecimal, type TimeOfDay } from '../../core/formatting';
import type { Logger } from '../../core/logging';
import {
  alarmOffsetsFromMask,
  alarmOffsetsMask,
  CampaignEventMetadataSchema,
  CampaignEventSchema,
  CampaignType,
  ContactSchema,
  decodeEventAlarm,
  encodeEventAlarm,
  PlaceSchema,
  RewardSchema,
  ScheduleSchema,
  TaskType,
  taskWordFinished,
  type Alarm,
  type AlarmOffset,
  type AppConfig,
  type CampaignEvent,
  type CampaignProvider,
  type CampaignTask,
  type EditCampaignEventRequest,
  type Network,
  type NetworkReview,
  type Place,
  Int64ValueSchema,
} from '../../schema';
import { disposeTextInputHandle, newTextInputHandle, type TextInputHandle } from '../../ui/components/textInput';
import type { EventTaskAction } from '../event/event-tasks';
import type { CampaignEventBus } from '../model/event-bus';
import { TypedAlarm } from '../../core/alarms/alarm-offsets';
import { applyToSessionEvents, eventDisplayTitle, findProviderById, placeOwnTitleBit } from '../model/event-rules';
import { findNetworkById } from '../model/network-lookup';
import {
  addMenuChoices,
  applyTypeRows,
  deleteRowQuestion,
  EventItem,
  extraItemsOf,
  initialEditorRows,
  insertEditorRow,
  insertExtraItem,
  makeCampaignTask,
  makeEmojiAttribute,
  maxEventTasks,
  providerColor,
  removeEditorRow,
  type EditorRow,
} from './editor-rows';
import { buildEditedEvent, editorFinishedMark } from './edited-event';
import { sameValues } from './message-values';
import { applyEventDate, applyEventTime, applyNewEventDates, DateTimeField, dateTimeFieldLabels, initialPickerDate, initialPickerTime } from './event-moments';
import { enterTitleText, validateEvent, type EditorAction, type EventCheckResult } from './validate-event';
import { Listeners, type StateSource } from '../../core/store';

const allDayBit = 1;
const periodBit = 2;
/** Settings bits of new events: 0x200 timed instead of all-day, 0x400 with a start. */
export const timedEventsSetting = 0x200;
export const periodEventsSetting = 0x400;
export const guideDelayMillis = 300;

/** The backend calls of the editor. */
export interface EventEditorCalls {
  newCampaignEvent(event: CampaignEvent): Promise<CampaignEvent>;
  editCampaignEvent(request: EditCampaignEventRequest): Promise<CampaignEvent>;
  deleteCampaignEvent(request: Int64Value): Promise<unknown>;
}

/** The dialogs, menus and fields the editor opens; the screen provides them. */
export interface EventEditorView {
  showSnack(text: string, action?: { label: string; run: () => void }): void;
  confirm(message: string, confirmLabel: string, destructive: boolean): Promise<boolean>;
  pickDate(helpText: string, initial: Date | undefined): Promise<Date | undefined>;
  pickTime(helpText: string, initial: TimeOfDay): Promise<TimeOfDay | undefined>;
  /** Shows the progress route; the returned function closes it. */
  showProgress(): () => void;
  /** Pushes the busy barrier; the returned function closes it. */
  pushBarrier(): () => void;
  /** Opens the type or category menu through its key; false when its row is not built. */
  openMenu(menu: 'type' | 'category'): boolean;
  focus(input: 'title' | 'url'): void;
  /** The submit-contents picker; it changes `recent` in place and writes it itself. */
  pickNetworkReviews(current: readonly NetworkReview[], recent: NetworkReview[], onNetworkChanged: (network: Network, deleted: boolean) => void): Promise<NetworkReview[] | undefined>;
  /** The service picker; it changes `recent` in place and writes it itself. */
  pickProvider(current: CampaignProvider | undefined, recent: number[], onProviderUpdated: (provider: CampaignProvider, deleted: boolean) => void): Promise<CampaignProvider | undefined>;
  editPlace(place: Place | undefined): Promise<Place | undefined>;
  /** Closes the editor with its result, past the leave guard. */
  close(result: CampaignEvent | undefined): void;
  afterFrame(run: () => void): void;
  wait(milliseconds: number): Promise<void>;
  /** The emoji picker's recently used emoji, most recent first. */
  recentEmoji(): readonly string[];
}

/** What the editor reads of the app. */
export interface EventEditorServices {
  readonly calls: EventEditorCalls;
  readonly bus: CampaignEventBus;
  readonly sessionEvents: () => CampaignEvent[];
  readonly sessionAlarm: () => Alarm;
  /** The settings word of the loaded app, 0 in any other state. */
  readonly settingsBits: () => number;
  readonly appConfig: () => AppConfig | undefined;
  /** The user-facing text of a failure; `onStatus` may word a status itself. */
  readonly errorText: (error: unknown, onStatus?: (code: number, message: string) => string | undefined) => Promise<string | undefined>;
  readonly logger: Logger;
  /** Subscribes to saves of the app configuration; returns the unsubscribe. */
  readonly onAppConfig: (listener: () => void) => () => void;
  /** The recent submit contents ("r.nrs"); none kept when absent. */
  readonly readRecentNetworkReviews?: () => Promise<readonly NetworkReview[]>;
  /** The recent service ids ("r.providers"); none kept when absent. */
  readonly readRecentProviders?: () => Promise<readonly number[]>;
}

/** The seven text inputs of the editor. */
export interface EditorInputs {
  readonly title: TextInputHandle;
  readonly rewardValue: TextInputHandle;
  readonly rewardPoints: TextInputHandle;
  readonly spent: TextInputHandle;
  readonly url: TextInputHandle;
  readonly contact: TextInputHandle;
  readonly note: TextInputHandle;
}

/** A call's state: idle or running, with the last failure. */
export interface CallState {
  readonly busy: boolean;
  readonly error?: unknown;
}

const amountText = (value: number): string => (value >= 1 ? formatDecimal(value) : '');

/** The working event of the set-up: an empty event, or a copy of the opened one with every record the rows write into. */
function workingEventOf(opened: CampaignEvent | undefined): CampaignEvent {
  const event = opened === undefined ? create(CampaignEventSchema, { type: CampaignType.TESTER }) : clone(CampaignEventSchema, opened);
  event.reward ??= create(RewardSchema);
  const metadata = (event.metadata ??= create(CampaignEventMetadataSchema));
  if (metadata.contacts.length === 0) metadata.contacts.push(create(ContactSchema));
  metadata.place ??= create(PlaceSchema);
  metadata.schedule ??= create(ScheduleSchema);
  const mask = taskWordFinished(event.finishedTasks);
  if (opened !== undefined && mask !== 0) {
    metadata.tasks.forEach((task, index) => {
      task.status = (mask >>> index) & 1 ? task.status | editorFinishedMark : task.status & ~editorFinishedMark;
    });
  }
  return event;
}

/**
 * The event editor. Built once per opening with the event to edit (none for
 * a new one) and, for a new one, the deadline to start from.
 */
export class EventEditorController implements StateSource<number> {
  readonly event: CampaignEvent;
  readonly opened: CampaignEvent | undefined;
  readonly rows: EditorRow[];
  readonly inputs: EditorInputs;
  private readonly snapshot: CampaignEvent;
  private nextTaskNumber = 1;
  saveState: CallState = { busy: false };
  deleteState: CallState = { busy: false };
  periodChosen = false;
  reservationTimeChosen = false;
  private open = true;
  private left = false;
  private version = 0;
  private readonly listeners = new Listeners();
  private readonly releaseConfig: () => void;
  // Each read once per editor; a later opening, also one while the read runs, takes the same result.
  private recentReviews: Promise<NetworkReview[]> | undefined;
  private recentProviders: Promise<number[]> | undefined;
  private heldReviews: NetworkReview[] | undefined;
  private heldProviders: number[] | undefined;

  constructor(
    readonly services: EventEditorServices,
    private readonly view: EventEditorView,
    opened: CampaignEvent | undefined,
    date?: Date,
  ) {
    this.opened = opened;
    this.event = workingEventOf(opened);
    if (opened === undefined) {
      const alarm = services.sessionAlarm();
      this.event.alarm = encodeEventAlarm({ dDayTime: alarm.dDayTime, eventOffsets: alarm.event, scheduleOffsets: alarm.schedule });
    }
    this.log(`request=${this.event.id} ${this.event.title}`);
    const event = this.event;
    this.inputs = {
      title: newTextInputHandle({ text: event.title }),
      rewardValue: newTextInputHandle({ text: amountText(event.reward?.value ?? 0) }),
      rewardPoints: newTextInputHandle({ text: amountText(event.reward?.points ?? 0) }),
      spent: newTextInputHandle({ text: amountText(event.spent) }),
      url: newTextInputHandle({ text: event.url }),
      contact: newTextInputHandle({ text: event.metadata?.contacts[0]?.value ?? '' }),
      note: newTextInputHandle({ text: event.description }),
    };
    this.rows = initialEditorRows(event, opened !== undefined);
    if (opened === undefined) {
      const settings = services.settingsBits();
      event.status = ((settings & timedEventsSetting) === 0 ? allDayBit : 0) | ((settings & periodEventsSetting) !== 0 ? periodBit : 0);
      applyNewEventDates(event, date ?? new Date());
      void view.wait(guideDelayMillis).then(() => {
        if (this.open) this.guideNextStep();
      });
    }
    this.releaseConfig = services.onAppConfig(() => this.rebuild());
    this.snapshot = clone(CampaignEventSchema, event);
  }

  get isNew(): boolean {
    return this.opened === undefined;
  }

  get isOpen(): boolean {
    return this.open;
  }

  /** Redraw counter: grows with every rebuild. */
  /** What the screen follows: the revision moves with every redraw asked for. */
  get state(): number {
    return this.version;
  }

  get revision(): number {
    return this.version;
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener);
  }

  /** Asks the screen to redraw. */
  rebuild(): void {
    if (!this.open) return;
    this.version++;
    this.listeners.notify();
  }

  /** The screen closed: nothing that answers later changes it. */
  dispose(): void {
    if (!this.open) return;
    this.open = false;
    this.releaseConfig();
    for (const input of Object.values(this.inputs)) disposeTextInputHandle(input);
    this.listeners.clear();
  }

  private log(line: string): void {
    this.services.logger.fine(() => line);
  }

  private get config(): AppConfig | undefined {
    return this.services.appConfig();
  }

  private get tasks(): CampaignTask[] {
    return this.event.metadata!.tasks;
  }

  // Rows.

  get addMenu(): EventItem[] {
    return addMenuChoices(this.rows);
  }

  get canAddTask(): boolean {
    return this.tasks.length < maxEventTasks;
  }

  addEventRow(item: EventItem): void {
    if (item === EventItem.attributes) {
      this.addEventAttribute();
      return;
    }
    insertEditorRow(this.rows, item);
    this.rebuild();
  }

  async askDeleteRow(row: EditorRow): Promise<void> {
    this.log(`askDeleteRow data=${typeof row === 'number' ? EventItem[row] : row.emoji}`);
    if (!(await this.view.confirm(deleteRowQuestion(row), '삭제', true))) return;
    removeEditorRow(this.rows, row);
    this.rebuild();
  }

  /** Adds a mission: the first submit content without one, else a free mission. */
  addEventTask(silent = false): void {
    if (this.tasks.length >= maxEventTasks) {
      if (!silent) this.view.showSnack('최대 7개의 미션을 추가할 수 있어요.');
      return;
    }
    const unmatched = this.event.networkReviews.find((pair) => !this.tasks.some((task) => task.networkId === pair.network && task.review === pair.review));
    const sort = this.nextTaskNumber++;
    const task =
      unmatched !== undefined && findNetworkById(this.config, unmatched.network) !== undefined
        ? makeCampaignTask({ sort, task: TaskType.WRITE, networkId: unmatched.network, review: unmatched.review })
        : makeCampaignTask({ sort, task: TaskType.TASK });
    this.tasks.push(task);
    this.rebuild();
  }

  /** Adds an extra item with the most recent emoji no other item uses ("✅" when none). */
  addEventAttribute(): void {
    const used = new Set(extraItemsOf(this.rows).map((attribute) => attribute.emoji));
    const emoji = this.view.recentEmoji().find((candidate) => !used.has(candidate));
    insertExtraItem(this.rows, makeEmojiAttribute(emoji === undefined || emoji === '' ? '✅' : emoji));
    this.rebuild();
  }

  // The guided step.

  guideNextStep(): void {
    if (!this.open) return;
    const event = this.event;
    if (event.type === CampaignType.TESTER) return void this.view.openMenu('type');
    if (event.category === 0) {
      this.log('categoryKey.currentState=category');
      return void this.view.openMenu('category');
    }
    if (event.providerId === 0) return void this.openProviderPicker();
    const title = eventDisplayTitle(event);
    this.log(`realTitle=${title}`);
    if (title !== '') {
      if (this.isNew && !this.periodChosen) this.onEventDateTimeSelected(DateTimeField.end, true);
      else if (event.networkReviews.length === 0) void this.pickNetworkReviews();
      return;
    }
    if (event.type === CampaignType.VISIT && this.rows.includes(EventItem.place)) {
      void this.openEventPlaceEditor();
      return;
    }
    this.view.focus('title');
    this.log(`message=${enterTitleText}`);
  }

  private afterNextFrame(run: () => void): void {
    this.view.afterFrame(() => {
      if (this.open) run();
    });
  }

  // Dates and times.

  onEventDateTimeSelected(field: DateTimeField, date: boolean): void {
    this.log(`onDateTimeSelected ${field}`);
    const label = dateTimeFieldLabels[field];
    if (date) {
      this.periodChosen = true;
      void this.view.pickDate(`${label} 날짜 선택`, initialPickerDate(this.event, field)).then((answer) => {
        this.log(`dateTime=${answer?.toISOString() ?? 'null'}`);
        if (answer === undefined || !this.open) return;
        applyEventDate(this.event, field, answer);
        this.rebuild();
        if (field === DateTimeField.schedule) {
          if (this.isNew && !this.reservationTimeChosen) this.onEventDateTimeSelected(DateTimeField.schedule, false);
        } else this.guideNextStep();
      });
      return;
    }
    if (field === DateTimeField.schedule) this.reservationTimeChosen = true;
    void this.view.pickTime(`${label} 시간 선택`, initialPickerTime(this.event, field)).then((answer) => {
      if (answer === undefined || !this.open) return;
      applyEventTime(this.event, field, answer);
      this.rebuild();
    });
  }

  // Row handlers.

  onEventTypePicked(type: CampaignType): void {
    const event = this.event;
    if (type === event.type) return;
    event.type = type;
    applyTypeRows(this.rows, type);
    const visitAt = this.tasks.findIndex((task) => task.task === TaskType.VISIT);
    if (type === CampaignType.VISIT) {
      if (visitAt < 0) this.tasks.unshift(makeCampaignTask({ sort: this.nextTaskNumber++, task: TaskType.VISIT }));
    } else if (visitAt >= 0) this.tasks.splice(visitAt, 1);
    this.rebuild();
    this.afterNextFrame(() => this.guideNextStep());
  }

  onEventCategoryPicked(category: number, guide: boolean): void {
    if (category !== this.event.category) {
      this.event.category = category;
      this.rebuild();
    }
    if (guide) this.afterNextFrame(() => this.guideNextStep());
  }

  onEventColorPicked(color: number): void {
    this.log(`onColorSelected color=${color >>> 0}`);
    if ((color | 0) === this.event.color) return;
    this.event.color = color | 0;
    this.rebuild();
  }

  async askOwnTitle(): Promise<void> {
    if (!(await this.view.confirm('제목을 직접 입력하시겠습니까?', '직접 입력', false)) || !this.open) return;
    const place = this.event.metadata!.place!;
    place.status |= placeOwnTitleBit;
    this.rebuild();
    this.afterNextFrame(() => this.view.focus('title'));
  }

  onPeriodFlagChanged(flagBit: number, on: boolean): void {
    const event = this.event;
    event.status = on ? event.status | flagBit : event.status & ~flagBit;
    if ((event.status & allDayBit) === 0 && (event.status & periodBit) === 0) {
      event.status |= periodBit;
      this.view.showSnack('하루종일이 아닌 경우, 제출 시작 시간을 설정해 주셔야 합니다.');
    }
    this.rebuild();
  }

  /** The offsets of one kind as the alarm now holds them, lowest first. */
  alarmOffsets(kind: TypedAlarm): AlarmOffset[] {
    const alarm = decodeEventAlarm(this.event.alarm);
    return alarmOffsetsFromMask(kind === TypedAlarm.schedule ? alarm.scheduleOffsets : alarm.eventOffsets);
  }

  onAlarmChanged(kind: TypedAlarm, offsets: readonly AlarmOffset[]): void {
    this.log(`onAlarmChanged ${TypedAlarm[kind]} ${offsets.join(',')}`);
    const alarm = decodeEventAlarm(this.event.alarm);
    const mask = Number(alarmOffsetsMask(offsets));
    this.event.alarm = encodeEventAlarm(kind === TypedAlarm.event ? { ...alarm, eventOffsets: mask } : { ...alarm, scheduleOffsets: mask });
    this.rebuild();
  }

  onEventTaskAction(action: EventTaskAction, task: CampaignTask): void {
    if (action !== 'delete') return;
    const at = this.tasks.indexOf(task);
    if (at >= 0) this.tasks.splice(at, 1);
    this.rebuild();
  }

  /** Moves a dragged mission: taken from its old index, put at the drop index (less one when it came from above). */
  moveEventTask(from: number, to: number): void {
    const [task] = this.tasks.splice(from, 1);
    if (task === undefined) return;
    this.tasks.splice(from < to ? to - 1 : to, 0, task);
    this.rebuild();
  }

  onNoteChanged(text: string): void {
    this.event.description = text;
  }

  onReservationPeopleChanged(people: number): void {
    this.event.metadata!.schedule!.people = people;
    this.rebuild();
  }

  onEventPlaceEdited(place: Place | undefined): void {
    if (place === undefined || !this.open) return;
    this.log(`place updated=${place.name}`);
    this.event.metadata!.place = place;
    this.rebuild();
    if (place.name !== '') this.guideNextStep();
  }

  // Pickers (the submit contents, the service, the place).

  async pickNetworkReviews(): Promise<void> {
    let recent = this.heldReviews;
    if (recent === undefined) {
      const reader = this.services.readRecentNetworkReviews;
      try {
        recent = reader === undefined ? (this.heldReviews = []) : await (this.recentReviews ??= reader().then((list) => (this.heldReviews = [...list])));
      } catch (error) {
        this.services.logger.severe('failed to read the recent submit contents', error);
        return;
      }
      if (!this.open) return;
    }
    const answer = await this.view.pickNetworkReviews(this.event.networkReviews, recent, (network, deleted) => this.onNetworkChanged(network, deleted));
    if (answer === undefined || !this.open) return;
    const event = this.event;
    const matches = (pair: NetworkReview) => (task: CampaignTask) => task.networkId === pair.network && task.review === pair.review;
    const has = (list: readonly NetworkReview[], pair: NetworkReview) => list.some((held) => held.network === pair.network && held.review === pair.review);
    const added = answer.filter((pair) => !has(event.networkReviews, pair));
    const removed = event.networkReviews.filter((pair) => !has(answer, pair));
    for (const pair of removed) event.metadata!.tasks = this.tasks.filter((task) => !matches(pair)(task));
    event.networkReviews = answer;
    for (let index = 0; index < added.length; index++) this.addEventTask(true);
    this.rebuild();
  }

  /** The picker saved or deleted a channel: a deleted one's contents leave the event. */
  onNetworkChanged(network: Network, deleted: boolean): void {
    if (deleted) this.event.networkReviews = this.event.networkReviews.filter((pair) => pair.network !== network.id);
    this.rebuild();
  }

  async openProviderPicker(): Promise<void> {
    const current = this.event.providerId > 0 ? findProviderById(this.config, this.event.providerId) : undefined;
    let recent = this.heldProviders;
    if (recent === undefined) {
      const reader = this.services.readRecentProviders;
      try {
        recent = reader === undefined ? (this.heldProviders = []) : await (this.recentProviders ??= reader().then((list) => (this.heldProviders = [...list])));
      } catch (error) {
        this.services.logger.severe('failed to read the recent services', error);
        recent = this.heldProviders = [];
      }
      if (!this.open) return;
    }
    const answer = await this.view.pickProvider(current, recent, (provider, deleted) => this.onProviderUpdated(provider, deleted));
    if (answer === undefined || !this.open || (current !== undefined && answer.id === current.id)) return;
    this.event.color = providerColor(answer);
    this.event.providerId = answer.id;
    this.rebuild();
    this.guideNextStep();
  }

  /** The picker saved or deleted a service: a deleted one leaves the event, a recoloured one recolours it. */
  onProviderUpdated(provider: CampaignProvider, deleted: boolean): void {
    if (deleted) {
      if (this.event.providerId === provider.id) {
        this.event.providerId = 0;
        this.rebuild();
      }
      return;
    }
    this.log(`onProviderUpdated provider=${provider.id} ${provider.name}`);
    if (this.event.providerId === provider.id && this.event.color !== provider.color) {
      this.event.color = provider.color;
      this.rebuild();
    }
  }

  async openEventPlaceEditor(): Promise<void> {
    const place = this.event.metadata?.place;
    this.onEventPlaceEdited(await this.view.editPlace(place !== undefined && place.name !== '' ? place : undefined));
  }

  // Amounts typed into the money rows.

  onAmountChanged(item: EventItem.rewardValue | EventItem.rewardPoints | EventItem.spent, text: string): void {
    const digits = text.replace(/\D/g, '');
    const amount = digits === '' ? 0 : Number(digits);
    const reward = this.event.reward!;
    if (item === EventItem.rewardValue) reward.value = amount;
    else if (item === EventItem.rewardPoints) reward.points = amount;
    else this.event.spent = amount;
    this.rebuild();
  }

  // Checking, saving and deleting.

  runAction(action: EditorAction): void {
    switch (action) {
      case 'typeMenu':
        return void this.view.openMenu('type');
      case 'categoryMenu':
        return void this.view.openMenu('category');
      case 'providerPicker':
        return void this.openProviderPicker();
      case 'focusTitle':
        return this.view.focus('title');
      case 'networkReviews':
        return void this.pickNetworkReviews();
      case 'focusUrl':
        return this.view.focus('url');
    }
  }

  validateEvent(): EventCheckResult | undefined {
    return validateEvent(this.event, this.rows, this.inputs.url.controller.text, (line) => this.log(line));
  }

  async saveEvent(): Promise<void> {
    if (this.saveState.busy) return;
    const check = this.validateEvent();
    this.log('onOkTapped');
    if (check !== undefined) {
      const { action } = check;
      this.view.showSnack(check.message, action === undefined ? undefined : { label: check.actionLabel ?? '선택', run: () => this.runAction(action) });
      return;
    }
    const opened = this.opened;
    const request = buildEditedEvent(this.event, this.config, this.rows, opened);
    this.log(`request=${JSON.stringify(request, (_key, value: unknown) => (typeof value === 'bigint' ? String(value) : value))}`);
    // Set before the first await: a second tap in the same frame sends nothing.
    this.saveState = { busy: true };
    const calls = this.services.calls;
    const edit = opened === undefined ? undefined : (request as EditCampaignEventRequest);
    // An edit that changes nothing makes no call, so nothing shows progress.
    const closeProgress = edit !== undefined && edit.updatedFields.length === 0 ? () => {} : this.view.showProgress();
    this.rebuild();
    try {
      let answer: CampaignEvent;
      if (opened === undefined || edit === undefined) answer = await calls.newCampaignEvent(request as CampaignEvent);
      else answer = edit.updatedFields.length === 0 ? opened : await calls.editCampaignEvent(edit);
      this.log(`response=${answer.id}`);
      closeProgress();
      if (opened === undefined) this.services.bus.insert(answer);
      else this.services.bus.update(answer);
      applyToSessionEvents(this.services.sessionEvents(), answer);
      this.saveState = { busy: false };
      this.leave(answer);
    } catch (error) {
      this.services.logger.severe('failed to edit event', error);
      closeProgress();
      const text = await this.services.errorText(error, (code, message) => (code === 3 && message === 'title' ? enterTitleText : undefined));
      this.saveState = { busy: false, error };
      if (!this.open) return;
      if (text !== undefined && text !== '') this.view.showSnack(text);
      this.rebuild();
    }
  }

  async deleteEvent(): Promise<void> {
    const opened = this.opened;
    if (this.deleteState.busy || opened === undefined) return;
    // Marked before the dialog: a second tap while it opens asks nothing more.
    this.deleteState = { busy: true };
    let confirmed = false;
    try {
      confirmed = await this.view.confirm('해당 체험단 일정을 삭제하시겠습니까?', '삭제', true);
    } finally {
      if (!confirmed) this.deleteState = { busy: false };
    }
    if (!confirmed || !this.open) return;
    this.rebuild();
    const closeBarrier = this.view.pushBarrier();
    try {
      await this.services.calls.deleteCampaignEvent(create(Int64ValueSchema, { value: opened.id }));
      closeBarrier();
      this.services.bus.remove(opened.id);
      this.deleteState = { busy: false };
      this.leave(create(CampaignEventSchema, { id: opened.id, status: -1 }));
    } catch (error) {
      this.deleteState = { busy: false, error };
      closeBarrier();
      this.services.logger.severe('failed to delete event', error);
      const text = await this.services.errorText(error);
      if (!this.open) return;
      if (text !== undefined && text !== '') this.view.showSnack(text);
      this.rebuild();
    }
  }

  private leave(result: CampaignEvent): void {
    this.left = true;
    this.view.close(result);
  }

  /** Whether the working event still equals the snapshot taken at the set-up. */
  get unchanged(): boolean {
    return sameValues(CampaignEventSchema, this.event, this.snapshot);
  }

  /**
   * The leave guard: true when the editor may close. Unchanged, saved or
   * deleted: at once; otherwise after the member confirms.
   */
  async confirmLeaveWithChanges(): Promise<boolean> {
    if (this.left || this.unchanged) return true;
    return this.view.confirm('변경된 항목이 있습니다. 그대로 나가시겠어요?', '나가기', false);
  }
}

/** The extra items the row list shows (the save takes these, not the event's own list). */
export { extraItemsOf };
