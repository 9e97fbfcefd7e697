// The fixture portal's way to a purchase: the search page with its shopping
// section, the shopping search, the shopping redirect to a store's product
// page, and the pay service's order result and status pages. The products
// listed for a text are those of the purchase campaigns whose search
// keywords hold it, and the like missions' product.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { TaskType } from '../../src/schema';
import { escapeHtml, htmlPage } from '../fixture-sites/pages';
import { campaigns as campaignTable, decodeRecord, type BackendDatabase } from '../store';

/**
 * The route checks and the links written into the pages both read these names, so changing one
 * here moves a page and the links to it together.
 */
export const shoppingHosts = {
  search: 'm.search.naver.fixture.test',
  shoppingSearch: 'msearch.shopping.naver.fixture.test',
  redirect: 'cr.shopping.naver.fixture.test',
  orders: 'orders.pay.naver.fixture.test',
  smartstore: 'smartstore.naver.fixture.test',
  brandstore: 'brand.naver.fixture.test',
} as const;

/**
 * Compared with a parsed URL's whole hostname, so each store host needs its mobile "m." form
 * listed as well; any other subdomain is refused by the redirect.
 */
const storeHosts = new Set<string>([shoppingHosts.smartstore, shoppingHosts.brandstore, `m.${shoppingHosts.smartstore}`, `m.${shoppingHosts.brandstore}`]);

interface ListedProduct {
  readonly name: string;
  readonly page: string;
  readonly productNo: string;
}

/** Always listed: the like missions' product. */
const fixtureProduct: ListedProduct = { name: '케스트 수분크림', page: `https://${shoppingHosts.smartstore}/kestlike-store/products/89300301`, productNo: '89300301' };

/**
 * Matches a campaign when one of its purchase keywords equals the query once both are trimmed: "
 * 수분크림 " finds the keyword "수분크림", "수분" does not. An empty query lists nothing, while a query of
 * spaces gets past the first check, matches no campaign and lists just the fixture product.
 */
function productsFor(db: BackendDatabase, query: string): ListedProduct[] {
  if (query === '') return [];
  const found: ListedProduct[] = [];
  // The keywords sit inside the encoded record, where SQL cannot filter on them, so every campaign
  // is decoded on each search.
  const rows = db.prepare('SELECT record FROM campaigns').all() as { record: Buffer }[];
  for (const row of rows) {
    const campaign = decodeRecord(campaignTable, row.record);
    if (campaign.asset.case !== 'product') continue;
    // Tasks of other types are left out even if they carry keywords; a task without search
    // criteria adds none.
    const keywords = campaign.tasks.filter((task) => task.task === TaskType.PURCHASE).flatMap((task) => task.criteria?.search?.keywords ?? []);
    if (!keywords.some((keyword) => keyword.trim() !== '' && keyword.trim() === query.trim())) continue;
    // The uid reads as kind/store/number: "ss/kestore/88300001" becomes /kestore/products/88300001
    // on the smartstore host, and any other kind goes to the brand host. A uid lacking a store or
    // number is skipped, since no page address can be built from it.
    const [kind, store, productNo] = campaign.asset.value.uid.split('/');
    if (store === undefined || productNo === undefined || store === '' || productNo === '') continue;
    found.push({ name: campaign.asset.value.name, page: `https://${kind === 'ss' ? shoppingHosts.smartstore : shoppingHosts.brandstore}/${store}/products/${productNo}`, productNo });
  }
  return [...found, fixtureProduct];
}

/**
 * URLSearchParams encodes the product page's address so that it survives as one parameter; the
 * /adcr branch below reads back only "url".
 */
const redirectOf = (product: ListedProduct) => `https://${shoppingHosts.redirect}/adcr?${new URLSearchParams({ nv_mid: product.productNo, url: product.page }).toString()}`;

