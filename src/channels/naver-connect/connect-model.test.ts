import { describe, expect, it, vi } from 'vitest';
import { create, UserNetworkSchema, type UserNetwork } from '../../schema';
import { FetcherError } from '../../core/channels/fetcher-error';
import { NaverSavedPlaceList } from '../../core/channels/saved-place-list';
import { NaverConnectModel, type ConnectPage, type ConnectServices } from './connect-model';
import type { NaverAction } from './connect-rules';

const hosts = {
  naverPlaceMobileHost: 'm.place.naver.com',
  naverBlogMobileHost: 'm.blog.naver.com',
  naverPayHistoryHost: 'new-m.pay.naver.com',
  naverLoginHost: 'nid.naver.com',
  naverBlogSectionHost: 'section.blog.naver.com',
  naverMapPagesHost: 'pages.map.naver.com',
  naverBookingMobileHost: 'm.booking.naver.com',
  naverShoppingMobileHost: 'm.shopping.naver.com',
};
const accountPage = 'https://nid.naver.com/user2/help/myInfoV2';
const blogStart = 'https://m.blog.naver.com/FeedList.naver';

/** A scripted portal page: what its elements read, and whether the account page ever finishes loading. */
interface PageScript {
  url: string;
  blogId?: string;
  loginLink?: boolean;
  profileMessage?: string;
  /** The account page's name-row script: true, false, or what a broken page answers. */
  verified?: boolean | string;
  accountPageLoads?: boolean;
  nextData?: Record<string, unknown>;
  cookie?: string;
}

function harness(action: NaverAction, script: PageScript, options: { profile?: (channel: UserNetwork) => Promise<UserNetwork>; placeAccount?: UserNetwork; list?: NaverSavedPlaceList; memberId?: bigint } = {}) {
  const snacks: { text: string; duration?: number; action?: string }[] = [];
  const popped: unknown[] = [];
  const loads: string[] = [];
  const ran: string[] = [];
  const launched: string[] = [];
  const graphql: { shareId: string; headers: Readonly<Record<string, string>> }[] = [];
  const ref: { model?: NaverConnectModel } = {};
  const page: ConnectPage = {
    ready: true,
    evalText: async (text) => {
      // A missing element's text reads "undefined" on this platform's web view.
      if (text.includes('blog_id')) return script.blogId ?? 'undefined';
      if (text.includes('profile_message')) return script.profileMessage ?? 'undefined';
      if (text === 'document.cookie') return script.cookie ?? '';
      return 'null';
    },
    evalValue: async (text) => {
      if (text.includes('qmm.login')) return script.loginLink ?? false;
      if (text.includes('btn_edit')) return script.verified ?? false;
      return 'null';
    },
    run: async (text) => void ran.push(text),
    load: async (url) => {
      loads.push(url);
      script.url = url;
      if (url === accountPage && script.accountPageLoads !== false) setTimeout(() => ref.model?.onPageFinished(url), 1);
    },
    nextData: async () => script.nextData ?? {},
    currentUrl: async () => script.url,
  };
  const services: ConnectServices = {
    hosts,
    memberId: () => options.memberId,
    encryptNaverId: async (key, plain) => new TextEncoder().encode(`${key}:${new TextDecoder().decode(plain)}`),
    fetchNaverBlogProfile: options.profile ?? (async (channel) => create(UserNetworkSchema, { uid: channel.uid, recentPosts: 12, status: 64 })),
    postPlaceProfileGraphql: async (shareId, headers) => (graphql.push({ shareId, headers }), options.list ?? new NaverSavedPlaceList(0, '', '', '', false, 0)),
    errorText: async (error) => String(error),
    userAgent: () => 'Agent FireFox/132.0',
    realNameWaitMillis: 50,
  };
  const model = new NaverConnectModel(
    action,
    services,
    page,
    {
      snack: (text, snackOptions) => void snacks.push({ text, ...(snackOptions?.duration === undefined ? {} : { duration: snackOptions.duration }), ...(snackOptions?.action === undefined ? {} : { action: snackOptions.action.label }) }),
      pop: (result) => void popped.push(result),
      launch: (url) => void launched.push(url),
      changed: () => undefined,
    },
    'HOOK',
    options.placeAccount,
  );
  ref.model = model;
  return { model, snacks, popped, loads, ran, launched, graphql };
}

