/*
 * Checks the order, failure handling and error recording of start-up against a fake platform and
 * page. Both fakes write into one shared `steps` list, so the order across the two sides can be
 * compared directly. The error hooks are captured rather than installed, which lets a case fire
 * them by hand once `runStartup` is through. Each case calls `recording()` for its own lists, so
 * no state passes between cases.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DeviceInfo } from '../platform/device';
import { Emitter } from '../platform/events';
import type { MapAuthFailure } from '../platform/map-sdk';
import type { NotificationChannel } from '../platform/notifications';
import { buildShellSettings } from './build-settings';
import { PlatformSetup, runStartup, type CaughtError, type StartupPage, type StartupPlatform } from './startup';

/** A platform and a page that write every step they are asked for into one list. */
function recording(options: { failFirebase?: boolean } = {}) {
  // Steps are pushed when a call arrives, not when it completes, so the list shows the order in
  // which things were asked for.
  const steps: string[] = [];
  const failures = new Emitter<MapAuthFailure>();
  const channels = new Map<string, NotificationChannel>();
  const recorded: { source: string; fatal: boolean; message: string; stack: string }[] = [];
  const platform: StartupPlatform = {
    mapSdk: {
      initialize: async (clientId) => void steps.push(`map ${clientId}`),
      onAuthFailed: (listener) => {
        steps.push('map auth-failure callback');
        return failures.subscribe(listener);
      },
    },
    deviceInfo: {
      get: async () => {
        steps.push('user agent');
        // The cast lets the fake carry only the one field that start-up reads.
        return { webViewUserAgent: 'Mozilla/5.0 (Linux; Android 14)' } as DeviceInfo;
      },
    },
    kakaoSdk: { initialize: async (settings) => void steps.push(`kakao logging=${settings.loggingEnabled}`) },
    firebase: {
      initializeApp: async (firebaseOptions) => {
        steps.push(`firebase ${firebaseOptions.projectId}`);
        // The step is listed before the throw, so a failing Firebase still appears in `steps`.
        if (options.failFirebase) throw new Error('no firebase');
      },
    },
    notifications: {
      createChannel: async (channel) => {
        steps.push(`channel ${channel.id}`);
        // A repeated id answers false and keeps the first channel, though its step has been listed
        // by then.
        if (channels.has(channel.id)) return false;
        channels.set(channel.id, channel);
        return true;
      },
      channels: async () => [...channels.values()],
      setForegroundPresentation: async (presentation) => void steps.push(`foreground ${JSON.stringify(presentation)}`),
      cancelAll: async () => {},
    },
    crashReporter: {
      recordError: async (record) =>
        void recorded.push({ source: record.source, fatal: record.fatal, message: record.message, stack: record.stack ?? '' }),
      log: async () => {},
      setUserId: async () => {},
    },
  };
  const hooks: { render?: (caught: CaughtError) => void; promise?: (caught: CaughtError) => void; page?: (caught: CaughtError) => Promise<void> } = {};
  const page: StartupPage = {
    holdFirstFrame: () => void steps.push('hold first frame'),
    useSystemPhotoPicker: () => void steps.push('photo picker'),
    routeRenderErrors: (record) => {
      hooks.render = record;
      steps.push('render errors routed');
    },
    routeUnhandledRejections: (record) => {
      hooks.promise = record;
      steps.push('promise errors routed');
    },
    startRootApp: async () => void steps.push('root app started'),
    listenToPageErrors: (record) => {
      hooks.page = record;
      steps.push('page errors routed');
    },
    releaseFirstFrame: () => void steps.push('first frame released'),
  };
  const printed: string[] = [];
  // An empty environment makes `buildShellSettings` answer without any build variables; the map
  // client and Firebase project ids expected in the order case come from that.
  const setup = new PlatformSetup(platform, buildShellSettings({} as ImportMetaEnv), (line) => printed.push(line));
  return { steps, page, setup, failures, channels, recorded, hooks, printed };
}

