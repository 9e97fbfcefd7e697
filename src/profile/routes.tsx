import type { ReactNode } from 'react';
import { AppRoutes } from '../core/routes/route-names';
import { routeEntry, screenRoute, wrongArguments, type RouteEntry, type FeatureRoutes } from '../ui/navigation/screen-route';

/** The member's profile and the settings. */
export interface ProfileScreens {
  editProfile(): ReactNode;
  settings(): ReactNode;
}

/** "/profile/edit" and "/settings". */
export function profileRoutes(screens: ProfileScreens): RouteEntry[] {
  return [
    routeEntry(AppRoutes.editProfile, (target, { arguments: args }) => {
      // A UserProfileField may come with it; the screen does not take it.
      if (args !== undefined && typeof args !== 'number') throw wrongArguments(target.name, 'a UserProfileField', args);
      return screenRoute(target.name, () => screens.editProfile());
    }),
    routeEntry(AppRoutes.settings, (target) => screenRoute(target.name, () => screens.settings())),
  ];
}

/** What this feature adds to the app's route table. */
export const profileFeature: FeatureRoutes<ProfileScreens> = { routes: profileRoutes };
