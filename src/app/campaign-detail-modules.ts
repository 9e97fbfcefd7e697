// The modules of a campaign's detail screen and of what it opens, each a chunk the first screen leaves out.
import { loadCampaignDetailScreen } from '../campaign/lazy';
import { loadChannelScreenOpeners } from '../channels/lazy';
import { loadDetailMissionBar } from '../participation/lazy';

export function fetchCampaignDetailModules() {
  return Promise.all([
    loadCampaignDetailScreen(),
    loadDetailMissionBar(),
    import('./channel-screens-wiring'),
    loadChannelScreenOpeners(),
    import('./report-wiring'),
    import('./entry-networks-section'),
  ]);
}

/** The detail screen's modules and those of what it opens. */
export type CampaignDetailModules = Awaited<ReturnType<typeof fetchCampaignDetailModules>>;
