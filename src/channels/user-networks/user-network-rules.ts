// The page-free rules of the channel screens: which badges and buttons a
// channel gets, the refresh cool-down, the statistics markup, which channel a
// kind shows, and the grade labels of the blog score sheet.
import type { UserNetwork } from '../../schema';
import { isMainUserNetwork, isUserNetworkDisabled, isUserNetworkLocked, needsReRegistration } from '../../core/channels/channel-flags';
import { NetworkKind } from '../../core/channels/channel-kinds';
import { gradeLabelOfLevel, userNetworkDisplayUrl, type ChannelHosts } from '../channel-rules';

/** What a channel's action buttons do, in the order of their indexes. */
export enum UserNetworkAction {
  view = 0,
  edit = 1,
  delete = 2,
  refresh = 3,
}

export const userNetworkActionLabels: Readonly<Record<UserNetworkAction, string>> = {
  [UserNetworkAction.view]: '방문',
  [UserNetworkAction.edit]: '수정',
  [UserNetworkAction.delete]: '삭제',
  [UserNetworkAction.refresh]: '새로고침',
};

export type BadgeTone = 'reRegister' | 'locked' | 'deleted';

export interface UserNetworkBadge {
  readonly label: string;
  readonly tone: BadgeTone;
  readonly tooltip: string;
  /** How long the tooltip stays after a tap. */
  readonly tooltipMillis: number;
}

/** The warning badges of a channel, in their order; none without a channel. */
export function userNetworkBadges(channel: UserNetwork | undefined): UserNetworkBadge[] {
  if (channel === undefined) return [];
  const badges: UserNetworkBadge[] = [];
  const locked = isUserNetworkLocked(channel);
  if (needsReRegistration(channel)) {
    badges.push({
      label: '재등록 필요',
      tone: 'reRegister',
      tooltip: `채널의 로직이 변경되어 ${locked ? '삭제 후 등록' : '수정'} 후 계속 이용 가능합니다.\n삭제 후 동일한 채널으로 등록 가능해요.`,
      tooltipMillis: 7000,
    });
  }
  const deleted = isUserNetworkDisabled(channel);
  if (!deleted && locked) badges.push({ label: '변경 불가', tone: 'locked', tooltip: '해당 채널로 체험단을 참여한 경우, 삭제 후 연결이 가능합니다.', tooltipMillis: 3000 });
  if (deleted) badges.push({ label: '삭제됨', tone: 'deleted', tooltip: '삭제된 채널이지만, 신청 당시 추가한 채널을 사용해야 합니다.', tooltipMillis: 3000 });
  return badges;
}

export interface ActionButtonSpec {
  readonly action: UserNetworkAction;
  readonly primary: boolean;
  readonly danger: boolean;
}

/** The buttons of a channel's action row; a deleted channel has none. */
export function userNetworkActionButtons(channel: UserNetwork, hosts: ChannelHosts): ActionButtonSpec[] {
  if (isUserNetworkDisabled(channel)) return [];
  const visitable = userNetworkDisplayUrl(channel, hosts) !== '' && !needsReRegistration(channel);
  const buttons: ActionButtonSpec[] = [];
  if (visitable) buttons.push({ action: UserNetworkAction.view, primary: false, danger: false });
  buttons.push(isUserNetworkLocked(channel) ? { action: UserNetworkAction.delete, primary: false, danger: true } : { action: UserNetworkAction.edit, primary: false, danger: false });
  if (visitable) buttons.push({ action: UserNetworkAction.refresh, primary: true, danger: false });
  return buttons;
}

/** The address the visit action opens: the blog's mobile page for a blog, else the shown address. */
export function userNetworkVisitUrl(channel: UserNetwork, hosts: ChannelHosts & { readonly naverBlogMobileHost: string }): string {
  if ((channel.network?.id ?? 0) === NetworkKind.NAVER_BLOG) return `https://${hosts.naverBlogMobileHost}/${channel.uid}`;
  return `https://${userNetworkDisplayUrl(channel, hosts)}`;
}

