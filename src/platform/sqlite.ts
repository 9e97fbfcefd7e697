import { defineFacility } from './facility';
import { generatedCodeAllowed } from './generated-code';

/**
 * A value in or out of SQLite. INTEGER columns always read as `bigint`, REAL
 * as `number`, TEXT as `string`, BLOB as `Uint8Array`. Parameters may also be
 * `number` (stored as REAL unless whole) or `boolean` (stored as 1 or 0).
 */
export type SqlValue = bigint | number | string | Uint8Array | null;
export type SqlParameter = SqlValue | boolean;
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  readonly sql: string;
  readonly parameters?: readonly SqlParameter[];
}

export interface SqlRunResult {
  readonly changes: bigint;
  readonly lastInsertRowid: bigint;
}

export interface OpenedDatabase {
  readonly handle: number;
  /** `PRAGMA user_version` as the file had it when opened; 0 for a new file. */
  readonly version: number;
}

/**
 * Rows as they cross the bridge: the column names once, then every value row
 * after row. Integers of the columns listed in `narrowed` travel as plain
 * numbers (they all fit in 53 bits) and read back as `bigint`.
 */
export interface SqlResultSet {
  readonly columns: readonly string[];
  readonly narrowed: readonly number[];
  readonly values: readonly unknown[];
}

/** What running a statement over parameter rows did, one entry per row. */
export interface SqlRunResults {
  readonly changes: readonly number[];
  readonly lastInsertRowids: readonly (number | bigint)[];
}

/** One statement of a batch and its parameter rows (one run per row). */
export interface SqlBatchStep {
  readonly statement: number;
  readonly rows: readonly (readonly SqlParameter[])[];
}

/**
 * SQLite databases in the app's documents folder. A transaction opened with
 * `begin` holds the database: calls without its id wait until it ends, only
 * the connection that began it may use it, and a transaction whose owner goes
 * away is rolled back.
 *
 * Statements are prepared once and named by id afterwards, so their text
 * crosses the bridge once. The host keeps a bounded number of them: a call
 * naming one it has let go fails with `NOT_FOUND`, and the caller prepares it
 * again. Statements that would reach files outside the app's databases
 * (attaching, `VACUUM INTO`, extensions, file pragmas) fail with `NOT_ALLOWED`.
 */
export interface SqliteFacility {
  open(name: string): Promise<OpenedDatabase>;
  close(handle: number): Promise<void>;
  /** Deletes a closed database file and its journals. */
  deleteDatabase(name: string): Promise<void>;
  /** The id of a prepared statement; the same text gets the same id while it is kept. */
  prepare(handle: number, sql: string): Promise<number>;
  /** Runs a statement once per parameter row (all rows in one transaction unless inside one already). */
  run(handle: number, statement: number, rows: readonly (readonly SqlParameter[])[], transaction?: string): Promise<SqlRunResults>;
  /** The rows a statement returns. */
  read(handle: number, statement: number, parameters: readonly SqlParameter[], transaction?: string): Promise<SqlResultSet>;
  /** Runs every step in one transaction: all of them take effect, or none. */
  batch(handle: number, steps: readonly SqlBatchStep[]): Promise<SqlRunResults[]>;
  begin(handle: number): Promise<string>;
  commit(handle: number, transaction: string): Promise<void>;
  rollback(handle: number, transaction: string): Promise<void>;
}

export const sqliteFacility = defineFacility<SqliteFacility>('sqlite', {
  open: 'write',
  close: 'write',
  deleteDatabase: 'write',
  prepare: 'read',
  run: 'write',
  read: 'read',
  batch: 'write',
  begin: 'write',
  commit: 'write',
  rollback: 'write',
});

/** Makes the rows of one result shape from its values: `values` and the offset of the row's first value. */
type RowMaker = (values: readonly unknown[], offset: number) => SqlRow;

/**
 * Row makers by result shape (column names and narrowed columns), least
 * recently used first: `SEEN_ONCE` for a shape read once (its rows are made
 * key by key, so a read made once costs no code), null for a shape that
 * keeps being made key by key.
 */
const rowMakers = new Map<string, RowMaker | typeof SEEN_ONCE | null>();
const SEEN_ONCE = 0;
const KEPT_ROW_MAKERS = 64;
/**
 * A maker of the shape's rows as one object literal, from the shape's
 * second read on: every row of a shape then gets the same layout at once,
 * where adding the columns one by one cost a keyed store each (most of
 * making an inbox page of rows). None for a column named `__proto__`, which
 * a literal would take as the prototype.
 */
