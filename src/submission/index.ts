// Result submission: the submit screen and the files sheet, the pre-check,
// the post and screenshot checks, and the calls that send a submission.
// What other features' tests build their validations with:
export { DownloadValidation, Validation } from '../core/campaign/validation';
// Its routes, screens and services, and the ports the app fills:
export { networkAcceptsPostUrl, newSubmissionRequest, submissionCalls, type SubmissionAnswerServices } from './submission-calls';
export {
  openSubmitFilesSheet,
  openSubmitScreen,
  openSubmittedPost,
  openTaskGuide,
  openWebView,
  SubmissionScreensContext,
  type SubmissionScreens,
  type SubmitScreenProps,
} from './submission-routes';
export { channelPortOf, type ChannelPort } from './channel-port';
export { rehostPostCover, type CoverDependencies } from './post-cover';
export type { FilesSheetServices } from './SubmitPostBottomSheet';
export { emptyTextBlock } from './recognition/ocr-blocks';
export { validateStoreScreenshot, type TextRecognizer } from './recognition/store-screenshot-rules';
export { TextProcessor } from './recognition/text-processor';
export { openUrlInputDialog } from './UrlInputDialog';
export { SubmitScreen, type SubmitScreenServices } from './SubmitScreen';
export { SubmitScreenModel, type SubmitScreenDependencies } from './submit-screen-model';
