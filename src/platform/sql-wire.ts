/**
 * SQLite parameter rows and result sets as they cross the bridge: one byte
 * string each, every value a tag and its bytes. MessagePack costs far more
 * per value than SQL values need: a bigint is compared with a double on its
 * way out, and every byte array takes the library's extension lookup. A batch
 * of ten thousand activities spent more time there than SQLite spent storing
 * them. Integers always read back as `bigint`, so a result set needs no list
 * of narrowed columns; small ones take four bytes.
 *
 * The texts of one byte string travel together, after its values, as the
 * UTF-16 code units (little-endian) of all of them one after another; each
 * text's value holds only its length. Each end then converts every text of
 * the string in one pass, and the reading end takes each text as a slice of
 * the one string it decoded: a text converted by itself cost the host more
 * than binding it, and UTF-8 of Korean text took Node ten times as long to
 * read as UTF-16.
 *
 * Layout: `[end of the values][text units][values ...][a zero byte when the
 * values end at an odd offset][the texts' units]`, counts and lengths four
 * bytes, little-endian. Most values of a row are small: integers from
 * −16 to 175 are their tag alone, and texts and byte arrays shorter than 256
 * have a one-byte length, which takes a quarter off an inbox page's bytes.
 */
import { PlatformError } from './errors';
import type { SqliteFacility, SqlParameter, SqlResultSet, SqlRunResults, SqlValue } from './sqlite';

const NULL = 0;
/** An integer of 32 bits; reads as `bigint`. */
const INT32 = 1;
/** An integer of 64 bits; reads as `bigint`. */
const INT64 = 2;
const FLOAT = 3;
/** A text: its length in UTF-16 units; its UTF-8 is among the texts at the end. */
const TEXT = 4;
const BYTES = 5;
const FALSE = 6;
const TRUE = 7;
/**
 * A bigint wider than SQLite takes, as a text of its decimal digits: it
 * reaches SQLite, which refuses it as before.
 */
const WIDE = 8;
/** A text of fewer than 256 UTF-16 units: its length in one byte. */
const SHORT_TEXT = 9;
/** A byte array of fewer than 256 bytes: its length in one byte. */
const SHORT_BYTES = 10;
/** Tags from this one up are integers by themselves: the tag less `SMALL_ZERO`. */
const FIRST_SMALL = 0x40;
const SMALL_ZERO = 0x50;
const SMALL_MIN = FIRST_SMALL - SMALL_ZERO;
const SMALL_MAX = 0xff - SMALL_ZERO;
/** The integers a tag alone stands for, made once. */
const SMALL_BIGINTS = Array.from({ length: 0x100 - FIRST_SMALL }, (_, index) => BigInt(index + SMALL_MIN));

/** The bytes before the values: where they end, and how many UTF-16 units the texts after them hold. */
const HEADER_BYTES = 8;

// A leading U+FEFF of a text is text, not a byte-order mark; a lone
// surrogate reads as U+FFFD, one unit for one, as the UTF-8 of the text
// would have carried it.
const decoder = new TextDecoder('utf-16le', { ignoreBOM: true });
/** Whether this platform's `Uint16Array` is little-endian, so the texts' units can be written through one. */
const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
/** A bigint of 32 bits, stored here, reads back as a number from the word that holds its low bits. */
const bigintScratch = new BigInt64Array(1);
const lowWordScratch = new Int32Array(bigintScratch.buffer);
const LOW_WORD = LITTLE_ENDIAN ? 0 : 1;

function malformed(): never {
  throw new PlatformError('INVALID_ARGUMENT', 'sqlite: malformed rows');
}

const FIRST_BYTES = 64 * 1024;
const KEPT_BYTES = 1024 * 1024;

/** Writes values into one growing buffer (shared: encoding is synchronous, and the bytes are copied out at the end). */
class Writer {
  private bytes = new Uint8Array(FIRST_BYTES);
  private view = new DataView(this.bytes.buffer);
  private at = HEADER_BYTES;
  private readonly texts: string[] = [];

  reset(): this {
    this.at = HEADER_BYTES;
    this.texts.length = 0;
    return this;
  }

  /** The bytes written, the texts after the values, copied out of the shared buffer (which goes back to its first size after a large write). */
  finish(): Uint8Array {
    const texts = this.texts.length === 1 ? this.texts[0]! : this.texts.join('');
    this.texts.length = 0;
    const valuesEnd = this.at;
    const textsAt = valuesEnd + (valuesEnd & 1);
    this.room(textsAt - valuesEnd + texts.length * 2);
    if (textsAt > valuesEnd) this.bytes[valuesEnd] = 0;
    this.view.setUint32(0, valuesEnd, true);
    this.view.setUint32(4, texts.length, true);
    if (LITTLE_ENDIAN) {
      const units = new Uint16Array(this.bytes.buffer, textsAt, texts.length);
      for (let i = 0; i < texts.length; i++) units[i] = texts.charCodeAt(i);
    } else {
      for (let i = 0, at = textsAt; i < texts.length; i++, at += 2) this.view.setUint16(at, texts.charCodeAt(i), true);
    }
    const written = this.bytes.slice(0, textsAt + texts.length * 2);
    if (this.bytes.length > KEPT_BYTES) {
      this.bytes = new Uint8Array(FIRST_BYTES);
      this.view = new DataView(this.bytes.buffer);
    }
    return written;
  }

