// The page end of the file-transfer benchmark. It runs in a Chromium that no
// automation is attached to: with DevTools' network events on, Chromium hands
// every WebSocket frame to the driver as well, and its send path, not the
// bridge, sets the pace. The page connects to the host as the app does, moves
// the same bytes through the app's files facility and, alternating with it,
// over a raw WebSocket to the same host process (the same parts, as many in
// flight), then posts its figures to the bench.
import { FILE_PART_BYTES } from '../../src/platform/files';
import { connectPlatform } from '../../src/platform/web/connect';

const MB = 1_000_000;
const params = new URLSearchParams(location.search);
const size = Number(params.get('size'));
const runs = Number(params.get('runs'));
const rawUrl = params.get('raw')!;
const resultUrl = params.get('result')!;
const inFlight = 4;

/** Sends `bytes` in parts with `inFlight` parts unanswered at most; the raw server answers each part. */
async function sendRaw(socket: WebSocket, bytes: Uint8Array): Promise<void> {
  const parts = Math.ceil(bytes.length / FILE_PART_BYTES);
  let sent = 0;
  let answered = 0;
  await new Promise<void>((done) => {
    const pump = () => {
      for (; sent < parts && sent - answered < inFlight; sent++) socket.send(bytes.subarray(sent * FILE_PART_BYTES, Math.min(bytes.length, (sent + 1) * FILE_PART_BYTES)));
    };
    socket.onmessage = () => {
      answered += 1;
      if (answered === parts) done();
      else pump();
    };
    pump();
  });
}

async function run(): Promise<unknown> {
  const { platform } = await connectPlatform(window);
  const raw = new WebSocket(rawUrl);
  raw.binaryType = 'arraybuffer';
  await new Promise((resolve, reject) => {
    raw.onopen = resolve;
    raw.onerror = reject;
  });
  // The bytes are made before any clock starts, as a picked file is there before it moves.
  const bytes = new Uint8Array(size);
  for (let offset = 0; offset < size; offset += 65_536) crypto.getRandomValues(bytes.subarray(offset, Math.min(size, offset + 65_536)));
  await platform.files.write('temporary', '/bench/warm-up.bin', bytes);
  await sendRaw(raw, bytes);
  const bridge: number[] = [];
  const rawRates: number[] = [];
  for (let i = 0; i < runs; i++) {
    let started = performance.now();
    await platform.files.write('temporary', `/bench/transfer-${i}.bin`, bytes);
    bridge.push(size / MB / ((performance.now() - started) / 1000));
    started = performance.now();
    await sendRaw(raw, bytes);
    rawRates.push(size / MB / ((performance.now() - started) / 1000));
  }
  raw.close();
  return { bridge, raw: rawRates };
}

void run().then(
  (figures) => fetch(resultUrl, { method: 'POST', mode: 'no-cors', body: JSON.stringify(figures) }),
  (error: unknown) => fetch(resultUrl, { method: 'POST', mode: 'no-cors', body: JSON.stringify({ error: String(error) }) }),
);
