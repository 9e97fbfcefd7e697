import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { koreanSharedTexts } from '../../backend/shared-texts';
import type { LauncherFacility } from '../../platform/launcher';
import { useBuildContext, type BuildContext } from '../../ui/buildContext';
import { LogoWordmark } from '../../ui/components/LogoWordmark';
import { showSnack } from '../../ui/snack/showSnack';
import { getLogger } from '../../core/logging';
import { useLaunchCover, type LaunchCover } from '../../ui/navigation/launchCover';
import type { RouteSettings } from '../../ui/navigation/route';
import { postFrameIfMounted } from '../../ui/state/safeSetState';
import { LogoMark } from '../../ui/views/LogoMark';
import type { AppBloc } from '../../kit/app-state/app-bloc';
import { LoadApp, ThemeBrightnessChanged } from '../../core/app-events';
import { AppLoaded, LoadingFailed, Module, needsOnboarding, sessionText, UpdateAvailable, type AppState } from '../../core/app-state';
import { languageCodeOf } from '../localization';
import { useLocalizationScope } from '../Localizations';
import { useAppBloc, useRouteBloc } from '../../kit/app-state/providers';
import { AppRoutes } from '../../core/routes/route-names';
import type { ShellScreenServices } from '../screen-services';
import { fieldText } from '../../core/text-forms';
import { useBlocState } from '../../kit/app-state/useBloc';
import { useShellServices } from '../useShellServices';
import { failureReaction, loadingFailedMessage } from './loading-failure';
import { createNotificationChannels } from './notification-channels';
import { processValues } from './process-values';
import {
  showAccountNotice,
  showLoadingFailedDialog,
  showPlayServicesDialog,
  showSessionExpired,
  showUpdateDialog,
} from './splash-dialogs';
import './splash.css';

const logger = getLogger('splash');

/** The store listing of this app. */
export const appPackageId = 'app.kestrune';

/** Opens the store page of a package; answers whether something opened it. */
export async function openStorePage(launcher: Pick<LauncherFacility, 'launch'>, packageId: string): Promise<boolean> {
  try {
    return await launcher.launch(`market://details?id=${packageId}`, 'platformDefault');
  } catch (error) {
    logger.warning(() => `the store page of ${packageId} did not open`, error);
    return false;
  }
}

export function openStorePageForApp(launcher: Pick<LauncherFacility, 'launch'>): Promise<boolean> {
  return openStorePage(launcher, appPackageId);
}

/** The parts of the splash the reactions to the app bloc's states use. */
interface SplashReactor {
  readonly appBloc: AppBloc;
  readonly services: ShellScreenServices;
  readonly context: BuildContext;
  readonly routeNames: () => readonly string[];
  readonly pendingRouteSettings: RouteSettings | undefined;
  /** Keeps the splash's picture up until the route that replaces it is drawn. */
  readonly launchCover: LaunchCover | null;
  /** Set once the way to "/home" has been taken. */
  navigated: boolean;
}

/** Puts `name` in place of the splash, handing on the settings the app was started with. */
function replaceSplash(reactor: SplashReactor, name: string): void {
  const { context } = reactor;
  const navigator = context.navigator;
  const route = context.route;
  if (navigator === null || route === null || !route.isActive) return;
  // The next screen may still load its code: the splash's picture stays until it is drawn, so no empty frame shows.
  void reactor.launchCover?.holdUntilRoutesDrawn(<SplashArt shimmering cover />);
  void navigator.replace(route, navigator.routeFor({ name, arguments: reactor.pendingRouteSettings }));
}

function onAppLoaded(reactor: SplashReactor, state: AppLoaded): void {
  logger.fine(() => `appLoaded ${sessionText(state.status)} ${reactor.navigated} ${fieldText(reactor.routeNames())}`);
  if (needsOnboarding(state)) {
    replaceSplash(reactor, AppRoutes.onboarding);
    return;
  }
  if (reactor.navigated) return;
  reactor.navigated = true;
  createNotificationChannels(reactor.services.notifications).catch((error: unknown) =>
    logger.warning('the notification channels were not created', error),
  );
  postFrameIfMounted(reactor.context, () => replaceSplash(reactor, AppRoutes.home));
}

function onUpdateAvailable(reactor: SplashReactor, state: UpdateAvailable): void {
  const { appBloc, services } = reactor;
  void showUpdateDialog(reactor.context, {
    force: state.force,
    onUpdate: () => void openStorePageForApp(services.launcher),
    onIgnore: () => {
      services.writeIgnoredVersion(state.version).catch((error: unknown) => logger.warning('"ignored" was not written', error));
      appBloc.add(new LoadApp(Module.fcm));
    },
  });
}

/** Signs out; when the session file cannot be deleted the member sees the general error and nothing restarts. */
async function signOut(reactor: SplashReactor): Promise<boolean> {
  try {
    return await reactor.services.logout();
  } catch (error) {
    logger.severe('logout failed', error);
    showSnack(reactor.context, reactor.services.sharedTexts.get().generic);
    return false;
  }
}

