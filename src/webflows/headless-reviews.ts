export { fetchSmartStoreReviewsHeadless, HeadlessTimeoutError, reviewPageAddress, type HeadlessReviewDeps } from '../channels';
