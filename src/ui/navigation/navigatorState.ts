import type { Route, RouteSettings } from './route';
import { Listeners } from '../../core/store';

/** Follows a navigator's stack; the route tracker of the shell is one. */
export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | undefined): void;
  didPop?(route: Route, previousRoute: Route | undefined): void;
  didReplace?(newRoute: Route, oldRoute: Route): void;
  didRemove?(route: Route, previousRoute: Route | undefined): void;
}

/** Turns a route name (with its arguments) into a route; the app's one route table. */
export type RouteFactory = (settings: RouteSettings) => Route<unknown>;

export type RoutePredicate = (route: Route) => boolean;

/** The predicate that stops at the route of that name. */
export function withName(name: string): RoutePredicate {
  return (route) => route.name === name;
}

export interface NavigatorOptions {
  readonly onGenerateRoute?: RouteFactory;
  readonly observers?: readonly NavigatorObserver[];
  /** The navigator of the route that holds this one; absent for the root navigator. */
  readonly parent?: NavigatorState;
  /** The route of `parent` inside which this navigator lives. */
  readonly hostRoute?: Route;
}

/**
 * A stack of routes. Push returns the future of the route's result; the
 * other operations complete the futures of the routes they take away.
 * Plain state: the `Navigator` component draws it and follows `subscribe`.
 */
export class NavigatorState {
  private stack: Route[] = [];
  private readonly listeners = new Listeners();
  private readonly observers: NavigatorObserver[];
  private readonly onGenerateRoute: RouteFactory | undefined;
  readonly parent: NavigatorState | undefined;
  readonly hostRoute: Route | undefined;
  /** Navigators nested in this one's routes, in the order they appeared. */
  private readonly children: NavigatorState[] = [];
  private disposed = false;
  /** The first route, drawn already, whose push the observers have not heard of yet. */
  private unannounced: Route | undefined;

  constructor(options: NavigatorOptions = {}) {
    this.onGenerateRoute = options.onGenerateRoute;
    this.observers = [...(options.observers ?? [])];
    this.parent = options.parent;
    this.hostRoute = options.hostRoute;
  }

  get routes(): readonly Route[] {
    return this.stack;
  }

  get currentRoute(): Route | undefined {
    return this.stack.at(-1);
  }

  get isRoot(): boolean {
    return this.parent === undefined;
  }

  get root(): NavigatorState {
    return this.parent?.root ?? this;
  }

