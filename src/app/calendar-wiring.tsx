import { lazy, Suspense, type ReactNode } from 'react';
import { rpcErrorMessage } from '../backend';
import { CalendarScreen, CalendarScreenModel, HolidayCalendar, koreanLunarConverter, type CalendarScreenPort } from '../calendar';
import { openCampaign } from '../campaign';
import type { Platform } from '../platform';
import { lazyHomePage, type HomePageProps } from '../shell/home/HomePages';
import { LoadingScreenPlaceholder } from '../ui/navigation/launchCover';
import type { ScreenBuilders } from './route-table';
import type { BuildContext } from '../ui/buildContext';
import { PlaceholderScreen } from '../ui/components/PlaceholderScreen';
import { screenRoute } from '../ui/navigation/screen-route';
import { showSnack } from '../ui/snack/showSnack';
import type { AppServices } from './app-services';
import { openEventEditor } from './event-editor-wiring';

function navigatorOf(context: BuildContext) {
  const navigator = context.navigator;
  if (navigator === null) throw new Error('the calendar needs a navigator above it');
  return navigator;
}

/** The calendar screen over the app's services; one lunar table for the process. */
export function calendarScreen(app: AppServices, platform: Platform): () => ReactNode {
  const haptic = () => void platform.haptics.impact('light').catch(() => {});
  const converter = koreanLunarConverter();
  const model = (context: BuildContext): CalendarScreenModel => {
    const port: CalendarScreenPort = {
      getCalendarEvents: (request) => app.rpc.callAuthRpc((client) => client.getCalendarEvents(request)),
      errorText: async (error) => (await rpcErrorMessage(error)).message,
      showSnack: (text) => showSnack(context, text),
      openEvent: (event) => navigatorOf(context).pushNamed(`/event/${event.id}`, event),
      openCampaign: (campaign) => openCampaign(context, campaign.id, 'calendar', campaign, app.campaigns),
      openBooking: (campaign, schedule) => {
        const name = `/campaign/${campaign.id}/schedule/${schedule.id}`;
        return navigatorOf(context).push(screenRoute(name, () => <PlaceholderScreen screen="ReservationBottomSheet" args={[['campaign', campaign.id], ['schedule', schedule.id]]} />));
      },
      openEventEditor: (initialEnd) => openEventEditor(app, haptic, context, '/event/new', undefined, initialEnd),
      wait: (milliseconds) => new Promise((resolve) => setTimeout(resolve, milliseconds)),
      afterFrame: (run) => void requestAnimationFrame(() => run()),
    };
    return new CalendarScreenModel(port, app.campaignEvents, new HolidayCalendar(converter));
  };
  return () => <CalendarScreen model={model} />;
}

/** The event screen's builder for the route table and the schedules tab's page for the home screen. */
export interface CalendarEventScreens {
  readonly campaignEvent: ScreenBuilders['campaignEvent'];
  readonly schedulesPage: (props: HomePageProps) => ReactNode;
}

/**
 * The event screen at "/event/<id>" and the schedules tab, loaded when the
 * first of them shows; they share one check-off queue and one sample event.
 */
export function calendarEventScreens(app: AppServices, platform: Platform): CalendarEventScreens {
  let loading: Promise<CalendarEventScreens> | undefined;
  const load = () => (loading ??= import('./calendar-event-wiring').then((module) => module.calendarEventScreens(app, platform)));
  const EventScreen = lazy(async () => {
    const { campaignEvent } = await load();
    return { default: (props: Parameters<ScreenBuilders['campaignEvent']>[0]) => campaignEvent(props) };
  });
  return {
    campaignEvent: (args) => (
      <Suspense fallback={<LoadingScreenPlaceholder screen="CampaignEventScreen" />}>
        <EventScreen {...args} />
      </Suspense>
    ),
    schedulesPage: lazyHomePage(async () => (await load()).schedulesPage),
  };
}
