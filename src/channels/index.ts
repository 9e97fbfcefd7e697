// Channels: the readers of the members' channels on other networks (one
// service per network kind, looked up in the registry), the records they
// answer, and the rules every screen applies to a member's channels.
export { NetworkServiceRegistry } from './network-service';
export { NaverBlogService } from './naver-blog/naver-blog-service';
export { InstagramService } from './instagram/instagram-service';
export { videoDurationProbe } from './instagram/instagram-records';
export { YoutubeService } from './youtube/youtube-service';
export { NaverPlaceService } from './naver-place/naver-place-service';
export { SmartStoreReviewService } from './smartstore/smartstore-review-service';
export { fetchSmartStoreReviewsHeadless } from './smartstore/headless-reviews';
export { networkKindName, userNetworkDisplayUrl } from './channel-rules';
export { postUrl } from './post-urls';
export {
  bringPlayStoreToFront,
  defaultStoreDataSettings,
  fetchPlayAppDetails,
  loadCachedAppDetails,
  loadCachedReviews,
  writeAppDetailsCache,
  writeReviewsCache,
  type StoreDataServices,
  type StoreDataSettings,
} from './play-store/store-data';
export { verifyGoogleToken } from './add-network/google-verifier';
export type { AddNetworkScreenServices, NaverConnectAction } from './add-network/AddNetworkScreen';
export { ChannelScreensProvider, type ChannelScreenOpeners, type ChannelScreensServices } from './user-networks/user-network-context';
export { CampaignNetworksSection, NetworksSection } from './user-networks/UserNetworksScreen';
export { channelScreenOpeners } from './user-networks/channel-screen-openers';
export { openNaverConnect, type NaverConnectServices } from './naver-connect/NaverConnectScreen';
