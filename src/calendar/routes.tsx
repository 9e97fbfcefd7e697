import type { ReactNode } from 'react';
import { AppRoutes } from '../core/routes/route-names';
import { routeEntry, screenRoute, type FeatureRoutes, type RouteEntry } from '../ui/navigation/screen-route';

/** The calendar's screens of the route table. */
export interface CalendarScreens {
  calendar(): ReactNode;
}

/** "/events". */
export function calendarRoutes(screens: CalendarScreens): RouteEntry[] {
  return [routeEntry(AppRoutes.events, (_target, { name }) => screenRoute(name, () => screens.calendar()))];
}

/** What this feature adds to the app's route table. */
export const calendarFeature: FeatureRoutes<CalendarScreens> = { routes: calendarRoutes };
