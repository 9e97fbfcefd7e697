// The app-install mission's screenshot path in headless Chromium, through the
// host's screenshot folder and recogniser and the development backend: from a
// screenshot landing in the folder (the app in the background) to its tile
// shown and to its verdict drawn, and until the page starts its check (watch,
// copy, hand-over; the tile joins the step once its check has
// answered, so both include the recognition), and from the tile shown to its
// compressed copy in its place (the page's compression of the 1080 × 2340
// screenshot through the host, which starts as the tile joins). Beside them,
// as raw references, the same compression and the bare recognition called on
// the host directly.
// Run: npx tsx bench/download-mission.bench.ts
import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { toBinary } from '@bufbuild/protobuf';
import { issueMemberCredentials } from '../dev-backend/callers';
import { searchResultsScreen } from '../dev-backend/fixture-sites/store-screens';
import { prepareAppInstallMission } from '../dev-backend/seed/app-install';
import { startTestBackend } from '../dev-backend/test-support';
import { launchBrowser, openApp } from '../e2e/support';
import { HostFiles } from '../host/facilities/files';
import { HostImages } from '../host/facilities/images';
import { HostTextRecognizer } from '../host/facilities/text-recognizer';
import { CredentialsSchema } from '../src/schema';
import { median, percentile, report } from './stats';

const ROUNDS = 12;
const TARGET_VERDICT_P50_MS = 1500;
const TARGET_VERDICT_P95_MS = 2500;
/** Watch, copy and hand-over to the page, until the screen starts checking the screenshot. */
const TARGET_CHECK_START_P95_MS = 300;
const TARGET_COMPRESS_P50_MS = 200;

/** Marks, from now, when a new tile appears and when the check that started ends. */
const watchScript = `(() => {
  const start = performance.now();
  const urls = () => [...document.querySelectorAll('[data-role="file"]')].map((item) => item.getAttribute('data-url'));
  const marks = {};
  window.benchMarks = marks;
  const observer = new MutationObserver(() => {
    if (marks.tile === undefined && urls().some((url) => url && url.startsWith('/screenshots/'))) marks.tile = performance.now() - start;
    const step = document.querySelector('[data-role="step"]');
    if (step && step.getAttribute('data-validating') === 'true' && !marks.validating) {
      marks.validating = true;
      marks.started = performance.now() - start;
    }
    if (marks.validating && step && step.getAttribute('data-validating') === 'false' && marks.verdict === undefined) marks.verdict = performance.now() - start;
    const shown = urls();
    if (marks.tile !== undefined && marks.compressed === undefined && shown.length > 0 && shown.every((url) => url && url.endsWith('.webp'))) marks.compressed = performance.now() - start;
    if (marks.tile !== undefined && marks.verdict !== undefined && marks.compressed !== undefined) observer.disconnect();
  });
  observer.observe(document.body, { childList: true, subtree: true, attributes: true });
})()`;

