// Faults of the reader sites, for tests and demos of the screens that read
// members' channels: the next answers for a path are a chosen status, or
// come late, and posts can be added to a channel's stored pages. Each
// reader turns the status into its own failure (a 404 of a blog post is
// code 5, a 500 a transport failure, …).
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { BackendDatabase } from '../store';
import { putReaderPage } from './pages';

/** A control endpoint's extra routes, as the endpoint takes them (answers whether it took the request). */
type ControlRoutes = (request: IncomingMessage, response: ServerResponse, readJson: (request: IncomingMessage) => Promise<Record<string, unknown>>) => boolean;

interface ReaderFault {
  /** Applies to requests whose host + path (with query) holds this text. */
  readonly match: string;
  readonly status?: number;
  readonly delayMs?: number;
  times: number;
}

/** The queued faults of the reader sites, taken in order by the requests they match. */
export class ReaderFaults {
  private readonly queued: ReaderFault[] = [];

  /** The next `times` requests matching `match` answer `status` with an empty body. */
  fail(match: string, status: number, times = 1): void {
    if (!Number.isInteger(status) || status < 200 || status > 599) throw new RangeError('status is an HTTP status');
    this.queued.push({ match, status, times: checkedTimes(times) });
  }

  /** The next `times` requests matching `match` are answered `delayMs` late. */
  delay(match: string, delayMs: number, times = 1): void {
    if (!Number.isFinite(delayMs) || delayMs < 0 || delayMs > 120_000) throw new RangeError('delayMs is 0 to 120000');
    this.queued.push({ match, delayMs, times: checkedTimes(times) });
  }

  clear(): void {
    this.queued.length = 0;
  }

  /** The fault for this request, if one is queued; it counts as used. */
  take(host: string, path: string): Pick<ReaderFault, 'status' | 'delayMs'> | undefined {
    const index = this.queued.findIndex((fault) => `${host}${path}`.includes(fault.match));
    if (index < 0) return undefined;
    const fault = this.queued[index]!;
    fault.times -= 1;
    if (fault.times <= 0) this.queued.splice(index, 1);
    return fault;
  }
}

function checkedTimes(times: number): number {
  if (!Number.isInteger(times) || times < 1 || times > 1000) throw new RangeError('times is 1 to 1000');
  return times;
}

/** Answers a request through the queued fault; false when none applies and the stored page is to answer. */
export function answerWithFault(faults: ReaderFaults, host: string, path: string, response: ServerResponse, answer: () => void): boolean {
  const fault = faults.take(host, path);
  if (fault === undefined) return false;
  const run = () => {
    if (fault.status !== undefined) response.writeHead(fault.status, { 'content-type': 'text/plain; charset=utf-8' }).end('');
    else answer();
  };
  if (fault.delayMs !== undefined && fault.delayMs > 0) setTimeout(run, fault.delayMs);
  else run();
  return true;
}

/**
 *   POST   /reader-sites/faults  {match, status?, delayMs?, times?}: the next answers of the requests whose host + path holds `match`
 *   DELETE /reader-sites/faults  forget them
 *   POST   /reader-sites/pages   {host, path, body, status?, contentType?}: a page (a new post, a changed feed) of a reader site
 */
export function readerFaultControlRoutes(db: BackendDatabase, faults: ReaderFaults | undefined): ControlRoutes {
  return (request, response, readJson) => {
    const url = new URL(request.url ?? '/', 'http://control');
    const route = `${request.method} ${url.pathname}`;
    if (route !== 'POST /reader-sites/faults' && route !== 'DELETE /reader-sites/faults' && route !== 'POST /reader-sites/pages') return false;
    const done = (status: number, body: unknown) => response.writeHead(status, { 'content-type': 'application/json; charset=utf-8' }).end(JSON.stringify(body));
    if (faults === undefined) {
      done(404, { error: 'this backend has no reader sites' });
      return true;
    }
    if (route === 'DELETE /reader-sites/faults') {
      faults.clear();
      done(200, { ok: true });
      return true;
    }
    readJson(request)
      .then((body) => {
        const text = (name: string) => {
          const value = body[name];
          if (typeof value !== 'string' || value === '') throw new TypeError(`${name} is a text`);
          return value;
        };
        const times = typeof body['times'] === 'number' ? body['times'] : 1;
        if (route === 'POST /reader-sites/pages') {
          const contentType = typeof body['contentType'] === 'string' ? body['contentType'] : 'text/html; charset=UTF-8';
          const status = typeof body['status'] === 'number' ? body['status'] : 200;
          putReaderPage(db, { host: text('host'), path: text('path'), status, headers: [['Content-Type', contentType]], body: typeof body['body'] === 'string' ? body['body'] : '' });
        } else if (typeof body['status'] === 'number') faults.fail(text('match'), body['status'], times);
        else if (typeof body['delayMs'] === 'number') faults.delay(text('match'), body['delayMs'], times);
        else throw new TypeError('a fault has a status or a delayMs');
        done(200, { ok: true });
      })
      .catch((error: unknown) => done(error instanceof TypeError || error instanceof RangeError ? 400 : 500, { error: error instanceof Error ? error.message : String(error) }));
    return true;
  };
}
