// What the campaign cards show, computed from the campaign in memory: no I/O,
// so that long lists can build cards for every visible row.
import { campaignEntryState, campaignRequiresReservation, isCancelledCampaign } from './entry-state';
import { BrandSchema, CampaignType, create, EntryState, ReviewKind, type Brand, type Campaign, type UserNetwork } from '../../schema';
import { networkKindColor } from '../channels/channel-kinds';
import { formatDecimal } from '../formatting';
import { placeRequiresReservation } from '../office-hours';
import { defaultContentKindLabel } from '../text';
import { rewardValueText, tierRewardLabel } from './tier-reward-texts';

const dayMillis = 86_400_000;

/** The brand of the campaign's place, product or app; an empty brand without an asset. */
export function campaignBrand(campaign: Campaign): Brand {
  return campaign.asset.value?.brand ?? create(BrandSchema);
}

export function campaignStoreName(campaign: Campaign): string {
  const place = campaign.asset.case === 'place' ? campaign.asset.value : undefined;
  return place !== undefined && place.name !== '' ? place.name : campaignBrand(campaign).name;
}

const typeLabels: Partial<Record<CampaignType, string>> = {
  [CampaignType.DELIVER]: '배송',
  [CampaignType.VISIT]: '방문',
  [CampaignType.PURCHASE]: '구매',
  [CampaignType.WRITE]: '기자단',
  [CampaignType.DOWNLOAD]: '다운로드',
  [CampaignType.TESTER]: '테스터',
};

/**
 * The short label of a campaign type; "기타" for any other. A TESTER campaign
 * reads "행동" in the action wording and "유형" in the type wording.
 */
export function campaignTypeLabel(type: CampaignType, wording?: 'action' | 'type'): string {
  if (type === CampaignType.TESTER && wording !== undefined) return wording === 'action' ? '행동' : '유형';
  return typeLabels[type] ?? '기타';
}

/** Whether the visit must be booked first. */
export function requiresReservation(campaign: Campaign): boolean {
  const place = campaign.asset.case === 'place' ? campaign.asset.value : undefined;
  return placeRequiresReservation(place) || campaignRequiresReservation(campaign);
}

/** Whole days left until the entries close, truncated; 0 once less than a day is left. */
export function daysLeftToApply(campaign: Campaign, now: Date = new Date()): number {
  const days = Math.trunc((campaign.enterEnd * 1000 - now.getTime()) / dayMillis);
  return days < 1 ? 0 : days;
}

function hasEnded(campaign: Campaign, now: Date): boolean {
  return campaign.enterEnd * 1000 < now.getTime();
}

function isSameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The status chip of a card: the first rule that holds. */
export function campaignStatusChipText(campaign: Campaign, now: Date = new Date()): string {
  if (isCancelledCampaign(campaign)) return '취소됨';
  const entry = campaignEntryState(campaign.action);
  if (entry === EntryState.ENTERED) return '신청 완료';
  if (entry === EntryState.PICKED) return '선정됨';
  if (entry === EntryState.NOT_PICKED) return '미선정';
  if (hasEnded(campaign, now)) return '모집 종료';
  const days = daysLeftToApply(campaign, now);
  if (days < 1) return '오늘 마감';
  const start = new Date(campaign.enterStart * 1000);
  if (now.getTime() < start.getTime()) return '오픈 예정';
  if (isSameLocalDay(start, now)) return '오늘 오픈';
  return `${days}일 남음`;
}

/** Whether the chip is drawn in red: nothing applied for, and closed or closing within a day. */
export function isStatusChipHighlighted(campaign: Campaign, now: Date = new Date()): boolean {
  const entry = campaignEntryState(campaign.action);
  if (entry === EntryState.ENTERED || entry === EntryState.PICKED) return false;
  return hasEnded(campaign, now) || daysLeftToApply(campaign, now) < 1;
}

/** The counts line in its two parts: the bold entries part and the allocations part. */
export function campaignCountsLine(campaign: Campaign, instantPick: boolean): { readonly entries: string; readonly allocations: string } {
  return {
    entries: `${instantPick ? '선정 ' : '신청 '}${campaign.entries}명`,
    allocations: campaign.allocations < 1 ? ' / 상시 모집' : ` / 모집 ${campaign.allocations}명`,
  };
}

/** The one-line reward text of a card (with `withPoints`, of the campaign summary). */
export function campaignRewardLine(campaign: Campaign, userNetworks: readonly UserNetwork[], withPoints = false): string {
  if (campaign.description !== '') return campaign.description;
  const reward = campaign.reward;
  if (campaign.type === CampaignType.DOWNLOAD) {
    const value = reward?.value ?? 0;
    const item = reward?.item ?? '';
    const points = reward?.points ?? 0;
    let text = item !== '' && value > 0 ? `${formatDecimal(value)}원 상당의 ${item}` : '';
    if (withPoints && points > 0) text = `${text}${text === '' ? '' : ' + '}${formatDecimal(points)}P`;
    if (text === '' && points > 0) return '케스트 포인트';
    return text;
  }
  if ((reward?.tiers ?? 0) !== 0) return tierRewardLabel(campaign, userNetworks, withPoints);
  return rewardValueText(campaign, userNetworks, withPoints);
}

