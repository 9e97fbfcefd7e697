/*
 * Turns the composition root's long-lived objects into the splash, home and onboarding builders
 * that the route table calls. `shellScreensFor` collects the objects, `shellScreenServices`
 * narrows them to what the screens may use, and `shellScreens` puts that one services object
 * around each screen through a context. The people tab is built at once, while the campaigns,
 * chats and more tabs sit behind dynamic imports. The services have to exist before the tabs,
 * because the campaigns page takes the same object.
 */
import { lazy, Suspense, type ReactNode } from 'react';
import type { AnalyticsFacility, DeviceInfoFacility, LauncherFacility, NotificationsFacility, Platform } from '../platform';
import type { PushFacility } from '../platform/push';
import type { BuildContext } from '../ui/buildContext';
import type { AppPreferences } from '../core/app-preferences';
import type { AppServices } from './app-services';
import type { ShellSettings } from './build-settings';
import { accountWiring } from './account-wiring';
import { homeTabPage } from './home-wiring';
import { PreferenceKeys } from '../core/app-preferences';
import {
  HomeScreen,
  lazyHomePage,
  ShellServicesContext,
  SplashScreen,
  type HomePageBuilders,
  type PipelineControl,
  type SessionView,
  type ShellScreenServices,
} from '../shell';
import type { ScreenBuilders } from './route-table';
import { LoadingScreenPlaceholder } from '../ui/navigation/launchCover';
import { loadPushPermissionDialog } from '../activities/lazy';
import { loadOnboardingScreen } from '../shell/lazy';

// The onboarding is seen once per installation, so it is not part of the first screen's code.
const OnboardingScreen = lazy(loadOnboardingScreen);

/** The concrete services the composition root has; the screens' services are made from them. */
export interface ShellScreenWiring {
  /**
   * The `Pick` types keep the wiring to the methods the shell calls, so a small object with just
   * those methods fits as well as the full platform.
   */
  readonly platform: {
    readonly launcher: Pick<LauncherFacility, 'launch'>;
    readonly notifications: Pick<NotificationsFacility, 'createChannel' | 'setForegroundPresentation'>;
    readonly deviceInfo: DeviceInfoFacility;
    readonly analytics: Pick<AnalyticsFacility, 'logEvent'>;
    readonly push: Pick<PushFacility, 'requestPermission'>;
  };
  readonly preferences: Pick<AppPreferences, 'write'>;
  readonly session: SessionView;
  /** The backend link: its "lang" metadata follows the app's language. */
  readonly api: { languageCode: string };
  readonly loadingStages: { callInitAhead(): void };
  readonly pipeline: PipelineControl;
  readonly campaigns: { clearCampaignCache(): void };
  readonly logout: () => Promise<boolean>;
  readonly firebaseProjectId: string;
  readonly linkDomain: string;
  readonly sharedTexts: ShellScreenServices['sharedTexts'];
  readonly requireSignIn: ShellScreenServices['requireSignIn'];
  /** "/userNetworks", the member's channels. */
  readonly openUserNetworks: (context: BuildContext) => void;
  /** The dialog that asks for the push permission. */
  readonly showPushPermissionDialog: (context: BuildContext) => Promise<unknown>;
}

/**
 * Copies fields that can be handed over as they are and wraps the rest in functions, which hides
 * the preference key, the cache and the mutable backend link from the screens.
 */
export function shellScreenServices(wiring: ShellScreenWiring): ShellScreenServices {
  const { platform, session } = wiring;
  return {
    launcher: platform.launcher,
    notifications: platform.notifications,
    deviceInfo: platform.deviceInfo,
    analytics: platform.analytics,
    push: platform.push,
    // The key is bound here, so a screen passes a version and cannot write to another preference.
    writeIgnoredVersion: (version) => wiring.preferences.write(PreferenceKeys.ignoredVersion, version),
    session,
    pipeline: wiring.pipeline,
    // Called on its owner through an arrow: a bare method reference would lose `this`.
    // `callInitAhead` is wrapped for the same reason.
    clearCampaignCache: () => wiring.campaigns.clearCampaignCache(),
    // Assigns on the shared `api` object, so whoever holds that object sees the new language.
    // Copying `languageCode` out of the wiring would leave the link with the old one.
    setBackendLanguage: (languageCode) => {
      wiring.api.languageCode = languageCode;
    },
    callInitAhead: () => wiring.loadingStages.callInitAhead(),
    logout: wiring.logout,
    requireSignIn: wiring.requireSignIn,
    openUserNetworks: wiring.openUserNetworks,
    showPushPermissionDialog: wiring.showPushPermissionDialog,
    firebaseProjectId: wiring.firebaseProjectId,
    linkDomain: wiring.linkDomain,
    sharedTexts: wiring.sharedTexts,
  };
}

