import { Subject, type Observable, type Subscription } from 'rxjs';
import type { ConnectivityFacility, ConnectivityState, LifecycleState } from '../../platform/device';
import type { Disposable } from '../../platform/events';
import { MessageType, type Activity, type Message } from '../../schema';
import { getLogger } from '../../core/logging';
import type { StrClient } from '../api-service';
import { isGrpcError } from '../call-rpc';
import { systemScheduler, type Scheduler, type TimerHandle } from '../scheduler';
import {
  acknowledgementFrame,
  frameText,
  heartbeatFrame,
  lifecycleFrame,
  makeOpenChatFrame,
  parsePipelineResponse,
  PipelineMessageType,
  responseMessageText,
  synchronizeFrame,
} from './frames';

/** Deadline of one Pipeline call; at its end the backend closes the stream with status 4. */
export const PIPELINE_TIMEOUT_MS = 1_200_000;
export const HEARTBEAT_INTERVAL_MS = 60_000;
/** Connectivity reports within this time of the last one that passed are dropped. */
export const RECONNECT_THROTTLE_MS = 1_000;

/**
 * Where items pushed on the stream go: the app bloc, as `ActivityReceived`
 * and `ChatMessageReceived` without a push state. Each item comes with its
 * acknowledgement, to be called once the item is stored: an item never
 * acknowledged is sent again by the backend, so nothing acknowledged is lost.
 * An acknowledgement of a member who has signed out since sends nothing.
 */
export interface PipelineSink {
  activityReceived(activity: Activity, acknowledge: () => void): void;
  chatMessageReceived(message: Message, acknowledge: () => void): void;
}

/** What the Pipeline needs of the rest of the app; the composition root wires it. */
export interface PipelineDependencies {
  /** The `Str` client of the current channel (`ApiService.getStrClient`). */
  readonly strClient: () => Promise<StrClient>;
  readonly connectivity: ConnectivityFacility;
  /** Whether the session holds an `Authentication` and a current `User`. */
  readonly isSignedIn: () => boolean;
  /**
   * The app bloc's states that are a signed-in `AppLoaded` (status
   * authenticated); none while no app bloc is registered.
   */
  readonly signedInStates: () => Observable<unknown> | undefined;
  /** The lifecycle state the app bloc last heard of. */
  readonly lifecycleState: () => LifecycleState;
  /** The app context's open chat id. */
  readonly openChatId: () => bigint | undefined;
  readonly sink: PipelineSink;
  /** The device's sticky id (cached after its first read), sent as "did". */
  readonly stickyDeviceId: () => Promise<string>;
  readonly scheduler?: Scheduler;
  /** Deadline of one call; `PIPELINE_TIMEOUT_MS` unless a test shortens it. */
  readonly callTimeoutMs?: number;
}

/** The frames one call sends, read by the transport as its request stream. */
class RequestQueue implements AsyncIterable<{ value: Uint8Array }> {
  private readonly frames: Uint8Array[] = [];
  private wake: (() => void) | undefined;
  private ended = false;

  push(frame: Uint8Array): void {
    this.frames.push(frame);
    this.wake?.();
  }

  /** Ends the request side with an error, which makes the transport cancel its stream. */
  end(): void {
    this.ended = true;
    this.wake?.();
  }

  [Symbol.asyncIterator](): AsyncIterator<{ value: Uint8Array }> {
    return {
      next: async () => {
        for (;;) {
          if (this.ended) throw new Error('the Pipeline call was cancelled');
          const frame = this.frames.shift();
          if (frame) return { done: false, value: { value: frame } };
          await new Promise<void>((resolve) => (this.wake = resolve));
          this.wake = undefined;
        }
      },
    };
  }
}

/** One streaming call: its request frames, its cancellation and whether its first frame came. */
class PipelineCall {
  readonly abort = new AbortController();
  readonly requests = new RequestQueue();
  readonly outcome: Promise<boolean>;
  cancelled = false;
  private settle!: (connected: boolean) => void;
  private settled = false;
  private readonly subscription: Subscription;

