/*
 * Ties the home feature's three routes to screens that are handed in as HomeScreens, so the route
 * table never imports the components themselves. Each entry takes the parsed target, checks a
 * message passed as argument against its schema, and wraps the built screen in a route.
 */
import { isMessage } from '@bufbuild/protobuf';
import type { ReactNode } from 'react';
import { BannerSchema, NoticeSchema, type Banner, type Notice } from '../schema';
import { AppRoutes } from '../core/routes/route-names';
import { routeEntry, screenRoute, wrongArguments, type RouteEntry, type FeatureRoutes } from '../ui/navigation/screen-route';

/** The home tab's notices and banners. */
export interface HomeScreens {
  notice(args: { noticeId: number; notice: Notice | undefined }): ReactNode;
  banner(args: { bannerId: bigint; banner: Banner | undefined }): ReactNode;
  notices(): ReactNode;
}

/** "/notice/<id>", "/banner/<id>" and "/notices". */
export function homeRoutes(screens: HomeScreens): RouteEntry[] {
  return [
    routeEntry('notice', (target, { name, arguments: args }) => {
      // The argument is optional: without one the screen gets only the id from the path. A message
      // of another schema throws here, before a route exists.
      if (args !== undefined && !isMessage(args, NoticeSchema)) throw wrongArguments(name!, 'a Notice', args);
      // The same number goes to the screen and into the key, so id 12 gives "notice-12" and two
      // notices have different keys.
      const noticeId = Number(target.id);
      return screenRoute(name, () => screens.notice({ noticeId, notice: args }), { key: `notice-${noticeId}` });
    }),
    routeEntry('banner', (target, { name, arguments: args }) => {
      if (args !== undefined && !isMessage(args, BannerSchema)) throw wrongArguments(name!, 'a Banner', args);
      return screenRoute(name, () => screens.banner({ bannerId: target.id, banner: args }), { key: `banner-${target.id}` });
    }),
    routeEntry(AppRoutes.notices, (target) => screenRoute(target.name, () => screens.notices())),
  ];
}

/** What this feature adds to the app's route table. */
export const homeFeature: FeatureRoutes<HomeScreens> = { routes: homeRoutes };
