import { escapeHtml, htmlPage, type FixturePage } from './pages';

/**
 * Stand-ins of the outside sites the web views open, one fixture name each
 * (the development values of the app's endpoint settings). They show which
 * site and page they stand for and link the pages the app's flows use; the
 * readers of those sites keep fixtures of their own with the data they read.
 */
export const outsideSites: Readonly<Record<string, string>> = {
  'blog.naver.fixture.test': '네이버 블로그',
  'm.blog.naver.fixture.test': '네이버 블로그 모바일',
  'm.place.naver.fixture.test': '네이버 플레이스',
  'api.place.naver.fixture.test': '네이버 플레이스 API',
  'm.map.naver.fixture.test': '네이버 지도',
  'm.booking.naver.fixture.test': '네이버 예약',
  'm.pay.naver.fixture.test': '네이버페이',
  'new-m.pay.naver.fixture.test': '네이버페이 결제내역',
  'nid.naver.fixture.test': '네이버 로그인',
  'smartstore.naver.fixture.test': '스마트스토어',
  'brand.naver.fixture.test': '브랜드스토어',
  'shopping.naver.fixture.test': '네이버쇼핑',
  'play.google.fixture.test': 'Google Play',
};

// Pages with a body of their own; every other path of a known site gets its plain page.
const pageBodies: Readonly<Record<string, string>> = {
  'm.place.naver.fixture.test /my/checkin': '<p>영수증을 인증하고 리뷰를 남겨 주세요.</p><a href="/my/review/complete/1">리뷰 등록</a>',
  'm.place.naver.fixture.test /my/review': '<h2>내가 작성한 리뷰</h2><ul class="fixture-reviews"><li>방문자 리뷰 <a href="/my/review/kestview-7788?v=2">kestview-7788</a></li></ul>',
  'shopping.naver.fixture.test /my/written-reviews': '<h2>내가 작성한 리뷰</h2><ul class="fixture-reviews"><li>상품 리뷰 <span>별점 5</span></li></ul>',
  'm.place.naver.fixture.test /my': '<p>내 플레이스</p><a href="/my/checkin">영수증 리뷰</a> <a href="/my/place">저장</a>',
  'nid.naver.fixture.test /nidlogin.login': '<form><input name="id" placeholder="아이디"><input name="pw" type="password" placeholder="비밀번호"><button type="button">로그인</button></form>',
  'nid.naver.fixture.test /user2/help/myInfoV2': '<div class="row_item name"><span>홍길동</span><button class="btn_edit" type="button">수정</button></div>',
};

/** The page of a known outside site, or undefined when `host` is none of them. */
export function outsidePage(host: string, path: string): FixturePage | undefined {
  const site = outsideSites[host];
  if (site === undefined) return undefined;
  const body = pageBodies[`${host} ${path}`] ?? '';
  return { body: htmlPage(site, `<h1>${escapeHtml(site)}</h1>\n<p class="fixture-path">${escapeHtml(path)}</p>\n${body}`) };
}
