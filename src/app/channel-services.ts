import { appLog } from '../core/logging';
import { InstagramService, NaverBlogService, NaverPlaceService, NetworkServiceRegistry, YoutubeService, type PageHttp } from '../channels';
import type { PreferencesFacility } from '../platform';
import { placeFromJson, type OutsideEndpoints } from '../webflows';
import { storedWebViewUserAgent } from './image-services';

export interface ChannelServiceOptions {
  readonly http: PageHttp;
  readonly preferences: Pick<PreferencesFacility, 'get' | 'set'>;
  readonly endpoints: OutsideEndpoints;
  /** The system's own short-link host. */
  readonly shortLinkDomain: string;
  /** A video's length in whole seconds from its address, read by the host; -1 when it cannot. */
  readonly probeVideoDuration?: (address: string) => Promise<number>;
}

/** The process-wide channel service registry, with the networks the app can read. */
export function createChannelRegistry(options: ChannelServiceOptions): NetworkServiceRegistry {
  const { endpoints, http } = options;
  let blog: NaverBlogService | undefined;
  const blogService = () =>
    (blog ??= new NaverBlogService({
      hosts: endpoints,
      shortLinkDomain: options.shortLinkDomain,
      http,
      storedWebViewUserAgent: () => storedWebViewUserAgent(options.preferences),
      appLog,
    }));
  return new NetworkServiceRegistry({
    1: blogService,
    2: () =>
      new InstagramService({
        hosts: endpoints,
        http,
        storePreference: (key, value) => options.preferences.set(key, value),
        appLog,
        ...(options.probeVideoDuration === undefined ? {} : { probeVideoDuration: options.probeVideoDuration }),
      }),
    3: () => new YoutubeService({ hosts: endpoints, http }),
    8: () => new NaverPlaceService({ hosts: endpoints, http, resolveShortLink: (url) => blogService().resolveNaverShortLink(url), placeFromJson }),
  });
}
