import { isPlatformError, PlatformError } from './errors';
import {
  allRunResultsOf,
  rowsOf,
  runResultsOf,
  type SqlBatchStep,
  type SqliteFacility,
  type SqlParameter,
  type SqlRow,
  type SqlRunResult,
  type SqlRunResults,
  type SqlStatement,
} from './sqlite';

/** Runs statements on one database, inside or outside a transaction. */
export interface SqlExecutor {
  execute(sql: string, parameters?: readonly SqlParameter[]): Promise<SqlRunResult>;
  query(sql: string, parameters?: readonly SqlParameter[]): Promise<SqlRow[]>;
}

export interface OpenDatabaseOptions {
  readonly version: number;
  /** Builds a new database's schema (inside the opening transaction). */
  readonly onCreate?: (db: SqlExecutor, version: number) => Promise<void>;
  /** Brings an older database up to `version` (inside the opening transaction). */
  readonly onUpgrade?: (db: SqlExecutor, oldVersion: number, newVersion: number) => Promise<void>;
}

/** Statement ids this side remembers; the host keeps its own, smaller set and says when one is gone. */
const REMEMBERED_STATEMENTS = 256;
/**
 * Parameter rows of the first call of a long batch. A long batch runs in
 * parts inside one transaction, so the host runs one part while the page
 * encodes the next; the first part is small, so the host starts soon.
 */
export const BATCH_CHUNK_ROWS = 250;
/**
 * Rows of the later parts, each part twice the one before up to this: the
 * host pays for every call it takes (reading the message, answering it) a
 * fifth as much again as for running 250 rows, and once it is busy, larger
 * parts reach it in time.
 */
const LARGEST_PART_ROWS = 500;
/**
 * Parts of a long batch in flight at once: enough that the host always has
 * the next one at hand, few enough that the page's event loop gets a turn
 * between them to move the bytes it has already sent.
 */
const PARTS_IN_FLIGHT = 4;

/** Consecutive statements of the same text become one step with many parameter rows. */
function groupStatements(statements: readonly SqlStatement[]): { sql: string; rows: (readonly SqlParameter[])[] }[] {
  const groups: { sql: string; rows: (readonly SqlParameter[])[] }[] = [];
  for (const statement of statements) {
    const last = groups.at(-1);
    const parameters = statement.parameters ?? [];
    if (last?.sql === statement.sql) last.rows.push(parameters);
    else groups.push({ sql: statement.sql, rows: [parameters] });
  }
  return groups;
}

/** One open SQLite database of the app, over the platform's SQLite facility. */
export class SqlDatabase implements SqlExecutor {
  /** Statement ids by text, least recently used first. */
  private readonly statementIds = new Map<string, Promise<number>>();

  private constructor(
    private readonly sqlite: SqliteFacility,
    readonly handle: number,
    readonly name: string,
  ) {}

  /**
   * Opens (creating when absent) a database and runs its creation or upgrade
   * step in one transaction together with the new version number, so a step
   * that fails leaves the file as it was.
   */
  static async open(sqlite: SqliteFacility, name: string, options: OpenDatabaseOptions): Promise<SqlDatabase> {
    if (!Number.isInteger(options.version) || options.version < 1) throw new Error(`database version must be a positive integer`);
    const opened = await sqlite.open(name);
    const db = new SqlDatabase(sqlite, opened.handle, name);
    if (opened.version !== options.version) {
      try {
        await db.transaction(async (tx) => {
          if (opened.version === 0) await options.onCreate?.(tx, options.version);
          else if (opened.version < options.version) await options.onUpgrade?.(tx, opened.version, options.version);
          await tx.execute(`PRAGMA user_version = ${options.version}`);
        });
      } catch (error) {
        await sqlite.close(opened.handle);
        throw error;
      }
    }
    return db;
  }

  execute(sql: string, parameters: readonly SqlParameter[] = []): Promise<SqlRunResult> {
    return this.executeIn(undefined, sql, parameters);
  }

  query(sql: string, parameters: readonly SqlParameter[] = []): Promise<SqlRow[]> {
    return this.queryIn(undefined, sql, parameters);
  }

  /**
   * Every statement in one transaction. Runs of the same statement one after
   * another cross as that statement once with all their parameter rows.
   */
  async batch(statements: readonly SqlStatement[]): Promise<SqlRunResult[]> {
    const groups = groupStatements(statements);
    const total = statements.length;
    for (let attempt = 0; ; attempt++) {
      try {
        const ids = await Promise.all(groups.map((group) => this.statementId(group.sql)));
        const steps: SqlBatchStep[] = groups.map((group, index) => ({ statement: ids[index]!, rows: group.rows }));
        if (total <= BATCH_CHUNK_ROWS) return allRunResultsOf(await this.sqlite.batch(this.handle, steps));
        const results: SqlRunResult[] = new Array(total);
        const last = await this.transaction((tx) => this.runInParts(tx.id, steps, results));
        runResultsOf(last.results, results, last.at);
        return results;
      } catch (error) {
        if (attempt > 0 || !isPlatformError(error, 'NOT_FOUND')) throw error;
        // The host let one of the statements go: prepare them again, once.
        for (const group of groups) this.statementIds.delete(group.sql);
      }
    }
  }

