// Channels: the readers of the members' channels on other networks (one
// service per network kind, looked up in the registry), the records they
// answer, and the rules every screen applies to a member's channels.
export { FetcherCode, FetcherError, isFetcherError } from '../core/channels/fetcher-error';
export { stripQueryParams } from './strip-query';
export { parseHtml, type HtmlDocument } from '../core/channels/html-document';
export { headerValue, type PageHttp, type PageHttpRequest, type PageHttpResponse } from '../core/channels/page-http';
export {
  BlogPost,
  emptyFeeds,
  feedsText,
  formatRssDate,
  InstagramPost,
  isSmartStoreFeedItem,
  NaverBlogPost,
  NaverPlaceReview,
  rssItemEpochSeconds,
  SmartStoreReview,
  YoutubePost,
  type FeedItem,
  type RecordHosts,
  type SmartStoreFeedItem,
  type UniversalFeeds,
} from '../core/channels/records';
export { NetworkServiceRegistry, NoNetworkServiceError, type NetworkService, type NetworkServiceFactories } from './network-service';
export { fetchSmartStoreReview, type SmartStoreReviewLookup } from './smartstore-review';
export { isOrderReviewsCursor, type OrderReviewsCursor } from '../core/channels/order-reviews-cursor';
export { NaverBlogService, type NaverBlogServiceDeps, type NaverBlogServiceHosts } from './naver-blog/naver-blog-service';
export { blogClipToFeedItem, blogListPostToFeedItem } from './naver-blog/blog-lists';
export { InstagramService, type InstagramServiceDeps } from './instagram/instagram-service';
export { InstagramUser, instagramPostFromJson, instagramUserFromJson, videoDurationProbe } from './instagram/instagram-records';
export { YoutubeService, type YoutubeServiceDeps } from './youtube/youtube-service';
export { YoutubeChannel, parseCompactCount, parseYoutubeDuration } from './youtube/youtube-pages';
export { NaverPlaceService, naverPlaceReviewFromPage, type NaverPlaceServiceDeps } from './naver-place/naver-place-service';
export { buildPlaceReviewFeedsQuery, firstPathSegment, isPlaceFeedCursor, parseIntOrZero, placeReviewFeedsFromResponse, type PlaceFeedCursor } from './naver-place/place-review-feeds';
export { randomNnbId } from '../core/channels/nnb';
export { emptySavedPlaceList, NaverSavedPlaceList } from '../core/channels/saved-place-list';
export {
  isVideoAttachment,
  reviewAttachmentToJson,
  reviewAttachmentToPostMedia,
  smartStoreReviewFromJson,
  smartStoreReviewPageFromJson,
  smartStoreReviewPageToJson,
  smartStoreReviewToJson,
  type ReviewAttachment,
  type SmartStoreReviewPage,
} from './smartstore/review-records';
export {
  onReviewPageMessage,
  rewriteReviewsQuerySort,
  SmartStoreReviewService,
  startReviewPageCapture,
  type InterceptedRequest,
  type ReviewCaptureView,
  type ReviewFetchState,
  type ReviewPageFetch,
  type SmartStoreReviewServiceDeps,
} from './smartstore/smartstore-review-service';
export { fetchSmartStoreReviewsHeadless, HeadlessTimeoutError, reviewPageAddress, type HeadlessReviewDeps } from './smartstore/headless-reviews';
export { parseRss, type RssFeed } from './rss-feed';
export { normalizeNaverBlogPostUrl, type NaverBlogHosts } from './naver-blog/addresses';
export { adoptMainImage, naverImageKey, parseNaverBlogPost, parseNaverBlogPostPage } from './naver-blog/post-page';
export { browserPlatforms, defaultMobileUserAgent, randomBrowserUserAgent } from './naver-blog/user-agent';
export {
  naverBlogGradeLabel,
  naverBlogPostScoreFromFeedItem,
  networkKindName,
  postIdFromLink,
  userNetworkDisplayName,
  userNetworkDisplayUrl,
  userNetworkStatsText,
  type ChannelHosts,
} from './channel-rules';
export { formatKoreanCount } from '../core/formatting';
export { NetworkKind } from '../core/channels/channel-kinds';
export { memberTiers, tierForLevel, userNetworkTier, userNetworkTierName, type ChannelTier } from '../core/channels/channel-tiers';
export { isUserNetworkDisabled, isUserNetworkLocked, needsReRegistration } from '../core/channels/channel-flags';
export { NetworkKindIcon, UserNetworkKindIcon } from './NetworkKindIcon';
export { cooldownLabel, RefreshCooldownButton, refreshCooldownSeconds, remainingCooldown } from './RefreshCooldownButton';
export { buildPostUrl, postUrl, type PostUrlHosts } from './post-urls';
export { buildEditUserNetworkRequest, changedUserNetworkFields, updatedFieldsOf } from './user-network-edits';
export {
  playCriterionFromJson,
  playCriterionToJson,
  playReviewFromJson,
  playReviewText,
  playReviewToJson,
  type PlayAppCategory,
  type PlayAppDetails,
  type PlayReview,
  type PlayReviewCriterion,
} from '../core/channels/play-store/records';
export {
  applyFieldRule,
  jsonValueAtPath,
  mapJsonValues,
  parsePlayPageData,
  scrapePlayPage,
  storePageScraperLogger,
  type FieldConverter,
  type FieldRule,
  type JsonPath,
} from './play-store/page-data';
export {
  descriptionHtml,
  descriptionText,
  loadHtmlTextReader,
  normalizeAndroidVersion,
  playAppDetailsFieldSpec,
  playAppDetailsFields,
  playAppDetailsFromJson,
  playAppDetailsOfPage,
  playAppDetailsToJson,
  type HtmlTextReader,
} from './play-store/app-details';
export {
  mapPlayListAtPath,
  playDateText,
  playReviewFieldSpec,
  playReviewsFromResult,
  playReviewsPageResult,
  playReviewsRequestBody,
  type PlayReviewsPage,
  type ReviewsRequestBodyOptions,
  type ReviewsRequestType,
} from './play-store/reviews';
export {
  appDetailsCacheMinutes,
  appDetailsCachePath,
  bringPlayStoreToFront,
  collectReviewsPage,
  defaultStoreDataSettings,
  fetchPlayAppDetails,
  fetchPlayReviews,
  fetchStoreReviewsPage,
  isCacheablePackageName,
  loadCachedAppDetails,
  loadCachedReviews,
  playStoreAppUrl,
  reviewsCachePath,
  reviewsCacheSeconds,
  startReviewsRequest,
  writeAppDetailsCache,
  writeReviewsCache,
  type Cached,
  type ReviewsOptions,
  type ReviewsRequest,
  type StoreDataServices,
  type StoreDataSettings,
} from './play-store/store-data';
export { AddNetworkRow, addNetworkTitle, channelIdPrefix, invalidChannelIdText, isValidChannelId, rowsForKind, userNetworkErrorMessage } from './add-network/add-network-rules';
export { AddNetworkModel, withoutSecret, type AddNetworkServices, type AddNetworkView } from './add-network/add-network-model';
export { openVerifierApp, verifierAppPackage, verifyGoogleToken, verifyIntentAction, type GoogleAccount, type GoogleVerifierOptions } from './add-network/google-verifier';
export { AddNetworkScreen, addNetworkRouteName, openAddNetworkSheet, type AddNetworkScreenServices, type NaverConnectAction } from './add-network/AddNetworkScreen';
export {
  connectButtonLabel,
  connectLoginUrl,
  connectStartUrl,
  connectTitle,
  isPayLoginUserInfo,
  linkPayAccountStep,
  linkPlaceListStep,
  naverActions,
  onConnectNavigation,
  payAccountFromLoginUserInfo,
  placeAccountFromNextData,
  placeDataChangedText,
  readMeUserRef,
  saveListShareId,
  showsConnectButton,
  type ConnectHosts,
  type ConnectNavigation,
  type ConnectStage,
  type NaverAction,
  type PayLinkStep,
  type PlaceListLinkDeps,
  type PlaceListLinkStep,
} from './naver-connect/connect-rules';
export {
  campaignSectionChannel,
  myPageChannelKinds,
  parseStatsMarkup,
  postGradeLabel,
  primaryUserNetwork,
  refreshCooldownText,
  UserNetworkAction,
  userNetworkActionButtons,
  userNetworkBadges,
  userNetworksScreenKinds,
} from './user-networks/user-network-rules';
export { decodePostScores, SavedListUnavailable, UserNetworkActions, type UserNetworkServices, type UserNetworkSession, type UserNetworkView } from './user-networks/user-network-actions';
export { ChannelScreensProvider, useChannelScreens, type ChannelScreenOpeners, type ChannelScreensServices } from './user-networks/user-network-context';
export { SimpleUserNetworkTile, UserNetworkTile } from './user-networks/UserNetworkTile';
export { CampaignNetworksSection, NetworksSection, UserNetworksScreen, type NetworksSectionHost } from './user-networks/UserNetworksScreen';
export { channelScreenOpeners, showUserNetworkScoreSheet } from './user-networks/channel-screen-openers';
export { NaverBlogScoreDialog, type GaugeFrames } from './user-networks/NaverBlogScoreDialog';
export { NaverConnectModel, type ConnectPage, type ConnectServices, type ConnectView } from './naver-connect/connect-model';
export { developmentConnectHosts, NaverConnectScreen, naverConnectRouteName, openNaverConnect, type ConnectOnlyHosts, type NaverConnectResult, type NaverConnectScreenProps, type NaverConnectServices } from './naver-connect/NaverConnectScreen';
