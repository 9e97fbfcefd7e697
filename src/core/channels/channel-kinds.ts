// The channel kinds the app knows, by `Network.id`, with the one name and
// the one colour each kind is shown by. The configuration names its networks
// too; these stand where a screen shows a kind without a configured network.

/** The channel kinds the app itself knows, by `Network.id`. */
export const NetworkKind = {
  ALL: 0,
  NAVER_BLOG: 1,
  INSTAGRAM: 2,
  YOUTUBE: 3,
  FACEBOOK: 4,
  TIKTOK: 5,
  THREADS: 6,
  NAVER_CAFE: 7,
  NAVER_PLACE: 8,
  PLAY_STORE: 9,
  APP_STORE: 10,
  OTHER: 11,
  /** The smart store: its channel is the member's pay account, its posts are purchase reviews. */
  SMART_STORE: 12,
  COUPANG: 13,
  KAKAO_SHOPPING: 14,
  OHOUSE: 15,
  SHOPPING_MALL: 16,
} as const;

export type NetworkKindId = (typeof NetworkKind)[keyof typeof NetworkKind];

/** The name of the kinds without one of their own, and of ids that are no kind. */
const otherName = '기타';

const kindNames: ReadonlyMap<number, string> = new Map<NetworkKindId, string>([
  [NetworkKind.ALL, '모든 채널'],
  [NetworkKind.NAVER_BLOG, '네이버 블로그'],
  [NetworkKind.INSTAGRAM, '인스타그램'],
  [NetworkKind.YOUTUBE, '유튜브'],
  [NetworkKind.FACEBOOK, '페이스북'],
  [NetworkKind.TIKTOK, '틱톡'],
  [NetworkKind.THREADS, '쓰레드'],
  [NetworkKind.NAVER_CAFE, '카페'],
  [NetworkKind.NAVER_PLACE, '네이버 플레이스'],
  [NetworkKind.PLAY_STORE, '플레이 스토어'],
  [NetworkKind.APP_STORE, '앱스토어'],
  [NetworkKind.OTHER, otherName],
  [NetworkKind.SMART_STORE, '스마트 스토어'],
  [NetworkKind.COUPANG, '쿠팡'],
  [NetworkKind.KAKAO_SHOPPING, '카카오톡 쇼핑'],
  [NetworkKind.OHOUSE, '오늘의집'],
  [NetworkKind.SHOPPING_MALL, '쇼핑몰'],
]);

/**
 * How a kind is worded. `pay` is for the member's own account of a kind
 * (the channel screens, the channels an entry asks for, the missions done
 * with it): the smart store is then the pay service it signs in with.
 */
export type NetworkKindWording = 'pay';

/** The Korean name of a channel kind; "기타" for the ones without their own and for any other id. */
export function networkKindName(kind: number, wording?: NetworkKindWording): string {
  if (kind === NetworkKind.SMART_STORE && wording === 'pay') return '네이버 페이';
  return kindNames.get(kind) ?? otherName;
}

const kindColors: ReadonlyMap<number, number> = new Map([
  [NetworkKind.NAVER_BLOG, 0xff04c65a],
  [NetworkKind.INSTAGRAM, 0xffe415af],
  [NetworkKind.YOUTUBE, 0xffff0000],
  [NetworkKind.FACEBOOK, 0xff0678ea],
  [NetworkKind.TIKTOK, 0xff29131c],
  [NetworkKind.THREADS, 0xff020202],
  [NetworkKind.NAVER_CAFE, 0xff02c659],
  [NetworkKind.NAVER_PLACE, 0xff03c75a],
  [NetworkKind.PLAY_STORE, 0xffeeeeee],
  [NetworkKind.APP_STORE, 0xff1fb3f9],
  [NetworkKind.OTHER, 0xfff15252],
  [NetworkKind.SMART_STORE, 0xff24d16f],
  [NetworkKind.COUPANG, 0xffd83129],
  [NetworkKind.KAKAO_SHOPPING, 0xfff9df00],
  [NetworkKind.OHOUSE, 0xff35c5ef],
  [NetworkKind.SHOPPING_MALL, 0xff607d8b],
  [255, 0xffff9800],
]);

/** The colour (ARGB) that stands for a channel kind; a green for the kinds without one. */
export function networkKindColor(kind: number): number {
  return kindColors.get(kind) ?? 0xff1ec800;
}
