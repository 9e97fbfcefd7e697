// The event editor below its screen: set-up, rows, dates, the check, what is
// sent, and the save, delete and leave flows over a scripted view.
import { clone, create } from '@bufbuild/protobuf';
import { afterEach, describe, expect, it } from 'vitest';
import { getLogger } from '../../core/logging';
import {
  AlarmOffset,
  AppConfigSchema,
  CampaignEventMetadataSchema,
  CampaignEventSchema,
  CampaignProviderSchema,
  CampaignTaskSchema,
  CampaignType,
  ContactSchema,
  decodeEventAlarm,
  EmojiAttributeSchema,
  makeDefaultAlarm,
  NetworkReviewSchema,
  NetworkSchema,
  NetworksSchema,
  PlaceSchema,
  RewardSchema,
  ReviewKind,
  ScheduleSchema,
  TaskType,
  type CampaignEvent,
  type CampaignProvider,
  type EditCampaignEventRequest,
  type Network,
  type NetworkReview,
  type Place,
} from '../../schema';
import type { TimeOfDay } from '../../core/formatting';
import { CampaignEventBus, type CampaignEventChange } from '../model/event-bus';
import { TypedAlarm } from '../../core/alarms/alarm-offsets';
import { addMenuChoices, applyTypeRows, EventItem, initialEditorRows, insertEditorRow, providerColor, type EditorRow } from './editor-rows';
import { buildEditedEvent, sentPeriod } from './edited-event';
import { EventEditorController, type EventEditorCalls, type EventEditorServices, type EventEditorView } from './event-editor-controller';
import { applyEventDate, applyEventTime, DateTimeField, initialPickerDate, initialPickerTime } from './event-moments';
import { validateEvent } from './validate-event';

/**
 * Read once at load, before a test switches the zone. Expectations such as 1970-01-01 09:00 for
 * second 0 hold only where local time runs nine hours ahead of UTC, so the run itself must start
 * in such a zone.
 */
const seoul = process.env.TZ;
// Puts the zone back after each test. Without it, a case that switched to New York would shift the
// local dates expected by the tests that follow.
afterEach(() => {
  process.env.TZ = seoul;
});

/**
 * Gives whole seconds since the epoch, the unit in which events hold their moments. The offset
 * written in the text fixes the moment, so the result does not depend on the zone set at that
 * time.
 */
const at = (text: string) => Math.floor(new Date(text).getTime() / 1000);
/**
 * Reads seconds back through the local getters, so the text follows the current TZ. Months count
 * from 0, hence the added 1: in Seoul, at('2025-05-10T14:00+09:00') comes back as 2025-05-10
 * 14:00.
 */
const local = (seconds: number) => {
  const date = new Date(seconds * 1000);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
};
const I = EventItem;
/**
 * Indexed by the numeric action of a bus change, so the order must stay that of the action values:
 * 0 insert, 1 update, 2 remove.
 */
const actionNames = ['insert', 'update', 'remove'];
/**
 * A row is either a number of the item enum, turned back into its name, or an extra item's own
 * object, shown by its emoji. An extra item with an empty emoji therefore reads 'attr:'.
 */
const names = (rows: readonly EditorRow[]) => rows.map((row) => (typeof row === 'number' ? EventItem[row] : `attr:${row.emoji}`));

// A scripted view: answers are queued per dialog, every opening is recorded.
class ScriptedView implements EventEditorView {
  /**
   * One log for dialogs, menus, pickers and focus moves, in the order they happened. Tests compare
   * the whole list, so an unexpected extra opening fails them too.
   */
  opened: string[] = [];
  snacks: { text: string; action?: { label: string; run: () => void } }[] = [];
  confirmAnswer = true;
  dateAnswer: Date | undefined;
  timeAnswer: TimeOfDay | undefined;
  reviewsAnswer: NetworkReview[] | undefined;
  providerAnswer: CampaignProvider | undefined;
  placeAnswer: Place | undefined;
  closed: (CampaignEvent | undefined)[] = [];
  /**
   * Counts the progress routes now open: up by one when shown, down by one when its closing
   * function runs. Back at 0 after a save means that each one opened was closed, on success and on
   * failure alike.
   */
  progress = 0;
  barrier = 0;
  emoji: string[] = [];
  /**
   * Holds the resolvers of pending waits. The delay before the first guided step passes only when
   * a test calls them, so no real time is spent.
   */
  waits: (() => void)[] = [];
  showSnack(text: string, action?: { label: string; run: () => void }) {
    this.snacks.push(action === undefined ? { text } : { text, action });
  }
  confirm(message: string) {
    this.opened.push(`confirm:${message}`);
    // The answer is already settled, but the controller still continues in a later microtask. A
    // test has to await before it looks at what follows a dialog.
    return Promise.resolve(this.confirmAnswer);
  }
  pickDate(help: string, initial: Date | undefined) {
    // The initial moment is logged in local time and an absent one as '-', which lets a test check
    // on which day the picker would open.
    this.opened.push(`date:${help}:${initial === undefined ? '-' : local(initial.getTime() / 1000)}`);
    return Promise.resolve(this.dateAnswer);
  }
  pickTime(help: string, initial: TimeOfDay) {
    this.opened.push(`time:${help}:${initial.hour}:${initial.minute}`);
    return Promise.resolve(this.timeAnswer);
  }
  showProgress() {
    this.progress++;
    return () => void this.progress--;
  }
  pushBarrier() {
    this.barrier++;
    return () => void this.barrier--;
  }
  openMenu(menu: 'type' | 'category') {
    this.opened.push(`menu:${menu}`);
    return true;
  }
  focus(input: 'title' | 'url') {
    this.opened.push(`focus:${input}`);
  }
  /**
   * Keeps the arrays themselves instead of copies, because one test compares them by identity to
   * prove that each opening receives the same list.
   */
  recentSeen: unknown[] = [];
  /**
   * The callbacks handed to the pickers are kept after the picker has answered, so a test can
   * report a saved or deleted entry at a moment of its choosing.
   */
  changeNetwork: ((network: Network, deleted: boolean) => void) | undefined;
  updateProvider: ((provider: CampaignProvider, deleted: boolean) => void) | undefined;
  pickNetworkReviews(_current: readonly NetworkReview[], recent: NetworkReview[], onNetworkChanged: (network: Network, deleted: boolean) => void) {
    this.recentSeen.push(recent);
    this.changeNetwork = onNetworkChanged;
    this.opened.push('reviews');
    return Promise.resolve(this.reviewsAnswer);
  }
  pickProvider(_current: CampaignProvider | undefined, recent: number[], onProviderUpdated: (provider: CampaignProvider, deleted: boolean) => void) {
    this.recentSeen.push(recent);
    this.updateProvider = onProviderUpdated;
    this.opened.push('providers');
    return Promise.resolve(this.providerAnswer);
  }
  editPlace() {
    this.opened.push('place');
    return Promise.resolve(this.placeAnswer);
  }
  close(result: CampaignEvent | undefined) {
    this.closed.push(result);
  }
  afterFrame(run: () => void) {
    // Runs the work at once instead of after a frame. Picking a type therefore also runs the
    // guided step inside the same call, and whatever that step opens lands in the log.
    run();
  }
  wait() {
    // Each call adds its resolver to the queue and stays pending until a test resolves it.
    return new Promise<void>((resolve) => this.waits.push(resolve));
  }
  recentEmoji() {
    return this.emoji;
  }
}

