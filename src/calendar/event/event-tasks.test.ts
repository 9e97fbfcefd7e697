/*
 * Exercises the finish toggle and the mission check-offs of one event against a scripted backend.
 * A tap goes through the controller to a fake call, whose answer is written into the same event
 * object the test holds, then announced on the bus and, for check-offs sent to the backend,
 * applied to the session list. With `hold`, answers wait until the test releases or fails them,
 * which exposes double taps, queueing and late answers. Expected progress is written as mask * 8 +
 * mission count, bit 0 being the first mission.
 */
import { create } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import { getLogger } from '../../core/logging';
import {
  CampaignEventSchema,
  CampaignTaskSchema,
  TaskType,
  type CampaignEvent,
  type CheckCampaignEventRequest,
  type CheckCampaignEventTaskRequest,
} from '../../schema';
import { CampaignEventBus } from '../model/event-bus';
import { EventCheckOffQueue, EventTaskAction, EventTasksController, type EventTasksHost, type HapticImpact } from './event-tasks';

/**
 * `sort` follows the argument order, so a mission's place in the list is also the number of its
 * bit in the mask.
 */
const missions = (...kinds: TaskType[]) => kinds.map((task, sort) => create(CampaignTaskSchema, { sort, task, name: `미션 ${sort}` }));

