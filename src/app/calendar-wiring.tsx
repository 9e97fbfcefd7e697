/*
 * Builds the calendar screen's model and the port through which it reaches the backend,
 * navigation, messages and timers. The haptic and the lunar converter are made once per
 * `calendarScreen` call; the model is made later, by a factory that `CalendarScreen` receives and
 * that needs a build context and the participation services.
 */
import { useCallback, type ReactNode } from 'react';
import { rpcErrorMessage } from '../backend';
import { CalendarScreen, CalendarScreenModel, HolidayCalendar, koreanLunarConverter, type CalendarScreenPort } from '../calendar';
import { openCampaign } from '../kit/campaign/open-campaign';
import { openBooking, useParticipationPage, type ParticipationServices } from '../participation';
import type { Platform } from '../platform';
import type { BuildContext } from '../ui/buildContext';
import { showSnack } from '../ui/snack/showSnack';
import type { AppServices } from './app-services';
import { openEventEditor } from './event-editor-wiring';

/**
 * Checked when an event is opened, not when the model is built, so a missing navigator surfaces at
 * that tap.
 */
function navigatorOf(context: BuildContext) {
  const navigator = context.navigator;
  if (navigator === null) throw new Error('the calendar needs a navigator above it');
  return navigator;
}

/** The calendar screen over the app's services; one lunar table for the process. */
export function calendarScreen(app: AppServices, platform: Platform): () => ReactNode {
  // A device that refuses the haptic must not break the action, so its rejection is swallowed.
  const haptic = () => void platform.haptics.impact('light').catch(() => {});
  const converter = koreanLunarConverter();
  const model = (context: BuildContext, participation: ParticipationServices): CalendarScreenModel => {
    const port: CalendarScreenPort = {
      getCalendarEvents: (request) => app.rpc.callAuthRpc((client) => client.getCalendarEvents(request)),
      errorText: async (error) => (await rpcErrorMessage(error)).message,
      showSnack: (text) => showSnack(context, text),
      openEvent: (event) => navigatorOf(context).pushNamed(`/event/${event.id}`, event),
      openCampaign: (campaign) => openCampaign(context, campaign.id, 'calendar', campaign, app.campaigns),
      // A booked visit opens the reservation sheet on that schedule, as the mission bar's "예약 확인" does.
      openBooking: (campaign, schedule) => openBooking(context, campaign, schedule, undefined, participation),
      openEventEditor: (initialEnd) => openEventEditor(app, platform, haptic, context, '/event/new', undefined, initialEnd),
      wait: (milliseconds) => new Promise((resolve) => setTimeout(resolve, milliseconds)),
      // The wrapper keeps the frame's timestamp from reaching `run`, and the frame's handle is
      // dropped, so a scheduled run cannot be cancelled.
      afterFrame: (run) => void requestAnimationFrame(() => run()),
    };
    return new CalendarScreenModel(port, app.campaignEvents, new HolidayCalendar(converter));
  };
  // Declared outside any render: a component type created anew on each render would make React
  // remount the screen and lose its state.
  function WiredCalendar(): ReactNode {
    const participation = useParticipationPage().missionPage;
    // One model per showing: the factory changes only with the services.
    const made = useCallback((context: BuildContext) => model(context, participation), [participation]);
    return <CalendarScreen model={made} />;
  }
  return () => <WiredCalendar />;
}
