// The shell: the app bloc and its handlers, the route and tab blocs and
// their providers, the splash with its loading stages, the home shell,
// onboarding and deep links. What other features use of it:
export { AppBloc, type AppBlocHandlers, type AppEventHandler, type ChatBannerRecord } from './app-bloc';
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
} from './app-bloc-handlers';
export { AppBlocsProvider, useAppBloc, useRouteBloc, useTabBloc } from './providers';
export { useBlocState } from './useBloc';
export { useSessionState } from './useSessionState';
export { RouteBloc, RouteObserver, RoutePushed } from './route-bloc';
export { SelectTab, TabBloc } from './tab-bloc';
export { homeTabs } from './home-tabs';
export { ProtoFiles } from './app-config';
export { TabReselectNotifier } from './home/tab-reselect';
export { ActivitiesBell } from './home/ActivitiesBell';
export { myPageGreetings, refreshMyPage, type MyPageRefresh } from './my-page-refresh';
export type { HomePageProps } from './home/HomePages';
export type { ShellScreenServices } from './screen-services';

// Its routes.
export { shellRoutes, startRoute, type ShellScreenBuilders } from './routes';
export { shellFeature } from './feature';
