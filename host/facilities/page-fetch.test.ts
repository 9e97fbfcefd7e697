import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { isPlatformError } from '../../src/platform/errors';
import { HostPageFetch, isPublicAddress } from './page-fetch';

const userAgent = 'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36';
const servers: Server[] = [];

afterEach(async () => {
  await Promise.all(servers.splice(0).map((server) => new Promise((resolve) => server.close(resolve))));
});

async function fixture(handler: (request: IncomingMessage, response: ServerResponse) => void): Promise<number> {
  const server = createServer(handler);
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

const seen: { host?: string; userAgent?: string }[] = [];

async function site() {
  const port = await fixture((request, response) => {
    seen.push({ host: request.headers.host, userAgent: request.headers['user-agent'] });
    switch (request.url) {
      case '/moved':
        response.writeHead(301, { Location: '/home' }).end();
        return;
      case '/big':
        response.writeHead(200, { 'Content-Type': 'text/html' }).end('x'.repeat(5000));
        return;
      case '/bomb':
        response.writeHead(200, { 'Content-Encoding': 'gzip' }).end(gzipSync(Buffer.alloc(100_000)));
        return;
      case '/slow':
        setTimeout(() => response.writeHead(200).end('late'), 500);
        return;
      default:
        response.writeHead(200, { 'Content-Type': 'text/html', 'Set-Cookie': ['a=1', 'b=2'] }).end('<html>안녕</html>');
    }
  });
  return { port, origin: `http://127.0.0.1:${port}` };
}

describe('HostPageFetch', () => {
  it('fetches an allowed fixture site with a browser user agent and hands redirects back unfollowed', async () => {
    const { origin } = await site();
    const pages = new HostPageFetch({ userAgent, allowedOrigins: [origin] });
    const home = await pages.fetch({ url: `${origin}/`, kind: 'page', timeoutMs: 2000 });
    expect(new TextDecoder().decode(home.body)).toBe('<html>안녕</html>');
    expect(home.headers['set-cookie']).toBe('a=1, b=2');
    const moved = await pages.fetch({ url: `${origin}/moved`, kind: 'page', timeoutMs: 2000 });
    expect([moved.status, moved.headers.location]).toEqual([301, '/home']);
    expect(seen.at(-1)?.userAgent).toBe(userAgent);
  });

  it.each([
    ['a scheme other than http(s)', 'file:///etc/passwd'],
    ['credentials in the address', 'http://user:secret@example.com/'],
    ['a loopback address', 'http://127.0.0.1:9/'],
    ['an IPv6 loopback address', 'http://[::1]:9/'],
    ['the cloud metadata address', 'http://169.254.169.254/latest/meta-data/'],
    ['a private network address', 'http://10.0.0.8/'],
    ['an IPv4 address written in IPv6', 'http://[::ffff:7f00:1]/'],
    ['a name that resolves to a private address', 'http://intranet.example/'],
    ['a name with one private address among public ones', 'http://mixed.example/'],
  ])('refuses %s', async (_case, url) => {
    const resolve = async (name: string) =>
      name === 'intranet.example'
        ? [{ address: '192.168.0.10', family: 4 }]
        : [
            { address: '93.184.216.34', family: 4 },
            { address: '127.0.0.1', family: 4 },
          ];
    const pages = new HostPageFetch({ userAgent, resolve });
    await expect(pages.fetch({ url, kind: 'page', timeoutMs: 1000 })).rejects.toSatisfy((e) => isPlatformError(e, 'INVALID_ARGUMENT'));
  });

  it('allows exactly the fixture origin, not another port of the same machine', async () => {
    const { origin } = await site();
    const other = await site();
    const pages = new HostPageFetch({ userAgent, allowedOrigins: [origin] });
    await expect(pages.fetch({ url: `${other.origin}/`, kind: 'page', timeoutMs: 1000 })).rejects.toSatisfy((e) =>
      isPlatformError(e, 'INVALID_ARGUMENT'),
    );
  });

  it('connects to the address it checked, keeping the name for the Host header', async () => {
    const { port } = await site();
    let lookups = 0;
    const resolve = async () => {
      lookups += 1;
      return [{ address: '127.0.0.1', family: 4 }];
    };
    const pages = new HostPageFetch({ userAgent, resolve, allowedOrigins: [`http://shop.fixture.test:${port}`] });
    const answer = await pages.fetch({ url: `http://shop.fixture.test:${port}/`, kind: 'page', timeoutMs: 2000 });
    expect(answer.status).toBe(200);
    expect(seen.at(-1)?.host).toBe(`shop.fixture.test:${port}`);
    expect(lookups).toBe(1);
  });

  it('caps the body, also after decompression, and times out a slow answer', async () => {
    const { origin } = await site();
    const pages = new HostPageFetch({ userAgent, allowedOrigins: [origin], maxBytes: { page: 4096 } });
    for (const path of ['/big', '/bomb']) {
      await expect(pages.fetch({ url: `${origin}${path}`, kind: 'page', timeoutMs: 2000 })).rejects.toSatisfy((e) =>
        isPlatformError(e, 'INVALID_ARGUMENT'),
      );
    }
    await expect(pages.fetch({ url: `${origin}/slow`, kind: 'page', timeoutMs: 100 })).rejects.toSatisfy((e) => isPlatformError(e, 'TIMEOUT'));
  });

  it('counts only plain unicast addresses as public', () => {
    expect(['8.8.8.8', '2001:4860:4860::8888', '100.64.0.1', '0.0.0.0', 'fd00::1', 'fe80::1', '224.0.0.1'].map(isPublicAddress)).toEqual([
      true,
      true,
      false,
      false,
      false,
      false,
      false,
    ]);
  });
});
