/*
 * Checks which HTTP client the API level selects, and what the two real clients send and answer.
 * The choice is exercised with labelled fakes that make no request, so the client that answered
 * can be read from a header. Requests of the page readers go to a recording host object. The
 * network engine's `get` instead runs over a real `fetch` against a small server on the loopback
 * interface, which has to be listening before `origin` is usable.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PlatformError } from '../platform/errors';
import type { HttpExchangeRequest, PageFetchFacility } from '../platform';
import { appHttpClient, networkEngineClient, printResponseHeaders, standardClient, type AppHttpClient } from './app-http-client';

let server: Server;
let origin: string;
// Port 0 lets the system pick a free port, so the number is known only after `listen` has called
// back. That is why `origin` is built after the await.
beforeAll(async () => {
  server = createServer((request, response) => {
    // The caller's agent is echoed into a response header, which lets a test see what really went
    // over the wire.
    response.setHeader('X-Agent', request.headers['user-agent'] ?? '');
    response.setHeader('Content-Type', 'application/json');
    response.end('{"country_code":"KR"}');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/**
 * Gives a factory, not a client: `made` grows when the factory runs, while `via` names the client
 * on each answer. Together they separate how often a client was built from which one served a
 * request.
 */
function labelled(name: string, made: string[]): () => AppHttpClient {
  return () => {
    made.push(name);
    return {
      get: async () => ({ status: 200, headers: { via: name }, body: new Uint8Array() }),
      send: async () => ({ status: 200, headers: [['via', name]], text: '' }),
    };
  };
}

describe('appHttpClient', () => {
  it.each([
    [31, 'standard'],
    [32, 'network engine'],
    [34, 'network engine'],
  ])('at API level %i runs on the %s client, chosen once for good', async (level, expected) => {
    const made: string[] = [];
    let apiLevel = level;
    const client = appHttpClient({ apiLevel: async () => apiLevel, networkEngine: labelled('network engine', made), standard: labelled('standard', made) });
    // Both requests start before the API level has resolved. The first call stores the pending
    // choice synchronously and the second shares it, so a single factory call serves both.
    const first = await Promise.all([client.get('https://a.test/'), client.get('https://b.test/')]);
    // Moves the level to the other side of the threshold: 31 becomes 40, while 32 and 34 become
    // 20. If the level were read again, the third request would run on the other client and `made`
    // would get a second entry.
    apiLevel = level > 31 ? 20 : 40;
    const later = await client.get('https://c.test/');
    expect([...first, later].map((answer) => answer.headers.via)).toEqual([expected, expected, expected]);
    expect(made).toEqual([expected]);
  });

  it('falls back to the standard client when the level cannot be read, and passes request errors on', async () => {
    const made: string[] = [];
    const client = appHttpClient({ apiLevel: () => Promise.reject(new Error('no device info')), networkEngine: labelled('network engine', made), standard: labelled('standard', made) });
    expect((await client.get('https://a.test/')).headers.via).toBe('standard');
    // `standardClient.get` calls `fetch` alone, so the other two members merely reject if reached.
    // It catches nothing, which is why the host's refusal arrives at the caller with its message
    // intact.
    const refusing = standardClient({ fetch: () => Promise.reject(new PlatformError('INVALID_ARGUMENT', 'pageFetch: 10.0.0.1 is not a public address')) , exchange: () => Promise.reject(new Error('not used')), videoDuration: () => Promise.reject(new Error('not used')) } as PageFetchFacility);
    await expect(refusing.get('http://10.0.0.1/')).rejects.toThrow('not a public address');
  });
});

/**
 * Satisfies the parameter that `send` needs; a `get` that strayed to the host would reject here.
 */
const noExchange: Pick<PageFetchFacility, 'exchange'> = { exchange: () => Promise.reject(new Error('not used')) };

describe('the clients', () => {
  it('both send page readers’ requests through the host, headers in order and the body as given', async () => {
    const sent: HttpExchangeRequest[] = [];
    const host = {
      fetch: () => Promise.reject(new Error('not used')),
      exchange: async (request: HttpExchangeRequest) => {
        sent.push(request);
        // A redirect status with its `Location` shows that the answer is handed back as it came,
        // without a second request to `/next`.
        return { status: 307, headers: [['Location', '/next']] as const, text: '' };
      },
      videoDuration: () => Promise.reject(new Error('not used')),
    } satisfies PageFetchFacility;
    const headers = [['Cookie', 'a=1'], ['User-Agent', 'Mozilla/5.0']] as const;
    const answers = [
      await networkEngineClient(fetch, host).send({ url: 'https://a.test/', headers }),
      await standardClient(host).send({ method: 'POST', url: 'https://b.test/', body: 'x=1' }),
    ];
    expect(answers.map((answer) => answer.headers)).toEqual([[['Location', '/next']], [['Location', '/next']]]);
    // The first request names no method and gets GET; the second has no headers and gets an empty
    // list. Both carry the 20-second host limit, and the list order matches because the sends are
    // awaited one after the other.
    expect(sent).toEqual([
      { method: 'GET', url: 'https://a.test/', headers, timeoutMs: 20_000 },
      { method: 'POST', url: 'https://b.test/', headers: [], body: 'x=1', timeoutMs: 20_000 },
    ]);
  });

  it('the network engine client sends the caller headers and answers status, headers and body', async () => {
    const answer = await networkEngineClient(fetch, noExchange).get(`${origin}/ipinfo`, { headers: { 'User-Agent': 'Mozilla/5.0 Test' } });
    expect(answer.status).toBe(200);
    // The server wrote `X-Agent`; the client keys its headers in lower case, so callers must look
    // them up that way.
    expect(answer.headers['x-agent']).toBe('Mozilla/5.0 Test');
    expect(JSON.parse(new TextDecoder().decode(answer.body))).toEqual({ country_code: 'KR' });
  });

  it('prints every header as "name: value", one line each', () => {
    const lines: string[] = [];
    // Passing a `print` function keeps the lines out of the app log. A value that contains a comma
    // stays on one line, because the value is not split.
    printResponseHeaders({ headers: { 'content-type': 'text/html', 'set-cookie': 'a=1, b=2' } }, (line) => lines.push(line));
    expect(lines).toEqual(['content-type: text/html', 'set-cookie: a=1, b=2']);
  });
});
