import type { SqlRow, SqlStatement, SqlValue } from './SqliteDatabase';

/**
 * Where the worker keeps a database: files of the origin private file system, or memory (for
 * pages that cannot have those files; the data lasts as long as the worker).
 */
export type SqliteWorkerStorage = 'opfs' | 'memory';

/** Messages from the page to the database worker; each carries an id that its answer repeats. */
export type SqliteWorkerRequest =
  | { id: number; op: 'open'; fileName: string; storage?: SqliteWorkerStorage }
  | { id: number; op: 'execute'; handle: number; sql: string; params: readonly SqlValue[] }
  | { id: number; op: 'query'; handle: number; sql: string; params: readonly SqlValue[] }
  | { id: number; op: 'transaction'; handle: number; statements: readonly SqlStatement[] }
  | { id: number; op: 'close'; handle: number };

/** What each request resolves to. */
export interface SqliteWorkerResults {
  open: number;
  execute: number;
  query: SqlRow[];
  transaction: number[];
  close: null;
}

/** Errors cross the worker boundary as name and message; the page rebuilds the typed error. */
export interface SqliteWorkerError {
  name: 'DatabaseBusyError' | 'SqliteError';
  message: string;
}

export type SqliteWorkerResponse =
  | { id: number; ok: true; result: SqliteWorkerResults[keyof SqliteWorkerResults] }
  | { id: number; ok: false; error: SqliteWorkerError };