function deferred<T>() {
  // The promise executor runs synchronously, so both functions are assigned before the return.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * A controller over a scripted backend that answers each request when the
 * test says so (or at once, as a backend would: finished set by finish).
 */
function fixture(event: CampaignEvent, kind: 'screen' | 'sheet' = 'screen', options: { hold?: boolean; queue?: EventCheckOffQueue } = {}) {
  const sent: (CheckCampaignEventRequest | CheckCampaignEventTaskRequest)[] = [];
  const held: { answer: () => void; fail: (error: unknown) => void }[] = [];
  const haptics: HapticImpact[] = [];
  const texts: string[] = [];
  const bus = new CampaignEventBus();
  const published: CampaignEvent[] = [];
  bus.changes.subscribe((change) => published.push(change.value!));
  // Starts empty, so an entry found here later was put there by a check-off's answer.
  const session: CampaignEvent[] = [];
  let closed = 0;
  let signIns = 0;
  const answer = <R extends CheckCampaignEventRequest | CheckCampaignEventTaskRequest>(request: R, make: (request: R) => CampaignEvent): Promise<CampaignEvent> => {
    sent.push(request);
    if (!options.hold) return Promise.resolve(make(request));
    const wait = deferred<CampaignEvent>();
    // The answer is built when the test releases it, not when the request is sent, and requests
    // are held in sending order.
    held.push({ answer: () => wait.resolve(make(request)), fail: wait.reject });
    return wait.promise;
  };
  const host: EventTasksHost = {
    kind,
    logger: getLogger('event-tasks-test'),
    showSnack: (text) => texts.push(text),
    refuseFinish: (text) => texts.push(`refused: ${text}`),
    signInForDemo: () => signIns++,
    closeFinished: () => closed++,
  };
  const controller = new EventTasksController(
    {
      calls: {
        // The answer comes without missions; the controller copies only `finishedTasks` and
        // `finished`, so the event keeps its own. Any `finished` above 0 counts as done.
        checkCampaignEvent: (request) => answer(request, () => create(CampaignEventSchema, { ...event, finished: request.finish ? 1700000000 : 0, metadata: undefined })),
        // Echoes the requested mask, so after an answer the event holds exactly what was sent.
        checkCampaignEventTask: (request) =>
          answer(request, () => create(CampaignEventSchema, { id: request.id, end: event.end, finishedTasks: request.finishedTasks, finished: request.finish ? 1700000000 : 0 })),
      },
      bus,
      sessionEvents: () => session,
      haptic: (impact) => haptics.push(impact),
      errorText: async () => '서버에 연결할 수 없습니다.',
      checkOffs: options.queue ?? new EventCheckOffQueue(),
    },
    host,
    () => event,
  );
  // Check-offs pass through the queue's promise chain before they are sent, so even seeing a
  // request needs a turn of the timer.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  // The two counters are handed out as functions because a plain number would stay at its value of
  // this moment.
  return { controller, sent, held, haptics, texts, published, session, settle, closed: () => closed, signIns: () => signIns };
}

const openEvent = (finishedTasks: number, ...kinds: TaskType[]) => create(CampaignEventSchema, { id: 41n, end: 1000, finishedTasks, metadata: { tasks: missions(...kinds) } });

describe('the finish toggle', () => {
  it('refuses while missions are open, sending nothing', async () => {
    // 3 * 8 + 3 is mask 011 over three missions: the first two are done and the third is open,
    // which is enough to refuse.
    const shown = fixture(openEvent(3 * 8 + 3, TaskType.TASK, TaskType.TASK, TaskType.TASK));
    await shown.controller.checkCampaignEvent();
    expect([shown.sent, shown.texts]).toEqual([[], ['refused: 완료되지 않은 미션이 있습니다.']]);
  });

  it('finishes an event without missions at once, and reopens a finished one', async () => {
    const event = create(CampaignEventSchema, { id: 9n, end: 1000 });
    const shown = fixture(event);
    await shown.controller.checkCampaignEvent();
    expect(event.finished).toBeGreaterThan(0);
    await shown.controller.checkCampaignEvent();
    // The second request asks to reopen because the first answer was written into the same event,
    // and `finish` is the opposite of its current state.
    expect(shown.sent.map((request) => (request as CheckCampaignEventRequest).finish)).toEqual([true, false]);
    expect(event.finished).toBe(0);
    // Every answer is announced, as the shared record; the session list is the check-off's only.
    expect(shown.published).toEqual([event, event]);
    expect(shown.session).toEqual([]);
  });

  it('sends once for two taps before the answer', async () => {
    const shown = fixture(create(CampaignEventSchema, { id: 9n }), 'screen', { hold: true });
    void shown.controller.checkCampaignEvent();
    void shown.controller.checkCampaignEvent();
    // The first call marks the finish state as in progress before its first await, so the second
    // one returns without sending.
    expect(shown.sent).toHaveLength(1);
    expect(shown.controller.finishState.inProgress).toBe(true);
    shown.held[0]!.answer();
    await shown.settle();
    expect(shown.controller.finishState.inProgress).toBe(false);
  });

  it('keeps the event as it was on a failure and shows the error text', async () => {
    const event = create(CampaignEventSchema, { id: 9n });
    const shown = fixture(event, 'screen', { hold: true });
    const done = shown.controller.checkCampaignEvent();
    shown.held[0]!.fail(new Error('down'));
    await done;
    // The event is written only from a successful answer, so a failure has nothing to roll back
    // and nothing to announce.
    expect([event.finished, shown.texts, shown.published, shown.controller.finishState.error]).toEqual([0, ['서버에 연결할 수 없습니다.'], [], new Error('down')]);
  });

  it('closes the sheet when the answer says finished', async () => {
    const shown = fixture(create(CampaignEventSchema, { id: 9n }), 'sheet');
    await shown.controller.checkCampaignEvent();
    expect(shown.closed()).toBe(1);
  });
});

describe('mission check-off', () => {
  it('checks the last open mission with finish, a medium and a heavy impact, and keeps the session list', async () => {
    const event = openEvent(3 * 8 + 3, TaskType.TASK, TaskType.TASK, TaskType.TASK);
    const shown = fixture(event, 'sheet');
    // The row action does not return the check-off's promise, hence the settle before looking.
    shown.controller.onEventTaskAction(EventTaskAction.toggleFinish, event.metadata!.tasks[2]!);
    await shown.settle();
    // Bit 2 is worth 4: mask 3 | 4 = 7, so the word goes from 27 to 59. All three bits are set,
    // which adds `finish` to the request.
    expect(shown.sent).toEqual([expect.objectContaining({ id: 41n, finishedTasks: 7 * 8 + 3, finish: true })]);
    // The medium impact comes with the tap; the heavy one comes just before sending, once the new
    // mask completes the event.
    expect(shown.haptics).toEqual(['medium', 'heavy']);
    expect([event.finishedTasks, event.finished > 0, shown.closed()]).toEqual([7 * 8 + 3, true, 1]);
    expect(shown.session).toEqual([]);
  });

  it('unchecks with finish unset and no impact; an open answer joins the session list', async () => {
    const event = openEvent(1 * 8 + 2, TaskType.TASK, TaskType.TASK);
    const shown = fixture(event);
    await shown.controller.toggleEventTask(event, event.metadata!.tasks[0]!);
    // From 1 * 8 + 2 = 10, clearing bit 0 leaves mask 0 and the word 2. `finish` is left out of
    // the request and reads as its default, false.
    expect(shown.sent).toEqual([expect.objectContaining({ finishedTasks: 2, finish: false })]);
    expect(shown.haptics).toEqual([]);
    expect(shown.session.map((entry) => entry.id)).toEqual([41n]);
    expect(shown.published).toEqual([event]);
  });

  it('sends once for two taps on one mission, and marks only that mission busy', async () => {
    const event = openEvent(2, TaskType.TASK, TaskType.TASK);
    const shown = fixture(event, 'screen', { hold: true });
    const task = event.metadata!.tasks[0]!;
    void shown.controller.toggleEventTask(event, task);
    void shown.controller.toggleEventTask(event, task);
    await shown.settle();
    expect(shown.sent).toHaveLength(1);
    // Mission 1 has no state at all, since an entry is made only when a mission is toggled.
    expect([shown.controller.taskState(0)?.inProgress, shown.controller.taskState(1)]).toEqual([true, undefined]);
  });

  it('loses no check-off when three missions are tapped before any answer', async () => {
    const event = openEvent(3, TaskType.TASK, TaskType.TASK, TaskType.TASK);
    const shown = fixture(event, 'screen', { hold: true });
    // No await between the taps: all three missions turn busy at once while their requests wait in
    // line.
    for (const task of event.metadata!.tasks) void shown.controller.toggleEventTask(event, task);
    await shown.settle();
    // One at a time: the next is sent after the answer before it, made from the mask that answer left.
    expect(shown.sent).toHaveLength(1);
    expect([0, 1, 2].map((index) => shown.controller.taskState(index)?.inProgress)).toEqual([true, true, true]);
    for (let answered = 0; answered < 3; answered++) {
      // `held[answered]` exists only because the settle before it let the queue send the next
      // request.
      shown.held[answered]!.answer();
      await shown.settle();
    }
    // The words are 11, 27 and 59, each adding a bit to the one before. Made at tap time from the
    // old word 3, they would be 11, 19 and 35, and the last answer would wipe the first two
    // check-offs.
    expect(shown.sent.map((request) => (request as CheckCampaignEventTaskRequest).finishedTasks)).toEqual([1 * 8 + 3, 3 * 8 + 3, 7 * 8 + 3]);
    expect(event.finishedTasks).toBe(7 * 8 + 3);
  });

  it('restores only the failed mission\'s bit; the one after it is sent from what is held', async () => {
    const event = openEvent(3, TaskType.TASK, TaskType.TASK, TaskType.TASK);
    const shown = fixture(event, 'screen', { hold: true });
    void shown.controller.toggleEventTask(event, event.metadata!.tasks[0]!);
    void shown.controller.toggleEventTask(event, event.metadata!.tasks[1]!);
    await shown.settle();
    // The failed check-off leaves the word at 3, and the queue goes on to the next job regardless.
    shown.held[0]!.fail(new Error('down'));
    await shown.settle();
    shown.held[1]!.answer();
    await shown.settle();
    // The second request is 2 * 8 + 3 = 19: bit 1 alone, without the bit 0 that never got through.
    expect(shown.sent.map((request) => (request as CheckCampaignEventTaskRequest).finishedTasks)).toEqual([1 * 8 + 3, 2 * 8 + 3]);
    expect([event.finishedTasks, shown.texts, shown.controller.taskState(0)?.error]).toEqual([2 * 8 + 3, ['서버에 연결할 수 없습니다.'], new Error('down')]);
  });

  it('serialises the check-offs of one event across its screen and its sheet', async () => {
    const event = openEvent(2, TaskType.TASK, TaskType.TASK);
    // Both controllers must share this queue; with one each, both would send at once from mask 0
    // and one check-off would be lost.
    const queue = new EventCheckOffQueue();
    const screen = fixture(event, 'screen', { hold: true, queue });
    const sheet = fixture(event, 'sheet', { hold: true, queue });
    void screen.controller.toggleEventTask(event, event.metadata!.tasks[0]!);
    void sheet.controller.toggleEventTask(event, event.metadata!.tasks[1]!);
    await screen.settle();
    expect(sheet.sent).toHaveLength(0);
    screen.held[0]!.answer();
    await screen.settle();
    // The screen's answer left 1 * 8 + 2 = 10 in the shared event, so the sheet adds bit 1 to it
    // and sends 26. That completes both missions, so `finish` goes along.
    expect(sheet.sent).toEqual([expect.objectContaining({ finishedTasks: 3 * 8 + 2, finish: true })]);
  });

  it('lands an answer that comes after the host closed in the record, the session list and the bus, without texts', async () => {
    const event = openEvent(2, TaskType.TASK, TaskType.TASK);
    const shown = fixture(event, 'sheet', { hold: true });
    void shown.controller.toggleEventTask(event, event.metadata!.tasks[0]!);
    await shown.settle();
    // Detaching while the request is out silences only the host; the event, the session list and
    // the bus are still written.
    shown.controller.detach();
    shown.held[0]!.answer();
    await shown.settle();
    expect([event.finishedTasks, shown.session.length, shown.published.length, shown.closed()]).toEqual([1 * 8 + 2, 1, 1, 0]);
  });
});

describe('the sample event (id 0)', () => {
  // Built anew for each test because check-offs change the event in place. The word 10 is 1 * 8 +
  // 2: the first mission is done and two are counted, so the DEMO mission is not part of the
  // count.
  const sample = () =>
    create(CampaignEventSchema, { id: 0n, end: 1000, finishedTasks: 10, metadata: { tasks: missions(TaskType.DELIVER, TaskType.DELIVER, TaskType.DEMO) } });

  it('checks its missions on the device only and announces the change', async () => {
    const event = sample();
    const shown = fixture(event, 'sheet');
    await shown.controller.toggleEventTask(event, event.metadata!.tasks[1]!);
    // Mask 1 | 2 = 3 completes both counted missions, yet the answer made on the device carries no
    // `finished`, so the event stays open and the sheet does not close.
    expect([shown.sent, event.finishedTasks, event.finished, shown.published, shown.session, shown.closed()]).toEqual([[], 3 * 8 + 2, 0, [event], [], 0]);
    await shown.controller.toggleEventTask(event, event.metadata!.tasks[0]!);
    expect(event.finishedTasks).toBe(2 * 8 + 2);
  });

  it('asks to sign in for its DEMO mission and never finishes', async () => {
    const event = sample();
    const shown = fixture(event, 'sheet');
    await shown.controller.toggleEventTask(event, event.metadata!.tasks[2]!);
    // The sign-in branch returns before any state or mask is touched, so the word stays 10 and
    // nothing is announced.
    expect([shown.signIns(), event.finishedTasks, shown.published]).toEqual([1, 10, []]);
    // Sets both counted missions as done by hand, to show that even then an event with id 0 sends
    // no finish request.
    event.finishedTasks = 3 * 8 + 2;
    await shown.controller.checkCampaignEvent();
    expect(shown.sent).toEqual([]);
  });
});
