// Campaign discovery: the collection filters and their saved copies, the
// region tables and the app category labels.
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
export {
  collectionRequestPath,
  loadCollectionRequest,
  loadCollectionRequests,
  saveCollectionRequest,
  type AppProtoFiles,
} from './saved-filters';
export { appCategoryLabel, appCategoryOf, unknownAppCategoryLabel } from './app-categories';
export * from './regions/index';
