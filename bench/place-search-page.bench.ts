// The place search of the event editor's place dialog, in headless Chromium
// at 412 × 915 through the host, its web view and the development backend's
// fixture portal: from the navigation to a place page to the frame whose
// bottom button names that place (the page loads, finishes, its state is
// read and the button redrawn), beside the raw reference of the same run: a
// navigation to a map search page until the page start turns the mode.
// Run: npx tsx bench/place-search-page.bench.ts
import type { Page } from 'playwright-core';
import { callContext } from '../host/call-context';
import { openApp, type AppUnderTest } from '../e2e/support';
import { runAppBench } from './app-bench';
import { median, percentile, report } from './stats';

const RUNS = 20;
const TARGET_P95_MS = 300;
const places = [
  ['restaurant', '89300001', '한강 국수집'],
  ['cafe', '89300002', '한강 뷰 카페'],
  ['hairshop', '89300003', '케스트 헤어 성수'],
] as const;

async function inWebView(app: AppUnderTest, script: string): Promise<string> {
  const view = (await app.page.locator('.kt-web-view canvas').getAttribute('data-view'))!;
  return callContext.run({ owner: 'bridge-1' }, () => app.host.facilities.webView.evaluate(view, script));
}

/** Page time from now to the first frame after `condition` holds. */
function watch(page: Page, condition: string): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    const start = performance.now();
    const ready = () => { ${condition} };
    const settle = () => requestAnimationFrame((at) => resolve(at - start));
    const watcher = new MutationObserver(() => { if (ready()) { watcher.disconnect(); settle(); } });
    watcher.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
  })`) as Promise<number>;
}

async function main(): Promise<void> {
  await runAppBench(
    'place-search-page',
    async ({ browser, backend, pageDir }) => {
      const fixtures = backend.fixtures!;
      const app = await openApp(browser, {
        query: `?${new URLSearchParams({ route: '/dev/webview', placeQuery: '한강' }).toString()}`,
        pageDir,
        host: { fixtureSites: { port: fixtures.port, publicKeySha256: fixtures.publicKeySha256 } },
      });
      const { page } = app;
      await page.getByRole('button', { name: '장소 검색' }).click();
      const button = page.locator('[data-role="place-search-confirm"]');
      await button.waitFor({ timeout: 20_000 });
      await page.waitForTimeout(2000);
      const renamed: number[] = [];
      const started: number[] = [];
      for (let run = 0; run <= RUNS; run++) {
        const [kind, id, name] = places[run % places.length]!;
        const named = watch(page, `return document.querySelector('[data-role="place-search-confirm"]')?.textContent === ${JSON.stringify(`${name} 선택`)};`);
        await inWebView(app, `location.href = 'https://m.place.naver.fixture.test/${kind}/${id}/home'`);
        const placeTime = await named;
        await page.waitForTimeout(150);
        const mode = run % 2 === 0 ? 'idle' : 'searchResult';
        const turned = watch(page, `return document.querySelector('[data-place-search-mode="${mode}"]') !== null;`);
        await inWebView(app, `location.href = 'https://m.map.naver.fixture.test/search2/search.naver?query=${mode === 'idle' ? '' : '%ED%95%9C%EA%B0%95'}'`);
        const startTime = await turned;
        if (run > 0) {
          renamed.push(placeTime);
          started.push(startTime);
        }
        await page.waitForTimeout(150);
      }
      report(
        'calendar.place_search_page',
        {
          navigation_to_button_renamed_median_ms: median(renamed),
          navigation_to_button_renamed_p95_ms: percentile(renamed, 95),
          raw_navigation_to_page_start_median_ms: median(started),
          raw_navigation_to_page_start_p95_ms: percentile(started, 95),
          runs: String(renamed.length),
        },
        { navigation_to_button_renamed_p95: percentile(renamed, 95) <= TARGET_P95_MS },
      );
      await app.close();
    },
    { devPages: true },
  );
}

await main();
