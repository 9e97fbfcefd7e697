import type { ReactNode } from 'react';
import { AppRoutes } from '../core/routes/route-names';
import { PlaceholderScreen } from '../ui/components/PlaceholderScreen';
import { routeEntry, screenRoute, wrongArguments, type RouteEntry, type FeatureRoutes } from '../ui/navigation/screen-route';

/** The member's profile and the settings. */
export interface ProfileScreens {
  editProfile(): ReactNode;
  settings(): ReactNode;
}

export const profilePlaceholders: ProfileScreens = {
  editProfile: () => <PlaceholderScreen screen="EditProfileScreen" />,
  settings: () => <PlaceholderScreen screen="SettingsScreen" />,
};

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
export const profileFeature: FeatureRoutes<ProfileScreens> = { placeholders: profilePlaceholders, routes: profileRoutes };
