/*
 * Exercises the control endpoint's start-up routes over real HTTP, mostly against one backend that
 * starts before the tests and closes after them. Connected devices and stored app versions
 * therefore carry over from test to test, so a test that opens a stream there has to end it. The
 * heartbeat test builds its own hub and server to get a shorter interval.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MessagingHub } from './messaging';
import type { DevBackend } from './server';
import { startTestBackend, tempDirForFile } from './test-support';

const dataDir = tempDirForFile();
let backend: DevBackend;

beforeAll(async () => {
  backend = await startTestBackend(dataDir(), { controlPort: 0 });
});

afterAll(async () => {
  // The backend is still undefined here if the start itself failed.
  await backend?.close();
});

function control(path: string, init: RequestInit = {}) {
  return fetch(`http://127.0.0.1:${backend.controlPort}${path}`, init);
}

const postJson = (path: string, body: unknown) =>
  control(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

describe('the start-up routes of the control endpoint', () => {
  it('streams the pushes sent to a device token, one JSON object a line', async () => {
    const controller = new AbortController();
    const stream = await control('/messaging/stream?token=device-1', { signal: controller.signal });
    const reader = stream.body!.getReader();
    // A push is written only to streams attached at that moment and is not kept for later, so the
    // token must be listed before the send.
    await expect.poll(() => backend.messaging.connected()).toEqual(['device-1']);
    const sent = await postJson('/messaging/send', { token: 'device-1', data: { m: 'AAI=' } });
    expect(await sent.json()).toEqual({ reached: 1 });
    const { value } = await reader.read();
    expect(JSON.parse(new TextDecoder().decode(value))).toMatchObject({ data: { m: 'AAI=' } });
    controller.abort();
    // The abort reaches the hub as the response's close event, some time later, hence the poll.
    await expect.poll(() => backend.messaging.connected()).toEqual([]);
  });

  it('keeps an idle stream open with blank lines, which carry no push', async () => {
    // At 40 ms, three blank lines take about 120 ms; the default interval is 30 seconds.
    const hub = new MessagingHub(backend.db, { heartbeatMs: 40 });
    const server = createServer((_request, response) => {
      // Flushing the headers lets fetch resolve before the first heartbeat writes any body.
      response.writeHead(200).flushHeaders();
      hub.attach('idle-device', response);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const controller = new AbortController();
    try {
      const stream = await fetch(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`, { signal: controller.signal });
      const reader = stream.body!.getReader();
      let text = '';
      // One read may bring several newlines, so characters are counted, not reads.
      while (text.length < 3) {
        const { done, value } = await reader.read();
        if (done) break;
        text += new TextDecoder().decode(value);
      }
      expect(text).toBe('\n\n\n');
      controller.abort();
      await expect.poll(() => hub.connected()).toEqual([]);
    } finally {
      // A failed expectation leaves the stream open, and close would wait for it; cutting the
      // connections first lets the cleanup finish.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });

  it('refuses a push whose data is not text', async () => {
    const sent = await postJson('/messaging/send', { data: { m: 1 } });
    expect(sent.status).toBe(400);
  });

  it('answers the geolocation lookup to any page', async () => {
    const answer = await control('/ipinfo');
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    expect(await answer.json()).toMatchObject({ country_code: 'KR' });
  });

  it('moves the app versions the Init call answers, and refuses one that is not a version code', async () => {
    // Only currentVersion is sent, so minimumVersion still answers its default of 1000.
    expect(await (await postJson('/app-versions', { currentVersion: 1010 })).json()).toEqual({ minimumVersion: 1000, currentVersion: 1010 });
    expect(await (await control('/app-versions')).json()).toEqual({ minimumVersion: 1000, currentVersion: 1010 });
    expect((await postJson('/app-versions', { minimumVersion: -1 })).status).toBe(400);
  });
});
