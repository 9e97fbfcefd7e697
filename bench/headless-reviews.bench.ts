// The headless review fetch in Chromium through the host, on the development
// backend's store review pages: from the call until the rewritten page of
// reviews is read (the hidden page made, loaded, its reviews request held and
// rewritten, its answer caught, the page closed); beside a bare hidden-page
// load of the same address as the raw reference.
// Run: npx tsx bench/headless-reviews.bench.ts
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { callContext } from '../host/call-context';
import { HostWebView } from '../host/facilities/web-view';
import { storeReviewSeed as seed } from '../dev-backend/portal/store-review-pages';
import { startTestBackend } from '../dev-backend/test-support';
import { median, percentile, report } from './stats';
import { loadAppAssets } from './node-assets';

// The client's modules pull in the app's fonts, images and style sheets.
loadAppAssets();
const { create, ProductSchema } = await import('../src/schema');
const { developmentEndpoints: endpoints } = await import('../src/kit/web-view/endpoints');
const { fetchSmartStoreReviewsHeadless, reviewPageAddress } = await import('../src/channels/smartstore/headless-reviews');
type HeadlessReviewDeps = import('../src/channels/smartstore/headless-reviews').HeadlessReviewDeps;

const SAMPLES = 30;
const as = <T>(run: () => T) => callContext.run({ owner: 'headless-bench' }, run);

const scratch = await mkdtemp(join(tmpdir(), 'kestrune-headless-bench-'));
const backend = await startTestBackend(join(scratch, 'backend'));
const host = new HostWebView({ profileDir: join(scratch, 'web-view'), defaultUserAgent: 'Mozilla/5.0 (Linux; Android 14) Mobile Safari/537.36', fixtureSites: backend.fixtures!, chooserRoots: [] });
try {
  const webView: HeadlessReviewDeps['webView'] = {
    create: (options) => as(() => host.create(options)),
    load: (id, url) => as(() => host.load(id, url)),
    close: (id) => as(() => host.close(id)),
    answerRequest: (id, request, body) => as(() => host.answerRequest(id, request, body)),
    onEvent: (listener) => as(() => host.onEvent(listener)),
  };
  const deps: HeadlessReviewDeps = { webView, endpoints, storedUserAgent: async () => undefined };
  const product = create(ProductSchema, { uid: `ss/${seed.store}/${seed.productNo}` });
  const address = reviewPageAddress(product, endpoints);
  // Chromium's first page pays its start-up; members meet a running browser.
  await fetchSmartStoreReviewsHeadless(deps, product, 1);

  const fetches: number[] = [];
  const reference: number[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    const begin = performance.now();
    const page = await fetchSmartStoreReviewsHeadless(deps, product, (i % 3) + 1, i % 2 === 0);
    fetches.push(page.contents === undefined ? Number.NaN : performance.now() - begin);

    const raw = performance.now();
    const view = await webView.create({ visible: false });
    const finished = new Promise<void>((resolve) => {
      const stop = webView.onEvent((event) => {
        if (event.view === view && event.type === 'pageFinished') {
          stop.dispose();
          resolve();
        }
      });
    });
    await webView.load(view, address);
    await finished;
    await webView.close(view);
    reference.push(performance.now() - raw);
  }
  report(
    'webflows.headless_reviews',
    {
      fetch_median_ms: median(fetches),
      fetch_p95_ms: percentile(fetches, 95),
      raw_hidden_page_load_median_ms: median(reference),
      samples: String(SAMPLES),
    },
    { fetch_median: median(fetches) <= 800, fetch_p95: percentile(fetches, 95) <= 1500 },
  );
} finally {
  await host.shutdown();
  await backend.close();
  await rm(scratch, { recursive: true, force: true });
}
