import { createHash, X509Certificate } from 'node:crypto';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { connect, type TLSSocket } from 'node:tls';
import type { FixtureSites } from './facilities/http-exchange';

/**
 * The development backend's fixture sites: every `*.fixture.test` name is
 * served by one HTTPS port on this machine, whose certificate is trusted by
 * its public key alone (no certificate authority, no host name check, and no
 * other certificate is accepted anywhere).
 */
export interface FixtureSiteSettings {
  /** The fixture server's port on 127.0.0.1. */
  readonly port: number;
  /** Base64 SHA-256 of the server certificate's SubjectPublicKeyInfo. */
  readonly publicKeySha256: string;
}

export const fixtureSuffix = '.fixture.test';

export function isFixtureAddress(url: URL): boolean {
  return url.protocol === 'https:' && url.hostname.endsWith(fixtureSuffix) && url.hostname.length > fixtureSuffix.length;
}

export interface FixtureAnswer {
  readonly status: number;
  /** Header names in lower case; several Set-Cookie values are joined by newlines. */
  readonly headers: Record<string, string>;
  readonly body: Buffer;
}

const answerLimit = 16 * 1024 * 1024;
const timeLimitMs = 15_000;
// Headers the connection itself carries; the page's others go as they are.
const connectionHeaders = new Set(['host', 'connection', 'keep-alive', 'transfer-encoding', 'upgrade', 'proxy-connection', 'te', 'trailer']);

function pinOf(socket: TLSSocket): string | undefined {
  const raw = socket.getPeerX509Certificate()?.raw;
  if (raw === undefined) return undefined;
  const spki = new X509Certificate(raw).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(spki).digest('base64');
}

/** A TLS connection to the fixture server, kept only when the server shows the pinned key. */
function pinnedConnection(settings: FixtureSiteSettings, servername: string): Promise<TLSSocket> {
  return new Promise((resolve, reject) => {
    // The chain is not judged by any authority: the key pin below is the whole trust.
    const socket = connect({ host: '127.0.0.1', port: settings.port, servername, rejectUnauthorized: false, ALPNProtocols: ['http/1.1'] });
    socket.setTimeout(timeLimitMs, () => socket.destroy(new Error('the fixture server did not answer in time')));
    socket.once('error', reject);
    socket.once('secureConnect', () => {
      socket.off('error', reject);
      if (pinOf(socket) !== settings.publicKeySha256) {
        socket.destroy();
        reject(new Error('the fixture server showed another key than the pinned one'));
        return;
      }
      resolve(socket);
    });
  });
}

function flatHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  const flat: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined || connectionHeaders.has(name)) continue;
    flat[name] = Array.isArray(value) ? value.join(name === 'set-cookie' ? '\n' : ', ') : value;
  }
  return flat;
}

/** One request to a fixture site, without following redirects. */
export async function fetchFixture(
  settings: FixtureSiteSettings,
  request: { readonly url: string; readonly method: string; readonly headers: Readonly<Record<string, string>>; readonly body?: Buffer | null },
): Promise<FixtureAnswer> {
  const url = new URL(request.url);
  if (!isFixtureAddress(url)) throw new Error(`${url.origin} is no fixture site`);
  const socket = await pinnedConnection(settings, url.hostname);
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) if (!connectionHeaders.has(name.toLowerCase())) headers[name] = value;
  headers.host = url.host;
  return new Promise<FixtureAnswer>((resolve, reject) => {
    const outgoing = httpRequest({ createConnection: () => socket, method: request.method, path: `${url.pathname}${url.search}`, headers }, (answer) => {
      const chunks: Buffer[] = [];
      let size = 0;
      answer.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > answerLimit) answer.destroy(new Error('the fixture answer is too large'));
        else chunks.push(chunk);
      });
      answer.once('error', reject);
      answer.once('end', () => {
        socket.end();
        resolve({ status: answer.statusCode ?? 502, headers: flatHeaders(answer.headers), body: Buffer.concat(chunks) });
      });
    });
    outgoing.once('error', (error) => {
      socket.destroy();
      reject(error);
    });
    outgoing.end(request.body ?? undefined);
  });
}

/**
 * The page readers' sites as the development backend gives them, or
 * undefined when they are not of the expected shape. Only fixture names on
 * the loopback interface are taken, so no real site is ever dialled there.
 */
