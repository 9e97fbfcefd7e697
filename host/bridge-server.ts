import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { NO_SPACE_TEXT, PlatformError } from '../src/platform/errors';
import type { Disposable } from '../src/platform/events';
import { memberKind, type FacilityDescriptor } from '../src/platform/facility';
import {
  BRIDGE_PROTOCOL_PREFIX,
  decodeFrame,
  encodeFrame,
  Frame,
  MAX_FRAME_BYTES,
  type HostFrame,
  type WireError,
} from '../src/platform/bridge/protocol';
import { FrameQueue } from '../src/platform/bridge/frame-queue';
import { callContext, type CallContext } from './call-context';

/** One facility as the bridge serves it: its descriptor and its implementation. */
export interface ServedFacility {
  readonly descriptor: FacilityDescriptor<never>;
  readonly implementation: object;
}

export interface BridgeServerOptions {
  readonly secret: string;
  /** Origins allowed to open the socket, e.g. "http://127.0.0.1:5173". */
  readonly allowedOrigins: () => readonly string[];
  readonly facilities: readonly ServedFacility[];
  /** Called when a connection goes away, so facilities can release what it held. */
  readonly onConnectionClosed?: (owner: string) => void;
  readonly log?: (line: string) => void;
  readonly limits?: Partial<BridgeLimits>;
}

/** What one connection may make the host hold. */
export interface BridgeLimits {
  /** The largest frame taken; a larger one closes its connection (1009). */
  readonly maxFrameBytes: number;
  /** Bytes of calls in flight past which the connection is read no further until some finish. */
  readonly maxHeldBytes: number;
  /** Calls in flight past which the connection is read no further until some finish. */
  readonly maxCallsInFlight: number;
  /** Answers waiting to be sent past which the connection is closed: its page does not read them. */
  readonly maxUnsentBytes: number;
}

export const DEFAULT_BRIDGE_LIMITS: BridgeLimits = {
  maxFrameBytes: MAX_FRAME_BYTES,
  maxHeldBytes: 4 * MAX_FRAME_BYTES,
  maxCallsInFlight: 1024,
  maxUnsentBytes: 8 * MAX_FRAME_BYTES,
};

/** Close codes the bridge uses besides the protocol's own (1002 protocol error, 1007 bad data, 1009 too big). */
const CLOSE_UNSUPPORTED = 1003;
const CLOSE_POLICY = 1008;

function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

function wireError(error: unknown): WireError {
  if (error instanceof PlatformError) return { code: error.code, message: error.message };
  const system = error as (Error & { code?: unknown; syscall?: unknown }) | undefined;
  if (system?.code === 'ENOSPC' || system?.code === 'EDQUOT') return { code: 'NO_SPACE', message: NO_SPACE_TEXT };
  // A system error's text names the files it failed on, which are this
  // machine's paths and none of the page's business: the call and the reason go.
  if (error instanceof Error && typeof system?.code === 'string' && /^E[A-Z]+$|^ERR_FS_/.test(system.code)) {
    return { code: 'INTERNAL', message: `${typeof system.syscall === 'string' ? system.syscall : 'a file operation'} failed (${system.code})` };
  }
  return { code: 'INTERNAL', message: error instanceof Error ? error.message : String(error) };
}

/** What is sent instead of an answer that cannot be: the call fails, or the stream ends, with `error`. */
function failedAnswer(frame: HostFrame, error: WireError): Uint8Array {
  return encodeFrame(frame[0] === Frame.Result || frame[0] === Frame.Error ? [Frame.Error, frame[1], error] : [Frame.End, frame[1], error]);
}

function bytesOf(data: RawData): Uint8Array {
  if (Array.isArray(data)) return Buffer.concat(data);
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  return data;
}

/** Whether a decoded value is one frame of the page (a batch is not, and holds none). */
function isPageFrame(item: unknown): item is unknown[] {
  return Array.isArray(item) && typeof item[1] === 'number' && item[0] !== Frame.Batch;
}

/** The host's end of the bridge: checks who connects, then dispatches frames to facilities. */
export class BridgeServer {
  private readonly sockets: WebSocketServer;
  private readonly limits: BridgeLimits;
  private readonly facilities = new Map<string, ServedFacility>();
  /** Members already looked up, by facility and member name (no key string made per call). */
  private readonly callMembers = new Map<unknown, Map<unknown, (...args: unknown[]) => unknown>>();
  private readonly streamMembers = new Map<unknown, Map<unknown, (...args: unknown[]) => unknown>>();
  private readonly inFlight = new Set<Promise<unknown>>();
  private nextConnection = 1;
  private closing = false;

