// The mission web view's services over the app's session, backend link,
// campaign cache and toasts.
import { rpcErrorMessage } from '../backend';
import { mergePickedUpdate } from '../core/campaign/picked-updates';
import { logError } from '../core/logging';
import { officeHoursLines } from '../core/office-hours';
import type { MissionWebViewServices } from '../webflows';
import type { AppServices } from './app-services';
import { heldWhenMade } from './held-when-made';

// The purchase page's code loads on the first tap that opens it; a failed load is tried again on the next.
const purchaseLinks = heldWhenMade(() => import('./purchase-link'));

export function missionWebViewServices(app: AppServices): MissionWebViewServices {
  return {
    session: app.session,
    getEntryResource: (request) => app.rpc.callAuthRpc((client) => client.getEntryResource(request)),
    submit: (request) => app.rpc.callReviewerRpc((client) => client.submit(request)),
    notifyCampaignChanged: (campaignId) => app.campaigns.notifyCampaignsChanged([campaignId]),
    mergePickedUpdate,
    errorText: async (error, onStatus) => (await rpcErrorMessage(error, { onStatus: async (status) => onStatus(status) })).message,
    officeHoursLines: (officeHours) => officeHoursLines(officeHours, { closedAsNoVisit: true }),
    toast: (text, durationMillis) => app.toasts.show(text, durationMillis),
    http: app.httpClient,
    openPurchaseLink: (context, campaign) =>
      void purchaseLinks().then(
        (links) => links.openPurchaseLink(context, campaign),
        (error: unknown) => logError('The purchase page did not load', error),
      ),
  };
}
