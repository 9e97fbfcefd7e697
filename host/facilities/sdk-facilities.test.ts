import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import type { NotificationChannel } from '../../src/platform/notifications';
import { tempDirPerTest } from '../../test/temp-dir';
import { HostAppLinks } from './app-links';
import { HostFirebase } from './firebase';
import { HostKakaoSdk } from './kakao-sdk';
import { HostMapSdk } from './map-sdk';
import { HostNotifications } from './notifications';

const tempDir = tempDirPerTest();

/**
 * The valid base for the notification tests; they spread it and replace a field or two, so a
 * different result comes from those fields.
 */
const channel: NotificationChannel = {
  id: 'default',
  name: '케스트룬 알림 채널',
  description: '푸시 알림을 받을 수 있는 채널입니다.',
  importance: 4,
  playSound: true,
  enableVibration: true,
  vibrationPattern: null,
  enableLights: false,
  ledColor: null,
  showBadge: true,
  audioUsage: 5,
  groupId: null,
};

describe('HostNotifications', () => {
  it('keeps channels across starts and leaves an existing one unchanged', async () => {
    const file = join(await tempDir(), 'notification-channels.json');
    expect(await new HostNotifications(file).createChannel(channel)).toBe(true);
    const restarted = new HostNotifications(file);
    // Same id with another name and importance: the answer is false, and the list below must still
    // hold the first version.
    expect(await restarted.createChannel({ ...channel, name: '일반', importance: 5 })).toBe(false);
    expect(await restarted.channels()).toEqual([channel]);
  });

  it('refuses a channel without an id or with an importance the platform lacks', async () => {
    const notifications = new HostNotifications(join(await tempDir(), 'channels.json'));
    await expect(notifications.createChannel({ ...channel, id: '' })).rejects.toThrow('a channel needs an id and a name');
    await expect(notifications.createChannel({ ...channel, importance: 9 })).rejects.toThrow('importance 9 is not a platform value');
  });
});

describe('the SDK stand-ins', () => {
  it('report a map authentication failure for a malformed client id, after initialising', async () => {
    // Installed before the first call, so that a failure scheduled on a timer stays pending until
    // the test runs the timers.
    vi.useFakeTimers();
    try {
      const map = new HostMapSdk();
      const failures: string[] = [];
      map.onAuthFailed((failure) => failures.push(`${failure.code} ${failure.message}`));
      await map.initialize('kstrndev01');
      await map.initialize('NOT-VALID');
      // Both calls have resolved by now, the malformed id included: the failure is reported later
      // through the listener and not as a rejection.
      expect(failures).toEqual([]);
      vi.runAllTimers();
      expect([map.initializations, failures]).toEqual([['kstrndev01', 'NOT-VALID'], ['401 Invalid client id']]);
    } finally {
      // In a finally block, so a failed expectation does not leave fake timers to the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it('record the Kakao and Firebase set-up without their keys', async () => {
    const kakao = new HostKakaoSdk();
    await kakao.initialize({ nativeAppKey: '0123456789abcdef0123456789abcdef', loggingEnabled: false });
    const firebase = new HostFirebase();
    await firebase.initializeApp({ apiKey: 'secret-api-key', appId: '1:2:android:3', messagingSenderId: '2', projectId: 'p', storageBucket: 'b' });
    // Joined into one text, so a key is found whichever recorded field it sits in.
    const records = JSON.stringify([kakao.initializations, firebase.initializations]);
    // Half of the 32-character key is searched for, so a shortened key would be caught too.
    expect(records).not.toContain('0123456789abcdef');
    expect(records).not.toContain('secret-api-key');
    // The scheme does contain the whole key after "kakao", which is why it is checked apart from
    // the records.
    expect(kakao.customScheme).toBe('kakao0123456789abcdef0123456789abcdef');
    expect(firebase.initializations).toEqual([{ appId: '1:2:android:3', messagingSenderId: '2', projectId: 'p', storageBucket: 'b', apiKeySet: true }]);
  });

  it('hand the launch link and later links to the app', async () => {
    const links = new HostAppLinks('ksrn://campaign/5');
    const delivered: string[] = [];
    const subscription = links.onLink((link) => delivered.push(link));
    links.deliver('ksrn://notice/1');
    subscription.dispose();
    // Sent after the subscription was disposed, so it must be missing from the delivered list. The
    // launch link is missing there too, as it is read through initialLink, which gives null when
    // there was none.
    links.deliver('ksrn://notice/2');
    expect([await links.initialLink(), await new HostAppLinks().initialLink(), delivered]).toEqual(['ksrn://campaign/5', null, ['ksrn://notice/1']]);
  });
});
