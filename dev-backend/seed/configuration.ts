import { create } from '@bufbuild/protobuf';
import {
  CampaignProviderSchema,
  LogisticsSchema,
  NetworkSchema,
  type CampaignProvider,
  type Logistics,
  type Network,
} from '../../src/schema';

/**
 * The versioned public lists of the demo configuration. A list's version
 * moves whenever its content changes, so that a client that holds the same
 * version is not sent it again.
 */
export const configurationVersions = { categories: 2, collections: 1, networks: 4, logistics: 1, providers: 1 } as const;

const networkKinds: readonly [number, string, number][] = [
  [1, '네이버 블로그', 0xff03c75a],
  [2, '인스타그램', 0xffe1306c],
  [3, '유튜브', 0xffff0000],
  [4, '페이스북', 0xff1877f2],
  [5, '틱톡', 0xff000000],
  [6, '쓰레드', 0xff101010],
  [7, '카페', 0xff03c75a],
  [8, '네이버 플레이스', 0xff03c75a],
  [9, '플레이 스토어', 0xff01875f],
  [10, '앱스토어', 0xff0d96f6],
  [12, '스마트 스토어', 0xff03c75a],
  [13, '쿠팡', 0xffe52528],
  [14, '카카오톡 쇼핑', 0xfffee500],
  [15, '오늘의집', 0xff35c5f0],
  [16, '쇼핑몰', 0xff607d8b],
  // Proof kinds of the backend's own: never offered as submit contents.
  [17, '방문 인증', 0xff795548],
  [18, '구매 인증', 0xff795548],
  [19, '설치 인증', 0xff795548],
  // Kept for old events only (status 0x40): no picker offers it.
  [11, '기타', 0xff9e9e9e],
];

const simple = 1 << 1;
const normal = 1 << 2;
const shortForm = 1 << 3;
/** The content kinds (`Network.reviews`, bit n for `ReviewKind` n) a kind accepts; simple reviews unless listed. */
const kindReviews: ReadonlyMap<number, number> = new Map([
  [1, normal],
  [2, normal | shortForm],
  [3, normal | shortForm],
  [4, normal],
  [5, shortForm],
  [6, normal],
  [7, normal],
  [8, simple | normal],
  [17, simple],
  [18, simple],
  [19, simple],
  [11, normal],
]);
/** Kinds no picker offers (`Network.status` bit 0x40). */
const retiredKinds: ReadonlySet<number> = new Set([11]);

/** Kinds whose campaigns take an entry only with a channel of that kind (`Network.status` bit 0x1). */
const channelRequiredKinds: ReadonlySet<number> = new Set([1, 2]);
/** Kinds on which a mission counts as done as soon as its post is submitted (`Network.status` bit 0x2). */
const postCountingKinds: ReadonlySet<number> = new Set([2]);
/** Kinds whose posts are submitted by their address (`Network.status` bit 0x8); the others by files. */
const postAddressKinds: ReadonlySet<number> = new Set([1, 2, 3]);

/** The channel kinds campaigns ask for; colours are ARGB in a signed 32-bit field. */
export function demoNetworks(): Network[] {
  return networkKinds.map(([id, name, color], order) =>
    create(NetworkSchema, {
      id,
      name,
      color: color | 0,
      order,
      updated: 3,
      reviews: kindReviews.get(id) ?? simple,
      status: (channelRequiredKinds.has(id) ? 0x1 : 0) | (postCountingKinds.has(id) ? 0x2 : 0) | (postAddressKinds.has(id) ? 0x8 : 0) | (retiredKinds.has(id) ? 0x40 : 0),
    }),
  );
}

/** The carriers of deliveries. */
export function demoLogistics(): Logistics[] {
  return ['CJ대한통운', '우체국택배', '한진택배', '롯데택배', '로젠택배'].map((name, index) =>
    create(LogisticsSchema, { id: index + 1, name, sort: index }),
  );
}

/** The campaign services a member can keep schedules of. */
export function demoProviders(): CampaignProvider[] {
  return [
    create(CampaignProviderSchema, { id: 1, name: '케스트룬', order: 0, updated: 1 }),
    create(CampaignProviderSchema, { id: 2, name: '직접 입력', order: 1, updated: 1 }),
  ];
}
