/*
 * Assembles the registry of channel readers from a table that maps network numbers to factories.
 * The table holds functions, so no reader is constructed while it is being filled. The blog reader
 * is shared, because the place reader resolves short links through it, and the smartstore entry
 * joins the table only when a web view is supplied.
 */
import { channelLookupKey } from '../core/app-preferences';
import { appLog } from '../core/logging';
import { fetchSmartStoreReviewsHeadless, InstagramService, NaverBlogService, NaverPlaceService, NetworkServiceRegistry, SmartStoreReviewService, videoDurationProbe, YoutubeService } from '../channels';
import type { NetworkService } from '../core/channels/network-service';
import type { PageHttp } from '../core/channels/page-http';
import type { PageFetchFacility, PreferencesFacility, WebViewFacility } from '../platform';
import { placeFromJson } from '../webflows';
import type { OutsideEndpoints } from '../kit/web-view/endpoints';
import { storedWebViewUserAgent } from './image-services';

export interface ChannelServiceOptions {
  readonly http: PageHttp;
  readonly preferences: Pick<PreferencesFacility, 'get' | 'set'>;
  readonly endpoints: OutsideEndpoints;
  /** The system's own short-link host. */
  readonly shortLinkDomain: string;
  /** The host's reader of video headers, for the lengths of Instagram videos. */
  readonly videos?: Pick<PageFetchFacility, 'videoDuration'>;
  /** The web view whose hidden pages read smartstore reviews; without it network 12 is not read. */
  readonly webView?: WebViewFacility;
}

/** The process-wide channel service registry, with the networks the app can read. */
export function createChannelRegistry(options: ChannelServiceOptions): NetworkServiceRegistry {
  const { endpoints, http } = options;
  let blog: NaverBlogService | undefined;
  // The first call constructs the blog reader and later calls return the same one, so network 1
  // and the place reader of network 8 work with a single instance.
  const blogService = () =>
    (blog ??= new NaverBlogService({
      hosts: endpoints,
      shortLinkDomain: options.shortLinkDomain,
      http,
      // Looked up in the preferences on each use, so a user agent stored later is picked up
      // without rebuilding the reader.
      storedWebViewUserAgent: () => storedWebViewUserAgent(options.preferences),
      appLog,
    }));
  const factories: Record<number, () => NetworkService> = {
    1: blogService,
    2: () =>
      new InstagramService({
        hosts: endpoints,
        http,
        // The lookup key is derived from the user name and also encodes the id, so name and id are
        // stored in the form that key defines.
        rememberUserId: (userName, id) => {
          const key = channelLookupKey(userName);
          return options.preferences.set(key.key, key.write(id));
        },
        appLog,
        ...(options.videos === undefined ? {} : { probeVideoDuration: videoDurationProbe(options.videos) }),
      }),
    3: () => new YoutubeService({ hosts: endpoints, http }),
    // `blogService()` runs inside the callback, so a blog reader is created for places only when a
    // short link has to be resolved.
    8: () => new NaverPlaceService({ hosts: endpoints, http, resolveShortLink: (url) => blogService().resolveNaverShortLink(url), placeFromJson }),
  };
  if (options.webView !== undefined) factories[12] = smartStoreService(options, options.webView);
  return new NetworkServiceRegistry(factories);
}

function smartStoreService(options: ChannelServiceOptions, webView: WebViewFacility): () => SmartStoreReviewService {
  // Made once and shared by every service this factory returns; only the user agent is read
  // afresh.
  const headless = { webView, endpoints: options.endpoints, storedUserAgent: () => storedWebViewUserAgent(options.preferences) };
  return () => new SmartStoreReviewService({ hosts: options.endpoints, fetchReviewPage: (product, page, keep) => fetchSmartStoreReviewsHeadless(headless, product, page, keep) });
}
