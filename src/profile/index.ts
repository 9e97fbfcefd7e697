// The member's profile: my page (the fifth tab of the home screen), the
// profile editor, the posts, the member profile, the address book, the
// penalty history and the settings.
export { profileFeature } from './routes';
// The profile editor's services and photo helpers, for the app root.
export type { EditProfileServices } from './edit/EditProfileScreen';
export { makeProfileThumbnail, photoRefusalText, photoTexts, profilePhotoSize } from './edit/profile-photo';
export { MorePage } from './mypage/MorePage';
export { MyPageServicesProvider, type MyPageScreens, type MyPageServices, type UserProfileArgs } from './mypage/my-page-services';
export { DiscoveryPage } from './posts/DiscoveryPage';
export type { PostsServices } from './posts/PostsTab';
export { CampaignPostScreen, type PostScreenServices } from './posts/CampaignPostScreen';
export { postPictureTimeoutMs } from './posts/post-detail';
export { UserProfileScreen, type UserProfileServices } from './profile-screen/UserProfileScreen';
export type { AddressServices } from './addresses/address-services';
export { PenaltyHistoryScreen } from './penalties/PenaltyHistoryScreen';
export type { PenaltyServices } from './penalties/penalty-history';
// The member's alarm record (the notification settings'), which the event editor starts from.
export { sessionAlarm } from './settings/notifications/notification-settings';
export type { SettingsServices } from './settings/SettingsScreen';
