import { isIP } from 'node:net';
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';
import { PassThrough, type Transform } from 'node:stream';
import iconv from 'iconv-lite';
import { Client, buildConnector, type Dispatcher } from 'undici';
import { PlatformError } from '../../src/platform/errors';
import type { HttpExchangeAnswer, HttpExchangeRequest, HttpHeaderList } from '../../src/platform/page-fetch';
import { checkedUrl, connectAddress, hostnameOf, refused, systemResolve, type NameResolver } from '../outbound';

/**
 * The development backend's fixture server: the outside sites' names the
 * development build uses are dialled there instead of being resolved, and
 * only its certificate is trusted for them.
 */
export interface FixtureSites {
  /** The origins it serves ("https://m.blog.naver.fixture.test"). */
  readonly origins: readonly string[];
  /** Where it listens; a loopback address. */
  readonly address: { readonly host: string; readonly port: number };
  /** Its certificate (PEM), naming every host of `origins`. */
  readonly certificatePem: string;
}

export interface HttpExchangeSettings {
  /** Origins dialled as they are although their address is not public (tests' plain fixture sites). */
  readonly trustedOrigins?: () => ReadonlySet<string>;
  readonly fixtureSites?: FixtureSites;
  readonly resolve?: NameResolver;
  /** Largest decoded (decompressed) body taken, in bytes. */
  readonly maxBodyBytes?: number;
  /** The whole answer must have arrived within this long. */
  readonly answerTimeoutMs?: number;
  /** Where one line per request goes: method, origin and path, status; never header values or queries. */
  readonly log?: (line: string) => void;
}

export const defaultMaxBodyBytes = 4 * 1024 * 1024;
const defaultAnswerTimeoutMs = 30_000;
const longestHeadTimeoutMs = 60_000;
/** Idle connections are closed after this long (a site's own shorter keep-alive hint wins). */
const keptConnectionIdleMs = 4_000;
/** At most this many connections are kept, the least recently used let go first. */
const keptConnectionsMax = 16;

// RFC 9110 tokens for names; values without line breaks or NUL.
const headerName = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
const headerValue = /^[^\r\n\0]*$/;

function checkedHeaders(headers: unknown): string[] {
  if (headers === undefined) return [];
  if (!Array.isArray(headers)) throw refused('pageFetch', 'headers must be a list of name and value pairs');
  const flat: string[] = [];
  for (const entry of headers as unknown[]) {
    if (!Array.isArray(entry) || entry.length !== 2 || typeof entry[0] !== 'string' || typeof entry[1] !== 'string') {
      throw refused('pageFetch', 'each header must be a name and a value');
    }
    const [name, value] = entry as [string, string];
    if (!headerName.test(name)) throw refused('pageFetch', `"${name}" is not a header name`);
    // The value itself is never repeated in an error: it may be a cookie.
    if (!headerValue.test(value)) throw refused('pageFetch', `the value of ${name} holds a line break`);
    if (['host', 'content-length', 'transfer-encoding', 'connection'].includes(name.toLowerCase())) {
      throw refused('pageFetch', `${name} is set by the host`);
    }
    flat.push(name, value);
  }
  return flat;
}

function decompressor(encoding: string): Transform | undefined {
  switch (encoding.trim().toLowerCase()) {
    case 'gzip':
    case 'x-gzip':
      return createGunzip();
    case 'deflate':
      return createInflate();
    case 'br':
      return createBrotliDecompress();
    default:
      return undefined;
  }
}

function headerOf(headers: HttpHeaderList, name: string): string | undefined {
  return headers.find(([key]) => key.toLowerCase() === name)?.[1];
}

/** The charset named by a content type, if iconv-lite knows it. */
export function charsetOf(contentType: string | undefined): string | undefined {
  const match = /;\s*charset\s*=\s*("?)([^";\s]+)\1/i.exec(contentType ?? '');
  const charset = match?.[2];
  return charset !== undefined && iconv.encodingExists(charset) ? charset : undefined;
}

/** The text of a body: a byte-order mark first, then the content type's charset, else UTF-8. */
export function decodeBody(body: Buffer, contentType: string | undefined): string {
  if (body.length >= 3 && body[0] === 0xef && body[1] === 0xbb && body[2] === 0xbf) return iconv.decode(body, 'utf-8');
  if (body.length >= 2 && body[0] === 0xff && body[1] === 0xfe) return iconv.decode(body, 'utf-16le');
  if (body.length >= 2 && body[0] === 0xfe && body[1] === 0xff) return iconv.decode(body, 'utf-16be');
  return iconv.decode(body, charsetOf(contentType) ?? 'utf-8');
}

