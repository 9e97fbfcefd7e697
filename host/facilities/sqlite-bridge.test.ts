/*
 * Checks SQLite as the page sees it, through a real host and a real WebSocket. The first group
 * sends values through SqlDatabase, the byte form, the socket and the host's database, and
 * compares what comes back. The second uses the facility directly to check which connection may
 * use a handle, and what becomes of open databases when a connection goes. The last needs no host:
 * it feeds the encoders and decoders good and malformed bytes. The table of values serves both the
 * first and the last group, and the hosts and clients opened along the way are collected in two
 * lists for cleanup.
 */
import { readdirSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { BridgeClient, type BridgeSocket } from '../../src/platform/bridge/client';
import { BRIDGE_PROTOCOL_PREFIX } from '../../src/platform/bridge/protocol';
import { isPlatformError } from '../../src/platform/errors';
import { SqlDatabase } from '../../src/platform/sql-database';
import { decodeRunResults, decodeSqlResult, decodeSqlRows, encodeRunResults, encodeSqlResult, encodeSqlRows } from '../../src/platform/sql-wire';
import { rowsOf, type SqlParameter } from '../../src/platform/sqlite';
import { hostFacilitiesOver } from '../../src/platform/web/connect';
import { tempDirPerTest } from '../../test/temp-dir';
import { startHost, type RunningHost } from '../server';

const tempDir = tempDirPerTest();
const running: RunningHost[] = [];
const clients: BridgeClient[] = [];

afterEach(async () => {
  // `splice(0)` hands over the entries and empties the list, so the next test starts with none.
  // Clients are closed before their hosts. Some tests have closed a client themselves already, so
  // `close` can run twice on the same one.
  for (const client of clients.splice(0)) client.close();
  await Promise.all(running.splice(0).map((host) => host.close()));
});

/** A host over a real bridge socket; `connect` opens one more connection to it (a page, or a reload of one). */
async function hostWithBridge() {
  const dir = await tempDir();
  await mkdir(join(dir, 'page'), { recursive: true });
  await writeFile(join(dir, 'page', 'index.html'), '<!doctype html><title>t</title>');
  const host = await startHost({ dataDir: join(dir, 'data'), pageDir: join(dir, 'page'), secret: 'launch-secret' });
  running.push(host);
  const connect = async () => {
    // Settles on whichever event comes first. Without the `error` listener a refused connection
    // would be an unhandled event that breaks the whole run instead of failing this one promise.
    const socket = await new Promise<WebSocket>((resolve, reject) => {
      // The secret travels as the WebSocket subprotocol and has to be the one given to `startHost`
      // above. The origin is set by hand because `ws`, unlike a browser, sends none by itself.
      const ws = new WebSocket(`ws://127.0.0.1:${host.port}/bridge`, [BRIDGE_PROTOCOL_PREFIX + 'launch-secret'], { origin: host.origin });
      ws.once('open', () => resolve(ws));
      ws.once('error', reject);
    });
    const client = new BridgeClient(socket as unknown as BridgeSocket, { callTimeoutMs: 5_000 });
    clients.push(client);
    return { client, sqlite: hostFacilitiesOver(client).sqlite };
  };
  return { host, connect };
}

/** The page's SQLite over a real bridge socket to a host of its own. */
async function connected() {
  // The host and the client are dropped here, but `running` and `clients` still hold them, so they
  // are closed after the test.
  return (await (await hostWithBridge()).connect()).sqlite;
}

// Each value as it is stored from the page and what a read from the page gives back.
const values: [string, SqlParameter, unknown][] = [
  ['null', null, null],
  ['zero', 0n, 0n],
  // Integers from -16 to 175 travel as their tag alone.
  ['the smallest integer of one byte', -16n, -16n],
  ['one below it', -17n, -17n],
  ['the largest integer of one byte', 175n, 175n],
  ['one past it', 176n, 176n],
  ['the largest 32-bit integer', 0x7fff_ffffn, 0x7fff_ffffn],
  ['one past it', 0x8000_0000n, 0x8000_0000n],
  ['the smallest 32-bit integer', -0x8000_0000n, -0x8000_0000n],
  ['one below it', -0x8000_0001n, -0x8000_0001n],
  ['an id past 2^53', 9_007_199_254_746_601n, 9_007_199_254_746_601n],
  ['the largest 64-bit integer', 0x7fff_ffff_ffff_ffffn, 0x7fff_ffff_ffff_ffffn],
  ['the smallest 64-bit integer', -0x8000_0000_0000_0000n, -0x8000_0000_0000_0000n],
  ['a fraction', 0.1, 0.1],
  ['a negative real', -1e300, -1e300],
  ['infinity', Infinity, Infinity],
  // A column of no type keeps a number as a real, as SQLite does.
  ['a whole number given as a number', 3, 3],
  ['true', true, 1n],
  ['false', false, 0n],
  ['empty text', '', ''],
  ['Korean text', "캠페인 '체험단'에 선정되었습니다", "캠페인 '체험단'에 선정되었습니다"],
  ['emoji and a leading U+FEFF', '\uFEFF리뷰 😀👍🏽 𠀋', '\uFEFF리뷰 😀👍🏽 𠀋'],
  ['a lone surrogate (written as U+FFFD, as the platform coder writes it)', 'a\uD83Db', 'a\uFFFDb'],
  ['a lone low surrogate at the end', 'b\uDC00', 'b\uFFFD'],
  // The next two travel side by side in the byte form's test: their halves must not make one letter.
  ['a high surrogate at the end', 'a\uD83D', 'a\uFFFD'],
  ['a low surrogate at the start', '\uDE00b', '\uFFFDb'],
  ['Korean text as long as a short text goes', '가'.repeat(255), '가'.repeat(255)],
  ['one letter longer', '가'.repeat(256), '가'.repeat(256)],
  ['a long text', '긴 설명 '.repeat(100), '긴 설명 '.repeat(100)],
  ['empty bytes', new Uint8Array(0), new Uint8Array(0)],
  ['bytes', Uint8Array.from([0, 1, 0xfe, 0xff]), Uint8Array.from([0, 1, 0xfe, 0xff])],
  ['bytes as long as short bytes go', new Uint8Array(255).fill(7), new Uint8Array(255).fill(7)],
  ['one byte longer', new Uint8Array(256).fill(8), new Uint8Array(256).fill(8)],
];

describe('SQLite from the page over the bridge', () => {
  it('stores every kind of value in a long batch and reads each back as it was', async () => {
    const db = await SqlDatabase.open(await connected(), 'values.db', {
      version: 1,
      // `v` has no declared type, so SQLite keeps each value in the kind it arrived in; a typed
      // column could convert some of them. `id` is an INTEGER PRIMARY KEY and therefore the rowid
      // itself, which lets the results be checked against it.
      onCreate: (tx) => tx.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, v)').then(() => undefined),
    });
    // Long enough to run in several parts, every value in several of them.
    const statements = Array.from({ length: 600 }, (_, i) => ({
      sql: 'INSERT INTO t (id, name, v) VALUES (?, ?, ?)',
      parameters: [BigInt(i), values[i % values.length]![0], values[i % values.length]![1]],
    }));
    const results = await db.batch(statements);
    // The ids are given as 0 to 599 in order, so each rowid must equal its statement's place. A
    // part whose results were joined in the wrong order would show here.
    expect(results.map((result) => result.lastInsertRowid)).toEqual(statements.map((_, i) => BigInt(i)));
    // The statements go round the 33 values in turn, so the first 33 rows hold each value once.
    // The rest repeat them, and the count below covers those.
    const rows = await db.query('SELECT id, name, v FROM t WHERE id < ? ORDER BY id', [BigInt(values.length)]);
    expect(rows.map((row) => [row.name, row.v])).toEqual(values.map(([name, , read]) => [name, read]));
    expect((await db.query('SELECT count(*) AS n FROM t'))[0]).toEqual({ n: 600n });
  });

  it('refuses what SQLite cannot hold, and changes nothing', async () => {
    const db = await SqlDatabase.open(await connected(), 'refused.db', {
      version: 1,
      onCreate: (tx) => tx.execute('CREATE TABLE t (v)').then(() => undefined),
    });
    await db.execute('INSERT INTO t (v) VALUES (?)', [1n]);
    // The first value is a bigint, a kind that is accepted, but 2^64 lies past the largest signed
    // 64-bit integer, 2^63 - 1, so its refusal carries the SQLITE code. The other two are of kinds
    // that no SQL parameter can have.
    const refusals: [string, unknown, string][] = [
      ['a bigint wider than 64 bits', 1n << 64n, 'SQLITE'],
      ['an object', { a: 1 }, 'INVALID_ARGUMENT'],
      ['undefined', undefined, 'INVALID_ARGUMENT'],
    ];
    // Each batch puts a good insert of 2 before the bad one. If the good half of a refused batch
    // were kept, a 2 would turn up in the final read. The three batches are started together on
    // one database.
    const codes = await Promise.all(
      refusals.map(([, value]) =>
        db.batch([{ sql: 'INSERT INTO t (v) VALUES (?)', parameters: [2n] }, { sql: 'INSERT INTO t (v) VALUES (?)', parameters: [value as SqlParameter] }]).then(
          () => 'stored',
          (error: unknown) => (isPlatformError(error) ? error.code : String(error)),
        ),
      ),
    );
    expect(codes).toEqual(refusals.map(([, , code]) => code));
    expect(await db.query('SELECT v FROM t')).toEqual([{ v: 1n }]);
  });
});