/**
 * Holds a single channel, id 1. A new mission becomes a writing mission only when its submit
 * content's channel is found here, so the mission tests use contents of channel 1.
 */
const config = create(AppConfigSchema, { networks: create(NetworksSchema, { values: [create(NetworkSchema, { id: 1, name: '블로그' })] }) });

function editorOf(options: { opened?: CampaignEvent; date?: Date; settings?: number; calls?: Partial<EventEditorCalls>; services?: Partial<EventEditorServices> } = {}) {
  const view = new ScriptedView();
  const bus = new CampaignEventBus();
  const changes: CampaignEventChange[] = [];
  // Subscribed before the editor exists, so no change published by it can be missed.
  bus.changes.subscribe((change) => changes.push(change));
  const sent: unknown[] = [];
  const session: CampaignEvent[] = [];
  const calls: EventEditorCalls = {
    // Records the message, then answers with a clone carrying id 900. The clone keeps the recorded
    // request as it was sent, and the new id shows that the bus, the session and the closing
    // result take the answer, not the request.
    newCampaignEvent: async (event) => (sent.push(event), Object.assign(clone(CampaignEventSchema, event), { id: 900n })),
    editCampaignEvent: async (request) => (sent.push(request), Object.assign(clone(CampaignEventSchema, request.event!), { title: 'stored' })),
    deleteCampaignEvent: async (request) => void sent.push(request),
    ...options.calls,
  };
  const editor = new EventEditorController(
    {
      calls,
      bus,
      // Hands out the same array on each call, so the event that a save puts into it can be read
      // afterwards through `session`.
      sessionEvents: () => session,
      sessionAlarm: () => makeDefaultAlarm(),
      settingsBits: () => options.settings ?? 0,
      appConfig: () => config,
      // Asks the caller's wording first and falls back to 'wrapper' plus the code. Code 3 with
      // message 'title' thus gives the title text, while code 3 with 'tasks' gives 'wrapper 3'.
      errorText: async (error, onStatus) => {
        const { code, message } = error as { code: number; message: string };
        return onStatus?.(code, message) ?? `wrapper ${code}`;
      },
      logger: getLogger('event-editor-screen'),
      // Subscribing yields an empty function because the controller calls the returned unsubscribe
      // when it is disposed.
      onAppConfig: () => () => {},
      ...options.services,
    },
    view,
    options.opened,
    options.date,
  );
  return { editor, view, changes, sent, session };
}

/** A stored event with every optional value. */
function fullEvent(): CampaignEvent {
  // Built anew on each call, so a test may change its copy freely. The finished word is 2 * 8 + 3
  // = 19: mask 2 sits above the low part 3, and its single set bit, bit 1, marks the second
  // mission. No description is set, the second extra item is empty, and the reservation lasts two
  // hours; later expectations depend on all three.
  return create(CampaignEventSchema, {
    id: 77n,
    type: CampaignType.VISIT,
    category: 3,
    providerId: 4,
    title: '성수 브런치',
    status: 3,
    start: at('2025-05-01T00:00:00+09:00'),
    end: at('2025-05-11T00:00:00+09:00'),
    networkReviews: [create(NetworkReviewSchema, { network: 1, review: 2 })],
    reward: create(RewardSchema, { item: '브런치 2인', value: 50000, points: 5000 }),
    spent: 12000,
    url: 'blog.naver.com/x',
    finishedTasks: 2 * 8 + 3,
    metadata: create(CampaignEventMetadataSchema, {
      tasks: [create(CampaignTaskSchema, { sort: 1, task: TaskType.VISIT }), create(CampaignTaskSchema, { sort: 2, name: '사진 10장' }), create(CampaignTaskSchema, { sort: 3, name: '리뷰' })],
      contacts: [create(ContactSchema, { value: '02-462-1234', name: '매장', type: 0 }), create(ContactSchema, { value: 'brunch@example.com', type: 1 })],
      attributes: [create(EmojiAttributeSchema, { emoji: '🅿️', value: '주차 2시간' }), create(EmojiAttributeSchema, { emoji: '', value: '' })],
      place: create(PlaceSchema, { name: '성수 브런치', address: '서울 성동구' }),
      schedule: create(ScheduleSchema, { start: at('2025-05-05T14:00:00+09:00'), end: at('2025-05-05T16:00:00+09:00'), people: 2 }),
    }),
  });
}