/** The splash, home and onboarding screens of the route table, over `services`. */
export function shellScreens(
  services: ShellScreenServices,
  homePages: HomePageBuilders,
): Pick<ScreenBuilders, 'splash' | 'home' | 'onboarding'> {
  // The three screens get the same `services` reference, so a new render does not change the
  // context value and consumers are not redrawn on its account.
  const provide = (screen: ReactNode) => <ShellServicesContext.Provider value={services}>{screen}</ShellServicesContext.Provider>;
  return {
    splash: (pending) => provide(<SplashScreen pendingRouteSettings={pending} />),
    home: (argument) => provide(<HomeScreen argument={argument} pages={homePages} />),
    // The `Suspense` boundary lies inside the provider and covers this screen alone; the
    // placeholder shows until the lazy code arrives, and later openings reuse the loaded
    // component.
    onboarding: () =>
      provide(
        <Suspense fallback={<LoadingScreenPlaceholder screen="OnboardingScreen" />}>
          <OnboardingScreen />
        </Suspense>,
      ),
  };
}

/**
 * The shell's screens over the composition root's services: what the root
 * hands the route table for "/", "/home" and "/onboarding".
 */
export function shellScreensFor(
  app: AppServices,
  platform: Platform,
  settings: ShellSettings,
  pages: Pick<HomePageBuilders, 'notifications'>,
): Pick<ScreenBuilders, 'splash' | 'home' | 'onboarding'> {
  // `accountWiring` keeps one result per `app`, so the sign-in gate and the logout used here are
  // the very ones the account screens get.
  const account = accountWiring(app, platform);
  const services = shellScreenServices({
    platform,
    preferences: app.preferences,
    session: app.session,
    api: app.api,
    loadingStages: app.loadingStages,
    pipeline: app.pipeline,
    campaigns: app.campaigns,
    logout: account.logout,
    requireSignIn: account.requireSignIn,
    firebaseProjectId: settings.firebase.projectId,
    linkDomain: settings.linkDomain,
    sharedTexts: app.sharedTexts,
    // `void` lets the tap return at once while the module loads. The module system keeps a loaded
    // module, so a later tap opens the page without another fetch.
    openUserNetworks: (context) => void import('./channel-screens-wiring').then(({ openUserNetworksOf }) => openUserNetworksOf(app, platform)(context)),
    // The dialog's code loads when the home first asks for the permission.
    showPushPermissionDialog: async (context) =>
      (await loadPushPermissionDialog()).showPushPermissionDialog(context, {
        // A function rather than a value read in advance: the permission may change in the system
        // settings while the dialog is open, and a new call sees that.
        permissionStatus: () => platform.permissions.status('notification'),
        openAppSettings: () => platform.permissions.openAppSettings(),
        lifecycleChanges: platform.lifecycle.onChange,
        // The tap feedback is decoration, so its failure is swallowed and cannot disturb the
        // dialog.
        lightImpact: () => void platform.haptics.impact('light').catch(() => {}),
      }),
  });
  const campaigns = lazyHomePage(async () => (await import('./campaigns-page')).campaignsPage(app, services));
  const chats = lazyHomePage(async () => (await import('./chats-tab-wiring')).chatsTabPage(app));
  const more = lazyHomePage(async () => (await import('./my-page-wiring')).myPage(app, platform));
  // The campaigns page fills the `talks` tab. `pages` is spread last and brings the notifications
  // tab; a key it shared with the four before it would replace theirs.
  return shellScreens(services, { people: homeTabPage(app, platform), talks: campaigns, chats, more, ...pages });
}
