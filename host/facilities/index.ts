import { join, resolve } from 'node:path';
import { mkdirSync, rmSync } from 'node:fs';
import { preparePrivateDataFolder, PRIVATE_FOLDER_MODE } from '../fs-util';
import type { HostFacilities } from '../../src/platform';
import { HostConnectivity } from './connectivity';
import { HostDeviceInfo, type DeviceSettings } from './device-info';
import { HostFiles } from './files';
import { HostGrpc, type GrpcEndpoint } from './grpc';
import { HostPreferences } from './preferences';
import { HostAnalytics, HostCrashReporter } from './reporting';
import { HostMapSdk } from './map-sdk';
import { HostKakaoSdk, providerTokenIssuer, type HostKakaoOptions } from './kakao-sdk';
import { googleTokenIssuer, HostGoogleSignIn, type HostGoogleOptions } from './google-sign-in';
import { HostFirebase } from './firebase';
import { HostNotifications } from './notifications';
import { HostAppLinks } from './app-links';
import { HostImages } from './images';
import { HostPageFetch } from './page-fetch';
import type { FixtureSites } from './http-exchange';
import { HostLauncher } from './launcher';
import { HostIntents, intentOf } from './intents';
import { HostShare } from './share';
import { HostScreen } from './screen';
import { HostHaptics } from './haptics';
import { HostPermissions } from './permissions';
import { HostLocation } from './location';
import { HostCloudStorage } from './storage';
import { HostImageCache } from './image-cache';
import { HostSecureStore } from './secure-store';
import { HostSqlite } from './sqlite';
import { HostPush } from './push';
import { HostPlayServices } from './play-services';
import { HostWebView } from './web-view';
import { HostGeocoder } from './geocoder';
import { HostOfferwall } from './offerwall';
import { HostTextRecognizer, type TextRecognizerSettings } from './text-recognizer';
import { defaultScreenshotsSettings, HostScreenshots } from './screenshots';
import type { FixtureSiteSettings } from '../fixture-sites';

export interface HostFacilityOptions {
  /** The folder that holds all of the app's data on this machine. */
  readonly dataDir: string;
  readonly device?: Partial<DeviceSettings>;
  /** Where the host's own diagnostics go (never secrets). */
  readonly log?: (line: string) => void;
  /** The link the app is launched with (`--link`), handed to the page on request. */
  readonly initialLink?: string;
  /** Where gRPC channels connect instead of the page's built-in endpoint (a test's backend on a free port). */
  readonly grpcEndpoint?: GrpcEndpoint;
  /** Where cloud-storage requests go instead of the page's configured endpoint (the same test backend). */
  readonly storageEndpoint?: GrpcEndpoint;
  /** Fixture sites that page fetching may reach although they are not public (tests, development). */
  readonly pageFetchAllowedOrigins?: readonly string[];
  /** The development backend's fixture sites, where web views find every `*.fixture.test` page. */
  readonly fixtureSites?: FixtureSiteSettings;
  /** A fixture server for the outside sites the page readers fetch, under their development names (none in production). */
  readonly readerFixtureSites?: FixtureSites;
  /** The development backend's messaging address, whose pushes the host receives. */
  readonly messagingUrl?: string;
  /** The scripted Kakao provider: KakaoTalk installed or not, the test account; tokens from the messaging address's provider. */
  readonly kakao?: Omit<HostKakaoOptions, 'issueToken'>;
  /** The scripted Google provider: the device's account (or none); ID tokens from the messaging address's provider. */
  readonly google?: Omit<HostGoogleOptions, 'issueToken'>;
  /** Address schemes an installed app takes ("mailto" for a mail app); none unless given. */
  readonly installedSchemes?: readonly string[];
  /** Android package ids of apps that count as installed (a development setting); none unless given. */
  readonly installedPackages?: readonly string[];
  /** The geocoding service (the development backend's control address by default); none leaves lookups failing. */
  readonly geocodingUrl?: string;
  /** How screenshots' text is recognised (the engine's program, data, modes and limits). */
  readonly textRecognizer?: Partial<TextRecognizerSettings>;
  /** The folder the device's screenshots land in (the screenshot detector watches it); none watches nothing. */
  readonly screenshotFolder?: string;
}