describe('set-up of a new event', () => {
  // An all-day period must be stepped by calendar days. In New York, 9 March 2025 has 23 hours, so
  // taking 48 hours off 11 March 00:00 would land on 8 March 23:00 instead of 9 March 00:00. A
  // timed event takes the local clock time of second 0, which is 09:00 in Seoul and 19:00 in New
  // York.
  it.each<[string, string, number, string, string]>([
    ['all-day in Seoul', 'Asia/Seoul', 0, '2025-03-09 00:00', '2025-03-11 00:00'],
    ['timed in Seoul', 'Asia/Seoul', 0x200, '2025-03-10 09:00', '2025-03-11 09:00'],
    ['all-day in New York (clocks change on 9 March)', 'America/New_York', 0, '2025-03-09 00:00', '2025-03-11 00:00'],
    ['timed in New York: epoch 0 is 19:00 there', 'America/New_York', 0x200, '2025-03-10 19:00', '2025-03-11 19:00'],
  ])('%s', (_name, zone, settings, start, end) => {
    // Must come before the editor and before `new Date(2025, 2, 11)`, since both read the zone
    // when they run. Month 2 is March.
    process.env.TZ = zone;
    const { editor } = editorOf({ date: new Date(2025, 2, 11), settings });
    expect([local(editor.event.start), local(editor.event.end)]).toEqual([start, end]);
    expect(editor.event.type).toBe(CampaignType.TESTER);
  });

  it('takes the flags from the settings word, the alarm from the member\'s alarm settings, and opens the type menu 300 ms later', async () => {
    const { editor, view } = editorOf({ settings: 0x400 });
    // 0x400 leaves 0x200 clear, so the all-day bit 1 is set, and it adds the period bit 2: status
    // 3.
    expect(editor.event.status).toBe(0x3);
    // The event holds its alarm packed into one value, so it is decoded before the comparison. The
    // reservation mask with bits 7 and 10 is the one that reads back as D_DAY and THREE_DAYS in
    // the alarm test further down.
    expect(decodeEventAlarm(editor.event.alarm)).toEqual({ dDayTime: 540, eventOffsets: (1 << 7) | (1 << 12), scheduleOffsets: (1 << 7) | (1 << 10) });
    // 0x200 alone gives neither bit, so the status is 0. The rule that turns the period on when
    // both are off runs in onPeriodFlagChanged and not during set-up.
    expect(editorOf({ settings: 0x200 }).editor.event.status).toBe(0);
    expect(names(editor.rows)).not.toContain('delete');
    expect(view.opened).toEqual([]);
    view.waits.forEach((resolve) => resolve());
    // One microtask is enough: resolving the wait queued the controller's callback first, so it
    // runs before this await continues.
    await Promise.resolve();
    expect(view.opened).toEqual(['menu:type']);
    // The snapshot is cloned at the end of the set-up, after status, alarm and dates were filled
    // in. Were it taken earlier, a fresh editor would already count as changed and ask before
    // closing.
    expect(editor.unchanged).toBe(true);
  });

  it('merges an existing event: its contacts only, the editor marks from the mission word, every input filled', () => {
    const { editor } = editorOf({ opened: fullEvent() });
    // An empty contact is added only when the list is empty. Here two are stored, so both stay and
    // nothing is put in front of them.
    expect(editor.event.metadata!.contacts.map((contact) => contact.value)).toEqual(['02-462-1234', 'brunch@example.com']);
    // Mask 2 is binary 010, read from the lowest bit: mission 0 is unmarked, mission 1 marked,
    // mission 2 unmarked.
    expect(editor.event.metadata!.tasks.map((task) => task.status & 1)).toEqual([0, 1, 0]);
    // Follows the order in which the controller creates the inputs. Amounts of 1 or more are shown
    // grouped, as 50000 becomes '50,000'; the note is empty because no description was stored.
    expect(Object.values(editor.inputs).map((input) => input.controller.text)).toEqual(['성수 브런치', '50,000', '5,000', '12,000', 'blog.naver.com/x', '02-462-1234', '']);
    // This event arrives without metadata or reward. The set-up fills those in but leaves the
    // stored type alone; the starting type TESTER is given to new events only.
    expect(editorOf({ opened: create(CampaignEventSchema, { id: 1n, type: CampaignType.DELIVER }) }).editor.event.type).toBe(CampaignType.DELIVER);
  });
});

describe('rows', () => {
  // Each case lists just what follows the five rows that all of them share. The second case shows
  // that the reward value, URL, contacts, alarm, missions and note appear even when nothing is
  // stored for them.
  it.each<[string, CampaignEvent, string[]]>([
    [
      'an item, points 5000, a named place',
      create(CampaignEventSchema, { reward: create(RewardSchema, { item: 'x', points: 5000 }), metadata: create(CampaignEventMetadataSchema, { place: create(PlaceSchema, { name: 'p' }) }) }),
      ['extraHeader', 'rewardItem', 'place', 'rewardValue', 'rewardPoints', 'url', 'contacts', 'alarm', 'tasksHeader', 'tasks', 'note', 'delete'],
    ],
    ['points without an item', create(CampaignEventSchema, { reward: create(RewardSchema, { points: 1 }) }), ['extraHeader', 'rewardValue', 'rewardPoints', 'url', 'contacts', 'alarm', 'tasksHeader', 'tasks', 'note', 'delete']],
    [
      'every optional value',
      fullEvent(),
      ['extraHeader', 'rewardItem', 'place', 'schedule', 'rewardValue', 'rewardPoints', 'spent', 'url', 'contacts', 'alarm', 'attr:🅿️', 'attr:', 'tasksHeader', 'tasks', 'note', 'delete'],
    ],
  ])('of an existing event with %s', (_name, event, tail) => {
    expect(names(initialEditorRows(event, true))).toEqual(['campaignHeader', 'typeCategoryProvider', 'title', 'period', 'networkReviews', ...tail]);
  });

  it('offers the absent optional rows and an extra item while fewer than five, and inserts each in its place', () => {
    const rows = initialEditorRows(create(CampaignEventSchema), false);
    // Only rows missing from the list are offered. The reward value, URL, contacts and alarm are
    // left out because an empty event shows them already.
    expect(addMenuChoices(rows)).toEqual([I.schedule, I.place, I.rewardItem, I.rewardPoints, I.spent, I.attributes]);
    insertEditorRow(rows, I.schedule);
    insertEditorRow(rows, I.place);
    insertEditorRow(rows, I.place);
    expect(names(rows).slice(5, 8)).toEqual(['extraHeader', 'schedule', 'place']);
    const full = initialEditorRows(fullEvent(), true);
    const { editor } = editorOf({ opened: fullEvent() });
    // The opened event already shows two extra items, so these additions bring the count to the
    // limit of five, where the menu stops offering another. With no recent emoji scripted, each
    // new item takes the fallback ✅.
    for (let count = 1; count < 5; count++) editor.addEventAttribute();
    expect(addMenuChoices(editor.rows)).toEqual([]);
    expect(addMenuChoices(full)).toEqual([I.attributes]);
  });

  it('follows a change of type: a visit brings the reservation, the place and a visit mission; another type takes them away', () => {
    const { editor } = editorOf({ opened: create(CampaignEventSchema, { id: 1n, type: CampaignType.DELIVER }) });
    editor.addEventRow(I.place);
    // Takes away even a place row that the member added by hand. Each type change also runs the
    // guide at once here; it stops at the category menu, since the category is still 0.
    editor.onEventTypePicked(CampaignType.PURCHASE);
    expect(editor.rows).not.toContain(I.place);
    editor.onEventTypePicked(CampaignType.VISIT);
    expect(names(editor.rows).slice(5, 8)).toEqual(['extraHeader', 'schedule', 'place']);
    // The visit mission comes from the controller, which puts it at the front of the list when
    // none is there; the rows come from applyTypeRows.
    expect(editor.event.metadata!.tasks.map((task) => task.task)).toEqual([TaskType.VISIT]);
    editor.onEventTypePicked(CampaignType.WRITE);
    expect([editor.rows.includes(I.schedule), editor.event.metadata!.tasks.length]).toEqual([false, 0]);
    // Called directly, without the controller, to show that the reservation row depends on the
    // type alone and not on the missions.
    applyTypeRows(editor.rows, CampaignType.VISIT);
    expect(editor.rows).toContain(I.schedule);
  });

  it('adds missions for unmatched submit contents, then free ones, never more than seven; extra items take the first unused recent emoji', () => {
    const { editor, view } = editorOf({ opened: create(CampaignEventSchema, { id: 1n, networkReviews: [create(NetworkReviewSchema, { network: 1, review: 2 })] }) });
    editor.addEventTask();
    editor.addEventTask();
    // The first mission takes the submit content that had none. The second finds that content
    // matched already and becomes a free mission with channel and kind 0.
    expect(editor.event.metadata!.tasks.map((task) => [task.task, task.networkId, task.review])).toEqual([[TaskType.WRITE, 1, 2], [TaskType.TASK, 0, 0]]);
    // Two missions exist, so five of these six calls succeed and the last is refused. That gives
    // seven missions and exactly one message.
    for (let count = 0; count < 6; count++) editor.addEventTask();
    expect([editor.event.metadata!.tasks.length, view.snacks.map((snack) => snack.text)]).toEqual([7, ['최대 7개의 미션을 추가할 수 있어요.']]);
    view.emoji = ['😀', '✅'];
    editor.addEventAttribute();
    editor.addEventAttribute();
    editor.addEventAttribute();
    // The first two items use up both recent emoji. The third finds none free and falls back to ✅
    // without checking whether it is taken, hence the repeat.
    expect(names(editor.rows).filter((row) => row.startsWith('attr:'))).toEqual(['attr:😀', 'attr:✅', 'attr:✅']);
  });

  it('moves a dragged mission by the index rule, and gives a service its colour', () => {
    const { editor } = editorOf({ opened: fullEvent() });
    // Taking index 0 out leaves sorts 2 and 3. Because 0 is less than 3, the drop index shrinks to
    // 2, which puts the mission last: 2, 3, 1.
    editor.moveEventTask(0, 3);
    expect(editor.event.metadata!.tasks.map((task) => task.sort)).toEqual([2, 3, 1]);
    // Colours are held as signed 32-bit numbers, so `>>> 0` makes the first comparable with
    // 0xff9c27b0. That one is the colour given to a service without its own; a service with colour
    // 5 keeps it.
    expect([providerColor(create(CampaignProviderSchema, { id: 20 })) >>> 0, providerColor(create(CampaignProviderSchema, { id: 3, color: 5 }))]).toEqual([0xff9c27b0, 5]);
  });
});

