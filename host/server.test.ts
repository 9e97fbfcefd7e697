import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { BridgeClient, type BridgeSocket } from '../src/platform/bridge/client';
import { BRIDGE_PROTOCOL_PREFIX, LAUNCH_RESUME_PATH } from '../src/platform/bridge/protocol';
import { isPlatformError } from '../src/platform/errors';
import { hostFacilitiesOver } from '../src/platform/web/connect';
import { tempDirPerTest } from '../test/temp-dir';
import { startHost, type RunningHost } from './server';

const tempDir = tempDirPerTest();
const running: RunningHost[] = [];
const sockets: WebSocket[] = [];

afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.terminate();
  await Promise.all(running.splice(0).map((host) => host.close()));
});

async function launch(dataDir?: string) {
  const dir = dataDir ?? (await tempDir());
  const pageDir = join(dir, 'page');
  await mkdir(pageDir, { recursive: true });
  await writeFile(join(pageDir, 'index.html'), '<!doctype html><title>t</title>');
  const host = await startHost({ dataDir: join(dir, 'data'), pageDir, secret: 'launch-secret' });
  running.push(host);
  return { host, dir };
}

function open(host: RunningHost, { secret = 'launch-secret', origin = host.origin } = {}): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`ws://127.0.0.1:${host.port}/bridge`, [BRIDGE_PROTOCOL_PREFIX + secret], { origin });
    sockets.push(socket);
    socket.once('open', () => resolve(socket));
    socket.once('unexpected-response', (_request, response) => reject(new Error(`refused ${response.statusCode}`)));
    socket.once('error', reject);
  });
}

async function connect(host: RunningHost) {
  const client = new BridgeClient((await open(host)) as unknown as BridgeSocket, { callTimeoutMs: 2_000 });
  return { client, facilities: hostFacilitiesOver(client) };
}

describe('host bridge', () => {
  it.each([
    ['a wrong secret', { secret: 'guess' }],
    ['an empty secret', { secret: '' }],
    ['a foreign origin', { origin: 'http://evil.example' }],
    ['a look-alike origin', { origin: 'http://127.0.0.1.evil.example' }],
  ])('refuses a socket with %s', async (_case, options) => {
    const { host } = await launch();
    await expect(open(host, options)).rejects.toThrow('refused 403');
  });

  it('carries bigint, bytes and typed errors both ways', async () => {
    const { host } = await launch();
    const { facilities } = await connect(host);
    const payload = new Uint8Array(1024).map((_, i) => i & 0xff);
    expect(new Uint8Array(await facilities.diagnostics.echo(payload))).toEqual(payload);
    await facilities.preferences.set('u.points', 2n ** 63n - 1n);
    expect(await facilities.preferences.get('u.points')).toBe(2n ** 63n - 1n);
    await expect(facilities.files.read('documents', '../../etc/passwd')).rejects.toSatisfy((e) =>
      isPlatformError(e, 'PATH_OUTSIDE_APP'),
    );
  });

  it('serves only the declared members of each facility', async () => {
    const { host } = await launch();
    const { client } = await connect(host);
    for (const [facility, member] of [
      ['files', 'constructor'],
      ['files', '__proto__'],
      ['files', 'root'],
      ['nothing', 'read'],
      ['connectivity', 'onChange'],
    ]) {
      await expect(client.call(facility!, member!, [])).rejects.toSatisfy((e) => isPlatformError(e, 'UNKNOWN_METHOD'));
    }
  });

  it('delivers stream events until the page unsubscribes', async () => {
    const { host } = await launch();
    const { facilities } = await connect(host);
    const seen: unknown[] = [];
    const subscription = facilities.connectivity.onChange((state) => seen.push(state));
    await new Promise((resolve) => setTimeout(resolve, 50));
    host.facilities.connectivity.override({ online: false, kind: 'none' });
    await expect.poll(() => seen).toEqual([{ online: false, kind: 'none' }]);
    subscription.dispose();
    await new Promise((resolve) => setTimeout(resolve, 50));
    host.facilities.connectivity.override({ online: true, kind: 'wifi' });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(seen).toHaveLength(1);
  });

  it('rejects calls in flight when the host shuts down', async () => {
    const { host } = await launch();
    const { client, facilities } = await connect(host);
    await host.close();
    running.length = 0;
    await expect(facilities.diagnostics.echo(new Uint8Array(1))).rejects.toSatisfy((e) => isPlatformError(e, 'CLOSED'));
    expect(client.pendingCalls).toBe(0);
  });

  it('keeps preferences across a host restart', async () => {
    const { host, dir } = await launch();
    const { facilities } = await connect(host);
    await facilities.preferences.set('r.searches', ['떡볶이', '카페']);
    await host.close();
    running.length = 0;
    const { host: again } = await launch(dir);
    const { facilities: next } = await connect(again);
    expect(await next.preferences.get('r.searches')).toEqual(['떡볶이', '카페']);
  });

  it('serves the page only for its own host names, route paths as the document, and never inside another site\'s frame', async () => {
    const { host } = await launch();
    const page = await fetch(`${host.origin}/campaign/5`);
    expect([page.status, page.headers.get('x-frame-options'), page.headers.get('content-security-policy')]).toEqual([200, 'DENY', "frame-ancestors 'none'"]);
    expect((await fetch(`${host.origin}/missing.js`)).status).toBe(404);
    expect((await fetch(`${host.origin}/..%2f..%2fetc%2fpasswd`)).status).not.toBe(200);
    const rebound = await new Promise<number>((resolve) => {
      void import('node:http').then(({ get }) =>
        get({ host: '127.0.0.1', port: host.port, path: '/', headers: { Host: 'evil.example' } }, (response) =>
          resolve(response.statusCode ?? 0),
        ),
      );
    });
    expect(rebound).toBe(421);
  });
});