  private room(count: number): void {
    if (this.at + count <= this.bytes.length) return;
    let size = this.bytes.length * 2;
    while (size < this.at + count) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.bytes.subarray(0, this.at));
    this.bytes = grown;
    this.view = new DataView(grown.buffer);
  }

  count(value: number): void {
    this.room(4);
    this.view.setUint32(this.at, value, true);
    this.at += 4;
  }

  /** A tag and a length, with room made for five bytes: the short form's tag and one byte below 256 (when it has one), else four bytes. */
  private lengthTag(shortTag: number | undefined, tag: number, length: number): void {
    if (shortTag !== undefined && length < 0x100) {
      this.bytes[this.at] = shortTag;
      this.bytes[this.at + 1] = length;
      this.at += 2;
    } else {
      this.bytes[this.at] = tag;
      this.view.setUint32(this.at + 1, length, true);
      this.at += 5;
    }
  }

  text(tag: number, value: string): void {
    this.room(5);
    this.lengthTag(tag === TEXT ? SHORT_TEXT : undefined, tag, value.length);
    if (value.length > 0) this.texts.push(value);
  }

  value(value: unknown): void {
    switch (typeof value) {
      case 'bigint': {
        // `asIntN` and a store into a BigInt64Array take a few nanoseconds; `Number(value)` of a bigint took ten times that.
        if (BigInt.asIntN(32, value) === value) {
          bigintScratch[0] = value;
          const word = lowWordScratch[LOW_WORD]!;
          this.room(5);
          if (word >= SMALL_MIN && word <= SMALL_MAX) {
            this.bytes[this.at++] = word + SMALL_ZERO;
            return;
          }
          this.bytes[this.at] = INT32;
          this.view.setInt32(this.at + 1, word, true);
          this.at += 5;
        } else if (BigInt.asIntN(64, value) === value) {
          this.room(9);
          this.bytes[this.at] = INT64;
          this.view.setBigInt64(this.at + 1, value, true);
          this.at += 9;
        } else {
          this.text(WIDE, value.toString());
        }
        return;
      }
      case 'number':
        this.room(9);
        this.bytes[this.at] = FLOAT;
        this.view.setFloat64(this.at + 1, value, true);
        this.at += 9;
        return;
      case 'string':
        this.text(TEXT, value);
        return;
      case 'boolean':
        this.room(1);
        this.bytes[this.at++] = value ? TRUE : FALSE;
        return;
      default:
        if (value === null) {
          this.room(1);
          this.bytes[this.at++] = NULL;
        } else if (value instanceof Uint8Array) {
          this.room(5 + value.length);
          this.lengthTag(SHORT_BYTES, BYTES, value.length);
          this.bytes.set(value, this.at);
          this.at += value.length;
        } else {
          throw new PlatformError('INVALID_ARGUMENT', `sqlite: a value is a bigint, number, string, byte array, boolean or null, not ${typeof value}`);
        }
    }
  }
}

const isLowSurrogate = (unit: number) => (unit & 0xfc00) === 0xdc00;
const isHighSurrogate = (unit: number) => (unit & 0xfc00) === 0xd800;

/** Reads what `Writer` wrote; any read past the end, an unknown tag or texts that do not add up are malformed. */
class Reader {
  private readonly view: DataView;
  private at = HEADER_BYTES;
  /** Where the values end, and where the texts' units begin. */
  private readonly end: number;
  private readonly textsAt: number;
  private readonly textUnits: number;
  /** All the texts, decoded at the first one read. */
  private texts: string | undefined;
  private textAt = 0;

  private readonly bytes: Uint8Array;

  constructor(
    bytes: Uint8Array,
    /** Byte values are copied out (results the caller keeps) or left as views of the frame (rows bound at once). */
    private readonly copyBytes: boolean,
  ) {
    if (!(bytes instanceof Uint8Array) || bytes.length < HEADER_BYTES) malformed();
    // A plain view: the views made of a Node Buffer are Buffers, each made at several times the cost.
    this.bytes = new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.end = this.view.getUint32(0, true);
    this.textUnits = this.view.getUint32(4, true);
    this.textsAt = this.end + (this.end & 1);
    if (this.end < HEADER_BYTES || this.textsAt + this.textUnits * 2 !== bytes.length) malformed();
  }

