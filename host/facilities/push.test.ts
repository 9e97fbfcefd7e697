/*
 * Exercises HostPush with the host's permission and Play services counterparts, and over loopback
 * HTTP with a messaging server. The directory is new for each test and holds the token file, so
 * several instances made within one test behave like successive starts of one installation. The
 * helper records the instances it makes, and they are closed before their directory is removed.
 * Connection cases use either the development backend or a small endpoint that scripts its answer
 * by request number, and judge the client by the pushes it hands over and the lines it logs.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestBackend } from '../../dev-backend/test-support';
import { freePort } from '../../test/free-port';
import type { PushMessage } from '../../src/platform/push';
import { HostPermissions } from './permissions';
import { HostPlayServices } from './play-services';
import { HostPush } from './push';

const permissionOptions = { alert: true, announcement: false, badge: true, carPlay: false, criticalAlert: false, provisional: false, sound: true };

let dir: string;
const opened: HostPush[] = [];

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'kestrune-push-'));
});

afterEach(async () => {
  // splice(0) empties the list while handing over its items, so the next test starts with none.
  // Closing comes first so that no instance is still at work when its directory goes.
  for (const push of opened.splice(0)) push.close();
  await rm(dir, { recursive: true, force: true });
});

/**
 * The token file has the same path for every call within a test, which is what lets a second
 * instance find the first one's token.
 */
function hostPush(options: { messagingUrl?: string; permissions?: HostPermissions; log?: (line: string) => void } = {}) {
  const push = new HostPush({ tokenFile: join(dir, 'push-token'), permissions: options.permissions ?? new HostPermissions(), ...options });
  opened.push(push);
  return push;
}

describe('the messaging service stand-in', () => {
  it('keeps the installation token across starts and announces a new one', async () => {
    const first = await hostPush().getToken();
    // 43 characters is the length of 32 bytes in unpadded base64url: 256 bits at 6 bits a
    // character, rounded up.
    expect(first).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const push = hostPush();
    expect(await push.getToken()).toBe(first);
    const announced: string[] = [];
    push.onTokenRefresh((token) => announced.push(token));
    const fresh = await push.refreshToken();
    expect(announced).toEqual([fresh]);
    // A third instance has only the file to go by, so this proves that the refreshed token
    // replaced the old one on disk.
    expect(await hostPush().getToken()).toBe(fresh);
  });

  it('takes the notification permission as the push permission', async () => {
    const permissions = new HostPermissions();
    const push = hostPush({ permissions });
    // HostPermissions.status would say 'denied' before the first prompt. The push side has to tell
    // "not asked yet" apart from a refusal.
    expect(await push.authorizationStatus()).toBe('notDetermined');
    permissions.setAnswer('notification', 'denied');
    expect(await push.requestPermission(permissionOptions)).toBe('denied');
    // The answer is looked up at each request, so asking again after a refusal can still end in
    // 'authorized'.
    permissions.setAnswer('notification', 'granted');
    expect(await push.requestPermission(permissionOptions)).toBe('authorized');
    expect(await push.authorizationStatus()).toBe('authorized');
    expect(push.permissionRequests).toEqual([permissionOptions, permissionOptions]);
  });

  it('hands a push to the app in the foreground, and keeps it in the tray until opened in the background', () => {
    const push = hostPush();
    const received: string[] = [];
    push.onMessage((message) => received.push(`message ${message.data.n}`));
    push.onMessageOpenedApp((message) => received.push(`opened ${message.data.n}`));
    push.deliver({ data: { n: 'a' } });
    push.foreground = false;
    const background = push.deliver({ data: { n: 'b' }, notification: { title: '새 알림', body: '확인해 보세요' } });
    // Only 'a' has arrived: the background push reaches neither listener until it is opened from
    // the tray.
    expect(received).toEqual(['message a']);
    expect(push.tray.map((message) => message.messageId)).toEqual([background.messageId]);
    // An id that is not in the tray gives false and leaves the waiting message where it is.
    expect(push.openFromTray('other')).toBe(false);
    expect(push.openFromTray(background.messageId)).toBe(true);
    expect(received).toEqual(['message a', 'opened b']);
    expect(push.tray).toEqual([]);
  });

  it('hands the launch message over once', async () => {
    const push = hostPush();
    push.setInitialMessage({ messageId: 'launch', data: { m: 'x' } });
    expect((await push.getInitialMessage())?.messageId).toBe('launch');
    expect(await push.getInitialMessage()).toBeNull();
  });

  it('refuses a push whose data is not text', () => {
    // The cast gets the number past the type checker so that the check at run time is reached.
    // deliver throws directly, hence the wrapping function instead of a rejected promise.
    expect(() => hostPush().deliver({ data: { n: 1 as unknown as string } })).toThrow(/must be a text/);
  });

  it('receives the pushes the development backend sends to its token', async () => {
    // Port 0 lets the system choose a free port, and the URL below is built from the one actually
    // taken.
    const backend = await startTestBackend(join(dir, 'backend'), { controlPort: 0 });
    try {
      const push = hostPush({ messagingUrl: `http://127.0.0.1:${backend.controlPort}` });
      // The listener is in place before the connection opens, so the push cannot arrive unheard.
      const received = new Promise<PushMessage>((resolve) => push.onMessage(resolve));
      push.connectMessaging();
      const token = await push.getToken();
      // Connecting goes on in the background. A push sent before the backend lists this token
      // would have nobody to reach.
      await expect.poll(() => backend.messaging.connected()).toEqual([token]);
      expect(backend.sendPush({ data: { n: 'AAE=' }, notification: { title: '케스트룬', body: '새 소식' } }, { token })).toBe(1);
      expect(await received).toMatchObject({ data: { n: 'AAE=' }, notification: { title: '케스트룬', body: '새 소식' } });
      // The result counts the receivers reached, so a token that is not connected gives 0 and no
      // error.
      expect(backend.sendPush({ data: {} }, { token: 'someone-else' })).toBe(0);
    } finally {
      await backend.close();
    }
  });

  it('waits quietly for a development backend that starts after the host', async () => {
    // The port is chosen while nothing listens on it, so the first attempts to connect must fail.
    const port = await freePort();
    const logged: string[] = [];
    const push = hostPush({ messagingUrl: `http://127.0.0.1:${port}`, log: (line) => logged.push(line) });
    push.connectMessaging();
    const token = await push.getToken();
    // Leaves time for failed attempts before the backend appears on that port. The empty log below
    // shows that they went unreported.
    await new Promise((resolve) => setTimeout(resolve, 600));
    const backend = await startTestBackend(join(dir, 'backend'), { controlPort: port });
    try {
      await expect.poll(() => backend.messaging.connected()).toEqual([token]);
      expect(logged).toEqual([]);
    } finally {
      await backend.close();
    }
  });
});

