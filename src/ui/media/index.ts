export { dominantColorOf, fetchFaviconUrl, type FaviconDeps } from './favicon';
export { isStorageUrl } from './pick-images';
export { screenshotAccent, type TaskStage } from './screenshots';
export { drawTextPicture } from './text-picture';
