/**
 * Hosts of the outside services the web views and page readers reach, one
 * name each; addresses are built as "https://" + host + path. The values are
 * configuration of the build: a development build points every name at a
 * fixture site (`*.fixture.test`) that the web-view browser resolves to the
 * development backend.
 */
export interface OutsideEndpoints {
  readonly naverBlogHost: string;
  readonly naverBlogMobileHost: string;
  readonly naverPlaceMobileHost: string;
  readonly naverPlaceApiHost: string;
  readonly naverMapMobileHost: string;
  readonly naverBookingMobileHost: string;
  readonly naverPayMobileHost: string;
  readonly naverPayHistoryHost: string;
  readonly naverPayOrdersHost: string;
  readonly naverPlaceGatewayHost: string;
  readonly naverLoginHost: string;
  readonly naverSmartStoreHost: string;
  readonly naverBrandStoreHost: string;
  readonly naverSmartStoreMobileHost: string;
  readonly naverBrandStoreMobileHost: string;
  readonly playStoreHost: string;
  readonly naverShortLinkHost: string;
  readonly naverVideoApiHost: string;
  readonly naverShoppingHost: string;
  readonly naverSearchHost: string;
  readonly naverShoppingSearchHost: string;
  readonly naverShoppingRedirectHost: string;
  readonly instagramWebHost: string;
  readonly youtubeWebHost: string;
  readonly youtubeShortHost: string;
  readonly naverBlogRssHost: string;
  readonly naverBlogMomentApiHost: string;
}

/** The development build's endpoints: fixture sites only, no live site. */
export const developmentEndpoints: OutsideEndpoints = {
  naverBlogHost: 'blog.naver.fixture.test',
  naverBlogMobileHost: 'm.blog.naver.fixture.test',
  naverPlaceMobileHost: 'm.place.naver.fixture.test',
  naverPlaceApiHost: 'api.place.naver.fixture.test',
  naverMapMobileHost: 'm.map.naver.fixture.test',
  naverBookingMobileHost: 'm.booking.naver.fixture.test',
  naverPayMobileHost: 'm.pay.naver.fixture.test',
  naverPayHistoryHost: 'new-m.pay.naver.fixture.test',
  naverPayOrdersHost: 'orders.pay.naver.fixture.test',
  naverPlaceGatewayHost: 'gateway.place.naver.fixture.test',
  naverLoginHost: 'nid.naver.fixture.test',
  naverSmartStoreHost: 'smartstore.naver.fixture.test',
  naverBrandStoreHost: 'brand.naver.fixture.test',
  naverSmartStoreMobileHost: 'm.smartstore.naver.fixture.test',
  naverBrandStoreMobileHost: 'm.brand.naver.fixture.test',
  playStoreHost: 'play.google.fixture.test',
  naverShortLinkHost: 'naver.me.fixture.test',
  naverVideoApiHost: 'apis.naver.fixture.test',
  naverShoppingHost: 'shopping.naver.fixture.test',
  naverSearchHost: 'm.search.naver.fixture.test',
  naverShoppingSearchHost: 'msearch.shopping.naver.fixture.test',
  naverShoppingRedirectHost: 'cr.shopping.naver.fixture.test',
  instagramWebHost: 'www.instagram.fixture.test',
  youtubeWebHost: 'www.youtube.fixture.test',
  youtubeShortHost: 'youtu.be.fixture.test',
  naverBlogRssHost: 'rss.blog.naver.fixture.test',
  naverBlogMomentApiHost: 'moment.blog.naver.fixture.test',
};

declare global {
  interface ImportMetaEnv {
    /** JSON object of outside endpoint names to hosts; names it leaves out keep their development value. */
    readonly VITE_OUTSIDE_ENDPOINTS?: string;
    /** The service's own web site (https origin) that serves the terms pages under "/agreement/". */
    readonly VITE_WEB_HOST?: string;
  }
}

/** The endpoints of this build. */
export function buildOutsideEndpoints(env: ImportMetaEnv = import.meta.env): OutsideEndpoints {
  const given = env.VITE_OUTSIDE_ENDPOINTS;
  if (given === undefined || given === '') return developmentEndpoints;
  const parsed: unknown = JSON.parse(given);
  if (parsed === null || typeof parsed !== 'object') throw new TypeError('VITE_OUTSIDE_ENDPOINTS must be a JSON object');
  const endpoints: Record<string, string> = { ...developmentEndpoints };
  for (const [name, host] of Object.entries(parsed)) {
    if (!(name in developmentEndpoints)) throw new TypeError(`VITE_OUTSIDE_ENDPOINTS: no endpoint "${name}"`);
    if (typeof host !== 'string' || !/^[a-z0-9.-]+(:\d+)?$/i.test(host)) throw new TypeError(`VITE_OUTSIDE_ENDPOINTS: "${name}" must be a host name`);
    endpoints[name] = host;
  }
  return endpoints as unknown as OutsideEndpoints;
}

/** The service's web site (an https origin); in development the development backend's. */
export function buildWebHost(env: ImportMetaEnv = import.meta.env): string {
  return env.VITE_WEB_HOST ?? 'https://web.fixture.test';
}
