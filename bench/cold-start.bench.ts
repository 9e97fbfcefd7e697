// A cold start of an installed app to its home screen with the first tab
// drawn, against the development backend on loopback, in headless Chromium;
// and the compressed size of the JavaScript that path loads.
import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page, Response } from 'playwright-core';
import { startTestBackend } from '../dev-backend/test-support';
import { startHost } from '../host/server';
import { launchBrowser, PHONE_VIEWPORT } from '../e2e/support';
import { readAssetSettings, salsa20Asset } from '../dev-backend/pinned-asset';
import { decodeFrame, Frame } from '../src/platform/bridge/protocol';
import { epochNow, HostCallTimes } from './host-call-times';
import { forkBenchHost } from './page-lab';
import { median, percentile, report } from './stats';

// KESTRUNE_BENCH_RUNS gives fewer runs for a quick look; the figures of record use seven.
const RUNS = Number(process.env.KESTRUNE_BENCH_RUNS ?? 7);
// KESTRUNE_BENCH_TIMELINE=1 prints the page's marks and the bridge calls of the last warm start and of the last fresh one, as the page and as the host saw them.
const TIMELINE = process.env.KESTRUNE_BENCH_TIMELINE === '1';
// KESTRUNE_BENCH_PROFILE=file.cpuprofile writes Chromium's CPU profile of the page's last warm start (open it in DevTools),
// and file.fresh.cpuprofile that of the last fresh one. KESTRUNE_BENCH_HOST_PROFILE=folder has each forked host write its own.
const PROFILE = process.env.KESTRUNE_BENCH_PROFILE;
// KESTRUNE_BENCH_UNMINIFIED=1 builds the page without minifying it, so that a profile names the functions; its times are not the figures of record.
const UNMINIFIED = process.env.KESTRUNE_BENCH_UNMINIFIED === '1';
const TARGET_MS = 250;
const TARGET_JS_KB = 220;

interface Run {
  readonly ms: number;
  readonly jsBytes: number;
  readonly scripts: number;
  /** The bridge calls the page made before the first tab was drawn. */
  readonly calls: number;
  /** The most calls in flight at once: calls that run together overlap. */
  readonly callsInFlight: number;
  /**
   * The lines of each call: "start–end facility.method" in milliseconds since navigation, as the page's socket
   * saw them: a frame counts as received once the page's main thread takes it, so a busy page lengthens a call.
   */
  readonly timeline: string[];
  /** The same calls as the host served them (with the timeline only): how long the host itself took. */
  readonly hostTimeline: string[];
  /** Each script loaded before the first tab was drawn, with its compressed size. */
  readonly scriptSizes: string[];
  /** The page's navigation, resources, paints and marks, in milliseconds since navigation (with the timeline only). */
  readonly marks: string;
}

/** The calls the host served from `since` (epoch milliseconds) on, as `HostCallTimes` gives them. */
type HostLines = (since: number) => Promise<string[]>;

/** The first tab of the home screen, drawn with a height. */
const HOME_DRAWN = '[data-screen="HomeScreen"] .kt-home-page:not([hidden]) [data-screen="HomePage"]';
const DRAWN_LINE = 'kestrune-bench-drawn ';

/**
 * A script for the page's start that looks for `selector` in every frame (with a height, unless `anyHeight`)
 * and logs the time since navigation once it is there. The start is watched from inside the page because
 * Playwright evaluates its own utility script in a page the first time it is asked to run anything there,
 * which takes 15–20 ms of the page's main thread: a `waitForFunction` made during the start put that in
 * the middle of the start it timed, where no member's phone has it.
 */
function drawnWatcher(selector: string, anyHeight = false): string {
  return `(() => {
    if (window !== window.top) return;
    const selector = ${JSON.stringify(selector)};
    const look = () => {
      const drawn = document.querySelector(selector);
      if (drawn !== null && (${anyHeight} || drawn.getBoundingClientRect().height > 0)) console.debug(${JSON.stringify(DRAWN_LINE)} + performance.now());
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })();`;
}

/** The time `drawnWatcher` logs in this page, in milliseconds since the document's navigation. */
async function drawnTime(page: Page, selector: string): Promise<number> {
  const line = await page.waitForEvent('console', { predicate: (message) => message.text().startsWith(DRAWN_LINE), timeout: 30_000 });
  const ms = Number(line.text().slice(DRAWN_LINE.length));
  if (!Number.isFinite(ms)) throw new Error(`No time in the drawn line for ${selector}: ${line.text()}`);
  return ms;
}

