// The backend link: a unary call from the page through the bridge and the
// host to the development backend, against the same call made from Node on
// the host's own gRPC facility, in the same run. Beside them, the same call
// from the page through a raw WebSocket to a relay in the host's process
// that makes it on the same facility: what the page's trip costs without the
// bridge. The paths take turns round by round, so that the machine's changes
// of speed (by the minute, on this shared machine) fall on all of them. The
// page has no driver attached (see page-lab.ts): the Node call has no
// WebSocket to be copied to one.
//
// The floor under both page paths is printed from the same rounds: a raw
// round trip from the page to the host's echo, the same round trip held in
// the host as long as that round's Node call took (the page waits as it
// waits for the backend, the host stays awake), and Node's call made after
// the host has slept, as it sleeps between a page's calls. Any trip from the
// page pays the held round trip's time over its hold and the host's waking.
import { fork } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { openPageLab } from './page-lab';
import { report } from './stats';

const ROUNDS = 60;
const PER_ROUND = 25;
const WARM_UP = 200;
/** What the page may add over Node calling the backend itself, in milliseconds. */
const ADDED_TARGET_MS = 0.5;
/** What the page may add, against what the raw relay from the same page adds in the same run. */
const ADDED_PER_RELAY_TARGET = 1.5;
/** How long the host sleeps before each of Node's calls in the floor's figure: the shortest timer (between a page's calls it sleeps through the page's side of the trip). */
const HOST_WAIT_MS = 1;

async function main() {
  const dir = await mkdtemp(join(tmpdir(), 'kestrune-bench-backend-'));
  const backendProcess = fork(resolve('bench/backend-process.ts'), [dir], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const backend = await new Promise<{ port: number; certificatePem: string }>((resolveBackend, reject) => {
    backendProcess.once('message', (message) => resolveBackend(message as { port: number; certificatePem: string }));
    backendProcess.once('exit', (code) => reject(new Error(`backend exited (${code})`)));
  });
  const lab = await openPageLab({ automation: false });
  try {
    const page: number[] = [];
    const node: number[] = [];
    const nodeAfterWait: number[] = [];
    const relayed: number[] = [];
    const echoed: number[] = [];
    const heldAdded: number[] = [];
    const relayUrl = await lab.host<string>('openGrpcRelay', backend.port, backend.certificatePem);
    const heldEchoUrl = await lab.host<string>('openHeldEcho');
    await lab.host('openDirectLink', backend.port, backend.certificatePem, WARM_UP);
    await lab.call('openBackendLink', backend.port, backend.certificatePem, relayUrl, lab.echoUrl, heldEchoUrl, WARM_UP);
    for (let round = 0; round < ROUNDS; round++) {
      const nodeMs = await lab.host<number>('directRound', PER_ROUND);
      node.push(nodeMs);
      nodeAfterWait.push(await lab.host<number>('directRound', PER_ROUND, HOST_WAIT_MS));
      const { bridgeMs, relayMs, echoMs, heldMs } = await lab.call('backendLinkRound', PER_ROUND, round % 2 === 1, nodeMs);
      page.push(bridgeMs);
      relayed.push(relayMs);
      echoed.push(echoMs);
      heldAdded.push(heldMs - nodeMs);
    }
    await lab.call('closeBackendLink');
    const mid = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
    const pageMs = mid(page);
    const nodeMs = mid(node);
    const relayMs = mid(relayed);
    const rawMs = mid(echoed);
    const added = pageMs - nodeMs;
    report(
      'backend unary call from the page',
      {
        pageMs,
        nodeMs,
        ratio: pageMs / nodeMs,
        addedMs: added,
        rawRelayMs: relayMs,
        rawRelayAddedMs: relayMs - nodeMs,
        bridgeOverRawRelayMs: pageMs - relayMs,
        rawRoundTripMs: rawMs,
        heldRoundTripAddedMs: mid(heldAdded),
        nodeAfterHostWaitAddedMs: mid(nodeAfterWait) - nodeMs,
        addedPerRawRoundTrip: added / rawMs,
        addedPerRawRelayAdded: added / (relayMs - nodeMs),
      },
      { 'added<=0.5ms': added <= ADDED_TARGET_MS, 'added<=1.5x raw relay added': added <= ADDED_PER_RELAY_TARGET * (relayMs - nodeMs) },
    );
  } finally {
    await lab.close();
    backendProcess.disconnect();
    await new Promise((done) => backendProcess.once('exit', done));
    await rm(dir, { recursive: true, force: true });
  }
}

await main();
