// The control routes of the fixture store's written reviews.
import type { ExtraControlRoutes } from '../messaging';
import type { BackendDatabase } from '../store';
import { decimalId, portalControlRoute } from './control-routes';
import { putStoreReview, removeStoreReview, type StoreReview } from './store-review-store';

const isoTime = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/;

function text(body: Record<string, unknown>, name: string, pattern: RegExp): string {
  const value = body[name];
  if (typeof value !== 'string' || !pattern.test(value)) throw new TypeError(`${name} is missing or malformed`);
  return value;
}

function reviewOfBody(body: Record<string, unknown>): StoreReview {
  const { rank, score } = body;
  const created = text(body, 'created', isoTime);
  const time = Date.parse(created);
  if (Number.isNaN(time)) throw new TypeError('created is not a time');
  if (!Number.isSafeInteger(rank) || (rank as number) < 1) throw new TypeError('rank must be a whole number from 1');
  if (score !== undefined && (!Number.isInteger(score) || (score as number) < 1 || (score as number) > 5)) throw new TypeError('score must be 1 to 5');
  const content = body['content'];
  if (typeof content !== 'string' || content.trim() === '') throw new TypeError('content must be a text');
  return {
    id: idOf(body),
    productNo: text(body, 'productNo', /^\d{1,20}$/),
    rank: rank as number,
    // Stored in one form, so the newest-first order of the texts is the order of the times.
    created: new Date(time).toISOString(),
    productOrderNo: text(body, 'productOrderNo', /^\d{1,30}$/),
    score: (score as number | undefined) ?? 5,
    content,
  };
}

function idOf(body: Record<string, unknown>): number {
  const id = decimalId(body['id'], 'id');
  if (id < 1n || id > BigInt(Number.MAX_SAFE_INTEGER)) throw new TypeError('id must be a review number');
  return Number(id);
}

/**
 * POST /portal/store-reviews {id, productNo, rank, created, productOrderNo,
 * content, score?} adds a review (or replaces the one with its id; ids and
 * numbers as decimal texts, created an ISO time); POST
 * /portal/store-reviews/remove {id} takes one out.
 */
export function storeReviewControlRoutes(db: BackendDatabase): ExtraControlRoutes {
  return portalControlRoute(['POST /portal/store-reviews', 'POST /portal/store-reviews/remove'], (route, body) => {
    if (route === 'POST /portal/store-reviews') putStoreReview(db, reviewOfBody(body));
    else if (!removeStoreReview(db, idOf(body))) throw new TypeError('no such review');
  });
}