describe('date and time rules', () => {
  // A moment left out becomes 0, which stands for unset. The schedule record itself is created in
  // each case, so the rules can write into it.
  const event = (fields: { status: number; start?: string; end?: string; reservation?: string }) =>
    create(CampaignEventSchema, {
      status: fields.status,
      start: fields.start === undefined ? 0 : at(fields.start),
      end: fields.end === undefined ? 0 : at(fields.end),
      metadata: create(CampaignEventMetadataSchema, { schedule: create(ScheduleSchema, { start: fields.reservation === undefined ? 0 : at(fields.reservation) }) }),
    });
  // An unset reservation prints '-', while an unset start or end prints as the local time of
  // second 0.
  const moments = (value: CampaignEvent) => [local(value.start), local(value.end), value.metadata!.schedule!.start === 0 ? '-' : local(value.metadata!.schedule!.start)];

  // An all-day end is the midnight after the last day: picking 20 May stores 21 May 00:00. When a
  // pick would put the two ends out of order, the other one moves: a deadline on 3 May pulls the
  // start from 10 May to 3 May. The last case shows this also happens on a reservation pick, where
  // an end equal to the start at second 0 moves one day on.
  it.each<[string, CampaignEvent, DateTimeField, Date, string[]]>([
    ['an all-day deadline', event({ status: 1, start: '2025-05-01T00:00+09:00', end: '2025-05-11T00:00+09:00' }), DateTimeField.end, new Date(2025, 4, 20), ['2025-05-01 00:00', '2025-05-21 00:00', '-']],
    ['an all-day deadline before the start', event({ status: 3, start: '2025-05-10T00:00+09:00', end: '2025-05-11T00:00+09:00' }), DateTimeField.end, new Date(2025, 4, 3), ['2025-05-03 00:00', '2025-05-04 00:00', '-']],
    ['a timed start date keeps its time', event({ status: 2, start: '2025-05-01T14:30+09:00', end: '2025-05-10T18:00+09:00' }), DateTimeField.start, new Date(2025, 4, 3), ['2025-05-03 14:30', '2025-05-10 18:00', '-']],
    ['a timed start after the end', event({ status: 2, start: '2025-05-01T14:30+09:00', end: '2025-05-02T10:00+09:00' }), DateTimeField.start, new Date(2025, 4, 5), ['2025-05-05 14:30', '2025-05-06 14:30', '-']],
    ['a timed start on the end moment', event({ status: 2, start: '2025-05-01T10:00+09:00', end: '2025-05-02T10:00+09:00' }), DateTimeField.start, new Date(2025, 4, 2), ['2025-05-02 10:00', '2025-05-02 11:00', '-']],
    ['a reservation without start gets 12:00', event({ status: 1 }), DateTimeField.schedule, new Date(2025, 4, 7), ['1970-01-01 09:00', '1970-01-02 09:00', '2025-05-07 12:00']],
  ])('date: %s', (_name, value, field, date, expected) => {
    applyEventDate(value, field, date);
    expect(moments(value)).toEqual(expected);
  });

  // When a time pick crosses the other end, that end moves to one hour away: a start of 15:00
  // pushes the end from 12:00 to 16:00, and an end of 09:30 pulls the start to 08:30. Equal times
  // are accepted here, whereas a date pick that makes them equal moves the end.
  it.each<[string, CampaignEvent, DateTimeField, TimeOfDay, string[]]>([
    ['a start after the end', event({ status: 2, start: '2025-05-01T10:00+09:00', end: '2025-05-01T12:00+09:00' }), DateTimeField.start, { hour: 15, minute: 0 }, ['2025-05-01 15:00', '2025-05-01 16:00', '-']],
    ['a start equal to the end stays equal', event({ status: 2, start: '2025-05-01T10:00+09:00', end: '2025-05-01T12:00+09:00' }), DateTimeField.start, { hour: 12, minute: 0 }, ['2025-05-01 12:00', '2025-05-01 12:00', '-']],
    ['an end before the start', event({ status: 2, start: '2025-05-01T10:00+09:00', end: '2025-05-01T12:00+09:00' }), DateTimeField.end, { hour: 9, minute: 30 }, ['2025-05-01 08:30', '2025-05-01 09:30', '-']],
  ])('time: %s', (_name, value, field, time, expected) => {
    applyEventTime(value, field, time);
    expect(moments(value)).toEqual(expected);
  });

  it('opens the pickers on the deadline day, at noon for an unset or midnight moment, and puts a reservation time on today', () => {
    const allDay = event({ status: 1, end: '2025-05-11T00:00+09:00' });
    // The stored end, 11 May 00:00, closes 10 May. The picker therefore opens one minute earlier,
    // at 10 May 23:59, so that it shows the real last day.
    expect(local(initialPickerDate(allDay, DateTimeField.end)!.getTime() / 1000)).toBe('2025-05-10 23:59');
    expect([initialPickerDate(allDay, DateTimeField.schedule), initialPickerTime(allDay, DateTimeField.end), initialPickerTime(allDay, DateTimeField.schedule)]).toEqual([undefined, { hour: 12, minute: 0 }, { hour: 12, minute: 0 }]);
    const reservation = event({ status: 1 });
    // The last argument supplies the current moment in seconds, which keeps the result independent
    // of the real date. With no reservation start, only its day is used: 2 June with the picked
    // 15:05.
    applyEventTime(reservation, DateTimeField.schedule, { hour: 15, minute: 5 }, () => at('2025-06-02T08:00+09:00'));
    expect(moments(reservation)[2]).toBe('2025-06-02 15:05');
  });

  it('counts the first date picker as the period chosen, cancelled or not, and opens the reservation time once, for a new event only', async () => {
    const { editor, view } = editorOf();
    // Fills every step that comes before the deadline, so the guide goes straight to the date
    // picker.
    Object.assign(editor.event, { type: CampaignType.VISIT, category: 1, providerId: 2, title: 't' });
    editor.guideNextStep();
    await Promise.resolve();
    // The first picker was cancelled, but the period had been marked as chosen before it opened,
    // so the guide moves on. With no reader of recent contents, the next picker opens within this
    // same call.
    editor.guideNextStep();
    expect(view.opened).toEqual([expect.stringMatching(/^date:제출 마감 날짜 선택:/), 'reviews']);
    view.opened = [];
    view.dateAnswer = new Date(2025, 4, 7);
    editor.onEventDateTimeSelected(DateTimeField.schedule, true);
    // A timer turn lets the whole chain of promise callbacks finish: the date answer, the redraw,
    // and then the opening of the time picker.
    await new Promise((resolve) => setTimeout(resolve));
    editor.onEventDateTimeSelected(DateTimeField.schedule, true);
    await new Promise((resolve) => setTimeout(resolve));
    // The time picker was cancelled as well, yet it opens once only, because its flag is set
    // before the dialog. The second date picker opens on the stored 7 May with the default 12:00.
    expect(view.opened).toEqual(['date:예약 날짜 선택:-', 'time:예약 시간 선택:12:0', 'date:예약 날짜 선택:2025-05-07 12:00']);
    const existing = editorOf({ opened: fullEvent() });
    existing.view.dateAnswer = new Date(2025, 4, 8);
    existing.editor.onEventDateTimeSelected(DateTimeField.schedule, true);
    await new Promise((resolve) => setTimeout(resolve));
    expect(existing.view.opened).toEqual(['date:예약 날짜 선택:2025-05-05 14:00']);
  });
});

