// Opening the reservation sheet of a campaign bookable for 99 days in headless
// Chromium, through the host and the development backend: the time from the
// tap on the bar's booking button to the sheet's month grid drawn. The raw
// reference is the time from a tap to the page's next frame in the same run.
// Run: npx tsx bench/reservation-sheet.bench.ts
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { toBinary } from '@bufbuild/protobuf';
import { issueMemberCredentials } from '../dev-backend/callers';
import { demoMemberId } from '../dev-backend/seed/content';
import { participationSeedRoles } from '../dev-backend/seed/participation';
import { campaigns as campaignTable, decodeRecord } from '../dev-backend/store';
import { startTestBackend } from '../dev-backend/test-support';
import { launchBrowser, openApp } from '../e2e/support';
import { CampaignType, CredentialsSchema } from '../src/schema';
import { median, percentile, report } from './stats';

const ROUNDS = 40;
const TARGET_GRID_P95_MS = 100;

async function main(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'bench-reservation-sheet-'));
  const pageDir = join(dir, 'page');
  execFileSync('npx', ['vite', 'build', '--outDir', pageDir, '--emptyOutDir', '--logLevel', 'error'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_DEV_PAGES: '1' },
  });
  const [browser, backend] = await Promise.all([launchBrowser(), startTestBackend(join(dir, 'backend'))]);
  try {
    const rows = backend.db.prepare('SELECT record FROM campaigns WHERE type = ? ORDER BY id').all(CampaignType.VISIT) as { record: Buffer }[];
    const campaign = decodeRecord(campaignTable, rows[participationSeedRoles.bookingOpen]!.record);
    const credentials = issueMemberCredentials(backend.db, demoMemberId, Math.floor(Date.now() / 1000));
    const query = new URLSearchParams({
      route: '/dev/participation',
      campaign: String(campaign.id),
      member: String(demoMemberId),
      credentials: Buffer.from(toBinary(CredentialsSchema, credentials)).toString('base64'),
    });
    const app = await openApp(browser, { query: `?${query.toString()}`, backend, pageDir });
    const { page } = app;
    await page.locator('[data-role="label"]').waitFor({ timeout: 30_000 });
    const button = page.locator('[data-role="mission-bar"]').getByText('예약 하기');

    const grid: number[] = [];
    const frame: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      grid.push(
        await button.evaluate(async (element) => {
          const drawn = new Promise<number>((resolve) => {
            // No named functions in here: the page gets this code as it is, without the runner's helpers.
            const observer = new MutationObserver(() => {
              if (document.querySelector('[data-screen="ReservationDatePicker"] [data-date]') !== null) {
                observer.disconnect();
                resolve(performance.now());
              }
            });
            observer.observe(document.body, { childList: true, subtree: true });
          });
          const tapped = performance.now();
          (element as HTMLElement).click();
          return (await drawn) - tapped;
        }),
      );
      await page.keyboard.press('Escape');
      await page.locator('[data-screen="ReservationBottomSheet"]').waitFor({ state: 'detached' });
      frame.push(
        await page.evaluate(async () => {
          const tapped = performance.now();
          document.body.click();
          await new Promise((resolve) => requestAnimationFrame(resolve));
          return performance.now() - tapped;
        }),
      );
    }
    report(
      'reservation-sheet',
      { opened: grid.length, tapToGridP50Ms: median(grid), tapToGridP95Ms: percentile(grid, 95), tapToFrameP50Ms: median(frame) },
      { gridP95: percentile(grid, 95) <= TARGET_GRID_P95_MS },
    );
    await app.close();
  } finally {
    await browser.close();
    await backend.close();
    await rm(dir, { recursive: true, force: true });
  }
}

await main();
