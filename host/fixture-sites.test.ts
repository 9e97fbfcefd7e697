/*
 * Checks the fixture sites from both ends: a real fixture server is fetched directly with its key
 * pinned and browsed through a web view, and a throwaway control endpoint stands in for the
 * development backend that tells a host where the sites are. The server, the data folder and the
 * web view are started once and shared by the tests of the first group. The second group needs
 * none of them: each case opens its own endpoint, asks it through askFixtureSites, and compares
 * both the answer and the logged lines.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createIdentity } from '../dev-backend/certificate';
import { startFixtureServer, type FixtureServer } from '../dev-backend/fixture-sites/server';
import type { WebViewEvent } from '../src/platform/web-view';
import { callContext } from './call-context';
import { askFixtureSites, fetchFixture } from './fixture-sites';
import { HostWebView } from './facilities/web-view';

let server: FixtureServer;
let dataDir: string;
let webView: HostWebView;

beforeAll(async () => {
  // The server comes first because the web view's settings take its port and key digest.
  server = await startFixtureServer({ identity: await createIdentity('localhost') });
  dataDir = await mkdtemp(join(tmpdir(), 'kestrune-fixtures-'));
  webView = new HostWebView({
    profileDir: join(dataDir, 'web-view'),
    defaultUserAgent: 'Mozilla/5.0 (Linux; Android 14; Kestrune Host) Mobile Safari/537.36',
    fixtureSites: { port: server.port, publicKeySha256: server.publicKeySha256 },
    chooserRoots: [],
  });
}, 60_000);

afterAll(async () => {
  // The optional calls cover a setup that failed partway, when the web view or server was never
  // assigned. The folder goes last since the web view's profile lies inside it.
  await webView?.shutdown();
  await server?.close();
  await rm(dataDir, { recursive: true, force: true });
});

describe('the fixture sites', () => {
  it('answer over a connection that shows the pinned key, and refuse any other key', async () => {
    const settings = { port: server.port, publicKeySha256: server.publicKeySha256 };
    const page = await fetchFixture(settings, { url: 'https://web.fixture.test/agreement/terms', method: 'GET', headers: {} });
    expect([page.status, page.headers['content-type'], page.body.toString('utf8').match(/<h1>(.*)<\/h1>/)?.[1]]).toEqual([
      200,
      'text/html; charset=utf-8',
      '서비스 이용약관',
    ]);
    // Thirty-two bytes of 7 encode to a well-formed digest that differs from the server's, so the
    // TLS handshake completes and the pin comparison is what rejects, before a request is sent.
    const other = { ...settings, publicKeySha256: Buffer.alloc(32, 7).toString('base64') };
    await expect(fetchFixture(other, { url: 'https://web.fixture.test/agreement/terms', method: 'GET', headers: {} })).rejects.toThrow('another key');
    // This host name lacks the fixture suffix, so fetchFixture throws before it opens a
    // connection.
    await expect(fetchFixture(settings, { url: 'https://example.com/', method: 'GET', headers: {} })).rejects.toThrow('no fixture site');
  });

  // A 404 is an ordinary answer, not a rejection: unknown.fixture.test passes the suffix check and
  // reaches the server, which replies with its own not-found page.
  it.each([
    ['https://web.fixture.test/agreement/location', 200, '위치기반서비스 이용약관'],
    ['https://web.fixture.test/agreement/3rdPartyPrivacy', 200, '개인정보 제3자 제공'],
    ['https://web.fixture.test/agreement/nothing', 404, '페이지를 찾을 수 없습니다'],
    ['https://m.place.naver.fixture.test/my/checkin', 200, '네이버 플레이스'],
    ['https://unknown.fixture.test/', 404, '페이지를 찾을 수 없습니다'],
  ])('serve %s', async (url, status, heading) => {
    const page = await fetchFixture({ port: server.port, publicKeySha256: server.publicKeySha256 }, { url, method: 'GET', headers: {} });
    expect([page.status, page.body.toString('utf8').match(/<h1>(.*)<\/h1>/)?.[1]]).toEqual([status, heading]);
  });

  it('are where a web view finds every fixture name, links and cookies included', async () => {
    await callContext.run({ owner: 'app' }, async () => {
      const finished: string[] = [];
      // Subscribed before the first load, so that no pageFinished event can be missed.
      const subscription = webView.onEvent((event: WebViewEvent) => {
        if (event.type === 'pageFinished') finished.push(event.url);
      });
      try {
        const view = await webView.create({});
        // Polls the collected list, so a page that finished before the wait began still counts.
        // Three waits of at most 15 s fit within the test's 60 s.
        const waitFor = (url: string) => expect.poll(() => finished.includes(url), { timeout: 15_000 }).toBe(true);
        await webView.load(view, 'https://web.fixture.test/agreement/');
        await waitFor('https://web.fixture.test/agreement/');
        // The click makes the page itself navigate, which shows that links inside a fixture page
        // resolve too, not just addresses passed to load.
        await webView.run(view, 'document.cookie = "seen=1; path=/"; document.querySelector(\'a[href="/agreement/location"]\').click();');
        await waitFor('https://web.fixture.test/agreement/location');
        // The result arrives as JSON text, so a string keeps its quotes and the boolean further
        // down is compared with 'true'.
        expect(await webView.evaluate(view, "document.querySelector('h1').textContent")).toBe('"위치기반서비스 이용약관"');
        expect(await webView.evaluate(view, 'document.cookie')).toBe('"seen=1"');
        await webView.load(view, 'https://nid.naver.fixture.test/user2/help/myInfoV2');
        await waitFor('https://nid.naver.fixture.test/user2/help/myInfoV2');
        expect(await webView.evaluate(view, "document.querySelector('div.row_item.name > button.btn_edit') !== null")).toBe('true');
      } finally {
        subscription.dispose();
      }
    });
  }, 60_000);
});

describe("asking a development backend for its fixture sites", () => {
  // 43 characters and one "=" have the length of a base64 SHA-256 digest; askOnce checks only that
  // the port is a number and the digest a string.
  const sites = { port: 4431, publicKeySha256: 'a'.repeat(43) + '=' };

  /** A control endpoint on a free port that answers `/fixtures` as given; the port before it listens. */
  async function controlEndpoint(status: number, body: unknown): Promise<{ url: string; listen(): Promise<void>; close(): Promise<void> }> {
    const server: Server = createServer((_request, response) => response.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body)));
    // Port 0 lets the system pick a free port. Closing again keeps the number known but refuses
    // connections until listen is called, which is how a backend that is not up yet looks to the
    // asker.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    await new Promise((resolve) => server.close(resolve));
    return {
      url: `http://127.0.0.1:${port}`,
      listen: () => new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve)),
      // The endpoint may never have listened, as in the last case, and then there is nothing to
      // close.
      close: () => new Promise<void>((resolve) => (server.listening ? server.close(() => resolve()) : resolve())),
    };
  }

  // Columns: case name, status, body, milliseconds until the endpoint listens (undefined for
  // never), expected answer, expected log lines.
  it.each([
    ['answers at once', 200, sites, 0, { fixtureSites: sites }, []],
    ['is still seeding', 200, sites, 400, { fixtureSites: sites }, ['waiting for the development backend at URL to be ready', 'the development backend is ready']],
    ['serves no fixture sites', 404, { error: 'none' }, 0, {}, []],
    ['answers something else', 200, { port: 'x' }, 0, {}, ["the development backend's fixture sites are unknown: its answer is not of the expected shape; web views reach no fixture site"]],
    ['never comes up', 200, sites, undefined, {}, ['waiting for the development backend at URL to be ready', /^the development backend at URL did not answer in \d+ s \(.*\); web views reach no fixture site$/]],
  ] as const)('from a backend that %s', async (_case, status, body, listenAfterMs, expected, lines) => {
    const endpoint = await controlEndpoint(status, body);
    const logged: string[] = [];
    try {
      // 0: listening before the first ask (a timer of 0 ms can fire after the ask's quiet time on a busy machine).
      if (listenAfterMs === 0) await endpoint.listen();
      else if (listenAfterMs !== undefined) setTimeout(() => void endpoint.listen(), listenAfterMs);
      // With a 400 ms delay, asks fail about every 50 ms, the waiting line is logged once after
      // 100 ms, and a later ask succeeds and logs that the backend is ready. If it never listens,
      // asking stops after 1,500 ms, and the rounded seconds depend on timing, hence the pattern.
      // The port varies by run, so the address is replaced with URL.
      const answer = await askFixtureSites(endpoint.url, { waitMs: 1_500, pauseMs: 50, quietMs: 100, log: (line) => logged.push(line.replace(endpoint.url, 'URL')) });
      expect(answer).toEqual(expected);
      // Compares the whole list, so an extra, missing or reordered line fails as well.
      expect(logged).toEqual(lines.map((line) => (typeof line === 'string' ? line : expect.stringMatching(line))));
    } finally {
      await endpoint.close();
    }
  });
});