describe('guided step and check', () => {
  it('leads type, category, service, deadline, then submit contents', async () => {
    const { editor, view } = editorOf();
    const steps: string[] = [];
    // Clears the log, runs one guided step and notes the first thing it opened, or 'nothing' when
    // every step is done.
    const step = () => {
      view.opened = [];
      editor.guideNextStep();
      steps.push(view.opened[0] ?? 'nothing');
    };
    step();
    editor.event.type = CampaignType.DELIVER;
    step();
    editor.event.category = 1;
    step();
    editor.event.providerId = 3;
    step();
    editor.event.title = '제목';
    step();
    // Lets the cancelled date answer settle. The next step then asks for submit contents instead
    // of the deadline again.
    await Promise.resolve();
    step();
    editor.event.networkReviews.push(create(NetworkReviewSchema, { network: 1, review: 2 }));
    step();
    expect(steps).toEqual(['menu:type', 'menu:category', 'providers', 'focus:title', expect.stringMatching(/^date:/), 'reviews', 'nothing']);
    // Brings the place row. With an empty title and that row present, a visit is led to the place
    // editor, where other types get the focus on the title.
    editor.onEventTypePicked(CampaignType.VISIT);
    editor.event.title = '';
    step();
    expect(steps.at(-1)).toBe('place');
  });

  // The deadline lies one minute before the reservation, so with the reservation row this event
  // breaks the last of the rules tried here. Cases that expect another message thereby also prove
  // that their rule is checked earlier.
  const valid = () =>
    create(CampaignEventSchema, {
      type: CampaignType.VISIT,
      category: 1,
      providerId: 2,
      title: 't',
      end: at('2025-05-10T13:59+09:00'),
      networkReviews: [create(NetworkReviewSchema, { network: 1 })],
      metadata: create(CampaignEventMetadataSchema, { schedule: create(ScheduleSchema, { start: at('2025-05-10T14:00+09:00') }), place: create(PlaceSchema) }),
    });
  const rowsWithReservation = [...initialEditorRows(create(CampaignEventSchema), false), I.schedule];
  // A place name serves as the title unless status bit 0x80 says that the member types an own one.
  // A reservation exactly at the deadline passes, the reservation rule needs its row to be shown,
  // and a URL made of spaces counts as none.
  it.each<[string, (event: CampaignEvent) => void, EditorRow[], string, string | undefined]>([
    ['no type', (event) => void (event.type = CampaignType.TESTER), rowsWithReservation, '', '체험단 유형을 선택해 주세요.'],
    ['no category', (event) => void (event.category = 0), rowsWithReservation, '', '체험단 카테고리를 선택해 주세요.'],
    ['no service', (event) => void (event.providerId = 0), rowsWithReservation, '', '체험단 서비스를 선택해 주세요.'],
    ['a blank title', (event) => void (event.title = '  '), rowsWithReservation, '', '제목을 입력해 주세요.'],
    ['a place name and no own-title mark', (event) => ((event.title = ''), (event.metadata!.place!.name = '성수')), [], '', undefined],
    ['the place name with the own-title mark', (event) => ((event.title = ''), (event.metadata!.place = create(PlaceSchema, { name: '성수', status: 0x80 }))), [], '', '제목을 입력해 주세요.'],
    ['no submit contents', (event) => void (event.networkReviews = []), rowsWithReservation, '', '제출 콘텐츠를 선택해 주세요.'],
    ['a reservation after the deadline', () => {}, rowsWithReservation, '', '예약 시간이 제출 마감 후로 설정되었습니다.'],
    ['the same reservation without its row', () => {}, [], '', undefined],
    ['a reservation at the deadline', (event) => void (event.end = event.metadata!.schedule!.start), rowsWithReservation, '', undefined],
    ['a URL of spaces', () => {}, [], '   ', undefined],
    ['a broken URL', () => {}, [], 'http://exa mple', '올바른 URL을 입력해 주세요.'],
  ])('%s', (_name, change, rows, url, message) => {
    const event = valid();
    change(event);
    // An undefined result means that every rule passed, which is what the cases without a message
    // expect.
    expect(validateEvent(event, rows, url)?.message).toBe(message);
  });
});

