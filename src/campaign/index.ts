// The campaign screens: a campaign's detail and the entry. The campaign rules
// and the campaign cache live in the core (`core/campaign`), below every feature.
export { campaignFeature } from './routes';
// The refusal texts of campaign actions, for the points and my page wiring.
export { deadlineText, requireNoActiveSuspension } from './apply/agreement-rules';
// The ports of the detail screen and the entry, which the app fills.
export type { CampaignDetailServices } from './detail/CampaignDetailScreen';
export type { DetailScreens } from './detail/detail-screens';
export type { EntryNetworksProps } from './apply/entry-services';
