// The fixture portal's pages, from its records: a login with the test
// accounts, place pages, booking forms in both layouts, booking detail and
// list pages with their embedded data, the pay history with its timeline API,
// and the purchase-decision pages. Hosts are the development values of the
// app's endpoint settings.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { escapeHtml, htmlPage } from '../fixture-sites/pages';
import type { BackendDatabase } from '../store';
import { portalBooking, portalOrdersOf, type PortalBooking } from './portal-store';
import { storeReviewRoutes } from './store-review-pages';
import { fixturePlace, placeDataScript, placeSearchRoutes } from './place-search-pages';
import { likeRoutes, placeMarksHtml, productMarksHtml } from './like-pages';
import { shoppingRoutes } from './shopping-pages';
import { linkingPortalRoutes } from './linking-pages';

export const portalHosts = {
  place: 'm.place.naver.fixture.test',
  booking: 'm.booking.naver.fixture.test',
  payHistory: 'new-m.pay.naver.fixture.test',
  payMobile: 'm.pay.naver.fixture.test',
  login: 'nid.naver.fixture.test',
} as const;

const sessionCookie = 'NID_FIXTURE';
interface PortalState {
  /** Login sessions by cookie value: the account's login name. */
  readonly sessions: Map<string, string>;
  /** The request messages the booking forms sent, oldest first, with the booking item path. */
  readonly requestMessages: { path: string; message: string }[];
}

// Each backend's portal keeps its own sessions, so that backends in one process never share a login.
const states = new WeakMap<BackendDatabase, PortalState>();

function portalState(db: BackendDatabase): PortalState {
  let state = states.get(db);
  if (state === undefined) {
    state = { sessions: new Map(), requestMessages: [] };
    states.set(db, state);
  }
  return state;
}

/** The messages the booking forms of the backend over `db` sent, oldest first (tests read them). */
export function sentBookingMessages(db: BackendDatabase): readonly { path: string; message: string }[] {
  return portalState(db).requestMessages;
}

interface Account {
  readonly login: string;
  readonly accountId: string;
  readonly userIdno: string;
  readonly naverId: string;
}

function accountOf(db: BackendDatabase, request: IncomingMessage): Account | undefined {
  const cookie = (request.headers.cookie ?? '').split(';').map((part) => part.trim()).find((part) => part.startsWith(`${sessionCookie}=`));
  const login = cookie === undefined ? undefined : portalState(db).sessions.get(cookie.slice(sessionCookie.length + 1));
  if (login === undefined) return undefined;
  const row = db.prepare('SELECT login, account_id, user_idno, naver_id FROM portal_accounts WHERE login = ?').get(login) as Record<string, string> | undefined;
  return row === undefined ? undefined : { login: row['login']!, accountId: row['account_id']!, userIdno: row['user_idno']!, naverId: row['naver_id']! };
}

const script = (json: unknown) => JSON.stringify(json).replace(/</g, '\\u003c');

function html(response: ServerResponse, body: string, status = 200, headers: Record<string, string> = {}): void {
  response.writeHead(status, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store', ...headers }).end(body);
}

function json(response: ServerResponse, value: unknown, status = 200): void {
  response.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' }).end(JSON.stringify(value));
}

async function body(request: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request) {
    size += (chunk as Buffer).length;
    if (size > 65_536) throw new Error('request body too large');
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks).toString('utf8');
}

const kst = (seconds: number) => new Date((seconds + 9 * 3600) * 1000).toISOString().replace('Z', '+09:00').replace('.000', '');

function bookingEntity(booking: PortalBooking) {
  return {
    bookingStatusCode: booking.status,
    snapshotJson: { placeId: booking.placeId, startDateTime: kst(booking.start), endDateTime: kst(booking.end), ...(booking.people === undefined ? {} : { bookingCount: booking.people }), ...(booking.price === undefined ? {} : { price: booking.price }) },
  };
}

