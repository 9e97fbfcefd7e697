/*
 * Runs the caching picture fetcher and the connectivity source without a real browser: a Map plays
 * the cache storage, a stub plays fetch, and an EventTarget carrying a navigator plays the window.
 * The fetcher cases look at what reaches the network and what stays in the cache. The connectivity
 * case flips the online flag and dispatches the matching event by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserConnectivity, cacheApiImageFetcher, type ImageCacheStorage } from './browser';
import { ImageUnavailableError } from './services';

/**
 * Every cache name opens the same map, and `held` is exposed so a test can count what was stored.
 */
function memoryCaches(): ImageCacheStorage & { held: Map<string, Response> } {
  const held = new Map<string, Response>();
  return {
    held,
    async open() {
      return {
        async match(request: string) {
          // A Response body can be read only once, so a clone is handed out and the stored entry
          // stays readable for the next match.
          return held.get(request)?.clone();
        },
        async put(request: string, response: Response) {
          held.set(request, response);
        },
      };
    },
  };
}

const request = () => ({ headers: { 'User-Agent': 'UA/1' }, signal: new AbortController().signal });

describe('cacheApiImageFetcher', () => {
  it('downloads a picture once and answers it from the cache afterwards', async () => {
    const caches = memoryCaches();
    const fetch = vi.fn(async () => new Response(new Uint8Array([1, 2]), { headers: { 'Content-Type': 'image/webp' } }));
    const images = cacheApiImageFetcher({ caches, fetch });
    expect(await images.fetchImage('https://cdn.test/a', request())).toEqual(new Uint8Array([1, 2]));
    expect(await images.fetchImage('https://cdn.test/a', request())).toEqual(new Uint8Array([1, 2]));
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch.mock.calls[0]).toMatchObject(['https://cdn.test/a', { headers: { 'User-Agent': 'UA/1' } }]);
  });

  it('tells a missing picture from a failed download, and keeps neither', async () => {
    const caches = memoryCaches();
    // Each download takes the next status, so the second call sees 503 only if the 404 was not
    // answered from the cache.
    const statuses = [404, 503];
    const images = cacheApiImageFetcher({ caches, fetch: async () => new Response(null, { status: statuses.shift() }) });
    await expect(images.fetchImage('https://cdn.test/a', request())).rejects.toBeInstanceOf(ImageUnavailableError);
    await expect(images.fetchImage('https://cdn.test/a', request())).rejects.toThrow(/503/);
    expect(caches.held.size).toBe(0);
  });

  // The bare stub returns undefined, so the bytes can only come from what putImage stored.
  it('answers a picture put in by an upload without downloading it', async () => {
    const fetch = vi.fn();
    const images = cacheApiImageFetcher({ caches: memoryCaches(), fetch });
    await images.putImage('https://storage.test/o/x', new Uint8Array([7]));
    expect(await images.fetchImage('https://storage.test/o/x', request())).toEqual(new Uint8Array([7]));
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe('browserConnectivity', () => {
  it('announces going offline and back, and lets go of the window when nobody listens', async () => {
    const events = new EventTarget();
    const navigator = { onLine: true };
    const target = Object.assign(events, { navigator }) as unknown as Window;
    const connectivity = browserConnectivity(target);
    const seen: string[] = [];
    const stop = connectivity.onChange((result) => seen.push(result));
    // The flag changes before the event is dispatched, so a listener that reads it sees the new
    // state.
    navigator.onLine = false;
    events.dispatchEvent(new Event('offline'));
    expect(connectivity.current).toBe('none');
    navigator.onLine = true;
    events.dispatchEvent(new Event('online'));
    stop();
    navigator.onLine = false;
    events.dispatchEvent(new Event('offline'));
    // The offline event after stop() adds no third entry; being back online is reported as
    // "unknown", since the flag does not tell the kind of network.
    expect(seen).toEqual(['none', 'unknown']);
  });
});
