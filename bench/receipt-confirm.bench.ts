// Confirming the receipt of a shipped product in headless Chromium, through the
// host and the development backend, as a member's finger does it: from the
// tap on the receipt dialog's "수취 확인" to the frame that draws the mission
// label "수취 확인". The raw reference from the same round is the tap on the
// dialog's checkbox to the frame that draws it checked (no backend call).
// Run: npx tsx bench/receipt-confirm.bench.ts
import { fromBinary, toBinary } from '@bufbuild/protobuf';
import type { Page } from 'playwright-core';
import { issueMemberCredentials } from '../dev-backend/callers';
import { demoMemberId } from '../dev-backend/seed/content';
import { controlDelivery, controlParticipation } from '../dev-backend/services/participation';
import { openApp } from '../e2e/support';
import { tapOn } from '../e2e/touch';
import { CampaignEntrySchema, CampaignType, CredentialsSchema, PickedState } from '../src/schema';
import { runAppBench } from './app-bench';
import { median, percentile, report } from './stats';

const ROUNDS = 30;
const TARGET_P95_MS = 150;
const PROBE_DELAY_MS = 200;

/** Resolves with the time from the next touch's end to the first frame after `condition` holds. */
const tapToFrame = (condition: string) => `new Promise((resolve, reject) => {
  let tapAt;
  document.addEventListener('touchend', () => void (tapAt = performance.now()), { capture: true, once: true });
  const ready = () => tapAt !== undefined && (${condition});
  const settle = () => requestAnimationFrame((frameAt) => resolve(frameAt - tapAt));
  const watch = new MutationObserver(() => { if (ready()) { watch.disconnect(); settle(); } });
  watch.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
  setTimeout(() => { watch.disconnect(); reject(new Error('not drawn within 20 s: label ' + document.querySelector('[data-role="label"]')?.textContent)); }, 20_000);
})`;

const labelConfirmed = `document.querySelector('[data-screen="ConfirmActionDialog"]') === null && document.querySelector('[data-role="label"]')?.textContent === '수취 확인'`;
const boxChecked = `document.querySelector('[data-screen="ConfirmActionDialog"] input[type="checkbox"]')?.checked === true`;

async function timed(page: Page, condition: string, tap: () => Promise<void>): Promise<number> {
  const drawn = page.evaluate(tapToFrame(condition)) as Promise<number>;
  drawn.catch(() => undefined);
  // The page's listeners are in place before the finger comes down.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  await tap();
  return drawn;
}

async function main(): Promise<void> {
  await runAppBench(
    'receipt-confirm',
    async ({ browser, backend, pageDir }) => {
      const now = () => Math.floor(Date.now() / 1000);
      const memberId = String(demoMemberId);
      const rows = backend.db
        .prepare('SELECT e.campaign_id AS id, e.entry AS entry FROM campaign_entries e JOIN campaigns c ON c.id = e.campaign_id WHERE e.user_id = ? AND c.type = ?')
        .all(demoMemberId, CampaignType.DELIVER) as { id: bigint; entry: Buffer }[];
      const id = rows.find((row) => fromBinary(CampaignEntrySchema, row.entry).picked?.state === PickedState.ACTION_IN_PROGRESS)!.id;
      controlParticipation(backend.db, { campaignId: String(id), memberId, status: 0 }, now());
      const credentials = issueMemberCredentials(backend.db, demoMemberId, now());
      const query = new URLSearchParams({ route: '/dev/participation', campaign: String(id), member: memberId, credentials: Buffer.from(toBinary(CredentialsSchema, credentials)).toString('base64') });
      const app = await openApp(browser, { query: `?${query.toString()}`, backend, pageDir, hasTouch: true });
      const { page } = app;
      page.on('pageerror', (error) => console.error('page error', error));
      const labUrl = page.url();
      const dialog = page.locator('[data-screen="ConfirmActionDialog"]');
      const bar = page.locator('[data-role="mission-bar"]');

      const confirmTimes: number[] = [];
      const checkTimes: number[] = [];
      // A last round with the backend's answer held back 200 ms: the time measured must wait for it.
      for (let round = 0; round <= ROUNDS + 1; round++) {
        const probe = round === ROUNDS + 1;
        if (probe) backend.faults.delay('Reviewer/Submit', PROBE_DELAY_MS);
        // Shipped again: the bar offers the receipt once more.
        controlDelivery(backend.db, { campaignId: String(id), memberId, action: 'ship', logisticsId: 1, trackingNumber: '612345679' }, now());
        await page.goto(labUrl);
        await bar.getByText('수취 확인').waitFor({ timeout: 30_000 });
        await page.waitForTimeout(300);
        await tapOn(bar.getByText('수취 확인'));
        await dialog.waitFor();
        await page.waitForTimeout(300);
        const check = await timed(page, boxChecked, () => tapOn(dialog.getByRole('checkbox')));
        const confirmButton = dialog.getByRole('button', { name: '수취 확인' });
        await page.waitForFunction((button) => !(button as HTMLButtonElement).disabled, await confirmButton.elementHandle());
        await page.waitForTimeout(200);
        const confirm = await timed(page, labelConfirmed, () => tapOn(confirmButton));
        if (probe) {
          if (confirm < PROBE_DELAY_MS) throw new Error(`the label was timed at ${confirm} ms with the answer held back ${PROBE_DELAY_MS} ms`);
          // The first round warms the code up.
        } else if (round > 0) {
          confirmTimes.push(confirm);
          checkTimes.push(check);
        }
        await page.waitForTimeout(300);
      }
      report(
        'participation.receipt_confirm',
        {
          tap_to_label_median_ms: median(confirmTimes),
          tap_to_label_p95_ms: percentile(confirmTimes, 95),
          raw_tap_to_checked_median_ms: median(checkTimes),
          raw_tap_to_checked_p95_ms: percentile(checkTimes, 95),
          rounds: String(confirmTimes.length),
        },
        { tap_to_label_p95: percentile(confirmTimes, 95) <= TARGET_P95_MS },
      );
      await app.close();
    },
    { devPages: true },
  );
}

await main();