  /**
   * Runs the steps' rows in parts (from `BATCH_CHUNK_ROWS` rows growing to
   * `LARGEST_PART_ROWS`), in order, inside transaction `transaction`. Each
   * part's results are written into `into`, at the part's first row, as its
   * answer arrives, while the host runs the parts after it: making ten
   * thousand of them after the commit kept the caller waiting a millisecond
   * more. The part answered last is left to the caller, so that its answer
   * leads straight to the commit.
   */
  private async runInParts(
    transaction: string,
    steps: readonly SqlBatchStep[],
    into: SqlRunResult[],
  ): Promise<{ readonly results: SqlRunResults; readonly at: number }> {
    const parts: { statement: number; rows: (readonly SqlParameter[])[]; at: number }[] = [];
    let size = BATCH_CHUNK_ROWS;
    let at = 0;
    for (const step of steps) {
      for (let from = 0; from < step.rows.length; from += size, size = Math.min(size * 2, LARGEST_PART_ROWS)) {
        const rows = step.rows.slice(from, from + size);
        parts.push({ statement: step.statement, rows, at });
        at += rows.length;
      }
    }
    let next = 0;
    let answered = 0;
    let last: { results: SqlRunResults; at: number } | undefined;
    let failure: { error: unknown } | undefined;
    // Each lane sends its next part once its last one is answered, so the parts reach the host in order.
    const lane = async () => {
      while (next < parts.length && !failure) {
        const part = parts[next++]!;
        try {
          const results = await this.sqlite.run(this.handle, part.statement, part.rows, transaction);
          // A part's results fill its own rows' places, and only those.
          if (results.changes.length !== part.rows.length) throw new PlatformError('INTERNAL', 'sqlite: a part of a batch was answered for other rows');
          if (++answered < parts.length) runResultsOf(results, into, part.at);
          else last = { results, at: part.at };
        } catch (error) {
          failure ??= { error };
        }
      }
    };
    await Promise.all(Array.from({ length: Math.min(PARTS_IN_FLIGHT, parts.length) }, lane));
    if (failure) throw failure.error;
    return last!;
  }

  /**
   * Prepares statements ahead of their first use, so that use pays for no
   * preparation of its own (one more trip to the host, and SQLite's).
   */
  async prepare(statements: readonly string[]): Promise<void> {
    await Promise.all(statements.map((sql) => this.statementId(sql)));
  }

  /** Runs `body` in a transaction: committed when it completes, rolled back when it throws. */
  async transaction<T>(body: (tx: SqlExecutor & { readonly id: string }) => Promise<T>): Promise<T> {
    const id = await this.sqlite.begin(this.handle);
    const tx = {
      id,
      execute: (sql: string, parameters: readonly SqlParameter[] = []) => this.executeIn(id, sql, parameters),
      query: (sql: string, parameters: readonly SqlParameter[] = []) => this.queryIn(id, sql, parameters),
    };
    let result: T;
    try {
      result = await body(tx);
    } catch (error) {
      await this.sqlite.rollback(this.handle, id).catch(() => {});
      throw error;
    }
    await this.sqlite.commit(this.handle, id);
    return result;
  }

  close(): Promise<void> {
    this.statementIds.clear();
    return this.sqlite.close(this.handle);
  }

  private async executeIn(transaction: string | undefined, sql: string, parameters: readonly SqlParameter[]): Promise<SqlRunResult> {
    const results = await this.withStatement(sql, (id) => this.sqlite.run(this.handle, id, [parameters], transaction));
    return runResultsOf(results)[0]!;
  }

  private async queryIn(transaction: string | undefined, sql: string, parameters: readonly SqlParameter[]): Promise<SqlRow[]> {
    return rowsOf(await this.withStatement(sql, (id) => this.sqlite.read(this.handle, id, parameters, transaction)));
  }

  /** Runs `call` with the statement's id; prepares it again once if the host has let it go. */
  private async withStatement<T>(sql: string, call: (id: number) => Promise<T>): Promise<T> {
    try {
      return await call(await this.statementId(sql));
    } catch (error) {
      if (!isPlatformError(error, 'NOT_FOUND')) throw error;
      this.statementIds.delete(sql);
      return call(await this.statementId(sql));
    }
  }

  private statementId(sql: string): Promise<number> {
    let id = this.statementIds.get(sql);
    if (id) {
      this.statementIds.delete(sql);
      this.statementIds.set(sql, id);
      return id;
    }
    id = this.sqlite.prepare(this.handle, sql);
    this.statementIds.set(sql, id);
    if (this.statementIds.size > REMEMBERED_STATEMENTS) this.statementIds.delete(this.statementIds.keys().next().value!);
    const prepared = id;
    // A statement that failed to prepare is tried afresh next time.
    id.catch(() => {
      if (this.statementIds.get(sql) === prepared) this.statementIds.delete(sql);
    });
    return id;
  }
}