  constructor(private readonly options: BridgeServerOptions) {
    this.limits = { ...DEFAULT_BRIDGE_LIMITS, ...options.limits };
    this.sockets = new WebSocketServer({
      noServer: true,
      maxPayload: this.limits.maxFrameBytes,
      handleProtocols: (protocols) => [...protocols].find((p) => p.startsWith(BRIDGE_PROTOCOL_PREFIX)) ?? false,
    });
    for (const facility of options.facilities) this.facilities.set(facility.descriptor.name, facility);
  }

  /** Connections open now. */
  get connections(): number {
    return this.sockets.clients.size;
  }

  /** Decides on an HTTP upgrade; refused requests get 403 and no socket. */
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    const refusal = this.refusal(request);
    if (refusal) {
      this.options.log?.(`bridge: refused a connection (${refusal})`);
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    this.sockets.handleUpgrade(request, socket, head, (ws) => this.serve(ws));
  }

  /** Stops taking calls, lets those in flight finish (up to `graceMs`), then closes every socket. */
  async close(graceMs = 2_000): Promise<void> {
    this.closing = true;
    const drained = Promise.allSettled([...this.inFlight]);
    await Promise.race([drained, new Promise((resolve) => setTimeout(resolve, graceMs).unref())]);
    for (const ws of this.sockets.clients) ws.close(1001, 'host shutting down');
    await new Promise<void>((resolve) => this.sockets.close(() => resolve()));
  }

  private refusal(request: IncomingMessage): string | undefined {
    if (this.closing) return 'shutting down';
    const origin = request.headers.origin;
    if (!origin || !this.options.allowedOrigins().includes(origin)) return 'foreign origin';
    const offered = (request.headers['sec-websocket-protocol'] ?? '').split(',').map((p) => p.trim());
    const token = offered.find((p) => p.startsWith(BRIDGE_PROTOCOL_PREFIX));
    if (!token || !sameSecret(token.slice(BRIDGE_PROTOCOL_PREFIX.length), this.options.secret)) return 'wrong secret';
    return undefined;
  }

  private serve(ws: WebSocket): void {
    const owner = `bridge-${this.nextConnection++}`;
    const context: CallContext = { owner };
    const streams = new Map<number, Disposable>();
    const { log } = this.options;
    const limits = this.limits;
    let held = 0;
    let calls = 0;
    let paused = false;
    const refuse = (code: number, reason: string) => {
      log?.(`bridge: closed ${owner} (${reason})`);
      ws.close(code, reason);
    };
    // The answers of a turn after its first travel as one message. Holding
    // every answer for one write of separate messages (a cork until the next
    // tick) saved the page nothing, since it still took one message per
    // answer, and made a single call wait the longer.
    const answers = new FrameQueue(
      (bytes) => {
        if (ws.readyState === ws.OPEN) ws.send(bytes);
      },
      { maxMessageBytes: limits.maxFrameBytes },
    );
    const send = (frame: HostFrame) => {
      if (ws.readyState !== ws.OPEN) return;
      let bytes: Uint8Array;
      try {
        bytes = encodeFrame(frame);
      } catch (error) {
        bytes = failedAnswer(frame, { code: 'INTERNAL', message: `bridge: the answer cannot be sent (${String(error)})` });
      }
      if (bytes.length > limits.maxFrameBytes) {
        bytes = failedAnswer(frame, { code: 'TOO_LARGE', message: `bridge: an answer of ${bytes.length} bytes is over the frame limit` });
      }
      if (ws.bufferedAmount + answers.heldByteCount + bytes.length > limits.maxUnsentBytes) {
        answers.clear();
        refuse(CLOSE_POLICY, 'answers are not being read');
        return;
      }
      answers.send(bytes);
    };
    // Reading stops while the calls in flight hold too much, and goes on once they finish.
    const account = (bytes: number, started: boolean) => {
      held += started ? bytes : -bytes;
      calls += started ? 1 : -1;
      const over = held > limits.maxHeldBytes || calls > limits.maxCallsInFlight;
      if (over && !paused) ws.pause();
      else if (!over && paused) ws.resume();
      paused = over;
    };
    /** Handles one frame of `size` bytes; false once the connection is refused. */
    const take = (frame: unknown[], size: number): boolean => {
      const [tag, id, facility, member, args] = frame as [number, number, unknown, unknown, unknown];
      switch (tag) {
        case Frame.Call:
          account(size, true);
          this.call(context, id, facility, member, args, send, () => account(size, false));
          return true;
        case Frame.Subscribe:
          this.subscribe(owner, id, facility, member, streams, send);
          return true;
        case Frame.Unsubscribe:
          streams.get(id)?.dispose();
          streams.delete(id);
          return true;
        default:
          refuse(CLOSE_UNSUPPORTED, 'unknown frame');
          return false;
      }
    };
    // Protocol errors (bad opcode, reserved bits, unmasked or oversized
    // frames, bad UTF-8 or close codes) end only this connection: ws has
    // already started closing it with the matching code.
    ws.on('error', (error) => log?.(`bridge: closed ${owner} (${error.message})`));
    ws.on('message', (data, isBinary) => {
      if (!isBinary) {
        refuse(CLOSE_UNSUPPORTED, 'text frames are not taken');
        return;
      }
      const bytes = bytesOf(data);
      let frame: unknown;
      try {
        frame = decodeFrame(bytes);
      } catch {
        refuse(CLOSE_UNSUPPORTED, 'malformed frame');
        return;
      }
      if (Array.isArray(frame) && frame[0] === Frame.Batch) {
        // The frames of a batch are taken as if each had come alone, once all of them are known to be frames.
        const items = frame.slice(1);
        if (items.length === 0 || !items.every(isPageFrame)) {
          refuse(CLOSE_UNSUPPORTED, 'malformed frame');
          return;
        }
        const share = Math.ceil(bytes.length / items.length);
        for (const item of items) {
          if (!take(item, share)) return;
        }
        return;
      }
      if (!isPageFrame(frame)) {
        refuse(CLOSE_UNSUPPORTED, 'malformed frame');
        return;
      }
      take(frame, bytes.length);
    });
    ws.on('close', () => {
      answers.clear();
      for (const stream of streams.values()) stream.dispose();
      streams.clear();
      this.options.onConnectionClosed?.(owner);
    });
  }

