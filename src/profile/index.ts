// The member's profile: my page (the fifth tab of the home screen), and the
// profile and settings screens (placeholders until they are built).
export { profileFeature, profileRoutes, type ProfileScreens } from './routes';
// The profile editor's services and photo helpers, for the app root.
export type { EditProfileServices } from './edit/EditProfileScreen';
export { makeProfileThumbnail, photoRefusalText, photoTexts, profilePhotoSize } from './edit/profile-photo';
export { EditProfileItem, ProfileItemChanges, type ProfileItemChange } from './edit/profile-items';
export { normaliseProvinceName, regionText } from './edit/region';
// The story pieces the member profile screens show.
export { StoryChip, TraitsView, CategoryTag, CategoryTagList, CategoryTagPlaceholder } from './stories/ProfileChips';
export { UserNetworkBadge, userNetworkBadgeLabel, userNetworkBadgeValue } from './stories/UserNetworkBadge';
export { StoriesMixin, memberStoryIds, memberStoryIdsOf, type StorySource } from './stories/stories-mixin';
export { storyTypeTitle, storyTypeSubtitle, storyTypes, builtInStoryIds, storiesRouteName } from './stories/story-types';
export { storyPlaceholderWidth } from './stories/story-chip-rules';
export { openStoriesScreen, StoriesScreen, type StoriesScreenServices, type StoriesResult } from './stories/StoriesScreen';
export { MorePage } from './mypage/MorePage';
export {
  MyPageServicesProvider,
  type MyPageScreens,
  type MyPageServices,
  type MyPageSession,
  type UserProfileArgs,
} from './mypage/my-page-services';
export { DiscoveryPage } from './posts/DiscoveryPage';
export { PostsTab, PostTile, PostGridTile, openPost, type PostsServices } from './posts/PostsTab';
export { CampaignPostScreen, type PostScreenServices } from './posts/CampaignPostScreen';
export { postPictureTimeoutMs } from './posts/post-detail';
export { mediaAspectRatio, mediaThumbnailUrl, postHeroTag, postsPageSize, PostsFeed, type AuthenticatedSource } from './posts/posts-feed';
export { UserProfileScreen, ownProfile, type UserProfileServices } from './profile-screen/UserProfileScreen';
export { abbreviateCount, categoryOf, splitCategories } from './profile-screen/profile-rules';
// The address book, its form and the postal search.
export { AddressScreen } from './addresses/AddressScreen';
export type { AddressServices } from './addresses/address-services';
// The penalty history and its policy.
export { PenaltyHistoryScreen } from './penalties/PenaltyHistoryScreen';
export type { PenaltyServices } from './penalties/penalty-history';
// The member's alarm record (the notification settings'), which the event editor starts from.
export { sessionAlarm } from './settings/notifications/notification-settings';
export type { SettingsServices } from './settings/SettingsScreen';
