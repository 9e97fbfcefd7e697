import { readdir, readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createIdentity } from '../../dev-backend/certificate';
import { isPlatformError } from '../../src/platform/errors';
import { tempDirPerTest } from '../../test/temp-dir';
import { HostFiles } from './files';
import { HostImageCache, type ImageCacheSettings } from './image-cache';

const servers: Server[] = [];
const newDir = tempDirPerTest();
let dir = '';

beforeEach(async () => {
  dir = await newDir();
});

afterEach(async () => {
  await Promise.all(servers.splice(0).map((server) => new Promise((resolve) => server.close(resolve))));
});

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

async function listen(server: Server): Promise<number> {
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

const picture = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

/** A picture site counting its requests by path. */
async function site(handler?: Handler) {
  const requests: { path: string; userAgent: string | undefined }[] = [];
  const port = await listen(
    createServer((request, response) => {
      requests.push({ path: request.url ?? '', userAgent: request.headers['user-agent'] });
      if (handler) return handler(request, response);
      response.writeHead(200, { 'Content-Type': 'image/png' }).end(picture);
    }),
  );
  return { origin: `http://127.0.0.1:${port}`, requests };
}

function cacheOver(origin: string | undefined, settings: Partial<ImageCacheSettings> = {}): HostImageCache {
  return new HostImageCache({ dir: join(dir, 'images'), ...(origin ? { allowedOrigins: [origin] } : {}), ...settings });
}

async function failureOf(promise: Promise<unknown>): Promise<string> {
  const error = await promise.then(() => undefined, (e: unknown) => e);
  return isPlatformError(error) ? error.code : `not a platform error: ${String(error)}`;
}

describe('HostImageCache', () => {
  it('downloads a picture once, with the user agent, and keeps it on disk across runs', async () => {
    const { origin, requests } = await site();
    const cache = cacheOver(origin);
    const url = `${origin}/p.png?alt=media`;
    const [first, second] = await Promise.all([cache.get({ url, userAgent: 'Kestrune UA' }), cache.get({ url })]);
    expect(Buffer.from(first.bytes)).toEqual(picture);
    expect(second).toEqual(first);
    expect(first.contentType).toBe('image/png');
    expect(requests).toEqual([{ path: '/p.png?alt=media', userAgent: 'Kestrune UA' }]);

    const nextRun = cacheOver(undefined);
    expect(Buffer.from((await nextRun.get({ url })).bytes)).toEqual(picture);
    expect(requests).toHaveLength(1);
  });

  it('follows redirects and sends no user agent when none is given', async () => {
    const { origin, requests } = await site((request, response) => {
      if (request.url === '/old') response.writeHead(302, { Location: '/new' }).end();
      else response.writeHead(200).end(picture);
    });
    const image = await cacheOver(origin).get({ url: `${origin}/old`, userAgent: '' });
    expect(Buffer.from(image.bytes)).toEqual(picture);
    expect(requests).toEqual([
      { path: '/old', userAgent: undefined },
      { path: '/new', userAgent: undefined },
    ]);
  });

  it.each([
    [404, 'NOT_FOUND'],
    [410, 'NOT_FOUND'],
    [500, 'UNAVAILABLE'],
    [403, 'UNAVAILABLE'],
  ])('turns a %i answer into %s and keeps nothing', async (status, code) => {
    const { origin, requests } = await site((_request, response) => response.writeHead(status).end('no'));
    const cache = cacheOver(origin);
    expect(await failureOf(cache.get({ url: `${origin}/gone` }))).toBe(code);
    expect(await failureOf(cache.get({ url: `${origin}/gone` }))).toBe(code);
    expect(requests).toHaveLength(2);
  });

  it.each([
    ['a file address', 'file:///etc/passwd'],
    ['an address with credentials', 'http://user:secret@example.com/p.png'],
    ['a loopback address', 'http://127.0.0.1:9/p.png'],
    ['a private address', 'http://10.0.0.8/p.png'],
    ['a name that resolves to a private address', 'http://intranet.example/p.png'],
    ['text that is no address', 'p/1/abc'],
  ])('refuses %s', async (_name, url) => {
    const cache = cacheOver(undefined, { resolve: async () => [{ address: '192.168.1.5', family: 4 }] });
    expect(await failureOf(cache.get({ url }))).toBe('INVALID_ARGUMENT');
  });

  it('refuses a redirect from a fixture site to a private address', async () => {
    const { origin } = await site((_request, response) => response.writeHead(301, { Location: 'http://10.1.2.3/p.png' }).end());
    expect(await failureOf(cacheOver(origin).get({ url: `${origin}/hop` }))).toBe('INVALID_ARGUMENT');
  });

  it('downloads from the configured storage service, trusting only its certificate', async () => {
    const identity = await createIdentity('localhost');
    const port = await listen(
      createTlsServer({ cert: identity.certificatePem, key: identity.privateKeyPem }, (_request, response) => {
        response.writeHead(200, { 'Content-Type': 'image/webp' }).end(picture);
      }),
    );
    const endpoint = `https://localhost:${port}`;
    const url = `${endpoint}/v0/b/qmb-tv.appspot.com/o/p%2F1%2Fp%2Fabc?alt=media`;
    const cache = cacheOver(undefined, { resolve: async () => [{ address: '127.0.0.1', family: 4 }] });
    expect(await failureOf(cache.get({ url }))).toBe('INVALID_ARGUMENT');
    await cache.configure({ storage: { endpoint } });
    expect(await failureOf(cache.get({ url }))).toBe('UNAVAILABLE');
    await cache.configure({ storage: { endpoint, trustedRoot: new TextEncoder().encode(identity.certificatePem) } });
    expect((await cache.get({ url })).contentType).toBe('image/webp');
  });

  it('downloads a stale picture again, shows it while the site is unreachable and drops it once the site says it is gone', async () => {
    let now = 1_000_000;
    let status = 200;
    const { origin, requests } = await site((_request, response) => response.writeHead(status).end(status === 200 ? picture : ''));
    const cache = cacheOver(origin, { now: () => now, maxAgeMs: 1000 });
    const url = `${origin}/p.png`;
    await cache.get({ url });
    now += 999;
    await cache.get({ url });
    expect(requests).toHaveLength(1);

    now += 1;
    status = 503;
    expect(Buffer.from((await cache.get({ url })).bytes)).toEqual(picture);
    status = 404;
    expect(await failureOf(cache.get({ url }))).toBe('NOT_FOUND');
    status = 503;
    expect(await failureOf(cache.get({ url }))).toBe('UNAVAILABLE');
    expect(requests).toHaveLength(4);
  });

  it('keeps a put picture without any download, and refuses pictures over the size limit', async () => {
    const { origin, requests } = await site((_request, response) => response.writeHead(200).end(Buffer.alloc(64)));
    const cache = cacheOver(origin, { maxPictureBytes: 32 });
    const uploaded = 'https://storage.example/v0/b/qmb-tv.appspot.com/o/r%2F5%2Fabc?alt=media';
    await cache.put(uploaded, picture, { contentType: 'image/webp', entityTag: 'abc' });
    expect(await cache.get({ url: uploaded })).toEqual({ bytes: new Uint8Array(picture), contentType: 'image/webp' });
    expect(await failureOf(cache.put(uploaded, new Uint8Array(33)))).toBe('INVALID_ARGUMENT');
    expect(await failureOf(cache.get({ url: `${origin}/big` }))).toBe('INVALID_ARGUMENT');
    expect(requests).toHaveLength(1);
  });

  it('saves a picture into an app file through the cache, and writes nothing when it cannot be had', async () => {
    const { origin, requests } = await site((request, response) => {
      if (request.url === '/gone.png') response.writeHead(404).end();
      else response.writeHead(200, { 'Content-Type': 'image/png' }).end(picture);
    });
    const files = new HostFiles({ documents: join(dir, 'documents'), temporary: join(dir, 'temporary') });
    const cache = cacheOver(origin, { files });
    const url = `${origin}/p.png`;
    await cache.saveToFile({ url }, { folder: 'temporary', path: '/a' });
    await cache.saveToFile({ url }, { folder: 'temporary', path: '/b' });
    expect([await readFile(join(dir, 'temporary', 'a')), await readFile(join(dir, 'temporary', 'b')), Buffer.from((await cache.get({ url })).bytes)]).toEqual([picture, picture, picture]);
    expect(requests).toHaveLength(1);

    expect([
      await failureOf(cache.saveToFile({ url: `${origin}/gone.png` }, { folder: 'temporary', path: '/gone' })),
      await failureOf(cache.saveToFile({ url: 'http://10.0.0.1/p.png' }, { folder: 'temporary', path: '/private' })),
      await failureOf(cache.saveToFile({ url }, { folder: 'temporary', path: '/' })),
      await failureOf(cache.saveToFile({ url }, { folder: 'temporary', path: '/../outside' })),
      await failureOf(cache.saveToFile({ url }, undefined as never)),
      await failureOf(cacheOver(origin).saveToFile({ url }, { folder: 'temporary', path: '/c' })),
    ]).toEqual(['NOT_FOUND', 'INVALID_ARGUMENT', 'INVALID_ARGUMENT', 'PATH_OUTSIDE_APP', 'INVALID_ARGUMENT', 'UNAVAILABLE']);
    expect((await readdir(join(dir, 'temporary'))).sort()).toEqual(['a', 'b']);
    expect(await readdir(dir)).not.toContain('outside');
  });

  it('trims the least recently used pictures once the cache grows past its size', async () => {
    let now = 5_000_000;
    const unreachable = async () => {
      throw new Error('no network');
    };
    const cache = cacheOver(undefined, { now: () => now, maxCacheBytes: 700, resolve: unreachable });
    const url = (name: string) => `https://images.example/${name}`;
    await cache.put(url('a'), new Uint8Array(200));
    now += 1000;
    await cache.put(url('b'), new Uint8Array(200));
    now += 1000;
    await cache.get({ url: url('a') });
    // Trimming runs at most once a minute.
    now += 60_000;
    await cache.put(url('c'), new Uint8Array(200));
    expect(await readdir(join(dir, 'images'))).toHaveLength(2);
    await expect(cache.get({ url: url('a') })).resolves.toMatchObject({ bytes: new Uint8Array(200) });
    expect(await failureOf(cache.get({ url: url('b') }))).toBe('UNAVAILABLE');
  });
});
