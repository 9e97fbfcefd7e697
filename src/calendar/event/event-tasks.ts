import { copyRpcState, newRpcState, RpcState } from '../../core/paging/paging-state';
import type { Logger } from '../../core/logging';
import {
  allTasksFinished,
  CampaignEventSchema,
  CheckCampaignEventRequestSchema,
  CheckCampaignEventTaskRequestSchema,
  create,
  isTaskFinished,
  TaskType,
  taskWordCount,
  taskWordFinished,
  type CampaignEvent,
  type CampaignTask,
  type CheckCampaignEventRequest,
  type CheckCampaignEventTaskRequest,
} from '../../schema';
import type { CampaignEventBus } from '../model/event-bus';
import { allEventTasksFinished, applyToSessionEvents, eventTasks, isEventFinished } from '../model/event-rules';
import { Listeners } from '../../core/store';

/** What a mission row reports. */
export enum EventTaskAction {
  delete = 'delete',
  toggleFinish = 'toggleFinish',
}

export type HapticImpact = 'light' | 'medium' | 'heavy';

/** The backend calls of the finish toggle and the mission check-off. */
export interface EventCheckCalls {
  checkCampaignEvent(request: CheckCampaignEventRequest): Promise<CampaignEvent>;
  checkCampaignEventTask(request: CheckCampaignEventTaskRequest): Promise<CampaignEvent>;
}

/**
 * Check-offs of one event run one after the other, process-wide: a later
 * one reads the mask the earlier answer left, so two missions checked in
 * quick succession never send values made from the same old mask.
 */
export class EventCheckOffQueue {
  private readonly tails = new Map<bigint, Promise<void>>();

  run(eventId: bigint, job: () => Promise<void>): Promise<void> {
    const previous = this.tails.get(eventId) ?? Promise.resolve();
    const next = previous.then(job, job);
    const tail = next.catch(() => {});
    this.tails.set(eventId, tail);
    void tail.then(() => {
      if (this.tails.get(eventId) === tail) this.tails.delete(eventId);
    });
    return next;
  }
}

/** The services the shared mission behaviour needs, made once by the app. */
export interface EventTasksServices {
  readonly calls: EventCheckCalls;
  readonly bus: CampaignEventBus;
  /** The session's events in progress (the live list). */
  readonly sessionEvents: () => CampaignEvent[];
  readonly haptic: (impact: HapticImpact) => void;
  /** The user-facing text of a failed call; empty or undefined shows nothing. */
  readonly errorText: (error: unknown) => Promise<string | undefined>;
  readonly checkOffs: EventCheckOffQueue;
}

/** The screen or sheet that shows the missions. */
export interface EventTasksHost {
  readonly kind: 'screen' | 'sheet';
  readonly logger: Logger;
  showSnack(text: string): void;
  /** Finishing with open missions: the screen scrolls to them, the sheet floats the text. */
  refuseFinish(text: string): void;
  /** The DEMO mission of an event that lives on the device only: sign in, closing the page. */
  signInForDemo(): void;
  /** The sheet closes once its event is finished. */
  closeFinished(): void;
}

export const unfinishedMissionsText = '완료되지 않은 미션이 있습니다.';

/**
 * The finish toggle and mission check-off of one event, shared by the event
 * screen and the missions sheet. Answers are written into the event object
 * in place, then announced on the bus; once the host has gone, answers still
 * reach the record, the session list and the bus, and only the host's state
 * and texts are dropped.
 */
export class EventTasksController {
  private finish: RpcState<CampaignEvent> = newRpcState();
  private readonly tasks = new Map<number, RpcState<CampaignEvent>>();
  private readonly listeners = new Listeners();
  private attached = true;

  constructor(
    private readonly services: EventTasksServices,
    private readonly host: EventTasksHost,
    /** The event being worked on (the screen's shown event may be replaced by an edit). */
    private readonly event: () => CampaignEvent,
  ) {}

  get finishState(): RpcState<CampaignEvent> {
    return this.finish;
  }

  taskState(index: number): RpcState<CampaignEvent> | undefined {
    return this.tasks.get(index);
  }

  listen(listener: () => void): () => void {
    return this.listeners.subscribe(listener);
  }

  /** The host closed: nothing more is drawn or shown. */
  detach(): void {
    this.attached = false;
    this.listeners.clear();
  }

  private redraw(): void {
    if (!this.attached) return;
    this.listeners.notify();
  }