async function coldStart(
  browser: Browser,
  appUrl: string,
  hostLines?: HostLines,
  profilePath?: string,
): Promise<Run> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  try {
    await context.addInitScript({ content: drawnWatcher(HOME_DRAWN) });
    const page = await context.newPage();
    const profiler = profilePath === undefined ? undefined : await context.newCDPSession(page);
    if (profiler !== undefined) {
      await profiler.send('Profiler.enable');
      await profiler.send('Profiler.setSamplingInterval', { interval: 100 });
      await profiler.send('Profiler.start');
    }
    const navigatedAt = performance.now();
    const navigatedAtEpoch = epochNow();
    const sinceNavigation = () => Math.round(performance.now() - navigatedAt);
    const calls = new Map<number, { name: string; start: number; end?: number }>();
    page.on('websocket', (socket) => {
      socket.on('framesent', ({ payload }) => {
        const frame = typeof payload === 'string' ? undefined : decodeFrame(payload);
        if (Array.isArray(frame) && frame[0] === Frame.Call) calls.set(frame[1] as number, { name: `${frame[2]}.${frame[3]}`, start: sinceNavigation() });
      });
      socket.on('framereceived', ({ payload }) => {
        const frame = typeof payload === 'string' ? undefined : decodeFrame(payload);
        if (!Array.isArray(frame) || (frame[0] !== Frame.Result && frame[0] !== Frame.Error)) return;
        const call = calls.get(frame[1] as number);
        if (call !== undefined && call.end === undefined) call.end = sinceNavigation();
      });
    });
    // The scripts' sizes are taken once the home is drawn: the host runs in this process, and compressing
    // a megabyte of script here while the page starts would hold back the host's answers to it.
    const scripts: Response[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') scripts.push(response);
    });
    // The time since the document's navigation started, taken in the frame the first tab is drawn.
    const drawn = drawnTime(page, HOME_DRAWN);
    await page.goto(appUrl);
    const drawnMs = await drawn;
    if (profiler !== undefined && profilePath !== undefined) {
      const { profile } = await profiler.send('Profiler.stop');
      await writeFile(profilePath, JSON.stringify(profile));
    }
    const marks = !TIMELINE
      ? ''
      : await page.evaluate(() => JSON.stringify([
        ...performance.getEntriesByType('navigation').map((e) => ['nav', Math.round((e as PerformanceNavigationTiming).responseEnd), Math.round((e as PerformanceNavigationTiming).domInteractive)]),
        ...performance.getEntriesByType('resource').map((e) => [e.name.split('/').pop(), Math.round(e.startTime), Math.round((e as PerformanceResourceTiming).responseEnd)]),
        ...performance.getEntriesByType('paint').map((e) => [e.name, Math.round(e.startTime)]),
        ...performance.getEntriesByType('mark').map((e) => [e.name, Math.round(e.startTime)]),
      ]));
    const sizes = await Promise.all(
      scripts.map(async (response) => {
        const name = new URL(response.url()).pathname;
        const body = await response.body().catch(() => undefined);
        return { name, bytes: body === undefined ? 0 : gzipSync(body, { level: 9 }).length };
      }),
    );
    const before = [...calls.values()].filter((call) => call.start <= drawnMs);
    let callsInFlight = 0;
    for (const call of before) {
      const overlapping = before.filter((other) => other.start <= call.start && (other.end ?? Number.POSITIVE_INFINITY) > call.start).length;
      callsInFlight = Math.max(callsInFlight, overlapping);
    }
    return {
      ms: drawnMs,
      jsBytes: sizes.reduce((sum, size) => sum + size.bytes, 0),
      scripts: sizes.length,
      calls: before.length,
      callsInFlight,
      timeline: before.map((call) => `${call.start}–${call.end ?? '…'} ${call.name}`),
      hostTimeline: (hostLines === undefined ? [] : await hostLines(navigatedAtEpoch)).filter((line) => Number.parseFloat(line) <= drawnMs),
      scriptSizes: [...sizes].sort((a, b) => b.bytes - a.bytes).map((size) => `${(size.bytes / 1024).toFixed(1)} KB ${size.name}`),
      marks,
    };
  } finally {
    await context.close();
  }
}