async function onLoadingFailed(reactor: SplashReactor, state: LoadingFailed): Promise<void> {
  const { appBloc, context } = reactor;
  logger.fine(() => `showLoadingFailed state=${state.toString()}`);
  const reaction = failureReaction(state);
  switch (reaction.kind) {
    case 'accountNotice':
      await showAccountNotice(context, reaction.text);
      return;
    case 'logout':
      if (await signOut(reactor)) appBloc.add(new LoadApp(Module.auth));
      return;
    case 'activation':
      void context.rootNavigator?.pushNamedAndRemoveUntil('/activation', () => false);
      return;
    case 'sessionExpired':
      if ((await showSessionExpired(context)) === true && (await signOut(reactor))) appBloc.add(new LoadApp(Module.auth));
      return;
    case 'playServices':
      await showPlayServicesDialog(context, reaction.result);
      appBloc.add(new LoadApp(Module.googlePlay));
      return;
    case 'retry': {
      const message = await loadingFailedMessage(state);
      if ((await showLoadingFailedDialog(context, message)) === true) appBloc.add(new LoadApp(reaction.module));
      return;
    }
  }
}

function react(reactor: SplashReactor, state: AppState): void {
  if (state instanceof UpdateAvailable) onUpdateAvailable(reactor, state);
  else if (state instanceof LoadingFailed) {
    onLoadingFailed(reactor, state).catch((error: unknown) => logger.severe('the loading failure was not shown', error));
  } else if (state instanceof AppLoaded) onAppLoaded(reactor, state);
}

/**
 * The first screen of every start: it records the values other screens
 * read, starts the loading stages once it stands, answers their failures
 * and update decisions, and gives way to the onboarding or the home screen.
 */
export function SplashScreen(props: { pendingRouteSettings?: RouteSettings | undefined }): ReactNode {
  const appBloc = useAppBloc();
  const routeBloc = useRouteBloc();
  const services = useShellServices();
  const context = useBuildContext();
  const scope = useLocalizationScope();
  const state = useBlocState(appBloc);
  const launchCover = useLaunchCover();
  const reactor = useRef<SplashReactor | null>(null);
  reactor.current ??= {
    launchCover,
    appBloc,
    services,
    context,
    routeNames: () => routeBloc.routeNames,
    pendingRouteSettings: props.pendingRouteSettings,
    navigated: false,
  };
  const initialised = useRef(false);
  const started = useRef(false);
  const languageSet = useRef(false);

  useLayoutEffect(() => {
    if (scope.ostrelLocalizations !== undefined) services.sharedTexts.set(koreanSharedTexts);
    if (scope.appLocalizations !== undefined) processValues.recordAppTexts(scope.appLocalizations);
    processValues.recordScreen({
      width: window.innerWidth,
      height: window.innerHeight,
      devicePixelRatio: window.devicePixelRatio,
      textScaler: 1,
    });
    appBloc.add(new ThemeBrightnessChanged(context.brightness));
  });

  useLayoutEffect(() => {
    if (languageSet.current) return;
    languageSet.current = true;
    // Set before the first frame is drawn, so that the first run's Init call, in this language, is answered while it is.
    services.setBackendLanguage(languageCodeOf(scope.appLocalizations?.localeName ?? 'ko'));
    services.callInitAhead();
  }, [services, scope]);

  useEffect(() => {
    const subscription = appBloc.stream.subscribe((next) => react(reactor.current!, next));
    return () => subscription.unsubscribe();
  }, [appBloc]);

  useEffect(() => {
    // Once per splash, also when a development build runs the effect twice.
    if (initialised.current) return;
    initialised.current = true;
    services.analytics.logEvent('app_open').catch(() => {});
    services.deviceInfo.get().then(
      (info) => processValues.recordAndroidApiLevel(info.apiLevel),
      (error: unknown) => logger.warning('no device information', error),
    );
  }, [services]);

  useEffect(() => {
    if (started.current) return undefined;
    let cancelled = false;
    const frame = requestAnimationFrame(() => {
      if (cancelled || started.current) return;
      started.current = true;
      appBloc.add(new LoadApp(Module.basic));
    });
    return () => {
      cancelled = true;
      cancelAnimationFrame(frame);
    };
  }, [appBloc]);

  return <SplashArt shimmering={!(state instanceof LoadingFailed)} title={scope.appLocalizations?.appName} />;
}

/** What the splash draws: the logo and the wordmark on the brand colour. */
function SplashArt(props: { shimmering: boolean; title?: string | undefined; cover?: boolean }): ReactNode {
  return (
    <div className="kt-splash" data-screen={props.cover === true ? undefined : 'SplashScreen'} style={{ background: '#304ffe' }}>
      {props.title !== undefined && <h1 className="kt-visually-hidden">{props.title}</h1>}
      <div className="kt-splash-logo" style={{ width: 140, height: 140 }}>
        <LogoMark frame={1} size={140} color="#ffffff" />
      </div>
      <div className={props.shimmering ? 'kt-splash-wordmark kt-splash-shimmer' : 'kt-splash-wordmark'} style={{ marginTop: 172 }}>
        <LogoWordmark size={48} color={0xffffffff} />
      </div>
    </div>
  );
}
