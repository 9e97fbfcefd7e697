// The backend's channel opened ahead of the page: the page's channel with the
// same settings rides that connection; any other settings never do.
import { createConnection, createServer, type Server, type Socket } from 'node:net';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { DevBackend } from '../../dev-backend';
import { startTestBackend, tempDirForFile } from '../../dev-backend/test-support';
import type { GrpcChannelSettings } from '../../src/platform/grpc';
import { HostGrpc } from './grpc';

const dataDir = tempDirForFile();
let backend: DevBackend;
let otherBackend: DevBackend;
let proxy: { port: number; server: Server; opened: number; sockets: Set<Socket>; refusing: boolean };
const hosts: HostGrpc[] = [];

/** A loopback relay in front of the backend that counts the connections made through it. */
async function countingRelay(targetPort: number) {
  const relay = { port: 0, server: createServer(), opened: 0, sockets: new Set<Socket>(), refusing: false };
  relay.server.on('connection', (socket) => {
    relay.opened++;
    // A backend that is not up yet: the connection ends before its handshake.
    if (relay.refusing) return void socket.destroy();
    relay.sockets.add(socket);
    const upstream = createConnection(targetPort, '127.0.0.1');
    socket.pipe(upstream).pipe(socket);
    const end = () => {
      relay.sockets.delete(socket);
      socket.destroy();
      upstream.destroy();
    };
    socket.on('error', end).on('close', end);
    upstream.on('error', end).on('close', end);
  });
  await new Promise<void>((done) => relay.server.listen(0, '127.0.0.1', done));
  relay.port = (relay.server.address() as { port: number }).port;
  return relay;
}

beforeAll(async () => {
  backend = await startTestBackend(join(dataDir(), 'backend'));
  otherBackend = await startTestBackend(join(dataDir(), 'other'));
  proxy = await countingRelay(backend.port);
});

afterEach(() => {
  proxy.refusing = false;
  for (const host of hosts.splice(0)) host.closeAll();
});

afterAll(async () => {
  for (const socket of proxy.sockets) socket.destroy();
  await new Promise<void>((done) => proxy.server.close(() => done()));
  await backend?.close();
  await otherBackend?.close();
});

let files = 0;
function hostWithFile(file = join(dataDir(), `channel-${files++}.json`)) {
  const host = new HostGrpc({ host: 'localhost', port: proxy.port }, { lastChannelFile: file });
  hosts.push(host);
  return { host, file };
}

const settings = (change: Partial<GrpcChannelSettings> = {}): GrpcChannelSettings => ({
  host: 'api.example.test',
  port: 443,
  trustedRoot: new TextEncoder().encode(backend.certificatePem),
  userAgent: 'kestrune/test',
  ...change,
});

async function call(host: HostGrpc, channel: number) {
  return host.unary(channel, '/ostrel.Pub/GetNotices', new Uint8Array(), { lang: 'ko' }, 5_000);
}

/** A host whose kept file holds `kept`'s settings, as a run that made that channel leaves it. */
async function keptBy(kept: GrpcChannelSettings) {
  const earlier = hostWithFile();
  await earlier.host.createChannel(kept);
  await expect.poll(() => readFile(earlier.file, 'utf8').catch(() => '')).not.toBe('');
  earlier.host.closeAll();
  return earlier.file;
}

/** A host started after a run that made the default channel, once it has connected ahead of the page. */
async function openedAhead() {
  const file = await keptBy(settings());
  const { host } = hostWithFile(file);
  const before = proxy.opened;
  await host.openLastChannel();
  await expect.poll(() => proxy.opened).toBe(before + 1);
  return { host, file, before };
}

describe('the backend channel opened ahead of the page', () => {
  it("connects at start with the last run's settings, and the page's same channel takes that connection", async () => {
    const { host, before } = await openedAhead();
    const channel = await host.createChannel(settings());
    expect(await call(host, channel)).toMatchObject({ status: 0 });
    expect(proxy.opened).toBe(before + 1);
  });

  it.each([
    ["another server's certificate", () => settings({ trustedRoot: new TextEncoder().encode(otherBackend.certificatePem) }), 14],
    ['another user agent', () => settings({ userAgent: 'kestrune/other' }), 0],
  ])('never hands its connection to a channel with %s, which connects and verifies on its own', async (_, other, status) => {
    const { host, file, before } = await openedAhead();
    const channel = await host.createChannel(other());
    expect(await call(host, channel)).toMatchObject({ status });
    expect(proxy.opened).toBe(before + 2);
    // The next start opens what this page asked for.
    expect(JSON.parse(await readFile(file, 'utf8'))).toMatchObject({ userAgent: other().userAgent });
  });

  it('leaves a connection that failed ahead of the page, and the page connects afresh once the backend is up', async () => {
    const file = await keptBy(settings());
    const { host } = hostWithFile(file);
    proxy.refusing = true;
    const before = proxy.opened;
    await host.openLastChannel();
    await expect.poll(() => proxy.opened).toBeGreaterThan(before);
    // Past the failed attempt, into its backoff.
    await new Promise((done) => setTimeout(done, 100));
    proxy.refusing = false;
    expect(await call(host, await host.createChannel(settings()))).toMatchObject({ status: 0 });
  });

  it.each([
    ['no file', undefined],
    ['a damaged file', '{"host": "api.example.test", "port": '],
    ['settings without a certificate', JSON.stringify({ host: 'api.example.test', port: 443, userAgent: 'kestrune/test', trustedRoot: '' })],
  ])('opens nothing from %s, and the page still gets its channel', async (_, text) => {
    const { host, file } = hostWithFile();
    if (text !== undefined) await writeFile(file, text);
    const before = proxy.opened;
    await host.openLastChannel();
    expect(proxy.opened).toBe(before);
    expect(await call(host, await host.createChannel(settings()))).toMatchObject({ status: 0 });
  });

  it('opens nothing once the page has asked for its channel or the host has closed', async () => {
    const file = await keptBy(settings());
    const asked = hostWithFile(file).host;
    const opening = asked.openLastChannel();
    await asked.createChannel(settings({ userAgent: 'kestrune/other' }));
    const closed = hostWithFile(file).host;
    const closing = closed.openLastChannel();
    closed.closeAll();
    const before = proxy.opened;
    await Promise.all([opening, closing]);
    // Only the page's own channel connects.
    await expect.poll(() => proxy.opened).toBe(before + 1);
    expect(proxy.opened).toBe(before + 1);
  });
});
