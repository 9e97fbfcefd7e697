/*
 * Connects the event screen and the schedules tab to the app's services. One call of
 * calendarEventScreens makes a check-off queue and a sample holder that both wrapped components
 * reach by closure. Each component builds a services object for the app bloc above it, keeps it
 * between renders and passes it down through a context. Session data and the app configuration are
 * given as functions or getters, so the kept object still answers with current values.
 */
import { useMemo, type ReactNode } from 'react';
import { rpcErrorMessage } from '../backend';
import {
  CalendarEventServicesContext,
  CampaignEventScreen,
  EventCheckOffQueue,
  SampleEventHolder,
  SchedulesPage,
  sessionCampaignEvents,
  type CalendarEventServices,
  type FollowedFlag,
  type HapticImpact,
} from '../calendar';
import { isAuthenticatedState } from '../core/session-state';
import { userFacingError } from '../core/user-facing-error';
import { DiscoveryServicesProvider } from '../discovery';
import { discoveryServicesOf } from './discovery-entry';
import { usePullToRefresh } from '../ui/gestures/PullToRefresh';
import type { AppBloc } from '../kit/app-state/app-bloc';
import type { HomePageProps } from '../kit/app-state/home-pages';
import { openWebView } from '../kit/web-view/GenericWebView';
import { PickedCampaignsSection } from '../participation';
import type { Platform } from '../platform';
import { ProfileScope, type CampaignEvent } from '../schema';
import { ActivitiesBell } from '../kit/app-state/ActivitiesBell';
import { useAppBloc, useTabBloc } from '../kit/app-state/providers';
import { SelectTab } from '../kit/app-state/tab-bloc';
import { accountWiring } from './account-wiring';
import type { AppServices } from './app-services';
import { openEventEditor } from './event-editor-wiring';
import type { ScreenBuilders } from './route-table';

// The event screen and the schedules tab over the app's services; loaded when the first of them shows.

/** The services of the event screen, the missions sheet and the schedules tab; one set per app bloc. */
function eventServices(app: AppServices, platform: Platform, appBloc: AppBloc, checkOffs: EventCheckOffQueue, sample: SampleEventHolder): CalendarEventServices {
  const account = accountWiring(app, platform);
  // Touch feedback is not waited for, and its failure is swallowed; without the catch a failed
  // impact would surface as an unhandled rejection.
  const haptic = (impact: HapticImpact) => void platform.haptics.impact(impact).catch(() => {});
  return {
    bus: app.campaignEvents,
    tasks: {
      calls: {
        checkCampaignEvent: (request) => app.rpc.callAuthRpc((client) => client.checkCampaignEvent(request)),
        checkCampaignEventTask: (request) => app.rpc.callAuthRpc((client) => client.checkCampaignEventTask(request)),
      },
      bus: app.campaignEvents,
      // Taken from the current authentication at each call, so the tasks see the events as they
      // are after a profile sync or a change of member.
      sessionEvents: () => sessionCampaignEvents(app.session.currentAuthentication),
      haptic,
      errorText: async (error) => (await rpcErrorMessage(error)).message,
      checkOffs,
    },
    session: {
      // A getter, because a plain property would fix the answer at the moment the services object
      // was made.
      get isSessionAuthenticated() {
        return app.session.isSessionAuthenticated;
      },
      events: () => sessionCampaignEvents(app.session.currentAuthentication),
      onEventsChanged: app.session.onEventsChanged,
      realName: () => app.session.currentAuthentication?.name ?? '',
    },
    // The flag is checked first, so callers get undefined while the bloc has no configuration yet.
    appConfig: () => (appBloc.hasAppConfig ? appBloc.appConfig : undefined),
    getCampaignEvent: (request) => app.rpc.callMixRpc((client) => client.getCampaignEvent(request)),
    // Lets the caller word certain status codes itself. Its text is wrapped as a user-facing
    // error; when it returns undefined, or no onStatus was given, undefined is handed back and
    // rpcErrorMessage is left to find the message.
    errorText: async (error, onStatus) =>
      (
        await rpcErrorMessage(error, {
          onStatus: async (status) => {
            const text = onStatus?.(status.code);
            return text === undefined ? undefined : userFacingError(text);
          },
        })
      ).message,
    requireSignIn: account.requireSignIn,
    toast: (text, milliseconds) => app.toasts.show(text, milliseconds),
    launch: (address) => platform.launcher.launch(address, 'platformDefault'),
    copyText: (text) => navigator.clipboard.writeText(text),
    openWebView: (navigatorState, address) => openWebView(navigatorState, address, undefined, true),
    haptic,
    // Asks for the schedules part of the profile only, where the activity sync asks for all of it.
    syncSchedules: () => appBloc.syncMyProfile(ProfileScope.SCHEDULES),
    openEventEditor: (context, routeName, event, date) => openEventEditor(app, platform, () => haptic('light'), context, routeName, event, date),
    // The section gets a discovery provider of its own here, since the context around the calendar
    // screens carries only the calendar's services.
    pickedCampaigns: (onBrowse) => (
      <DiscoveryServicesProvider services={discoveryServicesOf(app, account.requireSignIn)}>
        <PickedCampaignsSection onBrowse={onBrowse} />
      </DiscoveryServicesProvider>
    ),
    sampleEvent: sample,
    usePullToRefresh,
    bell: () => <ActivitiesBell requireSignIn={account.requireSignIn} />,
  };
}