describe('what is sent', () => {
  it('sends a new event with its values from the rows shown, missions packed and all-day dates normalised', () => {
    // All-day moments are cut to local midnight, so the zone has to be fixed before the request is
    // built.
    process.env.TZ = 'Asia/Seoul';
    const event = fullEvent();
    event.id = 0n;
    // All-day without a period: the stored start is disregarded and derived from the deadline. An
    // end of 10 May 15:00 is sent as 10 May 00:00, and the start as one day earlier, 9 May 00:00.
    event.status = 1;
    event.end = at('2024-05-10T15:00+09:00');
    // The third mission has no name and is dropped, leaving sorts 1, 2 and 4. The mark on the
    // second one moves into the finished word as mask 2, giving 2 * 8 + 3 again, and each sent
    // status is 0.
    event.metadata!.tasks = [
      create(CampaignTaskSchema, { sort: 1, name: 'a' }),
      create(CampaignTaskSchema, { sort: 2, name: 'b', status: 1 }),
      create(CampaignTaskSchema, { sort: 3, task: TaskType.TASK }),
      create(CampaignTaskSchema, { sort: 4, name: 'c' }),
    ];
    const rows = initialEditorRows(event, false);
    const sent = buildEditedEvent(event, config, rows);
    expect([local(sent.start), local(sent.end), sent.finishedTasks, sent.metadata!.tasks.map((task) => [task.sort, task.status])]).toEqual([
      '2024-05-09 00:00',
      '2024-05-10 00:00',
      2 * 8 + 3,
      [[1, 0], [2, 0], [4, 0]],
    ]);
    // Rows absent from the list give nothing: no item, no points, no reservation, no place, no extra items; spent always.
    expect([sent.reward, sent.spent, sent.metadata!.schedule, sent.metadata!.place, sent.metadata!.attributes, sent.metadata!.contacts.map((contact) => contact.value)]).toEqual([
      create(RewardSchema, { value: 50000 }),
      12000,
      undefined,
      undefined,
      [],
      ['02-462-1234'],
    ]);
    // With the period bit set as well, the start keeps its own day and loses only its time: 1 May
    // 10:00 becomes 1 May 00:00.
    expect(sentPeriod(create(CampaignEventSchema, { status: 3, start: at('2024-05-01T10:00+09:00'), end: at('2024-05-10T15:00+09:00') })).start).toBe(at('2024-05-01T00:00+09:00'));
  });

  // The change is applied to the controller's working copy, while `opened` stays as it was and
  // serves as the base of the comparison. Only differences between the two end up in the field
  // numbers.
  const edited = (change: (editor: EventEditorController) => void, opened = fullEvent()) => {
    const { editor } = editorOf({ opened });
    change(editor);
    return buildEditedEvent(editor.event, config, editor.rows, opened) as EditCampaignEventRequest;
  };
  // The numbers come in the order in which the fields are compared, not sorted, and the comparison
  // is strict about it. Removing the points row counts as a change, removing the spent row does
  // not. Spaces around a URL, or another time on an all-day deadline, vanish when the values are
  // normalised and so send nothing.
  it.each<[string, (editor: EventEditorController) => void, number[]]>([
    ['nothing', () => {}, []],
    ['the reward value', (editor) => void (editor.event.reward!.value = 1), [15]],
    ['type, title and alarm', (editor) => ((editor.event.title = 'x'), (editor.event.alarm = 5n), (editor.event.type = CampaignType.WRITE)), [7, 9, 24]],
    ['the points row removed', (editor) => void editor.rows.splice(editor.rows.indexOf(I.rewardPoints), 1), [16]],
    ['the spent row removed', (editor) => void editor.rows.splice(editor.rows.indexOf(I.spent), 1), []],
    ['an extra item\'s text', (editor) => void ((editor.rows.find((row) => typeof row !== 'number') as { value: string }).value = '주차 3시간'), [103]],
    ['a mission mark', (editor) => void (editor.event.metadata!.tasks[0]!.status = 1), [4]],
    ['the first contact', (editor) => void (editor.event.metadata!.contacts[0]!.value = '010-1234-5678'), [102]],
    ['the people of the reservation', (editor) => void (editor.event.metadata!.schedule!.people = 4), [106]],
    ['the reservation start', (editor) => void (editor.event.metadata!.schedule!.start += 3600), [106]],
    ['the place address', (editor) => void (editor.event.metadata!.place!.address = '서울'), [104]],
    ['the url with spaces around', (editor) => void (editor.event.url = ' blog.naver.com/x '), []],
    ['the deadline time of an all-day event', (editor) => void (editor.event.end += 3600), []],
    ['every field', (editor) => {
      const event = editor.event;
      Object.assign(event, { type: 2, category: 9, providerId: 9, status: 2, start: event.start - 86400, end: event.end + 86400, spent: 1, url: 'a.com', color: 3, title: 'y', description: 'memo', alarm: 9n });
      event.networkReviews = [];
      event.reward = create(RewardSchema, { item: 'z', value: 2, points: 3 });
      event.metadata!.tasks[0]!.name = 'n';
      event.metadata!.tasks[0]!.status = 1;
      event.metadata!.schedule!.start += 60;
      event.metadata!.place!.name = 'q';
      // Extra items are changed on the row object because the save reads them from the row list,
      // not from the event's own list.
      (editor.rows.find((row) => typeof row !== 'number') as { value: string }).value = 'w';
      event.metadata!.contacts[0]!.value = '1';
    }, [14, 15, 16, 7, 8, 6, 13, 5, 11, 12, 26, 20, 21, 9, 10, 4, 24, 101, 106, 104, 103, 102]],
  ])('an edit of %s sends its numbers in order', (_name, change, numbers) => {
    expect(edited(change).updatedFields).toEqual(numbers);
  });

  it('sends only the changed reward parts and keeps the stored contacts and the reservation end', () => {
    const request = edited((editor) => {
      editor.event.reward!.value = 1;
      editor.event.metadata!.contacts[0]!.value = '010-1';
      editor.event.metadata!.schedule!.people = 3;
    });
    // Item and points did not change, so they are absent from the sent reward even though the
    // event still has them.
    expect(request.event!.reward).toEqual(create(RewardSchema, { value: 1 }));
    expect(request.event!.metadata!.contacts.map((contact) => [contact.value, contact.name])).toEqual([['010-1', '매장'], ['brunch@example.com', '']]);
    // Changing only the number of people keeps the stored end of 16:00.
    expect(request.event!.metadata!.schedule!.end).toBe(at('2025-05-05T16:00:00+09:00'));
    const moved = edited((editor) => void (editor.event.metadata!.schedule!.start = at('2025-05-06T10:00+09:00')));
    // Moving the start sets a new end one hour later, 11:00, and does not carry over the stored
    // length of two hours.
    expect(moved.event!.metadata!.schedule!.end).toBe(at('2025-05-06T11:00+09:00'));
    // Fields that did not change are sent empty; the id is there all the same, so the edit still
    // names its event.
    expect([moved.event!.title, moved.event!.metadata!.contacts, moved.event!.id]).toEqual(['', [], 77n]);
  });
});

