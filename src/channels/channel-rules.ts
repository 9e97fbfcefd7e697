import { create, fromBinary, NaverBlogPostScoreSchema, NaverPlaceListSchema, type NaverBlogPostScore, type UserNetwork } from '../schema';
import { logError } from '../core/logging';
import { rssItemEpochSeconds, type FeedItem } from '../core/channels/records';

export { rssItemEpochSeconds } from '../core/channels/records';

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
  SMART_STORE: 12,
  COUPANG: 13,
  KAKAO_SHOPPING: 14,
  OHOUSE: 15,
  SHOPPING_MALL: 16,
} as const;

const kindNames: Readonly<Record<number, string>> = {
  0: '모든 채널',
  1: '네이버 블로그',
  2: '인스타그램',
  3: '유튜브',
  4: '페이스북',
  5: '틱톡',
  6: '쓰레드',
  7: '카페',
  8: '네이버 플레이스',
  9: '플레이 스토어',
  10: '앱스토어',
  12: '스마트 스토어',
  13: '쿠팡',
  14: '카카오톡 쇼핑',
  15: '오늘의집',
  16: '쇼핑몰',
};

/**
 * The Korean name of a channel kind; "기타" for the ones without their own.
 * Kind 12 is "네이버 페이" where it is the member's own channel.
 */
export function networkKindName(kind: number, memberChannel = false): string {
  if (kind === NetworkKind.SMART_STORE && memberChannel) return '네이버 페이';
  return Object.hasOwn(kindNames, kind) ? kindNames[kind]! : '기타';
}

const kindOf = (un: UserNetwork) => un.network?.id ?? 0;

/** Deleted by the member; kept only as the channel of past entries. */
export const isUserNetworkDisabled = (un: UserNetwork): boolean => (un.status & 0x80) !== 0;
/** Must be registered again: the way the channel is read has changed. */
export const needsReRegistration = (un: UserNetwork): boolean => (un.status & 0x100) !== 0;
/** Used for a campaign entry, so it cannot be edited. */
export const isUserNetworkLocked = (un: UserNetwork): boolean => (un.status & 0x8) !== 0;

export function userNetworkDisplayName(un: UserNetwork): string {
  return kindOf(un) === NetworkKind.SMART_STORE ? un.uid : un.name;
}

/** The hosts a channel's public address is shown on. */
export interface ChannelHosts {
  readonly naverBlogHost: string;
  readonly instagramWebHost: string;
  readonly youtubeWebHost: string;
  readonly naverPlaceMobileHost: string;
}

/** The channel's public address without scheme; "" for kinds without one. */
export function userNetworkDisplayUrl(un: UserNetwork, hosts: ChannelHosts): string {
  switch (kindOf(un)) {
    case NetworkKind.NAVER_BLOG:
      return `${hosts.naverBlogHost}/${un.uid}`;
    case NetworkKind.INSTAGRAM:
      return `${hosts.instagramWebHost}/${un.username}`;
    case NetworkKind.YOUTUBE:
      return `${hosts.youtubeWebHost}/channel/${un.uid}`;
    case NetworkKind.NAVER_PLACE:
      return `${hosts.naverPlaceMobileHost}/my/${un.uid.split('/')[0]}`;
    default:
      return '';
  }
}

const gradeLabels: Readonly<Record<number, string>> = {
  [-1]: '저품질',
  0: '판독불가',
  1: '관리',
  2: '준최1',
  3: '준최2',
  4: '준최3',
  5: '준최4',
  6: '준최5',
  7: '준최6',
  8: '준최7',
  9: '최적1',
  10: '최적2',
  11: '최적3',
  12: '최적4',
};

/** The grade of a blog level; "판독불가" for 0 and for levels outside the scale. */
export function gradeLabelOfLevel(level: number): string {
  return Object.hasOwn(gradeLabels, level) ? gradeLabels[level]! : '판독불가';
}

/** The grade of a Naver blog channel, from its level. */
export function naverBlogGradeLabel(un: UserNetwork): string {
  return gradeLabelOfLevel(un.level);
}

/** A tier as the channel screens show it. */
export interface ChannelTier {
  readonly name: string;
  /** ARGB. */
  readonly color: number;
  /** The tier's icon (and animation) name; "" for none. */
  readonly icon: string;
  readonly offset: number;
  readonly completedCampaigns: number;
  readonly concurrentInstantCampaigns: number;
}

const grey = 0xff9e9e9e;