/** The reference: a blank page from the same host drawn in a fresh context, in milliseconds since its navigation. */
async function blankPage(browser: Browser, address: string): Promise<number> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  try {
    await context.addInitScript({ content: drawnWatcher('body', true) });
    const page = await context.newPage();
    const drawn = drawnTime(page, 'body');
    await page.goto(address);
    return await drawn;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'kestrune-cold-start-'));
  const pageDir = join(dir, 'page');
  // The page as a release build makes it, from the code as it stands.
  execFileSync('npx', ['vite', 'build', '--outDir', pageDir, '--emptyOutDir', '--logLevel', 'error', ...(UNMINIFIED ? ['--minify', 'false'] : [])], { stdio: 'inherit' });
  await writeFile(join(pageDir, 'blank.html'), '<!doctype html><html lang="ko"><body></body></html>');
  const backend = await startTestBackend(join(dir, 'backend'));
  // The pinned certificate of this run's backend, shipped with the page as a release build ships it. A
  // Playwright route would put every request of the page, scripts and fonts included, through this
  // process, which serves the host and the backend too; the blank page has none.
  const settings = readAssetSettings(resolve('.'));
  await mkdir(join(pageDir, 'certs'), { recursive: true });
  await writeFile(join(pageDir, 'certs', `${settings.backendHost}.crt`), salsa20Asset(new TextEncoder().encode(backend.certificatePem), settings));
  const host = await startHost({ dataDir: join(dir, 'host'), pageDir, grpcEndpoint: { host: 'localhost', port: backend.port } });
  const hostTimes = TIMELINE ? new HostCallTimes(host) : undefined;
  const hostLines = hostTimes === undefined ? undefined : async (since: number) => hostTimes.linesSince(since);
  host.facilities.connectivity.override({ online: true, kind: 'wifi' });
  // An installation that has seen its onboarding: a cold start goes straight to the home screen.
  await host.facilities.preferences.set('settings', 0x80n);
  const browser = await launchBrowser();
  try {
    // One start first, so the backend and the host have warmed up as on a phone that has run before.
    await coldStart(browser, host.appUrl);
    const runs: Run[] = [];
    const blank: number[] = [];
    const blankAddress = new URL('/blank.html', host.appUrl).toString();
    // The app and the blank page take turns, so both meet the same moments of the machine.
    for (let i = 0; i < RUNS; i++) {
      const profilePath = i === RUNS - 1 ? PROFILE : undefined;
      runs.push(await coldStart(browser, host.appUrl, hostLines, profilePath));
      blank.push(await blankPage(browser, blankAddress));
    }
    const times = runs.map((run) => run.ms);
    const jsKb = Math.max(...runs.map((run) => run.jsBytes)) / 1024;
    const medianMs = median(times);
    report(
      'cold-start-home',
      {
        median_ms: medianMs,
        p90_ms: percentile(times, 90),
        min_ms: Math.min(...times),
        blank_page_ms: median(blank),
        vs_blank_page: medianMs / median(blank),
        js_gzip_kb: jsKb,
        scripts: runs[0]!.scripts,
        bridge_calls: median(runs.map((run) => run.calls)),
        calls_in_flight: median(runs.map((run) => run.callsInFlight)),
        runs: RUNS,
      },
      { 'time<=250ms': medianMs <= TARGET_MS, 'js<=220KB': jsKb <= TARGET_JS_KB },
    );
    // The start a member meets first after the phone restarted: a browser with a fresh profile (no cache of the
    // page's scripts or of their compiled code) and the host started for it in a process of its own, as
    // `npm start` runs it, on the same installation; nothing warmed up before.
    const fresh: number[] = [];
    let lastFresh: Run | undefined;
    for (let i = 0; i < RUNS; i++) {
      const freshHost = await forkBenchHost(join(dir, 'fresh-host'), pageDir, { backendPort: backend.port });
      try {
        await freshHost.host('installedApp');
        if (TIMELINE) await freshHost.host('timeCalls');
        const freshLines = TIMELINE ? (since: number) => freshHost.host<string[]>('callTimesSince', since) : undefined;
        const freshProfile = i === RUNS - 1 ? PROFILE?.replace(/(\.cpuprofile)?$/, '.fresh.cpuprofile') : undefined;
        const freshBrowser = await launchBrowser();
        try {
          lastFresh = await coldStart(freshBrowser, freshHost.appUrl, freshLines, freshProfile);
          fresh.push(lastFresh.ms);
        } finally {
          await freshBrowser.close();
        }
      } finally {
        await freshHost.close();
      }
    }
    const freshMs = median(fresh);
    report(
      'cold-start-home fresh profile and host process',
      { median_ms: freshMs, p90_ms: percentile(fresh, 90), min_ms: Math.min(...fresh), warm_median_ms: medianMs, runs: RUNS },
      { 'time<=250ms': freshMs <= TARGET_MS },
    );
    if (TIMELINE) {
      for (const [kind, last] of [['warm', runs.at(-1)!], ['fresh', lastFresh!]] as const) {
        console.log([`the last ${kind} start's marks:`, last.marks, 'calls as the page saw them:', ...last.timeline, 'as the host served them:', ...last.hostTimeline, ...last.scriptSizes].join('\n'));
      }
    }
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