describe('save, delete and leave', () => {
  // Fills in what the check asks for, directly on the working event. A non-visit type leaves the
  // reservation and place out of play.
  const ready = (editor: EventEditorController) => {
    Object.assign(editor.event, { type: CampaignType.DELIVER, category: 1, providerId: 2, title: '새 일정' });
    editor.event.networkReviews.push(create(NetworkReviewSchema, { network: 1, review: 2 }));
  };

  it('shows the first broken rule with its button, which runs the action', async () => {
    const { editor, view, sent } = editorOf();
    await editor.saveEvent();
    expect(view.snacks.map((snack) => [snack.text, snack.action?.label])).toEqual([['체험단 유형을 선택해 주세요.', '선택']]);
    // Runs the button's action by hand, as a tap would. It opens the type menu and still sends
    // nothing.
    view.snacks[0]!.action!.run();
    expect([view.opened, sent]).toEqual([['menu:type'], []]);
  });

  it('sends a new event once for two taps, publishes it, puts it into the session and closes with it', async () => {
    const { editor, view, sent, changes, session } = editorOf();
    ready(editor);
    // Both calls start in the same turn. The first marks the save as running before its first
    // await, so the second returns at once; moving that mark after an await would send the event
    // twice.
    await Promise.all([editor.saveEvent(), editor.saveEvent()]);
    expect([sent.length, changes.map((change) => `${actionNames[change.action]}:${change.key}`), session.map((event) => event.id), view.closed.map((event) => event?.id), view.progress]).toEqual([1, ['insert:900'], [900n], [900n], 0]);
    // The working event still differs from the snapshot, but a finished save marks the editor as
    // left, so closing needs no question.
    expect(await editor.confirmLeaveWithChanges()).toBe(true);
  });

  it('sends nothing for an unchanged edit and publishes the opened event as updated', async () => {
    const opened = fullEvent();
    const { editor, view, sent, changes } = editorOf({ opened });
    await editor.saveEvent();
    // Without changed fields the opened event itself serves as the answer. It is still published
    // and handed to the close, so the flow ends just as after a real edit.
    expect([sent, changes.map((change) => `${actionNames[change.action]}:${change.key}`), view.closed]).toEqual([[], ['update:77'], [opened]]);
  });

  it.each<[string, { code: number; message: string }, string]>([
    ['a title refused by the backend', { code: 3, message: 'title' }, '제목을 입력해 주세요.'],
    ['another invalid argument', { code: 3, message: 'tasks' }, 'wrapper 3'],
    ['a network failure', { code: 14, message: '' }, 'wrapper 14'],
  ])('keeps the inputs after %s and lets the member try again', async (_name, failure, text) => {
    const { editor, view } = editorOf({ calls: { newCampaignEvent: () => Promise.reject(failure) } });
    ready(editor);
    editor.inputs.title.controller.text = '새 일정';
    await editor.saveEvent();
    // The failed save clears the running mark, closes the progress route and leaves the editor
    // open with its contents, which is what makes another try possible.
    expect([view.snacks.map((snack) => snack.text), editor.saveState.busy, editor.event.title, view.closed, view.progress]).toEqual([[text], false, '새 일정', [], 0]);
  });

  it('asks before deleting, sends once, tells the bus and closes with the deleted marker; a failure keeps the button usable', async () => {
    const { editor, view, sent, changes } = editorOf({ opened: fullEvent() });
    await Promise.all([editor.deleteEvent(), editor.deleteEvent()]);
    // The second tap finds the delete already marked as running, which happens before the dialog
    // opens, so there is one question and one request. The result is a bare event with the id and
    // status -1.
    expect([sent.length, changes.map((change) => `${actionNames[change.action]}:${change.key}`), view.closed.map((event) => [event?.id, event?.status]), view.barrier]).toEqual([1, ['remove:77'], [[77n, -1]], 0]);
    const failing = editorOf({ opened: fullEvent(), calls: { deleteCampaignEvent: () => Promise.reject({ code: 14, message: '' }) } });
    await failing.editor.deleteEvent();
    expect([failing.editor.deleteState.busy, failing.view.snacks.map((snack) => snack.text), failing.view.closed, failing.view.barrier]).toEqual([false, ['wrapper 14'], [], 0]);
    const declined = editorOf({ opened: fullEvent() });
    declined.view.confirmAnswer = false;
    await declined.editor.deleteEvent();
    // Declining clears the running mark again; otherwise the delete button would stay blocked
    // until the editor closed.
    expect([declined.sent, declined.editor.deleteState.busy]).toEqual([[], false]);
  });

  it('asks before leaving only with a change, the opened event untouched', async () => {
    const opened = fullEvent();
    const { editor, view } = editorOf({ opened });
    expect(await editor.confirmLeaveWithChanges()).toBe(true);
    // The row holds the extra item of the working copy. Changing it must not reach the opened
    // event, which the last expectation confirms.
    (editor.rows.find((row) => typeof row !== 'number') as { value: string }).value = '바뀜';
    editor.event.title = '성수 브런치!';
    view.confirmAnswer = false;
    expect(await editor.confirmLeaveWithChanges()).toBe(false);
    // A single entry: the first call, made without any change, answered without opening a dialog.
    expect(view.opened).toEqual(['confirm:변경된 항목이 있습니다. 그대로 나가시겠어요?']);
    expect([opened.title, opened.metadata!.attributes[0]!.value]).toEqual(['성수 브런치', '주차 2시간']);
  });

  it('packs a changed alarm list back, keeping the other kind and the day time; switching all-day off without a period turns the period on', () => {
    const { editor, view } = editorOf();
    editor.onAlarmChanged(TypedAlarm.event, [AlarmOffset.HOUR]);
    // Only the mask of the changed kind is replaced; the reservation offsets and the day time are
    // unpacked and packed again as they were.
    expect([editor.alarmOffsets(TypedAlarm.event), editor.alarmOffsets(TypedAlarm.schedule), decodeEventAlarm(editor.event.alarm).dDayTime]).toEqual([[AlarmOffset.HOUR], [AlarmOffset.D_DAY, AlarmOffset.THREE_DAYS], 540]);
    // The status goes from 1 to 0, which leaves neither bit, so the period bit is turned on with a
    // message: status 2. Clearing the period afterwards runs into the same rule and stays at 2.
    editor.onPeriodFlagChanged(1, false);
    expect([editor.event.status, view.snacks.map((snack) => snack.text)]).toEqual([2, ['하루종일이 아닌 경우, 제출 시작 시간을 설정해 주셔야 합니다.']]);
    editor.onPeriodFlagChanged(2, false);
    expect(editor.event.status).toBe(2);
  });
});

