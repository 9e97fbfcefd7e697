export { browserImagePicker, pickedExtension } from './browser-picker';
export { pageImageCropper, type CropperDeps } from './CropImagePage';
export {
  allCropPresets,
  cropPresetLabels,
  cropRequest,
  cropUiSettings,
  presetAspect,
  type CropPreset,
  type CropRequest,
  type CropUiSettings,
} from './crop-settings';
export { dominantColorOf, fetchFaviconUrl, loadFaviconAndColor, type ChannelEditor, type FaviconDeps } from './favicon';
export { LocalFile, temporaryFile, webpOutputFile } from './local-file';
export {
  galleryPermission,
  MediaServicesContext,
  useMediaServices,
  type ImageCropper,
  type ImagePicker,
  type MediaServices,
} from './media-services';
export { ImageTuple, imageInfoText, mediaTexts, MinImageSizeRule, PickedImageResult, unknownErrorText } from './picked-image';
export {
  cropAndCompressImage,
  isStorageUrl,
  multiPickLimit,
  parseExifDate,
  pickAndCompressImages,
  pickAndCropImage,
  resolveImageInfo,
  type PickAndCompressOptions,
  type PickAndCropOptions,
  type PickedPicture,
} from './pick-images';
export { attachScreenshot, makeUploadMetadata, screenshotAccent, type ScreenshotScreen, type TaskStage } from './screenshots';
export { type VideoProbePlayer, type VideoSize } from './video-probe';
export { drawTextPicture, type TextPictureLayout } from './text-picture';
