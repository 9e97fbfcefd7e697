// Fixtures for tests of the mission widgets.
import { ImageMemoryCache, type ImageServices } from '../../ui/image/services';

/** Image services whose pictures never arrive, so a tile draws its placeholders. */
export const pendingImageServices: ImageServices = {
  storage: { downloadEndpoint: 'https://storage.test', bucketDomainSuffix: '.bucket.test' },
  appFolders: [],
  userAgent: 'UA/1',
  connectivity: { current: 'wifi', onChange: () => () => {}, check: async () => {} },
  memoryCache: new ImageMemoryCache(10, { create: () => 'blob:x', revoke: () => undefined }),
  fetchImage: () => new Promise(() => {}),
  readAppFile: async () => new Uint8Array(),
};
