// The campaign rules every campaign screen applies: tier discounts, entry
// states, display titles and pictures, entry answers and refresh stamps.
export {
  campaignTierLevel,
  checkTierDiscount,
  decodeTierDiscount,
  isTierEligible,
  TierDiscount,
  tierBucket,
  tierDiscountFor,
  type TierDiscountForLevel,
} from './tier-discount';
export { allowsReentry, campaignEntryState, isEntered, isEnteredOrPicked, isInstantPick, isPicked } from './entry-state';
export {
  appKindLabel,
  appStoreIds,
  appStoreMark,
  appStoreNetworkId,
  campaignDisplayTitle,
  campaignMediaUrl,
  campaignThumbHash,
  campaignThumbnailUrl,
  isCallableContact,
  playStoreNetworkId,
  type AppStoreMark,
} from './campaign-display';
export { applyCampaignEntered, applyUserNetworkLocks, comparePickedCampaigns, pickedSortKey, refreshPickedCard } from './campaign-updates';
export type { PickedCard, PickedCardRules } from './campaign-updates';
export {
  campaignActionHash,
  campaignStatsHash,
  campaignUpdatedStamp,
  makeCampaignRequest,
} from './change-stamps';