  private snack(text: string | undefined): void {
    if (this.attached && text !== undefined && text !== '') this.host.showSnack(text);
  }

  /** The finish button: marks the event done, or reopens a done one. */
  async checkCampaignEvent(): Promise<void> {
    const event = this.event();
    if (!allEventTasksFinished(event)) {
      if (this.attached) this.host.refuseFinish(unfinishedMissionsText);
      return;
    }
    if (event.id === 0n || this.finish.inProgress) return;
    this.finish = copyRpcState(this.finish, { inProgress: true });
    this.redraw();
    const request = create(CheckCampaignEventRequestSchema, { id: event.id, finish: !isEventFinished(event) });
    this.host.logger.fine(() => `request=${request.id} finish=${request.finish}`);
    try {
      const answer = await this.services.calls.checkCampaignEvent(request);
      this.finish = newRpcState({ result: answer });
      this.applyCheckedEvent(event, answer);
    } catch (error) {
      this.finish = newRpcState({ error });
      this.redraw();
      this.snack(await this.services.errorText(error));
    }
  }

  /** A mission row's action: a check-off, or (in the editor only) a deletion. */
  onEventTaskAction(action: EventTaskAction, task: CampaignTask): void {
    if (this.host.kind === 'screen') this.host.logger.fine(() => `action=${action} task=${task.name}`);
    if (action === EventTaskAction.toggleFinish) void this.toggleEventTask(this.event(), task);
  }

  /** Checks a mission off, or opens it again. */
  async toggleEventTask(event: CampaignEvent, task: CampaignTask): Promise<void> {
    const index = eventTasks(event).indexOf(task);
    if (index < 0 || index > 6) return;
    if (this.tasks.get(index)?.inProgress === true) return;
    if (event.id === 0n && task.task === TaskType.DEMO) {
      this.host.signInForDemo();
      return;
    }
    this.tasks.set(index, copyRpcState(this.tasks.get(index) ?? newRpcState(), { inProgress: true }));
    this.redraw();
    const becomesDone = !isTaskFinished(event.finishedTasks, index);
    if (becomesDone) this.services.haptic('medium');
    if (event.id === 0n) {
      this.tasks.set(index, newRpcState());
      this.applyCheckedEvent(event, create(CampaignEventSchema, { finishedTasks: packedWith(event.finishedTasks, index, becomesDone) }));
      return;
    }
    await this.services.checkOffs.run(event.id, () => this.sendCheckOff(event, index, becomesDone));
  }

  private async sendCheckOff(event: CampaignEvent, index: number, becomesDone: boolean): Promise<void> {
    // Made now, from what the answers before this one left.
    const original = event.finishedTasks;
    const finishedTasks = packedWith(original, index, becomesDone);
    const allDone = allTasksFinished(finishedTasks);
    if (allDone) this.services.haptic('heavy');
    const request = create(CheckCampaignEventTaskRequestSchema, { id: event.id, finishedTasks, ...(allDone ? { finish: true } : {}) });
    const { logger } = this.host;
    logger.fine(() => `index=${index} original=${original} request=${request.id}:${request.finishedTasks}:${request.finish}`);
    try {
      const answer = await this.services.calls.checkCampaignEventTask(request);
      logger.fine(() => `response=${answer.id}:${answer.finishedTasks}:${answer.finished}`);
      this.tasks.set(index, newRpcState({ result: answer }));
      this.applyCheckedEvent(event, answer);
      applyToSessionEvents(this.services.sessionEvents(), answer);
    } catch (error) {
      logger.severe(() => `failed to toggle finish e=${String(error)} st=${(error as Error)?.stack ?? ''}`);
      this.tasks.set(index, newRpcState({ error }));
      this.redraw();
      this.snack(await this.services.errorText(error));
    }
  }

  /** Writes the answer's progress into the event, draws it and tells the bus. */
  applyCheckedEvent(event: CampaignEvent, answer: CampaignEvent): void {
    event.finishedTasks = answer.finishedTasks;
    event.finished = answer.finished;
    this.redraw();
    this.services.bus.update(event);
    if (this.attached && this.host.kind === 'sheet' && answer.finished > 0) this.host.closeFinished();
  }
}

/** The task word with mission `index` set or cleared; the mission count stays the word's. */
function packedWith(word: number, index: number, done: boolean): number {
  const bit = 1 << index;
  const mask = taskWordFinished(word);
  return (done ? mask | bit : mask & ~bit) * 8 + taskWordCount(word);
}
