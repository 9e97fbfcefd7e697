import type { Campaign } from '../../schema';
import type { NavigatorState } from '../../ui/navigation/navigatorState';
import type { CampaignService } from '../../core/campaign/campaign-service';
import { CampaignRouteArgs } from '../../core/routes/route-args';
import { pushWithHero } from '../../ui/navigation/hero-transition';

/**
 * The one way to open a campaign's detail: with the given campaign, or the
 * cached one, handed to the screen so it shows at once; the tapped card's
 * picture (tagged with the id and the source) moves into the header.
 * Completes with what the detail route completes with. Without a cache
 * only a given campaign shows at once.
 */
export function openCampaign(
  context: { readonly navigator: NavigatorState | null },
  campaignId: bigint,
  source: string,
  campaign: Campaign | undefined,
  cache?: Pick<CampaignService, 'cachedCampaign'>,
): Promise<boolean | undefined> {
  const navigator = context.navigator;
  if (navigator === null) throw new Error('openCampaign needs a navigator above the screen');
  const shown = campaign ?? cache?.cachedCampaign(campaignId);
  return pushWithHero(`${campaignId}:${source}`, () =>
    navigator.pushNamed<boolean>(`/campaign/${campaignId}`, new CampaignRouteArgs(campaignId, shown === undefined || shown.id === 0n ? undefined : shown, source)),
  );
}