/**
 * Page readers' HTTP: each request goes to the address the outbound checks
 * approved (or the fixture server for a listed fixture origin), sends the
 * caller's headers as given, keeps no cookies and follows no redirects.
 */
/** An answer with its body as bytes. */
export interface HttpBytesAnswer {
  readonly status: number;
  readonly headers: [string, string][];
  readonly body: Buffer;
}

export class HttpExchange {
  private readonly fixtures: ReadonlySet<string>;
  private readonly resolveName: NameResolver;
  private readonly maxBodyBytes: number;
  private readonly clients = new Map<string, Client>();

  constructor(private readonly settings: HttpExchangeSettings = {}) {
    this.fixtures = new Set((settings.fixtureSites?.origins ?? []).map((origin) => new URL(origin).origin));
    this.resolveName = settings.resolve ?? systemResolve;
    this.maxBodyBytes = settings.maxBodyBytes ?? defaultMaxBodyBytes;
  }

  async exchange(request: HttpExchangeRequest): Promise<HttpExchangeAnswer> {
    const answer = await this.exchangeBytes(request);
    return { status: answer.status, headers: answer.headers, text: decodeBody(answer.body, headerOf(answer.headers, 'content-type')) };
  }

  /** The same exchange, answering the body's bytes (a video's header, say) instead of its text. */
  async exchangeBytes(request: HttpExchangeRequest): Promise<HttpBytesAnswer> {
    const url = checkedUrl('pageFetch', request?.url);
    const method = request.method;
    if (method !== 'GET' && method !== 'POST') throw refused('pageFetch', 'only GET and POST are sent');
    const headers = checkedHeaders(request.headers);
    if (request.body !== undefined && typeof request.body !== 'string') throw refused('pageFetch', 'the body must be text');
    if (request.body !== undefined && method === 'GET') throw refused('pageFetch', 'a GET carries no body');
    const headTimeoutMs =
      typeof request.timeoutMs === 'number' && request.timeoutMs > 0 ? Math.min(request.timeoutMs, longestHeadTimeoutMs) : 10_000;

    const fixture = this.fixtures.has(url.origin) ? this.settings.fixtureSites : undefined;
    let dial: { host: string; port: number };
    if (fixture !== undefined) {
      dial = fixture.address;
    } else {
      const trusted = this.settings.trustedOrigins?.().has(url.origin) ?? false;
      const target = await connectAddress('pageFetch', url, this.resolveName, trusted);
      dial = { host: target.address, port: Number(url.port || (url.protocol === 'https:' ? 443 : 80)) };
    }
    const client = this.clientFor(url, dial, fixture, headTimeoutMs);
    try {
      const answer = await this.send(client, url, method, headers, request.body, headTimeoutMs);
      this.settings.log?.(`pageFetch: ${method} ${url.origin}${url.pathname} ${answer.status}`);
      return answer;
    } catch (error) {
      this.settings.log?.(`pageFetch: ${method} ${url.origin}${url.pathname} failed`);
      // A connection that failed a request is not offered to the next one.
      this.dropClient(client);
      throw error;
    }
  }

  /** Closes every kept connection. */
  async close(): Promise<void> {
    const clients = [...this.clients.values()];
    this.clients.clear();
    await Promise.all(clients.map((client) => client.destroy().catch(() => undefined)));
  }

  /**
   * A connection to the checked address, kept between requests so that each
   * one does not pay for a new TLS handshake. It is keyed by everything the
   * dial depends on (origin, the address the check approved, the trusted
   * certificate, the head time limit), so a request reuses a connection only
   * to the very address its own check approved.
   */
  private clientFor(url: URL, dial: { host: string; port: number }, fixture: FixtureSites | undefined, headTimeoutMs: number): Client {
    const key = `${url.origin} ${dial.host} ${dial.port} ${fixture === undefined ? '' : 'fixture'} ${headTimeoutMs}`;
    const kept = this.clients.get(key);
    if (kept !== undefined && !kept.closed && !kept.destroyed) {
      // Most recently used last, so the oldest is the one let go.
      this.clients.delete(key);
      this.clients.set(key, kept);
      return kept;
    }
    const hostname = hostnameOf(url);
    const connector = buildConnector({
      timeout: headTimeoutMs,
      rejectUnauthorized: true,
      ...(fixture === undefined ? {} : { ca: [fixture.certificatePem] }),
    });
    const client = new Client(url.origin, {
      connect: (options, callback) =>
        connector(
          {
            ...options,
            hostname: dial.host,
            port: String(dial.port),
            // A literal address gets no server name (TLS forbids one); a name is checked against the certificate.
            ...(isIP(hostname) === 0 ? { servername: hostname } : {}),
          },
          callback,
        ),
      headersTimeout: headTimeoutMs,
      bodyTimeout: this.settings.answerTimeoutMs ?? defaultAnswerTimeoutMs,
      keepAliveTimeout: keptConnectionIdleMs,
      keepAliveMaxTimeout: keptConnectionIdleMs,
      pipelining: 1,
    });
    this.clients.set(key, client);
    if (this.clients.size > keptConnectionsMax) {
      const [oldestKey, oldest] = this.clients.entries().next().value as [string, Client];
      this.clients.delete(oldestKey);
      void oldest.close().catch(() => undefined);
    }
    return client;
  }

