/*
 * Passes each database call to the worker client as a request that carries this connection's
 * handle, keeping only a closed flag on this side so that calls after a close are refused without
 * a message being sent.
 */
import type { SqlRow, SqlStatement, SqlValue, SqliteDatabase } from './SqliteDatabase';
import { SqliteError } from './SqliteError';
import type { SqliteWorkerClient } from './SqliteWorkerClient';

/** One connection held by the database worker, addressed by its handle. */
export class OpfsSqliteDatabase implements SqliteDatabase {
  private closed = false;

  constructor(
    readonly fileName: string,
    private readonly client: SqliteWorkerClient,
    private readonly handle: number,
  ) {}

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    this.checkOpen();
    return this.client.request('execute', { handle: this.handle, sql, params: [...params] });
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    this.checkOpen();
    return this.client.request('query', { handle: this.handle, sql, params: [...params] });
  }

  async transaction(statements: readonly SqlStatement[]): Promise<number[]> {
    this.checkOpen();
    const plain = statements.map((s) => ({ sql: s.sql, params: [...(s.params ?? [])] }));
    return this.client.request('transaction', { handle: this.handle, statements: plain });
  }

  async close(): Promise<void> {
    if (this.closed) return;
    // Set before the await, so calls made while the close request is pending already reject, and a
    // second close returns without sending another request.
    this.closed = true;
    await this.client.request('close', { handle: this.handle });
  }

  /**
   * The callers are async, so this throw reaches them as a rejected promise.
   */
  private checkOpen(): void {
    if (this.closed) throw new SqliteError(`database ${this.fileName} is closed`);
  }
}
