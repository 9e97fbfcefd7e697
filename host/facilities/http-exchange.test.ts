import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import iconv from 'iconv-lite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isPlatformError } from '../../src/platform/errors';
import type { HttpExchangeRequest } from '../../src/platform/page-fetch';
import { startFixtureSites, type RunningFixtureSites } from '../../test/fixture-sites';
import { HttpExchange, decodeBody } from './http-exchange';

const blogHost = 'm.blog.naver.fixture.test';
const shortHost = 'naver.me.fixture.test';
let fixtures: RunningFixtureSites;
let plain: Server;
let plainOrigin: string;

beforeAll(async () => {
  fixtures = await startFixtureSites([blogHost, shortHost], (request, response) => {
    switch (request.path.split('?')[0]) {
      case '/echo':
        response.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(request));
        return;
      case '/port':
        response.writeHead(200, { 'Content-Type': 'text/plain' }).end(String(response.socket?.remotePort));
        return;
      case '/short':
        response.writeHead(307, { Location: 'http://127.0.0.1:9/admin' }).end();
        return;
      case '/cookies':
        response.setHeader('Set-Cookie', ['NID=secret-one; Path=/', 'JSESSIONID=secret-two']);
        response.writeHead(200, { 'Content-Type': 'text/html' }).end('ok');
        return;
      case '/euc-kr':
        response.writeHead(200, { 'Content-Type': 'text/html; charset=EUC-KR' }).end(iconv.encode('<p>네이버 블로그</p>', 'euc-kr'));
        return;
      case '/big':
        response.writeHead(200, { 'Content-Type': 'text/html' }).end('x'.repeat(5000));
        return;
      case '/chunked-big':
        response.writeHead(200, { 'Content-Type': 'text/html' });
        for (let index = 0; index < 10; index += 1) response.write('y'.repeat(1000));
        response.end();
        return;
      case '/bomb':
        response.writeHead(200, { 'Content-Encoding': 'gzip' }).end(gzipSync(Buffer.alloc(100_000)));
        return;
      case '/gzip':
        response.writeHead(200, { 'Content-Encoding': 'gzip', 'Content-Type': 'text/plain' }).end(gzipSync('압축된 본문'));
        return;
      case '/slow-head':
        setTimeout(() => response.writeHead(200).end('late'), Number(new URLSearchParams(request.path.split('?')[1]).get('ms') ?? 400));
        return;
      case '/slow-body':
        response.writeHead(200);
        response.write('begun');
        setTimeout(() => response.end('late'), 400);
        return;
      default:
        response.writeHead(404).end('none');
    }
  });
  plain = createServer((_request, response) => response.writeHead(200).end('loopback'));
  await new Promise<void>((resolve) => plain.listen(0, '127.0.0.1', resolve));
  plainOrigin = `http://127.0.0.1:${(plain.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await fixtures.close();
  await new Promise((resolve) => plain.close(resolve));
});

function exchangeWith(options: { log?: string[]; maxBodyBytes?: number; answerTimeoutMs?: number; resolve?: string[] } = {}) {
  return new HttpExchange({
    fixtureSites: fixtures.sites,
    maxBodyBytes: options.maxBodyBytes ?? 4096,
    ...(options.answerTimeoutMs === undefined ? {} : { answerTimeoutMs: options.answerTimeoutMs }),
    resolve: async () => (options.resolve ?? ['127.0.0.1']).map((address) => ({ address, family: address.includes(':') ? 6 : 4 })),
    log: (line) => options.log?.push(line),
  });
}

function get(url: string, headers: HttpExchangeRequest['headers'] = [], timeoutMs = 2000): HttpExchangeRequest {
  return { method: 'GET', url, headers, timeoutMs };
}

async function refusal(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    if (isPlatformError(error)) return `${error.code} ${error.message}`;
    throw error;
  }
  throw new Error('the request was not refused');
}

describe('page readers’ HTTP through the host', () => {
  it('sends the headers a browser keeps to itself, in order and unchanged, and adds nothing of its own', async () => {
    const headers: [string, string][] = [
      ['User-Agent', 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/124.0'],
      ['Cookie', 'NID_AUT=abc; NID_SES=def'],
      ['Referer', 'https://m.blog.naver.fixture.test/abc'],
      ['sec-fetch-site', 'same-origin'],
      ['Accept-Language', 'ko-KR,ko;q=0.9'],
      ['X-Repeated', 'one'],
      ['X-Repeated', 'two'],
    ];
    const answer = await exchangeWith().exchange(get(`https://${blogHost}/echo?q=1`, headers));
    const seen = JSON.parse(answer.text) as { host: string; path: string; headers: [string, string][] };
    expect(seen.host).toBe(blogHost);
    expect(seen.path).toBe('/echo?q=1');
    // Only what HTTP itself needs (the host and the connection) is added.
    expect(seen.headers.filter(([name]) => !['host', 'connection'].includes(name.toLowerCase()))).toEqual(headers);
  });

  it('posts a text body', async () => {
    const answer = await exchangeWith().exchange({ method: 'POST', url: `https://${blogHost}/echo`, headers: [['Content-Type', 'application/json']], body: '{"키":"값"}', timeoutMs: 2000 });
    expect((JSON.parse(answer.text) as { method: string; body: string })).toMatchObject({ method: 'POST', body: '{"키":"값"}' });
  });

  it('hands a redirect back with its location instead of following it', async () => {
    const answer = await exchangeWith().exchange(get(`https://${shortHost}/short`));
    expect([answer.status, answer.headers.find(([name]) => name.toLowerCase() === 'location')?.[1]]).toEqual([307, 'http://127.0.0.1:9/admin']);
    // The hop the caller would take next is checked like any request.
    expect(await refusal(exchangeWith().exchange(get('http://127.0.0.1:9/admin')))).toMatch(/^INVALID_ARGUMENT .*not a public address/);
  });

  it('keeps every answer header in order, repeats included, and logs no header values', async () => {
    const log: string[] = [];
    const answer = await exchangeWith({ log }).exchange(get(`https://${blogHost}/cookies?token=hidden`, [['Cookie', 'NID_SES=mine']]));
    expect(answer.headers.filter(([name]) => name.toLowerCase() === 'set-cookie')).toEqual([
      ['Set-Cookie', 'NID=secret-one; Path=/'],
      ['Set-Cookie', 'JSESSIONID=secret-two'],
    ]);
    expect(log).toEqual([`pageFetch: GET https://${blogHost}/cookies 200`]);
  });

  it.each([
    ['a charset of the content type', '/euc-kr', '<p>네이버 블로그</p>'],
    ['a compressed body', '/gzip', '압축된 본문'],
  ])('decodes %s', async (_case, path, text) => {
    expect((await exchangeWith().exchange(get(`https://${blogHost}${path}`))).text).toBe(text);
  });

  it.each([
    ['UTF-8 with a byte-order mark', Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from('본문')]), 'text/html; charset=euc-kr', '본문'],
    ['UTF-16LE by its byte-order mark', Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from('본문', 'utf16le')]), undefined, '본문'],
    ['an unknown charset as UTF-8', Buffer.from('본문'), 'text/html; charset=x-nothing', '본문'],
    ['no content type as UTF-8', Buffer.from('본문'), undefined, '본문'],
    ['a quoted charset', iconv.encode('본문', 'euc-kr'), 'text/html; charset="euc-kr"', '본문'],
  ])('reads %s', (_case, body, contentType, text) => {
    expect(decodeBody(body, contentType)).toBe(text);
  });

  it.each([
    ['a declared length over the cap', '/big'],
    ['a streamed body over the cap', '/chunked-big'],
    ['a compressed body that inflates over the cap', '/bomb'],
  ])('refuses %s', async (_case, path) => {
    expect(await refusal(exchangeWith().exchange(get(`https://${blogHost}${path}`)))).toMatch(/^INVALID_ARGUMENT .*larger than 4096 bytes/);
  });

  it.each([
    ['loopback by its address', `${'http://127.0.0.1'}:1/`, ['127.0.0.1']],
    ['a private address', 'http://10.0.0.1/', ['10.0.0.1']],
    ['an unlisted name resolving to loopback', 'https://evil.example/', ['127.0.0.1']],
    ['a name with one private address among public ones', 'https://mixed.example/', ['93.184.216.34', '192.168.0.1']],
    ['an IPv4-mapped loopback', 'http://[::ffff:127.0.0.1]/', ['127.0.0.1']],
    ['a scheme other than http(s)', 'file:///etc/passwd', ['127.0.0.1']],
    ['an address with credentials', 'https://user:pass@evil.example/', ['93.184.216.34']],
  ])('refuses %s', async (_case, url, resolve) => {
    expect(await refusal(exchangeWith({ resolve }).exchange(get(url)))).toMatch(/^INVALID_ARGUMENT /);
  });

  it('dials a trusted plain origin as it is', async () => {
    const exchange = new HttpExchange({ trustedOrigins: () => new Set([plainOrigin]) });
    expect((await exchange.exchange(get(`${plainOrigin}/`))).text).toBe('loopback');
  });

  it.each([
    ['a header value with a line break', [['X-Injected', 'a\r\nHost: other']]],
    ['a header name that is no token', [['Bad Name', 'x']]],
    ['a header the host sets itself', [['Host', 'other.example']]],
  ] as const)('refuses %s without repeating the value', async (_case, headers) => {
    const message = await refusal(exchangeWith().exchange(get(`https://${blogHost}/echo`, headers)));
    expect(message).toMatch(/^INVALID_ARGUMENT /);
    expect(message).not.toContain('other');
  });

  it('trusts a fixture name only by the fixture server’s own certificate, never without TLS checks', async () => {
    const other = await startFixtureSites([blogHost], (_request, response) => response.end('impostor'));
    try {
      // The impostor's address, but the genuine fixture server's certificate.
      const exchange = new HttpExchange({ fixtureSites: { ...fixtures.sites, address: other.sites.address } });
      expect(await refusal(exchange.exchange(get(`https://${blogHost}/`)))).toMatch(/^UNAVAILABLE /);
    } finally {
      await other.close();
    }
  });

  it('gives up on a late head and on a late whole answer', async () => {
    expect(await refusal(exchangeWith().exchange(get(`https://${blogHost}/slow-head`, [], 100)))).toMatch(/^TIMEOUT .*no answer/);
    expect(await refusal(exchangeWith({ answerTimeoutMs: 150 }).exchange(get(`https://${blogHost}/slow-body`)))).toMatch(/^TIMEOUT /);
  });
});

