/**
 * SQLite parameter rows and result sets as they cross the bridge: one byte
 * string each, every value a tag and its bytes. MessagePack costs far more
 * per value than SQL values need: a bigint is compared with a double on its
 * way out, and every byte array takes the library's extension lookup. A batch
 * of ten thousand activities spent more time there than SQLite spent storing
 * them. Integers always read back as `bigint`, so a result set needs no list
 * of narrowed columns; small ones take four bytes.
 */
import { PlatformError } from './errors';
import type { SqliteFacility, SqlParameter, SqlResultSet, SqlRunResults, SqlValue } from './sqlite';
import { decodeUtf8Range, encodeUtf8At } from './utf8';

const NULL = 0;
/** An integer of 32 bits; reads as `bigint`. */
const INT32 = 1;
/** An integer of 64 bits; reads as `bigint`. */
const INT64 = 2;
const FLOAT = 3;
const TEXT = 4;
const BYTES = 5;
const FALSE = 6;
const TRUE = 7;
/** A bigint wider than SQLite takes, as decimal text: it reaches SQLite, which refuses it as before. */
const WIDE = 8;
/**
 * A short text with letters past ASCII, as its UTF-16 code units
 * (little-endian). Each end copies units instead of running a UTF-8 coder:
 * Korean text takes two bytes a letter instead of three, and the host, which
 * hands texts to SQLite as strings, reads it in half the time.
 */
const TEXT16 = 9;
/** Texts up to this many UTF-16 units go as ASCII bytes or as `TEXT16`; longer ones as UTF-8, through the platform coder. */
const SHORT_TEXT = 256;
const exactUnits: number[][] = [];
/** Units turned into a string at once: `String.fromCharCode` takes them as arguments. */
const UNITS_AT_ONCE = 4096;

const INT32_MIN = -0x8000_0000n;
const INT32_MAX = 0x7fff_ffffn;
const INT64_MIN = -0x8000_0000_0000_0000n;
const INT64_MAX = 0x7fff_ffff_ffff_ffffn;

function malformed(): never {
  throw new PlatformError('INVALID_ARGUMENT', 'sqlite: malformed rows');
}

const FIRST_BYTES = 64 * 1024;
const KEPT_BYTES = 1024 * 1024;

/** Writes values into one growing buffer (shared: encoding is synchronous, and the bytes are copied out at the end). */
class Writer {
  private bytes = new Uint8Array(FIRST_BYTES);
  private view = new DataView(this.bytes.buffer);
  private at = 0;

  reset(): this {
    this.at = 0;
    return this;
  }

  /** The bytes written, copied out of the shared buffer (which goes back to its first size after a large write). */
  finish(): Uint8Array {
    const written = this.bytes.slice(0, this.at);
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

  /** A value's text: ASCII bytes or UTF-16 units when short, UTF-8 otherwise. */
  string(value: string): void {
    const length = value.length;
    if (length > SHORT_TEXT) {
      this.text(TEXT, value);
      return;
    }
    this.room(5 + length * 2);
    const bytes = this.bytes;
    const start = this.at + 5;
    let ascii = true;
    for (let i = 0; i < length; i++) {
      const unit = value.charCodeAt(i);
      if (unit >= 0x80) {
        ascii = false;
        break;
      }
      bytes[start + i] = unit;
    }
    if (ascii) {
      bytes[this.at] = TEXT;
      this.view.setUint32(this.at + 1, length, true);
      this.at = start + length;
      return;
    }
    for (let i = 0, at = start; i < length; i++, at += 2) {
      const unit = value.charCodeAt(i);
      bytes[at] = unit & 0xff;
      bytes[at + 1] = unit >>> 8;
    }
    bytes[this.at] = TEXT16;
    this.view.setUint32(this.at + 1, length * 2, true);
    this.at = start + length * 2;
  }

  text(tag: number, value: string): void {
    this.room(5 + value.length * 3);
    this.bytes[this.at] = tag;
    const end = encodeUtf8At(value, this.bytes, this.at + 5);
    this.view.setUint32(this.at + 1, end - this.at - 5, true);
    this.at = end;
  }

  value(value: unknown): void {
    switch (typeof value) {
      case 'bigint':
        if (value >= INT32_MIN && value <= INT32_MAX) {
          this.room(5);
          this.bytes[this.at] = INT32;
          this.view.setInt32(this.at + 1, Number(value), true);
          this.at += 5;
        } else if (value >= INT64_MIN && value <= INT64_MAX) {
          this.room(9);
          this.bytes[this.at] = INT64;
          this.view.setBigInt64(this.at + 1, value, true);
          this.at += 9;
        } else {
          this.text(WIDE, value.toString());
        }
        return;
      case 'number':
        this.room(9);
        this.bytes[this.at] = FLOAT;
        this.view.setFloat64(this.at + 1, value, true);
        this.at += 9;
        return;
      case 'string':
        this.string(value);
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
          this.bytes[this.at] = BYTES;
          this.view.setUint32(this.at + 1, value.length, true);
          this.bytes.set(value, this.at + 5);
          this.at += 5 + value.length;
        } else {
          throw new PlatformError('INVALID_ARGUMENT', `sqlite: a value is a bigint, number, string, byte array, boolean or null, not ${typeof value}`);
        }
    }
  }
}

