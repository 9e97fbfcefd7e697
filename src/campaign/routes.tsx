/*
 * Turns a route target and its optional arguments into a campaign, post or event screen. Each
 * entry first rejects arguments of the wrong type, then fills in what an id alone can't supply,
 * and hands the result to the screen builder it was given. The builders come in from outside, so
 * the routes don't depend on the screens themselves.
 */
import { isMessage } from '@bufbuild/protobuf';
import type { ReactNode } from 'react';
import { CampaignRouteArgs, PostRouteArgs } from '../core/routes/route-args';
import { CampaignEventSchema, type Campaign, type CampaignEvent, type CampaignPost } from '../schema';
import { routeEntry, screenRoute, wrongArguments, type RouteEntry, type FeatureRoutes } from '../ui/navigation/screen-route';

/** The campaign screens: a campaign's detail, a post and an event. */
export interface CampaignScreens {
  campaignDetail(args: { campaignId: bigint; source: string; campaign: Campaign | undefined }): ReactNode;
  campaignPost(args: { postId: bigint; source: string; post: CampaignPost | undefined }): ReactNode;
  campaignEvent(args: { eventId: bigint; event: CampaignEvent | undefined }): ReactNode;
}

/** "/campaign/<id>" (completes with whether the campaign changed), "/post/<id>" and "/event/<id>". */
export function campaignRoutes(screens: CampaignScreens): RouteEntry[] {
  return [
    routeEntry('campaign', (target, { name, arguments: args }) => {
      // Missing arguments are accepted: the target's id is then enough to open the screen.
      if (args !== undefined && !(args instanceof CampaignRouteArgs)) throw wrongArguments(name!, 'CampaignRouteArgs', args);
      // When arguments are given, their campaign id is used and the target's is ignored.
      const shown = args ?? new CampaignRouteArgs(target.id, undefined, 'deep-link');
      // The id is part of the key, so two campaigns get different keys: campaign 3 gives
      // `campaign-3`.
      return screenRoute<boolean>(
        name,
        () => screens.campaignDetail({ campaignId: shown.campaignId, source: shown.source, campaign: shown.campaign }),
        { key: `campaign-${shown.campaignId}` },
      );
    }),
    routeEntry('post', (target, { name, arguments: args }) => {
      if (args !== undefined && !(args instanceof PostRouteArgs)) throw wrongArguments(name!, 'PostRouteArgs', args);
      // The source is set here in both cases, unlike a campaign's, which comes with its arguments.
      const postArgs = args === undefined ? { postId: target.id, source: 'deep-link', post: undefined } : { postId: args.postId, source: 'posts', post: args.post };
      return screenRoute<boolean>(name, () => screens.campaignPost(postArgs));
    }),
    routeEntry('event', (target, { name, arguments: args }) => {
      // Protobuf messages are recognised by their schema, so isMessage stands where the other
      // entries use instanceof.
      if (args !== undefined && !isMessage(args, CampaignEventSchema)) throw wrongArguments(name!, 'a CampaignEvent', args);
      // The id is the target's even when an event is passed along.
      return screenRoute<CampaignEvent>(name, () => screens.campaignEvent({ eventId: target.id, event: args }));
    }),
  ];
}

/** What this feature adds to the app's route table. */
export const campaignFeature: FeatureRoutes<CampaignScreens> = { routes: campaignRoutes };
