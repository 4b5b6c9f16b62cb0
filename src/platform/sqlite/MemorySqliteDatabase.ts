import type { SqlRow, SqlStatement, SqlValue, SqliteDatabase } from './SqliteDatabase';
import type { SqliteEngine } from './SqliteEngine';
import { SqliteError } from './SqliteError';

/** One connection of the in-memory form: runs each call at once on the shared engine. */
export class MemorySqliteDatabase implements SqliteDatabase {
  private closed = false;

  constructor(
    readonly fileName: string,
    private readonly engine: SqliteEngine,
  ) {}

  async execute(sql: string, params?: readonly SqlValue[]): Promise<number> {
    return this.open().execute(sql, params);
  }

  async query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.open().query(sql, params);
  }

  async transaction(statements: readonly SqlStatement[]): Promise<number[]> {
    return this.open().transaction(statements);
  }

  async close(): Promise<void> {
    // The data stays with the factory, as a file stays on disk, until the factory is dropped.
    this.closed = true;
  }

  private open(): SqliteEngine {
    if (this.closed) throw new SqliteError(`database ${this.fileName} is closed`);
    return this.engine;
  }
}
