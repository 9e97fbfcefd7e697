/*
 * Carries Connect calls over the host's gRPC facility and turns its results and events back into
 * typed messages and `ConnectError`s. Both kinds of call build their path and metadata first, then
 * encode the input with the method's schema. A unary call races the host's answer against the
 * abort signal. For streams, a `StreamRouter` shared per facility sorts events by stream number, a
 * queue in `responseStream` holds them until the reader asks, and a background loop sends the
 * input. The router must be subscribed before a stream is opened, and the sink is registered once
 * the stream's number is known.
 */
import { create, type DescMessage, type DescMethodStreaming, type DescMethodUnary, type MessageShape } from '@bufbuild/protobuf';
import { Code, ConnectError, type Transport } from '@connectrpc/connect';
import type { GrpcFacility, GrpcMetadata, GrpcStreamEvent } from '../platform/grpc';
import { decodeMessage, encodeMessage } from '../schema';

/** Adds metadata to one call; run in order before the call goes out. */
export type MetadataProvider = (metadata: GrpcMetadata, path: string) => void | Promise<void>;

export interface CallDefaults {
  /** Metadata every call of the client carries. */
  readonly metadata?: GrpcMetadata;
  readonly providers?: readonly MetadataProvider[];
  /**
   * Deadline for calls that pass none. The choice is made with `??`, so a call's own 0 still wins.
   */
  readonly timeoutMs?: number;
}

/**
 * The method `GetNotices` of the service `ostrel.Pub` gives `/ostrel.Pub/GetNotices`, the path
 * form gRPC uses.
 */
export function methodPath(method: { readonly name: string; readonly parent: { readonly typeName: string } }): string {
  return `/${method.parent.typeName}/${method.name}`;
}

function headerRecord(header: HeadersInit | undefined): GrpcMetadata {
  const out: GrpcMetadata = {};
  if (header) new Headers(header).forEach((value, key) => (out[key] = value));
  return out;
}

/**
 * Later sources win: the defaults are copied, providers then change the copy one after another,
 * and the call's own headers go on top. `Headers` lower-cases names, so a header replaces an
 * earlier entry only if that entry's key is lower case.
 */
async function callMetadata(defaults: CallDefaults, path: string, header: HeadersInit | undefined): Promise<GrpcMetadata> {
  const metadata: GrpcMetadata = { ...defaults.metadata };
  for (const provide of defaults.providers ?? []) await provide(metadata, path);
  return { ...metadata, ...headerRecord(header) };
}

/**
 * Connect's `Code` values are the gRPC status numbers, so a cast is enough: 14 is `Unavailable`.
 * Callers keep 0 out, as success has no `Code`.
 */
function statusError(status: number, message: string): ConnectError {
  return new ConnectError(message, status as Code);
}

/**
 * Routes the stream events of the host's gRPC facility to the stream each
 * belongs to. Events that arrive before their stream is registered wait.
 */
class StreamRouter {
  private readonly sinks = new Map<number, (event: GrpcStreamEvent) => void>();
  private readonly early = new Map<number, GrpcStreamEvent[]>();
  private subscribed = false;

  constructor(private readonly grpc: GrpcFacility) {}

  register(stream: number, sink: (event: GrpcStreamEvent) => void): () => void {
    this.sinks.set(stream, sink);
    // Replays waiting events in arrival order. This runs without a pause, so no live event can
    // slip in between and overtake them.
    for (const event of this.early.get(stream) ?? []) sink(event);
    this.early.delete(stream);
    return () => this.sinks.delete(stream);
  }

  ensureSubscribed(): void {
    if (this.subscribed) return;
    this.subscribed = true;
    this.grpc.onStreamEvent((event) => {
      const sink = this.sinks.get(event.stream);
      if (sink) sink(event);
      else this.early.set(event.stream, [...(this.early.get(event.stream) ?? []), event]);
    });
  }
}

/**
 * One router per facility, so several transports over it share a single event subscription. The
 * weak key lets an unused facility be collected.
 */
const routers = new WeakMap<GrpcFacility, StreamRouter>();

function routerFor(grpc: GrpcFacility): StreamRouter {
  let router = routers.get(grpc);
  if (!router) {
    router = new StreamRouter(grpc);
    routers.set(grpc, router);
  }
  router.ensureSubscribed();
  return router;
}