describe('the messaging connection', () => {
  /** A messaging endpoint that answers its n-th stream request (from 1) with `answer`. */
  async function messagingEndpoint(answer: (n: number, response: ServerResponse) => void) {
    let requests = 0;
    // The counter rises before the call, so the first request is answered with n = 1.
    const server = createServer((_request, response) => answer(++requests, response));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const close = () =>
      new Promise<void>((resolve) => {
        // The endpoint may already be closed, in which case there is nothing left to wait for.
        if (!server.listening) return resolve();
        server.close(() => resolve());
        // server.close calls back only when the open connections have ended, and a stream held
        // open would keep it waiting.
        server.closeAllConnections();
      });
    return {
      url: `http://127.0.0.1:${port}`,
      requests: () => requests,
      close,
      /** Stops listening for `ms` (a backend started again), then listens on the same port. */
      away: async (ms: number) => {
        await close();
        await new Promise((resolve) => setTimeout(resolve, ms));
        // The same port is needed because the client keeps the URL it was given.
        await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
      },
    };
  }
  /** A host receiving from `endpoint`: what it logs and the pushes it hands the app. */
  function receiving(endpoint: { url: string }) {
    const logged: string[] = [];
    const push = hostPush({ messagingUrl: endpoint.url, log: (line) => logged.push(line) });
    const received: string[] = [];
    push.onMessage((message) => received.push(message.data.n!));
    push.connectMessaging();
    return { push, logged, received };
  }
  // Sends one push as a line of JSON carrying the request number, then leaves the response open.
  // The stream lasts until a test or the endpoint cuts it.
  const stream = (response: ServerResponse, n: number) => {
    response.writeHead(200, { 'content-type': 'application/x-ndjson' });
    response.write(`${JSON.stringify({ data: { n: String(n) } })}\n`);
  };

  it('opens a stream that ended again without a word: cut, ended, or its endpoint away a moment', async () => {
    let away: Promise<void> | undefined;
    const endpoint = await messagingEndpoint((n, response) => {
      stream(response, n);
      // The first is cut (as the client's idle limit cuts one), the second ended by the endpoint, which then restarts.
      if (n === 1) setTimeout(() => response.socket?.destroy(), 50);
      // The delay lets the pushed line arrive before the endpoint goes. The promise is kept so
      // that the cleanup can wait for the restart.
      if (n === 2) setTimeout(() => (away = endpoint.away(1_500)), 50);
    });
    const { push, logged, received } = receiving(endpoint);
    try {
      // '3' can come only after the 1.5 seconds away, so the poll is given a longer limit.
      await expect.poll(() => received, { timeout: 10_000 }).toEqual(['1', '2', '3']);
      expect(logged).toEqual([]);
    } finally {
      push.close();
      // Closing during the pause would return at once, as the server is not listening then, and
      // the restart would open it again afterwards.
      await away;
      await endpoint.close();
    }
  });

  it('says once that it cannot connect, and again when it can', async () => {
    // Requests 1 to 3 are answered with 503 and the fourth gets a stream, so the first push
    // received carries '4'.
    const endpoint = await messagingEndpoint((n, response) => (n <= 3 ? response.writeHead(503).end() : stream(response, n)));
    const { push, logged, received } = receiving(endpoint);
    try {
      await expect.poll(() => received, { timeout: 10_000 }).toEqual(['4']);
      // Three failures in a row give a single line, and the recovery gives one more.
      expect(logged).toEqual(['push: the messaging connection failed (the messaging endpoint answered 503)', 'push: the messaging connection works again']);
    } finally {
      push.close();
      await endpoint.close();
    }
  });
});

describe('Play services', () => {
  it('are available unless set otherwise, and refuse a result the platform does not have', async () => {
    const services = new HostPlayServices();
    expect(await services.checkAvailability(true)).toBe(0);
    services.setResult(3);
    expect(await services.checkAvailability(false)).toBe(3);
    expect(services.checks).toEqual([true, false]);
    // 8 is the first value above the accepted range of 0 to 7.
    expect(() => services.setResult(8)).toThrow();
  });
});
