import type { ReactNode } from 'react';
import { PointType } from '../schema';
import { PlaceholderScreen } from '../ui/components/PlaceholderScreen';
import { routeEntry, screenRoute, type RouteEntry, type FeatureRoutes } from '../ui/navigation/screen-route';

/** The member's points. */
export interface PointsScreens {
  pointLogs(pointType: PointType): ReactNode;
}

export const pointsPlaceholders: PointsScreens = {
  pointLogs: (pointType) => <PlaceholderScreen screen="PointLogsPage" args={[['pointType', PointType[pointType]]]} />,
};

/** "/logs/<points|cash>". */
export function pointsRoutes(screens: PointsScreens): RouteEntry[] {
  return [routeEntry('pointLogs', (target, { name }) => screenRoute(name, () => screens.pointLogs(target.pointType)))];
}

/** What this feature adds to the app's route table. */
export const pointsFeature: FeatureRoutes<PointsScreens> = { placeholders: pointsPlaceholders, routes: pointsRoutes };