describe('pickers', () => {
  const pair = (network: number, review: ReviewKind) => create(NetworkReviewSchema, { network, review });

  it('reads each recent list once, an opening during the read sharing it, and hands the same list to every opening', async () => {
    let reads = 0;
    let release: (list: NetworkReview[]) => void = () => {};
    const { editor, view } = editorOf({
      opened: fullEvent(),
      services: {
        readRecentNetworkReviews: () => {
          reads++;
          return new Promise((resolve) => (release = resolve));
        },
      },
    });
    // Both openings start before the list arrives. The first stores the pending read and the
    // second awaits that same promise, so the reader runs once.
    const first = editor.pickNetworkReviews();
    const second = editor.pickNetworkReviews();
    // Possible at this point because the first opening called the reader synchronously, which
    // replaced the empty `release` with the real resolver.
    release([pair(1, ReviewKind.NORMAL)]);
    await Promise.all([first, second]);
    await editor.pickNetworkReviews();
    // The third opening takes the list that was kept after the read. Sharing one array matters
    // because the picker changes it in place, and later openings must see those changes.
    expect([reads, view.recentSeen.length, view.recentSeen[0] === view.recentSeen[2]]).toEqual([1, 3, true]);
  });

  it('stops before the picker when the recent list cannot be read, every time', async () => {
    const { editor, view } = editorOf({ opened: fullEvent(), services: { readRecentNetworkReviews: () => Promise.reject(new Error('broken')) } });
    await editor.pickNetworkReviews();
    // The failed read stays stored as the shared promise, so this call meets the same failure and
    // stops too. The service picker behaves differently: there a failed read yields an empty list
    // and the picker still opens.
    await editor.pickNetworkReviews();
    expect(view.opened).not.toContain('reviews');
  });

  it('drops a deleted channel\'s contents from the event; a saved channel only redraws', async () => {
    const { editor, view } = editorOf({ opened: fullEvent() });
    // Two contents of one channel, so the deletion below has to remove both and leave the stored
    // one of channel 1.
    editor.event.networkReviews.push(pair(300, ReviewKind.NORMAL), pair(300, ReviewKind.SHORT_FORM));
    // Opens the picker only to obtain its callback; its undefined answer leaves the event as it
    // is.
    await editor.pickNetworkReviews();
    const before = editor.revision;
    view.changeNetwork!(create(NetworkSchema, { id: 300 }), false);
    // All three contents remain after a channel was saved, and the revision grows by exactly one,
    // for a single redraw.
    expect([editor.event.networkReviews.length, editor.revision]).toEqual([3, before + 1]);
    view.changeNetwork!(create(NetworkSchema, { id: 300 }), true);
    expect(editor.event.networkReviews.map((held) => held.network)).toEqual([1]);
  });

  it('clears a deleted service of the event and takes a recoloured one\'s colour; another service changes nothing', async () => {
    const { editor, view } = editorOf({ opened: fullEvent() });
    await editor.openProviderPicker();
    // Service 9 is not the event's service 4, so neither its new colour nor its deletion may touch
    // the event.
    view.updateProvider!(create(CampaignProviderSchema, { id: 9, color: 7 }), false);
    view.updateProvider!(create(CampaignProviderSchema, { id: 9 }), true);
    expect([editor.event.providerId, editor.event.color]).toEqual([4, fullEvent().color]);
    view.updateProvider!(create(CampaignProviderSchema, { id: 4, color: 0x112233 }), false);
    expect(editor.event.color).toBe(0x112233);
    view.updateProvider!(create(CampaignProviderSchema, { id: 4 }), true);
    expect(editor.event.providerId).toBe(0);
    // Clearing the service sets its id to 0, which the check treats as not chosen; type, category
    // and title are still filled, so this is the first rule to fail.
    expect(editor.validateEvent()?.message).toBe('체험단 서비스를 선택해 주세요.');
  });
});