  constructor(requests: Observable<Uint8Array>) {
    this.outcome = new Promise((resolve) => (this.settle = resolve));
    this.subscription = requests.subscribe((frame) => this.requests.push(frame));
  }

  get pending(): boolean {
    return !this.settled;
  }

  complete(connected: boolean): void {
    if (this.settled) return;
    this.settled = true;
    this.settle(connected);
  }

  cancel(): void {
    if (this.cancelled) return;
    this.cancelled = true;
    this.subscription.unsubscribe();
    this.requests.end();
    this.abort.abort();
    this.complete(false);
  }
}

const isSynchronizeFrame = (frame: Uint8Array) => frame.length === 1 && frame[0] === PipelineMessageType.SYNCHRONIZE;

function isOffline(report: ConnectivityState): boolean {
  return !report.online || report.kind === 'none';
}

function sameReport(a: ConnectivityState, b: ConnectivityState): boolean {
  return a.online === b.online && a.kind === b.kind;
}

/**
 * The app's one long-lived stream to the backend: pushed activities and chat
 * messages come in; heartbeats, acknowledgements, the lifecycle state and the
 * open chat go out. It reconnects after connectivity returns, after sign-in
 * and at the end of its deadline while the app is in the foreground.
 */
export class Pipeline {
  readonly logger = getLogger('pipeline-client');
  private readonly appLogger = getLogger('Logger');
  private readonly scheduler: Scheduler;
  private readonly callTimeoutMs: number;
  /** Every new call listens to these frames afresh. */
  private readonly requests = new Subject<Uint8Array>();
  /** The call that has sent its first frame; none before, after an error and after close. */
  private call: PipelineCall | undefined;
  /** A call started and still waiting for its first frame; later connects join it. */
  private connecting: PipelineCall | undefined;
  private connectivitySubscription: Disposable | undefined;
  private appStateSubscription: Subscription | undefined;
  private pending: Uint8Array[] = [];
  private lastError: { readonly error: unknown } | undefined;
  private heartbeatTimer: TimerHandle | undefined;
  /** The chat id of the last open-chat frame handed over by `watchChat`; none after a stream error. */
  lastOpenChatId: bigint | undefined;
  /** Moves on at each sign-out, so that acknowledgements handed out before it send nothing. */
  private member = 0;

  constructor(private readonly deps: PipelineDependencies) {
    this.scheduler = deps.scheduler ?? systemScheduler;
    this.callTimeoutMs = deps.callTimeoutMs ?? PIPELINE_TIMEOUT_MS;
  }

  get connected(): boolean {
    return this.call !== undefined;
  }

  /** Frames waiting for the next connection, in order. */
  get pendingFrames(): readonly Uint8Array[] {
    return this.pending;
  }

  /** Starts a call when possible; true once its first frame arrived, false when none could be made. */
  async connectPipeline(): Promise<boolean> {
    if (this.connecting) return this.connecting.outcome;
    const report = await this.deps.connectivity.current();
    // Another connect may have started a call meanwhile.
    const started = this.connecting as PipelineCall | undefined;
    if (started) return started.outcome;
    if (isOffline(report)) {
      void this.closePipeline();
      this.waitForConnectivity();
      return false;
    }
    if (this.deps.isSignedIn()) return this.startCall();
    this.waitForSignIn();
    return false;
  }

  /** Ends the call and the waits for connectivity and sign-in; pending frames and the heartbeat stay. */
  async closePipeline(): Promise<void> {
    this.appStateSubscription?.unsubscribe();
    this.appStateSubscription = undefined;
    this.connectivitySubscription?.dispose();
    this.connectivitySubscription = undefined;
    this.cancelCalls();
  }

  /**
   * Sign-out: besides closing, stops the heartbeat and forgets what was
   * queued or learnt for the previous member, so nothing of theirs is sent,
   * received or acknowledged any more.
   */
  async resetPipeline(): Promise<void> {
    this.member += 1;
    await this.closePipeline();
    this.stopHeartbeat();
    this.pending = [];
    this.lastError = undefined;
    this.lastOpenChatId = undefined;
  }