describe('resuming a page after a reload', () => {
  const ask = (host: RunningHost, credential: string | undefined, init: { method?: string; origin?: string | null } = {}) =>
    fetch(`${host.origin}${LAUNCH_RESUME_PATH}`, {
      method: init.method ?? 'POST',
      headers: {
        ...(init.origin === null ? {} : { origin: init.origin ?? host.origin }),
        ...(credential === undefined ? {} : { authorization: `Bearer ${credential}` }),
      },
    });

  it('gives the secret and a one-time key for the launch secret, and again once for each key', async () => {
    const { host } = await launch();
    const first = await ask(host, 'launch-secret');
    expect([first.status, first.headers.get('cache-control')]).toEqual([200, 'no-store']);
    const { secret, key } = (await first.json()) as { secret: string; key: string };
    expect([secret, key]).toEqual(['launch-secret', expect.stringMatching(/^[\w-]{43}$/)]);
    const resumed = await ask(host, key);
    const next = ((await resumed.json()) as { secret: string; key: string });
    expect([resumed.status, next.secret, next.key === key]).toEqual([200, 'launch-secret', false]);
    // Spent: a copy of the key (a duplicated tab, the browser's session files) opens nothing.
    expect((await ask(host, key)).status).toBe(401);
    expect((await ask(host, next.key)).status).toBe(200);
  });

  it.each([
    ['a wrong credential', 'guess', {}, 401],
    ['no credential', undefined, {}, 401],
    ['a foreign origin', 'launch-secret', { origin: 'http://127.0.0.1.evil.example' }, 403],
    ['no origin', 'launch-secret', { origin: null }, 403],
    ['a GET', 'launch-secret', { method: 'GET' }, 405],
  ] as const)('refuses a request with %s', async (_case, credential, init, status) => {
    const { host } = await launch();
    const answer = await ask(host, credential, init);
    expect(answer.status).toBe(status);
    expect(await answer.text()).not.toContain('launch-secret');
  });

  it('knows no key of an earlier run', async () => {
    const { host, dir } = await launch();
    const { key } = (await (await ask(host, 'launch-secret')).json()) as { key: string };
    await host.close();
    running.length = 0;
    const { host: again } = await launch(dir);
    expect((await ask(again, key)).status).toBe(401);
  });
});
