// What the submission screens use of the channel readers: one port by
// network id, so that a screen never names a reader. The app's port is made
// over the channel service registry; a development port answers from
// records held in memory (tests, development pages).
import { FetcherCode, FetcherError } from '../core/channels/fetcher-error';
import type { BlogPost, UniversalFeeds } from '../core/channels/records';
import type { NetworkService, NetworkServiceRegistry } from '../core/channels/network-service';
import type { CampaignPost } from '../schema';

export interface ChannelPort {
  /** Whether the app can read posts of the network. */
  serviceForNetwork(networkId: number): NetworkService | undefined;
  /** The post address normalised for the channel, or "" when the text is no post of it. */
  checkPostUrl(networkId: number, reviewKind: number, text: string, channelUid: string): string;
  /** The post at an address (a review id for purchase reviews); fails with a `FetcherError`. */
  fetchPost(networkId: number, reviewKind: number, address: string, extra?: unknown): Promise<BlogPost>;
  /** One page of the channel's feed; none when the network has nothing to show. */
  fetchChannelFeed(networkId: number, reviewKind: number, ownerId: string, cursor?: unknown): Promise<UniversalFeeds | undefined>;
  /** The web address of a recorded post. */
  postUrl(post: Pick<CampaignPost, 'network' | 'review' | 'uid'>): string;
}

/** The port over the app's channel service registry. */
export function channelPortOf(registry: NetworkServiceRegistry): ChannelPort {
  return {
    serviceForNetwork: (networkId) => registry.serviceForNetwork(networkId),
    checkPostUrl: (networkId, reviewKind, text, channelUid) => (registry.serviceForNetwork(networkId) === undefined ? '' : registry.normalizePostUrlFor(networkId, reviewKind, text, channelUid)),
    fetchPost: (networkId, reviewKind, address, extra) => registry.fetchPostFor(networkId, reviewKind, address, extra),
    fetchChannelFeed: (networkId, reviewKind, ownerId, cursor) => registry.fetchFeedsFor(networkId, reviewKind, ownerId, cursor),
    postUrl: (post) => (registry.serviceForNetwork(post.network) === undefined ? '' : registry.postUrl(post)),
  };
}

/** The records a development port answers with: posts by network and address, feed pages by network and owner. */
export interface ChannelFixtures {
  readonly posts: ReadonlyMap<number, ReadonlyMap<string, BlogPost>>;
  readonly feeds?: ReadonlyMap<number, ReadonlyMap<string, UniversalFeeds>>;
  /** The address of a recorded post by its network and uid. */
  readonly postAddress?: (post: Pick<CampaignPost, 'network' | 'review' | 'uid'>) => string;
}

/** A port that answers from held records: an address it holds is a post, any other is refused. */
export function fixtureChannelPort(fixtures: ChannelFixtures): ChannelPort {
  const address = (post: Pick<CampaignPost, 'network' | 'review' | 'uid'>) => fixtures.postAddress?.(post) ?? '';
  const services = new Map<number, NetworkService>();
  for (const [networkId, posts] of fixtures.posts) {
    services.set(networkId, {
      fetchProfile: async (channel) => channel,
      fetchFeeds: async (_reviewKind, uid) => fixtures.feeds?.get(networkId)?.get(uid),
      normalizePostUrl: (_reviewKind, url) => (posts.has(url.trim()) ? url.trim() : ''),
      buildPostUrl: (review, uid) => address({ network: networkId, review, uid }),
      fetchPost: async (_reviewKind, url) => {
        const post = posts.get(url);
        if (post === undefined) throw new FetcherError(FetcherCode.NOT_FOUND, 'fetcher');
        return post;
      },
    });
  }
  const refused = () => new FetcherError(FetcherCode.INVALID_ARGUMENT, 'fetcher');
  return {
    serviceForNetwork: (networkId) => services.get(networkId),
    checkPostUrl: (networkId, reviewKind, text, channelUid) => services.get(networkId)?.normalizePostUrl(reviewKind, text, channelUid) ?? '',
    fetchPost: async (networkId, reviewKind, url, extra) => {
      const service = services.get(networkId);
      if (service === undefined) throw refused();
      return service.fetchPost(reviewKind, url, extra);
    },
    fetchChannelFeed: async (networkId, reviewKind, ownerId, cursor) => services.get(networkId)?.fetchFeeds(reviewKind, ownerId, cursor),
    postUrl: address,
  };
}
