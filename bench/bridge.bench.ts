// The page ↔ host bridge, measured from headless Chromium: a 1 KB echo call
// against a raw WebSocket round trip of the same bytes from the same page to
// the same host process, one at a time and with many in flight. With many in
// flight the bridge sends the calls of one turn after its first as one
// message (and the host its answers), so its throughput is held to the raw
// socket sending the same way as well as to one message per call.
import { openPageLab } from './page-lab';
import { report } from './stats';

const SIZE = 1024;
const ROUNDS = 41;
const PER_ROUND = 200;
const SLICE_MS = 500;
const SLICES = 11;
const WINDOW = 256;

async function main() {
  const lab = await openPageLab();
  try {
    const { page, echoUrl } = lab;
    const calls = await page.evaluate(([url, size, r, n]) => window.lab!.compareRoundTrips(url, size, r, n), [echoUrl, SIZE, ROUNDS, PER_ROUND] as const);
    const rates = await page.evaluate(([url, size, ms, n, w]) => window.lab!.compareThroughput(url, size, ms, n, w), [echoUrl, SIZE, SLICE_MS, SLICES, WINDOW] as const);
    report(
      'bridge echo 1KB from the page',
      {
        bridgeCallMs: calls.bridgeMs,
        rawRoundTripMs: calls.rawMs,
        callRatio: calls.ratio,
        // The first call after start, before the warm-up, beside the raw socket's first round trip.
        firstBridgeCallMs: calls.firstBridgeMs,
        firstRawRoundTripMs: calls.firstRawMs,
        firstCallRatio: calls.firstBridgeMs / calls.firstRawMs,
        bridgeCallsPerSecond: Math.round(rates.bridgePerSecond),
        rawPerSecond: Math.round(rates.rawPerSecond),
        rawBatchedPerSecond: Math.round(rates.rawBatchedPerSecond),
        throughputRatio: rates.ratio,
        batchedThroughputRatio: rates.batchedRatio,
      },
      { 'call<=1.3x raw': calls.ratio <= 1.3, 'first call<=1.3x raw first': calls.firstBridgeMs / calls.firstRawMs <= 1.3, 'throughput>=0.9x raw': rates.ratio >= 0.9 && rates.batchedRatio >= 0.9 },
    );
  } finally {
    await lab.close();
  }
}

await main();
