// The shell: the app bloc's handlers, the splash with its loading stages,
// the home shell, onboarding and deep links. What other features use of it,
// with the app's shared state (`kit/app-state`) handed on:
export { AppBloc, type AppBlocHandlers, type AppEventHandler, type ChatBannerRecord } from '../kit/app-state/app-bloc';
export {
  buildActivityBanner,
  buildChatBanner,
  chatBannerKey,
  dismissChatBanner,
  isCallOrDiscoveryOpen,
  overlayMuted,
  rememberChatBanner,
  type ActivityBanner,
  type ChatBanner,
} from '../kit/app-state/banners';
export { AppBlocsProvider, useAppBloc, useRouteBloc, useTabBloc } from '../kit/app-state/providers';
export { useBlocState } from '../kit/app-state/useBloc';
export { useSessionState } from '../kit/app-state/useSessionState';
export { RouteBloc, RouteObserver, RoutePushed } from '../kit/app-state/route-bloc';
export { SelectTab, TabBloc } from '../kit/app-state/tab-bloc';
export { homeTabs } from '../kit/app-state/home-tabs';
export { TabReselectNotifier } from '../kit/app-state/tab-reselect';
export { ActivitiesBell } from '../kit/app-state/ActivitiesBell';
export { myPageGreetings, refreshMyPage, type MyPageRefresh } from './my-page-refresh';
export type { HomePageProps } from '../kit/app-state/home-pages';

// Its routes.
export { shellRoutes, startRoute, type ShellScreenBuilders } from './routes';
export { shellFeature } from './feature';

// What the app root builds the shell's services, page and screens from.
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
