/** A value that can be bound to a statement parameter or read from a column. */
export type SqlValue = string | number | bigint | Uint8Array | null;

/** One result row, keyed by column name in the column order of the query. */
export type SqlRow = Record<string, SqlValue>;

/** One statement of a transaction: SQL text with `?` placeholders and the values bound to them. */
export interface SqlStatement {
  readonly sql: string;
  readonly params?: readonly SqlValue[];
}

/** How a database file is brought to the schema version the caller expects. */
export interface SqliteOpenOptions {
  /** Schema version, a whole number of 1 or more, kept in the file's `user_version`. */
  readonly version: number;
  /**
   * Runs once, when the file is new. It runs inside the open's own transaction (use
   * `execute`, not `transaction`), so a failure leaves the file as new and the next open
   * tries again.
   */
  onCreate(db: SqliteDatabase, version: number): Promise<void>;
  /** Runs when the file has an older version; absent means nothing to migrate. */
  onUpgrade?(db: SqliteDatabase, oldVersion: number, newVersion: number): Promise<void>;
}

/** One open connection. Every call either completes or rejects; none throws synchronously. */
export interface SqliteDatabase {
  readonly fileName: string;
  /** Runs one statement; resolves to the number of rows it inserted, changed or deleted. */
  execute(sql: string, params?: readonly SqlValue[]): Promise<number>;
  /** Runs one statement and resolves to its rows. */
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /**
   * Runs the statements in order as one transaction: all of them take effect or, when one
   * fails, none (the promise then rejects with that failure). Nothing else on the database
   * runs between them. Resolves to the changed-row count of each statement.
   */
  transaction(statements: readonly SqlStatement[]): Promise<number[]>;
  /** Closes this connection; later calls on it reject. */
  close(): Promise<void>;
}

/** Opens database files by name. */
export interface SqliteFactory {
  open(fileName: string, options: SqliteOpenOptions): Promise<SqliteDatabase>;
}
