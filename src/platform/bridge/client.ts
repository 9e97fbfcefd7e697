import { PlatformError, type PlatformErrorCode } from '../errors';
import type { Disposable, Listener } from '../events';
import type { FacilityDescriptor, MemberKind } from '../facility';
import { FrameQueue } from './frame-queue';
import { decodeFrame, encodeFrame, Frame, FrameWriter, MAX_FRAME_BYTES, type BatchFrame, type HostFrame, type PageFrame, type WireError } from './protocol';

/** The part of a WebSocket the bridge needs; browsers' and `ws`'s both fit. */
export interface BridgeSocket {
  binaryType: string;
  readonly readyState: number;
  send(data: Uint8Array): void;
  close(code?: number, reason?: string): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  addEventListener(type: 'close', listener: () => void): void;
}

export interface BridgeClientOptions {
  /** Time limit of one call, in milliseconds. */
  readonly callTimeoutMs?: number;
  /**
   * Opens a fresh socket once the connection is lost (the host closed it,
   * say, over a frame it would not take). Without it a lost connection ends
   * the client.
   */
  readonly reconnect?: () => Promise<BridgeSocket>;
  /** Waits between reconnection attempts, in milliseconds: the first, doubling up to the last. */
  readonly reconnectDelayMs?: readonly [first: number, max: number];
  /** The largest frame sent; a call that would need a larger one fails with `TOO_LARGE`. */
  readonly maxFrameBytes?: number;
  /**
   * The socket copies the bytes it is given before `send` returns (browsers'
   * WebSocket does; `ws` does not): frames are then written into one buffer
   * the next frame writes over.
   */
  readonly sendCopies?: boolean;
}

interface PendingCall {
  resolve(value: unknown): void;
  reject(error: unknown): void;
  /** `Date.now()` past which the call has timed out. */
  readonly deadline: number;
  readonly facility: string;
  readonly member: string;
}

interface Stream {
  readonly facility: string;
  readonly member: string;
  readonly args: unknown[];
  readonly listener: Listener<unknown>;
}

const OPEN = 1;

function toError(error: WireError): PlatformError {
  return new PlatformError(error.code, error.message);
}

async function frameBytes(data: unknown): Promise<Uint8Array> {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (typeof Blob !== 'undefined' && data instanceof Blob) return new Uint8Array(await data.arrayBuffer());
  if (Array.isArray(data)) {
    // `ws` may hand over a fragmented message as a list of buffers.
    const parts = data as Uint8Array[];
    const total = parts.reduce((sum, part) => sum + part.length, 0);
    const joined = new Uint8Array(total);
    let offset = 0;
    for (const part of parts) {
      joined.set(part, offset);
      offset += part.length;
    }
    return joined;
  }
  throw new PlatformError('INTERNAL', 'bridge: unexpected frame payload');
}

/**
 * The page's end of the bridge: numbered calls and subscriptions over one
 * socket. With `reconnect`, a lost connection is opened again: calls in
 * flight fail with `CLOSED` (the host may or may not have run them), calls
 * made meanwhile wait for the new connection, and subscriptions carry on.
 */
export class BridgeClient {
  private nextId = 1;
  private readonly calls = new Map<number, PendingCall>();
  private readonly streams = new Map<number, Stream>();
  /** Frames of calls made while the connection is being opened again. */
  private readonly waiting = new Map<number, Uint8Array>();
  private socket: BridgeSocket;
  private reconnecting = false;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private closed = false;
  private readonly callTimeoutMs: number;
  private readonly maxFrameBytes: number;
  /**
   * One timer for every call in flight, set for the oldest one: every call
   * has the same time limit, so calls expire in the order they were made, and
   * a timer per call would cost more than the call itself.
   */
  private expiryTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly writer: FrameWriter | undefined;
  private readonly outgoing: FrameQueue;

