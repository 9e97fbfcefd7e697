// The store's mobile product review pages ("#REVIEW"): the page's script
// asks for a page of written reviews with a POST to ".../query-pages", and
// the answer follows the sort and page of the body it got (both echoed).
import type { IncomingMessage, ServerResponse } from 'node:http';
import { escapeHtml, htmlPage } from '../fixture-sites/pages';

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

interface SeededReview {
  readonly id: number;
  readonly rank: number;
  readonly createDate: string;
  readonly productOrderNo: string;
  readonly reviewContent: string;
}

const totalReviews = 45;

function seededReviews(): SeededReview[] {
  return Array.from({ length: totalReviews }, (_, index) => {
    const id = 88300001 + index;
    const mine = id === storeReviewSeed.reviewId;
    // The member's review is the newest; the others an hour apart, older with their id.
    const created = mine ? Date.UTC(2026, 4, 20, 9) : Date.UTC(2026, 4, 19, 9) - index * 3_600_000;
    const order = mine ? storeReviewSeed.orderNo : id === storeReviewSeed.rankedReviewId ? storeReviewSeed.rankedOrderNo : `20260401${String(88300100 + index)}`;
    return {
      id,
      rank: index + 1,
      createDate: new Date(created).toISOString(),
      productOrderNo: order,
      reviewContent: mine ? '케스트룬 체험단으로 받은 제품입니다. 만족해요!' : `구매 후기 ${index + 1}번째입니다.`,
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

/** Answers a page of reviews sorted and paged by the request body. */
export function reviewsAnswer(given: unknown): Record<string, unknown> {
  const asked = (typeof given === 'object' && given !== null ? given : {}) as Record<string, unknown>;
  const sortType = asked['reviewSearchSortType'] === 'REVIEW_CREATE_DATE_DESC' ? 'REVIEW_CREATE_DATE_DESC' : 'REVIEW_RANKING';
  const page = Number.isInteger(asked['page']) && (asked['page'] as number) > 0 ? (asked['page'] as number) : 1;
  const size = storeReviewSeed.pageSize;
  const sorted = seededReviews().sort((a, b) => (sortType === 'REVIEW_RANKING' ? a.rank - b.rank : b.createDate.localeCompare(a.createDate)));
  const totalPages = Math.ceil(sorted.length / size);
  return {
    contents: sorted.slice((page - 1) * size, page * size).map((review) => ({
      id: review.id,
      reviewScore: 5,
      reviewContent: review.reviewContent,
      createDate: review.createDate,
      productOrderNo: review.productOrderNo,
      productNo: storeReviewSeed.productNo,
      reviewAttaches: [],
    })),
    page,
    size,
    totalElements: sorted.length,
    totalPages,
    sort: { sorted: true, fields: [{ name: sortType, direction: 'DESC' }] },
    first: page === 1,
    last: page >= totalPages,
  };
}

/** The review pages of both store hosts; false for any other address. */
export async function storeReviewRoutes(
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
    response.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' }).end(JSON.stringify(reviewsAnswer(given)));
    return true;
  }
  const match = /^\/([\w-]+)\/products\/(\d+)$/.exec(url.pathname);
  if (match === null) return false;
  response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' }).end(reviewPage(match[2]!, match[2] === storeReviewSeed.silentProductNo, productExtra(match[1]!, match[2]!)));
  return true;
}
