import type { NavigatorObserver } from './navigatorState';
import type { Route } from './route';
import { Listeners } from '../../core/store';

/** The stack of route names in push order; the last name is the top route's. */
export interface RouteNames {
  readonly routeNames: readonly string[];
}

/** The name a route is listed under: its settings' name, or "unnamed-" and the time it was seen. */
export function listedRouteName(route: Route, nowMillis: () => number = Date.now): string {
  return route.name ?? `unnamed-${Math.floor(nowMillis())}`;
}

/**
 * Keeps the route-name stack of every navigator it observes. The kit falls
 * back on one of these when the app provides no route-name stack of its own.
 */
export class RouteNameTracker implements NavigatorObserver, RouteNames {
  private entries: { route: Route; name: string }[] = [];
  private readonly listeners = new Listeners();

  get routeNames(): readonly string[] {
    return this.entries.map((entry) => entry.name);
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener);
  }

  didPush(route: Route): void {
    this.entries = [...this.entries, { route, name: listedRouteName(route) }];
    this.changed();
  }

  didPop(route: Route): void {
    this.forget(route);
  }

  didRemove(route: Route): void {
    this.forget(route);
  }

  didReplace(newRoute: Route, oldRoute: Route): void {
    const index = this.entries.findIndex((entry) => entry.route === oldRoute);
    if (index < 0) {
      this.didPush(newRoute);
      return;
    }
    const entries = [...this.entries];
    entries[index] = { route: newRoute, name: listedRouteName(newRoute) };
    this.entries = entries;
    this.changed();
  }

  private forget(route: Route): void {
    const entries = this.entries.filter((entry) => entry.route !== route);
    if (entries.length === this.entries.length) return;
    this.entries = entries;
    this.changed();
  }

  private changed(): void {
    this.listeners.notify();
  }
}
