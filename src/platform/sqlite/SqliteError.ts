/** A failure reported by the database engine (bad statement, constraint, storage fault). */
export class SqliteError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SqliteError';
  }
}
