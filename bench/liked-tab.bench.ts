// The liked tab "/campaigns/liked" holding 1,000 campaigns in headless Chromium
// at 412 × 915, through the host and the development backend, while the
// member likes and un-likes another campaign on its detail screen pushed
// above it: the frames from each tap on the heart until the tab below holds
// (or no longer holds) that campaign, beside the idle page's frames from the
// same run as the raw reference. The added campaigns are copies of the seeded
// open ones under this benchmark's ids.
// Run: npx tsx bench/liked-tab.bench.ts
import type { Locator, Page } from 'playwright-core';
import { demoMemberId } from '../dev-backend/seed/content';
import { campaigns as campaignTable, decodeRecord, saveRecord } from '../dev-backend/store';
import { openApp, storeMemberSession } from '../e2e/support';
import { tapOn } from '../e2e/touch';
import { CampaignPhase } from '../src/schema';
import { frameFigures, runAppBench, startFrames, stopFrames } from './app-bench';
import { atMostOnPageClock, median, percentile, report } from './stats';

const LIKED = 1_000;
const ROUNDS = 10;
/** This benchmark's own campaign ids (the range from 88_600_100 up). */
const FIRST_ID = 88_600_100n;
const TARGET_FRAME_P95_MS = 16.7;

const likedCards = (page: Page) => page.locator('.kt-my-list [data-campaign-id]');

/** Resolves with the time from the next touch's end until `condition` holds (`list` is the liked tab's list, if shown). */
const untilShown = (condition: string) => `new Promise((resolve, reject) => {
  let tapAt;
  document.addEventListener('touchend', () => void (tapAt = performance.now()), { capture: true, once: true });
  const ready = () => { const list = document.querySelector('.kt-my-list'); return tapAt !== undefined && (${condition}); };
  const watch = new MutationObserver(() => { if (ready()) { watch.disconnect(); requestAnimationFrame((frameAt) => resolve(frameAt - tapAt)); } });
  watch.observe(document.body, { childList: true, subtree: true, attributes: true });
  setTimeout(() => { watch.disconnect(); reject(new Error('not shown within 20 s: ' + ${JSON.stringify(condition)})); }, 20_000);
})`;

/**
 * Flips the like with `heart`, round after round (the first flip warms the
 * code up): the frames from each tap until `shown(liking)` holds, plus
 * 100 ms, and each tap's time until then.
 */
async function likeRounds(page: Page, heart: Locator, rounds: number, shown: (liking: boolean) => string): Promise<{ frames: number[]; times: number[] }> {
  const frames: number[] = [];
  const times: number[] = [];
  const likedAtStart = (await heart.getAttribute('aria-pressed')) === 'true';
  for (let round = 0; round <= rounds; round++) {
    const liking = (round % 2 === 0) !== likedAtStart;
    const done = page.evaluate(untilShown(shown(liking))) as Promise<number>;
    done.catch(() => undefined);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    await page.evaluate(startFrames);
    await tapOn(heart);
    const time = await done;
    await page.waitForTimeout(100);
    const roundFrames = (await page.evaluate(stopFrames)) as number[];
    // The heart shows the answer before the next tap.
    for (let wait = 0; (await heart.getAttribute('aria-pressed')) !== String(liking); wait++) {
      if (wait > 500) throw new Error('the heart did not show the answer');
      await page.waitForTimeout(20);
    }
    if (round > 0) {
      frames.push(...roundFrames);
      times.push(time);
    }
    await page.waitForTimeout(400);
  }
  return { frames, times };
}

