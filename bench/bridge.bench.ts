// The page ↔ host bridge: a 1 KB echo over the socket against the same call in-process.
import { mkdtemp, mkdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import { BridgeClient, type BridgeSocket } from '../src/platform/bridge/client';
import { BRIDGE_PROTOCOL_PREFIX } from '../src/platform/bridge/protocol';
import { hostFacilitiesOver } from '../src/platform/web/connect';
import { startHost } from '../host/server';
import { median, report } from './stats';

const SAMPLES = 5_000;
const THROUGHPUT_MS = 2_000;
const WINDOW = 256;

async function time(call: () => Promise<unknown>, samples: number): Promise<number[]> {
  for (let i = 0; i < 500; i++) await call();
  const out: number[] = [];
  for (let i = 0; i < samples; i++) {
    const start = performance.now();
    await call();
    out.push(performance.now() - start);
  }
  return out;
}

async function main() {
  const dir = await mkdtemp(join(tmpdir(), 'kestrune-bench-'));
  await mkdir(join(dir, 'page'));
  const host = await startHost({ dataDir: join(dir, 'data'), pageDir: join(dir, 'page'), secret: 'bench' });
  const socket = await new Promise<WebSocket>((resolve, reject) => {
    const ws = new WebSocket(`ws://127.0.0.1:${host.port}/bridge`, [`${BRIDGE_PROTOCOL_PREFIX}bench`], { origin: host.origin });
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
  });
  const client = new BridgeClient(socket as unknown as BridgeSocket);
  const bridged = hostFacilitiesOver(client).diagnostics;
  const direct = host.facilities.diagnostics;
  const payload = new Uint8Array(1024).map((_, i) => i & 0xff);

  const inProcess = median(await time(() => direct.echo(payload), SAMPLES));
  const overBridge = median(await time(() => bridged.echo(payload), SAMPLES));

  let done = 0;
  const deadline = performance.now() + THROUGHPUT_MS;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: WINDOW }, async () => {
      while (performance.now() < deadline) {
        await bridged.echo(payload);
        done += 1;
      }
    }),
  );
  const perSecond = done / ((performance.now() - started) / 1000);
  const added = overBridge - inProcess;
  report(
    'bridge echo 1KB',
    {
      medianBridgeMs: overBridge,
      medianInProcessMs: inProcess,
      ratio: overBridge / inProcess,
      addedMs: added,
      callsPerSecond: Math.round(perSecond),
    },
    { 'added<=0.3ms': added <= 0.3, 'calls>=20000/s': perSecond >= 20_000 },
  );
  client.close();
  await host.close();
  await rm(dir, { recursive: true, force: true });
}

await main();
