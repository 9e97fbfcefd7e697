export {
  anonymousAdjectives,
  anonymousAnimals,
  anonymousNameModulus,
  anonymousUserName,
  hidesMemberPhotos,
  memberColorSwatches,
  userColor,
  userDisplayName,
} from './names';
export { UserAvatar, userAvatar, type UserAvatarOptions } from './UserAvatar';
