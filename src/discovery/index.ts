// Campaign discovery: the collection filters and their saved copies, the
// collections page, search and the member's own campaign lists. Its routes
// and screens, and the services the app gives them:
export { discoveryFeature } from './routes';
export { discoveryScreens } from './screens';
export { networkKindLabel } from './filter-choices';
export { DiscoveryServicesProvider, type DiscoveryServices, type DiscoverySession } from './discovery-services';
export { CampaignsTab } from './CampaignsTab';
export { CampaignSearchScreen } from './CampaignSearchScreen';
export { LikedCampaignsScreen, MyCampaignsScreen } from './MyCampaignsScreens';
