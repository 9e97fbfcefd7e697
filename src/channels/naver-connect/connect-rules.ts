// The account-linking web view's rules that need no page: its actions with
// their start pages, titles and buttons, the navigation decisions, the pay
// account read from the pay page's own answer, the place account read from
// the page data, and the saved-list address.
import { create } from '@bufbuild/protobuf';
import { UserNetworkSchema, type UserNetwork } from '../../schema';
import { FetcherError } from '../../core/channels/fetcher-error';
import { firstPathSegment } from '../naver-place/place-review-feeds';
import type { NaverSavedPlaceList } from '../../core/channels/saved-place-list';

/** The linking and review-writing actions, in their order. */
export const naverActions = ['connectPlace', 'connectBlog', 'writePlaceReview', 'writeSmartStoreReview', 'connectPlaceList', 'connectPay'] as const;
export type NaverAction = (typeof naverActions)[number];

export type ConnectStage = 'idle' | 'checking' | 'nameChecking';

export interface ConnectHosts {
  readonly naverPlaceMobileHost: string;
  readonly naverBlogMobileHost: string;
  readonly naverPayHistoryHost: string;
  readonly naverLoginHost: string;
  readonly naverBlogSectionHost: string;
  readonly naverMapPagesHost: string;
}

const startPaths: Readonly<Record<NaverAction, readonly [keyof ConnectHosts, string]>> = {
  connectPlace: ['naverPlaceMobileHost', '/my'],
  connectBlog: ['naverBlogMobileHost', '/FeedList.naver'],
  writePlaceReview: ['naverPlaceMobileHost', '/my/checkin'],
  writeSmartStoreReview: ['naverPayHistoryHost', '/historybenefit/paymenthistory'],
  connectPlaceList: ['naverPlaceMobileHost', '/my/place'],
  connectPay: ['naverPayHistoryHost', '/historybenefit/paymenthistory'],
};

const titles: Readonly<Record<NaverAction, string>> = {
  connectPlace: '네이버 플레이스 연동',
  connectBlog: '네이버 블로그 연동',
  writePlaceReview: '영수증 리뷰 작성',
  writeSmartStoreReview: '구매평 작성',
  connectPlaceList: '저장 리스트 연동',
  connectPay: '네이버 페이 연동',
};

export function connectStartUrl(action: NaverAction, hosts: ConnectHosts): string {
  const [host, path] = startPaths[action];
  return `https://${hosts[host]}${path}`;
}

export const connectTitle = (action: NaverAction): string => titles[action];

/** Whether an address lies on a host under a path ("https://host/path…"), scheme and case of the host aside. */
export function isOnPage(address: string, host: string, path: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return (url.protocol === 'https:' || url.protocol === 'http:') && url.host === host.toLowerCase() && url.pathname.startsWith(path);
}

/** Whether the bottom button shows: never for the purchase review, on the review-complete page for the receipt review. */
export function showsConnectButton(action: NaverAction, currentUrl: string, hosts: ConnectHosts): boolean {
  if (action === 'writeSmartStoreReview') return false;
  if (action === 'writePlaceReview') return isOnPage(currentUrl, hosts.naverPlaceMobileHost, '/my/review/complete/');
  return true;
}

export function connectButtonLabel(action: NaverAction, stage: ConnectStage): string {
  if (action === 'writePlaceReview') return '작성 완료';
  if (action === 'connectPlace' && stage === 'checking') return '연동 확인 중';
  if (action === 'connectPlace' && stage === 'nameChecking') return '실명인증 확인 중';
  if (action === 'connectPay' && stage === 'nameChecking') return '로그인 상태 확인 중';
  return '연동 확인';
}

const loginServiceType = '262144';

/** What the screen does with a navigation request before the shared web-view rules decide. */
export type ConnectNavigation =
  | { readonly kind: 'navigate' }
  | { readonly kind: 'refuse'; readonly snack: string }
  | { readonly kind: 'launch'; readonly url: string }
  | { readonly kind: 'load'; readonly url: string };