/** Provides the event services below, made once for the app bloc above. */
function useEventServices(app: AppServices, platform: Platform, checkOffs: EventCheckOffQueue, sample: SampleEventHolder): CalendarEventServices {
  const appBloc = useAppBloc();
  // The queue and the holder stay the same for the life of the screens, so in practice a new app
  // bloc is what causes a rebuild. Each mounted component has its own memo: the screen and the tab
  // hold separate objects that share the queue, the sample and the event bus.
  return useMemo(() => eventServices(app, platform, appBloc, checkOffs, sample), [app, platform, appBloc, checkOffs, sample]);
}

/** The event screen at "/event/<id>" and the schedules tab, sharing one check-off queue and one sample event. */
export function calendarEventScreens(app: AppServices, platform: Platform): {
  campaignEvent: ScreenBuilders['campaignEvent'];
  schedulesPage: (props: HomePageProps) => ReactNode;
} {
  // Made outside the components, so both outlive an unmount. A second call of this function would
  // make another pair, and the sharing holds only between screens from the same call.
  const checkOffs = new EventCheckOffQueue();
  const sample = new SampleEventHolder();
  // Defined once per call and not inside a render; a new function at each render would be a new
  // component type to React, which would remount the screen and lose its state.
  function WiredEventScreen(props: { eventId: bigint; event: CampaignEvent | undefined }): ReactNode {
    const services = useEventServices(app, platform, checkOffs, sample);
    return (
      <CalendarEventServicesContext.Provider value={services}>
        <CampaignEventScreen eventId={props.eventId} event={props.event} />
      </CalendarEventServicesContext.Provider>
    );
  }
  function WiredSchedulesPage(props: HomePageProps): ReactNode {
    const services = useEventServices(app, platform, checkOffs, sample);
    const appBloc = useAppBloc();
    const tabBloc = useTabBloc();
    // True only when the bloc's state and the session both say so. Listeners follow the bloc's
    // states and read current() again when told. The memo keeps the object the same between
    // renders, so a subscriber need not subscribe anew.
    const authenticated = useMemo<FollowedFlag>(
      () => ({ current: () => isAuthenticatedState(appBloc.state) && app.session.isSessionAuthenticated, subscribe: (listener) => appBloc.subscribe(listener) }),
      [appBloc],
    );
    return (
      <CalendarEventServicesContext.Provider value={services}>
        <SchedulesPage reselect={props.reselect} authenticated={authenticated} onBrowse={() => tabBloc.add(new SelectTab(1))} />
      </CalendarEventServicesContext.Provider>
    );
  }
  return {
    // Returns elements and does not call the components as functions, so their hooks run inside a
    // component of their own.
    campaignEvent: (args) => <WiredEventScreen {...args} />,
    schedulesPage: (props) => <WiredSchedulesPage {...props} />,
  };
}
