// The hosts of browser tests keep the app off the development backend's address, where a developer's `npm start`
// may be answering, and leave every other address the page names alone.
import { createServer, type AddressInfo, type Server } from 'node:net';
import { resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it, vi } from 'vitest';
import type { RunningHost } from '../host/server';
import { tempDirPerTest } from '../test/temp-dir';
import { startTestHost } from './support';

/** A listener that counts the connections it is offered and drops each one. */
interface Listener {
  readonly port: number;
  connections: number;
  readonly server: Server;
}

async function listen(): Promise<Listener> {
  const server = createServer();
  const listener = { port: 0, connections: 0, server };
  server.on('connection', (socket) => {
    listener.connections += 1;
    socket.destroy();
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  listener.port = (server.address() as AddressInfo).port;
  return listener;
}

/** Each way the app reaches a backend, sent to `port` of this machine; none gets an answer, for nothing there answers. */
const reaches: [string, (host: RunningHost, port: number) => Promise<unknown>][] = [
  [
    'a gRPC channel',
    async ({ facilities: { grpc } }, port) => {
      const trustedRoot = new TextEncoder().encode(inject('backendIdentity').certificatePem);
      const channel = await grpc.createChannel({ host: 'localhost', port, trustedRoot, userAgent: 'test' });
      return grpc.unary(channel, '/kestrune.Mix/GetCampaigns', new Uint8Array(), {}, 10_000);
    },
  ],
  [
    'the storage service',
    async ({ facilities: { storage } }, port) => {
      await storage.configure({ endpoint: `https://localhost:${port}` });
      return storage.signInWithCustomToken('token');
    },
  ],
  [
    'the picture cache',
    async ({ facilities: { imageCache } }, port) => {
      await imageCache.configure({ storage: { endpoint: `https://127.0.0.1:${port}` } });
      return imageCache.get({ url: `https://127.0.0.1:${port}/v0/b/demo.appspot.com/o/banner.png?alt=media` });
    },
  ],
];

describe('a browser test’s host', () => {
  const tempDir = tempDirPerTest();
  let development: Listener;
  let other: Listener;
  const hosts: RunningHost[] = [];

  beforeAll(async () => {
    [development, other] = await Promise.all([listen(), listen()]);
  });

  afterEach(async () => {
    vi.unstubAllEnvs();
    await Promise.all(hosts.splice(0).map((host) => host.close()));
  });

  afterAll(async () => {
    await Promise.all([development, other].map(({ server }) => new Promise((done) => server.close(done))));
  });

  async function host(): Promise<RunningHost> {
    // The development build's addresses, as `.env` or the environment name them.
    vi.stubEnv('VITE_BACKEND_PORT', String(development.port));
    vi.stubEnv('VITE_STORAGE_DOWNLOAD_ENDPOINT', `https://localhost:${development.port}`);
    const started = await startTestHost({ dataDir: await tempDir(), pageDir: resolve('dist/page') });
    hosts.push(started);
    return started;
  }

  it.each(reaches)('sends %s aimed at the development backend to an address where nothing answers', async (_, reach) => {
    development.connections = 0;
    await reach(await host(), development.port).catch(() => undefined);
    expect(development.connections).toBe(0);
  });

  it.each(reaches)('lets %s aimed at another backend (a test’s own, a lab’s) reach it', async (_, reach) => {
    other.connections = 0;
    await reach(await host(), other.port).catch(() => undefined);
    expect(other.connections).toBeGreaterThan(0);
  });
});
