// The mission web view's services over the app's session, backend link,
// campaign cache and toasts.
import { rpcErrorMessage } from '../backend';
import { officeHoursLines } from '../campaign';
import { isWebAddress, purchaseAddress, usesKeywordSearch } from '../participation';
import { TaskType, type Campaign } from '../schema';
import { mergePickedUpdate, WeightedKeywordCycle } from '../submission';
import type { BuildContext } from '../ui/buildContext';
import { showSnack } from '../ui/snack/showSnack';
import { openPurchaseWebView, type MissionWebViewServices } from '../webflows';
import type { AppServices } from './app-services';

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
    openPurchaseLink,
  };
}

/** The campaign's purchase page, as the mission bar opens it; a snack when the campaign has no address to buy from. */
function openPurchaseLink(context: BuildContext, campaign: Campaign): void {
  const task = campaign.tasks.find((candidate) => candidate.task === TaskType.PURCHASE);
  if (task === undefined) return;
  const address = purchaseAddress(campaign, task);
  if (!isWebAddress(address.trim())) {
    showSnack(context, '구매 가능한 링크가 준비되지 않았습니다.');
    return;
  }
  void openPurchaseWebView(context, { campaign, task, startUrl: address, keywordSearch: usesKeywordSearch(task.criteria, task.networkId), cycleOf: (keywords, weights) => new WeightedKeywordCycle(keywords, weights) });
}