function bookingsOf(db: BackendDatabase, account: Account): PortalBooking[] {
  const rows = db.prepare('SELECT booking_no FROM portal_bookings WHERE account_id = ? ORDER BY booking_no').all(account.accountId) as { booking_no: bigint }[];
  return rows.flatMap((row) => portalBooking(db, BigInt(row.booking_no)) ?? []);
}

/** A booking's card in the list; a cancelled one under the "취소된 예약" title. */
function bookingCard(booking: PortalBooking, shownCancelled: boolean): string {
  const title = booking.status === 'RC04' || shownCancelled ? '취소된 예약' : booking.status === 'RC02' ? '확정 대기' : '예약 확정';
  return `<div class="confirm_item"><div class="confirm_item_top"><strong class="title_text">${title}</strong><span data-tst_rserv_no="1">No.${booking.bookingNo}</span></div><a href="/my/bookings/${booking.bookingNo}">상세</a></div>`;
}

function loginPage(url: URL, failed = false): string {
  const next = url.searchParams.get('url') ?? '';
  const svctype = url.searchParams.get('svctype') ?? '';
  return htmlPage(
    '네이버 로그인',
    `<h1>네이버 로그인</h1>${failed ? '<p class="error">아이디 또는 비밀번호를 확인해 주세요.</p>' : ''}<form method="post" action="/nidlogin.login"><input type="hidden" name="url" value="${escapeHtml(next)}"><input type="hidden" name="svctype" value="${escapeHtml(svctype)}"><input name="id" placeholder="아이디"><input name="pw" type="password" placeholder="비밀번호"><button type="submit" id="log.login">로그인</button></form><p class="fixture-svctype">${escapeHtml(svctype)}</p>`,
  );
}

/** Only addresses of the portal's own hosts are followed after a login. */
function safeNext(next: string): string {
  try {
    const url = new URL(next);
    return url.protocol === 'https:' && url.hostname.endsWith('.naver.fixture.test') ? url.toString() : `https://${portalHosts.payHistory}/historybenefit/paymenthistory`;
  } catch {
    return `https://${portalHosts.payHistory}/historybenefit/paymenthistory`;
  }
}

const payHistoryPage = htmlPage(
  '결제내역',
  `<h1>결제내역</h1><form id="search"><input name="keyword" placeholder="검색"><button type="submit">검색</button></form><ul id="orders"></ul>
<script>
(function () {
  function get(path, done) {
    var request = new XMLHttpRequest();
    request.open('GET', path);
    request.onload = function () { if (done) done(request); };
    request.send();
  }
  var keyword = new URLSearchParams(location.search).get('keyword') || '';
  // The page loads its history a moment after it shows, as the portal's does.
  setTimeout(load, 300);
  function load() {
  // The account answer comes before the history is asked for, so what a member is told keeps one order.
  get('/api/timeline/v2/loginUserInfo', function () {
  get((keyword ? '/api/timeline/v2/advanced-search?keyword=' + encodeURIComponent(keyword) : '/api/timeline/v2/search?page=1'), function (request) {
    if (request.status !== 200) return;
    var items = JSON.parse(request.responseText).result.items;
    var list = document.getElementById('orders');
    items.forEach(function (item) {
      var row = document.createElement('li');
      row.textContent = item.product.name + ' ' + item.status.text;
      if (item.bundlePaymentCount) {
        var expand = document.createElement('button');
        expand.textContent = '주문 펼쳐보기';
        expand.onclick = function () { get('/api/timeline/v2/bundle?orderId=' + encodeURIComponent(item._id)); };
        row.appendChild(expand);
      }
      list.appendChild(row);
    });
  });
  });
  }
})();
</script>`,
);

const statusTexts: Record<string, string> = { PURCHASE_CONFIRMED: '구매확정', DELIVERING: '배송중', PAYMENT_COMPLETED: '결제완료', CANCELED: '취소' };

