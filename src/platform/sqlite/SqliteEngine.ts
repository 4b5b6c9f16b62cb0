import type { Database, PreparedStatement } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlStatement, SqlValue } from './SqliteDatabase';
import { SqliteError } from './SqliteError';

/**
 * Synchronous statement runner over one open SQLite WASM database. The worker and the
 * in-memory form share it, so both run the very same SQL engine and the same checks.
 */
export class SqliteEngine {
  constructor(private readonly db: Database) {}

  execute(sql: string, params: readonly SqlValue[] = []): number {
    return this.guard(() => this.run(sql, params));
  }

  query(sql: string, params: readonly SqlValue[] = []): SqlRow[] {
    return this.guard(() =>
      this.withStatement(sql, params, (stmt) => {
        const rows: SqlRow[] = [];
        // The library hands out rows without a prototype; callers get ordinary objects. A read
        // column is only ever text, number, big integer, blob (Uint8Array) or null.
        while (stmt.step()) rows.push({ ...stmt.get({}) } as SqlRow);
        return rows;
      }),
    );
  }

  transaction(statements: readonly SqlStatement[]): number[] {
    return this.guard(() =>
      // The library rolls back and rethrows when the callback throws.
      this.db.transaction('IMMEDIATE', () => statements.map((s) => this.run(s.sql, s.params ?? []))),
    );
  }

  close(): void {
    this.guard(() => this.db.close());
  }

  private run(sql: string, params: readonly SqlValue[]): number {
    // The difference of the running total counts this statement alone, and 0 for DDL.
    const before = this.totalChanges();
    this.withStatement(sql, params, (stmt) => {
      while (stmt.step()) {
        // A statement that returns rows (a PRAGMA) is run to its end.
      }
    });
    return this.totalChanges() - before;
  }

  private totalChanges(): number {
    return Number(this.db.changes(true));
  }

  private withStatement<T>(
    sql: string,
    params: readonly SqlValue[],
    read: (stmt: PreparedStatement) => T,
  ): T {
    for (const value of params) checkBindable(value);
    const stmt = this.db.prepare(sql);
    try {
      if (stmt.parameterCount !== params.length) {
        throw new SqliteError(`statement expects ${stmt.parameterCount} values, ${params.length} given`);
      }
      if (params.length > 0) stmt.bind([...params]);
      return read(stmt);
    } finally {
      stmt.finalize();
    }
  }

  private guard<T>(work: () => T): T {
    try {
      return work();
    } catch (e) {
      throw e instanceof SqliteError ? e : new SqliteError(e instanceof Error ? e.message : String(e));
    }
  }
}

function checkBindable(value: unknown): void {
  const ok =
    value === null ||
    typeof value === 'string' ||
    typeof value === 'number' ||
    typeof value === 'bigint' ||
    value instanceof Uint8Array;
  if (!ok) throw new SqliteError(`cannot bind a value of type ${typeof value}`);
}
