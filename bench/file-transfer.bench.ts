// A 50 MB file moved from the Chromium page to the host through the bridge,
// in parts, as a picked photo is: throughput and the host's peak memory
// growth, beside two references from the same run: the same parted write
// from a Node client over the same bridge (what the host side allows), and
// the host writing the same bytes to disk in-process.
import { execFileSync } from 'node:child_process';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { WebSocket } from 'ws';
import { BridgeClient, type BridgeSocket } from '../src/platform/bridge/client';
import { BRIDGE_PROTOCOL_PREFIX } from '../src/platform/bridge/protocol';
import { hostFacilitiesOver } from '../src/platform/web/connect';
import { launchHandoffScript } from '../host/app-window';
import { startHost } from '../host/server';
import { launchBrowser, PHONE_VIEWPORT } from '../e2e/support';
import { median, report } from './stats';

const MB = 1_000_000;
const SIZE = 50 * MB;
const RUNS = 5;
const TARGET_MB_PER_S = 200;
const TARGET_PEAK_GROWTH_MB = 64;

setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

/** The largest growth of the host's resident memory over its level at the start, while `run` goes on. */
async function peakGrowth<T>(run: () => Promise<T>): Promise<{ result: T; growthMb: number }> {
  collectGarbage();
  const baseline = process.memoryUsage.rss();
  let peak = baseline;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage.rss())), 2);
  try {
    const result = await run();
    peak = Math.max(peak, process.memoryUsage.rss());
    return { result, growthMb: (peak - baseline) / MB };
  } finally {
    clearInterval(sampler);
  }
}

async function main(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'kestrune-transfer-'));
  const pageDir = join(dir, 'page');
  execFileSync('npx', ['vite', 'build', '--outDir', pageDir, '--emptyOutDir', '--logLevel', 'error'], { stdio: 'inherit' });
  const host = await startHost({ dataDir: join(dir, 'host'), pageDir });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
    await context.addInitScript({ content: launchHandoffScript(host.origin, host.secret) });
    const page = await context.newPage();
    await page.goto(`${host.origin}/?debug=1`);
    await page.waitForFunction(() => window.kestrune?.platform !== undefined, undefined, { timeout: 30_000 });
    // The bytes are made in the page before any clock starts, as a picked file is there before it moves.
    await page.evaluate((size) => {
      const bytes = new Uint8Array(size);
      for (let offset = 0; offset < size; offset += 65_536) crypto.getRandomValues(bytes.subarray(offset, Math.min(size, offset + 65_536)));
      (window as unknown as { benchBytes: Uint8Array }).benchBytes = bytes;
    }, SIZE);
    const send = (path: string) =>
      page.evaluate(async (target) => {
        const { files } = window.kestrune!.platform;
        const started = performance.now();
        await files.write('temporary', target, (window as unknown as { benchBytes: Uint8Array }).benchBytes);
        return performance.now() - started;
      }, path);

    await send('/bench/warm-up.bin');
    const rates: number[] = [];
    const growths: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const { result: ms, growthMb } = await peakGrowth(() => send(`/bench/transfer-${i}.bin`));
      rates.push(SIZE / MB / (ms / 1000));
      growths.push(growthMb);
      if ((await stat(join(dir, 'host', 'temporary', 'bench', `transfer-${i}.bin`))).size !== SIZE) throw new Error('the file did not arrive whole');
    }

    const bytes = await readFile(join(dir, 'host', 'temporary', 'bench', 'transfer-0.bin'));
    const socket = await new Promise<WebSocket>((resolve, reject) => {
      const ws = new WebSocket(`ws://127.0.0.1:${host.port}/bridge`, [BRIDGE_PROTOCOL_PREFIX + host.secret], { origin: host.origin });
      ws.once('open', () => resolve(ws));
      ws.once('error', reject);
    });
    const client = new BridgeClient(socket as unknown as BridgeSocket);
    const nodeFiles = hostFacilitiesOver(client).files;
    const fromNode: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const started = performance.now();
      await nodeFiles.write('temporary', `/bench/node-${i}.bin`, bytes);
      fromNode.push(SIZE / MB / ((performance.now() - started) / 1000));
    }
    client.close();

    // The same bytes written by the host in-process: what the disk alone allows.
    const raw: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const started = performance.now();
      await host.facilities.files.write('temporary', `/bench/raw-${i}.bin`, bytes);
      raw.push(SIZE / MB / ((performance.now() - started) / 1000));
    }

    const rate = median(rates);
    const peak = Math.max(...growths);
    report(
      'file page→host 50MB in parts',
      {
        mb_per_s: rate,
        min_mb_per_s: Math.min(...rates),
        peak_host_growth_mb: peak,
        node_client_mb_per_s: median(fromNode),
        raw_disk_mb_per_s: median(raw),
        runs: RUNS,
      },
      { [`>=${TARGET_MB_PER_S}MB/s`]: rate >= TARGET_MB_PER_S, [`peak<=${TARGET_PEAK_GROWTH_MB}MB`]: peak <= TARGET_PEAK_GROWTH_MB },
    );
    await context.close();
  } finally {
    await browser.close();
    await host.close();
    await rm(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