  /** Calls `listener` after every change of this stack or of a nested navigator's stack. */
  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener);
  }

  addObserver(observer: NavigatorObserver): () => void {
    this.observers.push(observer);
    return () => {
      const index = this.observers.indexOf(observer);
      if (index >= 0) this.observers.splice(index, 1);
    };
  }

  /** Resolves a route name through the route table. */
  routeFor(settings: RouteSettings): Route {
    if (this.onGenerateRoute === undefined) {
      throw new Error(`This navigator has no route table to build "${settings.name ?? ''}"`);
    }
    return this.onGenerateRoute(settings);
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    this.checkUsable();
    if (route.navigator !== undefined) throw new Error(`${route.toString()} was already pushed`);
    const previous = this.currentRoute;
    route.navigator = this;
    this.stack = [...this.stack, route as Route];
    this.notify((observer) => observer.didPush?.(route as Route, previous));
    return route.popped;
  }

  /**
   * Puts the first route on the empty stack without telling the observers: the navigator draws it in its first
   * commit, and `announceInitialRoute` tells them once that commit stands (React may make a state twice and keep one).
   */
  placeInitialRoute(route: Route): void {
    this.checkUsable();
    if (this.stack.length > 0) throw new Error('The first route goes on an empty navigator');
    if (route.navigator !== undefined) throw new Error(`${route.toString()} was already pushed`);
    route.navigator = this;
    this.stack = [route];
    this.unannounced = route;
  }

  /** Tells the observers of the first route's push, once; a navigator holding this one tells of its own first. */
  announceInitialRoute(): void {
    this.parent?.announceInitialRoute();
    const route = this.unannounced;
    if (route === undefined) return;
    this.unannounced = undefined;
    if (this.disposed || !this.stack.includes(route)) return;
    this.notify((observer) => observer.didPush?.(route, undefined));
  }

  pushNamed<T>(name: string, args?: unknown): Promise<T | undefined> {
    return this.push(this.routeFor(args === undefined ? { name } : { name, arguments: args }) as Route<T>);
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /**
   * Pops the top route with `result`. The last route of a navigator stays:
   * an empty navigator would leave nothing to show.
   */
  pop<T>(result?: T): boolean {
    if (!this.canPop()) return false;
    const route = this.stack.at(-1)!;
    this.stack = this.stack.slice(0, -1);
    route.finish(result);
    this.dropChildrenOf(route);
    this.notify((observer) => observer.didPop?.(route, this.currentRoute));
    return true;
  }

  /** The may-pop step: asks the top route's blockers first; answers whether a route was popped. */
  async maybePop<T>(result?: T): Promise<boolean> {
    const route = this.currentRoute;
    if (route === undefined || !this.canPop()) return false;
    if (!(await route.willPop())) return false;
    // The stack may have changed while a blocker was deciding.
    if (this.currentRoute !== route) return false;
    return this.pop(result);
  }

  /** Pops until `predicate` holds for the top route (or one route is left). */
  popUntil(predicate: RoutePredicate): void {
    while (this.canPop() && !predicate(this.currentRoute!)) this.pop();
  }

  /** Puts `route` in place of the top route, which completes with `result`. */
  pushReplacement<T, R>(route: Route<T>, result?: R): Promise<T | undefined> {
    const old = this.currentRoute;
    if (old === undefined) return this.push(route);
    return this.replace(old, route, result);
  }

  pushReplacementNamed<T, R>(name: string, args?: unknown, result?: R): Promise<T | undefined> {
    const route = this.routeFor(args === undefined ? { name } : { name, arguments: args }) as Route<T>;
    return this.pushReplacement(route, result);
  }

  /** Puts `newRoute` in place of `oldRoute`, wherever it stands. */
  replace<T, R>(oldRoute: Route, newRoute: Route<T>, result?: R): Promise<T | undefined> {
    this.checkUsable();
    const index = this.stack.indexOf(oldRoute);
    if (index < 0) throw new Error(`${oldRoute.toString()} is not on this navigator`);
    if (newRoute.navigator !== undefined) throw new Error(`${newRoute.toString()} was already pushed`);
    newRoute.navigator = this;
    const stack = [...this.stack];
    stack[index] = newRoute as Route;
    this.stack = stack;
    oldRoute.finish(result);
    this.dropChildrenOf(oldRoute);
    this.notify((observer) => observer.didReplace?.(newRoute as Route, oldRoute));
    return newRoute.popped;
  }

  /** Pushes `route`, then removes the routes below it until `predicate` holds for one. */
  pushAndRemoveUntil<T>(route: Route<T>, predicate: RoutePredicate): Promise<T | undefined> {
    const popped = this.push(route);
    for (let index = this.stack.length - 2; index >= 0; index -= 1) {
      const below = this.stack[index]!;
      if (predicate(below)) break;
      this.removeRoute(below);
    }
    return popped;
  }

  pushNamedAndRemoveUntil<T>(name: string, predicate: RoutePredicate, args?: unknown): Promise<T | undefined> {
    const route = this.routeFor(args === undefined ? { name } : { name, arguments: args }) as Route<T>;
    return this.pushAndRemoveUntil(route, predicate);
  }

  /** Takes `route` off the stack without a pop; its future completes with nothing. */
  removeRoute(route: Route): void {
    const index = this.stack.indexOf(route);
    if (index < 0) return;
    this.stack = this.stack.filter((entry) => entry !== route);
    route.finish(undefined);
    this.dropChildrenOf(route);
    this.notify((observer) => observer.didRemove?.(route, index > 0 ? this.stack[index - 1] : undefined));
  }

  /**
   * One back step (the browser's back button, Escape): a navigator nested in
   * the top route goes first while it can pop, then this one's may-pop step.
   */
  async handleBack(): Promise<boolean> {
    const top = this.currentRoute;
    const nested = this.children.filter((child) => child.hostRoute === top && !child.disposed);
    for (const child of nested.reverse()) {
      if (child.canPop() || child.hasNestedPop()) return child.handleBack();
    }
    return this.maybePop();
  }

  /** Whether a back step anywhere below this navigator would pop something. */
  hasNestedPop(): boolean {
    if (this.canPop()) return true;
    const top = this.currentRoute;
    return this.children.some((child) => child.hostRoute === top && !child.disposed && child.hasNestedPop());
  }

  /** @internal Called by a nested navigator when it starts. */
  attachChild(child: NavigatorState): () => void {
    this.children.push(child);
    this.changed();
    return () => {
      const index = this.children.indexOf(child);
      if (index >= 0) this.children.splice(index, 1);
      this.changed();
    };
  }

  /** @internal The navigator is no longer shown; its routes complete with nothing. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const routes = [...this.stack].reverse();
    this.stack = [];
    for (const route of routes) {
      route.finish(undefined);
      for (const observer of [...this.observers]) observer.didRemove?.(route, undefined);
    }
    this.changed();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  private dropChildrenOf(route: Route): void {
    for (const child of this.children.filter((entry) => entry.hostRoute === route)) child.dispose();
  }

  private checkUsable(): void {
    if (this.disposed) throw new Error('This navigator is no longer shown');
  }

  private notify(event: (observer: NavigatorObserver) => void): void {
    for (const observer of [...this.observers]) event(observer);
    this.changed();
  }

  private changed(): void {
    this.listeners.notify();
    this.parent?.changed();
  }
}