describe('databases of a bridge connection', () => {
  // Turns the outcome into a text and never rejects, so a `Promise.all` over several calls waits
  // for all of them and the codes can be compared as one list.
  const codeOf = (call: Promise<unknown>) =>
    call.then(
      () => 'answered',
      (error: unknown) => (isPlatformError(error) ? error.code : String(error)),
    );

  it("are the connection's alone: another connection can neither close nor use them, and the owner's write commits", async () => {
    const { connect } = await hostWithBridge();
    const [first, second] = [(await connect()).sqlite, (await connect()).sqlite];
    const { handle } = await first.open('owned.db');
    const create = await first.prepare(handle, 'CREATE TABLE t (v)');
    // `run` takes a list of parameter lists: `[[]]` is one run without parameters, and `[[1n]]`
    // below is one run with a single parameter.
    await first.run(handle, create, [[]]);
    const insert = await first.prepare(handle, 'INSERT INTO t (v) VALUES (?)');
    const count = await first.prepare(handle, 'SELECT count(*) AS n FROM t');
    const tx = await first.begin(handle);
    await first.run(handle, insert, [[1n]], tx);
    // The second connection tries the first one's own handle, statements and transaction while
    // that transaction is still open, so a call that got through could end it or change its data.
    const tried = await Promise.all([
      codeOf(second.close(handle)),
      codeOf(second.prepare(handle, 'DELETE FROM t')),
      codeOf(second.run(handle, insert, [[2n]])),
      codeOf(second.read(handle, count, [])),
      codeOf(second.begin(handle)),
      codeOf(second.commit(handle, tx)),
    ]);
    expect(tried).toEqual(['NOT_FOUND', 'NOT_FOUND', 'NOT_FOUND', 'NOT_FOUND', 'NOT_FOUND', 'NOT_FOUND']);
    await first.commit(handle, tx);
    // Exactly one row: the owner's insert was committed, and neither the other connection's DELETE
    // nor its insert of 2 took effect.
    expect(rowsOf(await first.read(handle, count, []))).toEqual([{ n: 1n }]);
  });

  it('are closed when their connection goes away, what it left open rolled back, and their descriptors released', async () => {
    const { host, connect } = await hostWithBridge();
    // On Linux this folder has one entry for each descriptor the process has open. The host runs
    // inside the test's process, so its database files and sockets are counted together with the
    // clients' sockets.
    const descriptors = () => readdirSync('/proc/self/fd').length;
    // One connection comes and goes first, so what the host opens once (its folders, the first socket's) is counted in.
    const warm = await connect();
    await warm.sqlite.open('left.db');
    warm.client.close();
    // `close` on the client returns before the host has noticed, so the host's own count is polled
    // until it reaches zero.
    await vi.waitFor(() => expect(host.bridgeConnections()).toBe(0));
    const before = descriptors();
    // Five rounds of 20 connections make 100 in all, so a single descriptor leaked by each would
    // end 100 above the starting count. The same 20 file names come back every round, so a lock
    // left over from one round would get in the way of the next.
    for (let round = 0; round < 5; round++) {
      const pages = await Promise.all(Array.from({ length: 20 }, () => connect()));
      await Promise.all(
        pages.map(async ({ sqlite }, i) => {
          const { handle } = await sqlite.open(`left-${i}.db`);
          // Runs outside the transaction, so the table outlives the rollback and can be counted at
          // the end. From the second round on it already exists, hence IF NOT EXISTS.
          await sqlite.run(handle, await sqlite.prepare(handle, 'CREATE TABLE IF NOT EXISTS t (v)'), [[]]);
          // Left in a transaction holding a write.
          const tx = await sqlite.begin(handle);
          await sqlite.run(handle, await sqlite.prepare(handle, 'INSERT INTO t (v) VALUES (1)'), [[]], tx);
        }),
      );
      for (const { client } of pages) client.close();
      await vi.waitFor(() => expect(host.bridgeConnections()).toBe(0));
    }
    // Waits separately from the connection count, since a connection can be gone from that count
    // before its descriptors are released.
    await vi.waitFor(() => expect(descriptors()).toBeLessThanOrEqual(before), { timeout: 5_000 });
    // Nothing was written by the transactions left open, and nothing holds the databases.
    const last = await connect();
    const { handle } = await last.sqlite.open('left-0.db');
    expect(rowsOf(await last.sqlite.read(handle, await last.sqlite.prepare(handle, 'SELECT count(*) AS n FROM t'), []))).toEqual([{ n: 0n }]);
    await last.sqlite.close(handle);
    await last.sqlite.deleteDatabase('left-0.db');
  });
});