function productList(products: readonly ListedProduct[]): string {
  return `<ul class="products">${products.map((product) => `<li><a class="product" href="${escapeHtml(redirectOf(product))}">${escapeHtml(product.name)}</a></li>`).join('')}</ul>`;
}

function searchForm(action: string, query: string): string {
  return `<form action="${escapeHtml(action)}" method="get"><input name="query" value="${escapeHtml(query)}" placeholder="검색어 입력"><button type="submit">검색</button></form>`;
}

/**
 * Returns the literal true so that a route can send its page and report the request as taken in
 * one statement. The answer is not cached because the product lists follow the campaigns in the
 * database.
 */
function page(response: ServerResponse, title: string, body: string): true {
  response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' }).end(htmlPage(title, body));
  return true;
}

/** The search, shopping, redirect and order pages; answers true when it took the request. */
export function shoppingRoutes(db: BackendDatabase, request: IncomingMessage, response: ServerResponse, url: URL, host: string): boolean {
  // False leaves the response untouched, so the caller can still answer the request some other
  // way.
  if (request.method !== 'GET') return false;
  const query = url.searchParams.get('query') ?? '';
  if (host === shoppingHosts.search && url.pathname === '/search.naver') {
    const products = productsFor(db, query);
    // Without a query the search page is the bare form, with neither the shopping tab nor the
    // section.
    const shopping = query === '' ? '' : `<nav><a class="tab-shopping" href="https://${shoppingHosts.shoppingSearch}/search/all?${new URLSearchParams({ query }).toString()}">쇼핑</a></nav><section class="shopping"><h2>쇼핑</h2>${productList(products)}</section>`;
    return page(response, '네이버 검색', `${searchForm('/search.naver', query)}${shopping}`);
  }
  if (host === shoppingHosts.shoppingSearch && url.pathname === '/search/all') {
    return page(response, '네이버쇼핑 검색', `${searchForm('/search/all', query)}${productList(productsFor(db, query))}`);
  }
  if (host === shoppingHosts.redirect && url.pathname === '/adcr') {
    // Only the stores' pages are redirected to, as the portal's redirect does.
    let target: URL | undefined;
    // A missing parameter becomes '', which the URL constructor rejects, so it ends in the same
    // 400 as a malformed address.
    try {
      target = new URL(url.searchParams.get('url') ?? '');
    } catch {
      target = undefined;
    }
    if (target === undefined || target.protocol !== 'https:' || !storeHosts.has(target.hostname)) {
      response.writeHead(400, { 'content-type': 'text/plain; charset=utf-8' }).end('bad redirect');
      return true;
    }
    response.writeHead(302, { location: target.toString(), 'cache-control': 'no-store' }).end();
    return true;
  }
  if (host === shoppingHosts.orders) {
    // The order number is not looked up anywhere: any run of word characters and hyphens gets a
    // page, and other paths on this host are left to the caller.
    const result = /^\/order\/(result|status)\/([\w-]+)$/.exec(url.pathname);
    if (result === null) return false;
    const [, kind, orderNo] = result as unknown as [string, string, string];
    return page(
      response,
      kind === 'result' ? '주문 완료' : '주문 상태',
      kind === 'result'
        ? `<h1>주문이 완료되었습니다.</h1><p class="order">${escapeHtml(orderNo)}</p><a href="/order/status/${escapeHtml(orderNo)}">주문 상태 보기</a>`
        : `<h1>배송 준비중</h1><p class="order">${escapeHtml(orderNo)}</p>`,
    );
  }
  return false;
}

/** The product page's buy link: the order result of a new order of the product. */
export function buyLinkHtml(store: string, productNo: string): string {
  // The order number is derived from the product, 89300301 giving 202789300301, so repeated
  // purchases of one product lead to the same result page. It has to stay within the characters
  // the order route accepts.
  return `<a class="buy" href="https://${shoppingHosts.orders}/order/result/${escapeHtml(`2027${productNo}`)}" data-store="${escapeHtml(store)}">구매하기</a>`;
}
