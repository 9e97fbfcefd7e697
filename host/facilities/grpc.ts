import * as grpc from '@grpc/grpc-js';
import { readFile } from 'node:fs/promises';
import { writeFileAtomic } from '../fs-util';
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

/** How long a channel opened ahead of the page waits for the page to ask for it before it closes. */
export const OPENED_AHEAD_UNUSED_MS = 60_000;

export interface HostGrpcOptions {
  /**
   * Where the settings of the page's last channel are kept, so that the next
   * start can open the same channel before the page asks for it.
   */
  readonly lastChannelFile?: string;
}

/** The settings as they are kept between starts: the certificate as base64. */
function keptSettings(settings: GrpcChannelSettings): string {
  return JSON.stringify({ host: settings.host, port: settings.port, userAgent: settings.userAgent, trustedRoot: Buffer.from(settings.trustedRoot).toString('base64') });
}

/** The kept settings, or undefined for anything that is not a whole set of them. */
function settingsOfKept(text: string): GrpcChannelSettings | undefined {
  let kept: unknown;
  try {
    kept = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof kept !== 'object' || kept === null) return undefined;
  const { host, port, userAgent, trustedRoot } = kept as Record<string, unknown>;
  if (typeof host !== 'string' || !Number.isInteger(port) || typeof userAgent !== 'string' || typeof trustedRoot !== 'string' || trustedRoot === '') return undefined;
  return { host, port: port as number, userAgent, trustedRoot: new Uint8Array(Buffer.from(trustedRoot, 'base64')) };
}

/** gRPC calls through @grpc/grpc-js, with serialised messages passed through untouched. */
export class HostGrpc implements GrpcFacility {
  private readonly channels = new Map<number, Channel>();
  /** The channel opened at start with the last run's settings, until the page asks for a channel. */
  private openedAhead: { readonly settings: string; readonly client: grpc.Client; readonly timer: NodeJS.Timeout } | undefined;
  /** The settings in the kept file (or being written to it). */
  private keptSettings: string | undefined;
  private channelAsked = false;
  private closed = false;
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
  constructor(
    private readonly endpoint?: GrpcEndpoint,
    private readonly options: HostGrpcOptions = {},
  ) {}

  /**
   * Opens the channel the page asked for last time, with the same settings
   * (its pinned certificate the only one trusted), so that the connection's
   * handshake and the code it runs are done while the browser loads the page.
   * The page's first channel with those settings takes it over; other
   * settings close it, and so does no ask within `OPENED_AHEAD_UNUSED_MS`.
   */
  async openLastChannel(): Promise<void> {
    const file = this.options.lastChannelFile;
    if (file === undefined || this.channelAsked || this.closed) return;
    const text = await readFile(file, 'utf8').catch(() => undefined);
    const settings = text === undefined ? undefined : settingsOfKept(text);
    if (settings === undefined || this.channelAsked || this.closed) return;
    let client: grpc.Client;
    try {
      client = this.connect(settings);
    } catch {
      // A kept certificate that no longer reads opens nothing; the page's own channel says why.
      return;
    }
    this.keptSettings = keptSettings(settings);
    const timer = setTimeout(() => this.closeOpenedAhead(), OPENED_AHEAD_UNUSED_MS);
    timer.unref();
    this.openedAhead = { settings: this.keptSettings, client, timer };
  }

  async createChannel(settings: GrpcChannelSettings): Promise<number> {
    if (!(settings.trustedRoot instanceof Uint8Array) || settings.trustedRoot.length === 0) {
      throw new PlatformError('INVALID_ARGUMENT', 'grpc: a trusted root certificate is required');
    }
    this.channelAsked = true;
    const kept = keptSettings(settings);
    const ahead = this.openedAhead;
    let client: grpc.Client;
    // A channel whose connection failed waits out its backoff before it tries again, and fails calls meanwhile:
    // the page's channel then connects afresh, as it would have without one opened ahead.
    if (ahead?.settings === kept && ahead.client.getChannel().getConnectivityState(false) !== grpc.connectivityState.TRANSIENT_FAILURE) {
      clearTimeout(ahead.timer);
      this.openedAhead = undefined;
      client = ahead.client;
    } else {
      this.closeOpenedAhead();
      client = this.connect(settings);
    }
    this.keep(kept);
    const id = this.nextChannel++;
    this.channels.set(id, { client, calls: new Set(), terminated: false });
    return id;
  }

  /** A client on a channel with `settings`, connecting now. */
  private connect(settings: GrpcChannelSettings): grpc.Client {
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
    return client;
  }

  /** Keeps `settings` for the next start's `openLastChannel`, unless the file has them already. */
  private keep(settings: string): void {
    const file = this.options.lastChannelFile;
    if (file === undefined || settings === this.keptSettings) return;
    this.keptSettings = settings;
    // Only a faster next start depends on the file: a failed write leaves that start to connect when asked.
    writeFileAtomic(file, new TextEncoder().encode(settings)).catch(() => undefined);
  }

  private closeOpenedAhead(): void {
    const ahead = this.openedAhead;
    if (ahead === undefined) return;
    this.openedAhead = undefined;
    clearTimeout(ahead.timer);
    ahead.client.close();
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
    this.closed = true;
    this.closeOpenedAhead();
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
