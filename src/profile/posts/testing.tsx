/*
 * Supplies image services whose fetches stay pending, and a wrapper that puts them into the image
 * context for the tree under test. The caller hands the returned `services` to the wrapper and
 * reads `fetched` to see which URLs were asked for, in order.
 */
import type { ReactNode } from 'react';
import { ImageServicesContext } from '../../ui/image/context';
import { ImageMemoryCache, type ImageServices } from '../../ui/image/services';

/** Image services for screen tests: pictures never arrive, so placeholders stay; the addresses asked are kept. */
export function pendingImageServices(): { services: ImageServices; fetched: string[] } {
  const fetched: string[] = [];
  const services: ImageServices = {
    storage: { downloadEndpoint: 'https://storage.test', bucketDomainSuffix: '.bucket.test' },
    appFolders: [],
    userAgent: '',
    connectivity: { current: 'wifi', onChange: () => () => {}, check: async () => {} },
    memoryCache: new ImageMemoryCache(10, { create: () => 'blob:picture', revoke: () => undefined }),
    fetchImage: (url) => {
      fetched.push(url);
      // Neither resolves nor rejects, so no late picture or fetch error can disturb a test.
      return new Promise<Uint8Array>(() => {});
    },
    readAppFile: async () => new Uint8Array(),
  };
  return { services, fetched };
}

export function WithImages(props: { services: ImageServices; children: ReactNode }): ReactNode {
  return <ImageServicesContext.Provider value={props.services}>{props.children}</ImageServicesContext.Provider>;
}
