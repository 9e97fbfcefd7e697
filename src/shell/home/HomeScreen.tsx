/*
 * Draws the tab bar and the kept pages, and does the home screen's work on arrival and on later
 * session changes. The tab bloc holds the selection and its page controller the visible page,
 * while the app bloc supplies the pending push, the held link and the stream of states. Arrival
 * work runs once per mount, and whatever opens a route or dialog from it waits for a frame. A tap
 * either selects another tab or, on the current one, notifies the pages through the shared
 * notifier.
 */
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useBuildContext, type BuildContext } from '../../ui/buildContext';
import { showAppDialog } from '../../ui/dialogs/AppDialog';
import { getLogger } from '../../core/logging';
import { postFrameIfMounted } from '../../ui/state/safeSetState';
import type { AppBloc } from '../../kit/app-state/app-bloc';
import { HeldLinkOpened, PendingPushOpened } from '../../core/app-events';
import { AppLoaded, sessionText } from '../../core/app-state';
import type { HomeTab } from '../../kit/app-state/home-tabs';
import { useAppBloc, useTabBloc } from '../../kit/app-state/providers';
import { AppRoutes, parseRoute, type ParsedRoute } from '../../core/routes/route-names';
import { pushLinkedRoute } from '../../ui/navigation/screen-route';
import type { ShellScreenServices } from '../screen-services';
import { SelectTab, type TabBloc } from '../../kit/app-state/tab-bloc';
import { useBlocState } from '../../kit/app-state/useBloc';
import { useSessionState } from '../../kit/app-state/useSessionState';
import { useShellServices } from '../useShellServices';
import { channelNeedingReRegistration, homeArgumentRoute, pendingPushTarget, reportedSessionStatus } from './home-rules';
import { isStatusBit15Set } from '../../core/session/status-bits';
import type { HomePageBuilders } from './HomePages';
import { PushPermissionFlow } from './push-permission-flow';
import { TabIcon } from './TabIcon';
import { TabReselectNotifier } from '../../kit/app-state/tab-reselect';
import './home.css';
import { useStore } from '../../ui/use-store';

const logger = getLogger('home');

/** The accessible names of the tab buttons (the bar itself shows no labels). */
const tabLabels: Readonly<Record<HomeTab['tabIndex']['name'], string>> = {
  people: '홈',
  talks: '체험단',
  notifications: '일정',
  chats: '대화',
  more: '더보기',
};

export const reRegistrationTexts = {
  title: '채널 재등록 필요',
  message:
    '등록한 채널의 로직이 변경되어, 재등록이 필요한 채널이 있습니다.\n\n채널 재등록을 하지 않을 경우, 해당 채널이 필요한 체험단의 신청 및 제출이 정상 작동하지 않으므로, 반드시 재등록 후 이용 부탁드립니다.',
  cancel: '닫기',
  confirm: '채널 관리',
} as const;

/** Delay before a signed-in state asks for push permission again. */
export const permissionRetryDelayMs = 1000;

/** Opens the push that launched the app: an activity opens the inbox at it; a chat message is only cleared. */
function consumePendingPush(appBloc: AppBloc, context: BuildContext): void {
  // The target is taken before `PendingPushOpened` is added, because that event makes the bloc
  // forget the push. Adding it for both kinds keeps a later home screen from handling the same
  // push again.
  const target = pendingPushTarget(appBloc.pendingPush);
  if (target === undefined) return;
  appBloc.add(new PendingPushOpened());
  if (target.kind === 'message') {
    logger.fine(() => `clear appBloc pending = ${String(appBloc.pendingPush ?? null)}`);
    return;
  }
  // The inbox receives the activity's uid as its route argument, which tells it where to open.
  postFrameIfMounted(context, () => void appBloc.navigatorKey.current?.pushNamed(AppRoutes.activities, target.activity.uid));
}

/** Opens the link that arrived before the home screen stood, or else the route the splash handed on. */
function handleHomeArguments(appBloc: AppBloc, context: BuildContext, argument: unknown, linkDomain: string): void {
  const open = (link: ParsedRoute) =>
    postFrameIfMounted(context, () => {
      // The navigator is looked up inside the callback, when the frame has passed, not when the
      // link was read. With neither navigator present the link is dropped.
      const navigator = appBloc.navigatorKey.current ?? context.navigator;
      if (navigator !== null) pushLinkedRoute(navigator, link);
    });
  // A held link wins over the route argument, which is then not looked at. The link is kept in a
  // local before `HeldLinkOpened` clears it in the bloc, so it opens once.
  const pending = appBloc.pendingRoute;
  if (pending !== undefined) {
    appBloc.add(new HeldLinkOpened());
    open(pending);
    return;
  }
  const route = homeArgumentRoute(argument, linkDomain);
  if (route === '') return;
  getLogger('Logger').fine(() => `homeScreen has argument ${route}`);
  open(parseRoute(route));
}

