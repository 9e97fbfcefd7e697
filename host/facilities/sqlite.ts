import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { PlatformError } from '../../src/platform/errors';
import type {
  OpenedDatabase,
  SqliteFacility,
  SqlParameter,
  SqlRow,
  SqlRunResult,
  SqlStatement,
  SqlValue,
} from '../../src/platform/sqlite';
import { currentOwner } from '../call-context';

interface Transaction {
  readonly id: number;
  readonly owner: string;
  readonly done: Promise<void>;
  finish(): void;
}

interface OpenDatabase {
  readonly name: string;
  readonly db: Database.Database;
  /** Prepared statements by their text: the app runs the same few statements again and again. */
  readonly statements: Map<string, Database.Statement>;
  transaction: Transaction | undefined;
}

const STATEMENT_CACHE_SIZE = 200;

function prepared(open: OpenDatabase, sql: string): Database.Statement {
  let statement = open.statements.get(sql);
  if (!statement) {
    statement = open.db.prepare(sql);
    if (open.statements.size >= STATEMENT_CACHE_SIZE) open.statements.delete(open.statements.keys().next().value!);
    open.statements.set(sql, statement);
  }
  return statement;
}

const NAME = /^[\w][\w.-]*$/;

function checkName(name: string): string {
  if (typeof name !== 'string' || !NAME.test(name) || name.includes('..')) {
    throw new PlatformError('INVALID_ARGUMENT', `sqlite: "${String(name)}" is not a database file name`);
  }
  return name;
}

function bind(parameter: SqlParameter): unknown {
  if (typeof parameter === 'boolean') return parameter ? 1n : 0n;
  if (parameter instanceof Uint8Array) return Buffer.from(parameter.buffer, parameter.byteOffset, parameter.byteLength);
  return parameter;
}

