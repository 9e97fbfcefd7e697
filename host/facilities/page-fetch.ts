import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { LookupFunction } from 'node:net';
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';
import type { Readable } from 'node:stream';
import { PlatformError } from '../../src/platform/errors';
import { checkedUrl, connectAddress, refused, systemResolve } from '../outbound';
import { HttpExchange, type FixtureSites } from './http-exchange';

export { isPublicAddress } from '../outbound';
import type {
  HttpExchangeAnswer,
  HttpExchangeRequest,
  PageFetchFacility,
  PageFetchKind,
  PageFetchRequest,
  PageFetchResponse,
  VideoDurationRequest,
} from '../../src/platform/page-fetch';
import { readMp4Duration } from './video-duration';

export interface PageFetchSettings {
  /** Sent as "User-Agent" with every request: a real browser's. */
  readonly userAgent: string;
  /**
   * Origins ("http://127.0.0.1:4100") fetched although their address is not
   * public: the fixture sites of tests and development. Empty in production.
   */
  readonly allowedOrigins?: readonly string[];
  /** Resolves a host name to its addresses (the system resolver unless given). */
  readonly resolve?: (hostname: string) => Promise<readonly { address: string; family: number }[]>;
  /** Largest body taken, by kind, in bytes (after decompression). */
  readonly maxBytes?: Partial<Record<PageFetchKind, number>>;
  /** The whole answer must have arrived within this long. */
  readonly bodyTimeoutMs?: number;
  /** The development backend's fixture server, for the outside names of a development build (none in production). */
  readonly fixtureSites?: FixtureSites;
  /** Largest decoded body a page reader's request takes (4 MiB unless given). */
  readonly exchangeMaxBytes?: number;
  /** The host's diagnostics: one line per page reader's request, without header values or queries. */
  readonly log?: (line: string) => void;
}

const defaultMaxBytes: Record<PageFetchKind, number> = { page: 2 * 1024 * 1024, image: 1024 * 1024 };

const accept: Record<PageFetchKind, string> = {
  page: 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8',
  image: 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8',
};


function headersOf(message: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(message.headers)) {
    if (value === undefined) continue;
    out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

function decoded(message: IncomingMessage): Readable {
  switch ((message.headers['content-encoding'] ?? '').trim().toLowerCase()) {
    case 'gzip':
    case 'x-gzip':
      return message.pipe(createGunzip());
    case 'deflate':
      return message.pipe(createInflate());
    case 'br':
      return message.pipe(createBrotliDecompress());
    default:
      return message;
  }
}

async function readCapped(stream: Readable, cap: number): Promise<Uint8Array> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of stream) {
    size += (chunk as Buffer).length;
    if (size > cap) {
      stream.destroy();
      throw refused('pageFetch', `the answer is larger than ${cap} bytes`);
    }
    chunks.push(chunk as Buffer);
  }
  const body = Buffer.concat(chunks);
  return new Uint8Array(body.buffer, body.byteOffset, body.byteLength);
}

/**
 * Fetches pages and pictures of other sites for the app. Each request is
 * checked on its own, so every hop of a redirect chain (which the caller
 * follows) is checked again: only public addresses, and the address that was
 * checked is the one connected to, so a name cannot resolve differently
 * between the check and the connection.
 */
export class HostPageFetch implements PageFetchFacility {
  private readonly allowed: Set<string>;
  private readonly resolveName: NonNullable<PageFetchSettings['resolve']>;
  private readonly maxBytes: Record<PageFetchKind, number>;
  private readonly exchanges: HttpExchange;

  constructor(private readonly settings: PageFetchSettings) {
    this.allowed = new Set(settings.allowedOrigins ?? []);
    this.resolveName = settings.resolve ?? systemResolve;
    this.maxBytes = { ...defaultMaxBytes, ...settings.maxBytes };
    this.exchanges = new HttpExchange({
      trustedOrigins: () => this.allowed,
      resolve: this.resolveName,
      ...(settings.fixtureSites === undefined ? {} : { fixtureSites: settings.fixtureSites }),
      ...(settings.exchangeMaxBytes === undefined ? {} : { maxBodyBytes: settings.exchangeMaxBytes }),
      ...(settings.bodyTimeoutMs === undefined ? {} : { answerTimeoutMs: settings.bodyTimeoutMs }),
      ...(settings.log === undefined ? {} : { log: settings.log }),
    });
  }

