import { accountFeature } from '../account';
import { activitiesFeature } from '../activities';
import { calendarFeature } from '../calendar';
import { campaignFeature } from '../campaign';
import { chatFeature } from '../chat';
import { routeKeyOf, routeTarget, type RouteKey } from '../core/routes/route-names';
import { discoveryFeature } from '../discovery';
import { homeFeature } from '../home';
import { participationFeature } from '../participation';
import { pointsFeature } from '../points';
import { profileFeature } from '../profile';
import { shellFeature, startRoute } from '../shell';
import type { RouteFactory } from '../ui/navigation/navigatorState';
import type { Route, RouteSettings } from '../ui/navigation/route';
import { unknownRoute, type FeatureRoutes, type RouteEntry } from '../ui/navigation/screen-route';

/** Every feature's routes: a new feature is one more entry. */
const features = [
  shellFeature,
  discoveryFeature,
  campaignFeature,
  homeFeature,
  pointsFeature,
  accountFeature,
  profileFeature,
  chatFeature,
  activitiesFeature,
  calendarFeature,
  participationFeature,
] as const;

type ScreensOf<F> = F extends FeatureRoutes<infer Screens> ? Screens : never;
type Intersection<U> = (U extends unknown ? (value: U) => void : never) extends (value: infer I) => void ? I : never;

/**
 * Every screen of the route table: all the features' screens together. The
 * composition root builds each one; a screen it forgets does not compile.
 */
export type ScreenBuilders = Intersection<ScreensOf<(typeof features)[number]>>;

/** The routes the features contribute, over their screens. */
export function appRoutes(screens: ScreenBuilders): RouteEntry[] {
  return features.flatMap((feature) => feature.routes(screens));
}

/** The features' routes by what they serve; two features serving one route is a programming error. */
export class RouteTable {
  private readonly entries = new Map<RouteKey, RouteEntry>();

  constructor(
    private readonly screens: ScreenBuilders,
    entries: readonly RouteEntry[] = appRoutes(screens),
  ) {
    for (const entry of entries) {
      if (this.entries.has(entry.serves)) throw new Error(`Two routes serve "${entry.serves}"`);
      this.entries.set(entry.serves, entry);
    }
  }

  /**
   * The route for `settings`. `routeStack` is the route bloc's list of names:
   * an unknown name while the app is starting (empty stack) opens the splash,
   * which keeps the settings asked for; later it opens the unknown-route page.
   * Arguments of the wrong type are a programming error and throw. A name
   * read already (a link's) comes with its target and is not read again.
   */
  route(settings: RouteSettings, routeStack: readonly string[]): Route {
    const target = settings.target ?? routeTarget(settings.name);
    const key = routeKeyOf(target);
    const entry = key === undefined ? undefined : this.entries.get(key);
    if (entry !== undefined) return entry.route(target, settings);
    if (routeStack.length > 0) return unknownRoute(settings.name);
    return startRoute(this.screens, settings);
  }
}

/** The route `screens` give for `settings`, as the one route table builds it. */
export function generateRoute(settings: RouteSettings, routeStack: readonly string[], screens: ScreenBuilders): Route {
  return new RouteTable(screens).route(settings, routeStack);
}

/** The navigator's route table over `screens`, reading the current route stack from `routeStack`. */
export function createRouteTable(screens: ScreenBuilders, routeStack: () => readonly string[]): RouteFactory {
  const table = new RouteTable(screens);
  return (settings) => table.route(settings, routeStack());
}
