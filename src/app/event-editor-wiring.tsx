/*
 * Opens the event editor as a route and feeds it from the running app. The opener pushes a route
 * whose component takes the app bloc from React context and builds the editor's services while
 * rendering. Those services are mostly closures, so the session, settings and config are read when
 * the editor asks for them, not when it opens. The promise of the push goes straight back to the
 * caller.
 */
import type { ReactNode } from 'react';
import { sessionAlarm } from '../profile';
import { rpcErrorMessage } from '../backend';
import { EventEditorScreen, sessionCampaignEvents, type EventEditorServices } from '../calendar';
import { AppLoaded } from '../core/app-state';
import { getLogger } from '../core/logging';
import { userFacingError } from '../core/user-facing-error';
import type { CampaignEvent } from '../schema';
import type { AppBloc } from '../kit/app-state/app-bloc';
import { useAppBloc } from '../kit/app-state/providers';
import type { BuildContext } from '../ui/buildContext';
import { screenRoute } from '../ui/navigation/screen-route';
import type { Platform } from '../platform';
import type { AppServices } from './app-services';
import { editorPickerServices } from './calendar-lists-wiring';

// The event editor over the app's services, pushed by the calendar, the event screen and the schedules tab.

function editorServices(app: AppServices, appBloc: AppBloc): EventEditorServices {
  return {
    calls: {
      newCampaignEvent: (event) => app.rpc.callAuthRpc((client) => client.newCampaignEvent(event)),
      editCampaignEvent: (request) => app.rpc.callAuthRpc((client) => client.editCampaignEvent(request)),
      deleteCampaignEvent: (request) => app.rpc.callAuthRpc((client) => client.deleteCampaignEvent(request)),
    },
    bus: app.campaignEvents,
    // The session is asked on each call, so a change of sign-in while the editor is open shows in
    // the next read.
    sessionEvents: () => sessionCampaignEvents(app.session.currentAuthentication),
    sessionAlarm: () => sessionAlarm(app.session.currentAuthentication),
    // Settings exist only in the loaded state; in any other state the bits read as 0, so no flag
    // appears set.
    settingsBits: () => (appBloc.state instanceof AppLoaded ? appBloc.state.settings : 0),
    appConfig: () => (appBloc.hasAppConfig ? appBloc.appConfig : undefined),
    errorText: async (error, onStatus) =>
      (
        await rpcErrorMessage(error, {
          // For an invalid argument the caller's `onStatus` may supply the text, which is then
          // wrapped as a user-facing error. With no handler, or when the handler returns
          // undefined, undefined goes back to `rpcErrorMessage` instead.
          onInvalidArgument: (status) => {
            const text = onStatus?.(3, status.rawMessage);
            return text === undefined ? undefined : userFacingError(text);
          },
        })
      ).message,
    logger: getLogger('event-editor-screen'),
    readRecentNetworkReviews: () => app.preferences.readRecentNetworkReviews(),
    readRecentProviders: () => app.preferences.readRecentProviders(),
    onAppConfig: (listener) => appBloc.onConfigChanged(listener),
  };
}

function WiredEventEditor(props: { app: AppServices; platform: Platform; haptic: () => void; event?: CampaignEvent; date?: Date }): ReactNode {
  // The bloc comes from a hook, so the services have to be built inside a component and cannot be
  // made in `openEventEditor`.
  const appBloc = useAppBloc();
  const { app } = props;
  return (
    <EventEditorScreen
      services={editorServices(app, appBloc)}
      pickers={editorPickerServices(app, props.platform, appBloc)}
      {...(props.event === undefined ? {} : { event: props.event })}
      {...(props.date === undefined ? {} : { date: props.date })}
      haptic={props.haptic}
    />
  );
}

/**
 * Pushes the event editor on `routeName` ("/event/new", or the current route
 * name and "/edit") for an event, or a new one due at `date`; completes with
 * the stored event, a deleted marker or nothing. `haptic` plays the light
 * impact of a mission's drag.
 */
export function openEventEditor(
  app: AppServices,
  platform: Platform,
  haptic: () => void,
  context: BuildContext,
  routeName: string,
  event?: CampaignEvent,
  date?: Date,
): Promise<CampaignEvent | undefined> {
  const navigator = context.navigator;
  // This throws at once instead of rejecting, because the function is not async; a `.catch` on the
  // returned promise would not see it.
  if (navigator === null) throw new Error('the event editor needs a navigator above it');
  return navigator.push(
    screenRoute<CampaignEvent>(routeName, () => <WiredEventEditor app={app} platform={platform} haptic={haptic} {...(event === undefined ? {} : { event })} {...(date === undefined ? {} : { date })} />),
  );
}
