// A 50 MB file moved from the Chromium page to the host through the bridge,
// in parts, as a picked photo is: throughput and the host's peak memory
// growth, beside references from the same run: the same bytes in the same
// parts over a raw WebSocket from the same page to the same host process
// (what Chromium's send path allows), the same parted write from a Node
// client over the same bridge (what the host side allows), and the host
// writing the same bytes to disk in-process.
//
// The page runs in a Chromium with no automation attached (bench/pages/
// transfer-page.ts posts its figures back): with DevTools' network events on,
// as any driver has them, Chromium copies every WebSocket frame to the driver
// and sends at a quarter of its pace (about 55-70 MB/s against 250-320 MB/s
// raw on this machine), so the figures would be the driver's, not the app's.
import { spawn } from 'node:child_process';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { build } from 'vite';
import { WebSocket, WebSocketServer } from 'ws';
import { BridgeClient, type BridgeSocket } from '../src/platform/bridge/client';
import { BRIDGE_PROTOCOL_PREFIX } from '../src/platform/bridge/protocol';
import { hostFacilitiesOver } from '../src/platform/web/connect';
import { chromiumFlags, findChromium } from '../host/chromium';
import { startHost } from '../host/server';
import { median, report } from './stats';

const MB = 1_000_000;
const SIZE = 50 * MB;
const RUNS = 5;
const TARGET_MB_PER_S = 200;
const TARGET_PEAK_GROWTH_MB = 64;

setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

/** Samples the host's resident memory every 2 ms while `run` goes on: its largest growth over the level at the start. */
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

interface PageFigures {
  readonly bridge: number[];
  readonly raw: number[];
  readonly error?: string;
}

/**
 * The bench's own loopback server: a raw WebSocket that answers every part
 * with one byte, and the address the page posts its figures to.
 */
async function startReferenceServer(): Promise<{ port: number; figures: Promise<PageFigures>; close(): Promise<void> }> {
  let deliver: (figures: PageFigures) => void = () => {};
  const figures = new Promise<PageFigures>((resolve) => (deliver = resolve));
  const server = createServer((request, response) => {
    let body = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (body += chunk));
    request.on('end', () => {
      response.writeHead(204, { 'Access-Control-Allow-Origin': '*' }).end();
      if (request.method === 'POST') deliver(JSON.parse(body) as PageFigures);
    });
  });
  const raw = new WebSocketServer({ server, path: '/raw' });
  raw.on('connection', (socket) => socket.on('message', () => socket.send(ACK)));
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    port: (server.address() as AddressInfo).port,
    figures,
    close: () =>
      new Promise<void>((done) => {
        raw.close();
        server.close(() => done());
      }),
  };
}

const ACK = new Uint8Array([1]);

async function main(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'kestrune-transfer-'));
  const pageDir = join(dir, 'page');
  await build({
    configFile: resolve('vite.config.ts'),
    logLevel: 'error',
    build: { outDir: pageDir, emptyOutDir: true, sourcemap: false, rollupOptions: { input: resolve('bench/pages/transfer.html') } },
  });
  const host = await startHost({ dataDir: join(dir, 'host'), pageDir });
  const reference = await startReferenceServer();
  const executable = findChromium();
  if (!executable) throw new Error('Chromium was not found on PATH (set KESTRUNE_CHROMIUM)');
  const query = new URLSearchParams({
    size: String(SIZE),
    runs: String(RUNS),
    raw: `ws://127.0.0.1:${reference.port}/raw`,
    result: `http://127.0.0.1:${reference.port}/figures`,
  });
  // The launch secret in the fragment, as when the app's address is opened by hand.
  const address = `${host.origin}/bench/pages/transfer.html?${query.toString()}#k=${host.secret}`;
  const browser = spawn(executable, [...chromiumFlags(), '--headless=new', `--user-data-dir=${join(dir, 'profile')}`, '--window-size=412,915', address], { stdio: 'ignore' });
  try {
    const timeout = new Promise<never>((_, reject) => setTimeout(() => reject(new Error('the transfer page gave no figures in 180 s')), 180_000).unref());
    const { result: page, growthMb: peak } = await peakGrowth(() => Promise.race([reference.figures, timeout]));
    if (page.error !== undefined) throw new Error(`the transfer page failed: ${page.error}`);
    for (let i = 0; i < RUNS; i++) {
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

    const rate = median(page.bridge);
    const rawRate = median(page.raw);
    // Run by run: the bridge's rate over the raw rate measured right after it.
    const ratio = median(page.bridge.map((value, index) => value / page.raw[index]!));
    report(
      'file page→host 50MB in parts',
      {
        mb_per_s: rate,
        min_mb_per_s: Math.min(...page.bridge),
        raw_websocket_mb_per_s: rawRate,
        vs_raw_websocket: ratio,
        peak_host_growth_mb: peak,
        node_client_mb_per_s: median(fromNode),
        raw_disk_mb_per_s: median(raw),
        runs: RUNS,
      },
      { [`>=${TARGET_MB_PER_S}MB/s`]: rate >= TARGET_MB_PER_S, [`peak<=${TARGET_PEAK_GROWTH_MB}MB`]: peak <= TARGET_PEAK_GROWTH_MB },
    );
  } finally {
    if (browser.exitCode === null && browser.signalCode === null) {
      const exited = new Promise((done) => browser.once('exit', done));
      browser.kill();
      await exited;
    }
    await reference.close();
    await host.close();
    await rm(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
