// The host of the page benchmarks, in a process of its own as on a phone:
// the bench driver (and its browser automation) stays out of its figures.
// The raw references that belong to the host's side (better-sqlite3 on the
// same statements, a gRPC call made from Node) run here too.
// Commands arrive as IPC messages { id, command, args } and are answered { id, result | error }.
import Database from 'better-sqlite3';
import sharp from 'sharp';
import { rgbaToThumbHash } from 'thumbhash';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import { WebSocketServer } from 'ws';
import { HostGrpc } from '../host/facilities/grpc';
import { CHECKPOINT_FALLBACK_PAGES, CHECKPOINT_IDLE_MS } from '../host/facilities/sqlite';
import { startHost } from '../host/server';
import { HostCallTimes } from './host-call-times';
import { createTableStatements, pageIndexStatements } from '../src/backend/database/app-database';
import { activityParameterRows, INSERT_ACTIVITY, NEWEST_ACTIVITIES } from './activity-rows';

interface Command {
  readonly id: number;
  readonly command: string;
  readonly args: readonly unknown[];
}

// With a third argument, the port of a development backend on this machine, which the host's gRPC channels reach.
const [dataDir, pageDir, backendPort] = process.argv.slice(2) as [string, string, string | undefined];
const host = await startHost({ dataDir, pageDir, ...(backendPort === undefined ? {} : { grpcEndpoint: { host: 'localhost', port: Number(backendPort) } }) });
const echoHttp = createServer();
const echo = new WebSocketServer({ server: echoHttp });
echo.on('connection', (socket) => socket.on('message', (data, isBinary) => socket.send(data, { binary: isBinary })));
await new Promise<void>((done) => echoHttp.listen(0, '127.0.0.1', done));

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

let raw: Database.Database | undefined;
const relays: { grpc?: HostGrpc; server: ReturnType<typeof createServer>; relay: WebSocketServer }[] = [];
const rawRows = new Map<number, unknown[][]>();
let directLink: Awaited<ReturnType<typeof benchCall>> | undefined;
let callTimes: HostCallTimes | undefined;

/**
 * Work for `ms` (or until `done()`), in slices of 0.2 ms with a turn of the
 * event loop between, so calls and messages still come in while the process
 * stays on its processor.
 */
async function keepBusy(ms: number, done: () => boolean = () => false): Promise<void> {
  const end = performance.now() + ms;
  while (!done() && performance.now() < end) {
    const slice = performance.now() + 0.2;
    while (performance.now() < slice);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** The raw reference's database, opened once with the settings the host's SQLite facility uses. */
function rawDatabase(): Database.Database {
  if (raw !== undefined) return raw;
  raw = new Database(join(dataDir, 'raw-reference.db'));
  raw.defaultSafeIntegers(true);
  raw.pragma('journal_mode = WAL');
  raw.pragma(`wal_autocheckpoint = ${CHECKPOINT_FALLBACK_PAGES}`);
  raw.pragma('foreign_keys = ON');
  for (const sql of createTableStatements) raw.exec(sql.replace('CREATE TABLE', 'CREATE TABLE IF NOT EXISTS'));
  for (const sql of pageIndexStatements) raw.exec(sql);
  return raw;
}

/** A channel of its own on a fresh gRPC facility, and the call the page's bench makes, with the given request. */
async function benchCall(port: number, pem: string) {
  const grpc = new HostGrpc();
  const channel = await grpc.createChannel({ host: 'localhost', port, trustedRoot: new TextEncoder().encode(pem), userAgent: 'kestrune/bench' });
  const call = (request: Uint8Array) => grpc.unary(channel, '/ostrel.Pub/GetNotices', request, { lang: 'ko' }, 10_000);
  return { grpc, channel, call };
}

function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 500));
}

