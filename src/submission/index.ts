// Result submission: the records and rules of a post check, the length rules
// of a task's criteria, the member's short links, and applying the
// participation a submission answers with.
export {
  decodeLength,
  Length,
  lengthRangeText,
  lengthUnits,
  lengthValueText,
  optionalLength,
  packedLength,
  type LengthUnit,
} from '../core/campaign/length';
export { mergePickedUpdate } from '../core/campaign/picked-updates';
export { AttachmentGrid, FileAction, FileTile, type AttachmentGridProps, type FileTileState } from '../kit/mission/AttachmentGrid';
export { guideKeyword, WeightedKeywordCycle } from '../core/campaign/keyword-cycle';
export { developmentShortLinkAlphabet, encodeShortLinkId, isShortLinkAlphabet, shortLinkFor, type ShortLinkSettings } from '../core/campaign/short-link';
export { PostElement, postElementLabel, specLabel, ValidationSpec } from '../core/campaign/post-elements';
export {
  DownloadValidation,
  GroupedValidation,
  isValidationError,
  LabelledList,
  MarkedText,
  PostValidation,
  submissionErrorText,
  Validation,
  ValidationError,
  validationValueText,
  type NaverReviewValidated,
  type ValidationFields,
  type ValidationValue,
} from '../core/campaign/validation';
export { collapseWhitespace, keywordMatches, validateContent, validatePost, type KeywordMatchResult, type PostCheckOptions } from './post-rules';
export { leadingChars, lettersAndDigitsOnly, levenshteinDistance, stripWhitespace, textSimilarity } from '../core/campaign/text-compare';
export { mergePickedPlainly } from '../core/campaign/picked-updates';
export {
  callDeleteSubmissionRpc,
  callEditSubmissionRpc,
  callSubmitRpc,
  createSubmitRequestWith,
  deleteSubmissionRequest,
  editSubmissionRequest,
  networkAcceptsPostUrl,
  newSubmissionRequest,
  runSubmissionCall,
  storePicked,
  submissionCalls,
  submissionDoneText,
  submittableWriteTasks,
  type SubmissionAnswerServices,
  type SubmissionCallHost,
  type SubmissionCallOptions,
  type SubmissionCalls,
} from './submission-calls';
export {
  openSubmitFilesSheet,
  openSubmitScreen,
  openSubmittedPost,
  openTaskGuide,
  openWebView,
  openWriteTaskGuide,
  SubmissionScreensContext,
  taskGuideInitialSize,
  type SubmissionScreens,
  type SubmitFilesSheetProps,
  type SubmitScreenProps,
  type SubmittedPostHost,
  type TaskGuideSheetProps,
} from './submission-routes';
export { SubmitMixin, type SubmitMixinHost, type SubmitMixinServices, type SubmitMixinSession } from './submit-mixin';
export { channelPortOf, fixtureChannelPort, type ChannelFixtures, type ChannelPort } from './channel-port';
export { coverMediaOf, rehostPostCover, type CoverDependencies } from './post-cover';
export {
  CampaignPostStatus,
  changedSubmissionTags,
  feedItemUrl,
  postChanged,
  postSubmitRefusalText,
  submitPost,
  validationResultOf,
  type PostSubmitScreen,
  type PostSubmitServices,
} from './post-submission';
export { attachmentCellCount, SubmittedScreenshotsView } from '../kit/mission/AttachmentGrid';
export { FileGridMixin, isStorageUrl, type FileGridDependencies } from './file-grid';
export { submissionKindNoun } from './kind-noun';
export { SubmitFilesSheetModel, filesGuidanceText, type FilesSheetDependencies } from './submit-files-sheet';
export { SubmitPostBottomSheet, type FilesSheetServices } from './SubmitPostBottomSheet';
export { feedLoadTitle, missionCheckTitle, type MissionCheckTitle } from './guide-status-texts';
export { durationText, groupedValidationMessage } from '../kit/mission/guide-check-rules';
export {
  FeedLoadTile,
  GuideCheckTile,
  GuideStatusList,
  markedTextMarkup,
  mediaThumbnail,
  MissionCheckTile,
  validationValueView,
  ValidationRow,
  valueChip,
  type GuideStatusListProps,
} from './GuideStatusList';
export { emptyTextBlock, isHighlightedColor, joinTextBlocks, mergeTextBlocks } from './recognition/ocr-blocks';
export {
  downloadValidationLogger,
  validateStoreScreenshot,
  type DeviceScreen,
  type ScreenshotPictures,
  type StoreScreenshotInput,
  type StoreScreenshotServices,
  type TextRecognizer,
} from './recognition/store-screenshot-rules';
export {
  productName,
  recogniserTestInput,
  recogniserTestPath,
  renderRecogniserTestImage,
  TextProcessor,
  type TextPictureDrawer,
  type TextProcessorScreen,
  type TextProcessorServices,
} from './recognition/text-processor';
export { MockStorePage, StoreAppSummary, ExampleWatermark, type MockStorePageProps } from '../kit/mission/store-page/MockStorePage';
export { StoreReviewCard, type StoreReviewCardProps } from '../kit/mission/store-page/StoreReviewCard';
export { downloadFailureText, storeScreenshotRuleText } from '../kit/mission/store-page/store-page-rules';
export {
  checkChosenReview,
  feedItemFromPost,
  feedOwnerId,
  fetchChannelPost,
  fetchFeeds,
  purchaseReviewQueryFor,
  reviewCheckMessage,
  type FeedScreen,
  type FeedScreenState,
  type PurchaseReviewQuery,
  submitPostStageText,
  type SubmitPostStage,
} from './feed-loading';
export {
  openContentInput,
  openPreCheckResult,
  preCheckCharacterCount,
  preCheckValidation,
  PreCheckResultScreen,
  PreCheckScreen,
  replacedRouteName,
  startPreCheck,
  ValidationInputOption,
  validationInputOptionLabel,
  type TextClipboard,
} from './PreCheckScreens';
export {
  fetchPostForSubmit,
  naverPlaceReviewAddress,
  runPostValidation,
  TimeLimitError,
  withinTimeLimit,
  type PostLoadingServices,
  type PostScreen,
  type PostScreenState,
} from './post-loading';
export { feedDateText, feedExcerpt, feedRefreshRefusalText, feedRefreshSecondsLeft, loadMoreFeeds, refreshFeeds } from './feed-section-rules';
export { confirmRefusalText, expectedUrlPrefix, filterUrlInput, noUrlPrefixText, pasteRefusalText, urlHelpText, type UrlPrefixHosts } from './url-entry';
export { FeedTile, inertHtmlText, type FeedTileProps } from './FeedTile';
export { checkPostUrlForNetwork, notFoundPostMessage, openUrlInputDialog, UrlInputDialog, type UrlInputServices } from './UrlInputDialog';
export {
  FeedLoadingView,
  FeedsSection,
  FeedsSectionAction,
  FeedsSectionActionButton,
  feedsSectionActionLabel,
  reviewsEmptyText,
  type FeedLoadingViewProps,
  type FeedsSectionProps,
} from './FeedViews';
export { SubmitScreen, submitScreenDependencies, type SubmitScreenBackend, type SubmitScreenServices } from './SubmitScreen';
export { SubmitScreenModel, submitActionText, type SubmitAction, type SubmitButtonBar, type SubmitScreenDependencies, type SubmitScreenState } from './submit-screen-model';