describe('connections kept between requests', () => {
  const portOf = async (exchange: HttpExchange, host = blogHost, timeoutMs = 2000) => (await exchange.exchange(get(`https://${host}/port`, [], timeoutMs))).text;

  it('sends the next request to the same site over the same connection, and another site’s over its own', async () => {
    const exchange = exchangeWith();
    try {
      const first = await portOf(exchange);
      expect([await portOf(exchange), await portOf(exchange)]).toEqual([first, first]);
      // Same address, but a connection checked against one name never carries another name's request.
      expect(await portOf(exchange, shortHost)).not.toBe(first);
    } finally {
      await exchange.close();
    }
  });

  it.each([
    { failure: 'a body over the cap', path: '/chunked-big', timeoutMs: 2000, refused: /^NOT_ALLOWED |^UNAVAILABLE |larger/ },
    // The requests before and after share the late one's head limit (connections are kept per limit): one a loaded machine meets.
    { failure: 'a late head', path: '/slow-head?ms=4000', timeoutMs: 2000, refused: /^TIMEOUT / },
  ])('lets a connection go after $failure, and the next request answers on a new one', async ({ path, timeoutMs, refused }) => {
    const exchange = exchangeWith();
    try {
      const before = await portOf(exchange, blogHost, timeoutMs);
      expect(await refusal(exchange.exchange(get(`https://${blogHost}${path}`, [], timeoutMs)))).toMatch(refused);
      const after = await portOf(exchange, blogHost, timeoutMs);
      expect(after).not.toBe(before);
    } finally {
      await exchange.close();
    }
  });
});
