import type { ReactNode } from 'react';
import { AppRoutes } from '../core/routes/route-names';
import type { Authentication } from '../schema';
import { PlaceholderScreen } from '../ui/components/PlaceholderScreen';
import { routeEntry, screenRoute, wrongArguments, type RouteEntry, type FeatureRoutes } from '../ui/navigation/screen-route';

/** Sign-in and the first profile set-up. */
export interface AccountScreens {
  oauth(): ReactNode;
  setupProfile(value: number): ReactNode;
}

export const accountPlaceholders: AccountScreens = {
  oauth: () => <PlaceholderScreen screen="OAuthScreen" />,
  setupProfile: (value) => <PlaceholderScreen screen="SetupProfileScreen" args={[['value', value]]} />,
};

/** "/oauth" and "/profile/setup" (which takes an integer and completes with the new authentication). */
export function accountRoutes(screens: AccountScreens): RouteEntry[] {
  return [
    routeEntry(AppRoutes.oauth, (_target, { name }) => screenRoute(name, () => screens.oauth())),
    routeEntry(AppRoutes.setupProfile, (target, { arguments: args }) => {
      if (typeof args !== 'number' || !Number.isInteger(args)) throw wrongArguments(target.name, 'an integer', args);
      return screenRoute<Authentication>(target.name, () => screens.setupProfile(args));
    }),
  ];
}

/** What this feature adds to the app's route table. */
export const accountFeature: FeatureRoutes<AccountScreens> = { placeholders: accountPlaceholders, routes: accountRoutes };
