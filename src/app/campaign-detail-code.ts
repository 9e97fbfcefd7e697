// The code of a campaign's detail screen, which the first screen leaves out.
import { fetchCampaignDetailModules } from './campaign-detail-modules';

function fetchCampaignDetailCode() {
  return Promise.all([fetchCampaignDetailModules(), import('./campaign-detail-wiring')]);
}

let detailCode: ReturnType<typeof fetchCampaignDetailCode> | undefined;

/**
 * The detail screen's modules with the app's wiring of them, fetched once for
 * the page: ahead of time once the first screen stands, or by the first
 * detail opened. A failed fetch is forgotten, so the next open fetches it again.
 */
export function loadCampaignDetailCode(): ReturnType<typeof fetchCampaignDetailCode> {
  detailCode ??= fetchCampaignDetailCode().catch((error: unknown) => {
    detailCode = undefined;
    throw error;
  });
  return detailCode;
}
