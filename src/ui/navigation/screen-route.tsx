import { Component, createContext, Fragment, type ContextType, type ErrorInfo, type ReactNode } from 'react';
import { isLinkable, type ParsedRoute, type RouteKey, type RouteTarget, type TargetOf } from '../../core/routes/route-names';
import { AppBar, Page } from '../components/Page';
import type { NavigatorState } from './navigatorState';
import { pageRoute, type Route, type RouteSettings } from './route';

/** The error of a push whose arguments are not what the route takes: a programming error. */
export function wrongArguments(name: string, expected: string, given: unknown): TypeError {
  const kind = given === null ? 'null' : typeof given === 'object' ? (given.constructor?.name ?? 'object') : typeof given;
  return new TypeError(`Route "${name}" takes ${expected}, not ${kind}`);
}

/** Where the errors that the app's error boundaries catch are reported. */
export type RenderErrorSink = (error: unknown, info: ErrorInfo) => void;

/** The sink of the boundaries below: the root's, which reaches the crash reporter (nothing outside one). */
const RenderErrorSinkContext = createContext<RenderErrorSink>(() => undefined);

/**
 * The root of the app's tree. The page's renderer takes no error hooks on its root, so the boundaries report
 * here: an error that a screen's boundary caught, and one that no boundary caught, which takes the whole app
 * down (nothing is drawn) as a failed render of the root does.
 */
export class RenderErrorRoot extends Component<{ onError: RenderErrorSink; children?: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.onError(error, info);
  }

  override render(): ReactNode {
    if (this.state.failed) return null;
    return <RenderErrorSinkContext.Provider value={this.props.onError}>{this.props.children}</RenderErrorSinkContext.Provider>;
  }
}

/**
 * A failing screen leaves its route in place with an empty grey box instead
 * of taking the whole app down; the error still reaches the crash reporter.
 */
export class ScreenBoundary extends Component<{ children?: ReactNode }, { failed: boolean }> {
  static override contextType = RenderErrorSinkContext;
  declare context: ContextType<typeof RenderErrorSinkContext>;
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.context(error, info);
  }

  override render(): ReactNode {
    if (this.state.failed) return <div className="kt-page" style={{ background: '#9e9e9e' }} aria-hidden />;
    return this.props.children;
  }
}

export function screenRoute<T>(name: string | undefined, build: () => ReactNode, options: { fullscreenDialog?: boolean; key?: string } = {}): Route<T> {
  const settings = name === undefined ? {} : { name };
  const content = () => <ScreenBoundary>{options.key === undefined ? build() : <Fragment key={options.key}>{build()}</Fragment>}</ScreenBoundary>;
  return pageRoute<T>(settings, content, options.fullscreenDialog === undefined ? {} : { fullscreenDialog: options.fullscreenDialog });
}

export const unknownRouteTitle = '알 수 없는 경로';

/** The text of the unknown-route page: the name (or "null") and the notice under it. */
export function unknownRouteText(name: string | undefined): string {
  return `${name ?? 'null'}\n위 경로를 찾을 수 없습니다.`;
}

export function UnknownRoutePage(props: { name: string | undefined }): ReactNode {
  return (
    <Page appBar={<AppBar title={unknownRouteTitle} />}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: '100%', padding: 16, boxSizing: 'border-box' }}>
        <p style={{ margin: 0, whiteSpace: 'pre-line', textAlign: 'center' }}>{unknownRouteText(props.name)}</p>
      </div>
    </Page>
  );
}

/** The unknown-route page: a full-screen dialog whose route has no settings, so the route stack lists it unnamed. */
export function unknownRoute(name: string | undefined): Route {
  return screenRoute(undefined, () => <UnknownRoutePage name={name} />, { fullscreenDialog: true });
}

/**
 * One route a feature contributes to the app's route table: what it serves,
 * and how it checks the arguments of a push (a wrong type is a programming
 * error and throws) and builds its screen.
 */
export interface RouteEntry {
  readonly serves: RouteKey;
  route(target: RouteTarget, settings: RouteSettings): Route;
}

/**
 * What a feature adds to the app's route table: its routes over the screens
 * the app root gives it. `Screens` is what the root must build, every one of
 * them: a screen it leaves out does not compile.
 */
export interface FeatureRoutes<Screens> {
  routes(screens: Screens): RouteEntry[];
}

/** A route entry for `serves`, whose builder sees the target of that kind. */
export function routeEntry<K extends RouteKey>(serves: K, route: (target: TargetOf<K>, settings: RouteSettings) => Route): RouteEntry {
  return { serves, route: (target, settings) => route(target as TargetOf<K>, settings) };
}

/**
 * Pushes the route of a link, read once when it arrived. A link is outside
 * input: a name it may not open (unknown, or a screen that needs arguments)
 * shows the unknown-route page instead of failing inside the navigator.
 */
export function pushLinkedRoute(navigator: NavigatorState, link: ParsedRoute): void {
  if (isLinkable(link.target)) void navigator.push(navigator.routeFor({ name: link.name, target: link.target }));
  else void navigator.push(unknownRoute(link.name));
}
