// A cold start of an installed app to its home screen with the first tab
// drawn, against the development backend on loopback, in headless Chromium;
// and the compressed size of the JavaScript that path loads.
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { startTestBackend } from '../dev-backend/test-support';
import { startHost } from '../host/server';
import { launchBrowser, PHONE_VIEWPORT } from '../e2e/support';
import { readAssetSettings, salsa20Asset } from '../dev-backend/pinned-asset';
import { median, percentile, report } from './stats';

const RUNS = 7;
const TARGET_MS = 1500;
const TARGET_JS_KB = 300;

interface Run {
  readonly ms: number;
  readonly jsBytes: number;
  readonly scripts: number;
}

async function coldStart(browser: Browser, appUrl: string, certificateAsset: Buffer, certificatePath: string): Promise<Run> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  try {
    await context.route(`**/${certificatePath}`, (route) => route.fulfill({ status: 200, body: certificateAsset }));
    const page = await context.newPage();
    const scripts: Promise<number>[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() !== 'script') return;
      scripts.push(response.body().then((body) => gzipSync(body, { level: 9 }).length, () => 0));
    });
    await page.goto(appUrl);
    // The time since the document's navigation started, taken in the frame the first tab is drawn.
    const ms = await page.waitForFunction(
      () => {
        const drawn = document.querySelector('[data-screen="HomeScreen"] .kt-home-page:not([hidden]) [data-screen="HomePage"]');
        return drawn !== null && drawn.getBoundingClientRect().height > 0 ? performance.now() : false;
      },
      undefined,
      { polling: 'raf', timeout: 30_000 },
    );
    const sizes = await Promise.all(scripts);
    return { ms: (await ms.jsonValue()) as number, jsBytes: sizes.reduce((sum, size) => sum + size, 0), scripts: sizes.length };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'kestrune-cold-start-'));
  const pageDir = join(dir, 'page');
  // The page as a release build makes it, from the code as it stands.
  execFileSync('npx', ['vite', 'build', '--outDir', pageDir, '--emptyOutDir', '--logLevel', 'error'], { stdio: 'inherit' });
  const backend = await startTestBackend(join(dir, 'backend'));
  const host = await startHost({ dataDir: join(dir, 'host'), pageDir, grpcEndpoint: { host: 'localhost', port: backend.port } });
  host.facilities.connectivity.override({ online: true, kind: 'wifi' });
  // An installation that has seen its onboarding: a cold start goes straight to the home screen.
  await host.facilities.preferences.set('settings', 0x80n);
  const settings = readAssetSettings(resolve('.'));
  const asset = Buffer.from(salsa20Asset(new TextEncoder().encode(backend.certificatePem), settings));
  const browser = await launchBrowser();
  try {
    // One start first, so the backend and the host have warmed up as on a phone that has run before.
    await coldStart(browser, host.appUrl, asset, `certs/${settings.backendHost}.crt`);
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await coldStart(browser, host.appUrl, asset, `certs/${settings.backendHost}.crt`));
    const times = runs.map((run) => run.ms);
    const jsKb = Math.max(...runs.map((run) => run.jsBytes)) / 1024;
    const medianMs = median(times);
    report(
      'cold-start-home',
      {
        median_ms: medianMs,
        p90_ms: percentile(times, 90),
        min_ms: Math.min(...times),
        js_gzip_kb: jsKb,
        scripts: runs[0]!.scripts,
        runs: RUNS,
      },
      { time: medianMs <= TARGET_MS, js: jsKb <= TARGET_JS_KB },
    );
  } finally {
    await browser.close();
    await host.close();
    await backend.close();
    await rm(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
