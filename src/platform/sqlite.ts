import { defineFacility } from './facility';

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
 * SQLite databases in the app's documents folder. A transaction opened with
 * `begin` holds the database: calls without its id wait until it ends, and a
 * transaction whose owner goes away is rolled back.
 */
export interface SqliteFacility {
  open(name: string): Promise<OpenedDatabase>;
  close(handle: number): Promise<void>;
  /** Deletes a closed database file and its journals. */
  deleteDatabase(name: string): Promise<void>;
  execute(handle: number, statement: SqlStatement, transaction?: number): Promise<SqlRunResult>;
  query(handle: number, statement: SqlStatement, transaction?: number): Promise<SqlRow[]>;
  /** Runs every statement in one transaction: all of them take effect, or none. */
  batch(handle: number, statements: readonly SqlStatement[]): Promise<SqlRunResult[]>;
  begin(handle: number): Promise<number>;
  commit(handle: number, transaction: number): Promise<void>;
  rollback(handle: number, transaction: number): Promise<void>;
}

export const sqliteFacility = defineFacility<SqliteFacility>('sqlite', {
  open: 'write',
  close: 'write',
  deleteDatabase: 'write',
  execute: 'write',
  query: 'read',
  batch: 'write',
  begin: 'write',
  commit: 'write',
  rollback: 'write',
});
