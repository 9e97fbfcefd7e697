// Campaign discovery: the collection filters and their saved copies, the
// region tables, the app category labels, the campaign cards, likes, the
// collections page, search and the member's own campaign lists.
export {
  applyFilterChanged,
  CampaignState,
  FilterChanged,
  isRequestChanged,
  nextCampaignState,
  type FilterChange,
} from './campaign-state';
export {
  CampaignBloc,
  coordinateOfPosition,
  isNearCoordinateFresh,
  nearCoordinateReuseMinutes,
  type CampaignBlocOptions,
  type GeoPosition,
} from './campaign-bloc';

// Likes, the collection lists and the screens.
export { applyCampaignLiked, LikeToggle, onCampaignLiked, type LikeCache, type LikeSession, type LikeToggleDependencies } from '../kit/campaign/likes';
export { campaignListsOf, CollectionCampaignsModel, followCampaignCache, type CampaignCacheStreams, type CollectionListDependencies } from './campaign-lists';
export { gridColumnCount, gridRows } from './grid';
export * from './filter-choices';
export { maxRecentSearches, recentSearchSavingOff, toggledSearchSaving, withRecentSearch } from './recent-searches';
export { CampaignSearchModel, emptyQueryText, searchPageSize, type SearchDependencies } from './search-model';
export { MyCampaignsListModel, myCampaignsCursorKey, myCampaignsEmptyText, myCampaignsStateLabel, myCampaignsTabs, type MyCampaignsDependencies } from './my-campaigns';
export {
  DiscoveryServicesProvider,
  useDiscoveryServices,
  type DiscoveryServices,
  type DiscoverySession,
} from './discovery-services';
export { CampaignBlocProvider, useCampaignBloc, useCampaignState } from './campaign-bloc-context';
export { CampaignsTab, campaignsTabIndex, type TabReselections } from './CampaignsTab';
export { CollectionCampaignsPage, sliderCategories, type CollectionPageHandle } from './CollectionCampaignsPage';
export { CategoriesSlider, CategoryChip } from './CategoriesSlider';
export { CollectionFilterRow } from './CollectionFilterRow';
export { NearButton } from './NearButton';
export { usePullToRefresh } from '../ui/gestures/PullToRefresh';
export { CampaignGrid } from './CampaignGrid';
export { CampaignSearchScreen } from './CampaignSearchScreen';
export { RecentSearchAction, RecentSearchSection } from './RecentSearchSection';
export { LikedCampaignsScreen, MyCampaignsList, MyCampaignsScreen } from './MyCampaignsScreens';
export { discoveryScreens } from './screens';
export { discoveryFeature, discoveryRoutes, type DiscoveryRouteScreens } from './routes';
