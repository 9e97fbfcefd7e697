export {
  appBucketId,
  appBucketName,
  appFileOf,
  contrastTextColor,
  gsUrlPattern,
  gsUrlToDownloadUrl,
  imageSourceFor,
  parseGsUrl,
  relativeLuminance,
  storageDownloadUrl,
  webUrlPattern,
  type AppFolderRoot,
  type ImageAddressContext,
  type ImageSource,
  type StorageConfig,
} from './addresses';
export { browserConnectivity, cacheApiImageFetcher, type CachedImageFetcher, type ImageCacheStorage } from './browser';
export { ImageServicesContext, useImageServices } from './context';
export { LogoImage, networkImageOrFallback, NetworkImageOrFallback, thumbHashDataUrl, type NetworkImageOptions } from './NetworkImage';
export { RetryingNetworkImage, type ImageFit, type RetryingNetworkImageProps } from './RetryingNetworkImage';
export {
  ImageMemoryCache,
  ImageUnavailableError,
  loadImageBytes,
  unavailableErrorText,
  type ImageConnectivity,
  type ImageRequest,
  type ImageServices,
  type ObjectUrls,
} from './services';