describe('runStartup', () => {
  it('runs every step in the documented order', async () => {
    const { steps, page, setup } = recording();
    await runStartup(setup, page);
    // The SDK calls start without waiting for each other, so their first steps follow call order.
    // The foreground step comes last of them because `setUpNotificationChannel` awaits the channel
    // before asking for it.
    expect(steps).toEqual([
      'hold first frame',
      'photo picker',
      'map auth-failure callback',
      'map kstrndev01',
      'user agent',
      'kakao logging=false',
      'firebase kestrune-dev',
      'channel default',
      'foreground {"alert":true,"badge":true,"sound":true}',
      'render errors routed',
      'promise errors routed',
      'root app started',
      'page errors routed',
      'first frame released',
    ]);
    expect(setup.webViewUserAgent).toBe('Mozilla/5.0 (Linux; Android 14)');
  });

  it('ends at a failing step: no root app, no hooks, and the launch screen stays', async () => {
    const { steps, page, setup } = recording({ failFirebase: true });
    // The platform's own error comes through unwrapped, since the settled outcome's reason is
    // rethrown as it is.
    await expect(runStartup(setup, page)).rejects.toThrow('no firebase');
    // The SDKs set up together: the others have answered, and nothing after them ran.
    expect(steps.at(-1)).toBe('foreground {"alert":true,"badge":true,"sound":true}');
    expect(steps).not.toContain('render errors routed');
    expect(steps).not.toContain('root app started');
    expect(steps).not.toContain('first frame released');
  });

  it('prints a map authentication failure and goes on', async () => {
    const { steps, page, setup, failures, printed } = recording();
    await runStartup(setup, page);
    // Emitted after start-up has ended, so this also shows that the subscription outlives
    // `runStartup`.
    failures.emit({ code: '401', message: 'Invalid client id' });
    expect(printed).toEqual(['Auth failed: 401 Invalid client id']);
    expect(steps.at(-1)).toBe('first frame released');
  });

  it('creates the notification channel once per process', async () => {
    const { steps, setup, channels } = recording();
    await setup.setUpNotificationChannel();
    await setup.setUpNotificationChannel();
    // The fake lists a step even for an existing channel, so a single entry proves the second call
    // returned before it reached the platform.
    expect(steps.filter((step) => step.startsWith('channel'))).toEqual(['channel default']);
    // Start-up passes only the id, name, description and importance; the remaining values are
    // filled in by `notificationChannel`.
    expect(channels.get('default')).toMatchObject({
      name: '케스트룬 알림 채널',
      description: '푸시 알림을 받을 수 있는 채널입니다.',
      importance: 4,
      playSound: true,
      enableVibration: true,
      enableLights: false,
      showBadge: true,
      audioUsage: 5,
    });
  });

  it('records every hooked error as fatal, with a stack even when the error brought none', async () => {
    const { page, setup, hooks, recorded } = recording();
    // Silences the render hook's console output and counts it for the check at the end.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    await runStartup(setup, page);
    hooks.render!({ error: new Error('bad render'), context: '\n    at Screen' });
    // A plain string has no stack, which forces the fallback taken at the recording point.
    hooks.promise!({ error: 'rejected' });
    await hooks.page!({ error: new TypeError('x is undefined') });
    // The render and promise hooks return nothing to await, so the case polls until all three
    // records are in.
    await vi.waitFor(() => expect(recorded).toHaveLength(3));
    // Only the first line is compared, because the context is appended below it: the render
    // record's message is "Error: bad render", then the component stack.
    expect(recorded.map((record) => [record.source, record.fatal, record.message.split('\n')[0]])).toEqual([
      ['render', true, 'Error: bad render'],
      ['promise', true, 'rejected'],
      ['page', true, 'TypeError: x is undefined'],
    ]);
    expect(recorded[1]!.stack).toContain('recorded here');
    expect(recorded[0]!.stack).toContain('bad render');
    // One call covers two things: only the render hook prints its error, and no record was
    // refused, as a refusal would print as well.
    expect(errors).toHaveBeenCalledOnce();
    errors.mockRestore();
  });
});
