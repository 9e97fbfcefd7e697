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
export { ProtoFiles } from './app-config';
export { TabReselectNotifier } from '../kit/app-state/tab-reselect';
export { ActivitiesBell } from '../kit/app-state/ActivitiesBell';
export { myPageGreetings, refreshMyPage, type MyPageRefresh } from './my-page-refresh';
export type { HomePageProps } from '../kit/app-state/home-pages';
export type { ShellScreenServices } from './screen-services';

// Its routes.
export { shellRoutes, startRoute, type ShellScreenBuilders } from './routes';
export { shellFeature } from './feature';
