/*
 * Turns the feature's two route targets into screen routes whose content comes from functions
 * supplied by the caller, so this module imports no screen component.
 */
import type { ReactNode } from 'react';
import { PointType } from '../schema';
import { AppRoutes } from '../core/routes/route-names';
import { routeEntry, screenRoute, type RouteEntry, type FeatureRoutes } from '../ui/navigation/screen-route';

/** The member's points. */
export interface PointsScreens {
  /**
   * The point type comes from the route target, so one screen serves both kinds of log.
   */
  pointLogs(pointType: PointType): ReactNode;
  withdraw(): ReactNode;
}

/** "/logs/<points|cash>" and "/withdraw". */
export function pointsRoutes(screens: PointsScreens): RouteEntry[] {
  return [
    routeEntry('pointLogs', (target, { name }) => screenRoute(name, () => screens.pointLogs(target.pointType))),
    routeEntry(AppRoutes.withdraw, (target) => screenRoute(target.name, () => screens.withdraw())),
  ];
}

/** What this feature adds to the app's route table. */
export const pointsFeature: FeatureRoutes<PointsScreens> = { routes: pointsRoutes };
