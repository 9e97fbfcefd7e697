// The page end of the host benchmarks: the same calls the app makes, timed
// where the app makes them, beside a raw WebSocket to the same host process.
import { queryActivityRows } from '../../src/backend/database/activity-store';
import { AppDatabase } from '../../src/backend/database/app-database';
import { memoryAssets } from '../../src/platform/assets';
import type { Platform } from '../../src/platform';
import type { SqlDatabase } from '../../src/platform/sql-database';
import { connectPlatform } from '../../src/platform/web/connect';
import { makeProfileThumbnail } from '../../src/profile/edit/profile-photo';
import { temporaryFile } from '../../src/ui/media/local-file';
import { activityParameterRows, INSERT_ACTIVITY, NEWEST_ACTIVITIES } from '../activity-rows';
import { closeInbox, mountInboxHost, openInbox } from './inbox';

let platform: Platform | undefined;
let database: AppDatabase | undefined;
let db: SqlDatabase | undefined;
let backendLink:
  | { bridge(): Promise<unknown>; relay(): Promise<unknown>; echo(): Promise<unknown>; held(ms: number): Promise<unknown>; close(): Promise<void> }
  | undefined;

const connected = () => {
  if (!platform) throw new Error('lab: not connected');
  return platform;
};

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** The time of one call: `perRound` calls one after another, per round, the median over rounds (the page's clock is coarse). */
async function perCall(call: () => Promise<unknown>, rounds: number, perRound: number): Promise<number> {
  for (let i = 0; i < Math.min(perRound, 100); i++) await call();
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const start = performance.now();
    for (let i = 0; i < perRound; i++) await call();
    times.push((performance.now() - start) / perRound);
  }
  return median(times);
}

/** The milliseconds of one call on its own: a first use, timed before any warm-up. */
async function once(call: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await call();
  return performance.now() - start;
}

/** Calls per second with `window` calls kept in flight. */
async function perSecond(call: () => Promise<unknown>, ms: number, window: number): Promise<number> {
  let done = 0;
  const started = performance.now();
  const deadline = started + ms;
  await Promise.all(
    Array.from({ length: window }, async () => {
      while (performance.now() < deadline) {
        await call();
        done += 1;
      }
    }),
  );
  return done / ((performance.now() - started) / 1000);
}

async function openEchoSocket(url: string): Promise<WebSocket> {
  const socket = new WebSocket(url);
  socket.binaryType = 'arraybuffer';
  await new Promise((resolve, reject) => {
    socket.addEventListener('open', resolve, { once: true });
    socket.addEventListener('error', reject, { once: true });
  });
  return socket;
}

/** A WebSocket to an echo server: each call sends one message and waits for its answer (answers come in order). */
async function rawEcho(url: string): Promise<{ call: (payload: Uint8Array) => Promise<unknown>; close(): void }> {
  const socket = await openEchoSocket(url);
  const waiting: ((data: unknown) => void)[] = [];
  socket.addEventListener('message', (event) => waiting.shift()?.(event.data));
  return {
    call: (payload) =>
      new Promise((resolve) => {
        waiting.push(resolve);
        socket.send(payload);
      }),
    close: () => socket.close(),
  };
}

/**
 * The same echo, sending as the bridge does: the first message of a turn at
 * once, the rest of the turn's payloads joined into one message once the
 * turn's callbacks are done. The echo comes back the same way, and is split
 * into its payloads.
 */
async function rawEchoBatched(url: string, size: number): Promise<{ call: (payload: Uint8Array) => Promise<unknown>; close(): void }> {
  const socket = await openEchoSocket(url);
  const waiting: ((data: unknown) => void)[] = [];
  socket.addEventListener('message', (event) => {
    const data = event.data as ArrayBuffer;
    for (let at = 0; at < data.byteLength; at += size) waiting.shift()?.(new Uint8Array(data, at, size));
  });
  const held: Uint8Array[] = [];
  let turnOpen = false;
  const endTurn = () => {
    turnOpen = false;
    if (held.length === 0) return;
    const joined = new Uint8Array(held.length * size);
    held.forEach((part, index) => joined.set(part, index * size));
    held.length = 0;
    socket.send(joined);
  };
  return {
    call: (payload) =>
      new Promise((resolve) => {
        waiting.push(resolve);
        if (turnOpen) {
          held.push(payload);
          return;
        }
        turnOpen = true;
        queueMicrotask(endTurn);
        socket.send(payload);
      }),
    close: () => socket.close(),
  };
}

function payload(size: number): Uint8Array {
  return new Uint8Array(size).map((_, i) => i & 0xff);
}