export function onConnectNavigation(action: NaverAction, address: string, hosts: ConnectHosts): ConnectNavigation {
  if (action === 'connectBlog' && (address.startsWith(`https://${hosts.naverBlogSectionHost}`) || address.startsWith(`http://${hosts.naverBlogSectionHost}`))) {
    return { kind: 'refuse', snack: 'PC버전에서 연동이 불가합니다.' };
  }
  if (address.startsWith('naversearchthirdlogin://')) return { kind: 'launch', url: address };
  if (isOnPage(address, hosts.naverLoginHost, '/nidlogin.login')) {
    const url = new URL(address);
    if (url.searchParams.get('svctype') !== loginServiceType) {
      url.searchParams.set('svctype', loginServiceType);
      return { kind: 'load', url: url.toString() };
    }
  }
  return { kind: 'navigate' };
}

/** The login page that comes back to the action's start page. */
export function connectLoginUrl(action: NaverAction, hosts: ConnectHosts): string {
  return `https://${hosts.naverLoginHost}/nidlogin.login?url=${encodeURIComponent(connectStartUrl(action, hosts))}&svctype=${loginServiceType}`;
}

/** Whether a script-channel object is the pay page's own login answer (from the pay-history host only). */
export function isPayLoginUserInfo(message: Record<string, unknown>, hosts: ConnectHosts): boolean {
  return message.requestUrl === `https://${hosts.naverPayHistoryHost}/api/timeline/v2/loginUserInfo`;
}

const optionalText = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/**
 * The pay account of the pay page's login answer: empty when the portal
 * refused (403, not logged in), marked 8 when logged in without the pay
 * terms or real-name check; else the account, its id enciphered under the
 * member's id (standard Base64) as the description.
 */
export async function payAccountFromLoginUserInfo(answer: Record<string, unknown>, memberId: bigint, encrypt: (keyText: string, plaintext: Uint8Array) => Promise<Uint8Array>): Promise<UserNetwork> {
  const result = answer.result;
  if (typeof result !== 'object' || result === null || Array.isArray(result)) {
    return create(UserNetworkSchema, String(answer.code) === '403' ? {} : { status: 8 });
  }
  const fields = result as Record<string, unknown>;
  const naverId = optionalText(fields.naverId);
  if (naverId === undefined || naverId === '') return create(UserNetworkSchema, { status: 8 });
  const sealed = await encrypt(String(memberId), new TextEncoder().encode(naverId));
  return create(UserNetworkSchema, {
    uid: naverId,
    username: optionalText(fields.nickname) ?? '',
    name: optionalText(fields.memberName) ?? '',
    description: btoa(String.fromCharCode(...sealed)),
  });
}

/** What the pay button does with the pay account read so far. */
export type PayLinkStep = { readonly kind: 'pop'; readonly account: UserNetwork } | { readonly kind: 'snack'; readonly text: string; readonly login?: boolean };

export function linkPayAccountStep(payAccount: UserNetwork | undefined): PayLinkStep {
  if (payAccount === undefined) return { kind: 'snack', text: '로그인 상태 확인중입니다.' };
  if (payAccount.uid !== '') return { kind: 'pop', account: payAccount };
  if ((payAccount.status & 8) !== 0) return { kind: 'snack', text: '실명 인증 및 네이버 페이 약관 동의 후 다시 시도해 주세요..' };
  return { kind: 'snack', text: '로그인 후 연동 확인 버튼을 눌러주세요.', login: true };
}

const step = (value: unknown, key: string | number): unknown =>
  typeof value === 'object' && value !== null ? (value as Record<string | number, unknown>)[key] : undefined;

/** The logged-in member's place record reference of the "/my" page data, or undefined. */
export function readMeUserRef(nextData: unknown): string | undefined {
  const ref = step(step(step(step(step(step(step(nextData, 'props'), 'pageProps'), 'initialState'), 'ROOT_QUERY'), 'me'), 'user'), '__ref');
  return typeof ref === 'string' ? ref : undefined;
}

/** A count text ("1,234") as a number; empty or unreadable is 0. */
export function parseCountText(text: string): bigint {
  const digits = text.replaceAll(',', '').trim();
  return /^\d+$/.test(digits) ? BigInt(digits) : 0n;
}