export function readerSitesOf(given: unknown): FixtureSites | undefined {
  if (given === null || typeof given !== 'object') return undefined;
  const { origins, address, certificatePem } = given as { origins?: unknown; address?: { host?: unknown; port?: unknown }; certificatePem?: unknown };
  if (!Array.isArray(origins) || !origins.every((origin) => typeof origin === 'string' && /^https:\/\/([a-z0-9-]+\.)+fixture\.test$/.test(origin))) return undefined;
  if (address?.host !== '127.0.0.1' || typeof address.port !== 'number' || !Number.isInteger(address.port) || address.port <= 0 || address.port > 65_535) return undefined;
  if (typeof certificatePem !== 'string' || !certificatePem.startsWith('-----BEGIN CERTIFICATE-----')) return undefined;
  return { origins: origins as string[], address: { host: address.host, port: address.port }, certificatePem };
}

/** What a development backend's control endpoint gives for web views and page readers. */
export interface BackendFixtureSites {
  readonly fixtureSites?: FixtureSiteSettings;
  readonly readerFixtureSites?: FixtureSites;
}

export interface FixtureSitesQuery {
  /** How long to keep asking a backend that is not ready yet (default two minutes). */
  readonly waitMs?: number;
  /** The pause between two questions (default 250 ms). */
  readonly pauseMs?: number;
  /** How long the wait stays quiet before it says what it waits for (default 3 s). */
  readonly quietMs?: number;
  readonly log?: (line: string) => void;
}

/** The backend did not answer: not listening yet, or still starting. */
class NotReady extends Error {}

async function askOnce(messagingUrl: string, log: ((line: string) => void) | undefined): Promise<BackendFixtureSites> {
  let answer: Response;
  try {
    answer = await fetch(`${messagingUrl}/fixtures`, { signal: AbortSignal.timeout(5_000) });
  } catch (error) {
    throw new NotReady(String(error));
  }
  // A backend without fixture sites says so; any other refusal may be one still starting.
  if (answer.status === 404) return {};
  if (!answer.ok) throw new NotReady(`it answered ${answer.status}`);
  const given = (await answer.json().catch(() => undefined)) as { port?: unknown; publicKeySha256?: unknown; readers?: unknown } | undefined;
  if (typeof given?.port !== 'number' || typeof given.publicKeySha256 !== 'string') throw new Error('its answer is not of the expected shape');
  const readers = readerSitesOf(given.readers);
  if (given.readers !== undefined && readers === undefined) log?.("the development backend's reader sites are not of the expected shape; page readers go without them");
  return { fixtureSites: { port: given.port, publicKeySha256: given.publicKeySha256 }, ...(readers === undefined ? {} : { readerFixtureSites: readers }) };
}

/**
 * The fixture sites of the development backend whose control endpoint is
 * `messagingUrl`: web views find every `*.fixture.test` page there, and page
 * readers the stored pages of the outside sites. `npm start` starts that
 * backend beside the host, and its control endpoint listens only once the
 * demo data is seeded, so the question is asked again until it answers.
 * None when that backend serves none, gives something else, or never answers.
 */
export async function askFixtureSites(messagingUrl: string, query: FixtureSitesQuery = {}): Promise<BackendFixtureSites> {
  const { waitMs = 120_000, pauseMs = 250, quietMs = 3_000, log } = query;
  const started = Date.now();
  let told = false;
  for (;;) {
    try {
      const sites = await askOnce(messagingUrl, log);
      if (told) log?.('the development backend is ready');
      return sites;
    } catch (error) {
      if (!(error instanceof NotReady)) {
        log?.(`the development backend's fixture sites are unknown: ${(error as Error).message}; web views reach no fixture site`);
        return {};
      }
      const waited = Date.now() - started;
      if (waited >= waitMs) {
        log?.(`the development backend at ${messagingUrl} did not answer in ${Math.round(waited / 1000)} s (${error.message}); web views reach no fixture site`);
        return {};
      }
      if (!told && waited >= quietMs) {
        told = true;
        log?.(`waiting for the development backend at ${messagingUrl} to be ready`);
      }
    }
    await new Promise((resolve) => setTimeout(resolve, pauseMs));
  }
}
