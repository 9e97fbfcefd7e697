import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestBackend } from '../../dev-backend/test-support';
import type { AppIntent } from '../../src/platform/intents';
import { HostIntents, intentOf } from './intents';
import { HostPermissions } from './permissions';
import { HostPush } from './push';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'kestrune-intents-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('intents from other apps', () => {
  it.each([
    ['an action with extras', { action: 'app.ostrel.action.VERIFY', token: 't' }, { action: 'app.ostrel.action.VERIFY', token: 't' }],
    ['no action', { token: 't' }, undefined],
    ['an empty action', { action: '' }, undefined],
    ['a value that is no text', { action: 'a', token: 5 }, undefined],
    ['a list', ['a'], undefined],
    ['too many extras', Object.fromEntries(Array.from({ length: 40 }, (_, index) => [`k${index}`, 'v']).concat([['action', 'a']])), undefined],
  ])('reads %s', (_name, line, intent) => {
    expect(intentOf(line)).toEqual(intent);
  });

  it('hands the intents of the development backend control route to the app, and only those', async () => {
    const backend = await startTestBackend(join(dir, 'backend'), { controlPort: 0 });
    const intents = new HostIntents();
    const received: AppIntent[] = [];
    intents.onIntent((intent) => received.push(intent));
    const push = new HostPush({
      tokenFile: join(dir, 'push-token'),
      permissions: new HostPermissions(),
      messagingUrl: `http://127.0.0.1:${backend.controlPort}`,
      onIntentLine: (line) => {
        const intent = intentOf(line);
        if (intent) intents.deliver(intent);
      },
    });
    try {
      push.connectMessaging();
      const token = await push.getToken();
      await expect.poll(() => backend.messaging.connected()).toEqual([token]);
      const send = (body: unknown) => fetch(`http://127.0.0.1:${backend.controlPort}/intents/send`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
      expect(await (await send({ action: 'app.ostrel.action.VERIFY', extras: { token: 'ya29.x' }, token })).json()).toEqual({ reached: 1 });
      expect((await send({ extras: { token: 'x' } })).status).toBe(400);
      await expect.poll(() => received).toEqual([{ token: 'ya29.x', action: 'app.ostrel.action.VERIFY' }]);
      // A push is still a push.
      const pushes: unknown[] = [];
      push.onMessage((message) => pushes.push(message.data));
      backend.sendPush({ data: { n: '1' } }, { token });
      await expect.poll(() => pushes).toEqual([{ n: '1' }]);
      expect(received).toHaveLength(1);
    } finally {
      push.close();
      intents.close();
      await backend.close();
    }
  }, 60_000);
});
