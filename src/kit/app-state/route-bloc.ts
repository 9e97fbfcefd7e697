import { getLogger } from '../../core/logging';
import type { NavigatorObserver } from '../../ui/navigation/navigatorState';
import type { Route } from '../../ui/navigation/route';
import { listedRouteName, type RouteNames } from '../../ui/navigation/routeNames';
import { Bloc } from '../../core/bloc';
import { fieldText } from '../../core/text-forms';

/** The names of the routes on the app's navigator, oldest first. */
export class RouteState {
  constructor(readonly routes: readonly string[] = []) {}

  equals(other: unknown): boolean {
    return (
      other instanceof RouteState &&
      other.routes.length === this.routes.length &&
      other.routes.every((name, index) => name === this.routes[index])
    );
  }

  toString(): string {
    return fieldText(this.routes);
  }
}

export abstract class RouteEvent {}

export class RoutePushed extends RouteEvent {
  constructor(readonly route: Route) {
    super();
  }
}

export class RouteReplaced extends RouteEvent {
  constructor(
    readonly newRoute: Route,
    readonly oldRoute: Route,
  ) {
    super();
  }
}

export class RoutePopped extends RouteEvent {
  constructor(
    readonly route: Route,
    readonly previousRoute: Route | undefined,
  ) {
    super();
  }
}

/** A route taken off the stack without a pop (a reset of the stack, for instance). */
export class RouteRemoved extends RouteEvent {
  constructor(readonly route: Route) {
    super();
  }
}

/**
 * The stack of route names of the one navigator. Other parts read it to tell
 * whether the home screen stands and to build addresses below the current screen.
 */
export class RouteBloc extends Bloc<RouteEvent, RouteState> implements RouteNames {
  readonly logger = getLogger('route-bloc');
  // The routes behind the names, so that a removal takes away the right entry.
  private entries: (Route | undefined)[] = [];

  constructor(private readonly nowMillis: () => number = Date.now) {
    super(new RouteState());
    this.on(RoutePushed, (event, emit) => {
      this.entries = [...this.entries, event.route];
      const routes = [...this.state.routes, this.nameOf(event.route)];
      emit(new RouteState(routes));
      this.logger.fine(() => `_onRoutePushed=${event.route.toString()} routes=${fieldText(routes)}`);
    });
    this.on(RouteReplaced, (event, emit) => {
      const routes = [...this.state.routes];
      const name = this.nameOf(event.newRoute);
      if (routes.length === 0) {
        routes.push(name);
        this.entries = [event.newRoute];
      } else {
        const known = this.entries.lastIndexOf(event.oldRoute);
        const index = known >= 0 ? known : routes.length - 1;
        routes[index] = name;
        this.entries = this.entries.map((route, at) => (at === index ? event.newRoute : route));
      }
      emit(new RouteState(routes));
    });
    this.on(RoutePopped, (event, emit) => {
      const routes = this.state.routes.slice(0, -1);
      this.entries = this.entries.slice(0, -1);
      emit(new RouteState(routes));
      this.logger.fine(() => `_onRoutePopped=${event.route.toString()} routes=${fieldText(routes)}`);
    });
    this.on(RouteRemoved, (event, emit) => {
      const index = this.entries.lastIndexOf(event.route);
      if (index < 0) return;
      this.entries = this.entries.filter((_route, at) => at !== index);
      emit(new RouteState(this.state.routes.filter((_name, at) => at !== index)));
    });
  }

  get routeNames(): readonly string[] {
    return this.state.routes;
  }

  /** The name of the top route, or undefined while the stack is empty. */
  get currentRouteName(): string | undefined {
    return this.state.routes.at(-1);
  }

  private nameOf(route: Route): string {
    return listedRouteName(route, this.nowMillis);
  }
}

/** Feeds a `RouteBloc` from the navigator it observes. */
export class RouteObserver implements NavigatorObserver {
  constructor(readonly routeBloc: RouteBloc) {}

  didPush(route: Route): void {
    this.routeBloc.add(new RoutePushed(route));
  }

  didReplace(newRoute: Route, oldRoute: Route): void {
    this.routeBloc.add(new RouteReplaced(newRoute, oldRoute));
  }

  didPop(route: Route, previousRoute: Route | undefined): void {
    this.routeBloc.add(new RoutePopped(route, previousRoute));
  }

  didRemove(route: Route): void {
    this.routeBloc.add(new RouteRemoved(route));
  }
}