async function main(): Promise<void> {
  await runAppBench('liked-tab', async ({ browser, backend, pageDir }) => {
    const { db } = backend;
    const open = (db.prepare('SELECT record FROM campaigns ORDER BY id').all() as { record: Buffer }[])
      .map((row) => decodeRecord(campaignTable, row.record))
      .filter((campaign) => campaign.state !== CampaignPhase.FINISHED && (campaign.status & 0x800) === 0);
    const held = Number((db.prepare('SELECT count(*) AS n FROM campaign_likes WHERE member_id = ?').get(demoMemberId) as { n: bigint }).n);
    const since = Math.floor(Date.now() / 1000) - 30 * 86_400;
    // One more copy than the likes need: the campaign liked from its detail screen.
    const added = LIKED - held + 1;
    db.transaction(() => {
      for (let index = 0; index < added; index++) {
        const campaign = open[index % open.length]!;
        campaign.id = FIRST_ID + BigInt(index);
        saveRecord(db, campaignTable, campaign);
        if (index < added - 1) db.prepare('INSERT INTO campaign_likes (member_id, campaign_id, created) VALUES (?, ?, ?)').run(demoMemberId, campaign.id, since + index);
      }
    })();
    const otherId = String(FIRST_ID + BigInt(added - 1));

    const app = await openApp(browser, {
      query: '?debug=1',
      backend,
      pageDir,
      hasTouch: true,
      beforeOpen: async (host) => {
        await host.facilities.preferences.set('settings', 0x80n);
        await storeMemberSession(host, db, demoMemberId);
      },
    });
    const { page } = app;
    page.on('pageerror', (error) => console.error('page error', error));
    await page.waitForFunction(() => String(window.kestrune?.shell?.state.appBloc.state).startsWith('AppLoaded{status: Session.authenticated'), undefined, { timeout: 30_000 });
    await page.waitForTimeout(3000);
    await page.evaluate(startFrames);
    await page.waitForTimeout(1000);
    const idleFrames = (await page.evaluate(stopFrames)) as number[];

    // The tab as the member opens it: my page's "관심 있는 체험단", then paged to its end.
    await page.locator('.kt-home-tab[data-tab="more"]').click();
    await page.locator('.kt-home-page:not([hidden]) [data-screen="MorePage"]').getByText('관심 있는 체험단').click({ timeout: 30_000 });
    await likedCards(page).first().waitFor({ timeout: 30_000 });
    for (let step = 0; step < 2_000 && (await likedCards(page).count()) < LIKED; step++) {
      await page.locator('.kt-my-list').evaluate((list) => void (list.scrollTop = list.scrollHeight));
      await page.waitForTimeout(50);
    }
    const listed = await likedCards(page).count();
    if (listed < LIKED) throw new Error(`the liked tab stopped at ${listed} of ${LIKED}`);
    await page.locator('.kt-my-list').evaluate((list) => void (list.scrollTop = 0));

    // Another screen: the campaign's detail, pushed above the tab.
    await page.evaluate((id) => void window.kestrune!.shell!.state.navigatorKey.current!.pushNamed(`/campaign/${id}`), otherId);
    const heart = page.locator('.kt-footer-like').last();
    await heart.waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1000);

    const { frames, times: followed } = await likeRounds(page, heart, ROUNDS * 2, (liking) =>
      liking
        ? `list?.querySelector('[data-campaign-id]')?.dataset.campaignId === '${otherId}'`
        : `list !== null && list.querySelector('[data-campaign-id="${otherId}"]') === null`,
    );
    const count = await likedCards(page).count();

    // The reference: the same likes on the same screen with no liked tab below it.
    await page.evaluate(() => void window.kestrune!.shell!.state.navigatorKey.current!.maybePop());
    await page.locator('[data-screen="CampaignDetailScreen"]').waitFor({ state: 'detached' }).catch(() => undefined);
    await page.evaluate(() => void window.kestrune!.shell!.state.navigatorKey.current!.maybePop());
    await likedCards(page).first().waitFor({ state: 'detached', timeout: 20_000 });
    await page.evaluate((id) => void window.kestrune!.shell!.state.navigatorKey.current!.pushNamed(`/campaign/${id}`), otherId);
    await heart.waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1000);
    const alone = await likeRounds(page, heart, ROUNDS * 2, (liking) => `document.querySelector('.kt-footer-like[aria-pressed="${liking}"]') !== null`);
    const { refresh, p95, rawP95 } = frameFigures(frames, idleFrames);
    report(
      'discovery.liked_tab_follows_like',
      {
        frame_p95_ms: p95,
        frame_p95_raw_ms: rawP95,
        frame_max_ms: Math.max(...frames),
        frames: String(frames.length),
        tap_to_tab_redrawn_median_ms: median(followed),
        tap_to_tab_redrawn_p95_ms: percentile(followed, 95),
        idle_frame_median_ms: refresh,
        idle_frame_p95_ms: percentile(idleFrames, 95),
        without_tab_frame_p95_ms: frameFigures(alone.frames, idleFrames).p95,
        without_tab_tap_to_heart_median_ms: median(alone.times),
        liked: String(count),
        announcements: String(followed.length),
      },
      { frame_p95: atMostOnPageClock(p95, TARGET_FRAME_P95_MS) },
    );
    await app.close();
  });
}

await main();