  /** Every value and every text read. */
  get done(): boolean {
    return this.at === this.end && this.textAt === this.textUnits;
  }

  /** A count of things still to come, each at least `least` bytes: never more than the bytes left allow. */
  count(least: number): number {
    if (this.at + 4 > this.end) malformed();
    const value = this.view.getUint32(this.at, true);
    this.at += 4;
    if (value * least > this.end - this.at) malformed();
    return value;
  }

  /**
   * The next text. A text that starts or ends in half of a surrogate pair
   * (written next to the other half of one, so that the joined units hold a
   * whole pair) reads with U+FFFD there, as the text alone would have; SQLite
   * is never handed bytes that are no UTF-8.
   */
  private text(short = false): string {
    let units: number;
    if (short) {
      if (this.at + 1 > this.end) malformed();
      units = this.bytes[this.at++]!;
    } else {
      if (this.at + 4 > this.end) malformed();
      units = this.view.getUint32(this.at, true);
      this.at += 4;
    }
    if (units === 0) return '';
    if (units > this.textUnits - this.textAt) malformed();
    if (this.texts === undefined) {
      this.texts = decoder.decode(this.bytes.subarray(this.textsAt));
      if (this.texts.length !== this.textUnits) malformed();
    }
    const from = this.textAt;
    this.textAt += units;
    const text = this.texts.slice(from, this.textAt);
    return isLowSurrogate(text.charCodeAt(0)) || isHighSurrogate(text.charCodeAt(units - 1))
      ? (text as string & { toWellFormed(): string }).toWellFormed()
      : text;
  }

  value(): SqlParameter {
    if (this.at >= this.end) malformed();
    const tag = this.bytes[this.at++]!;
    if (tag >= FIRST_SMALL) return SMALL_BIGINTS[tag - FIRST_SMALL]!;
    switch (tag) {
      case NULL:
        return null;
      case INT32:
        if (this.at + 4 > this.end) malformed();
        this.at += 4;
        return BigInt(this.view.getInt32(this.at - 4, true));
      case INT64:
      case FLOAT:
        if (this.at + 8 > this.end) malformed();
        this.at += 8;
        return tag === INT64 ? this.view.getBigInt64(this.at - 8, true) : this.view.getFloat64(this.at - 8, true);
      case TEXT:
        return this.text();
      case SHORT_TEXT:
        return this.text(true);
      case BYTES:
      case SHORT_BYTES: {
        let length: number;
        if (tag === BYTES) length = this.count(1);
        else {
          if (this.at + 1 > this.end) malformed();
          length = this.bytes[this.at++]!;
          if (length > this.end - this.at) malformed();
        }
        const start = this.at;
        this.at += length;
        return this.copyBytes ? this.bytes.slice(start, this.at) : this.bytes.subarray(start, this.at);
      }
      case FALSE:
        return false;
      case TRUE:
        return true;
      case WIDE: {
        const text = this.text();
        if (!/^-?\d+$/.test(text)) malformed();
        return BigInt(text);
      }
      default:
        malformed();
    }
  }
}

const writer = new Writer();

/** Parameter rows as one byte string. */
export function encodeSqlRows(rows: readonly (readonly SqlParameter[])[]): Uint8Array {
  if (!Array.isArray(rows)) throw new PlatformError('INVALID_ARGUMENT', 'sqlite: parameter rows must be a list');
  const out = writer.reset();
  out.count(rows.length);
  // Counted loops: a session's first write runs this before it is compiled, where `for … of` costs an iterator call per value.
  for (let r = 0; r < rows.length; r++) {
    const row: unknown = rows[r];
    if (!Array.isArray(row)) throw new PlatformError('INVALID_ARGUMENT', 'sqlite: parameters must be a list');
    out.count(row.length);
    for (let c = 0; c < row.length; c++) out.value(row[c]);
  }
  return out.finish();
}

/** The rows `encodeSqlRows` wrote. Byte values are views of `bytes`. */
export function decodeSqlRows(bytes: Uint8Array): SqlParameter[][] {
  const reader = new Reader(bytes, false);
  const rows: SqlParameter[][] = new Array(reader.count(4));
  for (let r = 0; r < rows.length; r++) {
    const row: SqlParameter[] = new Array(reader.count(1));
    for (let c = 0; c < row.length; c++) row[c] = reader.value();
    rows[r] = row;
  }
  if (!reader.done) malformed();
  return rows;
}

/** A statement's columns and its rows (each a list of the columns' values) as one byte string. */
export function encodeSqlResult(columns: readonly string[], rows: readonly (readonly unknown[])[]): Uint8Array {
  const out = writer.reset();
  out.count(columns.length);
  for (const column of columns) out.text(TEXT, column);
  out.count(rows.length);
  for (const row of rows) {
    for (let c = 0; c < columns.length; c++) out.value(row[c]);
  }
  return out.finish();
}

