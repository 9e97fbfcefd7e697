// The campaign screens: opening a campaign's detail. The campaign rules and
// the campaign cache live in the core (`core/campaign`), below every feature.
export { openCampaign } from './open-campaign';
export { campaignFeature, campaignPlaceholders, campaignRoutes, type CampaignScreens } from './routes';
