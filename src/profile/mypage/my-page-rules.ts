import { MyCampaignsState, type CampaignProfile, type User, type UserNetwork } from '../../schema';
import { withKoreanParticle } from '../../core/text';
import { hasSetUpProfile } from '../../core/campaign/status-flags';
import { isMainUserNetwork } from '../../core/channels/channel-flags';

/** The entries of my page, in the order they are shown. */
export const moreItems = ['points', 'campaignProfile', 'networks', 'orvelle', 'addresses', 'liked', 'reviews', 'penalty', 'notice', 'cs', 'logo'] as const;
export type MoreItem = (typeof moreItems)[number];

/** How a `MoreItem` prints in logs. */
export const moreItemText = (item: MoreItem): string => `MoreItem.${item}`;

/** The index of my page among the home screen's tabs. */
export const myPageTabIndex = 4;

/** The member's campaign states the section counts, left to right, with the counter each reads. */
export const campaignCounters = [
  { state: MyCampaignsState.ENTERED, name: 'ENTERED', field: 'entering' },
  { state: MyCampaignsState.PICKED, name: 'PICKED', field: 'submitting' },
  { state: MyCampaignsState.SUBMITTED, name: 'SUBMITTED', field: 'reviewing' },
  { state: MyCampaignsState.FINISHED, name: 'FINISHED', field: 'finished' },
] as const satisfies readonly { state: MyCampaignsState; name: string; field: keyof CampaignProfile }[];

/** The route of the member's campaigns in one state ("/campaigns/FINISHED"), also its gate source without the slash. */
export const myCampaignsRoute = (stateName: string): string => `/campaigns/${stateName}`;

/**
 * Whether the section's four counters changed between the held copy and
 * the session's profile: one side absent and the other present, or any of
 * the four differing; both absent is no change.
 */
export function campaignCountersChanged(held: CampaignProfile | undefined, current: CampaignProfile | undefined): boolean {
  if (held === undefined || current === undefined) return held !== current;
  return campaignCounters.some(({ field }) => held[field] !== current[field]);
}

/** What the re-tap of a tab asks of my page: nothing, a scroll back to the top, or a refresh. */
export type RetapAction = 'none' | 'scrollToTop' | 'refresh';

export function retapAction(tabIndex: number, scrollOffset: number): RetapAction {
  if (tabIndex !== myPageTabIndex) return 'none';
  return scrollOffset > 0 ? 'scrollToTop' : 'refresh';
}

/** The six fields of a member the profile header holds. */
export type HeaderUser = Pick<User, 'id' | 'username' | 'thumbnailUrl' | 'color' | 'rating' | 'status'>;

/** The product's name stands for a visitor; at start it also takes the product's blue. */
export const visitorName = '케스트룬';
export const visitorColor = 0xff304ffe | 0;

export function headerUserOf(user: User): HeaderUser {
  const { id, username, thumbnailUrl, color, rating, status } = user;
  return { id, username, thumbnailUrl, color, rating, status };
}

/**
 * The user the header starts with: the session's member when his profile
 * is set up, else the visitor's placeholder.
 */
export function initialHeaderUser(current: User | undefined): HeaderUser {
  if (current !== undefined && hasSetUpProfile(current)) return headerUserOf(current);
  return { id: 0n, username: visitorName, thumbnailUrl: '', color: visitorColor, rating: 0, status: 0 };
}

/**
 * The header's user after a session change, or undefined when nothing it
 * shows differs. Without a member the placeholder carries no colour, so
 * the avatar takes the colour of id 0.
 */
export function nextHeaderUser(held: HeaderUser, current: User | undefined, displayName: (user: HeaderUser) => string): HeaderUser | undefined {
  const next: HeaderUser = current === undefined ? { id: 0n, username: visitorName, thumbnailUrl: '', color: 0, rating: 0, status: 0 } : headerUserOf(current);
  const same =
    displayName(held) === displayName(next) &&
    held.thumbnailUrl === next.thumbnailUrl &&
    held.color === next.color &&
    held.rating === next.rating &&
    held.status === next.status;
  return same ? undefined : next;
}

/** "이" after a tier name ending in a final consonant ("새싹이에요."), nothing after a vowel ("로즈에요."). */
export function tierParticle(tierName: string): string {
  return withKoreanParticle(tierName, { withFinal: '이', withoutFinal: '', particleOnly: true });
}

/** The member's channel of a kind that the rows show: his main one of the kind. */
export function activeChannelOf(networks: readonly UserNetwork[], networkId: number): UserNetwork | undefined {
  return networks.find((network) => network.network?.id === networkId && isMainUserNetwork(network));
}

/** A channel's page as my page opens it: "https://", "m." for a Naver blog, then its short address. */
export function channelVisitUrl(network: UserNetwork, displayUrl: string): string {
  return `https://${network.network?.id === 1 ? 'm.' : ''}${displayUrl}`;
}