const lab = {
  async connect(): Promise<void> {
    platform = (await connectPlatform(window)).platform;
  },

  /**
   * A bridge echo call against a raw WebSocket round trip of the same bytes,
   * in alternating rounds so that a busy moment of the machine falls on both;
   * the medians, and the median of the rounds' ratios.
   */
  async compareRoundTrips(url: string, size: number, rounds: number, perRound: number) {
    const echo = await rawEcho(url);
    const bytes = payload(size);
    const bridge = () => connected().diagnostics.echo(bytes);
    const raw = () => echo.call(bytes);
    try {
      // The round before the warm-up: each side's first call, as the first use after start meets it.
      const firstRawMs = await once(raw);
      const firstBridgeMs = await once(bridge);
      const rawTimes: number[] = [];
      const bridgeTimes: number[] = [];
      const ratios: number[] = [];
      for (let r = 0; r < rounds; r++) {
        const rawMs = await perCall(raw, 1, perRound);
        const bridgeMs = await perCall(bridge, 1, perRound);
        rawTimes.push(rawMs);
        bridgeTimes.push(bridgeMs);
        ratios.push(bridgeMs / rawMs);
      }
      return { rawMs: median(rawTimes), bridgeMs: median(bridgeTimes), ratio: median(ratios), firstRawMs, firstBridgeMs };
    } finally {
      echo.close();
    }
  },

  /**
   * Calls per second with `window` in flight, bridge against raw, in
   * alternating slices: raw one message per call, and raw sending a turn's
   * calls as the bridge does (first alone, the rest in one message).
   */
  async compareThroughput(url: string, size: number, sliceMs: number, slices: number, window: number) {
    const echo = await rawEcho(url);
    const batchedEcho = await rawEchoBatched(url, size);
    const bytes = payload(size);
    const bridge = () => connected().diagnostics.echo(bytes);
    const raw = () => echo.call(bytes);
    const rawBatched = () => batchedEcho.call(bytes);
    try {
      const rawRates: number[] = [];
      const batchedRates: number[] = [];
      const bridgeRates: number[] = [];
      const ratios: number[] = [];
      const batchedRatios: number[] = [];
      for (let i = 0; i < slices; i++) {
        const rawRate = await perSecond(raw, sliceMs, window);
        const batchedRate = await perSecond(rawBatched, sliceMs, window);
        const bridgeRate = await perSecond(bridge, sliceMs, window);
        rawRates.push(rawRate);
        batchedRates.push(batchedRate);
        bridgeRates.push(bridgeRate);
        ratios.push(bridgeRate / rawRate);
        batchedRatios.push(bridgeRate / batchedRate);
      }
      return {
        rawPerSecond: median(rawRates),
        rawBatchedPerSecond: median(batchedRates),
        bridgePerSecond: median(bridgeRates),
        ratio: median(ratios),
        batchedRatio: median(batchedRatios),
      };
    } finally {
      echo.close();
      batchedEcho.close();
    }
  },

  /**
   * Opens the backend link's paths from the page: a gRPC channel through
   * the bridge, and a raw WebSocket to a relay in the host's process that
   * makes the same call on the host's gRPC facility and sends the answer's
   * bytes back (what the trip from the page costs without the bridge). Each
   * is warmed up with `warmUp` calls. Beside them, for the floor under both,
   * raw WebSockets to the host's echo, and to its held echo (see
   * `openHeldEcho` in host-process.ts).
   */
  async openBackendLink(port: number, pem: string, relayUrl: string, echoUrl: string, heldEchoUrl: string, warmUp: number): Promise<void> {
    const grpc = connected().grpc;
    const channel = await grpc.createChannel({ host: 'localhost', port, trustedRoot: new TextEncoder().encode(pem), userAgent: 'kestrune/bench' });
    const relay = await rawEcho(relayUrl);
    const echo = await rawEcho(echoUrl);
    const heldEcho = await rawEcho(heldEchoUrl);
    const request = new Uint8Array();
    const hold = new Float64Array(1);
    const holdBytes = new Uint8Array(hold.buffer);
    backendLink = {
      bridge: () => grpc.unary(channel, '/ostrel.Pub/GetNotices', request, { lang: 'ko' }, 10_000),
      relay: () => relay.call(request),
      echo: () => echo.call(request),
      held: (ms) => {
        hold[0] = ms;
        return heldEcho.call(holdBytes);
      },
      close: async () => {
        relay.close();
        echo.close();
        heldEcho.close();
        await grpc.shutdown(channel);
      },
    };
    for (let i = 0; i < warmUp; i++) {
      await backendLink.bridge();
      await backendLink.relay();
      await backendLink.echo();
    }
  },

  /**
   * One round of each path, `perRound` calls one after another, `relayFirst`
   * or not, then the echo and the echo held `holdMs`: the milliseconds of one call on each.
   */
  async backendLinkRound(perRound: number, relayFirst: boolean, holdMs: number): Promise<{ bridgeMs: number; relayMs: number; echoMs: number; heldMs: number }> {
    const link = backendLink!;
    const time = async (call: () => Promise<unknown>) => {
      const start = performance.now();
      for (let i = 0; i < perRound; i++) await call();
      return (performance.now() - start) / perRound;
    };
    const relayFirstMs = relayFirst ? await time(link.relay) : 0;
    const bridgeMs = await time(link.bridge);
    const relayMs = relayFirst ? relayFirstMs : await time(link.relay);
    const echoMs = await time(link.echo);
    const heldMs = await time(() => link.held(holdMs));
    return { bridgeMs, relayMs, echoMs, heldMs };
  },

  async closeBackendLink(): Promise<void> {
    await backendLink?.close();
    backendLink = undefined;
  },

  async openDatabase(): Promise<void> {
    database = new AppDatabase({ sqlite: connected().sqlite, assets: memoryAssets({}) });
    db = await database.getDatabase();
  },

  /**
   * Stores activities `from` … `from + count - 1` in one batch; the
   * milliseconds it took. With `busyMs`, the page works that long first, as
   * a sync decodes what it fetched right before storing it.
   */
  async insertActivities(from: number, count: number, busyMs = 0): Promise<number> {
    const busyUntil = performance.now() + busyMs;
    while (performance.now() < busyUntil);
    const statements = activityParameterRows(from, count).map((parameters) => ({ sql: INSERT_ACTIVITY, parameters }));
    const start = performance.now();
    await db!.batch(statements);
    return performance.now() - start;
  },

  /** The milliseconds of one read of the 64 newest activities, as the inbox reads them: the first on its own, then warm. */
  async readNewest(rounds: number, perRound: number): Promise<{ firstMs: number; ms: number }> {
    const read = () => queryActivityRows(database!, undefined, [], 64);
    const firstMs = await once(read);
    return { firstMs, ms: await perCall(read, rounds, perRound) };
  },

  /**
   * The read of the 64 newest right after a store, as the inbox reads them
   * once a sync has stored its page: each round waits `idleMs` (the log
   * checkpointed), stores `count` newer activities, waits `gapMs` and reads;
   * the milliseconds of each read.
   */
  async readAfterInsert(rounds: number, count: number, idleMs: number, gapMs: number, from: number): Promise<number[]> {
    const read = () => queryActivityRows(database!, undefined, [], 64);
    const times: number[] = [];
    for (let round = 0; round < rounds; round++) {
      await new Promise((resolve) => setTimeout(resolve, idleMs));
      const statements = activityParameterRows(from + round * count, count).map((parameters) => ({ sql: INSERT_ACTIVITY, parameters }));
      await db!.batch(statements);
      if (gapMs > 0) await new Promise((resolve) => setTimeout(resolve, gapMs));
      times.push(await once(read));
    }
    return times;
  },

  /** The same read as rows, without making activities of them. */
  async readNewestRows(rounds: number, perRound: number): Promise<number> {
    return perCall(() => db!.query(NEWEST_ACTIVITIES, [64n]), rounds, perRound);
  },

  /** Reads the whole table page after page, as scrolling to its end would; the rows read. */
  async readEveryPage(pageSize: number): Promise<number> {
    let read = 0;
    let page = await queryActivityRows(database!, undefined, [], pageSize);
    while (page.length > 0) {
      read += page.length;
      const last = page.at(-1)!;
      page = await queryActivityRows(database!, '(created, rowid) < (?, ?)', [last.activity.created, last.rowid], pageSize);
    }
    return read;
  },

  /** Mounts the app's navigator over the lab's database, ready for the inbox. */
  mountInbox(): void {
    mountInboxHost(database!);
  },

  /** The milliseconds from the route push of the inbox to its first rows on screen. */
  openInbox: () => openInbox(),

  closeInbox: () => closeInbox(),

  /** The profile thumbnail of a photo in the temporary folder, as the profile editor makes it; the milliseconds of each run. */
  async profileThumbnails(path: string, runs: number): Promise<number[]> {
    const times: number[] = [];
    let uuid = 0;
    for (let run = 0; run < runs; run++) {
      const start = performance.now();
      const thumbnail = await makeProfileThumbnail({ images: connected().images, randomUuid: () => `00000000-0000-4000-8000-${String(uuid++).padStart(12, '0')}` }, temporaryFile(path));
      times.push(performance.now() - start);
      if (thumbnail === undefined || thumbnail.thumbHash.length === 0) throw new Error('lab: no thumbnail');
    }
    return times;
  },

  async clearActivities(): Promise<void> {
    await db!.execute('DELETE FROM activity');
  },

  async closeAndDeleteDatabase(): Promise<void> {
    await db!.close();
    await connected().sqlite.deleteDatabase('app.db');
    db = undefined;
    database = undefined;
  },
};

/** What the bench drivers may call in the page. */
export type Lab = typeof lab;

declare global {
  interface Window {
    lab?: Lab;
  }
}

window.lab = lab;

// Opened with ?control=<ws address> (in a Chromium no automation is attached
// to), the page takes its calls from the driver over that socket instead:
// { id, name, args } in, { id, result } or { id, error } out.
const control = new URLSearchParams(location.search).get('control');
if (control !== null) {
  const socket = new WebSocket(control);
  socket.onmessage = (event: MessageEvent<string>) => {
    const { id, name, args } = JSON.parse(event.data) as { id: number; name: keyof Lab; args: unknown[] };
    void (async () => (lab[name] as (...values: unknown[]) => unknown)(...args))().then(
      (result) => socket.send(JSON.stringify({ id, result: result ?? null })),
      (error: unknown) => socket.send(JSON.stringify({ id, error: error instanceof Error ? `${error.message}\n${error.stack ?? ''}` : String(error) })),
    );
  };
}