describe('the byte form of rows and results', () => {
  it('reads back the rows and results it wrote', () => {
    // One row with every value, one with none and one with a single null: rows may differ in
    // length, and an empty row must not vanish.
    const rows: SqlParameter[][] = [values.map(([, value]) => value), [], [null]];
    // Texts come back as the platform coder would write them.
    const written = rows.map((row) => row.map((value) => (typeof value === 'string' ? new TextDecoder('utf-8', { ignoreBOM: true }).decode(new TextEncoder().encode(value)) : value)));
    // In `written`, encoding turns lone surrogates into U+FFFD, and `ignoreBOM` keeps a leading
    // U+FEFF that the decoder would otherwise drop. Booleans stay booleans here; it is the trip
    // through the database that makes them 1n and 0n.
    expect(decodeSqlRows(encodeSqlRows(rows))).toEqual(written);
    const columns = ['id', '이름', ''];
    const result = [
      [1n, '가', new Uint8Array([9])],
      [-(1n << 40n), null, 2.5],
    ];
    // The two rows of three come back as one flat list of six values, row after row, so a reader
    // needs the number of columns to cut it up again.
    expect(decodeSqlResult(encodeSqlResult(columns, result))).toEqual({ columns, narrowed: [], values: result.flat() });
  });

  /** A byte string of `values` (bytes as written) and the units of `texts`, laid out as the writer lays them. */
  function rowBytes(values: number[], texts = '', valuesEnd = 8 + values.length): Uint8Array {
    // The texts start at an even offset: 8 header bytes and 13 value bytes make 21, so one byte of
    // padding moves the start to 22. With 14 value bytes the sum is already even and nothing is
    // added.
    const textsAt = 8 + values.length + ((8 + values.length) & 1);
    const bytes = new Uint8Array(textsAt + texts.length * 2);
    const view = new DataView(bytes.buffer);
    // The header is two little-endian 32-bit numbers: the offset where the values end, counted
    // from the first byte, and the number of UTF-16 units in the texts. `valuesEnd` can be passed
    // in so that a case can lie about the first.
    view.setUint32(0, valuesEnd, true);
    view.setUint32(4, texts.length, true);
    bytes.set(values, 8);
    for (let i = 0; i < texts.length; i++) view.setUint16(textsAt + i * 2, texts.charCodeAt(i), true);
    return bytes;
  }
  const oneRow = [1, 0, 0, 0, 1, 0, 0, 0];
  // Taken from the real encoder, so the two cases that cut or add one byte start from bytes known
  // to be well formed.
  const good = encodeSqlRows([[1n, 'text', new Uint8Array([1, 2, 3])]]);
  const malformed: [string, Uint8Array][] = [
    ['nothing', new Uint8Array(0)],
    ['a row cut short', good.subarray(0, good.length - 1)],
    ['bytes left over', Uint8Array.from([...good, 0])],
    ['an unknown tag', rowBytes([...oneRow, 0x3f])],
    ['short bytes longer than the bytes left', rowBytes([...oneRow, 10, 3, 1, 2])],
    ['a short text longer than the texts', rowBytes([...oneRow, 9, 2], 'a')],
    ['a short text cut off before its length', rowBytes([...oneRow, 9])],
    ['more rows than bytes', rowBytes([0xff, 0xff, 0xff, 0xff])],
    ['values said to end past the bytes', rowBytes([...oneRow, 0], '', 4096)],
    ['values said to end inside the header', rowBytes([...oneRow, 0], '', 2)],
    ['a text longer than the texts', rowBytes([...oneRow, 4, 5, 0, 0, 0], 'a')],
    ['texts left unread', rowBytes([...oneRow, 4, 1, 0, 0, 0], 'ab')],
    ['a wide integer that is not a number', rowBytes([...oneRow, 8, 1, 0, 0, 0], 'x')],
  ];

  it('reads the layout it is refused against', () => {
    // The counterpart to the refusals: bytes laid out by `rowBytes` are readable when nothing is
    // wrong with them, so a refused case fails for its damage and not for the helper's layout. The
    // 2 is the text's length in UTF-16 units, one for each of its two letters.
    expect(decodeSqlRows(rowBytes([...oneRow, 4, 2, 0, 0, 0], '가b'))).toEqual([['가b']]);
  });

  it('reads back run results, and refuses them cut short or with bytes left over', () => {
    const steps = [
      { changes: [1, 0, 2 ** 40], lastInsertRowids: [1n, -(1n << 63n), (1n << 63n) - 1n] },
      { changes: [], lastInsertRowids: [] },
    ];
    // The steps take in a change count past 32 bits, the smallest and largest signed 64-bit
    // rowids, and a step with no runs at all.
    const bytes = encodeRunResults(steps);
    expect(decodeRunResults(bytes)).toEqual(steps);
    // An input that is accepted yields 'read' instead of throwing, so the list shows which of the
    // three got through. The last one is written by hand and stops right after its second 32-bit
    // number.
    const refused = [bytes.subarray(0, bytes.length - 1), Uint8Array.from([...bytes, 0]), Uint8Array.from([1, 0, 0, 0, 0xff, 0xff, 0xff, 0xff])].map((cut) => {
      try {
        decodeRunResults(cut);
        return 'read';
      } catch (error) {
        return isPlatformError(error) ? error.code : String(error);
      }
    });
    expect(refused).toEqual(['INVALID_ARGUMENT', 'INVALID_ARGUMENT', 'INVALID_ARGUMENT']);
  });

  it.each(malformed)('refuses %s as malformed', (_case, bytes) => {
    // Stays undefined when the decoder accepts the bytes, which fails the check below.
    let code: string | undefined;
    try {
      decodeSqlRows(bytes);
    } catch (error) {
      // Another kind of error, such as a RangeError from reading past the end, becomes its own
      // text and fails as well: malformed bytes have to surface as a platform error.
      code = isPlatformError(error) ? error.code : String(error);
    }
    expect(code).toBe('INVALID_ARGUMENT');
  });
});