  /**
   * Sign-out while the app holds the Pipeline open: resets it, then opens a
   * fresh stream for whoever signs in next (at once when another member is
   * signed in already). A Pipeline nobody holds open stays closed.
   */
  async resetForNextMember(): Promise<void> {
    const inUse = this.call !== undefined || this.connecting !== undefined || this.appStateSubscription !== undefined || this.connectivitySubscription !== undefined;
    await this.resetPipeline();
    if (inUse) await this.connectPipeline();
  }

  /** Sends a frame, connecting first when needed; without a connection it waits in pending (wait) or is dropped. */
  async addPipelineRequest(frame: Uint8Array, wait = false, onSent?: () => void): Promise<void> {
    this.appLogger.fine(() => `adding request=${frameText(frame)} connected=${this.connected}`);
    let connected = true;
    if (!this.connected) {
      connected = await this.connectPipeline();
      this.appLogger.fine(() => `connected=${connected}`);
    }
    if (connected) {
      this.appLogger.fine(() => `add request=${frameText(frame)}`);
      this.requests.next(frame);
      onSent?.();
    } else if (wait) {
      this.appLogger.fine(() => `add pendingRequest=${frameText(frame)}`);
      this.pending.push(frame);
    } else {
      this.appLogger.fine(() => `failed to add request=${frameText(frame)}`);
    }
  }

  sendHeartbeat(): Promise<void> {
    this.appLogger.fine('heartbeat');
    return this.addPipelineRequest(heartbeatFrame(), false);
  }

  sendPipelineAck(uid: Uint8Array): Promise<void> {
    return this.addPipelineRequest(acknowledgementFrame(uid), true);
  }

  /** A paused frame goes out only on a live connection; a resumed one connects when needed. */
  async sendLifecycleFrame(state: LifecycleState): Promise<void> {
    if (state === 'paused' && !this.connected) return;
    await this.addPipelineRequest(lifecycleFrame(state), false);
  }

  /** Tells the backend which chat room is open (none: no room). */
  async watchChat(chatId: bigint | undefined, force = true): Promise<void> {
    if (!force && chatId === this.lastOpenChatId) return;
    await this.addPipelineRequest(makeOpenChatFrame(chatId), false, () => (this.lastOpenChatId = chatId));
  }

  private async startCall(): Promise<boolean> {
    this.cancelCalls();
    this.appStateSubscription?.unsubscribe();
    this.appStateSubscription = undefined;
    this.connectivitySubscription?.dispose();
    this.connectivitySubscription = undefined;
    this.logger.fine('connect');
    const call = new PipelineCall(this.requests);
    this.connecting = call;
    try {
      const did = await this.deps.stickyDeviceId();
      const client = await this.deps.strClient();
      if (call.cancelled) return call.outcome;
      const responses = client.pipeline(call.requests, {
        headers: { did },
        timeoutMs: this.callTimeoutMs,
        signal: call.abort.signal,
      });
      void this.listen(call, responses);
    } catch (error) {
      this.onPipelineError(call, error);
      return call.outcome;
    }
    if (this.lastError) {
      // Connects that failed one after another queue one synchronize and the open chat of now, not one per attempt.
      this.pending = this.pending.filter((frame) => !isSynchronizeFrame(frame) && frame[0] !== PipelineMessageType.READ_CHAT);
      this.pending.push(synchronizeFrame());
      const openChatId = this.deps.openChatId();
      if (openChatId !== this.lastOpenChatId) this.pending.push(makeOpenChatFrame(openChatId));
      this.lastError = undefined;
    }
    return call.outcome;
  }

