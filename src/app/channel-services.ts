import { appLog } from '../core/logging';
import { NaverBlogService, NetworkServiceRegistry, type PageHttp } from '../channels';
import type { PreferencesFacility } from '../platform';
import type { OutsideEndpoints } from '../webflows';
import { storedWebViewUserAgent } from './image-services';

export interface ChannelServiceOptions {
  readonly http: PageHttp;
  readonly preferences: Pick<PreferencesFacility, 'get'>;
  readonly endpoints: OutsideEndpoints;
  /** The system's own short-link host. */
  readonly shortLinkDomain: string;
}

/** The process-wide channel service registry, with the networks the app can read. */
export function createChannelRegistry(options: ChannelServiceOptions): NetworkServiceRegistry {
  const { endpoints } = options;
  return new NetworkServiceRegistry({
    1: () =>
      new NaverBlogService({
        hosts: endpoints,
        shortLinkDomain: options.shortLinkDomain,
        http: options.http,
        storedWebViewUserAgent: () => storedWebViewUserAgent(options.preferences),
        appLog,
      }),
  });
}
