import type { ParsedRoute } from '../core/routes/route-names';
import type { Observable, Subscription } from 'rxjs';
import type { LifecycleFacility } from '../platform/device';
import type { Disposable } from '../platform/events';
import type { AnalyticsFacility } from '../platform/reporting';
import { getLogger } from '../core/logging';
import type { NavigatorState } from '../ui/navigation/navigatorState';
import { AnalyticsRouteObserver } from './analytics-observer';
import { AppBloc, type AppBlocHandlers, type NavigatorKey } from '../kit/app-state/app-bloc';
import { AppContext } from '../core/app-context';
import { DeepLinkHandler } from './deep-links';
import { homeTabs } from '../kit/app-state/home-tabs';
import { RouteBloc, RouteObserver } from '../kit/app-state/route-bloc';
import { TabBloc } from '../kit/app-state/tab-bloc';

export interface RootAppDependencies {
  readonly analytics: AnalyticsFacility;
  /** The platform's links, in arrival order. */
  readonly links: Observable<string>;
  readonly lifecycle: LifecycleFacility;
  /** The device's locales each time they change. */
  readonly localeChanges: Observable<readonly string[]>;
  readonly linkDomain: string;
  readonly kakaoNativeAppKey: string;
  /** Pushes the route of a link through the route table. */
  readonly pushLinkedRoute: (navigator: NavigatorState, link: ParsedRoute) => void;
  readonly appBlocHandlers?: AppBlocHandlers;
  /** The app root's process-wide facts; a context of its own when none is given (tests). */
  readonly appContext?: AppContext;
}

/**
 * What the root app owns for the life of the process: the navigator key,
 * the three blocs, the link subscription and the app bloc's observers.
 * Created once, outside the component tree, so every screen sees the same instances.
 */
export class RootAppState {
  readonly logger = getLogger('app');
  readonly navigatorKey: NavigatorKey = { current: null };
  readonly routeBloc: RouteBloc;
  readonly appBloc: AppBloc;
  readonly tabBloc: TabBloc;
  readonly deepLinks: DeepLinkHandler;
  /** The navigator's observers, in order: analytics screen views, then the route bloc's. */
  readonly navigatorObservers: readonly [AnalyticsRouteObserver, RouteObserver];
  /** The app's lifecycle, as screens follow it. */
  readonly lifecycle: LifecycleFacility;
  private readonly linkSubscription: Subscription;
  private readonly observerSubscriptions: (Disposable | Subscription)[] = [];
  private readonly context: AppContext;
  private disposed = false;

  constructor(deps: RootAppDependencies) {
    this.context = deps.appContext ?? new AppContext();
    this.lifecycle = deps.lifecycle;
    this.routeBloc = new RouteBloc();
    this.appBloc = new AppBloc({
      navigatorKey: this.navigatorKey,
      routeBloc: this.routeBloc,
      appContext: this.context,
      ...(deps.appBlocHandlers === undefined ? {} : { handlers: deps.appBlocHandlers }),
    });
    this.tabBloc = new TabBloc(homeTabs);
    this.deepLinks = new DeepLinkHandler({
      appBloc: this.appBloc,
      routeBloc: this.routeBloc,
      navigatorKey: this.navigatorKey,
      pushLinkedRoute: deps.pushLinkedRoute,
      linkDomain: deps.linkDomain,
      kakaoNativeAppKey: deps.kakaoNativeAppKey,
      logger: this.logger,
    });
    this.linkSubscription = deps.links.subscribe({
      next: this.deepLinks.onDeepLink,
      error: (error: unknown) => this.logger.severe('the link stream failed', error),
    });
    this.context.eventSink = this.appBloc;
    this.observerSubscriptions.push(
      deps.lifecycle.onChange((state) => this.appBloc.didChangeAppLifecycleState(state)),
      deps.localeChanges.subscribe((locales) => this.appBloc.didChangeLocales(locales)),
    );
    this.navigatorObservers = [new AnalyticsRouteObserver(deps.analytics), new RouteObserver(this.routeBloc)];
  }

  /** Reached only when the whole app is torn down; the route bloc is not closed. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.linkSubscription.unsubscribe();
    for (const subscription of this.observerSubscriptions.splice(0)) {
      if ('dispose' in subscription) subscription.dispose();
      else subscription.unsubscribe();
    }
    this.appBloc.close();
    this.tabBloc.close();
  }
}
