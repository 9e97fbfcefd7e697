/*
 * Runs the app's own store loaders against the development store site over TLS. One backend serves
 * the whole test, and each control request changes only the answers of the app it names, so the
 * steps use different apps.
 */
import { describe, expect, it } from 'vitest';
import { HttpExchange } from '../../host/facilities/http-exchange';
import { HostFiles } from '../../host/facilities/files';
import { getLogger } from '../../src/core/logging';
import { defaultStoreDataSettings, loadCachedAppDetails, loadCachedReviews, type StoreDataServices } from '../../src/channels/play-store/store-data';
import { startTestBackend, tempDirForFile } from '../test-support';
import { storeReviewTexts, storeSiteHost } from './store-site';
import { join } from 'node:path';

const scratch = tempDirForFile();

describe("the development backend's store site", () => {
  it('answers every seeded app: details without a charset, reviews page by page, and the answers its control sets', async () => {
    const dir = scratch();
    const backend = await startTestBackend(join(dir, 'backend'));
    try {
      const sites = backend.readerSites!;
      expect(sites.origins).toContain(`https://${storeSiteHost}`);
      const exchange = new HttpExchange({ fixtureSites: sites });
      const files = new HostFiles({ documents: join(dir, 'documents'), temporary: join(dir, 'temporary') });
      const services: StoreDataServices = {
        exchange: (request) => exchange.exchange(request),
        files,
        now: () => Date.now(),
        logger: getLogger('download-mission'),
        settings: { ...defaultStoreDataSettings, webHost: `https://${storeSiteHost}` },
      };
      // The page is sent without a charset, so the Korean title matches only if the bytes are read
      // as UTF-8.
      const details = await loadCachedAppDetails(services, 'kr.demo.moneynote');
      expect(details.value).toMatchObject({ title: '머니노트 가계부', developer: '머니노트' });
      // The site sends 15 reviews at a time, so 20 need a second batch, asked for with token p15.
      const reviews = await loadCachedReviews(services, 'kr.demo.moneynote', 2);
      expect(reviews.value).toHaveLength(20);
      expect(reviews.value.map((review) => review.text)).toEqual(storeReviewTexts.slice(0, 20));

      const control = (body: unknown) =>
        exchange.exchange({ method: 'POST', url: `https://${storeSiteHost}/_fixture/control`, headers: [['Content-Type', 'application/json']], body: JSON.stringify(body), timeoutMs: 5000 });
      expect((await control({ packageName: 'kr.demo.walkwalk', answer: 'loop', delayMs: 50 })).status).toBe(204);
      const began = Date.now();
      expect((await loadCachedReviews(services, 'kr.demo.walkwalk', 1)).value).toHaveLength(1);
      // The loop answer gives one review with a token, then an empty batch with the same token.
      // Two requests, each 50 ms late, make at least 100 ms.
      expect(Date.now() - began).toBeGreaterThanOrEqual(100);
      await control({ packageName: 'kr.demo.diary', answer: 'nothing' });
      expect((await loadCachedReviews(services, 'kr.demo.diary', 1)).value).toEqual([]);
      // An unknown answer is refused before anything is stored, so the app keeps its earlier
      // setting.
      expect((await control({ packageName: 'kr.demo.diary', answer: 'sometimes' })).status).toBe(400);
    } finally {
      await backend.close();
    }
  });
});
