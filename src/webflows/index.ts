export { buildOutsideEndpoints, buildWebHost, developmentEndpoints, type OutsideEndpointName, type OutsideEndpoints } from '../kit/web-view/endpoints';
export { isAppLink, launchIntentLink, parseIntentLink, paymentAppPackages, storeUrlForIntent, type IntentLink } from '../kit/web-view/intent-link';
export { cleanWebViewUserAgent, decideAddress, photoAccessDeniedText, type NavigationDecision } from '../kit/web-view/web-view-rules';
export { WebViewController, type WebResourceError, type WebViewCallbacks, type WebViewFrame } from '../kit/web-view/web-view-controller';
export {
  initialWebViewState,
  WebViewBehaviour,
  type UserAgentStep,
  type WebViewLog,
  type WebViewServices,
  type WebViewState,
  type WebViewVariant,
} from '../kit/web-view/web-view-behaviour';
export {
  nullResultMessage,
  PageScripts,
  readApolloState,
  readNextData,
  runJsForJson,
  runJsForString,
  scriptValueOf,
  xhrHookScript,
  type HookForm,
  type ScriptRunner,
  type ScriptValue,
} from '../kit/web-view/page-scripts';
export {
  apolloAccountKey,
  bookingDetailId,
  bookingIdForPlace,
  bookmarkFromJson,
  bookmarksFromReplies,
  campaignPlaceId,
  encryptNaverId,
  formatRfcDate,
  hashNaverIdKey,
  isCampaignPlaceBookmark,
  isPlacePage,
  naverUserIdno,
  openCampaignProductPage,
  openMyBookings,
  parseRfcDate,
  placeFieldsFromJson,
  placeFromJson,
  sharedFolderBookmarksBody,
  type NaverPlaceBookmark,
} from './naver-readers';
export { pageWebViewServices, type WebViewScreenServices } from '../kit/web-view/web-view-services';
export { useWebViewServices, WebViewServicesContext } from '../kit/web-view/useWebViewServices';
export { GenericWebView, openWebView, webViewAddressOf, webViewRouteName, webViewRoutePrefix } from '../kit/web-view/GenericWebView';
export { WebContentView } from '../kit/web-view/WebContentView';
export { loadLocationTerms, locationTermsUrl, removeHeadingScript, type LocationTermsSheet } from './location-terms';
export { locationTermsPage } from './LocationTermsView';
export { checkinIntentUrl, naverActions, openNaverCheckin, videoReviewDialog, type CheckinScreen, type NaverAction } from './naver-checkin';
export { WebViewSurface } from '../kit/web-view/WebViewSurface';
export { WebViewProgress } from '../kit/web-view/WebViewProgress';
export { assetName, formatEpochDate, naverPlaceUrl, submitPeriodText } from '../core/campaign/campaign-texts';
export { missionWebViewRouteName, NaverMissionWebView, openNaverMissionWebView } from './NaverMissionWebView';
export { MissionWebViewServicesContext, type MissionWebViewServices } from './mission-web-view-services';
export { NaverMissionModel, type MissionServices } from './naver-mission';
export { missionStartUrl, missionLabels, missionGuideText } from './mission-tasks';
export { payOrderNumber, productNoFromUid, checkPurchaseConfirmed, type NaverPayOrder } from './pay-history';
export { isVisitableTime, isWithinDaySchedule, visitSubmitErrorText } from './visit-check';
export { fetchSharedFolderBookmarks, parseSharedFolder, postPlaceProfileGraphql, sharedFolderInfoBody, type PlaceProfileDeps } from './place-profile';
export { checkPlaceAlarmOn, checkPlaceSaved, checkProductZzim, checkStoreAlarmOn, isOnCampaignProductPage, likeOrSubscribeCheck, savedListOf, type LikeCheckContext } from './like-subscribe';
export { productPagePattern, purchaseGuideText, purchasePageFlags, setUpPurchaseTargets, type KeywordCycle, type KeywordCycleOf, type PurchaseHosts, type PurchasePageState, type PurchaseTargets } from './purchase-guide';
export { openPurchaseWebView, PurchaseWebView, purchaseWebViewRouteName, type PurchaseWebViewProps } from './PurchaseWebView';
export { mapSearchUrl, placeFromApolloNode, placeIdOfPage, placePagePattern, placeReadFailureText, placeSearchButtonLabel, PlaceSearchModel, type PlaceSearchMode, type PlaceSearchScreenPort } from './place-search';
export { openPlaceSearch, PlaceSearchWebView, placeSearchRouteName, type PlaceSearchWebViewProps } from './PlaceSearchWebView';
