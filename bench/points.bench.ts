// The points screens in headless Chromium, through the host and the
// development backend: the time from pushing "/withdraw" to its payment card
// and payouts drawn, and the frames while the member scrolls "/logs/points"
// through 5,000 logs page by page, beside the frames of the idle page as the
// raw reference from the same run.
// Run: npx tsx bench/points.bench.ts
import { demoMemberId } from '../dev-backend/seed/content';
import { insertPointLog } from '../dev-backend/services/points';
import { openApp, storeMemberSession } from '../e2e/support';
import { PointLogCode, PointLogContent, PointType } from '../src/schema';
import { frameFigures, runAppBench, startFrames, stopFrames } from './app-bench';
import { atMostOnPageClock, median, percentile, report } from './stats';

const LOGS = 5_000;
const ROUNDS = 10;
const TARGET_WITHDRAW_MEDIAN_MS = 150;
const TARGET_FRAME_P95_MS = 16.7;


async function main(): Promise<void> {
  await runAppBench('points', async ({ browser, backend, pageDir }) => {
    const now = Math.floor(Date.now() / 1000);
    backend.db.transaction(() => {
      for (let index = 0; index < LOGS; index++) {
        insertPointLog(backend.db, demoMemberId, { created: now - (LOGS - index) * 600, code: index % 3 === 0 ? PointLogCode.SPEND : PointLogCode.EARN, type: PointType.POINTS, content: (index % 32) as PointLogContent, points: 100 + index });
      }
    })();
    const total = Number((backend.db.prepare('SELECT count(*) AS n FROM point_logs WHERE member_id = ? AND type = 0').get(demoMemberId) as { n: bigint }).n);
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
    await page.waitForFunction(() => window.kestrune?.shell?.state.navigatorKey.current != null && window.kestrune.shell.state.routeBloc.state.routes.includes('/home'), undefined, { timeout: 30_000 });
    await page.waitForTimeout(1000);

    const withdraw: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      withdraw.push(
        await page.evaluate(async () => {
          const drawn = new Promise<number>((resolve) => {
            const observer = new MutationObserver(() => {
              if (document.querySelector('.kt-payment-card .kt-payment-method') !== null && document.querySelector('.kt-payouts .kt-log-tile') !== null) {
                observer.disconnect();
                resolve(performance.now());
              }
            });
            observer.observe(document.body, { childList: true, subtree: true });
          });
          const pushed = performance.now();
          void window.kestrune!.shell!.state.navigatorKey.current!.pushNamed('/withdraw');
          return (await drawn) - pushed;
        }),
      );
      await page.evaluate(() => window.kestrune!.shell!.state.navigatorKey.current!.pop());
      await page.waitForTimeout(200);
    }

    await page.evaluate(startFrames);
    await page.waitForTimeout(1000);
    const idleFrames = (await page.evaluate(stopFrames)) as number[];

    await page.evaluate(() => void window.kestrune!.shell!.state.navigatorKey.current!.pushNamed('/logs/points'));
    const list = page.locator('.kt-point-logs [role="list"]');
    await page.locator('.kt-point-logs [data-index]').first().waitFor({ timeout: 30_000 });
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.evaluate(startFrames);
    let lastIndex = 0;
    for (let step = 0; step < 4_000 && lastIndex < total - 1; step++) {
      await page.mouse.wheel(0, 400);
      await page.waitForTimeout(16);
      if (step % 20 === 0) lastIndex = Number((await page.locator('.kt-point-logs [data-index]').last().getAttribute('data-index')) ?? 0);
    }
    const scrollFrames = (await page.evaluate(stopFrames)) as number[];
    if (lastIndex < total - 1) throw new Error(`the history stopped at ${lastIndex + 1} of ${total} logs`);

    const { refresh, p95, rawP95 } = frameFigures(scrollFrames, idleFrames);
    report(
      'points.withdraw_and_history',
      {
        withdraw_drawn_median_ms: median(withdraw),
        withdraw_drawn_max_ms: Math.max(...withdraw),
        history_scroll_frame_p95_ms: p95,
        history_scroll_frame_p95_raw_ms: rawP95,
        history_scroll_frames: String(scrollFrames.length),
        idle_frame_median_ms: refresh,
        idle_frame_p95_ms: percentile(idleFrames, 95),
        logs: String(total),
      },
      { withdraw_median: median(withdraw) <= TARGET_WITHDRAW_MEDIAN_MS, history_frame_p95: atMostOnPageClock(p95, TARGET_FRAME_P95_MS) },
    );
    await app.close();
  });
}

await main();