describe('linking a blog', () => {
  it.each<[string, PageScript, string, string?]>([
    ['on the login page', { url: 'https://nid.naver.com/nidlogin.login?svctype=262144' }, '네이버 로그인을 먼저해 주세요.'],
    ['on another page', { url: 'https://m.blog.naver.com/SomeoneElse' }, '블로그 페이지로 이동해 주세요.', '이동'],
    ['logged out on the feed', { url: blogStart, loginLink: true }, '블로그 연동을 위해 로그인을 먼저 해주세요.'],
    ['without a blog id', { url: blogStart, profileMessage: '블로그 아이디를 만들어 주세요' }, '블로그 아이디를 설정해주세요.'],
  ])('without a blog id element, %s: tells the member what to do', async (_case, script, text, action) => {
    const run = harness('connectBlog', script);
    await run.model.onConnectPressed();
    expect(run.snacks).toEqual([{ text, ...(action === undefined ? {} : { action }) }]);
    expect(run.popped).toEqual([]);
    expect(run.model.stage).toBe('idle');
  });

  it('does nothing on the feed of a logged-in member whose page shows neither a blog id nor a profile message', async () => {
    const run = harness('connectBlog', { url: blogStart });
    await run.model.onConnectPressed();
    expect([run.snacks, run.loads, run.model.stage]).toEqual([[], [], 'idle']);
  });

  it('clicks the login link for a logged-out member', async () => {
    const run = harness('connectBlog', { url: blogStart, loginLink: true });
    await run.model.onConnectPressed();
    expect(run.ran.at(-1)).toContain('login');
  });

  it('hands back the blog after the real-name check, marked 0x2', async () => {
    const run = harness('connectBlog', { url: blogStart, blogId: ' kestlinkblog ', verified: true });
    await run.model.onConnectPressed();
    expect(run.loads).toEqual([accountPage]);
    expect(run.snacks).toEqual([]);
    const [channel] = run.popped as UserNetwork[];
    expect([channel?.uid, channel?.network?.id, channel?.status]).toEqual(['kestlinkblog', 1, 64 | 0x2]);
  });

  it.each<[string, Partial<PageScript>, ((channel: UserNetwork) => Promise<UserNetwork>) | undefined, string, boolean]>([
    ['an unknown blog', {}, async () => Promise.reject(new FetcherError(5, 'fetcher')), '존재하지 않는 블로그입니다.', false],
    ['an unreadable blog', {}, async () => Promise.reject(new FetcherError(2)), '블로그 정보를 가져오는데 실패했습니다.', false],
    ['a blog without own public posts', {}, async (channel) => create(UserNetworkSchema, { uid: channel.uid, recentPosts: 0 }), '직접 작성한 공개 게시물이 1개 이상 있어야 합니다.', false],
    ['an unverified name', { verified: false }, undefined, '실명인증 후 다시 시도해 주세요.', true],
    // Only a clear yes passes: a page the script cannot read is no verified name.
    ['an unreadable account page', { verified: 'null' }, undefined, '실명인증 후 다시 시도해 주세요.', true],
    ['an account page that never loads', { accountPageLoads: false }, undefined, '실명인증 확인에 실패했습니다.', true],
  ])('refuses %s and goes back to idle', async (_case, script, profile, text, checkedName) => {
    const run = harness('connectBlog', { url: blogStart, blogId: 'kestlinkblog', ...script }, profile === undefined ? {} : { profile });
    await run.model.onConnectPressed();
    expect([run.snacks.map((snack) => snack.text), run.popped, run.model.stage, run.loads.includes(accountPage)]).toEqual([[text], [], 'idle', checkedName]);
  });

  it('ignores the button while a check runs, and drops the result once the screen closed', async () => {
    const run = harness('connectBlog', { url: blogStart, blogId: 'kestlinkblog', verified: true });
    const first = run.model.onConnectPressed();
    await run.model.onConnectPressed();
    run.model.close();
    await first;
    expect([run.popped, run.snacks, run.loads.length]).toEqual([[], [], 1]);
  });
});

