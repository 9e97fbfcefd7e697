import { channelLookupKey } from '../core/app-preferences';
import { appLog } from '../core/logging';
import { InstagramService, NaverBlogService, NaverPlaceService, NetworkServiceRegistry, videoDurationProbe, YoutubeService, type PageHttp } from '../channels';
import type { PageFetchFacility, PreferencesFacility } from '../platform';
import { placeFromJson, type OutsideEndpoints } from '../webflows';
import { storedWebViewUserAgent } from './image-services';

export interface ChannelServiceOptions {
  readonly http: PageHttp;
  readonly preferences: Pick<PreferencesFacility, 'get' | 'set'>;
  readonly endpoints: OutsideEndpoints;
  /** The system's own short-link host. */
  readonly shortLinkDomain: string;
  /** The host's reader of video headers, for the lengths of Instagram videos. */
  readonly videos?: Pick<PageFetchFacility, 'videoDuration'>;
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
        rememberUserId: (userName, id) => {
          const key = channelLookupKey(userName);
          return options.preferences.set(key.key, key.write(id));
        },
        appLog,
        ...(options.videos === undefined ? {} : { probeVideoDuration: videoDurationProbe(options.videos) }),
      }),
    3: () => new YoutubeService({ hosts: endpoints, http }),
    8: () => new NaverPlaceService({ hosts: endpoints, http, resolveShortLink: (url) => blogService().resolveNaverShortLink(url), placeFromJson }),
  });
}