function showChannelReRegistration(services: ShellScreenServices, context: BuildContext): void {
  if (channelNeedingReRegistration(services.session.sessionUserNetworks) === undefined) return;
  postFrameIfMounted(context, () => {
    void showAppDialog(context, {
      title: reRegistrationTexts.title,
      message: reRegistrationTexts.message,
      cancelLabel: reRegistrationTexts.cancel,
      confirmLabel: reRegistrationTexts.confirm,
    }).then((answer) => {
      // Just the confirm button answers `true`; cancelling or closing the dialog does nothing.
      // Opening the channel page is passed to the sign-in gate as its follow-up, so the gate
      // decides when it runs.
      if (answer === true) services.requireSignIn(context, () => services.openUserNetworks(context), 'myNetworks');
    });
  });
}

/** Whether the loaded app has unread chat messages; any other state counts as none. */
function hasUnreadMessages(state: AppBloc['state']): boolean {
  return state instanceof AppLoaded && state.unreadMessages > 0;
}

/**
 * `memo` skips a redraw while the props stay equal, which depends on `onTap` keeping its identity;
 * a handler made anew at each render would redraw every item each time.
 */
const TabItem = memo(function TabItem(props: {
  tab: HomeTab;
  index: number;
  selected: boolean;
  dot: boolean;
  onTap: (index: number) => void;
}): ReactNode {
  return (
    <button
      type="button"
      role="tab"
      className="kt-home-tab"
      aria-selected={props.selected}
      aria-label={tabLabels[props.tab.tabIndex.name]}
      data-tab={props.tab.tabIndex.name}
      onClick={() => props.onTap(props.index)}
    >
      <TabIcon tab={props.tab} selected={props.selected} dot={props.dot} />
    </button>
  );
});

/** The chats item follows the unread messages, but redraws only when having some starts or stops. */
function ChatsTabItem(props: { appBloc: AppBloc; tab: HomeTab; index: number; selected: boolean; onTap: (index: number) => void }): ReactNode {
  const { appBloc } = props;
  const unread = useStore(appBloc, hasUnreadMessages);
  return <TabItem tab={props.tab} index={props.index} selected={props.selected} dot={unread} onTap={props.onTap} />;
}

/**
 * The chats tab has its own component so that its subscription to the app bloc redraws that one
 * item, not the whole bar. The other tabs are given no dot.
 */
function HomeTabBar(props: { appBloc: AppBloc; tabBloc: TabBloc; onTap: (index: number) => void }): ReactNode {
  const selected = useBlocState(props.tabBloc);
  return (
    <nav className="kt-home-tab-bar" role="tablist">
      {props.tabBloc.tabs.map((tab, index) =>
        tab.tabIndex.name === 'chats' ? (
          <ChatsTabItem key={tab.pageKey} appBloc={props.appBloc} tab={tab} index={index} selected={selected === index} onTap={props.onTap} />
        ) : (
          <TabItem key={tab.pageKey} tab={tab} index={index} selected={selected === index} dot={false} onTap={props.onTap} />
        ),
      )}
    </nav>
  );
}

/** The five pages; a page is made the first time it is shown and then kept. */
function HomePagesView(props: { tabBloc: TabBloc; pages: HomePageBuilders; reselect: TabReselectNotifier }): ReactNode {
  const { tabBloc } = props;
  const controller = tabBloc.pageController;
  const page = useStore(controller);
  // Holds the indexes of pages shown so far. Starting on page 0 and moving to 3 gives {0}, then
  // {0, 3}: page 0 stays mounted but hidden and keeps its state, and pages 1, 2 and 4 are not
  // built.
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([page]));
  // Setting state while rendering makes React render again at once. The `has` check is what ends
  // this, since the page is in the set the second time.
  if (!shown.has(page)) setShown(new Set([...shown, page]));
  return (
    <div className="kt-home-pages">
      {tabBloc.tabs.map((tab, index) =>
        shown.has(index) || index === page ? (
          <section key={tab.pageKey} className="kt-home-page" data-page-key={tab.pageKey} hidden={index !== page} aria-hidden={index !== page}>
            {props.pages[tab.tabIndex.name]({ tab, pageKey: tab.pageKey, reselect: props.reselect })}
          </section>
        ) : null,
      )}
    </div>
  );
}

/** The label of the button that asks a visitor to sign in. */
export const homeSignInLabel = '케스트룬 로그인';