/** The result set `encodeSqlResult` wrote, integers already `bigint` (so nothing is narrowed). */
export function decodeSqlResult(bytes: Uint8Array): SqlResultSet {
  const reader = new Reader(bytes, true);
  const columns: string[] = new Array(reader.count(2));
  for (let c = 0; c < columns.length; c++) {
    const name = reader.value();
    if (typeof name !== 'string') malformed();
    columns[c] = name;
  }
  const rowCount = reader.count(columns.length);
  const values: SqlValue[] = new Array(rowCount * columns.length);
  for (let i = 0; i < values.length; i++) {
    const value = reader.value();
    if (typeof value === 'boolean') malformed();
    values[i] = value;
  }
  if (!reader.done) malformed();
  return { columns, narrowed: [], values };
}

/** Bytes of one step's results: its count, then each row's changes (a double) and row id (64 bits). */
const RUN_RESULT_BYTES = 16;

/**
 * What runs of statements did, one entry per step, as one byte string:
 * `[steps]` then per step `[count][changes × count][row ids × count]`
 * (counts four bytes, changes eight as a double, row ids eight; little-endian).
 */
export function encodeRunResults(steps: readonly SqlRunResults[]): Uint8Array {
  let size = 4;
  for (const step of steps) size += 4 + step.changes.length * RUN_RESULT_BYTES;
  const bytes = new Uint8Array(size);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, steps.length, true);
  let at = 4;
  for (const { changes, lastInsertRowids } of steps) {
    view.setUint32(at, changes.length, true);
    at += 4;
    for (let i = 0; i < changes.length; i++, at += 8) view.setFloat64(at, changes[i]!, true);
    for (let i = 0; i < changes.length; i++, at += 8) view.setBigInt64(at, BigInt(lastInsertRowids[i]!), true);
  }
  return bytes;
}

/** The results `encodeRunResults` wrote, row ids as `bigint`. */
export function decodeRunResults(bytes: Uint8Array): SqlRunResults[] {
  if (!(bytes instanceof Uint8Array) || bytes.length < 4) malformed();
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const steps: SqlRunResults[] = new Array(view.getUint32(0, true));
  if (steps.length * 4 > bytes.length - 4) malformed();
  let at = 4;
  for (let s = 0; s < steps.length; s++) {
    if (at + 4 > bytes.length) malformed();
    const count = view.getUint32(at, true);
    at += 4;
    if (count * RUN_RESULT_BYTES > bytes.length - at) malformed();
    const changes: number[] = new Array(count);
    const lastInsertRowids: bigint[] = new Array(count);
    for (let i = 0; i < count; i++, at += 8) changes[i] = view.getFloat64(at, true);
    for (let i = 0; i < count; i++, at += 8) lastInsertRowids[i] = view.getBigInt64(at, true);
    steps[s] = { changes, lastInsertRowids };
  }
  if (at !== bytes.length) malformed();
  return steps;
}

/** The facility's members as they cross the bridge: rows, result sets and run results as byte strings. */
interface SqliteOnWire {
  run(handle: number, statement: number, rows: Uint8Array, transaction?: string): Promise<Uint8Array>;
  read(handle: number, statement: number, parameters: Uint8Array, transaction?: string): Promise<Uint8Array>;
  batch(handle: number, steps: readonly { statement: number; rows: Uint8Array }[]): Promise<Uint8Array>;
}

/**
 * The SQLite facility as the page uses it over the bridge (`proxy` forwards
 * each call as it is): parameter rows (a read's parameters as one row) leave
 * and result sets arrive in the byte form above, which the host's side of
 * the bridge reads and writes.
 */
export function sqliteOverBridge(proxy: SqliteFacility): SqliteFacility {
  const wire = proxy as unknown as SqliteOnWire;
  return {
    ...proxy,
    run: async (handle, statement, rows, transaction) => decodeRunResults(await wire.run(handle, statement, encodeSqlRows(rows), transaction))[0]!,
    // The parameters as one row of the byte form: the call's frame then holds plain values only, which both ends write and read by hand.
    read: async (handle, statement, parameters, transaction) =>
      decodeSqlResult(await wire.read(handle, statement, encodeSqlRows([parameters]), transaction)),
    batch: async (handle, steps) => {
      if (!Array.isArray(steps)) throw new PlatformError('INVALID_ARGUMENT', 'sqlite: batch steps must be a list');
      return decodeRunResults(
        await wire.batch(
          handle,
          steps.map((step) => ({ statement: step.statement, rows: encodeSqlRows(step.rows) })),
        ),
      );
    },
  } satisfies SqliteFacility;
}
