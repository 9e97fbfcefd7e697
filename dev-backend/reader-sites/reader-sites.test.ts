/*
 * Fetches the stored reader pages as a client would. The first two tests each start a backend of
 * their own, hand its sites to an HttpExchange, request fixture URLs over TLS and close the
 * backend in a finally block. One compares a table of answers and the record of requests, the
 * other adds a page while the server runs. The last group needs no server: it gives descriptions
 * of sites to readerSitesOf and expects the same description or undefined.
 */
import { describe, expect, it } from 'vitest';
import { HttpExchange } from '../../host/facilities/http-exchange';
import { readerSitesOf } from '../../host/fixture-sites';
import { fixtureHosts } from './naver-blog-pages';
import { startTestBackend, tempDirForFile } from '../test-support';
import { putReaderPage } from './pages';

const { naverBlogHost: desktop, naverBlogMobileHost: mobile, naverShortLinkHost: short, naverVideoApiHost: videoApi } = fixtureHosts;
const scratch = tempDirForFile();

/**
 * The User-Agent set here is looked up again in the server's record of requests, so the two texts
 * must stay the same.
 */
const get = (url: string) => ({ method: 'GET' as const, url, headers: [['User-Agent', 'Kestrune Test']] as [string, string][], timeoutMs: 5000 });
/**
 * Only the answer's header name is lowercased, so pass `name` in lower case. The first match wins,
 * and an absent header gives undefined.
 */
const header = (answer: { headers: readonly (readonly [string, string])[] }, name: string) => answer.headers.find(([key]) => key.toLowerCase() === name)?.[1];

describe("the development backend's reader sites", () => {
  it('answer the stored pages through the host facility, trusted by their own certificate', async () => {
    const backend = await startTestBackend(scratch());
    try {
      const sites = backend.readerSites!;
      // The list may hold more than these four, since startReaderSites also adds the store host
      // and the place API host.
      expect(sites.origins).toEqual(expect.arrayContaining([`https://${mobile}`, `https://${desktop}`, `https://${short}`, `https://${videoApi}`, ]));
      // What the control endpoint answers is what the host takes.
      const { origins, address, certificatePem } = sites;
      // The JSON round trip leaves plain data, as an HTTP answer would.
      expect(readerSitesOf(JSON.parse(JSON.stringify({ origins, address, certificatePem })))).toEqual({ origins, address, certificatePem });
      const exchange = new HttpExchange({ fixtureSites: sites });
      // Each case is a URL, its status, a function that picks one value from the answer, and that
      // value. A missing blog post and a moved one are pages with status 200, told apart by their
      // markup or script. The 307 case expects the redirect itself, so the exchange must not
      // follow it.
      const cases: [string, number, (answer: Awaited<ReturnType<HttpExchange['exchange']>>) => unknown, unknown][] = [
        [`https://${mobile}/writer01/223`, 200, (answer) => answer.text.includes('케스트룬 체험 후기'), true],
        [`https://${mobile}/writer01/404`, 200, (answer) => answer.text.includes('error_wrap'), true],
        [`https://${mobile}/writer01/301`, 200, (answer) => /top\.location\.replace\('\/writer01\/223'\)/.test(answer.text), true],
        [`https://${mobile}/kestdemo1/224000000001`, 200, (answer) => answer.text.includes('성수동 카페 케스트룬 방문 후기'), true],
        [`https://${desktop}/PostView.nhn?blogId=writer01&logNo=223`, 200, (answer) => answer.text.includes('se-main-container'), true],
        // Another query of a page stored with one is no page.
        [`https://${desktop}/PostView.nhn?blogId=writer02&logNo=1`, 404, () => undefined, undefined],
        [`https://${short}/moved`, 307, (answer) => header(answer, 'location'), `https://${mobile}/writer01/223`],
        [`https://${short}/shown`, 200, (answer) => answer.text.includes('og:url'), true],
        [`https://${short}/gone`, 404, () => undefined, undefined],
        [`https://${videoApi}/rmcnmv/rmcnmv/vod/play/v2.0/VID-1?key=KEY-1&sid=2`, 200, (answer) => JSON.parse(answer.text).videos.list[0].duration, 61],
        [`https://${mobile}/nobody/1`, 404, () => undefined, undefined],
      ];
      for (const [url, status, pick, expected] of cases) {
        const answer = await exchange.exchange(get(url));
        // The URL is part of the comparison so that a failure names its case.
        expect([url, answer.status, pick(answer)]).toEqual([url, status, expected]);
      }
      // The requests are seen as sent.
      expect(sites.seen.some((request) => request.host === mobile && request.headers.some(([name, value]) => name === 'User-Agent' && value === 'Kestrune Test'))).toBe(true);
    } finally {
      await backend.close();
    }
  }, 60_000);

  it('keep the pages in the database, so a page put there is served at once', async () => {
    const backend = await startTestBackend(scratch());
    try {
      // The host must be one that already had pages at the start, because origins and certificate
      // are fixed then, while pages are looked up for each request.
      putReaderPage(backend.db, { host: mobile, path: '/writer09/1', status: 200, headers: [['Content-Type', 'text/html; charset=EUC-KR']], body: 'plain' });
      const answer = await new HttpExchange({ fixtureSites: backend.readerSites! }).exchange(get(`https://${mobile}/writer09/1`));
      expect([answer.status, answer.text, header(answer, 'content-type')]).toEqual([200, 'plain', 'text/html; charset=EUC-KR']);
    } finally {
      await backend.close();
    }
  }, 60_000);
});

describe('readerSitesOf', () => {
  // The refused cases below mostly copy this value and change one field, so the refusal comes from
  // that field.
  const good = { origins: ['https://m.blog.naver.fixture.test'], address: { host: '127.0.0.1', port: 8443 }, certificatePem: '-----BEGIN CERTIFICATE-----\nx' };
  it.each([
    ['a real site among the origins', { ...good, origins: ['https://m.blog.naver.com'] }],
    ['a plain http origin', { ...good, origins: ['http://m.blog.naver.fixture.test'] }],
    ['an origin with a path', { ...good, origins: ['https://m.blog.naver.fixture.test/x'] }],
    ['an address off the loopback interface', { ...good, address: { host: '10.0.0.2', port: 8443 } }],
    ['a port out of range', { ...good, address: { host: '127.0.0.1', port: 70_000 } }],
    ['no certificate', { ...good, certificatePem: '' }],
    ['no object', 'sites'],
  ])('refuses %s', (_name, given) => {
    expect(readerSitesOf(given)).toBeUndefined();
  });

  it('takes fixture origins on the loopback interface', () => {
    expect(readerSitesOf(good)).toEqual(good);
  });
});
