/*
 * Stands in for the gRPC transport in memory. Unary calls are recorded and then handed to the
 * answer function, while streams have no script: opening and sending are only recorded, and a test
 * drives the incoming side through emit, which reaches the subscribers of onStreamEvent.
 */
import { Emitter } from '../../platform/events';
import type { GrpcChannelSettings, GrpcFacility, GrpcMetadata, GrpcStreamEvent, GrpcUnaryResult } from '../../platform/grpc';

export interface RecordedCall {
  readonly channel: number;
  readonly path: string;
  readonly request: Uint8Array;
  readonly metadata: GrpcMetadata;
  readonly timeoutMs: number | undefined;
}

/**
 * A gRPC facility that answers from a script, for tests of the code above the
 * transport: it records every channel and call it sees.
 */
export class FakeGrpc implements GrpcFacility {
  readonly channels: GrpcChannelSettings[] = [];
  readonly calls: RecordedCall[] = [];
  /**
   * Channel ids passed to terminate and shutdown are kept in separate lists, so a test can tell
   * which way a channel was closed.
   */
  readonly terminated: number[] = [];
  readonly shutDown: number[] = [];
  readonly sent: { stream: number; message: Uint8Array }[] = [];
  readonly streams: { stream: number; path: string; metadata: GrpcMetadata; timeoutMs: number | undefined }[] = [];
  private readonly events = new Emitter<GrpcStreamEvent>();
  private nextStream = 1;

  /**
   * The answer function is public and read at each unary call, so a test can replace it midway and
   * later calls follow the new script.
   */
  constructor(public answer: (call: RecordedCall) => GrpcUnaryResult | Promise<GrpcUnaryResult>) {}

  /**
   * Field initializers run in order, so the emitter must be declared above this line.
   */
  readonly onStreamEvent = this.events.subscribe;

  async createChannel(settings: GrpcChannelSettings): Promise<number> {
    this.channels.push(settings);
    // The id is the list length after the push: the first channel is 1, and channel n has its
    // settings at channels[n - 1].
    return this.channels.length;
  }

  async unary(channel: number, path: string, request: Uint8Array, metadata: GrpcMetadata, timeoutMs?: number) {
    const call = { channel, path, request, metadata, timeoutMs };
    // Recorded before answering, so a call whose answer throws or never settles still appears in
    // the list.
    this.calls.push(call);
    return this.answer(call);
  }

  async openStream(_channel: number, path: string, metadata: GrpcMetadata, timeoutMs?: number): Promise<number> {
    const stream = this.nextStream++;
    this.streams.push({ stream, path, metadata, timeoutMs });
    return stream;
  }

  async send(stream: number, message: Uint8Array): Promise<void> {
    this.sent.push({ stream, message });
  }

  async closeSend(): Promise<void> {}

  async cancelStream(stream: number): Promise<void> {
    // Status 1 is gRPC's CANCELLED. The end event goes out before the returned promise settles,
    // and also for a stream id that was never opened.
    this.emit({ stream, kind: 'end', status: 1, message: 'cancelled' });
  }

  /** Pushes a stream event as the host would. */
  emit(event: GrpcStreamEvent): void {
    this.events.emit(event);
  }

  async terminate(channel: number): Promise<void> {
    this.terminated.push(channel);
  }

  async shutdown(channel: number): Promise<void> {
    this.shutDown.push(channel);
  }
}

/**
 * The default empty response decodes as a protobuf message with every field at its default.
 */
export const ok = (response: Uint8Array = new Uint8Array()): GrpcUnaryResult => ({ status: 0, message: '', response });
export const fail = (status: number, message = ''): GrpcUnaryResult => ({ status, message });
