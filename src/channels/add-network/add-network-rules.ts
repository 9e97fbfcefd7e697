// The rules of the add-channel sheet that need no screen: which rows a kind
// shows, which ids it takes, the entry's prefix and error text, and how the
// backend's refusals are worded.
import { withKoreanParticle } from '../../core/text';
import { NetworkKind } from '../../core/channels/channel-kinds';
import { networkKindName } from '../channel-rules';

/** The rows the add-channel sheet can show, each a card of its own. */
export const AddNetworkRow = {
  title: 'title',
  uid: 'uid',
  fixedUid: 'fixedUid',
  ageVerification: 'ageVerification',
  multiOptions: 'multiOptions',
  connectBlog: 'connectBlog',
  connectPlace: 'connectPlace',
  savePlace: 'savePlace',
  connectPay: 'connectPay',
} as const;
export type AddNetworkRow = (typeof AddNetworkRow)[keyof typeof AddNetworkRow];

const rowsAfterTitle: Readonly<Record<number, readonly AddNetworkRow[]>> = {
  [NetworkKind.NAVER_BLOG]: ['connectBlog'],
  [NetworkKind.INSTAGRAM]: ['uid'],
  [NetworkKind.YOUTUBE]: ['uid'],
  [NetworkKind.NAVER_PLACE]: ['connectPlace', 'savePlace'],
  [NetworkKind.PLAY_STORE]: ['fixedUid', 'ageVerification'],
  [NetworkKind.SMART_STORE]: ['connectPay'],
  [NetworkKind.COUPANG]: ['multiOptions'],
};

/** The sheet's rows for a kind; the title always first. */
export function rowsForKind(kind: number): AddNetworkRow[] {
  return ['title', ...(rowsAfterTitle[kind] ?? [])];
}

/** The sheet's heading: the kind's name (kind 12 as the member's pay account) and " 연결". */
export function addNetworkTitle(kind: number): string {
  return `${networkKindName(kind, true)} 연결`;
}

const youtubeChannelIdPattern = /^UC[A-Za-z0-9_-]{22}$/;
const idPatterns: Readonly<Record<number, readonly RegExp[]>> = {
  [NetworkKind.NAVER_BLOG]: [/^[a-z0-9_-]{5,20}$/],
  [NetworkKind.INSTAGRAM]: [/^[a-zA-Z0-9_][a-zA-Z0-9._]{0,29}$/],
  // Handles may be written in any script (a Korean name, for one).
  [NetworkKind.YOUTUBE]: [/^[\w\p{L}\p{N}._-]{3,30}$/u, youtubeChannelIdPattern],
};

/** Whether the text is an id the kind takes; kinds without a pattern take any non-empty text. */
export function isValidChannelId(kind: number, text: string): boolean {
  const patterns = idPatterns[kind];
  if (patterns === undefined) return text !== '';
  return patterns.some((pattern) => pattern.test(text));
}

/** The address before the id entry: the profile path for Instagram, the channel or handle path for YouTube. */
export function channelIdPrefix(kind: number, text: string, hosts: { readonly instagramWebHost: string; readonly youtubeWebHost: string }): string {
  if (kind === NetworkKind.INSTAGRAM) return `${hosts.instagramWebHost}/`;
  if (kind === NetworkKind.YOUTUBE) return `${hosts.youtubeWebHost}${youtubeChannelIdPattern.test(text) ? '/channel/' : '/@'}`;
  return '';
}

/** The entry's error for an id that does not fit, with the object particle of the word. */
export function invalidChannelIdText(kind: number): string {
  const word = kind === NetworkKind.YOUTUBE ? '채널ID 또는 핸들' : '아이디';
  return `올바른 ${withKoreanParticle(word)} 입력해 주세요.`;
}

export const unknownProblemText = '알 수 없는 문제가 발생하였습니다.';
const notFoundText = '존재하지 않는 계정입니다.';
const noOwnPostText = '직접 작성한 공개 게시물이 1개 이상 있어야 합니다.';
const noVideoText = '영상이 1개 이상 있어야 합니다.';

const isReadKind = (kind: number) => kind === NetworkKind.NAVER_BLOG || kind === NetworkKind.INSTAGRAM || kind === NetworkKind.YOUTUBE;

/** The local refusal of an id refused before as not existing. */
export function notFoundChannelText(kind: number): string {
  return isReadKind(kind) ? notFoundText : unknownProblemText;
}

/** The local refusal of an id refused before as having no public posts. */
export function noPostChannelText(kind: number): string {
  if (kind === NetworkKind.NAVER_BLOG || kind === NetworkKind.INSTAGRAM) return noOwnPostText;
  return kind === NetworkKind.YOUTUBE ? noVideoText : unknownProblemText;
}

/** How a refusal of the backend is worded for a kind, and which refused-id list the id joins. */
export interface UserNetworkErrorWording {
  readonly text: string;
  /** The refused id is answered locally on the next attempt in the same sheet. */
  readonly remember?: 'notFound' | 'noPost';
  /** The text is also the id entry's error. */
  readonly onEntry: boolean;
}

/** The sheet's own words for the backend's refusal codes; undefined leaves the call layer's text. */
export function userNetworkErrorMessage(code: number, kind: number): UserNetworkErrorWording | undefined {
  switch (code) {
    case 6:
      return { text: '해당 채널은 다른 케스트룬 계정에서 사용중입니다. 도용인 경우 고객센터로 문의 주시기 바랍니다.', onEntry: false };
    case 12:
      return { text: '최신 버전으로 업데이트 후 연결해 주세요.', onEntry: false };
    case 5:
      return { text: notFoundChannelText(kind), remember: 'notFound', onEntry: true };
    case 7:
      return { text: noPostChannelText(kind), remember: 'noPost', onEntry: true };
    case 9: {
      const text = kind === NetworkKind.NAVER_BLOG ? noOwnPostText : kind === NetworkKind.INSTAGRAM ? '비공개 계정은 연결할 수 없습니다.' : unknownProblemText;
      return { text, onEntry: true };
    }
    default:
      return undefined;
  }
}