const commands: Record<string, (...args: never[]) => unknown> = {
  /**
   * An installation that has seen its onboarding, online: a start goes
   * straight to the home screen. The backend runs on this machine, so the
   * machine's own links do not decide whether the app is online.
   */
  async installedApp() {
    host.facilities.connectivity.override({ online: true, kind: 'wifi' });
    await host.facilities.preferences.set('settings', 0x80n);
  },

  /** Times each call the host serves from now on, for `callTimesSince`. */
  timeCalls() {
    callTimes ??= new HostCallTimes(host);
  },

  /** The calls served since `since` (epoch milliseconds), as `HostCallTimes` gives them. */
  callTimesSince(since: number): string[] {
    return callTimes?.linesSince(since) ?? [];
  },

  /** Writes a photo of `side` × `side` into the host's temporary folder; its path there. */
  async writePhoto(side: number): Promise<string> {
    const pixels = Buffer.alloc(side * side * 3);
    for (let i = 0; i < pixels.length; i += 3) pixels.set([(i / 3) % 251, ((i / 3) / side) % 241, 160], i);
    const bytes = await sharp(pixels, { raw: { width: side, height: side, channels: 3 } }).jpeg({ quality: 90 }).toBuffer();
    await host.facilities.files.write('temporary', '/bench-photo.jpg', new Uint8Array(bytes));
    return '/bench-photo.jpg';
  },

  /** The same thumbnail made by sharp and ThumbHash in this process, without the bridge; the milliseconds of each run. */
  async rawThumbnails(path: string, runs: number): Promise<number[]> {
    const file = await host.facilities.files.resolve('temporary', path);
    const times: number[] = [];
    for (let run = 0; run < runs; run++) {
      const start = performance.now();
      const webp = await sharp(file).resize(100, 100, { fit: 'inside' }).webp({ quality: 85 }).toBuffer();
      const { data, info } = await sharp(webp).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
      rgbaToThumbHash(info.width, info.height, data);
      times.push(performance.now() - start);
    }
    return times;
  },

  async rss(collect: boolean) {
    if (collect) {
      for (let i = 0; i < 3; i++) {
        (globalThis as { gc?: () => void }).gc?.();
        await settle();
      }
    }
    return process.memoryUsage().rss;
  },

  /**
   * Keeps the host busy (`keepBusy`) until its SQLite facility runs the first
   * rows of a write, or for `maxMs` at most: the host's side of a store that
   * follows other work, as `rawInsert`'s `busyMs` is the reference's.
   */
  async keepBusyUntilWrite(maxMs: number) {
    const sqlite = host.facilities.sqlite;
    const runOn = sqlite.runOn;
    let written = false;
    sqlite.runOn = (...args: Parameters<typeof runOn>) => {
      written = true;
      sqlite.runOn = runOn;
      return runOn.apply(sqlite, args);
    };
    try {
      await keepBusy(maxMs, () => written);
    } finally {
      sqlite.runOn = runOn;
    }
  },

  /**
   * The same activities written by better-sqlite3 itself, in one transaction;
   * the milliseconds of each run. Like the page's database, this one stays
   * open from run to run, with the host facility's settings, and each run
   * starts, as the page's does, from an emptied table and a log checkpointed
   * while idle (untimed). A fresh database per run would start each run with
   * an empty log the page's database never gets for free. With `idleMs`, each
   * run also waits as the page's does: the table emptied, the log
   * checkpointed `CHECKPOINT_IDLE_MS` later, as the host's facility does it,
   * and the insert `idleMs` after the emptying. With `busyMs`, the insert
   * follows that much work (`keepBusy`) at once. With `withReads`, the 64 newest
   * are read afterwards, as objects and as lists (their medians).
   */
  async rawInsert(count: number, runs: number, idleMs = 0, busyMs = 0, withReads = true) {
    const db = rawDatabase();
    let rows = rawRows.get(count);
    if (rows === undefined) {
      rows = activityParameterRows(0, count).map((row) => row.map((value) => (value instanceof Uint8Array ? Buffer.from(value) : value)));
      rawRows.set(count, rows);
    }
    const insert = db.prepare(INSERT_ACTIVITY);
    const insertAll = db.transaction((all: unknown[][]) => {
      for (const row of all) insert.run(...row);
    });
    const times: number[] = [];
    for (let run = 0; run < runs; run++) {
      db.exec('DELETE FROM activity');
      if (idleMs > 0) await sleep(Math.min(CHECKPOINT_IDLE_MS, idleMs));
      db.pragma('wal_checkpoint(PASSIVE)');
      if (idleMs > CHECKPOINT_IDLE_MS) await sleep(idleMs - CHECKPOINT_IDLE_MS);
      if (busyMs > 0) await keepBusy(busyMs);
      const start = performance.now();
      insertAll(rows);
      times.push(performance.now() - start);
    }
    if (!withReads) return { insertMs: times };
    // The read as objects, and as the host's facility reads it (each row a list of values), in turn.
    const read = db.prepare(NEWEST_ACTIVITIES);
    const readLists = db.prepare(NEWEST_ACTIVITIES).raw(true);
    const reads: number[] = [];
    const listReads: number[] = [];
    for (let i = 0; i < 200; i++) {
      let start = performance.now();
      read.all(64n);
      reads.push(performance.now() - start);
      start = performance.now();
      readLists.all(64n);
      listReads.push(performance.now() - start);
    }
    return { insertMs: times, readMs: median(reads), readListsMs: median(listReads) };
  },

  /** Opens a channel of its own for `directRound`, warmed up with `warmUp` calls. */
  async openDirectLink(port: number, pem: string, warmUp: number) {
    directLink = await benchCall(port, pem);
    for (let i = 0; i < warmUp; i++) await directLink.call(new Uint8Array());
  },

  /**
   * `perRound` unary calls made from Node on the host's own gRPC facility,
   * one after another: the milliseconds of one call. With `waitMs`, the
   * host sleeps that long before each call (untimed), as it does between a
   * page's calls: what its own waking costs a call.
   */
  async directRound(perRound: number, waitMs = 0) {
    const request = new Uint8Array();
    if (waitMs === 0) {
      const start = performance.now();
      for (let i = 0; i < perRound; i++) await directLink!.call(request);
      return (performance.now() - start) / perRound;
    }
    let total = 0;
    for (let i = 0; i < perRound; i++) {
      await sleep(waitMs);
      const start = performance.now();
      await directLink!.call(request);
      total += performance.now() - start;
    }
    return total / perRound;
  },

  /**
   * A WebSocket relay for the raw reference of a page's gRPC call: each
   * message is the request of the same call `directRound` makes, made on the
   * host's gRPC facility, and is answered with the response's bytes. Its address.
   */
  async openGrpcRelay(port: number, pem: string): Promise<string> {
    const { grpc, call } = await benchCall(port, pem);
    const server = createServer();
    const relay = new WebSocketServer({ server });
    relay.on('connection', (socket) =>
      socket.on('message', (data: Buffer) => {
        void call(new Uint8Array(data.buffer, data.byteOffset, data.byteLength)).then((result) => socket.send(result.response ?? new Uint8Array()));
      }),
    );
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    relays.push({ grpc, server, relay });
    return `ws://127.0.0.1:${(server.address() as AddressInfo).port}`;
  },

  /**
   * A WebSocket echo that holds each message for the milliseconds it
   * carries (a float64), working all the while, before sending it back: the
   * page waits as long as for a backend call while this end stays awake, so
   * the round trip's time over the hold is what the page's own side of the
   * trip costs after such a wait. Its address.
   */
  async openHeldEcho(): Promise<string> {
    const server = createServer();
    const relay = new WebSocketServer({ server });
    relay.on('connection', (socket) =>
      socket.on('message', (data: Buffer) => {
        const until = performance.now() + data.readDoubleLE(0);
        while (performance.now() < until);
        socket.send(data);
      }),
    );
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    relays.push({ server, relay });
    return `ws://127.0.0.1:${(server.address() as AddressInfo).port}`;
  },

  async close() {
    directLink?.grpc.closeAll();
    for (const { grpc, server, relay } of relays) {
      for (const client of relay.clients) client.terminate();
      await new Promise<void>((done) => relay.close(() => done()));
      await new Promise<void>((done) => server.close(() => done()));
      grpc?.closeAll();
    }
    raw?.close();
    for (const client of echo.clients) client.terminate();
    await new Promise<void>((done) => echo.close(() => done()));
    await new Promise<void>((done) => echoHttp.close(() => done()));
    await host.close();
    setImmediate(() => process.exit(0));
  },
};

process.on('message', (message: Command) => {
  void (async () => {
    try {
      const result = await commands[message.command]!(...(message.args as never[]));
      process.send!({ id: message.id, result });
    } catch (error) {
      process.send!({ id: message.id, error: error instanceof Error ? (error.stack ?? error.message) : String(error) });
    }
  })();
});

process.send!({ ready: { appUrl: host.appUrl, echoUrl: `ws://127.0.0.1:${(echoHttp.address() as AddressInfo).port}` } });

// The bench driver went away (or failed): nothing is left running.
process.on('disconnect', () => process.exit(0));
