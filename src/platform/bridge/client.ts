import { PlatformError, type PlatformErrorCode } from '../errors';
import type { Disposable, Listener } from '../events';
import type { FacilityDescriptor, MemberKind } from '../facility';
import { decodeFrame, encodeFrame, Frame, type HostFrame, type PageFrame, type WireError } from './protocol';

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
}

interface PendingCall {
  resolve(value: unknown): void;
  reject(error: unknown): void;
  /** `Date.now()` past which the call has timed out. */
  readonly deadline: number;
  readonly label: string;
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

/** The page's end of the bridge: numbered calls and subscriptions over one socket. */
export class BridgeClient {
  private nextId = 1;
  private readonly calls = new Map<number, PendingCall>();
  private readonly streams = new Map<number, Listener<unknown>>();
  private closed = false;
  private readonly callTimeoutMs: number;
  /**
   * One timer for every call in flight, set for the oldest one: every call
   * has the same time limit, so calls expire in the order they were made, and
   * a timer per call would cost more than the call itself.
   */
  private expiryTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly socket: BridgeSocket,
    options: BridgeClientOptions = {},
  ) {
    this.callTimeoutMs = options.callTimeoutMs ?? 30_000;
    socket.binaryType = 'arraybuffer';
    socket.addEventListener('message', (event) => {
      // Frames are handled in arrival order only if decoding is synchronous,
      // which it is for ArrayBuffer payloads; Blob payloads are not expected.
      if (event.data instanceof ArrayBuffer || event.data instanceof Uint8Array) {
        this.receive(event.data instanceof Uint8Array ? event.data : new Uint8Array(event.data));
      } else {
        void frameBytes(event.data).then((bytes) => this.receive(bytes));
      }
    });
    socket.addEventListener('close', () => this.shutDown('CLOSED', 'bridge: connection closed'));
  }

  call(facility: string, member: string, args: unknown[]): Promise<unknown> {
    if (this.closed) return Promise.reject(new PlatformError('CLOSED', 'bridge: connection closed'));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.calls.set(id, { resolve, reject, deadline: Date.now() + this.callTimeoutMs, label: `${facility}.${member}` });
      this.expiryTimer ??= setTimeout(this.expire, this.callTimeoutMs);
      this.send([Frame.Call, id, facility, member, args]);
    });
  }

  subscribe(facility: string, member: string, args: unknown[], listener: Listener<unknown>): Disposable {
    if (this.closed) return { dispose() {} };
    const id = this.nextId++;
    this.streams.set(id, listener);
    this.send([Frame.Subscribe, id, facility, member, args]);
    return {
      dispose: () => {
        if (this.streams.delete(id) && !this.closed) this.send([Frame.Unsubscribe, id]);
      },
    };
  }

  /** Rejects every call in flight and ends every subscription. */
  close(): void {
    this.shutDown('CLOSED', 'bridge: closed');
    this.socket.close(1000, 'closed');
  }

  get pendingCalls(): number {
    return this.calls.size;
  }

  private send(frame: PageFrame): void {
    if (this.socket.readyState !== OPEN) {
      this.failFrame(frame, 'CLOSED', 'bridge: connection is not open');
      return;
    }
    this.socket.send(encodeFrame(frame));
  }

  private failFrame(frame: PageFrame, code: PlatformErrorCode, message: string): void {
    const pending = this.calls.get(frame[1]);
    if (pending) {
      this.calls.delete(frame[1]);
      pending.reject(new PlatformError(code, message));
    }
  }

  private receive(bytes: Uint8Array): void {
    const frame = decodeFrame(bytes) as HostFrame;
    if (!Array.isArray(frame)) return;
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
        this.streams.get(id)?.(frame[2]);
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
      pending.reject(new PlatformError('TIMEOUT', `bridge: ${pending.label} timed out`));
    }
  };

  private shutDown(code: PlatformErrorCode, message: string): void {
    if (this.closed) return;
    this.closed = true;
    clearTimeout(this.expiryTimer);
    this.expiryTimer = undefined;
    for (const pending of this.calls.values()) {
      pending.reject(new PlatformError(code, message));
    }
    this.calls.clear();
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
