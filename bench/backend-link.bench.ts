// The backend link: a unary call from the page through the bridge and the
// host to the development backend, against the same call made from Node on
// the host's own gRPC facility, in the same run.
import { fork } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { openPageLab } from './page-lab';
import { report } from './stats';

const ROUNDS = 15;
const PER_ROUND = 100;
const RUNS = 5;
/** What the page may add over Node calling the backend itself, in milliseconds. */
const ADDED_TARGET_MS = 0.5;

async function main() {
  const dir = await mkdtemp(join(tmpdir(), 'kestrune-bench-backend-'));
  const backendProcess = fork(resolve('bench/backend-process.ts'), [dir], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const backend = await new Promise<{ port: number; certificatePem: string }>((resolveBackend, reject) => {
    backendProcess.once('message', (message) => resolveBackend(message as { port: number; certificatePem: string }));
    backendProcess.once('exit', (code) => reject(new Error(`backend exited (${code})`)));
  });
  const lab = await openPageLab();
  try {
    const page: number[] = [];
    const node: number[] = [];
    const rawRoundTrips: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      node.push(await lab.host<number>('directUnary', backend.port, backend.certificatePem, ROUNDS, PER_ROUND));
      page.push(
        await lab.page.evaluate(([port, pem, r, n]) => window.lab!.grpcUnary(port, pem, r, n), [backend.port, backend.certificatePem, ROUNDS, PER_ROUND] as const),
      );
      const trip = await lab.page.evaluate(([url]) => window.lab!.compareRoundTrips(url, 64, 5, 100), [lab.echoUrl] as const);
      rawRoundTrips.push(trip.rawMs);
    }
    const mid = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
    const pageMs = mid(page);
    const nodeMs = mid(node);
    const rawMs = mid(rawRoundTrips);
    const added = pageMs - nodeMs;
    report(
      'backend unary call from the page',
      { pageMs, nodeMs, ratio: pageMs / nodeMs, addedMs: added, rawRoundTripMs: rawMs, addedPerRawRoundTrip: added / rawMs },
      { 'added<=0.5ms': added <= ADDED_TARGET_MS },
    );
  } finally {
    await lab.close();
    backendProcess.disconnect();
    await new Promise((done) => backendProcess.once('exit', done));
    await rm(dir, { recursive: true, force: true });
  }
}

await main();