describe('linking a place account', () => {
  const nextData = (user: Record<string, unknown>) => ({ props: { pageProps: { initialState: { ROOT_QUERY: { me: { user: { __ref: 'User:1' } } }, 'User:1': user } } } });
  const user = { id: '65a1b2c3d4e5f60718293a4b', idno: 'kestplace', profile: { nickname: '케스트 링커', introduction: '맛집 기록' }, stat: { reviewCount: 14, followerCount: '1,203' } };

  it('reads the account of the "/my" page and hands it back after the real-name check', async () => {
    const run = harness('connectPlace', { url: 'https://m.place.naver.com/my', nextData: nextData(user), verified: true });
    await run.model.onConnectPressed();
    const [account] = run.popped as UserNetwork[];
    expect([account?.network?.id, account?.uid, account?.username, account?.name, account?.description, account?.followers, account?.recentPosts, account?.status]).toEqual([
      8, '65a1b2c3d4e5f60718293a4b', 'kestplace', '케스트 링커', '맛집 기록', 1203n, 14, 0x40,
    ]);
  });

  it.each<[string, PageScript, { text: string; duration?: number; action?: string }]>([
    ['off the place pages', { url: 'https://m.blog.naver.com/FeedList.naver' }, { text: '플레이스 페이지로 이동해 주세요.', action: '이동' }],
    ['logged out', { url: 'https://m.place.naver.com/my', nextData: { props: { pageProps: { initialState: { ROOT_QUERY: { me: null } } } } } }, { text: '로그인 후 연동 확인 버튼을 눌러주세요.' }],
    ['data without idno', { url: 'https://m.place.naver.com/my', nextData: nextData({ ...user, idno: '' }), verified: true }, { text: '플레이스 데이터 구조가 변경되어 정보를 찾을 수 없습니다. (idno)\n고객센터에 문의해 주세요.', duration: 5000 }],
  ])('refuses %s', async (_case, script, snack) => {
    const run = harness('connectPlace', script);
    await run.model.onConnectPressed();
    expect([run.snacks, run.popped, run.model.stage, run.loads]).toEqual([[snack], [], 'idle', []]);
  });
});

describe('linking a saved list', () => {
  const listPage = 'https://pages.map.naver.com/save-pages/web/detail-list/5a1b2c3d4e5f60718293a4b5c6d7e8f9';
  const place = create(UserNetworkSchema, { uid: '65a1b2c3d4e5f60718293a4b/old', network: { id: 8 } });
  const list = (authorId: string, isPublic: boolean) => new NaverSavedPlaceList(7, '5a1b2c3d4e5f60718293a4b5c6d7e8f9', authorId, '성수 맛집 리스트', isPublic, 3);

  it.each<[string, NaverSavedPlaceList, UserNetwork | undefined, string | undefined]>([
    ['the member’s own public list', list('65a1b2c3d4e5f60718293a4b', true), place, undefined],
    ['any public list without a place account', list('someoneelse', true), undefined, undefined],
    ['another member’s list', list('someoneelse', true), place, '다른 사용자의 리스트는 사용할 수 없습니다.'],
    ['a private list', list('65a1b2c3d4e5f60718293a4b', false), place, '비공개 리스트는 사용할 수 없습니다.'],
  ])('%s', async (_case, answer, placeAccount, refusal) => {
    const run = harness('connectPlaceList', { url: listPage, cookie: 'NNB=abc; NID=xyz' }, { list: answer, ...(placeAccount === undefined ? {} : { placeAccount }) });
    await run.model.onConnectPressed();
    expect(run.snacks.map((snack) => snack.text)).toEqual(refusal === undefined ? [] : [refusal]);
    expect(run.popped).toEqual(refusal === undefined ? [answer] : []);
    // The page's cookies go with the query, and nowhere else.
    expect(run.graphql).toEqual([{ shareId: '5a1b2c3d4e5f60718293a4b5c6d7e8f9', headers: { 'Accept-Language': 'ko', 'User-Agent': 'Agent FireFox/132.0', Cookie: 'NNB=abc; NID=xyz' } }]);
  });
});

