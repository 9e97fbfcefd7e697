import {
  createContext,
  memo,
  useContext,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type Ref,
} from 'react';
import { NavigatorState, type NavigatorObserver, type RouteFactory } from './navigatorState';
import type { Route } from './route';
import { RouteNameTracker, type RouteNames } from './routeNames';

const NavigatorContext = createContext<NavigatorState | null>(null);
const RouteContext = createContext<Route | null>(null);
const TrackerContext = createContext<RouteNameTracker | null>(null);
const RouteNamesContext = createContext<RouteNames | null>(null);

export interface NavigatorProps {
  /** The first route's name, resolved through `onGenerateRoute`. */
  readonly initialRoute?: string;
  /** Builds the first route when it is not found through the route table. */
  readonly initialRouteBuilder?: () => Route;
  readonly onGenerateRoute?: RouteFactory;
  readonly observers?: readonly NavigatorObserver[];
  /** Receives the navigator's state (the app's navigator key). */
  readonly navigatorRef?: Ref<NavigatorState | null>;
  /** The root navigator follows the browser's back button and Escape unless this is false. */
  readonly handleBrowserBack?: boolean;
}

let nextRouteKey = 1;
const routeKeys = new WeakMap<Route, number>();
function keyOf(route: Route): number {
  let key = routeKeys.get(route);
  if (key === undefined) {
    key = nextRouteKey++;
    routeKeys.set(route, key);
  }
  return key;
}

/**
 * A stack of routes drawn on top of each other. The outermost navigator is
 * the root one; a navigator inside a route nests in that route's navigator.
 */
export function Navigator(props: NavigatorProps): ReactNode {
  const parent = useContext(NavigatorContext);
  const hostRoute = useContext(RouteContext);
  const inheritedTracker = useContext(TrackerContext);
  const [tracker] = useState(() => inheritedTracker ?? new RouteNameTracker());
  const [state] = useState(() => {
    const navigator = new NavigatorState({
      ...(props.onGenerateRoute === undefined ? {} : { onGenerateRoute: props.onGenerateRoute }),
      observers: [tracker, ...(props.observers ?? [])],
      ...(parent === null ? {} : { parent }),
      ...(hostRoute === null ? {} : { hostRoute }),
    });
    // The first route is drawn in the navigator's first commit instead of a second one after it.
    const first = props.initialRouteBuilder?.() ?? (props.initialRoute === undefined ? undefined : navigator.routeFor({ name: props.initialRoute }));
    if (first !== undefined) navigator.placeInitialRoute(first);
    return navigator;
  });
  useImperativeHandle(props.navigatorRef, () => state, [state]);

  // Told once the commit stands, so that observers hear of the first route once even when React renders twice.
  useLayoutEffect(() => state.announceInitialRoute(), [state]);

  useEffect(() => (parent === null ? undefined : parent.attachChild(state)), [parent, state]);
  useBrowserBack(state, parent === null && props.handleBrowserBack !== false);

  const routes = useSyncExternalStore(
    (listener) => state.subscribe(listener),
    () => state.routes,
  );
  let topOpaque = 0;
  routes.forEach((route, index) => {
    if (route.opaque) topOpaque = index;
  });

  const content = (
    <NavigatorContext.Provider value={state}>
      <div className="kt-navigator">
        {routes.map((route, index) => (
          <RouteLayer key={keyOf(route)} route={route} hidden={index < topOpaque} covered={index < routes.length - 1} />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
  return inheritedTracker === null ? <TrackerContext.Provider value={tracker}>{content}</TrackerContext.Provider> : content;
}

const RouteLayer = memo(function RouteLayer(props: { route: Route; hidden: boolean; covered: boolean }): ReactNode {
  const { route, hidden, covered } = props;
  return (
    <div
      className="kt-route"
      data-route={route.name ?? ''}
      data-kind={route.opaque ? (route.fullscreenDialog ? 'fullscreen-dialog' : 'page') : 'modal'}
      style={hidden ? { visibility: 'hidden' } : undefined}
      inert={covered}
      aria-hidden={hidden || undefined}
    >
      <RouteContext.Provider value={route}>{route.build()}</RouteContext.Provider>
    </div>
  );
});

/**
 * Keeps one history entry above the page while something can be popped, so
 * that the browser's back button pops the top route instead of leaving.
 *
 * `history.back()` is asynchronous: a route pushed before its popstate
 * arrives (a dialog closed and a busy cover put up in the same task) must not
 * push a guard entry yet, or the late traversal and the next back step would
 * walk the page off its own entries, out of the app. So at most one back step
 * of ours is under way, and the stack is synced again once it has landed.
 */
function useBrowserBack(root: NavigatorState, enabled: boolean): void {
  useEffect(() => {
    if (!enabled || typeof window === 'undefined') return undefined;
    let guarded = false;
    let backPending = false;
    const sync = (): void => {
      if (backPending) return;
      const wanted = root.hasNestedPop();
      if (wanted && !guarded) {
        window.history.pushState({ kestruneBack: true }, '');
        guarded = true;
      } else if (!wanted && guarded) {
        guarded = false;
        backPending = true;
        window.history.back();
      }
    };
    const onPopState = (): void => {
      if (backPending) {
        backPending = false;
        sync();
        return;
      }
      if (!guarded) return;
      guarded = false;
      void root.handleBack().finally(sync);
    };
    const onKeyDown = (event: KeyboardEvent): void => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      void root.handleBack();
    };
    window.addEventListener('popstate', onPopState);
    window.addEventListener('keydown', onKeyDown);
    const stop = root.subscribe(sync);
    sync();
    return () => {
      stop();
      window.removeEventListener('popstate', onPopState);
      window.removeEventListener('keydown', onKeyDown);
    };
  }, [root, enabled]);
}

/** The nearest navigator; fails outside every navigator. */
export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error('No Navigator above this component');
  return navigator;
}

/** The nearest navigator, or null outside every navigator. */
export function useMaybeNavigator(): NavigatorState | null {
  return useContext(NavigatorContext);
}

/** The route this component is drawn in, or null outside every route. */
export function useRoute(): Route | null {
  return useContext(RouteContext);
}

/** Provides the app's own route-name stack (the shell's route tracker) to the kit. */
export const RouteNamesProvider = RouteNamesContext.Provider;

/** The route-name stack: the app's when provided, else the one the navigators keep themselves. */
export function useRouteNames(): RouteNames {
  const provided = useContext(RouteNamesContext);
  const tracker = useContext(TrackerContext);
  return provided ?? tracker ?? emptyRouteNames;
}

const emptyRouteNames: RouteNames = { routeNames: [] };

/** A back-navigation blocker: while `canPop` is false, back steps leave the route in place. */
export function PopScope(props: { canPop: boolean; children?: ReactNode }): ReactNode {
  const route = useRoute();
  const canPop = useRef(props.canPop);
  canPop.current = props.canPop;
  useEffect(() => route?.addWillPopCheck(() => canPop.current), [route]);
  return props.children;
}