/** An async queue fed by stream events and read as the response stream. */
function responseStream<O extends DescMessage>(
  output: O,
  register: (sink: (event: GrpcStreamEvent) => void) => () => void,
  onStop: () => void,
): AsyncIterable<MessageShape<O>> {
  const queued: GrpcStreamEvent[] = [];
  let wake: (() => void) | undefined;
  const unregister = register((event) => {
    queued.push(event);
    wake?.();
  });
  return {
    [Symbol.asyncIterator]() {
      let finished = false;
      return {
        async next() {
          while (!finished) {
            const event = queued.shift();
            if (!event) {
              // The resolver is stored synchronously after the empty `shift()`, so an event cannot
              // arrive unnoticed between the two. There is one `wake` slot, so reads must follow
              // one another.
              await new Promise<void>((resolve) => (wake = resolve));
              wake = undefined;
              continue;
            }
            if (event.kind === 'message') return { done: false, value: decodeMessage(output, event.data) };
            finished = true;
            unregister();
            if (event.status !== 0) throw statusError(event.status, event.message);
          }
          return { done: true, value: undefined };
        },
        // Runs when a reader leaves a `for await` loop early. A stream that has already ended is
        // not cancelled again.
        async return() {
          if (!finished) {
            finished = true;
            unregister();
            onStop();
          }
          return { done: true, value: undefined };
        },
      };
    },
  };
}

/**
 * A Connect transport over one channel of the platform's gRPC facility:
 * generated clients encode here, the host carries bytes.
 */
export function createFacilityTransport(grpc: GrpcFacility, channel: number, defaults: CallDefaults = {}): Transport {
  return {
    async unary<I extends DescMessage, O extends DescMessage>(
      method: DescMethodUnary<I, O>,
      signal: AbortSignal | undefined,
      timeoutMs: number | undefined,
      header: HeadersInit | undefined,
      input: Parameters<typeof create<I>>[1],
    ) {
      const path = methodPath(method);
      const metadata = await callMetadata(defaults, path, header);
      // Building the metadata may take time, and a listener added to an already aborted signal
      // would not fire, so the signal is checked here.
      signal?.throwIfAborted();
      const request = encodeMessage(method.input, create(method.input, input));
      const aborted = new Promise<never>((_, reject) =>
        signal?.addEventListener('abort', () => reject(new ConnectError('the call was cancelled', Code.Canceled)), { once: true }),
      );
      const result = await Promise.race([grpc.unary(channel, path, request, metadata, timeoutMs ?? defaults.timeoutMs), aborted]);
      if (result.status !== 0) throw statusError(result.status, result.message);
      // Absent response bytes decode as an empty message, which in protobuf means that its fields
      // have their defaults.
      return {
        stream: false as const,
        service: method.parent,
        method,
        header: new Headers(),
        message: decodeMessage(method.output, result.response ?? new Uint8Array()),
        trailer: new Headers(),
      };
    },

    async stream<I extends DescMessage, O extends DescMessage>(
      method: DescMethodStreaming<I, O>,
      signal: AbortSignal | undefined,
      timeoutMs: number | undefined,
      header: HeadersInit | undefined,
      input: AsyncIterable<Parameters<typeof create<I>>[1]>,
    ) {
      const path = methodPath(method);
      const metadata = await callMetadata(defaults, path, header);
      // Subscribes before opening, because the host may send events before `openStream` hands back
      // the number. Those wait in the router until `responseStream` registers its sink.
      const router = routerFor(grpc);
      const stream = await grpc.openStream(channel, path, metadata, timeoutMs ?? defaults.timeoutMs);
      const cancel = () => void grpc.cancelStream(stream).catch(() => {});
      // A cancel that came while the stream was being opened still ends it.
      if (signal?.aborted) cancel();
      else signal?.addEventListener('abort', cancel, { once: true });
      // Sending runs beside the returned response, so answers can be read while input is still
      // being produced. Awaiting each `send` keeps the messages in order, and a failing input or
      // send cancels the stream.
      void (async () => {
        try {
          for await (const message of input) await grpc.send(stream, encodeMessage(method.input, create(method.input, message)));
          await grpc.closeSend(stream);
        } catch {
          cancel();
        }
      })();
      return {
        stream: true as const,
        service: method.parent,
        method,
        header: new Headers(),
        message: responseStream(method.output, (sink) => router.register(stream, sink), cancel),
        trailer: new Headers(),
      };
    },
  } as Transport;
}