function readValue(value: unknown): SqlValue {
  // better-sqlite3 hands out a fresh Buffer per value; a plain view of it is enough.
  if (Buffer.isBuffer(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  return value as SqlValue;
}

function readRow(row: Record<string, unknown>): SqlRow {
  const out: SqlRow = {};
  for (const key of Object.keys(row)) out[key] = readValue(row[key]);
  return out;
}

function sqliteError(error: unknown): never {
  if (error instanceof PlatformError) throw error;
  if (error instanceof Error) throw new PlatformError('SQLITE', `sqlite: ${error.message}`);
  throw error;
}

/**
 * SQLite through better-sqlite3. INTEGER columns always come back as bigint.
 * An open transaction belongs to the caller that began it; everyone else's
 * calls on that database wait for it to end.
 */
export class HostSqlite implements SqliteFacility {
  private readonly databases = new Map<number, OpenDatabase>();
  private nextHandle = 1;
  private nextTransaction = 1;

  constructor(private readonly folder: string) {}

  async open(name: string): Promise<OpenedDatabase> {
    const file = join(this.folder, checkName(name));
    mkdirSync(this.folder, { recursive: true });
    let db: Database.Database;
    try {
      db = new Database(file);
      db.defaultSafeIntegers(true);
      db.pragma('journal_mode = WAL');
      db.pragma('foreign_keys = ON');
    } catch (error) {
      sqliteError(error);
    }
    const version = Number(db.pragma('user_version', { simple: true }));
    const handle = this.nextHandle++;
    this.databases.set(handle, { name, db, statements: new Map(), transaction: undefined });
    return { handle, version };
  }

  async close(handle: number): Promise<void> {
    const open = this.databases.get(handle);
    if (!open) return;
    if (open.transaction) this.endTransaction(open, 'ROLLBACK');
    this.databases.delete(handle);
    open.db.close();
  }

  async deleteDatabase(name: string): Promise<void> {
    checkName(name);
    for (const open of this.databases.values()) {
      if (open.name === name) throw new PlatformError('INVALID_ARGUMENT', `sqlite: "${name}" is still open`);
    }
    const file = join(this.folder, name);
    await Promise.all(['', '-wal', '-shm', '-journal'].map((suffix) => rm(file + suffix, { force: true })));
  }

  async execute(handle: number, statement: SqlStatement, transaction?: number): Promise<SqlRunResult> {
    const open = await this.ready(handle, transaction);
    return this.run(open, statement);
  }

  async query(handle: number, statement: SqlStatement, transaction?: number): Promise<SqlRow[]> {
    const open = await this.ready(handle, transaction);
    try {
      const query = prepared(open, statement.sql);
      if (!query.reader) throw new PlatformError('INVALID_ARGUMENT', 'sqlite: query needs a statement that returns rows');
      return (query.all(...(statement.parameters ?? []).map(bind)) as Record<string, unknown>[]).map(readRow);
    } catch (error) {
      sqliteError(error);
    }
  }

  async batch(handle: number, statements: readonly SqlStatement[]): Promise<SqlRunResult[]> {
    const open = await this.ready(handle, undefined);
    try {
      return open.db.transaction(() => statements.map((statement) => this.run(open, statement)))();
    } catch (error) {
      sqliteError(error);
    }
  }

  async begin(handle: number): Promise<number> {
    const open = await this.ready(handle, undefined);
    open.db.exec('BEGIN');
    let finish!: () => void;
    const done = new Promise<void>((resolve) => (finish = resolve));
    const id = this.nextTransaction++;
    open.transaction = { id, owner: currentOwner(), done, finish };
    return id;
  }

  async commit(handle: number, transaction: number): Promise<void> {
    const open = this.owned(handle, transaction);
    try {
      this.endTransaction(open, 'COMMIT');
    } catch (error) {
      // A failed commit leaves nothing half-done behind.
      if (open.transaction) this.endTransaction(open, 'ROLLBACK');
      sqliteError(error);
    }
  }

  async rollback(handle: number, transaction: number): Promise<void> {
    this.endTransaction(this.owned(handle, transaction), 'ROLLBACK');
  }

  /** Rolls back the transactions of a caller that went away. */
  releaseOwner(owner: string): void {
    for (const open of this.databases.values()) {
      if (open.transaction?.owner === owner) this.endTransaction(open, 'ROLLBACK');
    }
  }

  closeAll(): void {
    for (const handle of [...this.databases.keys()]) void this.close(handle);
  }

  private run(open: OpenDatabase, statement: SqlStatement): SqlRunResult {
    try {
      const result = prepared(open, statement.sql).run(...(statement.parameters ?? []).map(bind));
      return { changes: BigInt(result.changes), lastInsertRowid: BigInt(result.lastInsertRowid) };
    } catch (error) {
      sqliteError(error);
    }
  }

  private database(handle: number): OpenDatabase {
    const open = this.databases.get(handle);
    if (!open) throw new PlatformError('CLOSED', `sqlite: database ${handle} is not open`);
    return open;
  }

  private owned(handle: number, transaction: number): OpenDatabase {
    const open = this.database(handle);
    if (open.transaction?.id !== transaction) {
      throw new PlatformError('INVALID_ARGUMENT', `sqlite: transaction ${transaction} is not open`);
    }
    return open;
  }

  private async ready(handle: number, transaction: number | undefined): Promise<OpenDatabase> {
    for (;;) {
      const open = this.database(handle);
      if (transaction !== undefined) return this.owned(handle, transaction);
      if (!open.transaction) return open;
      await open.transaction.done;
    }
  }

  private endTransaction(open: OpenDatabase, verb: 'COMMIT' | 'ROLLBACK'): void {
    const transaction = open.transaction;
    if (!transaction) return;
    try {
      if (verb === 'COMMIT' || open.db.inTransaction) open.db.exec(verb);
    } finally {
      if (verb === 'ROLLBACK' || !open.db.inTransaction) {
        open.transaction = undefined;
        transaction.finish();
      }
    }
  }
}