async function main(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'bench-download-mission-'));
  const pageDir = join(dir, 'page');
  const drop = join(dir, 'screenshots');
  await mkdir(drop);
  execFileSync('npx', ['vite', 'build', '--outDir', pageDir, '--emptyOutDir', '--logLevel', 'error'], { stdio: 'inherit', env: { ...process.env, VITE_DEV_PAGES: '1' } });
  const [browser, backend] = await Promise.all([launchBrowser(), startTestBackend(join(dir, 'backend'))]);
  try {
    const memberId = 9007199254742299n;
    const now = Math.floor(Date.now() / 1000);
    const { campaign } = prepareAppInstallMission(backend.db, { memberId, now });
    const credentials = issueMemberCredentials(backend.db, memberId, now);
    const query = new URLSearchParams({ route: '/dev/download-mission', campaign: String(campaign.id), member: String(memberId), credentials: Buffer.from(toBinary(CredentialsSchema, credentials)).toString('base64') });
    const { origins, address, certificatePem } = backend.readerSites!;
    // The mission makes its recogniser as it opens and proves it on a picture of its own; a screenshot that
    // lands before that goes in unchecked, as a member's would. The rounds start once it has answered.
    let recognized!: () => void;
    const firstRecognition = new Promise<void>((resolve) => (recognized = resolve));
    const app = await openApp(browser, {
      query: `?${query.toString()}`,
      backend,
      pageDir,
      host: { screenshotFolder: drop, readerFixtureSites: { origins, address, certificatePem } },
      beforeOpen: async (host) => {
        const recognizer = host.facilities.textRecognizer;
        const process = recognizer.process.bind(recognizer);
        recognizer.process = async (...args) => {
          const answer = await process(...args);
          recognized();
          return answer;
        };
      },
    });
    const { page } = app;
    await page.locator('[data-role="step"][data-stage="search"]').waitFor({ timeout: 30_000 });
    await Promise.race([firstRecognition, sleep(30_000, undefined, { ref: false }).then(() => Promise.reject(new Error('the mission never proved its recogniser')))]);
    // Its answer reaches the page, which then marks the recogniser ready.
    await page.waitForTimeout(500);
    // The app goes to the background as a phone's page does: the state changes and the page is told.
    await page.evaluate("Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' }); document.dispatchEvent(new Event('visibilitychange'))");
    const appName = campaign.asset.case === 'app' ? campaign.asset.value.name : '';
    const shot = (await searchResultsScreen('용돈 기입장', appName)).png;

    const tiles: number[] = [];
    const starts: number[] = [];
    const verdicts: number[] = [];
    const pageCompress: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // Sent as text: the page runs it as written, without the runner's helpers.
      await page.evaluate(watchScript);
      await writeFile(join(drop, `Screenshot_${round}.png`), shot);
      // The compressed copy replaces the tile's file before the next screenshot comes.
      const marks = (await (
        await page.waitForFunction('window.benchMarks.tile !== undefined && window.benchMarks.verdict !== undefined && window.benchMarks.compressed !== undefined && window.benchMarks', undefined, { timeout: 30_000 })
      ).jsonValue()) as {
        tile: number;
        verdict: number;
        started: number;
        compressed: number;
      };
      tiles.push(marks.tile);
      starts.push(marks.started);
      verdicts.push(marks.verdict);
      pageCompress.push(marks.compressed - marks.tile);
    }
    await app.close();

    // Compression of the same screen and the bare recognition, on the host.
    const files = new HostFiles({ documents: join(dir, 'documents'), temporary: join(dir, 'temporary') });
    await files.write('temporary', 'shot.png', new Uint8Array(shot));
    const images = new HostImages(files);
    const compress: number[] = [];
    for (let round = 0; round < 10; round++) {
      const started = performance.now();
      await images.compressToWebp({ folder: 'temporary', path: 'shot.png' }, { folder: 'temporary', path: `out-${round}.webp` }, { quality: 30, minWidth: 640, minHeight: 1080, autoCorrectionAngle: true, rotate: 0, keepExif: false, attempts: 1 });
      compress.push(performance.now() - started);
    }
    const recognizer = new HostTextRecognizer(files);
    const handle = await recognizer.create('korean');
    const bare: number[] = [];
    for (let round = 0; round < 5; round++) {
      const started = performance.now();
      await recognizer.process(handle, { folder: 'temporary', path: 'shot.png' });
      bare.push(performance.now() - started);
    }
    await recognizer.close(handle);
    report(
      'download-mission',
      {
        dropped: verdicts.length,
        dropToCheckStartP50Ms: median(starts),
        dropToCheckStartP95Ms: percentile(starts, 95),
        dropToTileP50Ms: median(tiles),
        dropToTileP95Ms: percentile(tiles, 95),
        dropToVerdictP50Ms: median(verdicts),
        dropToVerdictP95Ms: percentile(verdicts, 95),
        pageCompress1080x2340P50Ms: median(pageCompress),
        pageCompress1080x2340P95Ms: percentile(pageCompress, 95),
        hostCompress1080x2340P50Ms: median(compress),
        bareRecognitionP50Ms: median(bare),
      },
      {
        verdictP50: median(verdicts) <= TARGET_VERDICT_P50_MS,
        verdictP95: percentile(verdicts, 95) <= TARGET_VERDICT_P95_MS,
        checkStartP95: percentile(starts, 95) <= TARGET_CHECK_START_P95_MS,
        compressP50: median(pageCompress) <= TARGET_COMPRESS_P50_MS,
      },
    );
  } finally {
    await browser.close();
    await backend.close();
    await rm(dir, { recursive: true, force: true });
  }
}

await main();
