// The store's mobile product review pages ("#REVIEW"): the page's script
// asks for a page of written reviews with a POST to ".../query-pages", and
// the answer, from the store's review table, follows the product, sort and
// page of the body it got (sort and page echoed).
import type { IncomingMessage, ServerResponse } from 'node:http';
import { escapeHtml, htmlPage } from '../fixture-sites/pages';
import type { BackendDatabase } from '../store';
import { storeReviewPage, type StoreReview, type StoreReviewSort } from './store-review-store';

export const storeReviewHosts = { smartstore: 'm.smartstore.naver.fixture.test', brandstore: 'm.brand.naver.fixture.test' } as const;

/** The seeded product and the member's order on it (ids of this fixture's own range). */
export const storeReviewSeed = {
  store: 'kestore',
  productNo: '88300001',
  /** A product whose page never asks for reviews. */
  silentProductNo: '88300002',
  orderNo: '2026050188300001',
  /** The member's review: 35th by rank, the newest by date. */
  reviewId: 88300035,
  /** Another order, whose review ranks third (on the page's own first page). */
  rankedOrderNo: '2026050188300003',
  rankedReviewId: 88300003,
  pageSize: 20,
} as const;

const totalReviews = 45;

/** The seeded product's reviews: the member's is 35th by rank and the newest; the others an hour apart, older with their id. */
export function seededStoreReviews(): StoreReview[] {
  return Array.from({ length: totalReviews }, (_, index) => {
    const id = 88300001 + index;
    const mine = id === storeReviewSeed.reviewId;
    const created = mine ? Date.UTC(2026, 4, 20, 9) : Date.UTC(2026, 4, 19, 9) - index * 3_600_000;
    const order = mine ? storeReviewSeed.orderNo : id === storeReviewSeed.rankedReviewId ? storeReviewSeed.rankedOrderNo : `20260401${String(88300100 + index)}`;
    return {
      id,
      productNo: storeReviewSeed.productNo,
      rank: index + 1,
      created: new Date(created).toISOString(),
      productOrderNo: order,
      score: 5,
      content: mine ? '케스트룬 체험단으로 받은 제품입니다. 만족해요!' : `구매 후기 ${index + 1}번째입니다.`,
    };
  });
}

function reviewPage(productNo: string, silent: boolean, extra: string): string {
  const ask = silent
    ? ''
    : `<script>
(function () {
  var request = new XMLHttpRequest();
  request.open('POST', '/i/v1/contents/reviews/query-pages');
  request.setRequestHeader('Content-Type', 'application/json');
  request.onload = function () {
    var answer = JSON.parse(request.responseText);
    document.getElementById('reviews').textContent = answer.contents.map(function (review) { return review.reviewContent; }).join('\\n');
  };
  request.send(JSON.stringify({ checkoutMerchantNo: 510000, originProductNo: ${JSON.stringify(productNo)}, page: 1, pageSize: ${storeReviewSeed.pageSize}, reviewSearchSortType: 'REVIEW_RANKING' }));
})();
</script>`;
  return htmlPage('상품 리뷰', `<h1>상품 ${escapeHtml(productNo)} 리뷰</h1>${extra}<pre id="reviews"></pre>${ask}`);
}

const productNoOf = (value: unknown) => (typeof value === 'string' && /^\d{1,20}$/.test(value) ? value : Number.isSafeInteger(value) && (value as number) > 0 ? String(value) : undefined);

/** Answers a page of the asked product's reviews, sorted and paged by the request body. */
export function reviewsAnswer(db: BackendDatabase, given: unknown): Record<string, unknown> {
  const asked = (typeof given === 'object' && given !== null ? given : {}) as Record<string, unknown>;
  const sortType: StoreReviewSort = asked['reviewSearchSortType'] === 'REVIEW_CREATE_DATE_DESC' ? 'REVIEW_CREATE_DATE_DESC' : 'REVIEW_RANKING';
  const page = Number.isSafeInteger(asked['page']) && (asked['page'] as number) > 0 ? (asked['page'] as number) : 1;
  const size = storeReviewSeed.pageSize;
  const productNo = productNoOf(asked['originProductNo']);
  const { reviews, total } = productNo === undefined ? { reviews: [], total: 0 } : storeReviewPage(db, productNo, sortType, page, size);
  const totalPages = Math.ceil(total / size);
  return {
    contents: reviews.map((review) => ({
      id: review.id,
      reviewScore: review.score,
      reviewContent: review.content,
      createDate: review.created,
      productOrderNo: review.productOrderNo,
      productNo: review.productNo,
      reviewAttaches: [],
    })),
    page,
    size,
    totalElements: total,
    totalPages,
    sort: { sorted: true, fields: [{ name: sortType, direction: 'DESC' }] },
    first: page === 1,
    last: page >= totalPages,
  };
}

/** The review pages of both store hosts; false for any other address. */
export async function storeReviewRoutes(
  db: BackendDatabase,
  request: IncomingMessage,
  response: ServerResponse,
  url: URL,
  host: string,
  readBody: (request: IncomingMessage) => Promise<string>,
  productExtra: (store: string, productNo: string) => string = () => '',
): Promise<boolean> {
  if (host !== storeReviewHosts.smartstore && host !== storeReviewHosts.brandstore) return false;
  if (request.method === 'POST' && url.pathname.endsWith('/query-pages')) {
    let given: unknown;
    try {
      given = JSON.parse(await readBody(request));
    } catch {
      response.writeHead(400, { 'content-type': 'application/json' }).end('{"message":"bad request"}');
      return true;
    }
    response.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' }).end(JSON.stringify(reviewsAnswer(db, given)));
    return true;
  }
  const match = /^\/([\w-]+)\/products\/(\d+)$/.exec(url.pathname);
  if (match === null) return false;
  response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' }).end(reviewPage(match[2]!, match[2] === storeReviewSeed.silentProductNo, productExtra(match[1]!, match[2]!)));
  return true;
}
