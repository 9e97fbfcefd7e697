// The event editor as a member opens it on their heaviest event (a visit with
// 7 missions, 5 extra items and every optional row), in headless Chromium at
// 412 × 915 through the host and the development backend: from the tap on
// "편집" of the event screen to the frame that draws every row, beside the
// idle page's frame and the push of the lighter event screen itself (from
// the call to its content drawn) from the same run as references.
// Run: npx tsx bench/event-editor.bench.ts
import type { Page } from 'playwright-core';
import { putCalendarEvent } from '../dev-backend/calendar-store';
import { demoMemberId } from '../dev-backend/seed/content';
import { openApp, storeMemberSession } from '../e2e/support';
import { runAppBench, startFrames, stopFrames } from './app-bench';
import { fullCalendarEvent } from './full-calendar-event';
import { median, percentile, report } from './stats';

const RUNS = 15;
const TARGET_MEDIAN_MS = 100;
/** This benchmark's own event id (its range: 88_600_000 and up). */
const EVENT_ID = 88_600_001n;

// Resolves with the time of the first frame after `selector`'s condition holds, counted from `since`.
const frameAfter = (condition: string) => `new Promise((resolve) => {
  const ready = () => { ${condition} };
  const settle = () => requestAnimationFrame((frameAt) => resolve(frameAt));
  if (ready()) return settle();
  const watch = new MutationObserver(() => { if (ready()) { watch.disconnect(); settle(); } });
  watch.observe(document.body, { childList: true, subtree: true });
})`;

const editorDrawn = frameAfter(`const screen = document.querySelector('[data-screen="EventEditorScreen"]');
  return screen !== null && screen.querySelector('.kt-editor-delete') !== null && screen.querySelectorAll('[data-row="tasks"] > *').length >= 7
    && screen.querySelectorAll('[data-attribute]').length >= 5 && screen.querySelector('[data-row="schedule"]') !== null && screen.querySelector('[data-row="place"]') !== null;`);

async function timedTap(page: Page): Promise<number> {
  await page.evaluate(() => {
    const window_ = window as unknown as { __tapAt?: number };
    document.addEventListener('click', () => void (window_.__tapAt = performance.now()), { capture: true, once: true });
  });
  const drawn = page.evaluate(editorDrawn) as Promise<number>;
  drawn.catch(() => undefined);
  await page.getByRole('button', { name: '편집' }).click();
  const drawnAt = await Promise.race([drawn, page.waitForTimeout(20_000).then(async () => {
    const seen = await page.evaluate(() => {
      const screen = document.querySelector('[data-screen="EventEditorScreen"]');
      return screen === null ? 'no editor' : `delete=${screen.querySelector('.kt-editor-delete') !== null} tasks=${screen.querySelectorAll('[data-row="tasks"] > *').length} attributes=${screen.querySelectorAll('[data-attribute]').length} schedule=${screen.querySelector('[data-row="schedule"]') !== null} place=${screen.querySelector('[data-row="place"]') !== null}`;
    });
    throw new Error(`the editor's rows were not all drawn within 20 s: ${seen}`);
  })]);
  return drawnAt - (await page.evaluate(() => (window as unknown as { __tapAt: number }).__tapAt));
}

async function main(): Promise<void> {
  await runAppBench('event-editor', async ({ browser, backend, pageDir }) => {
    putCalendarEvent(backend.db, demoMemberId, fullCalendarEvent(EVENT_ID));
    const app = await openApp(browser, {
      query: '?debug=1',
      backend,
      pageDir,
      beforeOpen: async (host) => {
        await host.facilities.preferences.set('settings', 0x80n);
        await storeMemberSession(host, backend.db, demoMemberId);
      },
    });
    const { page } = app;
    page.on('pageerror', (error) => console.error('page error', error));
    await page.waitForFunction(() => String(window.kestrune?.shell?.state.appBloc.state).startsWith('AppLoaded{status: Session.authenticated'), undefined, { timeout: 30_000 });
    await page.waitForTimeout(3000);
    await page.evaluate(startFrames);
    await page.waitForTimeout(1000);
    const idleFrames = (await page.evaluate(stopFrames)) as number[];

    const editorTimes: number[] = [];
    const eventScreenTimes: number[] = [];
    for (let run = 0; run <= RUNS; run++) {
      const pushedAt = Date.now();
      await page.evaluate((route) => void window.kestrune!.shell!.state.navigatorKey.current!.pushNamed(route), `/event/${EVENT_ID}`);
      await page.getByRole('button', { name: '편집' }).waitFor({ timeout: 20_000 });
      const screenAt = Date.now();
      await page.waitForTimeout(300);
      const editor = await timedTap(page);
      // The first round warms the code up.
      if (run > 0) {
        editorTimes.push(editor);
        eventScreenTimes.push(screenAt - pushedAt);
      }
      await page.waitForTimeout(300);
      // Nothing changed, so leaving asks nothing; then back from the event screen.
      await page.evaluate(() => window.kestrune!.shell!.state.navigatorKey.current!.maybePop());
      await page.locator('[data-screen="EventEditorScreen"]').waitFor({ state: 'detached' });
      await page.evaluate(() => window.kestrune!.shell!.state.navigatorKey.current!.maybePop());
      await page.locator('[data-screen="CampaignEventScreen"]').waitFor({ state: 'detached' });
      await page.waitForTimeout(200);
    }
    report(
      'calendar.event_editor_open',
      {
        tap_to_rows_drawn_median_ms: median(editorTimes),
        tap_to_rows_drawn_p95_ms: percentile(editorTimes, 95),
        event_screen_push_median_ms_coarse: median(eventScreenTimes),
        idle_frame_median_ms: median(idleFrames),
        runs: String(editorTimes.length),
      },
      { tap_to_rows_drawn_median: median(editorTimes) <= TARGET_MEDIAN_MS },
    );
    await app.close();
  });
}

await main();
