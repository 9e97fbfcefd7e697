import { create } from '@bufbuild/protobuf';
import { CategorySchema, StorySchema, type Category, type Ints, type Network, type Story, type UserNetwork } from '../../schema';
import { networkPostsCount } from '../../core/channels/channel-flags';

const units = ['', 'k', 'm', 'b', 't', 'p', 'e'] as const;

/**
 * A count in thousands, millions …: divided by 1000 as often as the
 * quotient stays 1 or more (at most six times), whole without decimals,
 * otherwise with two; 999 → "999", 1500 → "1.50k", 1234567 → "1.23m".
 */
export function abbreviateCount(count: number): string {
  let unit = 0;
  let value = count;
  while (unit < units.length - 1 && Math.abs(value) / 1000 >= 1) {
    value /= 1000;
    unit += 1;
  }
  const text = Number.isInteger(value) ? String(value) : value.toFixed(2);
  return text + units[unit]!;
}

/** The three counters of the profile's info row, in order, with the counter each reads. */
export const profileInfoItems = [
  { item: 'reviews', label: '후기', field: 'reviewed' },
  { item: 'campaigns', label: '체험단', field: 'finished' },
  { item: 'posts', label: '오르벨', field: 'posts' },
] as const;
export type ProfileInfoItem = (typeof profileInfoItems)[number]['item'];

/** The actions of another member's menu, in order. */
export const userProfileActions = [
  { action: 'block', label: '차단' },
  { action: 'report', label: '신고' },
] as const;

/** A bio taller than this (at 14 px, up to 20 lines) starts folded under "더보기". */
export const bioFoldHeight = 86;

export function isBioFolded(measuredHeight: number): boolean {
  return measuredHeight > bioFoldHeight;
}

/**
 * The channel badges of a profile: the channels whose kind is configured
 * to show on profiles (the kinds whose posts count), ordered by kind.
 */
export function profileBadges(channels: readonly UserNetwork[], configured: readonly Network[]): UserNetwork[] {
  const shown = new Set(configured.filter(networkPostsCount).map((network) => network.id));
  return channels.filter((channel) => shown.has(channel.network?.id ?? 0)).sort((a, b) => (a.network?.id ?? 0) - (b.network?.id ?? 0));
}

/** A member's categories by role: specialties are stored negated (kept so), interests as they are; 0 is neither. */
export function splitCategories(categories: readonly number[]): { specialtyIds: number[]; interestIds: number[] } {
  return { specialtyIds: categories.filter((id) => id < 0), interestIds: categories.filter((id) => id >= 1) };
}

/** The category a tag shows for a specialty (−n) or interest (n) id; an unknown one shows as "표시할 수 없음". */
export function categoryOf(id: number, configured: readonly Category[]): Category {
  const wanted = Math.abs(id);
  return configured.find((category) => category.id === wanted) ?? create(CategorySchema, { id: wanted, name: '표시할 수 없음', icon: '❓' });
}

/** The stories of one group: the catalogue's entry for each id, or a placeholder with the id alone until it arrives. */
export function storyGroup(stories: Readonly<Record<number, Ints>>, type: number, known: ReadonlyMap<number, Story>): Story[] {
  return (stories[type]?.values ?? []).map((id) => known.get(id) ?? create(StorySchema, { id }));
}
