import type { CampaignPost, UserNetwork } from '../../schema';
import type { BlogPost, UniversalFeeds } from './records';

/**
 * The reader of one network kind's public pages. Callers never name a
 * service: they look it up by the network id in `NetworkServiceRegistry`.
 * `reviewKind` is the integer value of a `ReviewKind`; `extra` is a cursor
 * only some services read.
 */
export interface NetworkService {
  /** The channel's public profile, as a new record the caller merges into its own. */
  fetchProfile(channel: UserNetwork): Promise<UserNetwork>;
  /** One page of the channel's recent posts; `uid` is the channel id in the service's own form. */
  fetchFeeds(reviewKind: number, uid: string, extra?: unknown): Promise<UniversalFeeds | undefined>;
  /** The canonical address of a post of this network (for some: of this channel), or "" when it is none. */
  normalizePostUrl(reviewKind: number, url: string, channelUid: string): string;
  /** The address of a post from its stored uid. */
  buildPostUrl(reviewKind: number, uid: string): string;
  /** Fetches and reads the post at the address. */
  fetchPost(reviewKind: number, url: string, extra?: unknown): Promise<BlogPost>;
}

/**
 * The channel services by network id. The calls that name a network without
 * a service fail (the feed page answers the empty page instead).
 */
export interface NetworkServiceRegistry {
  /** The service of the id, or undefined for a network the app cannot read. */
  serviceForNetwork(networkId: number): NetworkService | undefined;
  /** The address of a submitted post. */
  postUrl(post: Pick<CampaignPost, 'network' | 'review' | 'uid'>): string;
  fetchPostFor(networkId: number, reviewKind: number, url: string, extra?: unknown): Promise<BlogPost>;
  normalizePostUrlFor(networkId: number, reviewKind: number, url: string, channelUid: string): string;
  /** The service's page, or the empty page when the id has no service or the service answers none. */
  fetchFeedsFor(networkId: number, reviewKind: number, uid: string, extra?: unknown): Promise<UniversalFeeds>;
}
