import { randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FixtureSites as ReaderFixtureSites } from './reader-sites/server';
import { loadRecord, members, readMeta, writeMeta, type BackendDatabase } from './store';

/** A push as this backend hands it to the messaging service. */
export interface OutgoingPush {
  readonly messageId: string;
  readonly data: Readonly<Record<string, string>>;
  readonly notification?: { readonly title: string; readonly body: string };
}

/** Who a push goes to: one registration token, the devices of one member, or every connected device. */
export interface PushTarget {
  readonly token?: string;
  readonly memberId?: bigint;
}

/**
 * Stands in for the messaging service between this backend and the devices:
 * a device (the host) holds a stream open under its registration token, and
 * each push is written to the streams of the tokens it is for.
 */
export class MessagingHub {
  private readonly devices = new Map<string, Set<ServerResponse>>();
  private readonly heartbeatMs: number;

  /**
   * `heartbeatMs`: how often an idle stream gets a blank line, so that no
   * client's idle limit (five minutes in Node's fetch) cuts it between pushes.
   */
  constructor(
    private readonly db: BackendDatabase,
    options: { readonly heartbeatMs?: number } = {},
  ) {
    this.heartbeatMs = options.heartbeatMs ?? 30_000;
  }

  /** The registration tokens of the devices a member signed in from. */
  memberTokens(memberId: bigint): string[] {
    const member = loadRecord(this.db, members, memberId);
    return (member?.devices ?? []).map((device) => device.token).filter((token) => token !== '');
  }

  /** Sends a push; answers how many device streams it reached. */
  send(push: Omit<OutgoingPush, 'messageId'> & { readonly messageId?: string }, target: PushTarget = {}): number {
    const message: OutgoingPush = { messageId: push.messageId ?? randomUUID(), data: { ...push.data }, ...(push.notification ? { notification: push.notification } : {}) };
    return this.write(message, target);
  }

  private write(value: unknown, target: PushTarget): number {
    const tokens =
      target.token !== undefined ? [target.token] : target.memberId !== undefined ? this.memberTokens(target.memberId) : [...this.devices.keys()];
    const line = `${JSON.stringify(value)}\n`;
    let reached = 0;
    for (const token of new Set(tokens)) {
      for (const stream of this.devices.get(token) ?? []) {
        stream.write(line);
        reached += 1;
      }
    }
    return reached;
  }

  /**
   * Hands an intent (its action and extras, all texts) to the app on the
   * devices reached, as another app on the phone would; answers how many.
   */
  sendIntent(intent: Readonly<Record<string, string>>, target: PushTarget = {}): number {
    return this.write({ intent }, target);
  }

  /** The tokens of the devices connected now. */
  connected(): string[] {
    return [...this.devices.keys()];
  }

  /** Holds a device's stream open until it goes away. */
  attach(token: string, response: ServerResponse): void {
    const streams = this.devices.get(token) ?? new Set<ServerResponse>();
    streams.add(response);
    this.devices.set(token, streams);
    const heartbeat = setInterval(() => response.write('\n'), this.heartbeatMs);
    heartbeat.unref();
    response.once('close', () => {
      clearInterval(heartbeat);
      streams.delete(response);
      if (streams.size === 0 && this.devices.get(token) === streams) this.devices.delete(token);
    });
  }

  close(): void {
    for (const streams of this.devices.values()) for (const stream of streams) stream.end();
    this.devices.clear();
  }
}

/** Routes of the control endpoint beyond its own; answers true for a request it took. */
export type ExtraControlRoutes = (
  request: IncomingMessage,
  response: ServerResponse,
  readJson: (request: IncomingMessage) => Promise<Record<string, unknown>>,
) => boolean;

/** The app versions the Init call answers; a test or a demo moves them to offer an update. */
export interface AppVersions {
  readonly minimumVersion: number;
  readonly currentVersion: number;
}

/** The development page's version (0.1.0) as a version code. */
export const defaultAppVersions: AppVersions = { minimumVersion: 1000, currentVersion: 1000 };

const versionKeys = { minimumVersion: 'app.minimum_version', currentVersion: 'app.current_version' } as const;

export function readAppVersions(db: BackendDatabase): AppVersions {
  const read = (key: keyof AppVersions) => {
    const stored = readMeta(db, versionKeys[key]);
    return stored === undefined ? defaultAppVersions[key] : Number(stored);
  };
  return { minimumVersion: read('minimumVersion'), currentVersion: read('currentVersion') };
}

export function writeAppVersions(db: BackendDatabase, versions: Partial<AppVersions>): AppVersions {
  for (const key of Object.keys(versionKeys) as (keyof AppVersions)[]) {
    const value = versions[key];
    if (value === undefined) continue;
    if (!Number.isInteger(value) || value < 0 || value > 0x7fffffff) throw new RangeError(`${key} must be a version code, not ${String(value)}`);
    writeMeta(db, versionKeys[key], String(value));
  }
  return readAppVersions(db);
}

/** What the development backend's geolocation lookup answers. */
export const ipInfoAnswer = { country_code: 'KR', country: 'South Korea' } as const;

function json(response: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  response.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store', ...headers });
  response.end(JSON.stringify(body));
}

function memberIdOf(value: unknown): bigint | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || !/^\d{1,19}$/.test(value)) throw new RangeError('memberId must be a decimal text');
  return BigInt(value);
}

