import { defineFacility } from './facility';
import type { AppFileRef } from './images';
import type { StorageEndpoint } from './storage';

export interface ImageDownload {
  /** An absolute http or https address; it is also the picture's key in the cache. */
  readonly url: string;
  /** Sent as "User-Agent" when set and not empty. */
  readonly userAgent?: string;
}

export interface CachedImage {
  readonly bytes: Uint8Array;
  /** The "Content-Type" the picture was served or put with; empty when unknown. */
  readonly contentType: string;
}

export interface ImagePut {
  readonly contentType?: string;
  /** The stored object's version (an upload's content digest), kept with the picture. */
  readonly entityTag?: string;
}

/**
 * Downloaded pictures and documents (the markdown, text and widget files of
 * banners and notices are fetched through it too, whatever their content
 * type), kept on the host's disk by their address across runs.
 * Only public addresses are downloaded, and the storage service's download
 * origin once `configure` has named it; anything else is refused with
 * `INVALID_ARGUMENT`, as is a picture over the host's size limit. A picture
 * the server says does not exist (404, 410) fails with `NOT_FOUND`; every
 * other failure to download with `UNAVAILABLE` or `TIMEOUT`.
 */
export interface ImageCacheFacility {
  /** Names the storage service whose pictures are downloaded, with the certificate it is trusted by. */
  configure(settings: { readonly storage: StorageEndpoint }): Promise<void>;
  /** The picture from the disk cache, downloaded and kept first when the cache has none that is fresh. */
  get(download: ImageDownload): Promise<CachedImage>;
  /**
   * The picture `get` answers, written into a file of the app's folders
   * instead of carried to the caller: for a picture the host works on next
   * (re-encoding, uploading), whose bytes the page never needs. It fails as
   * `get` does; a picture that cannot be had writes nothing.
   */
  saveToFile(download: ImageDownload, target: AppFileRef): Promise<void>;
  /** Keeps a picture under an address without downloading it (a file the app has just uploaded there). */
  put(url: string, bytes: Uint8Array, options?: ImagePut): Promise<void>;
}

export const imageCacheFacility = defineFacility<ImageCacheFacility>('imageCache', {
  configure: 'write',
  // Downloading fills the cache, but asking twice gives the same picture.
  get: 'read',
  saveToFile: 'write',
  put: 'write',
});
