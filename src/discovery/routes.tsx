import type { ReactNode } from 'react';
import { AppRoutes } from '../core/routes/route-names';
import { routeEntry, screenRoute, type RouteEntry, type FeatureRoutes } from '../ui/navigation/screen-route';

/** The discovery screens the route table opens. */
export interface DiscoveryRouteScreens {
  campaignSearch(): ReactNode;
}

/** "/search". */
export function discoveryRoutes(screens: DiscoveryRouteScreens): RouteEntry[] {
  return [routeEntry(AppRoutes.search, (target) => screenRoute(target.name, () => screens.campaignSearch(), { fullscreenDialog: false }))];
}

/** What this feature adds to the app's route table. */
export const discoveryFeature: FeatureRoutes<DiscoveryRouteScreens> = { routes: discoveryRoutes };