/** A position of the viewer, in degrees. */
export interface ViewerPosition {
  readonly latitude: number;
  readonly longitude: number;
}

const earthRadiusMetres = 6_378_137;

/** Great-circle distance in whole metres from the viewer to the campaign's place (0 without a place position). */
export function distanceToPlaceMeters(position: ViewerPosition, campaign: Campaign): number {
  const coordinate = campaign.asset.case === 'place' ? campaign.asset.value.coordinate : undefined;
  if (coordinate === undefined) return 0;
  const radians = (degrees: number) => (degrees * Math.PI) / 180;
  const lat1 = radians(position.latitude);
  const lat2 = radians(coordinate.latitude / 100000);
  const dLat = lat2 - lat1;
  const dLon = radians(coordinate.longitude / 100000 - position.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1) * Math.cos(lat2) * Math.sin(dLon / 2) ** 2;
  return Math.trunc(2 * earthRadiusMetres * Math.asin(Math.min(1, Math.sqrt(h))));
}

/** Kilometres with at most one decimal, a trailing ".0" dropped: 2500 gives "2.5", 999 gives "1". */
export function formatDistanceKm(metres: number): string {
  const kilometres = metres / 1000;
  if (Number.isInteger(kilometres)) return String(kilometres);
  const text = kilometres.toFixed(1);
  return text.endsWith('.0') ? text.slice(0, -2) : text;
}

/** A radial gradient in alignment units (-1 to 1 across the box). */
export interface RadialGradientSpec {
  readonly center: readonly [number, number];
  readonly radius: number;
  readonly colors: readonly number[];
  readonly stops: readonly number[];
}

const instagramGradient: RadialGradientSpec = Object.freeze({
  center: [-0.8, 1.5] as const,
  radius: 1.5,
  colors: [0xffffdd55, 0xffffdd55, 0xffff543e, 0xffc837ab],
  stops: [0, 0.1, 0.5, 1.0],
});

/** Only Instagram's tiles have a gradient. */
export function networkGradient(kind: number): RadialGradientSpec | undefined {
  return kind === 2 ? instagramGradient : undefined;
}

/** The glyph a channel's tile shows when it has no logo. */
export type ChannelGlyph =
  | 'blog'
  | 'instagram'
  | 'youtube'
  | 'facebook'
  | 'genericA'
  | 'genericB'
  | 'place'
  | 'googlePlay'
  | 'apple'
  | 'shop'
  | 'coupang'
  | 'house'
  | 'shop2';

/** The character each glyph is drawn with. */
export const channelGlyphText: Readonly<Record<ChannelGlyph, string>> = {
  blog: 'b',
  instagram: '◎',
  youtube: '▶',
  facebook: 'f',
  genericA: '●',
  genericB: '◆',
  place: 'N',
  googlePlay: '▶',
  apple: '',
  shop: 'S',
  coupang: 'C',
  house: '⌂',
  shop2: 'M',
};

const channelGlyphs: Readonly<Record<number, ChannelGlyph>> = {
  1: 'blog',
  2: 'instagram',
  3: 'youtube',
  4: 'facebook',
  5: 'genericA',
  6: 'genericB',
  7: 'genericB',
  8: 'place',
  9: 'googlePlay',
  10: 'apple',
  11: 'genericA',
  12: 'shop',
  13: 'coupang',
  14: 'genericB',
  15: 'house',
  16: 'shop2',
  255: 'genericB',
};

const channelLogos: Readonly<Record<number, string>> = {
  9: 'lib/assets/svgs/play.svg',
  13: 'lib/assets/svgs/coupang_c.svg',
};

/** One channel mark of a campaign, before it is drawn. */
export interface ChannelMarkSpec {
  readonly channelKind: number;
  readonly logo: string | undefined;
  readonly glyph: ChannelGlyph;
  readonly color: number;
  readonly gradient: RadialGradientSpec | undefined;
  readonly reviewLabel: string | undefined;
}

export function channelMarkSpec(channelKind: number, review: ReviewKind): ChannelMarkSpec {
  return {
    channelKind,
    logo: channelLogos[channelKind],
    glyph: channelGlyphs[channelKind] ?? 'genericA',
    color: networkKindColor(channelKind),
    gradient: networkGradient(channelKind),
    reviewLabel: review === ReviewKind.NO_REVIEW ? undefined : defaultContentKindLabel(review, channelKind),
  };
}

/**
 * The channel marks of a campaign in order: channels without a review kind
 * are not listed, the last of them leads the row. Undefined when no channel
 * is listed (a lead alone is not shown).
 */
export function campaignChannelMarks(campaign: Campaign): { readonly marks: ChannelMarkSpec[]; readonly lead: ChannelMarkSpec | undefined } | undefined {
  const marks: ChannelMarkSpec[] = [];
  let lead: ChannelMarkSpec | undefined;
  for (const { network, review } of campaign.networkReviews) {
    const mark = channelMarkSpec(network, review);
    if (review === ReviewKind.NO_REVIEW) lead = mark;
    else marks.push(mark);
  }
  return marks.length === 0 ? undefined : { marks, lead };
}
