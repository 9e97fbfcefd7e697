import { randomBytes, randomUUID } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { connect } from 'node:net';
import { PlatformError } from '../../src/platform/errors';
import { Emitter } from '../../src/platform/events';
import type { PermissionStatus } from '../../src/platform/permissions';
import type { PushAuthorizationStatus, PushFacility, PushMessage, PushPermissionOptions } from '../../src/platform/push';
import { writeFileAtomic } from '../fs-util';
import type { HostPermissions } from './permissions';

/** A message as a sender hands it to the messaging service: an id and a send time are added when missing. */
export interface OutgoingPush {
  readonly messageId?: string;
  readonly data?: Readonly<Record<string, string>>;
  readonly notification?: { readonly title: string; readonly body: string };
}

export interface HostPushOptions {
  /** Where the installation's registration token is kept. */
  readonly tokenFile: string;
  /** The device's permission prompts: the notification permission is the push permission. */
  readonly permissions: HostPermissions;
  /**
   * The development backend's messaging address (its control endpoint,
   * "http://127.0.0.1:8498"); the host then receives the pushes it sends.
   */
  readonly messagingUrl?: string;
  readonly log?: (line: string) => void;
  /** Receives the intents the messaging endpoint hands over (`{"intent": {...}}` lines). */
  readonly onIntentLine?: (intent: unknown) => void;
}

const tokenPattern = /^[A-Za-z0-9_-]{43}$/;
const reconnectMs = 1000;
/** How often the first connection looks whether the messaging endpoint listens yet. */
const listenPollMs = 200;
/** How long the first connection waits quietly before it says what it waits for. */
const quietWaitMs = 30_000;
/**
 * How long the endpoint may stay away, after a stream ended, before that is
 * said: when `npm start` stops, the backend ends its streams a moment before
 * the host stops, and a restarted backend listens again within it.
 */
const awayQuietlyMs = 5_000;

function checkedText(value: unknown, name: string): string {
  if (typeof value !== 'string') throw new PlatformError('INVALID_ARGUMENT', `push: ${name} must be a text`);
  return value;
}

/** The message in the form the app receives, with every field checked. */
export function receivedPush(outgoing: OutgoingPush, now = Date.now()): PushMessage {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(outgoing.data ?? {})) data[key] = checkedText(value, `data "${key}"`);
  const notification = outgoing.notification
    ? { title: checkedText(outgoing.notification.title, 'the title'), body: checkedText(outgoing.notification.body, 'the body') }
    : undefined;
  return {
    messageId: outgoing.messageId === undefined ? randomUUID() : checkedText(outgoing.messageId, 'the message id'),
    data,
    ...(notification ? { notification } : {}),
    sentTime: now,
  };
}

function authorizationOf(status: PermissionStatus): PushAuthorizationStatus {
  if (status === 'granted' || status === 'limited') return 'authorized';
  if (status === 'provisional') return 'provisional';
  return 'denied';
}

/**
 * Stands in for the messaging service. Pushes come from the development
 * backend (when a messaging address is given) or from `deliver`; while the
 * app is in the foreground they reach `onMessage`, otherwise they wait in the
 * tray until `openFromTray` opens one. The token is kept for the installation.
 */
export class HostPush implements PushFacility {
  private readonly messages = new Emitter<PushMessage>();
  private readonly opened = new Emitter<PushMessage>();
  private readonly tokens = new Emitter<string>();
  private token: Promise<string> | undefined;
  private initial: PushMessage | null = null;
  private connection: AbortController | undefined;
  private closed = false;
  /** Whether the app is in the foreground (a development setting). */
  foreground = true;
  /** Notifications shown in the tray and not opened yet, oldest first. */
  readonly tray: PushMessage[] = [];
  /** Every permission request, in order. */
  readonly permissionRequests: PushPermissionOptions[] = [];

  readonly onMessage = this.messages.subscribe;
  readonly onMessageOpenedApp = this.opened.subscribe;
  readonly onTokenRefresh = this.tokens.subscribe;

  constructor(private readonly options: HostPushOptions) {}

  async requestPermission(options: PushPermissionOptions): Promise<PushAuthorizationStatus> {
    if (typeof options !== 'object' || options === null) throw new PlatformError('INVALID_ARGUMENT', 'push: the permission options are missing');
    this.permissionRequests.push({
      alert: options.alert === true,
      announcement: options.announcement === true,
      badge: options.badge === true,
      carPlay: options.carPlay === true,
      criticalAlert: options.criticalAlert === true,
      provisional: options.provisional === true,
      sound: options.sound === true,
    });
    const answer = await this.options.permissions.request(['notification']);
    return authorizationOf(answer.notification ?? 'denied');
  }

  async authorizationStatus(): Promise<PushAuthorizationStatus> {
    if (!this.options.permissions.requests.some((asked) => asked.includes('notification'))) {
      const status = await this.options.permissions.status('notification');
      return status === 'granted' ? 'authorized' : 'notDetermined';
    }
    return authorizationOf(await this.options.permissions.status('notification'));
  }

  getToken(): Promise<string> {
    this.token ??= this.loadToken();
    return this.token;
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    const message = this.initial;
    this.initial = null;
    return message;
  }

  /** The message that "launched" the app: handed to the first `getInitialMessage`. */
  setInitialMessage(message: OutgoingPush | null): void {
    this.initial = message === null ? null : receivedPush(message);
  }