  private dropClient(client: Client): void {
    for (const [key, kept] of this.clients) if (kept === client) this.clients.delete(key);
    void client.destroy().catch(() => undefined);
  }

  private send(
    client: Client,
    url: URL,
    method: 'GET' | 'POST',
    headers: string[],
    body: string | undefined,
    headTimeoutMs: number,
  ): Promise<HttpBytesAnswer> {
    const cap = this.maxBodyBytes;
    const answerTimeoutMs = this.settings.answerTimeoutMs ?? defaultAnswerTimeoutMs;
    return new Promise<HttpBytesAnswer>((resolve, reject) => {
      let settled = false;
      let abort: ((reason: Error) => void) | undefined;
      let status = 0;
      let answerHeaders: [string, string][] = [];
      let decoded: PassThrough | Transform | undefined;
      const chunks: Buffer[] = [];
      let size = 0;
      const finish = (error: unknown, answer?: HttpBytesAnswer) => {
        if (settled) return;
        settled = true;
        clearTimeout(headTimer);
        clearTimeout(answerTimer);
        if (error === undefined) {
          resolve(answer!);
          return;
        }
        abort?.(error as Error);
        decoded?.destroy();
        reject(error instanceof PlatformError ? error : new PlatformError('UNAVAILABLE', `pageFetch: ${url.host}: ${(error as Error)?.message ?? String(error)}`));
      };
      const headTimer = setTimeout(() => finish(new PlatformError('TIMEOUT', `pageFetch: no answer from ${url.host} within ${headTimeoutMs} ms`)), headTimeoutMs);
      const answerTimer = setTimeout(
        () => finish(new PlatformError('TIMEOUT', `pageFetch: the answer of ${url.host} took longer than ${answerTimeoutMs} ms`)),
        answerTimeoutMs,
      );
      const tooLarge = () => refused('pageFetch', `the answer of ${url.host} is larger than ${cap} bytes`);
      const take = (chunk: Buffer) => {
        size += chunk.length;
        if (size > cap) finish(tooLarge());
        else chunks.push(chunk);
      };
      const handler: Dispatcher.DispatchHandler = {
        onConnect: (abortRequest) => {
          abort = abortRequest;
        },
        onHeaders: (statusCode, rawHeaders) => {
          clearTimeout(headTimer);
          status = statusCode;
          answerHeaders = [];
          for (let index = 0; index + 1 < rawHeaders.length; index += 2) {
            answerHeaders.push([rawHeaders[index]!.toString('latin1'), rawHeaders[index + 1]!.toString('latin1')]);
          }
          const declared = Number(headerOf(answerHeaders, 'content-length'));
          const encoding = headerOf(answerHeaders, 'content-encoding') ?? '';
          const inflate = decompressor(encoding);
          if (inflate === undefined && Number.isFinite(declared) && declared > cap) {
            finish(tooLarge());
            return false;
          }
          decoded = inflate ?? new PassThrough();
          decoded.on('data', take);
          decoded.on('error', (error) => finish(new PlatformError('UNAVAILABLE', `pageFetch: the answer of ${url.host} cannot be decompressed (${error.message})`)));
          decoded.on('end', () => {
            if (settled) return;
            finish(undefined, { status, headers: answerHeaders, body: Buffer.concat(chunks) });
          });
          return true;
        },
        onData: (chunk) => {
          if (settled) return false;
          decoded?.write(chunk);
          return true;
        },
        onComplete: () => {
          decoded?.end();
        },
        onError: (error) => finish(error),
      };
      try {
        client.dispatch(
          {
            origin: url.origin,
            path: `${url.pathname}${url.search}`,
            method,
            headers,
            ...(body === undefined ? {} : { body }),
          },
          handler,
        );
      } catch (error) {
        finish(error);
      }
    });
  }
}
