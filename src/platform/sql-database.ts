import type { SqliteFacility, SqlParameter, SqlRow, SqlRunResult, SqlStatement } from './sqlite';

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

/** One open SQLite database of the app, over the platform's SQLite facility. */
export class SqlDatabase implements SqlExecutor {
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
    return this.sqlite.execute(this.handle, { sql, parameters });
  }

  query(sql: string, parameters: readonly SqlParameter[] = []): Promise<SqlRow[]> {
    return this.sqlite.query(this.handle, { sql, parameters });
  }

  /** Every statement in one transaction. */
  batch(statements: readonly SqlStatement[]): Promise<SqlRunResult[]> {
    return this.sqlite.batch(this.handle, statements);
  }

  /** Runs `body` in a transaction: committed when it completes, rolled back when it throws. */
  async transaction<T>(body: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    const id = await this.sqlite.begin(this.handle);
    const tx: SqlExecutor = {
      execute: (sql, parameters = []) => this.sqlite.execute(this.handle, { sql, parameters }, id),
      query: (sql, parameters = []) => this.sqlite.query(this.handle, { sql, parameters }, id),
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
    return this.sqlite.close(this.handle);
  }
}
