// The campaign cards' services over the app's: the member's channels from the
// session, and a tap that opens the campaign over the app's campaign cache.
import type { CampaignService } from '../core/campaign/campaign-service';
import type { SessionManager } from '../core/session/session-manager';
import type { CampaignCardServices } from '../kit/campaign/card-services';
import { openCampaign } from '../kit/campaign/open-campaign';

export function campaignCardServicesOf(app: { readonly session: SessionManager; readonly campaigns: CampaignService }): CampaignCardServices {
  return {
    session: app.session,
    openCampaign: (context, campaignId, source, campaign) => openCampaign(context, campaignId, source, campaign, app.campaigns),
  };
}