function rowMaker(columns: readonly string[], narrowed: readonly number[]): RowMaker | null {
  // A page keeps reading the same shape: comparing its names costs less than joining them into a key.
  if (lastShape !== undefined && sameNames(lastShape.columns, columns) && sameNumbers(lastShape.narrowed, narrowed)) return lastShape.maker;
  // SQLite's column names hold no NUL, so the joined names tell shapes apart.
  const key = `${narrowed.join(',')}|${columns.join('\u0000')}`;
  const known = rowMakers.get(key);
  if (known !== undefined && known !== SEEN_ONCE) {
    rowMakers.delete(key);
    rowMakers.set(key, known);
    lastShape = { columns: [...columns], narrowed: [...narrowed], maker: known };
    return known;
  }
  let maker: RowMaker | typeof SEEN_ONCE | null = SEEN_ONCE;
  if (known === SEEN_ONCE) {
    maker = null;
    if (generatedCodeAllowed() && !columns.includes('__proto__')) {
      const entries = columns.map((column, index) => {
        const value = `v[o + ${index}]`;
        return `${JSON.stringify(column)}: ${narrowed.includes(index) ? `typeof ${value} === 'number' ? BigInt(${value}) : ${value}` : value}`;
      });
      maker = new Function('v', 'o', `return { ${entries.join(', ')} };`) as RowMaker;
    }
    rowMakers.delete(key);
  }
  if (rowMakers.size >= KEPT_ROW_MAKERS) rowMakers.delete(rowMakers.keys().next().value!);
  rowMakers.set(key, maker);
  return maker === SEEN_ONCE ? null : maker;
}

/** The shape whose maker was last handed out (once it has one), and that maker. */
let lastShape: { readonly columns: readonly string[]; readonly narrowed: readonly number[]; readonly maker: RowMaker | null } | undefined;

const sameNames = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((name, index) => name === b[index]);
const sameNumbers = (a: readonly number[], b: readonly number[]) => a.length === b.length && a.every((value, index) => value === b[index]);

/** The rows of a result set as objects, integers as `bigint`. */
export function rowsOf(set: SqlResultSet): SqlRow[] {
  const { columns, narrowed, values } = set;
  const width = columns.length;
  if (width === 0) return [];
  const rows: SqlRow[] = new Array(Math.ceil(values.length / width));
  const maker = rowMaker(columns, narrowed);
  if (maker !== null) {
    for (let r = 0, offset = 0; r < rows.length; r++, offset += width) rows[r] = maker(values, offset);
    return rows;
  }
  const isNarrowed = columns.map((_, index) => narrowed.includes(index));
  for (let r = 0, offset = 0; r < rows.length; r++, offset += width) {
    const row: SqlRow = {};
    for (let column = 0; column < width; column++) {
      const value = values[offset + column] as SqlValue;
      row[columns[column]!] = isNarrowed[column] && typeof value === 'number' ? BigInt(value) : value;
    }
    rows[r] = row;
  }
  return rows;
}

/** The counts runs mostly report (0 or 1 row changed, a few more), made once instead of once per row. */
const SMALL_COUNTS = Array.from({ length: 256 }, (_, n) => BigInt(n));

/**
 * Run results as the caller reads them, counts and row ids as `bigint`,
 * written into `into` from place `at` on (by default after the results it
 * already holds).
 */
export function runResultsOf(results: SqlRunResults, into: SqlRunResult[] = [], at = into.length): SqlRunResult[] {
  const { changes, lastInsertRowids } = results;
  if (into.length < at + changes.length) into.length = at + changes.length;
  for (let i = 0; i < changes.length; i++, at++) {
    const count = changes[i]!;
    const rowid = lastInsertRowids[i]!;
    into[at] = {
      changes: Number.isInteger(count) && count >= 0 && count < SMALL_COUNTS.length ? SMALL_COUNTS[count]! : BigInt(count),
      lastInsertRowid: typeof rowid === 'bigint' ? rowid : BigInt(rowid),
    };
  }
  return into;
}

/** The results of several runs, one after another, as the caller reads them. */
export function allRunResultsOf(steps: readonly SqlRunResults[]): SqlRunResult[] {
  const out: SqlRunResult[] = [];
  for (const step of steps) runResultsOf(step, out);
  return out;
}
