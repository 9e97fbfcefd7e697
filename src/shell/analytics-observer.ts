import type { AnalyticsFacility } from '../platform/reporting';
import { getLogger } from '../core/logging';
import type { NavigatorObserver } from '../ui/navigation/navigatorState';
import type { Route } from '../ui/navigation/route';

const logger = getLogger('analytics');

/** Reports the name of each page route that comes to the top as a screen view. */
export class AnalyticsRouteObserver implements NavigatorObserver {
  constructor(private readonly analytics: AnalyticsFacility) {}

  didPush(route: Route): void {
    this.report(route);
  }

  didReplace(newRoute: Route): void {
    this.report(newRoute);
  }

  didPop(route: Route, previousRoute: Route | undefined): void {
    // Closing a dialog or sheet does not count as a new screen view.
    if (route.opaque && previousRoute !== undefined) this.report(previousRoute);
  }

  private report(route: Route): void {
    const name = route.name;
    if (!route.opaque || name === undefined) return;
    this.analytics.logScreenView(name).catch((error: unknown) => logger.severe('screen view not recorded', error));
  }
}
