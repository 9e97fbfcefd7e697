import type { ReactNode } from 'react';
import type { User } from '../schema';
import { AppRoutes } from '../core/routes/route-names';
import { routeEntry, screenRoute, wrongArguments, type FeatureRoutes, type RouteEntry } from '../ui/navigation/screen-route';

/** What "/participations/<brandId>" may carry: the brand's name for its header, and the brand's user whose relation holds the count so far. */
export class BrandParticipationsArgs {
  constructor(
    readonly brandName: string,
    readonly user?: User,
  ) {}
}

/** The member's reviews and one brand's participations. */
export interface ParticipationScreens {
  myReviews(): ReactNode;
  brandParticipations(args: { brandId: bigint; brandName: string; user?: User }): ReactNode;
}

/** "/reviews", and "/participations/<brandId>" with `BrandParticipationsArgs` or nothing. */
export function participationRoutes(screens: ParticipationScreens): RouteEntry[] {
  return [
    routeEntry(AppRoutes.reviews, (target) => screenRoute(target.name, () => screens.myReviews())),
    routeEntry('participations', (target, { name, arguments: args }) => {
      if (args !== undefined && args !== null && !(args instanceof BrandParticipationsArgs)) throw wrongArguments(name ?? '', 'BrandParticipationsArgs', args);
      const brandName = args instanceof BrandParticipationsArgs ? args.brandName : '';
      const user = args instanceof BrandParticipationsArgs ? args.user : undefined;
      return screenRoute(`/participations/${target.id}`, () => screens.brandParticipations({ brandId: target.id, brandName, user }), { key: `participations-${target.id}` });
    }),
  ];
}

/** What this feature adds to the app's route table. */
export const participationFeature: FeatureRoutes<ParticipationScreens> = { routes: participationRoutes };