  constructor(
    socket: BridgeSocket,
    private readonly options: BridgeClientOptions = {},
  ) {
    this.callTimeoutMs = options.callTimeoutMs ?? 30_000;
    this.maxFrameBytes = options.maxFrameBytes ?? MAX_FRAME_BYTES;
    this.writer = options.sendCopies === true ? new FrameWriter() : undefined;
    // Frames held for the end of a turn go to the socket open then; a lost connection drops them.
    this.outgoing = new FrameQueue((bytes) => {
      if (this.socket.readyState === OPEN) this.socket.send(bytes);
    }, { maxMessageBytes: this.maxFrameBytes, socketCopies: this.writer !== undefined });
    this.socket = socket;
    this.attach(socket);
  }

  call(facility: string, member: string, args: unknown[]): Promise<unknown> {
    if (this.closed) return Promise.reject(new PlatformError('CLOSED', 'bridge: connection closed'));
    const id = this.nextId++;
    let bytes: Uint8Array;
    try {
      bytes = this.encode([Frame.Call, id, facility, member, args]);
    } catch (error) {
      return Promise.reject(error);
    }
    return new Promise((resolve, reject) => {
      this.calls.set(id, { resolve, reject, deadline: Date.now() + this.callTimeoutMs, facility, member });
      this.expiryTimer ??= setTimeout(this.expire, this.callTimeoutMs);
      // A written frame lasts only until the next one: a call kept for later keeps a copy.
      if (this.reconnecting) this.waiting.set(id, this.writer === undefined ? bytes : bytes.slice());
      else this.sendCall(id, bytes);
    });
  }

  subscribe(facility: string, member: string, args: unknown[], listener: Listener<unknown>): Disposable {
    if (this.closed) return { dispose() {} };
    const id = this.nextId++;
    this.streams.set(id, { facility, member, args, listener });
    if (!this.reconnecting) this.sendQuietly([Frame.Subscribe, id, facility, member, args]);
    return {
      dispose: () => {
        if (this.streams.delete(id) && !this.closed && !this.reconnecting) this.sendQuietly([Frame.Unsubscribe, id]);
      },
    };
  }

  /** Rejects every call in flight, ends every subscription and stops reconnecting. */
  close(): void {
    this.shutDown('CLOSED', 'bridge: closed');
    this.socket.close(1000, 'closed');
  }

  get pendingCalls(): number {
    return this.calls.size;
  }

  private attach(socket: BridgeSocket): void {
    socket.binaryType = 'arraybuffer';
    socket.addEventListener('message', (event) => {
      if (socket !== this.socket) return;
      // Read once: each read of a browser event's `data` crosses into the browser's bindings.
      const data = event.data;
      // Frames are handled in arrival order only if decoding is synchronous,
      // which it is for ArrayBuffer payloads; Blob payloads are not expected.
      if (data instanceof ArrayBuffer) this.receive(new Uint8Array(data));
      else if (data instanceof Uint8Array) this.receive(data);
      else void frameBytes(data).then((bytes) => this.receive(bytes));
    });
    socket.addEventListener('close', () => {
      if (socket === this.socket) this.lost();
    });
  }

  private encode(frame: PageFrame): Uint8Array {
    const bytes = this.writer === undefined ? encodeFrame(frame) : this.writer.write(frame);
    if (bytes.length > this.maxFrameBytes) {
      throw new PlatformError('TOO_LARGE', `bridge: a call of ${bytes.length} bytes is over the frame limit of ${this.maxFrameBytes}`);
    }
    return bytes;
  }

  private sendCall(id: number, bytes: Uint8Array): void {
    if (this.socket.readyState !== OPEN) {
      this.failCall(id, 'CLOSED', 'bridge: connection is not open');
      return;
    }
    this.outgoing.send(bytes);
  }

  private sendQuietly(frame: PageFrame): void {
    if (this.socket.readyState === OPEN) this.outgoing.send(this.writer === undefined ? encodeFrame(frame) : this.writer.write(frame));
  }

  private failCall(id: number, code: PlatformErrorCode, message: string): void {
    const pending = this.calls.get(id);
    if (pending) {
      this.calls.delete(id);
      pending.reject(new PlatformError(code, message));
    }
  }

