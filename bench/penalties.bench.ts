// The penalty history in headless Chromium at a phone's size, through the
// host and the development backend: the frames while the member scrolls 360
// entries page by page to the end, beside the frames of the idle page as the
// raw reference from the same run.
// Run: npx tsx bench/penalties.bench.ts
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { penaltyMembers } from '../dev-backend/seed/penalties';
import { insertSuspension } from '../dev-backend/services/penalties';
import { startTestBackend } from '../dev-backend/test-support';
import { launchBrowser, openApp, storeMemberSession } from '../e2e/support';
import { EntityType, ReportReason } from '../src/schema';
import { atMostOnPageClock, median, percentile, report } from './stats';

const ENTRIES = 360;
const TARGET_FRAME_P95_MS = 16.7;

const startFrames = `(() => { window.__frames = []; let last = performance.now(); window.__framesOn = true;
  const tick = (now) => { window.__frames.push(now - last); last = now; if (window.__framesOn) requestAnimationFrame(tick); };
  requestAnimationFrame(tick); })()`;
const stopFrames = `(() => { window.__framesOn = false; return window.__frames.slice(1); })()`;

async function main(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'bench-penalties-'));
  const pageDir = join(dir, 'page');
  execFileSync('npx', ['vite', 'build', '--outDir', pageDir, '--emptyOutDir', '--logLevel', 'error'], { stdio: 'inherit' });
  const [browser, backend] = await Promise.all([launchBrowser(), startTestBackend(join(dir, 'backend'))]);
  try {
    const memberId = penaltyMembers.suspended.id;
    const count = () => Number((backend.db.prepare('SELECT count(*) AS n FROM suspensions WHERE member_id = ?').get(memberId) as { n: bigint }).n);
    const now = Math.floor(Date.now() / 1000);
    backend.db.transaction(() => {
      for (let index = count(); index < ENTRIES; index++) {
        insertSuspension(backend.db, memberId, { created: now - index * 600, expires: now + 86_400, flag: index % 7 === 0 ? 14 : 0, points: 1, penalties: [{ type: EntityType.CAMPAIGN, typeId: 1n, reason: ReportReason.LATE_SUBMISSION }] });
      }
    })();
    const total = count();
    const app = await openApp(browser, {
      query: '?debug=1',
      backend,
      pageDir,
      beforeOpen: async (host) => {
        await host.facilities.preferences.set('settings', 0x80n);
        await storeMemberSession(host, backend.db, memberId);
      },
    });
    const { page } = app;
    await page.setViewportSize({ width: 412, height: 915 });
    await page.waitForFunction(() => String(window.kestrune?.shell?.state.appBloc.state).startsWith('AppLoaded{status: Session.authenticated'), undefined, { timeout: 30_000 });
    await page.waitForTimeout(1000);

    await page.evaluate(startFrames);
    await page.waitForTimeout(1000);
    const idleFrames = (await page.evaluate(stopFrames)) as number[];

    await page.locator('.kt-home-tab[data-tab="more"]').click();
    await page.locator('.kt-home-page:not([hidden]) [data-screen="MorePage"]').getByText('페널티 현황').click({ timeout: 30_000 });
    const screen = page.locator('.kt-penalty-screen');
    await page.locator('.kt-suspension-tile').first().waitFor({ timeout: 30_000 });
    const box = (await screen.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.evaluate(startFrames);
    let shown = 0;
    let atEnd = false;
    for (let step = 0; step < 4_000 && !(shown >= total && atEnd); step++) {
      await page.mouse.wheel(0, 400);
      await page.waitForTimeout(16);
      if (step % 10 === 0) {
        shown = await page.locator('.kt-suspension-tile').count();
        atEnd = await screen.evaluate((element) => element.scrollTop + element.clientHeight >= element.scrollHeight - 2);
      }
    }
    const scrollFrames = (await page.evaluate(stopFrames)) as number[];
    if (shown < total) throw new Error(`the history stopped at ${shown} of ${total} entries`);

    // A frame lasts a whole number of display refreshes; each frame is counted in refreshes of the idle page's median length.
    const refresh = median(idleFrames);
    const inRefreshes = scrollFrames.map((frame) => Math.max(1, Math.round(frame / refresh)) * refresh);
    const p95 = percentile(inRefreshes, 95);
    report(
      'penalties.history_scroll',
      {
        scroll_frame_p95_ms: p95,
        scroll_frame_p95_raw_ms: percentile(scrollFrames, 95),
        scroll_frames: String(scrollFrames.length),
        idle_frame_median_ms: refresh,
        idle_frame_p95_ms: percentile(idleFrames, 95),
        entries: String(total),
      },
      // One display refresh is one frame on time, whatever rounding the measured refresh carries.
      { scroll_frame_p95: atMostOnPageClock(p95, Math.max(TARGET_FRAME_P95_MS, refresh)) },
    );
    await app.close();
  } finally {
    await browser.close();
    await backend.close();
    await rm(dir, { recursive: true, force: true });
  }
}

await main();
