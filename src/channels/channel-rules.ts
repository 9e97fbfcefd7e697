import { create, fromBinary, NaverBlogPostScoreSchema, NaverPlaceListSchema, type NaverBlogPostScore, type UserNetwork } from '../schema';
import { logError } from '../core/logging';
import { formatKoreanCount } from '../core/formatting';
import { NetworkKind, networkKindName as kindName } from '../core/channels/channel-kinds';
import { userNetworkTierName } from '../core/channels/channel-tiers';
import { rssItemEpochSeconds, type FeedItem } from '../core/channels/records';

/** The Korean name of a channel kind; kind 12 is "네이버 페이" where it is the member's own channel. */
export const networkKindName = (kind: number, memberChannel = false): string => kindName(kind, memberChannel ? 'pay' : undefined);

const kindOf = (un: UserNetwork) => un.network?.id ?? 0;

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