  private receive(bytes: Uint8Array): void {
    const frame = decodeFrame(bytes) as HostFrame | BatchFrame;
    if (!Array.isArray(frame)) return;
    if (frame[0] !== Frame.Batch) {
      this.handle(frame);
      return;
    }
    // A listener that throws must not cost the frames after its own: the
    // first error is thrown once all of them are handled.
    let failure: { error: unknown } | undefined;
    for (let index = 1; index < frame.length; index++) {
      const item = frame[index];
      if (!Array.isArray(item)) continue;
      try {
        this.handle(item as HostFrame);
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  }

  private handle(frame: HostFrame): void {
    const [tag, id] = frame;
    switch (tag) {
      case Frame.Result:
      case Frame.Error: {
        const pending = this.calls.get(id);
        if (!pending) return;
        this.calls.delete(id);
        if (tag === Frame.Result) pending.resolve(frame[2]);
        else pending.reject(toError(frame[2]));
        return;
      }
      case Frame.Event:
        this.streams.get(id)?.listener(frame[2]);
        return;
      case Frame.End:
        this.streams.delete(id);
        return;
    }
  }

  /** Rejects the calls past their time limit and sets the timer for the oldest one left. */
  private readonly expire = (): void => {
    this.expiryTimer = undefined;
    const now = Date.now();
    for (const [id, pending] of this.calls) {
      if (pending.deadline > now) {
        this.expiryTimer = setTimeout(this.expire, pending.deadline - now);
        return;
      }
      this.calls.delete(id);
      this.waiting.delete(id);
      pending.reject(new PlatformError('TIMEOUT', `bridge: ${pending.facility}.${pending.member} timed out`));
    }
  };

  private lost(): void {
    this.outgoing.clear();
    if (this.closed) return;
    if (this.options.reconnect === undefined) {
      this.shutDown('CLOSED', 'bridge: connection closed');
      return;
    }
    // Calls already sent may or may not have run on the host: their callers decide whether to try again.
    for (const id of [...this.calls.keys()]) {
      if (!this.waiting.has(id)) this.failCall(id, 'CLOSED', 'bridge: connection closed');
    }
    this.reconnecting = true;
    this.scheduleReconnect(this.options.reconnectDelayMs?.[0] ?? 100);
  }

  private scheduleReconnect(delayMs: number): void {
    const [, maxDelay] = this.options.reconnectDelayMs ?? [100, 5_000];
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined;
      this.options.reconnect!().then(
        (socket) => {
          if (this.closed) {
            socket.close(1000, 'closed');
            return;
          }
          this.socket = socket;
          this.attach(socket);
          this.reconnecting = false;
          for (const [id, stream] of this.streams) this.sendQuietly([Frame.Subscribe, id, stream.facility, stream.member, stream.args]);
          const waiting = [...this.waiting];
          this.waiting.clear();
          for (const [id, bytes] of waiting) this.sendCall(id, bytes);
        },
        () => {
          if (!this.closed) this.scheduleReconnect(Math.min(delayMs * 2, maxDelay));
        },
      );
    }, delayMs);
  }

  private shutDown(code: PlatformErrorCode, message: string): void {
    if (this.closed) return;
    this.closed = true;
    this.outgoing.clear();
    if (this.reconnectTimer !== undefined) clearTimeout(this.reconnectTimer);
    clearTimeout(this.expiryTimer);
    this.expiryTimer = undefined;
    for (const pending of this.calls.values()) {
      pending.reject(new PlatformError(code, message));
    }
    this.calls.clear();
    this.waiting.clear();
    this.streams.clear();
  }
}

/** A facility object whose members forward to the host through `client`. */
export function facilityProxy<T>(client: BridgeClient, descriptor: FacilityDescriptor<T>): T {
  const proxy: Record<string, unknown> = {};
  for (const [member, kind] of Object.entries(descriptor.members) as [string, MemberKind][]) {
    proxy[member] =
      kind === 'stream'
        ? (listener: Listener<unknown>) => client.subscribe(descriptor.name, member, [], listener)
        : (...args: unknown[]) => client.call(descriptor.name, member, args);
  }
  return proxy as T;
}