  private async listen(call: PipelineCall, responses: AsyncIterable<{ value: Uint8Array }>): Promise<void> {
    try {
      for await (const response of responses) {
        if (call.cancelled) return;
        this.onResponse(call, response.value);
      }
      // The backend closed the call: nothing sent on it would arrive any more.
      this.onPipelineError(call, new Error('the Pipeline stream ended'));
    } catch (error) {
      this.onPipelineError(call, error);
    }
  }

  private onResponse(call: PipelineCall, bytes: Uint8Array): void {
    if (call === this.connecting && call.pending) {
      this.connecting = undefined;
      this.call = call;
      call.complete(true);
      for (const frame of this.pending) {
        this.appLogger.fine(() => `add pendingRequest=${frameText(frame)}`);
        this.requests.next(frame);
      }
      this.pending = [];
      this.restartHeartbeat();
    }
    try {
      this.handleResponse(bytes);
    } catch (error) {
      this.logger.severe(`failed to handle response=${frameText(bytes)}`, error, (error as Error)?.stack);
    }
  }

  private handleResponse(bytes: Uint8Array): void {
    const response = parsePipelineResponse(bytes);
    this.logger.fine(() => `response type=${response.type} data=${responseMessageText(response.message)} connected=${this.connected}`);
    const message = response.message;
    if (response.type === PipelineMessageType.NOTIFICATION && message?.$typeName === 'ostrel.Activity') {
      this.deps.sink.activityReceived(message, this.acknowledgement(message.uid));
    } else if (response.type === PipelineMessageType.CHAT_MESSAGE && message?.$typeName === 'ostrel.Message') {
      // Read receipts are not kept by the backend, so they are never acknowledged.
      this.deps.sink.chatMessageReceived(message, message.type === MessageType.READ ? () => {} : this.acknowledgement(message.uid));
    }
  }

  /** The acknowledgement of one item: sent once at most, and never after the member who received it signed out. */
  private acknowledgement(uid: Uint8Array): () => void {
    const member = this.member;
    let sent = false;
    return () => {
      if (sent || member !== this.member) return;
      sent = true;
      this.sendPipelineAck(uid).catch((error: unknown) => this.appLogger.severe(`pipeline error=${String(error)}`));
    };
  }

  private onPipelineError(call: PipelineCall, error: unknown): void {
    if (call.cancelled || (call !== this.call && call !== this.connecting)) return;
    this.lastOpenChatId = undefined;
    this.lastError = { error };
    this.stopHeartbeat();
    call.complete(false);
    this.appLogger.severe(`pipeline error=${String(error)}`);
    if (this.call === call) this.call = undefined;
    if (this.connecting === call) this.connecting = undefined;
    call.cancel();
    if (isGrpcError(error) && error.code === 4 && this.deps.lifecycleState() === 'resumed') void this.connectPipeline();
  }

  private cancelCalls(): void {
    this.connecting?.cancel();
    this.connecting = undefined;
    this.call?.cancel();
    this.call = undefined;
  }

  private waitForConnectivity(): void {
    this.connectivitySubscription?.dispose();
    let previous: ConnectivityState | undefined;
    let passedAt: number | undefined;
    this.connectivitySubscription = this.deps.connectivity.onChange((report) => {
      if (previous && sameReport(previous, report)) return;
      previous = report;
      const now = this.scheduler.now();
      if (passedAt !== undefined && now - passedAt < RECONNECT_THROTTLE_MS) return;
      passedAt = now;
      if (!isOffline(report)) void this.connectPipeline();
    });
  }

  private waitForSignIn(): void {
    this.appStateSubscription?.unsubscribe();
    this.appStateSubscription = this.deps.signedInStates()?.subscribe(() => void this.connectPipeline());
  }

  private restartHeartbeat(): void {
    this.stopHeartbeat();
    this.heartbeatTimer = this.scheduler.periodic(HEARTBEAT_INTERVAL_MS, () => {
      this.sendHeartbeat().catch((error) => this.appLogger.severe(`pipeline error=${String(error)}`));
    });
  }

  private stopHeartbeat(): void {
    this.heartbeatTimer?.cancel();
    this.heartbeatTimer = undefined;
  }
}
