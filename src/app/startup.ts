import type { DeviceInfoFacility } from '../platform/device';
import type { Disposable } from '../platform/events';
import type { FirebaseFacility } from '../platform/firebase';
import type { KakaoSdkFacility } from '../platform/kakao-sdk';
import type { MapAuthFailure, MapSdkFacility } from '../platform/map-sdk';
import { notificationChannel, type NotificationChannel, type NotificationsFacility } from '../platform/notifications';
import type { CrashReporterFacility } from '../platform/reporting';
import type { ShellSettings } from './build-settings';

/** The platform facilities start-up prepares. */
export interface StartupPlatform {
  readonly mapSdk: MapSdkFacility;
  readonly deviceInfo: DeviceInfoFacility;
  readonly kakaoSdk: Pick<KakaoSdkFacility, 'initialize'>;
  readonly firebase: FirebaseFacility;
  readonly notifications: NotificationsFacility;
  readonly crashReporter: CrashReporterFacility;
}

/** A failure as the page's error hooks hand it over. */
export interface CaughtError {
  readonly error: unknown;
  /** Where in the app it happened (the component stack of a rendering error). */
  readonly context?: string;
}

/** The page's side of start-up: the launch screen, the error hooks of the page and the root app. */
export interface StartupPage {
  /** Keeps the launch screen up until `releaseFirstFrame`. */
  holdFirstFrame(): void;
  /** The file chooser of the page is the system's photo picker already; this is where a platform switches. */
  useSystemPhotoPicker(): void;
  /** Step 8: errors of rendering go to `record`. */
  routeRenderErrors(record: (caught: CaughtError) => void): void;
  /** Step 9: promise rejections nobody handled go to `record`, and count as handled. */
  routeUnhandledRejections(record: (caught: CaughtError) => void): void;
  /** Draws the root app; completes once its first route stands. */
  startRootApp(): Promise<void>;
  /** Step 11: uncaught errors of the page go to `record`. */
  listenToPageErrors(record: (caught: CaughtError) => Promise<void>): void;
  /** Takes the launch screen away. */
  releaseFirstFrame(): void;
}

/** The notification channel start-up creates. */
export const defaultNotificationChannel: NotificationChannel = notificationChannel(
  'default',
  '케스트룬 알림 채널',
  '푸시 알림을 받을 수 있는 채널입니다.',
  4,
);

/** Waits for every step; throws the failure of the first step in order that failed. */
async function settledInOrder(steps: readonly Promise<unknown>[]): Promise<void> {
  for (const outcome of await Promise.allSettled(steps)) {
    if (outcome.status === 'rejected') throw outcome.reason;
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** The error's stack, or the stack where it is recorded when it brought none. */
function stackOf(error: unknown): string {
  const stack = error instanceof Error ? error.stack : undefined;
  return stack !== undefined && stack !== '' ? stack : (new Error('recorded here').stack ?? '');
}

export function mapAuthFailureText(failure: MapAuthFailure): string {
  return `Auth failed: ${failure.code} ${failure.message}`;
}

/**
 * What start-up sets up once per process: the map SDK, the notification
 * channel and the user-agent properties. Kept for the process, never reset.
 */
export class PlatformSetup {
  private mapReady = false;
  private channelReady = false;
  private userAgent: Readonly<Record<string, string>> | undefined;
  private mapFailures: Disposable | undefined;

  constructor(
    private readonly platform: StartupPlatform,
    private readonly settings: ShellSettings,
    private readonly print: (line: string) => void = (line) => console.log(line),
  ) {}

  /** The platform's user-agent properties ("webViewUserAgent" among them); read once at start-up. */
  get userAgentProperties(): Readonly<Record<string, string>> {
    if (this.userAgent === undefined) throw new Error('The user-agent properties are read before start-up read them');
    return this.userAgent;
  }

  get webViewUserAgent(): string {
    return this.userAgentProperties.webViewUserAgent ?? '';
  }

  /** A map authentication failure only prints its line; start-up and the app go on. */
  async initMapSdk(): Promise<void> {
    if (this.mapReady) return;
    this.mapFailures ??= this.platform.mapSdk.onAuthFailed((failure) => this.print(mapAuthFailureText(failure)));
    await this.platform.mapSdk.initialize(this.settings.mapClientId);
    this.mapReady = true;
  }

  async readUserAgentProperties(): Promise<void> {
    if (this.userAgent !== undefined) return;
    const info = await this.platform.deviceInfo.get();
    this.userAgent = Object.freeze({ webViewUserAgent: info.webViewUserAgent });
  }

  /** Synchronous for the caller: the SDK's answer is not waited for. */
  initKakaoSdk(report: (caught: CaughtError) => void): void {
    this.platform.kakaoSdk
      .initialize({ nativeAppKey: this.settings.kakaoNativeAppKey, loggingEnabled: false })
      .catch((error: unknown) => report({ error, context: 'Kakao SDK initialisation' }));
  }

  initFirebase(): Promise<void> {
    return this.platform.firebase.initializeApp(this.settings.firebase);
  }

  /** Creates the channel "default" (an existing one stays as it is) and sets the foreground presentation; once per process. */
  async setUpNotificationChannel(): Promise<void> {
    if (this.channelReady) return;
    await this.platform.notifications.createChannel(defaultNotificationChannel);
    await this.platform.notifications.setForegroundPresentation({ alert: true, badge: true, sound: true });
    this.channelReady = true;
  }

  /** The listener of the page's uncaught errors: each is recorded as fatal, and the recording awaited. */
  readonly recordIsolateError = (caught: CaughtError): Promise<void> => this.recordFatal(caught, 'page');

  /** Records a failure as fatal, with its context and a stack (the recording point's when it has none). */
  recordFatal(caught: CaughtError, source: string): Promise<void> {
    const context = caught.context === undefined || caught.context === '' ? '' : `\n${caught.context}`;
    return this.platform.crashReporter
      .recordError({ message: `${errorText(caught.error)}${context}`, stack: stackOf(caught.error), fatal: true, source })
      .catch((error: unknown) => console.error('The crash reporter refused a record', error));
  }
}

/**
 * The start-up body. The platform's SDKs are asked in order and set up
 * together (none needs another's answer); a step that fails ends start-up
 * once they have answered, so the root app is not started and the launch
 * screen stays.
 */
export async function runStartup(setup: PlatformSetup, page: StartupPage): Promise<void> {
  page.holdFirstFrame();
  page.useSystemPhotoPicker();
  const mapSdk = setup.initMapSdk();
  const userAgent = setup.readUserAgentProperties();
  setup.initKakaoSdk((caught) => void setup.recordFatal(caught, 'kakao'));
  const firebase = setup.initFirebase();
  const channel = setup.setUpNotificationChannel();
  await settledInOrder([mapSdk, userAgent, firebase, channel]);
  page.routeRenderErrors((caught) => {
    // Presented the usual way first, then recorded.
    console.error(caught.error, caught.context ?? '');
    void setup.recordFatal(caught, 'render');
  });
  page.routeUnhandledRejections((caught) => void setup.recordFatal(caught, 'promise'));
  await page.startRootApp();
  page.listenToPageErrors(setup.recordIsolateError);
  page.releaseFirstFrame();
}