  exchange(request: HttpExchangeRequest): Promise<HttpExchangeAnswer> {
    return this.exchanges.exchange(request);
  }

  videoDuration(request: VideoDurationRequest): Promise<number> {
    const url = checkedUrl('pageFetch', request?.url).href;
    const timeoutMs = typeof request.timeoutMs === 'number' && request.timeoutMs > 0 ? request.timeoutMs : 10_000;
    return readMp4Duration((start, end) => this.exchanges.exchangeBytes({ method: 'GET', url, headers: [['Range', `bytes=${start}-${end}`]], timeoutMs }));
  }

  /** Closes the connections kept between page readers' requests. */
  close(): Promise<void> {
    return this.exchanges.close();
  }

  /** Lets a fixture site of tests or development be fetched although it is not public. */
  allowOrigin(origin: string): void {
    this.allowed.add(new URL(origin).origin);
  }

  /** The address to connect to: public, or the fixture origin itself. */
  private addressFor(url: URL): Promise<{ address: string; family: number }> {
    return connectAddress('pageFetch', url, this.resolveName, this.allowed.has(url.origin));
  }


  async fetch(request: PageFetchRequest): Promise<PageFetchResponse> {
    const url = checkedUrl('pageFetch', request?.url);
    const kind: PageFetchKind = request.kind === 'image' ? 'image' : 'page';
    const timeoutMs = typeof request.timeoutMs === 'number' && request.timeoutMs > 0 ? Math.min(request.timeoutMs, 60_000) : 7_000;
    // A fixture site of development is dialled at its loopback server, trusted by its own certificate.
    const fixture = this.settings.fixtureSites?.origins.includes(url.origin) === true ? this.settings.fixtureSites : undefined;
    const target = fixture === undefined ? await this.addressFor(url) : { address: fixture.address.host, family: 4 };
    const pinned: LookupFunction = (_hostname, options, callback) => {
      if ((options as { all?: boolean }).all) callback(null, [target]);
      else callback(null, target.address, target.family);
    };
    const cap = this.maxBytes[kind];
    const send = url.protocol === 'https:' ? httpsRequest : httpRequest;

    return new Promise<PageFetchResponse>((resolve, reject) => {
      let settled = false;
      const fail = (error: unknown) => {
        if (settled) return;
        settled = true;
        clearTimeout(headTimer);
        clearTimeout(bodyTimer);
        outgoing.destroy();
        reject(error instanceof PlatformError ? error : new PlatformError('UNAVAILABLE', `pageFetch: ${(error as Error)?.message ?? String(error)}`));
      };
      const outgoing = send(url, {
        method: 'GET',
        lookup: pinned,
        ...(fixture === undefined ? {} : { port: fixture.address.port, ca: fixture.certificatePem }),
        headers: {
          'User-Agent': this.settings.userAgent,
          Accept: accept[kind],
          'Accept-Encoding': 'gzip, deflate, br',
          'Accept-Language': 'ko-KR,ko;q=0.9',
        },
      });
      const headTimer = setTimeout(() => fail(new PlatformError('TIMEOUT', `pageFetch: no answer from ${url.host} within ${timeoutMs} ms`)), timeoutMs);
      const bodyTimer = setTimeout(
        () => fail(new PlatformError('TIMEOUT', `pageFetch: the answer of ${url.host} took too long`)),
        this.settings.bodyTimeoutMs ?? 20_000,
      );
      outgoing.on('error', fail);
      outgoing.on('response', (message) => {
        clearTimeout(headTimer);
        const declared = Number(message.headers['content-length']);
        if (Number.isFinite(declared) && declared > cap) {
          fail(refused('pageFetch', `the answer is larger than ${cap} bytes`));
          return;
        }
        readCapped(decoded(message), cap).then((body) => {
          if (settled) return;
          settled = true;
          clearTimeout(bodyTimer);
          resolve({ status: message.statusCode ?? 0, headers: headersOf(message), body });
        }, fail);
      });
      outgoing.end();
    });
  }
}
