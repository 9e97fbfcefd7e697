// Activities and push notifications: what other parts of the app use of the inbox.
export * from './activity-sync';
export * from './sync-messages';
export * from './routes';
export { activitiesScreens } from './activities-screens';
export { PushDispatcher, type PushBloc, type PushDispatchDependencies } from './push/push-dispatch';
export { decodeBase64Strict, parseActivityPush, parseIntOrZero, parseMessagePush, type PushData } from './push/push-payload';
export { ArrivalHandlers, ACTIVITY_BANNER_MS, CHAT_BANNER_MS, CHAT_BANNER_FRESHNESS_MS, type ArrivalDependencies, type BannerHandle, type InAppNotifications } from './arrival';
export { BannerHost, windowTimers, type BannerContent, type BannerEntry, type BannerTimers } from './banners/banner-host';
export { activityIconColors, alarmKind, describeActivity, formatAlarmTime, rewardText, type ActivityImage, type ActivityPresentation, type IconFont } from './activity-texts';
export { ActivityPicture, BannerOverlay, chatBannerSender, type BannerOverlayProps, type BannerTaps } from './banners/BannerOverlay';
export { BannerSlot, preloadBannerOverlay } from './banners/BannerSlot';
export { bannerTaps, type BannerTapDependencies } from './banners/banner-taps';
export { activityKey, ActivityTile, NotificationAction } from './ActivityTile';
export { ActivitiesScreen, confirmDeleteActivities, openActivityTarget, type InboxServices } from './inbox/ActivitiesScreen';
export { ActivityInbox, type InboxDependencies } from './inbox/activity-inbox';
export { activitySource, activityTarget, InboxActions, InboxMenuItem, inboxMenuLabels, inboxTexts, type ActivityTarget, type InboxActionDependencies } from './inbox/inbox-actions';
export { PushPermissionDialog, showPushPermissionDialog, type PushPermissionServices } from './permission/PushPermissionDialog';
export { PushPermissionPrompt, pushPermissionTexts } from './permission/push-permission-prompt';
// The member's alarm record, which the event editor starts from.
