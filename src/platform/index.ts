import { filesFacility, type FilesFacility } from './files';
import { secureStoreFacility, type SecureStoreFacility } from './secure-store';
import { preferencesFacility, type PreferencesFacility } from './preferences';
import { sqliteFacility, type SqliteFacility } from './sqlite';
import {
  connectivityFacility,
  deviceInfoFacility,
  type ConnectivityFacility,
  type DeviceInfoFacility,
  type LifecycleFacility,
} from './device';
import {
  analyticsFacility,
  crashReporterFacility,
  type AnalyticsFacility,
  type CrashReporterFacility,
} from './reporting';
import { diagnosticsFacility, type DiagnosticsFacility } from './diagnostics';
import { grpcFacility, type GrpcFacility } from './grpc';
import { mapSdkFacility, type MapSdkFacility } from './map-sdk';
import { kakaoSdkFacility, type KakaoSdkFacility } from './kakao-sdk';
import { googleSignInFacility, type GoogleSignInFacility } from './google-sign-in';
import { firebaseFacility, type FirebaseFacility } from './firebase';
import { notificationsFacility, type NotificationsFacility } from './notifications';
import { appLinksFacility, type AppLinksFacility } from './app-links';
import { imagesFacility, type ImagesFacility } from './images';
import { pageFetchFacility, type PageFetchFacility } from './page-fetch';
import { launcherFacility, type LauncherFacility } from './launcher';
import { intentsFacility, type IntentsFacility } from './intents';
import { shareFacility, type ShareFacility } from './share';
import { permissionsFacility, type PermissionsFacility } from './permissions';
import { locationFacility, type LocationFacility } from './location';
import { cloudStorageFacility, type CloudStorageFacility } from './storage';
import { pushFacility, type PushFacility } from './push';
import { playServicesFacility, type PlayServicesFacility } from './play-services';
import { imageCacheFacility, type ImageCacheFacility } from './image-cache';
import { webViewFacility, type WebViewFacility } from './web-view';
import { screenFacility, type ScreenFacility } from './screen';
import { offerwallFacility, type OfferwallFacility } from './offerwall';
import { hapticsFacility, type HapticsFacility } from './haptics';
import { geocoderFacility, type GeocoderFacility } from './geocoder';
import { textRecognizerFacility, type TextRecognizerFacility } from './text-recognizer';
import { screenshotsFacility, type ScreenshotsFacility } from './screenshots';
import type { FacilityDescriptor } from './facility';

export * from './events';
export * from './errors';
export * from './facility';
export * from './files';
export * from './secure-store';
export * from './preferences';
export * from './sqlite';
export * from './device';
export * from './reporting';
export * from './diagnostics';
export * from './grpc';
export * from './assets';
export * from './map-sdk';
export * from './kakao-sdk';
export * from './google-sign-in';
export * from './firebase';
export * from './notifications';
export * from './app-links';
export * from './images';
export * from './page-fetch';
export * from './launcher';
export * from './intents';
export * from './share';
export * from './screen';
export * from './haptics';
export * from './permissions';
export * from './location';
export * from './storage';
export * from './image-cache';
export * from './sql-database';
export * from './push';
export * from './play-services';
export * from './web-view';
export * from './geocoder';
export * from './offerwall';
export * from './text-recognizer';
export * from './screenshots';

/** The facilities the host serves; the page reaches each through the bridge. */
export interface HostFacilities {
  files: FilesFacility;
  secureStore: SecureStoreFacility;
  preferences: PreferencesFacility;
  sqlite: SqliteFacility;
  connectivity: ConnectivityFacility;
  deviceInfo: DeviceInfoFacility;
  crashReporter: CrashReporterFacility;
  analytics: AnalyticsFacility;
  diagnostics: DiagnosticsFacility;
  grpc: GrpcFacility;
  mapSdk: MapSdkFacility;
  kakaoSdk: KakaoSdkFacility;
  googleSignIn: GoogleSignInFacility;
  firebase: FirebaseFacility;
  notifications: NotificationsFacility;
  appLinks: AppLinksFacility;
  images: ImagesFacility;
  pageFetch: PageFetchFacility;
  launcher: LauncherFacility;
  intents: IntentsFacility;
  share: ShareFacility;
  permissions: PermissionsFacility;
  location: LocationFacility;
  storage: CloudStorageFacility;
  imageCache: ImageCacheFacility;
  push: PushFacility;
  playServices: PlayServicesFacility;
  webView: WebViewFacility;
  screen: ScreenFacility;
  offerwall: OfferwallFacility;
  haptics: HapticsFacility;
  geocoder: GeocoderFacility;
  textRecognizer: TextRecognizerFacility;
  screenshots: ScreenshotsFacility;
}

export const hostFacilityDescriptors = {
  files: filesFacility,
  secureStore: secureStoreFacility,
  preferences: preferencesFacility,
  sqlite: sqliteFacility,
  connectivity: connectivityFacility,
  deviceInfo: deviceInfoFacility,
  crashReporter: crashReporterFacility,
  analytics: analyticsFacility,
  diagnostics: diagnosticsFacility,
  grpc: grpcFacility,
  mapSdk: mapSdkFacility,
  kakaoSdk: kakaoSdkFacility,
  googleSignIn: googleSignInFacility,
  firebase: firebaseFacility,
  notifications: notificationsFacility,
  appLinks: appLinksFacility,
  images: imagesFacility,
  pageFetch: pageFetchFacility,
  launcher: launcherFacility,
  intents: intentsFacility,
  share: shareFacility,
  permissions: permissionsFacility,
  location: locationFacility,
  storage: cloudStorageFacility,
  imageCache: imageCacheFacility,
  push: pushFacility,
  playServices: playServicesFacility,
  webView: webViewFacility,
  screen: screenFacility,
  offerwall: offerwallFacility,
  haptics: hapticsFacility,
  geocoder: geocoderFacility,
  textRecognizer: textRecognizerFacility,
  screenshots: screenshotsFacility,
} as const satisfies { [K in keyof HostFacilities]: FacilityDescriptor<HostFacilities[K]> };

/** Everything the app uses of the platform, wherever each facility runs. */
export interface Platform extends HostFacilities {
  lifecycle: LifecycleFacility;
}