/** Reads what `Writer` wrote; any read past the end or an unknown tag is malformed. */
class Reader {
  private readonly view: DataView;
  private at = 0;

  constructor(
    private readonly bytes: Uint8Array,
    /** Byte values are copied out (results the caller keeps) or left as views of the frame (rows bound at once). */
    private readonly copyBytes: boolean,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get done(): boolean {
    return this.at === this.bytes.length;
  }

  /** A count of things still to come, each at least `least` bytes: never more than the bytes left allow. */
  count(least: number): number {
    if (this.at + 4 > this.bytes.length) malformed();
    const value = this.view.getUint32(this.at, true);
    this.at += 4;
    if (value * least > this.bytes.length - this.at) malformed();
    return value;
  }

  private span(): [start: number, end: number] {
    const length = this.count(1);
    const start = this.at;
    this.at += length;
    return [start, this.at];
  }

  string(): string {
    const [start, end] = this.span();
    // Empty texts are common (unset columns) and need no decoder call.
    return start === end ? '' : decodeUtf8Range(this.bytes, start, end);
  }

  /**
   * A `TEXT16` text: its bytes are whole code units. A lone surrogate reads
   * as U+FFFD, as the UTF-8 form would have it: SQLite would otherwise be
   * handed bytes that are no UTF-8.
   */
  private units(): string {
    const [start, end] = this.span();
    if ((end - start) % 2 !== 0) malformed();
    const bytes = this.bytes;
    let text = '';
    for (let from = start; from < end; from += UNITS_AT_ONCE * 2) {
      const to = Math.min(end, from + UNITS_AT_ONCE * 2);
      const count = (to - from) >> 1;
      // `fromCharCode` takes the whole array: one kept array per length, no new one per text.
      const units = count <= SHORT_TEXT ? (exactUnits[count] ??= new Array<number>(count).fill(0)) : new Array<number>(count);
      for (let i = 0, at = from; at < to; i++, at += 2) units[i] = bytes[at]! | (bytes[at + 1]! << 8);
      text += String.fromCharCode.apply(null, units);
    }
    const checked = text as string & { isWellFormed(): boolean; toWellFormed(): string };
    return checked.isWellFormed() ? text : checked.toWellFormed();
  }

  value(): SqlParameter {
    if (this.at >= this.bytes.length) malformed();
    const tag = this.bytes[this.at++];
    switch (tag) {
      case NULL:
        return null;
      case INT32:
        if (this.at + 4 > this.bytes.length) malformed();
        this.at += 4;
        return BigInt(this.view.getInt32(this.at - 4, true));
      case INT64:
      case FLOAT:
        if (this.at + 8 > this.bytes.length) malformed();
        this.at += 8;
        return tag === INT64 ? this.view.getBigInt64(this.at - 8, true) : this.view.getFloat64(this.at - 8, true);
      case TEXT:
        return this.string();
      case TEXT16:
        return this.units();
      case BYTES: {
        const [start, end] = this.span();
        return this.copyBytes ? this.bytes.slice(start, end) : this.bytes.subarray(start, end);
      }
      case FALSE:
        return false;
      case TRUE:
        return true;
      case WIDE: {
        const text = this.string();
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
  for (const row of rows) {
    if (!Array.isArray(row)) throw new PlatformError('INVALID_ARGUMENT', 'sqlite: parameters must be a list');
    out.count(row.length);
    for (const value of row) out.value(value);
  }
  return out.finish();
}

/** The rows `encodeSqlRows` wrote. Byte values are views of `bytes`. */
export function decodeSqlRows(bytes: Uint8Array): SqlParameter[][] {
  if (!(bytes instanceof Uint8Array)) malformed();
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
  if (!(bytes instanceof Uint8Array)) malformed();
  const reader = new Reader(bytes, true);
  const columns: string[] = new Array(reader.count(5));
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

/** The facility's members as they cross the bridge: rows and result sets as byte strings. */
interface SqliteOnWire {
  run(handle: number, statement: number, rows: Uint8Array, transaction?: string): Promise<SqlRunResults>;
  read(handle: number, statement: number, parameters: readonly SqlParameter[], transaction?: string): Promise<Uint8Array>;
  batch(handle: number, steps: readonly { statement: number; rows: Uint8Array }[]): Promise<SqlRunResults[]>;
}

/**
 * The SQLite facility as the page uses it over the bridge (`proxy` forwards
 * each call as it is): parameter rows leave and result sets arrive in the
 * byte form above, which the host's side of the bridge reads and writes.
 */
export function sqliteOverBridge(proxy: SqliteFacility): SqliteFacility {
  const wire = proxy as unknown as SqliteOnWire;
  return {
    ...proxy,
    run: async (handle, statement, rows, transaction) => wire.run(handle, statement, encodeSqlRows(rows), transaction),
    read: async (handle, statement, parameters, transaction) => decodeSqlResult(await wire.read(handle, statement, parameters, transaction)),
    batch: async (handle, steps) => {
      if (!Array.isArray(steps)) throw new PlatformError('INVALID_ARGUMENT', 'sqlite: batch steps must be a list');
      return wire.batch(
        handle,
        steps.map((step) => ({ statement: step.statement, rows: encodeSqlRows(step.rows) })),
      );
    },
  } satisfies SqliteFacility;
}