  /** A message arrives from the messaging service. */
  deliver(outgoing: OutgoingPush): PushMessage {
    const message = receivedPush(outgoing);
    if (this.foreground) this.messages.emit(message);
    else this.tray.push(message);
    return message;
  }

  /** The member opens a notification of the tray; false when no such one is shown. */
  openFromTray(messageId?: string): boolean {
    const index = messageId === undefined ? this.tray.length - 1 : this.tray.findIndex((message) => message.messageId === messageId);
    if (index < 0) return false;
    const [message] = this.tray.splice(index, 1);
    this.opened.emit(message!);
    return true;
  }

  /** The service issues a new token (as after a reinstall of its data). */
  async refreshToken(): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    await writeFileAtomic(this.options.tokenFile, Buffer.from(token));
    this.token = Promise.resolve(token);
    this.tokens.emit(token);
    if (this.connection) this.reconnect();
    return token;
  }

  /** Starts receiving the development backend's pushes; reconnects until `close`. */
  connectMessaging(): void {
    if (!this.options.messagingUrl || this.connection || this.closed) return;
    const controller = new AbortController();
    this.connection = controller;
    void this.receive(this.options.messagingUrl, controller.signal);
  }

  close(): void {
    this.closed = true;
    this.connection?.abort();
    this.connection = undefined;
    this.messages.clear();
    this.opened.clear();
    this.tokens.clear();
  }

  private reconnect(): void {
    this.connection?.abort();
    this.connection = undefined;
    this.connectMessaging();
  }

  /**
   * Resolves once something accepts connections at `base`. The development
   * backend starts beside the host, so a first attempt before it listens would
   * only fail; the wait is said once when it grows long.
   */
  private async untilListening(base: string, signal: AbortSignal): Promise<void> {
    const url = new URL(base);
    const host = url.hostname.replace(/^\[(.*)\]$/, '$1');
    const port = Number(url.port || 80);
    const started = Date.now();
    let told = false;
    while (!signal.aborted) {
      const listening = await new Promise<boolean>((resolve) => {
        const socket = connect({ host, port });
        socket.once('connect', () => {
          socket.destroy();
          resolve(true);
        });
        socket.once('error', () => resolve(false));
      });
      if (listening) return;
      if (!told && Date.now() - started >= quietWaitMs) {
        told = true;
        this.options.log?.(`push: waiting for the messaging endpoint at ${base} to listen`);
      }
      await new Promise((resolve) => setTimeout(resolve, listenPollMs));
    }
  }

  /**
   * Holds the device's stream open, and opens it again whenever it ends. A
   * stream that was open and then ended (the endpoint closed it, or the
   * client's idle limit cut it) is the ordinary course of a long-held
   * connection and is opened again at once without a word; a connection that
   * cannot be made or is refused is a failure, said once until it works again
   * (after a stream ended, only once the endpoint stayed away a while).
   */
  private async receive(base: string, signal: AbortSignal): Promise<void> {
    await this.untilListening(base, signal);
    let failing: string | undefined;
    let endedAt = Number.NEGATIVE_INFINITY;
    while (!signal.aborted) {
      let opened = false;
      const started = Date.now();
      try {
        const token = await this.getToken();
        const response = await fetch(`${base}/messaging/stream?token=${encodeURIComponent(token)}`, { signal });
        if (!response.ok || !response.body) throw new Error(`the messaging endpoint answered ${response.status}`);
        opened = true;
        if (failing !== undefined) this.options.log?.('push: the messaging connection works again');
        failing = undefined;
        let pending = '';
        const decoder = new TextDecoder();
        const reader = response.body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          pending += decoder.decode(value, { stream: true });
          let end: number;
          while ((end = pending.indexOf('\n')) >= 0) {
            const line = pending.slice(0, end).trim();
            pending = pending.slice(end + 1);
            if (line !== '') this.deliverLine(line);
          }
        }
      } catch (error) {
        if (signal.aborted) return;
        const reason = error instanceof Error ? error.message : String(error);
        if (!opened && failing === undefined && Date.now() - endedAt >= awayQuietlyMs) {
          this.options.log?.(`push: the messaging connection failed (${reason})`);
          failing = reason;
        }
      }
      if (opened) endedAt = Date.now();
      if (signal.aborted) return;
      // A stream that ends as soon as it opens is not opened again and again at once.
      if (!opened || Date.now() - started < reconnectMs) await new Promise((resolve) => setTimeout(resolve, reconnectMs));
    }
  }

  private deliverLine(line: string): void {
    try {
      const parsed = JSON.parse(line) as OutgoingPush & { readonly intent?: unknown };
      if (parsed.intent !== undefined) this.options.onIntentLine?.(parsed.intent);
      else this.deliver(parsed);
    } catch (error) {
      this.options.log?.(`push: dropped a message that is not one (${error instanceof Error ? error.message : String(error)})`);
    }
  }

  private async loadToken(): Promise<string> {
    try {
      const stored = (await readFile(this.options.tokenFile, 'utf8')).trim();
      if (tokenPattern.test(stored)) return stored;
    } catch {
      // No token yet: one is issued below.
    }
    const token = randomBytes(32).toString('base64url');
    await writeFileAtomic(this.options.tokenFile, Buffer.from(token));
    return token;
  }
}
