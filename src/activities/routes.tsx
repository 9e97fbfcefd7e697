import type { ReactNode } from 'react';
import { AppRoutes } from '../core/routes/route-names';
import { routeEntry, screenRoute, wrongArguments, type RouteEntry, type FeatureRoutes } from '../ui/navigation/screen-route';

/** The activity inbox. */
export interface ActivitiesScreens {
  activities(activityUid: Uint8Array | undefined): ReactNode;
}

/** "/activities", with the uid of the activity to show, or nothing. */
export function activitiesRoutes(screens: ActivitiesScreens): RouteEntry[] {
  return [
    routeEntry(AppRoutes.activities, (target, { arguments: args }) => {
      if (args !== undefined && !(args instanceof Uint8Array)) throw wrongArguments(target.name, 'the uid of an activity', args);
      return screenRoute(target.name, () => screens.activities(args), { fullscreenDialog: true });
    }),
  ];
}

/** What this feature adds to the app's route table. */
export const activitiesFeature: FeatureRoutes<ActivitiesScreens> = { routes: activitiesRoutes };
