// The campaign screens: opening a campaign's detail. The campaign rules and
// the campaign cache live in the core (`core/campaign`), below every feature.
export { openCampaign } from '../kit/campaign/open-campaign';
export { campaignFeature, campaignRoutes, type CampaignScreens } from './routes';
export { campaignListTileTheme, campaignListTiles, type ListTileTheme } from './list-tile-theme';
// A place's opening hours as lines, for the calendar's visit section.
export { officeHoursLines } from '../core/office-hours';
// The refusal texts of campaign actions and the precautions, for the detail screen and the mission actions.
export { campaignActionErrorText, deadlineText, entryPrecautions, campaignTaskNetworkName, requireNoActiveSuspension } from './apply/agreement-rules';
// What the app fills the detail screen's and the entry's ports with.
export type { CampaignDetailServices } from './detail/CampaignDetailScreen';
export type { DetailScreens } from './detail/detail-screens';
export type { EntryNetworksProps } from './apply/entry-services';