function textMap(value: unknown, name: string): Record<string, string> {
  if (value === undefined) return {};
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new TypeError(`${name} must be an object of texts`);
  const out: Record<string, string> = {};
  for (const [key, text] of Object.entries(value)) {
    if (typeof text !== 'string') throw new TypeError(`${name}.${key} must be a text`);
    out[key] = text;
  }
  return out;
}

function optionalVersion(value: unknown, name: string): number | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'number') throw new TypeError(`${name} must be a number`);
  return value;
}

/**
 * The control endpoint's routes of the start-up: the device's messaging
 * stream and pushes, the geolocation lookup the development page asks, and
 * the app versions of the Init call. Answers true for a request it took.
 *
 *   GET  /messaging/stream?token=T       a device's stream of pushes (one JSON object a line)
 *   POST /messaging/send                 {data, notification?, token?, memberId?}: send a push
 *   POST /intents/send                   {action, extras?, token?, memberId?}: hand an intent to the app (another app's answer)
 *   GET  /ipinfo                         the country of the caller's address (readable by any page)
 *   GET  /app-versions                   the versions the Init call answers
 *   POST /app-versions                   {minimumVersion?, currentVersion?}
 *   GET  /fixtures                       {port, publicKeySha256, readers} of the fixture sites (404 without them);
 *                                        readers: {origins, address, certificatePem} of the page readers' sites
 *   POST /cert/fault                     {code?}: the certification page's next submits fail with code (none: they work again)
 */
export function startupControlRoutes(
  hub: MessagingHub,
  db: BackendDatabase,
  fixtures?: { readonly port: number; readonly publicKeySha256: string; readonly readers?: ReaderFixtureSites },
  certification?: { forcedCode: number | undefined },
): ExtraControlRoutes {
  return (request, response, readJson) => {
    const url = new URL(request.url ?? '/', 'http://control');
    const key = `${request.method} ${url.pathname}`;
    const fail = (error: unknown) => {
      const given = (error as { status?: unknown }).status;
      const status = typeof given === 'number' ? given : error instanceof RangeError || error instanceof TypeError ? 400 : 500;
      json(response, status, { error: error instanceof Error ? error.message : String(error) });
    };
    switch (key) {
      case 'GET /messaging/stream': {
        const token = url.searchParams.get('token') ?? '';
        if (!/^[A-Za-z0-9_:-]{1,200}$/.test(token)) {
          json(response, 400, { error: 'token must be a registration token' });
          return true;
        }
        response.writeHead(200, { 'content-type': 'application/x-ndjson; charset=utf-8', 'cache-control': 'no-store' });
        response.flushHeaders();
        hub.attach(token, response);
        return true;
      }
      case 'POST /messaging/send':
        readJson(request)
          .then((body) => {
            const { token, notification } = body;
            if (token !== undefined && typeof token !== 'string') throw new TypeError('token must be a text');
            const shown = notification === undefined ? undefined : textMap(notification, 'notification');
            const reached = hub.send(
              { data: textMap(body.data, 'data'), ...(shown ? { notification: { title: shown.title ?? '', body: shown.body ?? '' } } : {}) },
              { ...(token === undefined ? {} : { token }), ...(body.memberId === undefined ? {} : { memberId: memberIdOf(body.memberId) }) },
            );
            json(response, 200, { reached });
          })
          .catch(fail);
        return true;
      case 'POST /intents/send':
        readJson(request)
          .then((body) => {
            const { token, action } = body;
            if (token !== undefined && typeof token !== 'string') throw new TypeError('token must be a text');
            if (typeof action !== 'string' || action === '') throw new TypeError('action must be a text');
            const extras = body.extras === undefined ? {} : textMap(body.extras, 'extras');
            const reached = hub.sendIntent(
              { ...extras, action },
              { ...(token === undefined ? {} : { token }), ...(body.memberId === undefined ? {} : { memberId: memberIdOf(body.memberId) }) },
            );
            json(response, 200, { reached });
          })
          .catch(fail);
        return true;
      case 'GET /ipinfo':
        // A lookup of the caller's own country: nothing to protect, so any page may read it.
        json(response, 200, ipInfoAnswer, { 'access-control-allow-origin': '*' });
        return true;
      case 'POST /cert/fault':
        readJson(request)
          .then((body) => {
            if (body.code !== undefined && (typeof body.code !== 'number' || !Number.isInteger(body.code))) throw new TypeError('code must be an integer');
            if (certification !== undefined) certification.forcedCode = body.code as number | undefined;
            json(response, 200, { forcedCode: body.code ?? null });
          })
          .catch(fail);
        return true;
      case 'GET /fixtures':
        if (fixtures === undefined) json(response, 404, { error: 'this backend serves no fixture sites' });
        else json(response, 200, fixtures);
        return true;
      case 'GET /app-versions':
        json(response, 200, readAppVersions(db));
        return true;
      case 'POST /app-versions':
        readJson(request)
          .then((body) =>
            json(
              response,
              200,
              writeAppVersions(db, {
                ...(body.minimumVersion === undefined ? {} : { minimumVersion: optionalVersion(body.minimumVersion, 'minimumVersion') }),
                ...(body.currentVersion === undefined ? {} : { currentVersion: optionalVersion(body.currentVersion, 'currentVersion') }),
              }),
            ),
          )
          .catch(fail);
        return true;
      default:
        return false;
    }
  };
}