/**
 * The member's base once loading is done: five pages behind a tab bar. On
 * arrival it asks for push permission, connects the Pipeline, opens a push
 * or link that came before it stood, and warns about channels to register
 * again; it follows the member signing in and out.
 */
export function HomeScreen(props: { argument?: unknown; pages: HomePageBuilders }): ReactNode {
  const appBloc = useAppBloc();
  const tabBloc = useTabBloc();
  const services = useShellServices();
  const context = useBuildContext();
  const [reselect] = useState(() => new TabReselectNotifier());
  // One flow serves the whole life of the screen, so a run started later can know of a dialog an
  // earlier run opened. A flow made at each render would lose that.
  const [flow] = useState(
    () =>
      new PushPermissionFlow({
        push: services.push,
        session: services.session,
        // Passed as a function so that the reviewing flag and the current user are read when the
        // flow asks, not when the screen was first built.
        isStatusBit15Set: () => isStatusBit15Set(appBloc.reviewing, services.session.currentUser),
        showDialog: () => services.showPushPermissionDialog(context),
      }),
  );
  // Both the arrival and the retry timers start the flow here without awaiting it, so a failure is
  // caught and logged in this one place.
  const runFlow = useCallback(() => {
    flow.run().catch((error: unknown) => logger.warning('the push permission flow failed', error));
  }, [flow]);
  const authenticated = useSessionState({
    before: (next) => {
      // When the session ends, the first tab is selected, so a visitor is not left on the tab the
      // member had open.
      if (!next) tabBloc.add(new SelectTab(0));
    },
  });
  const initialised = useRef(false);
  const argument = props.argument;

  useEffect(() => {
    // The one-time work of arrival, also when a development build runs effects twice.
    if (initialised.current) return;
    // Set before the work starts, so a later run of this effect, for instance after a new
    // `argument`, returns at the check above.
    initialised.current = true;
    logger.fine(() => `FirebaseApp: ${services.firebaseProjectId}`);
    runFlow();
    consumePendingPush(appBloc, context);
    showChannelReRegistration(services, context);
    handleHomeArguments(appBloc, context, argument, services.linkDomain);
  }, [appBloc, context, services, runFlow, argument]);

  // The connection lasts as long as the screen is mounted. A failed connect is logged and leaves
  // the screen usable; a failed close is ignored, as the screen is going away by then.
  useEffect(() => {
    void services.pipeline.connectPipeline().catch((error: unknown) => logger.warning('the Pipeline did not connect', error));
    return () => {
      void services.pipeline.closePipeline().catch(() => {});
    };
  }, [services]);

  useEffect(() => {
    // Several states can arrive within one second, each with its own timer, so all pending ones
    // are kept here. A timer removes itself when it fires, and the cleanup clears the rest so the
    // flow does not start for an unmounted screen.
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const subscription = appBloc.stream.subscribe((state) => {
      const status = reportedSessionStatus(state);
      if (status === undefined) return;
      logger.fine(() => `onAuthenticatedChanged session=${sessionText(status)}`);
      // This status clears the cached campaigns and returns before a timer is set; any other
      // reported status leads to a new permission request after the delay.
      if (status === 'unauthenticated') {
        services.clearCampaignCache();
        return;
      }
      const timer = setTimeout(() => {
        timers.delete(timer);
        runFlow();
      }, permissionRetryDelayMs);
      timers.add(timer);
    });
    return () => {
      subscription.unsubscribe();
      for (const timer of timers) clearTimeout(timer);
    };
  }, [appBloc, services, runFlow]);

  useEffect(() => () => reselect.dispose(), [reselect]);

  const onTap = useCallback(
    (index: number | undefined) => {
      if (index === undefined) {
        void context.navigator?.pushNamed(AppRoutes.activities);
        return;
      }
      // The tapped index is compared with the page now visible: with page 3 showing, a tap on 3
      // notifies the pages and a tap on 0 selects that tab.
      if (index === tabBloc.pageController.page) reselect.reselect(index);
      else tabBloc.add(new SelectTab(index));
    },
    [context, tabBloc, reselect],
  );

  // The sign-in button gets an empty follow-up because nothing else has to happen here: once the
  // session is authenticated, the next render leaves the button out.
  return (
    <div className="kt-home" data-screen="HomeScreen">
      <HomePagesView tabBloc={tabBloc} pages={props.pages} reselect={reselect} />
      {!authenticated && (
        <button type="button" className="kt-home-sign-in" onClick={() => services.requireSignIn(context, () => {})}>
          {homeSignInLabel}
        </button>
      )}
      <HomeTabBar appBloc={appBloc} tabBloc={tabBloc} onTap={onTap} />
    </div>
  );
}
