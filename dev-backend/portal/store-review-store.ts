// The fixture store's written reviews: what its review pages answer, and what
// the control route changes.
import type { BackendDatabase } from '../store';

export interface StoreReview {
  readonly id: number;
  readonly productNo: string;
  /** The place of the review in the store's own ("ranking") order, 1 first. */
  readonly rank: number;
  /** When it was written, an ISO time text. */
  readonly created: string;
  readonly productOrderNo: string;
  readonly score: number;
  readonly content: string;
}

/** How a page of reviews is ordered: the store's ranking, or newest first. */
export type StoreReviewSort = 'REVIEW_RANKING' | 'REVIEW_CREATE_DATE_DESC';

function reviewOf(row: Record<string, unknown>): StoreReview {
  return {
    id: Number(row['id']),
    productNo: String(row['product_no']),
    rank: Number(row['rank']),
    created: String(row['created']),
    productOrderNo: String(row['product_order_no']),
    score: Number(row['score']),
    content: String(row['content']),
  };
}

/** Adds the review, or replaces the one with its id. */
export function putStoreReview(db: BackendDatabase, review: StoreReview): void {
  db.prepare('INSERT OR REPLACE INTO portal_store_reviews (id, product_no, rank, created, product_order_no, score, content) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    review.id,
    review.productNo,
    review.rank,
    review.created,
    review.productOrderNo,
    review.score,
    review.content,
  );
}

/** Takes the review out; answers whether there was one. */
export function removeStoreReview(db: BackendDatabase, id: number): boolean {
  return db.prepare('DELETE FROM portal_store_reviews WHERE id = ?').run(id).changes > 0;
}

/** One page (1 first) of a product's reviews in the given order, with how many it has in all. */
export function storeReviewPage(db: BackendDatabase, productNo: string, sort: StoreReviewSort, page: number, size: number): { reviews: StoreReview[]; total: number } {
  // Ties keep the id order, so no review shows on two pages.
  const order = sort === 'REVIEW_RANKING' ? 'rank, id' : 'created DESC, id DESC';
  const rows = db.prepare(`SELECT * FROM portal_store_reviews WHERE product_no = ? ORDER BY ${order} LIMIT ? OFFSET ?`).all(productNo, size, (page - 1) * size) as Record<string, unknown>[];
  const { total } = db.prepare('SELECT count(*) AS total FROM portal_store_reviews WHERE product_no = ?').get(productNo) as { total: bigint };
  return { reviews: rows.map(reviewOf), total: Number(total) };
}
