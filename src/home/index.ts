// Home, banners and notices: the home tab's page with its banner carousel,
// the banner screen with its markdown documents, the notices list and a notice.
export { homeFeature, homeRoutes, type HomeScreens } from './routes';
export { homeScreens } from './screens';
export { HomeServicesProvider, useHomeServices, type HomeServices } from './home-services';
export { HomeModel, HomeCategory, homeCategoryTitle, campaignRows, accumulateTodayOpened, type HomeSession, type HomeCampaignCache } from './home-model';
export { bannersDigest, makeHome, makeHomeRefreshRequest, makeHomeRequest, trendingCampaignsDigest, trendingPostsDigest, trendingUsersDigest } from './home-digests';
export { bannerAspectRatio, bannerTarget } from './banner-rules';
export { noticeTypeLabel } from './notice-rules';
export { buildMarkdownContent } from './MarkdownContent';
export type { BannerContent } from './banner-screen-model';
export type { NoticeContent } from './notice-model';
export type { SelectedTab } from './BannerCarousel';
export type { HomePageScreenProps } from './home-page-screen';
export type { TabReselections } from './HomePage';
