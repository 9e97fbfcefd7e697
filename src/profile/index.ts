// The member's profile: my page (the fifth tab of the home screen), and the
// profile and settings screens (placeholders until they are built).
export { profileFeature, profilePlaceholders, profileRoutes, type ProfileScreens } from './routes';
export { MorePage } from './mypage/MorePage';
export {
  MyPageServicesProvider,
  myPagePlaceholders,
  type MyPageScreens,
  type MyPageServices,
  type MyPageSession,
  type UserProfileArgs,
} from './mypage/my-page-services';
export { DiscoveryPage } from './posts/DiscoveryPage';
export { PostsTab, PostTile, PostGridTile, openPost, type PostsServices } from './posts/PostsTab';
export { CampaignPostScreen, type PostScreenServices } from './posts/CampaignPostScreen';
export { mediaAspectRatio, mediaThumbnailUrl, postHeroTag, postsPageSize, PostsFeed, type AuthenticatedSource } from './posts/posts-feed';
export { UserProfileScreen, ownProfile, type UserProfileServices } from './profile-screen/UserProfileScreen';
export { CategoryTag, StoryChip, TraitsView, UserNetworkBadge } from './profile-screen/ProfileChips';
export { abbreviateCount, categoryOf, splitCategories, storyTypeTitle } from './profile-screen/profile-rules';
