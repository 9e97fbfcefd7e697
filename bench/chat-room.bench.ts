// The chat room over a long chat in headless Chromium, through the host and
// the development backend: 5,000 messages stored on the device, the time from
// a tap on the chat's tile to its newest bubbles drawn, then the frames while
// the member scrolls up to the oldest message through the stored pages, and
// the most bubbles the page held at once. The raw reference is the idle
// page's frames from the same run.
// Run: npx tsx bench/chat-room.bench.ts
import { demoMemberId } from '../dev-backend/seed/content';
import { demoChatIdBase } from '../dev-backend/seed/inbox';
import { newPushId } from '../dev-backend/push-ids';
import { openApp, storeMemberSession } from '../e2e/support';
import { MessageType } from '../src/schema';
import { frameFigures, runAppBench, startFrames, stopFrames } from './app-bench';
import { atMostOnPageClock, median, percentile, report } from './stats';

const MESSAGES = 5_000;
const ROUNDS = 10;
const TARGET_OPEN_MEDIAN_MS = 150;
const TARGET_FRAME_P95_MS = 16.7;
const TARGET_MOST_BUBBLES = 80;
const chatId = demoChatIdBase + 2n;
const staffId = 80_003n;

// The most bubbles in the page at any moment, counted on every change of the page.
const startBubbleCount = `(() => { window.__mostBubbles = 0; const count = () => { const n = document.querySelectorAll('.kt-chat-list .kt-chat-bubble').length; if (n > window.__mostBubbles) window.__mostBubbles = n; };
  window.__bubbleObserver = new MutationObserver(count); window.__bubbleObserver.observe(document.body, { childList: true, subtree: true }); count(); })()`;
const stopBubbleCount = `(() => { window.__bubbleObserver.disconnect(); return window.__mostBubbles; })()`;

async function main(): Promise<void> {
  await runAppBench('chat-room', async ({ browser, backend, pageDir }) => {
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
    await page.waitForFunction(() => String(window.kestrune?.shell?.state.appBloc.state).startsWith('AppLoaded{status: Session.authenticated'), undefined, { timeout: 30_000 });
    await page.locator('.kt-home-tab[data-tab="chats"]').click();
    const tile = page.locator(`[data-screen="ChatListTab"] .kt-chat-tile[data-chat-id="${chatId}"]`);
    await tile.waitFor({ timeout: 30_000 });

    // The chat as the device stores it after a long talk: the newest rows a minute apart up to now.
    const now = BigInt(Date.now());
    const rows = Array.from({ length: MESSAGES }, (_, index) => {
      const sent = now - BigInt(MESSAGES - index) * 60_000n;
      return { uid: [...newPushId(sent)], sent: String(sent), user: String(index % 3 === 0 ? demoMemberId : staffId), content: `긴 대화 ${index}` };
    });
    await page.evaluate(
      async ([id, type, stored]) => {
        const db = await window.kestrune!.shell!.services.database.getDatabase();
        const sql = 'INSERT OR REPLACE INTO message (uid, chat_id, user_id, sent, type, type_id, status, content, metadata) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)';
        await db.batch(
          stored.map((row) => ({
            sql,
            parameters: [new Uint8Array(row.uid), BigInt(id), BigInt(row.user), BigInt(row.sent), BigInt(type), 0n, 2n, row.content, new Uint8Array()],
          })),
        );
      },
      [chatId.toString(), MessageType.TEXT, rows] as const,
    );
    const newest = `긴 대화 ${MESSAGES - 1}`;
    const oldest = '긴 대화 0';

    const opened: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      opened.push(
        await tile.evaluate(async (element, text) => {
          const drawn = new Promise<number>((resolve) => {
            const observer = new MutationObserver(() => {
              if ([...document.querySelectorAll('[data-screen="ChatScreen"] .kt-chat-bubble')].some((bubble) => bubble.textContent?.includes(text))) {
                observer.disconnect();
                resolve(performance.now());
              }
            });
            observer.observe(document.body, { childList: true, subtree: true, characterData: true });
          });
          const tapped = performance.now();
          (element as HTMLElement).click();
          return (await drawn) - tapped;
        }, newest),
      );
      await page.evaluate(() => window.kestrune!.shell!.state.navigatorKey.current!.pop());
      await page.locator('[data-screen="ChatScreen"]').waitFor({ state: 'detached', timeout: 10_000 });
      await page.waitForTimeout(300);
    }

    await page.evaluate(startFrames);
    await page.waitForTimeout(1000);
    const idleFrames = (await page.evaluate(stopFrames)) as number[];

    await tile.click();
    const list = page.locator('[data-screen="ChatScreen"] .kt-chat-list');
    await page.locator('[data-screen="ChatScreen"] .kt-chat-bubble', { hasText: newest }).waitFor({ timeout: 30_000 });
    await page.waitForTimeout(500);
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.evaluate(startBubbleCount);
    await page.evaluate(startFrames);
    const reachedOldest = () => page.evaluate((text) => [...document.querySelectorAll('.kt-chat-list .kt-chat-bubble')].some((bubble) => bubble.textContent === text), oldest);
    let reached = false;
    for (let step = 0; step < 6_000 && !reached; step++) {
      await page.mouse.wheel(0, -400);
      await page.waitForTimeout(16);
      if (step % 20 === 0) reached = await reachedOldest();
    }
    const scrollFrames = (await page.evaluate(stopFrames)) as number[];
    const mostBubbles = (await page.evaluate(stopBubbleCount)) as number;
    if (!reached) throw new Error('the room never reached its oldest message');

    const { refresh, p95, rawP95 } = frameFigures(scrollFrames, idleFrames);
    report(
      'chat-room.open_and_scroll',
      {
        open_to_newest_median_ms: median(opened),
        open_to_newest_max_ms: Math.max(...opened),
        scroll_frame_p95_ms: p95,
        scroll_frame_p95_raw_ms: rawP95,
        scroll_frames: String(scrollFrames.length),
        most_bubbles_in_page: String(mostBubbles),
        idle_frame_median_ms: refresh,
        idle_frame_p95_ms: percentile(idleFrames, 95),
        messages: String(MESSAGES),
      },
      { open_median: median(opened) <= TARGET_OPEN_MEDIAN_MS, scroll_frame_p95: atMostOnPageClock(p95, TARGET_FRAME_P95_MS), bubbles: mostBubbles < TARGET_MOST_BUBBLES },
    );
    await app.close();
  });
}

await main();
