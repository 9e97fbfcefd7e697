import { Observable } from 'rxjs';
import type { AppLinksFacility } from '../platform/app-links';
import { getLogger, type Logger } from '../core/logging';
import type { NavigatorKey } from '../kit/app-state/app-bloc';
import { LinkHeld } from '../core/app-events';
import { AppRoutes, parseRoute, type ParsedRoute } from '../core/routes/route-names';
import { fieldText } from '../core/text-forms';

/** The app scheme "ksrn": a link "ksrn://campaign/5" carries the route name "/campaign/5". */
const appScheme = 'ksrn';

/**
 * The route name a link carries: an app-scheme link loses "ksrn:/" (so its
 * host becomes the first path segment); a web link of the app's domain keeps
 * what follows the domain; anything else is taken whole.
 */
export function deepLinkRouteName(uri: string, linkDomain: string): string {
  if (uri.startsWith(appScheme)) return uri.slice(appScheme.length + 2);
  const at = linkDomain === '' ? -1 : uri.indexOf(linkDomain);
  return at < 0 ? uri : uri.slice(at + linkDomain.length);
}

/** What the deep-link handler needs of the app. */
export interface DeepLinkDependencies {
  /** Holds a link until the home screen stands. */
  readonly appBloc: { add(event: LinkHeld): void };
  readonly routeBloc: { readonly routeNames: readonly string[] };
  readonly navigatorKey: NavigatorKey;
  /** Pushes the route of a link (a name a link may not open shows the unknown-route page). */
  readonly pushLinkedRoute: (navigator: NonNullable<NavigatorKey['current']>, link: ParsedRoute) => void;
  readonly linkDomain: string;
  readonly kakaoNativeAppKey: string;
  /** The root app's logger ("app"). */
  readonly logger?: Logger;
}

/**
 * Opens each link the platform hands over: pushed at once while the home
 * screen stands, held as the app bloc's pending route before that.
 */
export class DeepLinkHandler {
  private readonly logger: Logger;

  constructor(private readonly deps: DeepLinkDependencies) {
    this.logger = deps.logger ?? getLogger('app');
  }

  readonly onDeepLink = (uri: string): void => {
    const { deps } = this;
    const routeName = deepLinkRouteName(uri, deps.linkDomain);
    // The Kakao SDK's own login redirect carries the app key and an
    // authorisation code, so it is dropped before anything of it is logged.
    if (deps.kakaoNativeAppKey !== '' && routeName.startsWith(`kakao${deps.kakaoNativeAppKey}`)) {
      this.logger.fine('ignore');
      return;
    }
    const routes = deps.routeBloc.routeNames;
    this.logger.fine(() => `uri=${uri} routeName=${routeName} routes=${fieldText(routes)}`);
    if (routeName === '') return;
    // Read once here; the navigator's route table takes the target as it is.
    const link = parseRoute(routeName);
    if (routes.length > 0 && routes.includes(AppRoutes.home)) {
      this.logger.fine(() => `push routeName=${routeName}`);
      const navigator = deps.navigatorKey.current;
      if (navigator !== null) deps.pushLinkedRoute(navigator, link);
      return;
    }
    deps.appBloc.add(new LinkHeld(link));
    this.logger.fine(() => `pendingRoute=${routeName}`);
  };
}

/** The page's own address as a link: a path other than "/" stands for a web link of the app's domain. */
export interface PageAddress {
  readonly pathname: string;
  readonly search: string;
}

/** Query parameters of the page that belong to the page itself, not to a link. */
const pageParameters = ['debug', 'route', 'link'];

/**
 * The link in the page's address, if any: "?link=" gives a link as it is
 * ("?link=ksrn://campaign/5"); otherwise a path other than "/" is the web
 * link of the app's domain with that path and the rest of the query.
 */
export function pageLink(address: PageAddress, linkDomain: string): string | undefined {
  const params = new URLSearchParams(address.search);
  const given = params.get('link');
  if (given !== null && given !== '') return given;
  if (address.pathname === '/' || address.pathname === '' || address.pathname === '/index.html') return undefined;
  for (const name of pageParameters) params.delete(name);
  const query = params.toString();
  return `https://${linkDomain}${address.pathname}${query === '' ? '' : `?${query}`}`;
}

/**
 * Every link the app receives, in arrival order: the page address's, the one
 * the host launched the app with, then each one handed over while it runs.
 */
export function appLinkSource(appLinks: AppLinksFacility, initialPageLink: string | undefined): Observable<string> {
  return new Observable<string>((subscriber) => {
    // Live links that arrive while the launch link is still being asked for wait behind it.
    const early: string[] = [];
    let started = false;
    const subscription = appLinks.onLink((link) => {
      if (started) subscriber.next(link);
      else early.push(link);
    });
    if (initialPageLink !== undefined) subscriber.next(initialPageLink);
    appLinks
      .initialLink()
      .then(
        (link) => {
          if (link !== null && link !== '') subscriber.next(link);
        },
        (error: unknown) => getLogger('app').severe('initial link unavailable', error),
      )
      .finally(() => {
        started = true;
        for (const link of early.splice(0)) subscriber.next(link);
      });
    return () => subscription.dispose();
  });
}
