import { lazy, Suspense, type ReactNode } from 'react';
import type { Platform } from '../platform';
import { lazyHomePage } from '../shell';
import type { HomePageProps } from '../kit/app-state/home-pages';
import { LoadingScreenPlaceholder } from '../ui/navigation/launchCover';
import type { AppServices } from './app-services';
import type { ScreenBuilders } from './route-table';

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
