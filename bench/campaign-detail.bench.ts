// Opening campaigns' details in headless Chromium, through the host and the
// development backend: for 50 campaigns opened by link, the time from the
// campaign's answer reaching the page to its sections drawn; for the first
// card tapped a moment after the home stands, and for 50 cards of the
// campaigns tab (scrolled into view screen by screen), the time from a tap to
// the header drawn from the cached campaign. The raw reference is the page's
// time for a bridge echo.
// Run: npx tsx bench/campaign-detail.bench.ts
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startTestBackend } from '../dev-backend/test-support';
import { launchBrowser, openApp } from '../e2e/support';
import { median, percentile, report } from './stats';

const CAMPAIGNS = 50;
const TARGET_SECTIONS_P95_MS = 100;
const TARGET_HEADER_P95_MS = 50;

async function main(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'bench-campaign-detail-'));
  const pageDir = join(dir, 'page');
  execFileSync('npx', ['vite', 'build', '--outDir', pageDir, '--emptyOutDir', '--logLevel', 'error'], { stdio: 'inherit' });
  const [browser, backend] = await Promise.all([launchBrowser(), startTestBackend(join(dir, 'backend'))]);
  try {
    const app = await openApp(browser, {
      query: '?debug=1',
      backend,
      pageDir,
      beforeOpen: (host) => host.facilities.preferences.set('settings', 0x80n),
      // Every frame the bridge brings the page is stamped on arrival, before the app reads it.
      beforeNavigate: async (page) => {
        await page.addInitScript({
          content: `(() => { const Native = WebSocket; window.__bridgeFrames = [];
            window.WebSocket = class extends Native { constructor(...args) { super(...args); this.addEventListener('message', () => window.__bridgeFrames.push(performance.now())); } }; })();`,
        });
      },
    });
    const { page } = app;
    await page.locator('[data-screen="HomeScreen"]').waitFor({ timeout: 30_000 });
    await page.waitForFunction(() => window.kestrune?.shell?.state.navigatorKey.current != null);
    await page.waitForTimeout(1000);
    const cards = page.locator('.kt-home-page:not([hidden]) article[data-campaign-id]');

    /** Taps the campaign's card and times the tap to the detail's header drawn; then goes back. */
    async function tapToHeader(id: string): Promise<number> {
      const card = page.locator(`.kt-home-page:not([hidden]) article[data-campaign-id="${id}"]`);
      const ms = await card.evaluate(async (element, campaignId) => {
        const drawn = new Promise<number>((resolve) => {
          const observer = new MutationObserver(() => {
            if (document.querySelector(`[data-campaign="${campaignId}"] .kt-detail-title`) !== null) {
              observer.disconnect();
              resolve(performance.now());
            }
          });
          observer.observe(document.body, { childList: true, subtree: true });
        });
        const started = performance.now();
        (element as HTMLElement).click();
        return (await drawn) - started;
      }, id);
      await page.evaluate(() => window.kestrune!.shell!.state.navigatorKey.current!.pop());
      await page.waitForTimeout(50);
      return ms;
    }

    // The first campaign the member opens, a moment after the home stands: its code comes with it or before it.
    await page.locator('.kt-home-tab[data-tab="talks"]').click();
    await cards.first().waitFor({ timeout: 30_000 });
    await page.waitForTimeout(500);
    const firstTap = await tapToHeader((await cards.first().getAttribute('data-campaign-id'))!);

    const rows = backend.db.prepare('SELECT id FROM campaigns ORDER BY id LIMIT ?').all(CAMPAIGNS) as { id: bigint }[];
    const sections: number[] = [];
    for (const { id } of rows) {
      const gap = await page.evaluate(async (campaignId) => {
        const drawn = new Promise<number>((resolve) => {
          // No named functions in here: the page gets this code as it is, without the runner's helpers.
          const observer = new MutationObserver(() => {
            if (document.querySelector(`[data-campaign="${campaignId}"] [data-section="missions"]`) !== null) {
              observer.disconnect();
              resolve(performance.now());
            }
          });
          observer.observe(document.body, { childList: true, subtree: true });
        });
        const frames = (window as unknown as { __bridgeFrames: number[] }).__bridgeFrames;
        const pushed = performance.now();
        void window.kestrune!.shell!.state.navigatorKey.current!.pushNamed(`/campaign/${campaignId}`);
        const drawnAt = await drawn;
        // The answer is the last frame that arrived before the sections were drawn.
        const answeredAt = frames.filter((at) => at > pushed && at <= drawnAt).pop();
        return answeredAt === undefined ? undefined : drawnAt - answeredAt;
      }, String(id));
      if (gap !== undefined) sections.push(gap);
      await page.evaluate(() => window.kestrune!.shell!.state.navigatorKey.current!.pop());
      await page.waitForTimeout(50);
    }

    // Taps on the campaigns tab's cards: the header draws from the cached campaign.
    // The grid draws what is in view, so it is scrolled on until 50 different cards were tapped.
    const headers: number[] = [];
    const tapped = new Set<string>();
    for (let screen = 0; tapped.size < CAMPAIGNS && screen < 40; screen++) {
      const shown = await cards.evaluateAll((elements) =>
        elements
          .filter((element) => {
            const box = element.getBoundingClientRect();
            return box.top >= 0 && box.bottom <= window.innerHeight;
          })
          .map((element) => element.getAttribute('data-campaign-id') ?? ''),
      );
      for (const id of shown) {
        if (tapped.size >= CAMPAIGNS || tapped.has(id)) continue;
        tapped.add(id);
        headers.push(await tapToHeader(id));
      }
      // On to the next screenful: the grid's scrolling panel is the nearest scrollable ancestor of a card.
      await cards.first().evaluate((element) => {
        let scroller: HTMLElement | null = element.parentElement;
        while (scroller !== null && !(scroller.scrollHeight > scroller.clientHeight && getComputedStyle(scroller).overflowY !== 'visible')) scroller = scroller.parentElement;
        scroller?.scrollBy({ top: window.innerHeight * 0.6, behavior: 'instant' });
      });
      await page.waitForTimeout(300);
    }

    const echo: number[] = [];
    for (let round = 0; round < 20; round++) {
      echo.push(await page.evaluate(async () => {
        const started = performance.now();
        await window.kestrune!.platform.diagnostics.echo(new Uint8Array(16));
        return performance.now() - started;
      }));
    }
    report(
      'campaign-detail',
      {
        opened: sections.length,
        answerToSectionsP50Ms: median(sections),
        answerToSectionsP95Ms: percentile(sections, 95),
        firstTapToHeaderMs: firstTap,
        tapped: headers.length,
        tapToHeaderP50Ms: median(headers),
        tapToHeaderP95Ms: percentile(headers, 95),
        bridgeEchoP50Ms: median(echo),
      },
      { sectionsP95: percentile(sections, 95) <= TARGET_SECTIONS_P95_MS, headerP95: percentile(headers, 95) <= TARGET_HEADER_P95_MS },
    );
    await app.close();
  } finally {
    await browser.close();
    await backend.close();
    await rm(dir, { recursive: true, force: true });
  }
}

await main();
