// The posts feed "/posts" over 360 posts in headless Chromium at 412 × 915,
// through the host and the development backend, as a member scrolls it from
// top to bottom: the time from each page's answer reaching the page to its
// tiles drawn, and the frames while scrolling, beside the idle page's frames
// from the same run as the raw reference. The added posts are copies of the
// seeded ones (their pictures are the same files; each placeholder is its own).
// The first page, which a member meets first on opening the feed, is printed
// and judged beside the median.
// Run: npx tsx bench/posts-feed.bench.ts
import { demoMemberId } from '../dev-backend/seed/content';
import { decodeRecord, posts as postTable, saveRecord } from '../dev-backend/store';
import { openApp, storeMemberSession } from '../e2e/support';
import { frameFigures, runAppBench, stampBridgeFrames, startFrames, stopFrames } from './app-bench';
import { atMostOnPageClock, median, percentile, report } from './stats';

const POSTS = 360;
/** Ids of the added posts start above every seeded one. */
const FIRST_ADDED_ID = 5_001n;
const TARGET_ANSWER_TO_TILES_MEDIAN_MS = 50;
const TARGET_FRAME_P95_MS = 16.7;


// Each time the feed holds more tiles, that moment and the last frame before it are kept.
const watchTiles = `(() => { window.__pages = []; let held = 0;
  window.__tileObserver = new MutationObserver(() => {
    const count = document.querySelectorAll('[data-screen="DiscoveryPage"] .kt-post-tile').length;
    if (count <= held) return;
    held = count;
    const drawnAt = performance.now();
    const answeredAt = window.__bridgeFrames.filter((at) => at <= drawnAt).pop();
    window.__pages.push({ count, gap: answeredAt === undefined ? null : drawnAt - answeredAt });
  });
  window.__tileObserver.observe(document.body, { childList: true, subtree: true }); })()`;

async function main(): Promise<void> {
  await runAppBench('posts', async ({ browser, backend, pageDir }) => {
    // The seeded posts, copied under new ids (older than every seeded one) up to 360.
    const seeded = (backend.db.prepare('SELECT record FROM posts ORDER BY id').all() as { record: Buffer }[]).map((row) => decodeRecord(postTable, row.record));
    const oldest = Math.min(...seeded.map((post) => post.created));
    backend.db.transaction(() => {
      for (let index = 0; index < POSTS - seeded.length; index++) {
        const post = seeded[index % seeded.length]!;
        post.id = FIRST_ADDED_ID + BigInt(index);
        post.created = oldest - (index + 1) * 3600;
        // A placeholder of its own, as every picture has: no decoded one is reused for a copy.
        for (const media of post.media) if (media.thumbHash.length > 0) media.thumbHash[media.thumbHash.length - 1] = (media.thumbHash.at(-1)! + 1 + index) % 256;
        saveRecord(backend.db, postTable, post);
      }
    })();
    const total = Number((backend.db.prepare('SELECT count(*) AS n FROM posts').get() as { n: bigint }).n);

    const app = await openApp(browser, {
      query: '?debug=1',
      backend,
      pageDir,
      beforeOpen: async (host) => {
        await host.facilities.preferences.set('settings', 0x80n);
        await storeMemberSession(host, backend.db, demoMemberId);
      },
      beforeNavigate: async (page) => void (await page.addInitScript({ content: stampBridgeFrames })),
    });
    const { page } = app;
    await page.waitForFunction(() => String(window.kestrune?.shell?.state.appBloc.state).startsWith('AppLoaded{status: Session.authenticated'), undefined, { timeout: 30_000 });
    // The app settles after its start before the idle frames are taken.
    await page.waitForTimeout(3000);

    await page.evaluate(startFrames);
    await page.waitForTimeout(1000);
    const idleFrames = (await page.evaluate(stopFrames)) as number[];

    await page.evaluate(watchTiles);
    // "/posts" as the member opens it: my page's "오르벨".
    await page.locator('.kt-home-tab[data-tab="more"]').click();
    await page.locator('.kt-home-page:not([hidden]) [data-screen="MorePage"]').getByText('오르벨').click({ timeout: 30_000 });
    const tiles = page.locator('[data-screen="DiscoveryPage"] .kt-post-tile');
    await tiles.first().waitFor({ timeout: 30_000 });
    await page.waitForTimeout(500);
    const feed = page.locator('[data-screen="DiscoveryPage"] .kt-posts-tab');
    const box = (await feed.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const atEnd = () => feed.evaluate((element) => element.scrollTop + element.clientHeight >= element.scrollHeight - 2);
    await page.evaluate(startFrames);
    let shown = 0;
    let reachedEnd = false;
    for (let step = 0; step < 6_000 && !(shown >= total && reachedEnd); step++) {
      await page.mouse.wheel(0, 300);
      await page.waitForTimeout(16);
      if (step % 10 === 0) {
        shown = await tiles.count();
        reachedEnd = await atEnd();
      }
    }
    const scrollFrames = (await page.evaluate(stopFrames)) as number[];
    const pages = (await page.evaluate(() => {
      (window as unknown as { __tileObserver: MutationObserver }).__tileObserver.disconnect();
      return (window as unknown as { __pages: { count: number; gap: number | null }[] }).__pages;
    })) as { count: number; gap: number | null }[];
    if (shown < total) throw new Error(`the feed stopped at ${shown} of ${total} posts`);
    const gaps = pages.map((entry) => entry.gap).filter((gap): gap is number => gap !== null);
    const firstPage = pages[0]?.gap ?? Number.NaN;

    const { refresh, p95, rawP95 } = frameFigures(scrollFrames, idleFrames);
    report(
      'posts-feed.pages_and_scroll',
      {
        answer_to_tiles_median_ms: median(gaps),
        answer_to_tiles_max_ms: Math.max(...gaps),
        first_page_answer_to_tiles_ms: firstPage,
        pages: String(gaps.length),
        scroll_frame_p95_ms: p95,
        scroll_frame_p95_raw_ms: rawP95,
        scroll_frames: String(scrollFrames.length),
        idle_frame_median_ms: refresh,
        idle_frame_p95_ms: percentile(idleFrames, 95),
        posts: String(total),
      },
      {
        answer_to_tiles_median: median(gaps) <= TARGET_ANSWER_TO_TILES_MEDIAN_MS,
        first_page_answer_to_tiles: firstPage <= TARGET_ANSWER_TO_TILES_MEDIAN_MS,
        scroll_frame_p95: atMostOnPageClock(p95, TARGET_FRAME_P95_MS),
      },
    );
    await app.close();
  });
}

await main();
