import { defineFacility } from './facility';
import type { EventStream } from './events';

export interface GrpcChannelSettings {
  readonly host: string;
  readonly port: number;
  /** The only certificate the channel trusts, as PEM bytes. */
  readonly trustedRoot: Uint8Array;
  readonly userAgent: string;
}

/** Call metadata: lower-case names, text values. */
export type GrpcMetadata = Record<string, string>;

/** How a call ended: status 0 carries the response; other codes and messages are the server's (or the transport's). */
export interface GrpcUnaryResult {
  readonly status: number;
  readonly message: string;
  readonly response?: Uint8Array;
}

export type GrpcStreamEvent =
  | { readonly stream: number; readonly kind: 'message'; readonly data: Uint8Array }
  | { readonly stream: number; readonly kind: 'end'; readonly status: number; readonly message: string };

/**
 * gRPC over HTTP/2 with TLS. Requests and responses are serialised messages;
 * the page encodes and decodes them. A server whose certificate does not
 * verify against the trusted root ends calls with status 14 and a message
 * naming the failed handshake; a deadline ends them with status 4.
 */
export interface GrpcFacility {
  /** Creates a channel; it connects on its first call. */
  createChannel(settings: GrpcChannelSettings): Promise<number>;
  unary(channel: number, path: string, request: Uint8Array, metadata: GrpcMetadata, timeoutMs?: number): Promise<GrpcUnaryResult>;
  /** Opens a bidirectional stream; its messages and its end arrive on `onStreamEvent`. */
  openStream(channel: number, path: string, metadata: GrpcMetadata, timeoutMs?: number): Promise<number>;
  send(stream: number, message: Uint8Array): Promise<void>;
  /** Half-closes the stream: no more messages from this side. */
  closeSend(stream: number): Promise<void>;
  cancelStream(stream: number): Promise<void>;
  onStreamEvent: EventStream<GrpcStreamEvent>;
  /** Cancels the channel's calls in flight. */
  terminate(channel: number): Promise<void>;
  /** Closes the channel; it takes no new calls. */
  shutdown(channel: number): Promise<void>;
}

export const grpcFacility = defineFacility<GrpcFacility>('grpc', {
  createChannel: 'write',
  unary: 'write',
  openStream: 'write',
  send: 'write',
  closeSend: 'write',
  cancelStream: 'write',
  onStreamEvent: 'stream',
  terminate: 'write',
  shutdown: 'write',
});