/** The concrete facilities, with the host-only controls tests and the host use. */
export interface HostFacilitySet extends HostFacilities {
  connectivity: HostConnectivity;
  sqlite: HostSqlite;
  grpc: HostGrpc;
  mapSdk: HostMapSdk;
  kakaoSdk: HostKakaoSdk;
  googleSignIn: HostGoogleSignIn;
  firebase: HostFirebase;
  notifications: HostNotifications;
  appLinks: HostAppLinks;
  images: HostImages;
  pageFetch: HostPageFetch;
  launcher: HostLauncher;
  intents: HostIntents;
  share: HostShare;
  permissions: HostPermissions;
  location: HostLocation;
  storage: HostCloudStorage;
  imageCache: HostImageCache;
  push: HostPush;
  playServices: HostPlayServices;
  webView: HostWebView;
  screen: HostScreen;
  offerwall: HostOfferwall;
  haptics: HostHaptics;
  geocoder: HostGeocoder;
  textRecognizer: HostTextRecognizer;
  screenshots: HostScreenshots;
  /** Releases what one caller held (its open transactions). */
  releaseOwner(owner: string): void;
  /** Stops every facility; settles once the databases' files are let go, so another host may open the folder. */
  close(): Promise<void>;
}

export const DEFAULT_DEVICE: DeviceSettings = {
  model: 'Kestrune Host',
  manufacturer: 'Kestrune',
  apiLevel: 34,
  packageName: 'app.ostrel.kestrune',
  appVersion: '0.1.0',
  buildNumber: 1,
  locale: 'ko-KR',
  buildId: 'UP1A.231005.007',
  codename: 'REL',
  webViewUserAgent:
    'Mozilla/5.0 (Linux; Android 14; Kestrune Host) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36',
};

/** Folder layout under the data folder. */
export function hostPaths(dataDir: string) {
  return {
    documents: join(dataDir, 'documents'),
    temporary: join(dataDir, 'temporary'),
    /**
     * The host's own scratch files (text recognition's answers, the browser's
     * and its driver's temporary files): emptied at every start, so what a
     * killed host left behind goes with the next one.
     */
    work: join(dataDir, 'work'),
    secure: join(dataDir, 'secure'),
    keyFile: join(dataDir, 'keys', 'secure-store.key'),
    preferences: join(dataDir, 'preferences.json'),
    databases: join(dataDir, 'databases'),
    deviceId: join(dataDir, 'device-id'),
    logs: join(dataDir, 'logs'),
    notificationChannels: join(dataDir, 'notification-channels.json'),
    pushToken: join(dataDir, 'push-token'),
    imageCache: join(dataDir, 'image-cache'),
    /** The app window's browser profile: the browser's own files. */
    browserProfile: join(dataDir, 'chromium-profile'),
    /** The web views' browser profile (their shared cookie store). */
    webViewProfile: join(dataDir, 'web-view'),
  };
}

