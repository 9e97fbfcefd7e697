import { PointType } from '../../schema';

/** The route names of the table that take no id. */
export const AppRoutes = {
  splash: '/',
  home: '/home',
  onboarding: '/onboarding',
  oauth: '/oauth',
  setupProfile: '/profile/setup',
  search: '/search',
  editProfile: '/profile/edit',
  chat: '/chat',
  activities: '/activities',
  settings: '/settings',
  events: '/events',
  leave: '/leave',
  notices: '/notices',
  withdraw: '/withdraw',
  reviews: '/reviews',
} as const;

export type NamedRoute = (typeof AppRoutes)[keyof typeof AppRoutes];

export const pointLogsPrefix = '/logs/';

/** The kinds of record a route name can carry the id of. */
export type IdRouteKind = 'campaign' | 'post' | 'event' | 'notice' | 'banner' | 'participations';

const idRoutePattern = /^\/(campaign|post|event|notice|banner|participations)\/(\d+)$/;
const int64Max = 2n ** 63n - 1n;

/** What a route name stands for, before its arguments are looked at. */
export type RouteTarget =
  | { readonly kind: 'pointLogs'; readonly pointType: PointType }
  | { readonly kind: IdRouteKind; readonly id: bigint }
  | { readonly kind: 'named'; readonly name: NamedRoute }
  | { readonly kind: 'unknown' };

const namedRoutes = new Set<string>(Object.values(AppRoutes));

/**
 * Reads a route name. An id must fit a 64-bit id (leading zeros are fine):
 * a longer number is no record's id, so the name is unknown rather than
 * wrapped into the id of another record.
 */
export function routeTarget(name: string | undefined): RouteTarget {
  if (name === undefined) return { kind: 'unknown' };
  if (name.startsWith(pointLogsPrefix)) {
    return { kind: 'pointLogs', pointType: name.slice(pointLogsPrefix.length) === 'cash' ? PointType.CASH : PointType.POINTS };
  }
  const match = idRoutePattern.exec(name);
  if (match) {
    const id = BigInt(match[2]!);
    if (id > int64Max) return { kind: 'unknown' };
    // Notice ids are native numbers; one that a number cannot hold exactly is no notice.
    if (match[1] === 'notice' && id > BigInt(Number.MAX_SAFE_INTEGER)) return { kind: 'unknown' };
    return { kind: match[1] as IdRouteKind, id };
  }
  if (namedRoutes.has(name)) return { kind: 'named', name: name as NamedRoute };
  return { kind: 'unknown' };
}

// A link is outside input: it may open what needs no arguments, and not the
// app's own stages (a second splash or home screen would run them again).
const linkableNames = new Set<string>([
  AppRoutes.onboarding,
  AppRoutes.oauth,
  AppRoutes.search,
  AppRoutes.editProfile,
  AppRoutes.activities,
  AppRoutes.settings,
  AppRoutes.notices,
]);

/** Whether a link may open what this route name stands for; anything else opens the unknown-route page. */
export function isLinkable(target: RouteTarget): boolean {
  switch (target.kind) {
    case 'unknown':
      return false;
    case 'named':
      return linkableNames.has(target.name);
    // A brand's participations are the signed-in member's own list, opened from a chat.
    case 'participations':
      return false;
    default:
      return true;
  }
}

/** Whether a link may open this route name; any other name opens the unknown-route page. */
export function isLinkableRoute(name: string): boolean {
  return isLinkable(routeTarget(name));
}

/** A route name read once, with what it stands for: how a link travels from its arrival to the navigator. */
export interface ParsedRoute {
  readonly name: string;
  readonly target: RouteTarget;
}

export function parseRoute(name: string): ParsedRoute {
  return { name, target: routeTarget(name) };
}

/** What a route of the table serves: a named route ("/search") or the kind of an id route ("campaign" for "/campaign/5"). */
export type RouteKey = NamedRoute | IdRouteKind | 'pointLogs';

/** The target a route of `key` is built from. */
export type TargetOf<K extends RouteKey> = K extends NamedRoute
  ? { readonly kind: 'named'; readonly name: K }
  : K extends 'pointLogs'
    ? Extract<RouteTarget, { readonly kind: 'pointLogs' }>
    : { readonly kind: K; readonly id: bigint };

/** The key of the table's route for `target`; an unknown name has none. */
export function routeKeyOf(target: RouteTarget): RouteKey | undefined {
  switch (target.kind) {
    case 'unknown':
      return undefined;
    case 'named':
      return target.name;
    default:
      return target.kind;
  }
}
