import { createDecipheriv, createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { create, UserNetworkSchema } from '../../schema';
import { isFetcherError } from '../../core/channels/fetcher-error';
import { NaverSavedPlaceList } from '../../core/channels/saved-place-list';
import {
  connectButtonLabel,
  connectLoginUrl,
  isPayLoginUserInfo,
  linkPayAccountStep,
  linkPlaceListStep,
  onConnectNavigation,
  payAccountFromLoginUserInfo,
  placeAccountFromNextData,
  readMeUserRef,
  saveListShareId,
  showsConnectButton,
  type NaverAction,
} from './connect-rules';

const hosts = {
  naverPlaceMobileHost: 'm.place.naver.com',
  naverBlogMobileHost: 'm.blog.naver.com',
  naverPayHistoryHost: 'new-m.pay.naver.com',
  naverLoginHost: 'nid.naver.com',
  naverBlogSectionHost: 'section.blog.naver.com',
  naverMapPagesHost: 'pages.map.naver.com',
};

describe('onConnectNavigation', () => {
  it.each<[NaverAction, string, unknown]>([
    ['connectBlog', 'https://section.blog.naver.com/BlogHome.naver', { kind: 'refuse', snack: 'PC버전에서 연동이 불가합니다.' }],
    ['connectPlace', 'https://section.blog.naver.com/BlogHome.naver', { kind: 'navigate' }],
    ['connectPay', 'naversearchthirdlogin://login?x=1', { kind: 'launch', url: 'naversearchthirdlogin://login?x=1' }],
    ['connectPay', 'https://nid.naver.com/nidlogin.login?url=a&svctype=1', { kind: 'load', url: 'https://nid.naver.com/nidlogin.login?url=a&svctype=262144' }],
    ['connectPay', 'https://nid.naver.com/nidlogin.login?url=a', { kind: 'load', url: 'https://nid.naver.com/nidlogin.login?url=a&svctype=262144' }],
    // Already rewritten: no loop.
    ['connectPay', 'https://nid.naver.com/nidlogin.login?url=a&svctype=262144', { kind: 'navigate' }],
    ['connectBlog', 'https://nid.naver.com.evil.test/nidlogin.login', { kind: 'navigate' }],
    ['connectBlog', 'https://m.blog.naver.com/FeedList.naver', { kind: 'navigate' }],
  ])('%s %s', (action, address, decision) => {
    expect(onConnectNavigation(action, address, hosts)).toEqual(decision);
  });

  it('comes back to the start page after login', () => {
    expect(connectLoginUrl('connectPay', hosts)).toBe('https://nid.naver.com/nidlogin.login?url=https%3A%2F%2Fnew-m.pay.naver.com%2Fhistorybenefit%2Fpaymenthistory&svctype=262144');
  });
});

describe('the bottom button', () => {
  it.each<[NaverAction, string, boolean]>([
    ['writeSmartStoreReview', 'https://new-m.pay.naver.com/x', false],
    ['writePlaceReview', 'https://m.place.naver.com/my/checkin', false],
    ['writePlaceReview', 'https://m.place.naver.com/my/review/complete/123', true],
    ['connectBlog', '', true],
  ])('%s on %j shows: %s', (action, url, shown) => {
    expect(showsConnectButton(action, url, hosts)).toBe(shown);
  });

  it('labels the stages', () => {
    expect(
      [connectButtonLabel('connectPlace', 'checking'), connectButtonLabel('connectPlace', 'nameChecking'), connectButtonLabel('connectPay', 'nameChecking'), connectButtonLabel('connectPay', 'idle'), connectButtonLabel('writePlaceReview', 'idle')],
    ).toEqual(['연동 확인 중', '실명인증 확인 중', '로그인 상태 확인 중', '연동 확인', '작성 완료']);
  });
});

describe('the pay account', () => {
  const encrypt = async (keyText: string, plaintext: Uint8Array) => {
    const key = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(keyText)));
    const imported = await crypto.subtle.importKey('raw', key, { name: 'AES-CBC' }, false, ['encrypt']);
    return new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-CBC', iv: new Uint8Array(16) }, imported, new Uint8Array(plaintext)));
  };

  it('takes only the pay-history host’s answer', () => {
    expect(isPayLoginUserInfo({ requestUrl: 'https://new-m.pay.naver.com/api/timeline/v2/loginUserInfo' }, hosts)).toBe(true);
    expect(isPayLoginUserInfo({ requestUrl: 'https://new-m.pay.naver.com.evil.test/api/timeline/v2/loginUserInfo' }, hosts)).toBe(false);
  });

  it('enciphers the id under the member id, and reads the refusals', async () => {
    const account = await payAccountFromLoginUserInfo({ result: { naverId: 'kestpay01', memberName: '김데모', nickname: '데모' } }, 9007199254742400n, encrypt);
    const decipher = createDecipheriv('aes-256-cbc', createHash('sha256').update('9007199254742400').digest(), Buffer.alloc(16));
    const plain = Buffer.concat([decipher.update(Buffer.from(account.description, 'base64')), decipher.final()]).toString('utf8');
    expect([account.uid, account.username, account.name, plain]).toEqual(['kestpay01', '데모', '김데모', 'kestpay01']);
    const refused = await payAccountFromLoginUserInfo({ code: '403' }, 1n, encrypt);
    const withoutTerms = await payAccountFromLoginUserInfo({ code: '500' }, 1n, encrypt);
    expect([linkPayAccountStep(undefined), linkPayAccountStep(refused), linkPayAccountStep(withoutTerms), linkPayAccountStep(account).kind]).toEqual([
      { kind: 'snack', text: '로그인 상태 확인중입니다.' },
      { kind: 'snack', text: '로그인 후 연동 확인 버튼을 눌러주세요.', login: true },
      { kind: 'snack', text: '실명 인증 및 네이버 페이 약관 동의 후 다시 시도해 주세요..' },
      'pop',
    ]);
  });
});

