import { create } from '@bufbuild/protobuf';
import { BytesValueSchema, type BytesValue } from '@bufbuild/protobuf/wkt';
import type { HandlerContext } from '@connectrpc/connect';

/** One open Pipeline stream, as tests see it. */
export interface PipelineClient {
  readonly id: number;
  /** The "did" metadata the client opened the stream with; empty without it. */
  readonly deviceId: string;
  /** The frames the client sent, oldest first (the latest `keptFrames`). */
  readonly received: readonly Uint8Array[];
}

const keptFrames = 200;

class Connection implements PipelineClient {
  readonly received: Uint8Array[] = [];
  private readonly queue: Uint8Array[] = [];
  private wake: (() => void) | undefined;
  private ended = false;

  constructor(
    readonly id: number,
    readonly deviceId: string,
  ) {}

  record(frame: Uint8Array): void {
    this.received.push(frame);
    if (this.received.length > keptFrames) this.received.shift();
  }

  push(frame: Uint8Array): void {
    this.queue.push(frame);
    this.notify();
  }

  end(): void {
    this.ended = true;
    this.notify();
  }

  /** The next frame to send, or undefined once the stream is over. */
  async next(signal: AbortSignal): Promise<Uint8Array | undefined> {
    while (this.queue.length === 0) {
      if (this.ended || signal.aborted) return undefined;
      await new Promise<void>((resolve) => {
        const done = () => {
          signal.removeEventListener('abort', done);
          this.wake = undefined;
          resolve();
        };
        this.wake = done;
        signal.addEventListener('abort', done);
      });
    }
    return this.queue.shift();
  }

  private notify(): void {
    this.wake?.();
  }
}

/**
 * The open Pipeline streams. The stream's frames mean nothing here: the
 * handler keeps each stream open, records what the client sends, and sends
 * what tests push.
 */
export class PipelineHub {
  private readonly connections = new Map<number, Connection>();
  private readonly waiters = new Set<() => void>();
  private nextId = 1;

  clients(): PipelineClient[] {
    return [...this.connections.values()];
  }

  /**
   * Queues `frame` (the value of one `BytesValue`) on every open stream, or
   * on those opened with the device id `deviceId`; returns how many streams it went to.
   */
  push(frame: Uint8Array, deviceId?: string): number {
    let reached = 0;
    for (const connection of this.connections.values()) {
      if (deviceId !== undefined && connection.deviceId !== deviceId) continue;
      connection.push(frame.slice());
      reached += 1;
    }
    return reached;
  }

  /** Resolves with the first open stream once there is one. */
  waitForClient(timeoutMs = 5000): Promise<PipelineClient> {
    const first = () => this.connections.values().next().value;
    const open = first();
    if (open) return Promise.resolve(open);
    return new Promise((resolve, reject) => {
      const check = () => {
        const connection = first();
        if (!connection) return;
        clearTimeout(timer);
        this.waiters.delete(check);
        resolve(connection);
      };
      const timer = setTimeout(() => {
        this.waiters.delete(check);
        reject(new Error(`no Pipeline client connected within ${timeoutMs} ms`));
      }, timeoutMs);
      this.waiters.add(check);
    });
  }

  /** Ends every open stream (the backend is closing). */
  /** Ends the open streams of these devices (their member left); answers how many. */
  endDevices(deviceIds: ReadonlySet<string>): number {
    let ended = 0;
    for (const connection of this.connections.values()) {
      if (connection.deviceId === '' || !deviceIds.has(connection.deviceId)) continue;
      connection.end();
      ended += 1;
    }
    return ended;
  }

  endAll(): void {
    for (const connection of this.connections.values()) connection.end();
  }

  /** The implementation of `Str/Pipeline`. */
  method(): (requests: AsyncIterable<BytesValue>, context: HandlerContext) => AsyncGenerator<BytesValue> {
    return (requests, context) => this.serve(requests, context);
  }

  private async *serve(requests: AsyncIterable<BytesValue>, context: HandlerContext): AsyncGenerator<BytesValue> {
    const connection = this.open(context.requestHeader.get('did') ?? '');
    const reading = (async () => {
      for await (const request of requests) connection.record(request.value);
    })();
    // The client closing its side, or breaking off, ends the stream.
    reading.catch(() => {}).finally(() => connection.end());
    try {
      for (;;) {
        const frame = await connection.next(context.signal);
        if (frame === undefined) return;
        yield create(BytesValueSchema, { value: frame });
      }
    } finally {
      this.connections.delete(connection.id);
    }
  }

  private open(deviceId: string): Connection {
    const connection = new Connection(this.nextId++, deviceId);
    this.connections.set(connection.id, connection);
    for (const check of [...this.waiters]) check();
    return connection;
  }
}