/** The member tiers, lowest first. */
export const memberTiers: readonly ChannelTier[] = [
  { name: '새싹', color: 0xff43a047, icon: 'plant', offset: 0.5, completedCampaigns: 0, concurrentInstantCampaigns: 1 },
  { name: '그린', color: 0xff2e7d32, icon: 'clover', offset: 0, completedCampaigns: 0, concurrentInstantCampaigns: 2 },
  { name: '로즈', color: 0xffe53958, icon: 'rose', offset: 0, completedCampaigns: 0, concurrentInstantCampaigns: 3 },
  { name: '스타', color: 0xfffbc02d, icon: 'star', offset: 0.5, completedCampaigns: 0, concurrentInstantCampaigns: 5 },
  { name: '다이아', color: 0xff29b6f6, icon: 'gem', offset: 0, completedCampaigns: 0, concurrentInstantCampaigns: 7 },
];

const lowQualityTier: ChannelTier = { name: '저품질', color: grey, icon: 'poop', offset: 0, completedCampaigns: 0, concurrentInstantCampaigns: 0 };
const plainTier: ChannelTier = { name: '일반', color: grey, icon: '', offset: 0, completedCampaigns: 0, concurrentInstantCampaigns: 0 };

/** The tier of a blog level: 1–3 the first member tier … 10–12 the fifth; -1 low quality; else plain. */
export function tierForLevel(level: number): ChannelTier {
  if (level === -1) return lowQualityTier;
  if (!Number.isInteger(level) || level < 1 || level > 12) return plainTier;
  const index = level <= 3 ? 0 : level <= 5 ? 1 : level <= 7 ? 2 : level <= 9 ? 3 : 4;
  return memberTiers[index]!;
}

export const userNetworkTier = (un: UserNetwork): ChannelTier => tierForLevel(un.level);
export const userNetworkTierName = (un: UserNetwork): string => userNetworkTier(un).name;

function tenthsText(count: number, unit: number): string {
  if (count % unit === 0) return String(count / unit);
  return (Math.trunc((count * 10) / unit) / 10).toFixed(1);
}

/** A count in the compact Korean form: 999, 1.5천, 1.2만, 2.5억. */
export function formatKoreanCount(n: number | bigint, round = false): string {
  const count = Number(n);
  if (count < 1000) return String(n);
  if (count < 10_000) return `${round ? String(Math.round(count / 1000)) : tenthsText(count, 1000)}천`;
  if (count < 100_000_000) return `${tenthsText(count, 10_000)}만`;
  return `${tenthsText(count, 100_000_000)}억`;
}

const markupEntities: Readonly<Record<string, string>> = { '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;' };
/** A text put into the statistics markup: page and configuration texts never become tags. */
const escapeMarkup = (text: string) => text.replace(/[<>&"]/g, (character) => markupEntities[character]!);

/**
 * The statistics line of a channel, in the styled-text markup ("b" bold,
 * "tip" the info icon); the names in it are escaped.
 */
export function userNetworkStatsText(un: UserNetwork): string {
  const followers = `팔로워 <b>${formatKoreanCount(un.followers)}</b>`;
  switch (kindOf(un)) {
    case NetworkKind.NAVER_BLOG:
      return `티어 <b>${escapeMarkup(userNetworkTierName(un))}</b> [${escapeMarkup(naverBlogGradeLabel(un))}] <tip />`;
    case NetworkKind.INSTAGRAM:
      return followers;
    case NetworkKind.YOUTUBE:
      return `구독자 <b>${formatKoreanCount(un.followers)}</b>`;
    case NetworkKind.NAVER_PLACE:
      try {
        return `<b>${escapeMarkup(fromBinary(NaverPlaceListSchema, un.metadata).name)}</b>`;
      } catch {
        return followers;
      }
    case NetworkKind.PLAY_STORE:
      return escapeMarkup(un.username);
    case NetworkKind.SMART_STORE:
      return escapeMarkup(un.name);
    default:
      return '';
  }
}

/** The post number of a blog post link (or of a link whose last piece is a number), or null. */
export function postIdFromLink(link: string, naverBlogHost: string): bigint | null {
  const host = naverBlogHost.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const match = new RegExp(`(?:https?://)?(?:m\\.)?${host}/\\w+/(\\d+)$`).exec(link);
  if (match !== null) return BigInt(match[1]!);
  try {
    const last = link.split('/').at(-1) ?? '';
    if (!/^[+-]?\d+$/.test(last)) throw new SyntaxError(`"${last}" is not a number`);
    return BigInt(last);
  } catch (error) {
    logError(`failed to parse link ${link}`, error);
    return null;
  }
}

/** The score record of a blog post from its feed item: number, title, publication time. */
export function naverBlogPostScoreFromFeedItem(item: FeedItem, naverBlogHost: string): NaverBlogPostScore {
  return create(NaverBlogPostScoreSchema, {
    id: postIdFromLink(item.guid ?? '', naverBlogHost) ?? 0n,
    title: item.title ?? '',
    created: rssItemEpochSeconds(item),
  });
}