function orderJson(order: ReturnType<typeof portalOrdersOf>[number]) {
  return {
    _id: order.orderId,
    serviceType: 'ORDER',
    status: { name: order.status, text: statusTexts[order.status] ?? order.status, color: 'black' },
    merchantNo: order.merchantNo,
    merchantName: '케스트룬 스토어',
    product: { no: order.productNo, name: order.productName, ...(order.price === undefined ? {} : { price: order.price }) },
    date: order.paidMs,
    additionalData: { orderNo: order.orderNo, productOrderNo: order.productOrderNo },
    ...(order.bundle > 0 ? { bundlePaymentCount: order.bundle } : {}),
  };
}

/**
 * The portal's routes on the fixture server; answers true when it took the
 * request. Control of the records goes through the backend's control routes.
 */
export function portalRoutes(db: BackendDatabase) {
  return async (request: IncomingMessage, response: ServerResponse, url: URL, host: string): Promise<boolean> => {
    const path = url.pathname;
    const account = accountOf(db, request);
    if (await likeRoutes(db, request, response, url, host, account?.accountId, body)) return true;
    if (shoppingRoutes(db, request, response, url, host)) return true;
    if (await storeReviewRoutes(db, request, response, url, host, body, (store, productNo) => productMarksHtml(db, account?.accountId, store, productNo))) return true;
    if (placeSearchRoutes(response, request, url, host, portalHosts.place)) return true;
    if (host === portalHosts.login && path === '/nidlogin.login') {
      if (request.method !== 'POST') {
        html(response, loginPage(url));
        return true;
      }
      const form = new URLSearchParams(await body(request));
      const row = db.prepare('SELECT login FROM portal_accounts WHERE login = ? AND password = ?').get(form.get('id') ?? '', form.get('pw') ?? '') as { login: string } | undefined;
      if (row === undefined) {
        html(response, loginPage(new URL(`?${new URLSearchParams({ url: form.get('url') ?? '', svctype: form.get('svctype') ?? '' })}`, url), true), 401);
        return true;
      }
      const token = randomBytes(16).toString('hex');
      portalState(db).sessions.set(token, row.login);
      // The session cookie comes with a page that moves on, as the portal's login does.
      const next = safeNext(form.get('url') ?? '');
      html(response, htmlPage('로그인', `<p>로그인되었습니다.</p><script>location.replace(${script(next)});</script>`), 200, {
        'set-cookie': `${sessionCookie}=${token}; Domain=naver.fixture.test; Path=/; Secure; HttpOnly; SameSite=Lax`,
      });
      return true;
    }
    if (await linkingPortalRoutes(db, request, response, url, host, account?.login)) return true;
    if (host === portalHosts.place) {
      const match = /^\/([^/]+)\/(\d+)(\/home)?\/?$/.exec(path);
      if (match === null) return false;
      const known = fixturePlace(match[2]!);
      const mine = account === undefined ? [] : bookingsOf(db, account).filter((booking) => booking.placeId === match[2]);
      const info = mine.length === 0 ? '' : `<a href="https://${portalHosts.booking}/my/bookings/${mine[mine.length - 1]!.bookingNo}">나의 예약 정보</a>`;
      html(response, htmlPage('플레이스', `<h1>${escapeHtml(known?.name ?? `플레이스 ${match[2]!}`)}</h1>${known === undefined ? '' : `<p class="address">${escapeHtml(known.roadAddress)}</p>`}<div id="_my_booking_info_area">${info}</div><a href="https://${portalHosts.booking}/booking/10/bizes/${escapeHtml(match[2]!)}/items/30">예약하기</a>${placeMarksHtml(db, account?.accountId, match[2]!, url)}${placeDataScript(match[2]!)}`));
      return true;
    }
    if (host === portalHosts.booking) {
      const form = /^\/booking\/\d+\/bizes\/\d+\/items\/\d+(\/request\/?)?$/.exec(path);
      if (form !== null) {
        const footer = url.searchParams.get('layout') === 'footer';
        const page = footer
          ? `<h1>예약</h1><button class="footer_btn" type="button">다음</button>`
          : `<h1>예약</h1><form class="user_form"><button class="dropdown_btn" type="button">요청사항 선택</button><textarea id="message"></textarea></form><div class="booking_inner"><button class="btn_request" type="button">예약 신청하기</button></div>
<script>
document.querySelector('button.btn_request').addEventListener('click', function () {
  if (this.disabled) return;
  fetch('/graphql?opName=submitBooking', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ operationName: 'submitBooking', variables: { input: { requestMessage: document.querySelector('textarea#message').value || '없음' } } }) });
});
</script>`;
        html(response, htmlPage('예약', page));
        return true;
      }
      if (path === '/graphql' && request.method === 'POST') {
        const sent = JSON.parse(await body(request)) as { variables?: { input?: { requestMessage?: string } } };
        portalState(db).requestMessages.push({ path: request.headers.referer ?? '', message: String(sent.variables?.input?.requestMessage ?? '') });
        json(response, { data: { submitBooking: { ok: true } } });
        return true;
      }
      const detail = /^\/my\/bookings\/(\d+)\/?$/.exec(path);
      const list = path === '/my/bookings' || path === '/my/bookings/';
      if (detail === null && !list) return false;
      if (account === undefined) {
        html(response, htmlPage('로그인 필요', `<p>로그인이 필요합니다.</p><a href="https://${portalHosts.login}/nidlogin.login?url=https://${portalHosts.booking}${escapeHtml(path)}">로그인</a>`));
        return true;
      }
      const held = bookingsOf(db, account);
      const shown = detail === null ? held : held.filter((booking) => String(booking.bookingNo) === detail[1]);
      const shownCancelled = (booking: PortalBooking) => url.searchParams.get('cancelled') === String(booking.bookingNo);
      const apollo: Record<string, unknown> = { [`Account:${account.accountId}`]: { __typename: 'Account', id: account.accountId } };
      for (const booking of shown) apollo[`BookingDetails:${booking.bookingNo}`] = bookingEntity(booking);
      const next = { props: { pageProps: { userIdno: account.userIdno } } };
      html(
        response,
        htmlPage(
          '나의 예약',
          `<h1>나의 예약</h1>${shown.map((booking) => bookingCard(booking, shownCancelled(booking))).join('')}
<script>window.__APOLLO_STATE__ = ${script(apollo)};</script>
<script id="__NEXT_DATA__" type="application/json">${script(next)}</script>`,
        ),
      );
      return true;
    }
    if (host === portalHosts.payHistory) {
      if (path.startsWith('/historybenefit')) {
        html(response, payHistoryPage);
        return true;
      }
      if (!path.startsWith('/api/timeline/v2/')) return false;
      if (account === undefined) {
        json(response, { code: '403', message: null }, 403);
        return true;
      }
      if (path === '/api/timeline/v2/loginUserInfo') {
        json(response, { code: '00', result: { naverId: account.naverId } });
        return true;
      }
      const keyword = url.searchParams.get('keyword') ?? '';
      const orders = portalOrdersOf(db, account.naverId).filter((order) => keyword === '' || order.productName.includes(keyword) || keyword === '케스트룬');
      if (path === '/api/timeline/v2/search' || path === '/api/timeline/v2/advanced-search') {
        {
        json(response, { code: '00', result: { success: true, items: orders.map(orderJson), itemCount: orders.length, totalPage: 1, curPage: 1 } });
        return true;
      }
      }
      if (path === '/api/timeline/v2/bundle') {
        const unbundled = orders.map((order) => ({ ...orderJson(order), bundlePaymentCount: undefined }));
        {
        json(response, { code: '00', result: { success: true, items: unbundled, itemCount: unbundled.length, totalPage: 1, curPage: 1 } });
        return true;
      }
      }
      return false;
    }
    if (host === portalHosts.payMobile) {
      const decision = /^\/o\/purchaseDecision\/orders\/(\d+)\/(\w+)$/.exec(path);
      if (decision === null) return false;
      html(response, htmlPage('구매확정', `<h1>구매확정</h1><p class="order">${escapeHtml(decision[1]!)}</p><p class="action">${escapeHtml(decision[2]!)}</p>`));
      return true;
    }
    return false;
  };
}