export function createHostFacilities(options: HostFacilityOptions): HostFacilitySet {
  const paths = hostPaths(options.dataDir);
  const { removedLeftovers } = preparePrivateDataFolder(options.dataDir, [resolve(paths.browserProfile)]);
  if (removedLeftovers > 0) options.log?.(`files: removed ${removedLeftovers} unfinished write(s) of an earlier run`);
  rmSync(paths.work, { recursive: true, force: true, maxRetries: 3 });
  mkdirSync(paths.work, { recursive: true, mode: PRIVATE_FOLDER_MODE });
  // Created here so the databases' folder is private before the first database opens in it.
  mkdirSync(paths.databases, { recursive: true, mode: PRIVATE_FOLDER_MODE });
  const sqlite = new HostSqlite(paths.databases);
  const connectivity = new HostConnectivity();
  const grpc = new HostGrpc(options.grpcEndpoint);
  const files = new HostFiles({ documents: paths.documents, temporary: paths.temporary });
  const location = new HostLocation();
  const storage = new HostCloudStorage(files, options.storageEndpoint);
  const permissions = new HostPermissions();
  const intents = new HostIntents();
  const push = new HostPush({
    tokenFile: paths.pushToken,
    permissions,
    onIntentLine: (line) => {
      const intent = intentOf(line);
      if (intent === undefined) options.log?.('intents: dropped a line that is no intent');
      else intents.deliver(intent);
    },
    ...(options.messagingUrl === undefined ? {} : { messagingUrl: options.messagingUrl }),
    ...(options.log === undefined ? {} : { log: options.log }),
  });
  push.connectMessaging();
  const webView = new HostWebView({
    profileDir: paths.webViewProfile,
    defaultUserAgent: options.device?.webViewUserAgent ?? DEFAULT_DEVICE.webViewUserAgent,
    trustedOrigins: options.pageFetchAllowedOrigins ?? [],
    ...(options.fixtureSites === undefined ? {} : { fixtureSites: options.fixtureSites }),
    chooserRoots: [paths.documents, paths.temporary],
    ...(options.log === undefined ? {} : { log: options.log }),
  });
  const launcher = new HostLauncher();
  for (const scheme of options.installedSchemes ?? []) launcher.setInstalled(scheme, true);
  const screenshots = new HostScreenshots({
    ...defaultScreenshotsSettings,
    temporaryFolder: paths.temporary,
    ...(options.screenshotFolder === undefined ? {} : { dropFolder: options.screenshotFolder }),
    ...(options.log === undefined ? {} : { log: options.log }),
  });
  for (const packageId of options.installedPackages ?? []) launcher.setPackageInstalled(packageId, true);
  const imageCache = new HostImageCache({
    dir: paths.imageCache,
    allowedOrigins: options.pageFetchAllowedOrigins ?? [],
    ...(options.storageEndpoint === undefined ? {} : { storageConnect: options.storageEndpoint }),
  });
  const pageFetch = new HostPageFetch({
    userAgent: options.device?.webViewUserAgent ?? DEFAULT_DEVICE.webViewUserAgent,
    allowedOrigins: options.pageFetchAllowedOrigins ?? [],
    ...(options.readerFixtureSites === undefined ? {} : { fixtureSites: options.readerFixtureSites }),
    ...(options.log === undefined ? {} : { log: options.log }),
  });
  return {
    files,
    secureStore: new HostSecureStore(paths.secure, paths.keyFile),
    preferences: new HostPreferences(paths.preferences, {
      onDamaged: (movedTo) => options.log?.(`preferences: damaged file moved to ${movedTo}`),
      onUnknownEntry: (key) => options.log?.(`preferences: set aside the entry "${key}" of a kind this version does not know`),
    }),
    sqlite,
    connectivity,
    deviceInfo: new HostDeviceInfo(paths.deviceId, { ...DEFAULT_DEVICE, ...options.device }),
    crashReporter: new HostCrashReporter(join(paths.logs, 'crashes.jsonl')),
    analytics: new HostAnalytics(join(paths.logs, 'analytics.jsonl')),
    diagnostics: { echo: async (payload) => payload },
    grpc,
    mapSdk: new HostMapSdk(),
    kakaoSdk: new HostKakaoSdk({
      ...options.kakao,
      ...(options.messagingUrl === undefined ? {} : { issueToken: providerTokenIssuer(options.messagingUrl) }),
    }),
    googleSignIn: new HostGoogleSignIn({
      ...options.google,
      ...(options.messagingUrl === undefined ? {} : { issueToken: googleTokenIssuer(options.messagingUrl) }),
    }),
    firebase: new HostFirebase(),
    notifications: new HostNotifications(paths.notificationChannels),
    appLinks: new HostAppLinks(options.initialLink ?? null),
    images: new HostImages(files),
    pageFetch,
    launcher,
    intents,
    share: new HostShare(),
    permissions,
    location,
    storage,
    imageCache,
    push,
    playServices: new HostPlayServices(),
    webView,
    screen: new HostScreen(),
    offerwall: new HostOfferwall(options.messagingUrl === undefined ? {} : { creditUrl: options.messagingUrl }),
    haptics: new HostHaptics(),
    geocoder: new HostGeocoder(options.geocodingUrl ?? options.messagingUrl),
    textRecognizer: new HostTextRecognizer(files, { workFolder: paths.work, ...options.textRecognizer }),
    screenshots,
    releaseOwner: (owner) => {
      webView.releaseOwner(owner);
      void files.releaseOwner(owner);
      sqlite.releaseOwner(owner);
      grpc.releaseOwner(owner);
    },
    close: async () => {
      connectivity.stop();
      location.close();
      storage.close();
      push.close();
      intents.close();
      imageCache.close();
      screenshots.close();
      const databases = sqlite.closeAll();
      grpc.closeAll();
      void pageFetch.close();
      void webView.shutdown();
      await databases;
    },
  };
}
