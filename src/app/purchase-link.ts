// The campaign's purchase page as the mission bar opens it: loaded on the first
// tap, with the purchase web view and the mission rules it reads.
import { WeightedKeywordCycle } from '../core/campaign/keyword-cycle';
import { isWebAddress, usesKeywordSearch } from '../core/campaign/mission-addresses';
import { purchaseAddress } from '../participation';
import { TaskType, type Campaign } from '../schema';
import type { BuildContext } from '../ui/buildContext';
import { showSnack } from '../ui/snack/showSnack';
import { openPurchaseWebView } from '../webflows';

/** Opens the campaign's purchase page; a snack when the campaign has no address to buy from. */
export function openPurchaseLink(context: BuildContext, campaign: Campaign): void {
  const task = campaign.tasks.find((candidate) => candidate.task === TaskType.PURCHASE);
  if (task === undefined) return;
  const address = purchaseAddress(campaign, task);
  if (!isWebAddress(address.trim())) {
    showSnack(context, '구매 가능한 링크가 준비되지 않았습니다.');
    return;
  }
  void openPurchaseWebView(context, { campaign, task, startUrl: address, keywordSearch: usesKeywordSearch(task.criteria, task.networkId), cycleOf: (keywords, weights) => new WeightedKeywordCycle(keywords, weights) });
}
