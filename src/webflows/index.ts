// The app's web flows on outside pages: the Naver mission and check-in pages, the
// purchase page, the place search, the location terms, and the readers of
// Naver's pages they share with the channels.
export { encryptNaverId, placeFromJson } from './naver-readers';
export { locationTermsPage } from './LocationTermsView';
export { openNaverCheckin, videoReviewDialog, type CheckinScreen } from './naver-checkin';
export { openNaverMissionWebView } from './NaverMissionWebView';
export { MissionWebViewServicesContext, type MissionWebViewServices } from './mission-web-view-services';
export { postPlaceProfileGraphql } from './place-profile';
export { openPurchaseWebView } from './PurchaseWebView';
export type { PlaceSearchMode } from './place-search';
export { openPlaceSearch, placeSearchRouteName, PlaceSearchWebView } from './PlaceSearchWebView';
