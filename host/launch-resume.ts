import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * How a page opened by hand from the printed address comes back to its host
 * after a reload. The page takes the launch secret out of the address at
 * once and holds it in memory only; what it keeps across a reload, in its
 * own origin's session storage, is a resume key: good for one resumption,
 * and only while this host runs. Spending it gives the secret and a fresh
 * key, so a key read from the browser's session files later opens nothing.
 */
export class ResumeKeys {
  private readonly keys = new Set<string>();

  /** `limit`: the keys kept unspent at most (one a tab); the oldest go first. */
  constructor(private readonly limit = 64) {}

  issue(): string {
    const key = randomBytes(32).toString('base64url');
    this.keys.add(key);
    for (const oldest of this.keys) {
      if (this.keys.size <= this.limit) break;
      this.keys.delete(oldest);
    }
    return key;
  }

  /** True once for each key issued and not yet spent. */
  spend(key: string): boolean {
    return this.keys.delete(key);
  }
}

function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

function answer(response: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  const text = JSON.stringify(body);
  response
    .writeHead(status, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': Buffer.byteLength(text),
      // The answer carries the secret: nothing may keep it.
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
      ...headers,
    })
    .end(text);
}

/**
 * Answers a resumption: a POST from the host's own page (its Origin), with
 * the launch secret or an unspent resume key as its bearer credential. Any
 * other page is refused: the answer has no CORS headers, so no other origin
 * could read it anyway, and one that cannot name the secret gets nothing.
 */
export function answerResumption(request: IncomingMessage, response: ServerResponse, host: { readonly secret: string; readonly keys: ResumeKeys; readonly origins: readonly string[] }): void {
  request.resume();
  if (request.method !== 'POST') return answer(response, 405, { error: 'POST only' }, { Allow: 'POST' });
  const origin = request.headers.origin;
  if (origin === undefined || !host.origins.includes(origin)) return answer(response, 403, { error: 'not the app page' });
  const credential = /^Bearer ([\w-]{1,200})$/.exec(request.headers.authorization ?? '')?.[1];
  if (credential === undefined || !(sameSecret(credential, host.secret) || host.keys.spend(credential))) {
    return answer(response, 401, { error: 'no launch secret or resume key of this host' });
  }
  answer(response, 200, { secret: host.secret, key: host.keys.issue() });
}
