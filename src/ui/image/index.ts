export { contrastTextColor, imageSourceFor } from './addresses';
export { ImageServicesContext, useImageServices } from './context';
export { networkImageOrFallback } from './NetworkImage';
export { ImageMemoryCache, loadImageBytes, type ImageServices } from './services';