  private member(facility: unknown, member: unknown, expected: 'call' | 'stream'): (...args: unknown[]) => unknown {
    const known = (expected === 'call' ? this.callMembers : this.streamMembers).get(facility)?.get(member);
    if (known) return known;
    const served = typeof facility === 'string' ? this.facilities.get(facility) : undefined;
    const kind = served && typeof member === 'string' ? memberKind(served.descriptor, member) : undefined;
    if (!served || !kind || (expected === 'stream') !== (kind === 'stream')) {
      throw new PlatformError('UNKNOWN_METHOD', `bridge: no ${expected} ${String(facility)}.${String(member)}`);
    }
    const implementation = served.implementation as Record<string, (...args: unknown[]) => unknown>;
    const fn = implementation[member as string];
    if (typeof fn !== 'function') throw new PlatformError('UNKNOWN_METHOD', `bridge: ${String(facility)}.${String(member)} is not served`);
    const bound = fn.bind(implementation);
    const byMember = expected === 'call' ? this.callMembers : this.streamMembers;
    let members = byMember.get(facility);
    if (!members) byMember.set(facility, (members = new Map()));
    members.set(member, bound);
    return bound;
  }

  /**
   * Runs one call and sends its answer. A member that answers at once (or
   * throws) is answered in the same turn; a promise is answered when it
   * settles, with no hops of its own in between: each microtask hop is paid
   * on every call the page waits for.
   */
  private call(
    context: CallContext,
    id: number,
    facility: unknown,
    member: unknown,
    args: unknown,
    send: (frame: HostFrame) => void,
    finished: () => void,
  ): void {
    let value: unknown;
    try {
      if (this.closing) throw new PlatformError('CLOSED', 'bridge: host is shutting down');
      const fn = this.member(facility, member, 'call');
      value = callContext.run(context, () => fn(...(Array.isArray(args) ? args : [])));
    } catch (error) {
      send([Frame.Error, id, wireError(error)]);
      finished();
      return;
    }
    if (typeof (value as PromiseLike<unknown> | null)?.then !== 'function') {
      send([Frame.Result, id, value]);
      finished();
      return;
    }
    // A native promise is taken as it is, with no extra hop.
    const running: Promise<void> = Promise.resolve(value).then(
      (result: unknown) => {
        this.inFlight.delete(running);
        send([Frame.Result, id, result]);
        finished();
      },
      (error: unknown) => {
        this.inFlight.delete(running);
        send([Frame.Error, id, wireError(error)]);
        finished();
      },
    );
    this.inFlight.add(running);
  }

  private subscribe(
    owner: string,
    id: number,
    facility: unknown,
    member: unknown,
    streams: Map<number, Disposable>,
    send: (frame: HostFrame) => void,
  ): void {
    try {
      const fn = this.member(facility, member, 'stream');
      const subscription = callContext.run({ owner }, () => fn((event: unknown) => send([Frame.Event, id, event]))) as Disposable;
      streams.set(id, subscription);
    } catch (error) {
      send([Frame.End, id, wireError(error)]);
    }
  }
}
