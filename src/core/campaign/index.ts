// The campaign kernel every feature may use: the campaign cache, the rules
// every campaign screen applies (tier discounts, entry states, display titles
// and pictures, entry answers, refresh stamps, card texts), the app
// categories, the region tables, the saved collection filters and the paging
// of campaign lists.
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

export {
  collectionRequestPath,
  loadCollectionRequest,
  loadCollectionRequests,
  saveCollectionRequest,
  type AppProtoFiles,
} from './saved-filters';
export { appCategoryLabel, appCategoryOf, unknownAppCategoryLabel } from './app-categories';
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
  type ChannelGlyph,
  type ChannelMarkSpec,
  type RadialGradientSpec,
  type ViewerPosition,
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
export {
  CampaignService,
  mergeCampaign,
  networkRank,
  type PostColours,
} from './campaign-service';
export {
  campaignPagingHooks,
  campaignsPageRequest,
  newestCampaignId,
  oldestCampaignId,
  onCampaignPageError,
  storeCampaigns,
  type CampaignCache,
  type CampaignPagingDependencies,
  type ErrorDescriber,
} from './paging-campaigns';
// How a participation is read: states, flags, actions and the progress label.
export {
  CampaignPickedAction,
  findTask,
  formatScheduleText,
  hasAnyFlag,
  hasFlag,
  isBusinessUser,
  isReviewable,
  pickedActionDebugText,
  pickedActionText,
  pickedOf,
  pickedStateForStep,
  progressLabel,
  ProgressLabel,
  reviewWindowMillis,
  taskTypeLabel,
  type LabelViewer,
} from './participation-rules';
