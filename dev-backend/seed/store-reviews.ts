import { seededStoreReviews } from '../portal/store-review-pages';
import { putStoreReview } from '../portal/store-review-store';
import { readMeta, writeMeta, type BackendDatabase } from '../store';

/** The meta key set once the fixture store's reviews are in. */
export const storeReviewsKey = 'store-reviews-1';

/** Puts the fixture store's seeded reviews in once per data folder; answers whether it did. */
export function seedStoreReviews(db: BackendDatabase): boolean {
  if (readMeta(db, storeReviewsKey) !== undefined) return false;
  db.transaction(() => {
    for (const review of seededStoreReviews()) putStoreReview(db, review);
    writeMeta(db, storeReviewsKey, '1');
  })();
  return true;
}
