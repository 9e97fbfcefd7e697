// The campaign kernel every feature may use: the campaign cache, the rules
// every campaign screen applies (tier discounts, entry states, display titles
// and pictures, entry answers, refresh stamps, card texts), the app
// categories, the region tables and the saved collection filters.
export {
  campaignTierLevel,
  checkTierDiscount,
  decodeTierDiscount,
  isTierEligible,
  TierDiscount,
  tierBucket,
  tierDiscountFor,
} from './tier-discount';
export { allowsReentry, campaignEntryState, isEnteredOrPicked, isInstantPick } from './entry-state';
export {
  appStoreIds,
  appStoreMark,
  appStoreNetworkId,
  campaignDisplayTitle,
  campaignMediaUrl,
  campaignThumbHash,
  campaignThumbnailUrl,
  isCallableContact,
  playStoreNetworkId,
} from './campaign-display';
export { applyCampaignEntered, applyUserNetworkLocks, comparePickedCampaigns, refreshPickedCard } from './campaign-updates';
export type { PickedCard } from './campaign-updates';
export {
  campaignActionHash,
  campaignStatsHash,
  campaignUpdatedStamp,
  makeCampaignRequest,
} from './change-stamps';

export {
  collectionRequestPath,
  loadCollectionRequest,
  loadCollectionRequests,
  type AppProtoFiles,
} from './saved-filters';
export { appCategoryLabel, appCategoryOf } from './app-categories';
export * from './regions';

// The campaign cards and their display rules.
export {
  campaignBrand,
  campaignChannelMarks,
  campaignCountsLine,
  campaignRewardLine,
  campaignStatusChipText,
  campaignStoreName,
  campaignTypeLabel,
  channelMarkSpec,
  daysLeftToApply,
  distanceToPlaceMeters,
  formatDistanceKm,
  isStatusChipHighlighted,
  networkGradient,
  requiresReservation,
} from './card-rules';
export {
  campaignProvidedValue,
  lowestDiscountTierName,
  productPayAmount,
  providedItemName,
  rewardValueText,
  tierRewardApplies,
  tierRewardLabel,
  tierRewardPoints,
} from './tier-reward-texts';
export { CampaignService } from './campaign-service';
// How a participation reads: its progress label, its tasks' names and its schedule.
export { formatScheduleText, progressLabel, ProgressLabel, taskTypeLabel } from './participation-rules';