/** A channel is refreshed at most once a day, counted from `checked`. */
export const refreshCooldownMillis = 86_400_000;

/**
 * The snack text while the cool-down runs ("3시간 후에 …"), or undefined when
 * the channel may be refreshed. Units are cut, never rounded: 23 h 59 min
 * reads "23시간".
 */
export function refreshCooldownText(checkedSeconds: number, nowMillis: number): string | undefined {
  const remaining = Math.trunc((checkedSeconds * 1000 + refreshCooldownMillis - nowMillis) / 1000);
  if (remaining <= 0) return undefined;
  const hours = Math.trunc(remaining / 3600);
  const minutes = Math.trunc((remaining % 3600) / 60);
  const seconds = remaining % 60;
  const text = hours >= 1 ? `${hours}시간` : minutes >= 1 ? `${minutes}분` : `${seconds}초`;
  return `${text} 후에 새로고침 할 수 있습니다.`;
}

export type StatsSegment = { readonly kind: 'text' | 'bold'; readonly text: string } | { readonly kind: 'tip' };

const entities: Readonly<Record<string, string>> = { '&lt;': '<', '&gt;': '>', '&amp;': '&', '&quot;': '"' };
const decodeEntities = (text: string) => text.replace(/&(?:lt|gt|amp|quot);/g, (entity) => entities[entity]!);

/**
 * The statistics markup read into segments: "<b>…</b>" bold, "<tip />" the
 * info glyph, everything else text (entities decoded, so an escaped "<" in a
 * list name stays a "<"). An unknown tag is shown as it is written.
 */
export function parseStatsMarkup(markup: string): StatsSegment[] {
  const segments: StatsSegment[] = [];
  const pattern = /<b>([\s\S]*?)<\/b>|<tip\s*\/>/g;
  let last = 0;
  for (const match of markup.matchAll(pattern)) {
    if (match.index > last) segments.push({ kind: 'text', text: decodeEntities(markup.slice(last, match.index)) });
    segments.push(match[1] === undefined ? { kind: 'tip' } : { kind: 'bold', text: decodeEntities(match[1]) });
    last = match.index + match[0].length;
  }
  if (last < markup.length) segments.push({ kind: 'text', text: decodeEntities(markup.slice(last)) });
  return segments;
}

const usableBits = (channel: UserNetwork) => isMainUserNetwork(channel) && !isUserNetworkDisabled(channel);

/** The kind's primary channel: the session's first of the kind marked main and not deleted. */
export function primaryUserNetwork(channels: readonly UserNetwork[], kind: number): UserNetwork | undefined {
  return channels.find((channel) => (channel.network?.id ?? 0) === kind && usableBits(channel));
}

/** The kinds of the channel list: the Play store only while bit 15 does not hold the app stores back. */
export function userNetworksScreenKinds(heldBack: boolean): number[] {
  return [NetworkKind.NAVER_BLOG, NetworkKind.INSTAGRAM, NetworkKind.YOUTUBE, ...(heldBack ? [] : [NetworkKind.PLAY_STORE]), NetworkKind.NAVER_PLACE, NetworkKind.SMART_STORE];
}

/** The kinds my page's "나의 채널" lists. */
export const myPageChannelKinds: readonly number[] = [NetworkKind.NAVER_BLOG, NetworkKind.INSTAGRAM, NetworkKind.YOUTUBE];

/** A campaign section's channel of a kind: the first of the request's channels (session order) of the kind, not deleted. */
export function campaignSectionChannel(channels: readonly UserNetwork[], requestIds: readonly bigint[], kind: number): UserNetwork | undefined {
  const ids = new Set(requestIds);
  return channels.find((channel) => ids.has(channel.id) && (channel.network?.id ?? 0) === kind && !isUserNetworkDisabled(channel));
}

/** The grade of one blog post from its level ("누락" for 0, unlike the channel's own label). */
export function postGradeLabel(level: number): string {
  return level === 0 ? '누락' : gradeLabelOfLevel(level);
}
