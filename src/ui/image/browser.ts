/**
 * Image services of a plain browser page: pictures through the Cache API,
 * connectivity from `navigator.onLine`. The host's own cache and connectivity
 * facilities take their place when the app runs inside the host.
 */
import { Listeners } from '../../core/store';
import { ImageUnavailableError, type ImageConnectivity, type ImageRequest } from './services';

/** The parts of the Cache API used here. */
export interface ImageCacheStorage {
  open(name: string): Promise<{
    match(request: string): Promise<Response | undefined>;
    put(request: string, response: Response): Promise<void>;
  }>;
}

export interface CachedImageFetcher {
  fetchImage(url: string, request: ImageRequest): Promise<Uint8Array>;
  /** Puts a picture under its address, as an upload does with the file it just sent. */
  putImage(url: string, bytes: Uint8Array): Promise<void>;
}

/**
 * Fetches pictures once and keeps them in a named cache keyed by address.
 * A 404 or 410 answer means the picture is gone; other failures may pass.
 */
export function cacheApiImageFetcher(
  options: { cacheName?: string; caches?: ImageCacheStorage; fetch?: typeof fetch } = {},
): CachedImageFetcher {
  const cacheName = options.cacheName ?? 'network-images';
  const storage = options.caches ?? (globalThis.caches as ImageCacheStorage | undefined);
  const fetchFn = options.fetch ?? globalThis.fetch.bind(globalThis);

  return {
    async fetchImage(url, request) {
      const cache = storage ? await storage.open(cacheName) : undefined;
      const held = await cache?.match(url);
      if (held) return new Uint8Array(await held.arrayBuffer());
      const response = await fetchFn(url, { headers: request.headers, signal: request.signal });
      if (response.status === 404 || response.status === 410) throw new ImageUnavailableError(`${response.status} ${url}`);
      if (!response.ok) throw new Error(`image request failed with status ${response.status}`);
      const bytes = new Uint8Array(await response.arrayBuffer());
      await cache?.put(url, new Response(bytes as Uint8Array<ArrayBuffer>, { headers: { 'Content-Type': response.headers.get('Content-Type') ?? '' } }));
      return bytes;
    },
    async putImage(url, bytes) {
      const cache = storage ? await storage.open(cacheName) : undefined;
      await cache?.put(url, new Response(bytes as Uint8Array<ArrayBuffer>));
    },
  };
}

/** Connectivity as the browser sees it: "none" offline, "unknown" otherwise. */
export function browserConnectivity(target: Window = window): ImageConnectivity {
  const resultOf = () => (target.navigator.onLine ? 'unknown' : 'none');
  let announced = resultOf();
  const listeners = new Listeners('connectivity listeners');
  const update = () => {
    const next = resultOf();
    if (next === announced) return;
    announced = next;
    listeners.notify();
  };
  return {
    get current() {
      return resultOf();
    },
    onChange(listener) {
      if (listeners.size === 0) {
        announced = resultOf();
        target.addEventListener('online', update);
        target.addEventListener('offline', update);
      }
      const unsubscribe = listeners.subscribe(() => listener(announced));
      return () => {
        unsubscribe();
        if (listeners.size === 0) {
          target.removeEventListener('online', update);
          target.removeEventListener('offline', update);
        }
      };
    },
    async check() {
      update();
    },
  };
}