/** The place account of the "/my" page data under its user reference; `FetcherError` 15 names a missing field. */
export function placeAccountFromNextData(nextData: unknown, ref: string): UserNetwork {
  const user = step(step(step(step(nextData, 'props'), 'pageProps'), 'initialState'), ref);
  const required = (value: unknown, name: string) => {
    if (typeof value !== 'string' || value === '') throw new FetcherError(15, name);
    return value;
  };
  const id = required(step(user, 'id'), 'id');
  const idno = required(step(user, 'idno'), 'idno');
  const nickname = step(step(user, 'profile'), 'nickname');
  if (typeof nickname !== 'string') throw new FetcherError(15, 'profile.nickname');
  const introduction = optionalText(step(step(user, 'profile'), 'introduction'));
  const reviewCount = step(step(user, 'stat'), 'reviewCount');
  const followers = optionalText(step(step(user, 'stat'), 'followerCount'));
  return create(UserNetworkSchema, {
    network: { id: 8 },
    uid: id,
    username: idno,
    name: nickname,
    description: introduction ?? '',
    ...(followers === undefined ? {} : { followers: parseCountText(followers) }),
    recentPosts: typeof reviewCount === 'number' && Number.isInteger(reviewCount) ? reviewCount : 0,
    status: 0x40,
  });
}

/** The text of a place page whose data lacks a field. */
export const placeDataChangedText = (field: string): string => `플레이스 데이터 구조가 변경되어 정보를 찾을 수 없습니다. (${field})\n고객센터에 문의해 주세요.`;

/** The share id of a saved-list page address, or undefined. */
export function saveListShareId(address: string, hosts: ConnectHosts): string | undefined {
  const host = hosts.naverMapPagesHost.replaceAll('.', '\\.');
  return new RegExp(`^https://${host}/save-pages/web/detail-list/([0-9a-fA-F]{24,})(\\?.*)?$`).exec(address)?.[1];
}

/** What the saved-list button ends in: the list to hand back, or a snack (with "이동" back to the start page). */
export type PlaceListLinkStep = { readonly kind: 'pop'; readonly list: NaverSavedPlaceList } | { readonly kind: 'snack'; readonly text: string; readonly move?: boolean };

export interface PlaceListLinkDeps {
  readonly hosts: ConnectHosts;
  /** The page's cookies ("document.cookie"); they go only to the place API, never into a log. */
  readCookies(): Promise<string>;
  readonly userAgent?: string;
  /** The place API's saved-list query (headers as given; a cookie header means no random NNB). */
  postPlaceProfileGraphql(shareId: string, headers: Readonly<Record<string, string>>): Promise<NaverSavedPlaceList>;
}

/**
 * The saved-list button on the page at `address`: the list must be public
 * and, with a linked place account, that account's own. A failed request is
 * not caught: it reaches the caller.
 */
export async function linkPlaceListStep(address: string, deps: PlaceListLinkDeps, placeAccount?: UserNetwork): Promise<PlaceListLinkStep> {
  if (isOnPage(address, deps.hosts.naverPlaceMobileHost, '/my') && address.endsWith('place')) return { kind: 'snack', text: '연동할 공개 리스트를 선택해 주세요.' };
  const shareId = saveListShareId(address, deps.hosts);
  if (shareId === undefined) return { kind: 'snack', text: '플레이스의 저장 탭에서 리스트를 선택해 주세요.', move: true };
  const headers: Record<string, string> = { 'Accept-Language': 'ko' };
  if (deps.userAgent !== undefined && deps.userAgent !== '') headers['User-Agent'] = deps.userAgent;
  headers.Cookie = await deps.readCookies();
  const list = await deps.postPlaceProfileGraphql(shareId, headers);
  if (Number(list.id) === 0) return { kind: 'snack', text: '리스트를 가져오는데 실패했습니다.' };
  if (!list.isPublic) return { kind: 'snack', text: '비공개 리스트는 사용할 수 없습니다.' };
  if (placeAccount !== undefined && list.authorId !== firstPathSegment(placeAccount.uid)) return { kind: 'snack', text: '다른 사용자의 리스트는 사용할 수 없습니다.' };
  return { kind: 'pop', list };
}