describe('linking a pay account', () => {
  const loginUserInfo = 'https://new-m.pay.naver.com/api/timeline/v2/loginUserInfo';

  it('waits for the pay page’s own answer, then hands back the account sealed under the member id', async () => {
    const run = harness('connectPay', { url: 'https://new-m.pay.naver.com/historybenefit/paymenthistory' }, { memberId: 9007199254743400n });
    expect(run.model.buttonLabel).toBe('로그인 상태 확인 중');
    await run.model.onConnectPressed();
    // Another host's answer of the same shape changes nothing.
    await run.model.onChannelMessage(JSON.stringify({ requestUrl: 'https://new-m.pay.naver.com.evil.test/api/timeline/v2/loginUserInfo', result: { naverId: 'forged' } }));
    await run.model.onConnectPressed();
    expect(run.snacks.map((snack) => snack.text)).toEqual(['로그인 상태 확인중입니다.', '로그인 상태 확인중입니다.']);
    await run.model.onChannelMessage(JSON.stringify({ requestUrl: loginUserInfo, code: '00', result: { naverId: 'kestpay01', nickname: '링커', memberName: '김링커' } }));
    expect(run.model.buttonLabel).toBe('연동 확인');
    await run.model.onConnectPressed();
    const [account] = run.popped as UserNetwork[];
    expect([account?.uid, account?.username, account?.name, atob(account?.description ?? '')]).toEqual(['kestpay01', '링커', '김링커', '9007199254743400:kestpay01']);
  });

  it.each<[string, Record<string, unknown>, { text: string; action?: string }]>([
    ['not logged in (403)', { code: '403' }, { text: '로그인 후 연동 확인 버튼을 눌러주세요.', action: '로그인' }],
    ['without pay terms or real name', { code: 'NO_TERMS' }, { text: '실명 인증 및 네이버 페이 약관 동의 후 다시 시도해 주세요..' }],
  ])('refuses a member %s', async (_case, answer, snack) => {
    const run = harness('connectPay', { url: 'https://new-m.pay.naver.com/historybenefit/paymenthistory' }, { memberId: 1n });
    await run.model.onChannelMessage(JSON.stringify({ requestUrl: loginUserInfo, ...answer }));
    await run.model.onConnectPressed();
    expect([run.snacks, run.popped]).toEqual([[snack], []]);
  });

  it('offers no account without a logged-in member to seal it under', async () => {
    const run = harness('connectPay', { url: 'https://new-m.pay.naver.com/historybenefit/paymenthistory' });
    await run.model.onChannelMessage(JSON.stringify({ requestUrl: loginUserInfo, result: { naverId: 'kestpay01' } }));
    await run.model.onConnectPressed();
    expect(run.popped).toEqual([]);
  });

  it('hooks the pay page’s requests, and the review form only for the purchase review', () => {
    const pay = harness('connectPay', { url: '' });
    pay.model.injectPayHook('https://new-m.pay.naver.com/historybenefit/paymenthistory');
    const review = harness('writeSmartStoreReview', { url: '' });
    review.model.injectPayHook('https://new-m.pay.naver.com/historybenefit/paymenthistory');
    review.model.injectPayHook('https://m.shopping.naver.com/popup/reviews/form?x=1');
    const blog = harness('connectBlog', { url: '' });
    blog.model.injectPayHook('https://m.shopping.naver.com/popup/reviews/form');
    expect([pay.ran, review.ran, blog.ran]).toEqual([['HOOK'], ['HOOK'], []]);
  });
});

describe('navigation requests', () => {
  it('rewrites the login service type in the page, hands the login app link off, refuses the desktop blog', async () => {
    const run = harness('connectBlog', { url: blogStart });
    const decisions = [
      run.model.onNavigationRequest('https://nid.naver.com/nidlogin.login?url=x'),
      run.model.onNavigationRequest('https://nid.naver.com/nidlogin.login?url=x&svctype=262144'),
      run.model.onNavigationRequest('naversearchthirdlogin://login'),
      run.model.onNavigationRequest('https://section.blog.naver.com/BlogHome.naver'),
    ];
    await vi.waitFor(() => expect(run.loads).toHaveLength(1));
    expect([decisions, run.loads, run.launched, run.snacks.map((snack) => snack.text)]).toEqual([
      ['prevent', 'navigate', 'prevent', 'prevent'],
      ['https://nid.naver.com/nidlogin.login?url=x&svctype=262144'],
      ['naversearchthirdlogin://login'],
      ['PC버전에서 연동이 불가합니다.'],
    ]);
  });

  it('shows "작성 완료" only on the review-complete page and answers true', async () => {
    const run = harness('writePlaceReview', { url: '' });
    expect(run.model.buttonShown).toBe(false);
    run.model.onUrlChange('https://m.place.naver.com/my/review/complete/123');
    expect([run.model.buttonShown, run.model.buttonLabel]).toEqual([true, '작성 완료']);
    await run.model.onConnectPressed();
    expect(run.popped).toEqual([true]);
  });
});
