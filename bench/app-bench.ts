// What the benchmarks of the app's screens share: a page built for the run,
// headless Chromium and a development backend of its own, and the frames the
// page draws, counted beside the idle page's frames from the same run.
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import type { DevBackend } from '../dev-backend';
import { startTestBackend } from '../dev-backend/test-support';
import { launchBrowser } from '../e2e/support';
import { median, percentile } from './stats';

export interface AppBench {
  readonly browser: Browser;
  readonly backend: DevBackend;
  /** The page built for this run. */
  readonly pageDir: string;
}

/**
 * Builds the page (with the development labs when `devPages`), starts
 * Chromium and a fresh backend, runs `body`, and cleans up whatever happens.
 */
export async function runAppBench(name: string, body: (bench: AppBench) => Promise<void>, options: { devPages?: boolean } = {}): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), `bench-${name}-`));
  const pageDir = buildBenchPage(dir, options);
  const [browser, backend] = await Promise.all([launchBrowser(), startTestBackend(join(dir, 'backend'))]);
  try {
    await body({ browser, backend, pageDir });
  } finally {
    await browser.close();
    await backend.close();
    await rm(dir, { recursive: true, force: true });
  }
}

/**
 * Builds the page from the code as it stands into `dir`/page (with the
 * development labs when `devPages`) and answers that folder: a bench never
 * serves `dist/page`, which may be missing, stale, of the other kind of
 * build, or being rebuilt while the bench runs.
 */
export function buildBenchPage(dir: string, options: { devPages?: boolean } = {}): string {
  const pageDir = join(dir, 'page');
  execFileSync('npx', ['vite', 'build', '--outDir', pageDir, '--emptyOutDir', '--logLevel', 'error'], {
    stdio: 'inherit',
    env: options.devPages === true ? { ...process.env, VITE_DEV_PAGES: '1' } : process.env,
  });
  return pageDir;
}

/** Page scripts: the first starts recording each frame's length, the second stops and answers them. */
export const startFrames = `(() => { window.__frames = []; let last = performance.now(); window.__framesOn = true;
  const tick = (now) => { window.__frames.push(now - last); last = now; if (window.__framesOn) requestAnimationFrame(tick); };
  requestAnimationFrame(tick); })()`;
export const stopFrames = `(() => { window.__framesOn = false; return window.__frames.slice(1); })()`;

/** An init script: each frame the bridge brings the page is stamped on arrival (`window.__bridgeFrames`), before the app reads it. */
export const stampBridgeFrames = `(() => { const Native = WebSocket; window.__bridgeFrames = [];
  window.WebSocket = class extends Native { constructor(...args) { super(...args); this.addEventListener('message', () => window.__bridgeFrames.push(performance.now())); } }; })();`;

/**
 * The frames' p95, each frame counted in whole display refreshes of the idle
 * page's median frame (a frame lasts a whole number of refreshes), and the raw p95.
 */
export function frameFigures(frames: readonly number[], idleFrames: readonly number[]): { refresh: number; p95: number; rawP95: number } {
  const refresh = median(idleFrames);
  const inRefreshes = frames.map((frame) => Math.max(1, Math.round(frame / refresh)) * refresh);
  return { refresh, p95: percentile(inRefreshes, 95), rawP95: percentile(frames, 95) };
}
