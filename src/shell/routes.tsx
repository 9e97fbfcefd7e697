import type { ReactNode } from 'react';
import { AppRoutes } from '../core/routes/route-names';
import type { Route, RouteSettings } from '../ui/navigation/route';
import { routeEntry, screenRoute, type RouteEntry } from '../ui/navigation/screen-route';

/** The shell's screens: the splash, the home shell and the onboarding. */
export interface ShellScreenBuilders {
  /** The splash, with the route settings asked for when the app started at an unknown name. */
  splash(pendingRouteSettings: RouteSettings | undefined): ReactNode;
  /** The home screen, with the route settings the splash hands on (or nothing). */
  home(argument: unknown): ReactNode;
  onboarding(): ReactNode;
}

/** "/", "/home" and "/onboarding". */
export function shellRoutes(screens: ShellScreenBuilders): RouteEntry[] {
  return [
    routeEntry(AppRoutes.splash, (target) => screenRoute(target.name, () => screens.splash(undefined))),
    routeEntry(AppRoutes.home, (target, { arguments: args }) => screenRoute(target.name, () => screens.home(args), { fullscreenDialog: false })),
    routeEntry(AppRoutes.onboarding, (target) => screenRoute(target.name, () => screens.onboarding())),
  ];
}

/** The route of an unknown name asked for while the app starts: the splash, which keeps what was asked for. */
export function startRoute(screens: ShellScreenBuilders, asked: RouteSettings): Route {
  return screenRoute(AppRoutes.splash, () => screens.splash(asked));
}
