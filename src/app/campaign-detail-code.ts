// The code of a campaign's detail screen, which the first screen leaves out.
import { loadCampaignDetailScreen } from '../campaign/lazy';
import { loadChannelScreenOpeners } from '../channels/lazy';
import { loadDetailMissionBar } from '../participation/lazy';

function fetchCampaignDetailCode() {
  return Promise.all([
    loadCampaignDetailScreen(),
    loadDetailMissionBar(),
    import('./channel-screens-wiring'),
    loadChannelScreenOpeners(),
    import('./report-wiring'),
    import('./entry-networks-section'),
  ]);
}

let detailCode: ReturnType<typeof fetchCampaignDetailCode> | undefined;

/**
 * The detail screen's modules, fetched once for the page: ahead of time once
 * the first screen stands, or by the first detail opened. A failed fetch is
 * forgotten, so the next open fetches it again.
 */
export function loadCampaignDetailCode(): ReturnType<typeof fetchCampaignDetailCode> {
  detailCode ??= fetchCampaignDetailCode().catch((error: unknown) => {
    detailCode = undefined;
    throw error;
  });
  return detailCode;
}
