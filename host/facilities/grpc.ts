import * as grpc from '@grpc/grpc-js';
import { PlatformError } from '../../src/platform/errors';
import { Emitter } from '../../src/platform/events';
import type {
  GrpcChannelSettings,
  GrpcFacility,
  GrpcMetadata,
  GrpcStreamEvent,
  GrpcUnaryResult,
} from '../../src/platform/grpc';
import { MAX_RPC_MESSAGE_BYTES } from '../../src/schema/method-kinds';
import { currentOwner } from '../call-context';

/** A backend's address. */
export interface GrpcEndpoint {
  readonly host: string;
  readonly port: number;
}

interface Channel {
  readonly client: grpc.Client;
  readonly calls: Set<grpc.ClientUnaryCall | grpc.ClientDuplexStream<Buffer, Buffer>>;
  /** Set once terminated: the calls it cancelled end as unavailable, which callers may retry. */
  terminated: boolean;
}

const TERMINATED = 'Connection terminated by the client';

function outcome(channel: Channel, code: number, details: string): { status: number; message: string } {
  if (code === grpc.status.CANCELLED && channel.terminated) return { status: grpc.status.UNAVAILABLE, message: TERMINATED };
  return { status: code, message: statusMessage(code, details) };
}

interface Stream {
  readonly call: grpc.ClientDuplexStream<Buffer, Buffer>;
  readonly channel: Channel;
  readonly owner: string;
}

const passThrough = (value: Buffer) => value;
const toBuffer = (bytes: Uint8Array) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
const TLS_FAILURE = /certificate|handshake|ssl|tls|self[- ]signed|unable to verify|ERR_TLS/i;

/**
 * A connection that failed in TLS is reported the way the app expects it:
 * status 14 with a message that names the handshake.
 */
export function statusMessage(code: number, details: string): string {
  if (code === grpc.status.UNAVAILABLE && TLS_FAILURE.test(details) && !details.includes('Handshake')) {
    return `HandshakeException: Handshake error in client (${details})`;
  }
  return details;
}

function metadataOf(values: GrpcMetadata): grpc.Metadata {
  const metadata = new grpc.Metadata();
  for (const [key, value] of Object.entries(values)) metadata.set(key, value);
  return metadata;
}

function deadline(timeoutMs: number | undefined): grpc.CallOptions {
  return timeoutMs && timeoutMs > 0 ? { deadline: Date.now() + timeoutMs } : {};
}

/** gRPC calls through @grpc/grpc-js, with serialised messages passed through untouched. */
export class HostGrpc implements GrpcFacility {
  private readonly channels = new Map<number, Channel>();
  private readonly streams = new Map<number, Stream>();
  private readonly events = new Emitter<GrpcStreamEvent>();
  private nextChannel = 1;
  private nextStream = 1;

  readonly onStreamEvent = this.events.subscribe;

  /**
   * @param endpoint where every channel connects instead of the endpoint the
   * page was built for: a development backend on a port of its own (tests).
   * The page's pinned certificate is still the only one trusted.
   */
  constructor(private readonly endpoint?: GrpcEndpoint) {}

  async createChannel(settings: GrpcChannelSettings): Promise<number> {
    if (!(settings.trustedRoot instanceof Uint8Array) || settings.trustedRoot.length === 0) {
      throw new PlatformError('INVALID_ARGUMENT', 'grpc: a trusted root certificate is required');
    }
    let credentials: grpc.ChannelCredentials;
    try {
      credentials = grpc.credentials.createSsl(toBuffer(settings.trustedRoot));
    } catch (error) {
      throw new PlatformError('INVALID_ARGUMENT', `grpc: the trusted root is not a certificate (${String(error)})`);
    }
    const target = this.endpoint ?? settings;
    const client = new grpc.Client(`${target.host}:${target.port}`, credentials, {
      'grpc.primary_user_agent': settings.userAgent,
      'grpc.max_send_message_length': MAX_RPC_MESSAGE_BYTES,
      'grpc.max_receive_message_length': MAX_RPC_MESSAGE_BYTES,
    });
    // Connects now rather than at the first call: the handshake runs while the page gets that call ready.
    client.getChannel().getConnectivityState(true);
    const id = this.nextChannel++;
    this.channels.set(id, { client, calls: new Set(), terminated: false });
    return id;
  }

  unary(channelId: number, path: string, request: Uint8Array, metadata: GrpcMetadata, timeoutMs?: number): Promise<GrpcUnaryResult> {
    const channel = this.channel(channelId);
    return new Promise((resolve) => {
      const call = channel.client.makeUnaryRequest(
        path,
        passThrough,
        passThrough,
        toBuffer(request),
        metadataOf(metadata),
        deadline(timeoutMs),
        (error, response) => {
          channel.calls.delete(call);
          if (error) {
            resolve(outcome(channel, error.code ?? grpc.status.UNKNOWN, error.details ?? error.message));
          } else {
            resolve({ status: 0, message: '', response: new Uint8Array(response!.buffer, response!.byteOffset, response!.byteLength) });
          }
        },
      );
      channel.calls.add(call);
    });
  }

  async openStream(channelId: number, path: string, metadata: GrpcMetadata, timeoutMs?: number): Promise<number> {
    const channel = this.channel(channelId);
    const id = this.nextStream++;
    const call = channel.client.makeBidiStreamRequest(path, passThrough, passThrough, metadataOf(metadata), deadline(timeoutMs));
    const stream: Stream = { call, channel, owner: currentOwner() };
    this.streams.set(id, stream);
    channel.calls.add(call);
    let ended = false;
    const end = (code: number, details: string) => {
      if (ended) return;
      ended = true;
      this.streams.delete(id);
      channel.calls.delete(call);
      this.events.emit({ stream: id, kind: 'end', ...outcome(channel, code, details) });
    };
    call.on('data', (data: Buffer) =>
      this.events.emit({ stream: id, kind: 'message', data: new Uint8Array(data.buffer, data.byteOffset, data.byteLength) }),
    );
    call.on('status', (status: grpc.StatusObject) => end(status.code, status.details));
    call.on('error', (error: grpc.ServiceError) => end(error.code ?? grpc.status.UNKNOWN, error.details ?? error.message));
    return id;
  }

  async send(streamId: number, message: Uint8Array): Promise<void> {
    const stream = this.streams.get(streamId);
    if (!stream) throw new PlatformError('CLOSED', `grpc: stream ${streamId} has ended`);
    stream.call.write(toBuffer(message));
  }

  async closeSend(streamId: number): Promise<void> {
    this.streams.get(streamId)?.call.end();
  }

  async cancelStream(streamId: number): Promise<void> {
    this.streams.get(streamId)?.call.cancel();
  }

  async terminate(channelId: number): Promise<void> {
    const channel = this.channels.get(channelId);
    if (!channel) return;
    channel.terminated = true;
    for (const call of [...channel.calls]) call.cancel();
  }

  async shutdown(channelId: number): Promise<void> {
    const channel = this.channels.get(channelId);
    if (!channel) return;
    this.channels.delete(channelId);
    channel.client.close();
  }

  /** Cancels the streams of a caller that went away. */
  releaseOwner(owner: string): void {
    for (const stream of [...this.streams.values()]) if (stream.owner === owner) stream.call.cancel();
  }

  closeAll(): void {
    for (const id of [...this.channels.keys()]) {
      void this.terminate(id).then(() => this.shutdown(id));
    }
  }

  private channel(id: number): Channel {
    const channel = this.channels.get(id);
    if (!channel) throw new PlatformError('CLOSED', `grpc: channel ${id} is shut down`);
    return channel;
  }
}
