// Activities and push notifications: the inbox and its sync, the push
// dispatch, and the in-app banners of arrivals.
export { ActivitySync } from './activity-sync';
export { activitiesFeature, type ActivitiesScreens } from './routes';
export { activitiesScreens } from './activities-screens';
export { PushDispatcher } from './push/push-dispatch';
export { ArrivalHandlers, CHAT_BANNER_MS } from './arrival';
export { BannerHost } from './banners/banner-host';
export { BannerSlot, preloadBannerOverlay } from './banners/BannerSlot';
export { bannerTaps } from './banners/banner-taps';
export { ActivitiesScreen, type InboxServices } from './inbox/ActivitiesScreen';
