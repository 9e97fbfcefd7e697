// The shell: the app bloc's handlers, the splash with its loading stages,
// the home shell, onboarding and deep links. Its routes, and what the app
// root builds the shell's services, page and screens from:
export { shellFeature } from './feature';
export { startRoute } from './routes';
export { refreshMyPage } from './my-page-refresh';
export { AppBlocEventHandlers, followSignOut } from './app-bloc-handlers';
export { AppConfigFile, clearMemberLists, ProtoFiles } from './app-config';
export { appHttpClient, networkEngineClient, standardClient, type AppHttpClient } from './app-http-client';
export { appLinkSource, pageLink } from './deep-links';
export { DeviceLocale } from './device-locale';
export { LoadingStages, type PushHandlers } from './loading/loading-stages';
export { appLocalizationsDelegate, appTitle, LocalizationContext } from './localization';
export { Localizations, useLocalizationScope } from './Localizations';
export { ProfileSync } from './profile-sync';
export { RootAppState } from './root-app-state';
export type { PipelineControl, SessionView, ShellScreenServices } from './screen-services';
export { ShellServicesContext } from './useShellServices';
export { processValues } from './splash/process-values';
export { openStorePageForApp, SplashScreen } from './splash/SplashScreen';
export { HomeScreen, homeSignInLabel } from './home/HomeScreen';
export { lazyHomePage, type HomePageBuilders } from './home/HomePages';
export { ToastHost } from './toast/toast-host';
export { ToastOverlay } from './toast/ToastOverlay';