describe('the place account and saved list', () => {
  const page = (user: Record<string, unknown>) => ({ props: { pageProps: { initialState: { ROOT_QUERY: { me: { user: { __ref: 'User:1' } } }, 'User:1': user } } } });

  it('reads the account of the page data, naming a missing field', () => {
    const data = page({ id: '65a1b2c3d4e5f60718293a4b', idno: 'kestdemo8', profile: { nickname: '케스트', introduction: '소개' }, stat: { reviewCount: 25, followerCount: '1,234' } });
    const account = placeAccountFromNextData(data, readMeUserRef(data)!);
    expect([account.uid, account.username, account.name, account.description, account.followers, account.recentPosts, account.status]).toEqual(['65a1b2c3d4e5f60718293a4b', 'kestdemo8', '케스트', '소개', 1234n, 25, 0x40]);
    expect(readMeUserRef({ props: {} })).toBeUndefined();
    const missing = (() => {
      try {
        placeAccountFromNextData(page({ id: 'a', profile: { nickname: 'x' } }), 'User:1');
      } catch (error) {
        return isFetcherError(error) ? [error.code, error.fetcherMessage] : error;
      }
    })();
    expect(missing).toEqual([15, 'idno']);
  });

  const listPage = `https://pages.map.naver.com/save-pages/web/detail-list/${'a'.repeat(32)}?c=1`;
  it.each([
    ['the save tab itself', 'https://m.place.naver.com/my/place', new NaverSavedPlaceList(9, 'x', 'kestdemo8', '리스트', true, 1), undefined, { kind: 'snack', text: '연동할 공개 리스트를 선택해 주세요.' }],
    ['another page', 'https://m.place.naver.com/my', new NaverSavedPlaceList(9, 'x', 'kestdemo8', '리스트', true, 1), undefined, { kind: 'snack', text: '플레이스의 저장 탭에서 리스트를 선택해 주세요.', move: true }],
    ['an unknown list', listPage, new NaverSavedPlaceList(0, '', '', '', false, 0), undefined, { kind: 'snack', text: '리스트를 가져오는데 실패했습니다.' }],
    ['a private list', listPage, new NaverSavedPlaceList(9, 'x', 'kestdemo8', '리스트', false, 1), undefined, { kind: 'snack', text: '비공개 리스트는 사용할 수 없습니다.' }],
    ['another member’s list', listPage, new NaverSavedPlaceList(9, 'x', 'someone99', '리스트', true, 1), 'kestdemo8/abc', { kind: 'snack', text: '다른 사용자의 리스트는 사용할 수 없습니다.' }],
    ['another member’s list without an account', listPage, new NaverSavedPlaceList(9, 'x', 'someone99', '리스트', true, 1), undefined, 'pop'],
    ['the account’s own list', listPage, new NaverSavedPlaceList(9, 'x', 'kestdemo8', '리스트', true, 1), 'kestdemo8', 'pop'],
  ])('links %s', async (_name, address, answer, accountUid, step) => {
    const asked: [string, Readonly<Record<string, string>>][] = [];
    const result = await linkPlaceListStep(
      address,
      { hosts, readCookies: async () => 'NNB=ABC; NID_SES=secret', userAgent: 'UA', postPlaceProfileGraphql: async (shareId, headers) => (asked.push([shareId, headers]), answer) },
      accountUid === undefined ? undefined : create(UserNetworkSchema, { uid: accountUid }),
    );
    expect(result.kind === 'pop' ? 'pop' : result).toEqual(step);
    if (asked.length > 0) expect(asked).toEqual([['a'.repeat(32), { 'Accept-Language': 'ko', 'User-Agent': 'UA', Cookie: 'NNB=ABC; NID_SES=secret' }]]);
  });

  it.each([
    [`https://pages.map.naver.com/save-pages/web/detail-list/${'a'.repeat(24)}`, 'a'.repeat(24)],
    [`https://pages.map.naver.com/save-pages/web/detail-list/${'AbC0'.repeat(8)}?from=x`, 'AbC0'.repeat(8)],
    [`https://pages.map.naver.com/save-pages/web/detail-list/${'a'.repeat(23)}`, undefined],
    [`http://pages.map.naver.com/save-pages/web/detail-list/${'a'.repeat(24)}`, undefined],
    [`https://pagesXmap.naver.com/save-pages/web/detail-list/${'a'.repeat(24)}`, undefined],
  ])('share id of %s', (address, shareId) => {
    expect(saveListShareId(address, hosts)).toBe(shareId);
  });
});

