// The code of a campaign's detail screen, which the first screen leaves out.

function fetchCampaignDetailCode() {
  return Promise.all([
    import('../campaign/detail/CampaignDetailScreen'),
    import('../participation/DetailMissionBar'),
    import('./channel-screens-wiring'),
    import('../channels/user-networks/channel-screen-openers'),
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
