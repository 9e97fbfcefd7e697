import type { CampaignPost } from '../schema';
import type { NetworkService, NetworkServiceRegistry as ServiceRegistry } from '../core/channels/network-service';
import { emptyFeeds, type BlogPost, type UniversalFeeds } from '../core/channels/records';

export type { NetworkService } from '../core/channels/network-service';

/** How each readable network's service is made, by network id. */
export type NetworkServiceFactories = Readonly<Record<number, () => NetworkService>>;

/** A call that needs a service for a network the app cannot read. */
export class NoNetworkServiceError extends Error {
  constructor(readonly networkId: number) {
    super(`no channel service reads network ${networkId}`);
  }
}

/** The channel services by network id, each made on first use and kept for the run. */
export class NetworkServiceRegistry implements ServiceRegistry {
  private readonly services = new Map<number, NetworkService>();

  constructor(private readonly factories: NetworkServiceFactories) {}

  /** The service of the id, or undefined for a network the app cannot read (nothing is kept for it). */
  serviceForNetwork(networkId: number): NetworkService | undefined {
    const held = this.services.get(networkId);
    if (held !== undefined) return held;
    if (!Number.isInteger(networkId) || !Object.hasOwn(this.factories, networkId)) return undefined;
    const made = this.factories[networkId]!();
    this.services.set(networkId, made);
    return made;
  }

  private required(networkId: number): NetworkService {
    const service = this.serviceForNetwork(networkId);
    if (service === undefined) throw new NoNetworkServiceError(networkId);
    return service;
  }

  /** The address of a submitted post. */
  postUrl(post: Pick<CampaignPost, 'network' | 'review' | 'uid'>): string {
    return this.required(post.network).buildPostUrl(post.review, post.uid);
  }

  fetchPostFor(networkId: number, reviewKind: number, url: string, extra?: unknown): Promise<BlogPost> {
    try {
      return this.required(networkId).fetchPost(reviewKind, url, extra);
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  normalizePostUrlFor(networkId: number, reviewKind: number, url: string, channelUid: string): string {
    return this.required(networkId).normalizePostUrl(reviewKind, url, channelUid);
  }

  /** The service's page, or the empty page when the id has no service or the service answers none. */
  async fetchFeedsFor(networkId: number, reviewKind: number, uid: string, extra?: unknown): Promise<UniversalFeeds> {
    const service = this.serviceForNetwork(networkId);
    if (service === undefined) return emptyFeeds();
    return (await service.fetchFeeds(reviewKind, uid, extra)) ?? emptyFeeds();
  }
}
