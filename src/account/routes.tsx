import type { ReactNode } from 'react';
import { AppRoutes } from '../core/routes/route-names';
import type { Authentication } from '../schema';
import { routeEntry, screenRoute, wrongArguments, type RouteEntry, type FeatureRoutes } from '../ui/navigation/screen-route';

/** Sign-in and the first profile set-up. */
export interface AccountScreens {
  oauth(): ReactNode;
  setupProfile(value: number): ReactNode;
  deleteAccount(): ReactNode;
}

/** "/oauth", "/profile/setup" (which takes an integer and completes with the new authentication) and "/leave". */
export function accountRoutes(screens: AccountScreens): RouteEntry[] {
  return [
    routeEntry(AppRoutes.oauth, (_target, { name }) => screenRoute(name, () => screens.oauth())),
    routeEntry(AppRoutes.setupProfile, (target, { arguments: args }) => {
      if (typeof args !== 'number' || !Number.isInteger(args)) throw wrongArguments(target.name, 'an integer', args);
      return screenRoute<Authentication>(target.name, () => screens.setupProfile(args));
    }),
    routeEntry(AppRoutes.leave, (target) => screenRoute(target.name, () => screens.deleteAccount())),
  ];
}

/** What this feature adds to the app's route table. */
export const accountFeature: FeatureRoutes<AccountScreens> = { routes: accountRoutes };
