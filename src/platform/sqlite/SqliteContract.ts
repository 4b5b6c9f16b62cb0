// Behaviour every SqliteFactory must show. Plain checks without a test framework, so that the
// Node tests and the real-browser page run the very same cases.
import type { SqliteDatabase, SqliteFactory, SqliteOpenOptions } from './SqliteDatabase';
import { SqliteError } from './SqliteError';

/**
 * A case passes when `run` resolves and fails when it rejects, so a runner needs nothing but a
 * factory and a fresh file name.
 */
export interface SqliteContractCase {
  name: string;
  /** `file` is a file name no other case uses. */
  run(factory: SqliteFactory, file: string): Promise<void>;
}

function check(condition: boolean, what: string): void {
  if (!condition) throw new Error(`contract: ${what}`);
}

/**
 * Compares JSON text, so key order counts: `{a, b}` and `{b, a}` differ. A bigint in either value
 * would make `JSON.stringify` throw.
 */
function same(actual: unknown, expected: unknown, what: string): void {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  check(a === e, `${what}: got ${a}, expected ${e}`);
}

async function rejectsWith(work: () => Promise<unknown>, what: string): Promise<Error> {
  try {
    await work();
  } catch (e) {
    check(e instanceof SqliteError, `${what}: rejected with ${String(e)}, not a SqliteError`);
    return e as Error;
  }
  // Thrown outside the try: inside it, the catch would take this error for the rejection and
  // report a wrong type instead.
  throw new Error(`contract: ${what}: did not reject`);
}

function table(sql: string, calls?: { count: number }): SqliteOpenOptions {
  return {
    version: 1,
    async onCreate(db) {
      // Counted before the statement runs, so an `onCreate` that then fails is counted too.
      if (calls) calls.count++;
      await db.execute(sql);
    },
  };
}

const T = 'CREATE TABLE t (a INTEGER, b TEXT, c REAL, d TEXT)';

async function withDb(
  factory: SqliteFactory,
  file: string,
  body: (db: SqliteDatabase) => Promise<void>,
): Promise<void> {
  const db = await factory.open(file, table(T));
  try {
    await body(db);
  } finally {
    // Runs after a failed check as well, so the connection is not left open. The file itself
    // stays, which is why each case needs its own name.
    await db.close();
  }
}

export const sqliteContractCases: SqliteContractCase[] = [
  {
    name: 'runs onCreate once for a new file and keeps the version',
    async run(factory, file) {
      const calls = { count: 0 };
      // Replaces the version 1 that `table` sets. Reading 3 back shows that the caller's number
      // was stored, with `onCreate` taking the file from 0 to 3 in one step.
      const options = { ...table(T, calls), version: 3 };
      const first = await factory.open(file, options);
      await first.execute('INSERT INTO t (a) VALUES (?)', [1]);
      await first.close();
      const again = await factory.open(file, options);
      same(calls.count, 1, 'onCreate calls');
      same(await again.query('PRAGMA user_version'), [{ user_version: 3 }], 'stored version');
      same(await again.query('SELECT a FROM t'), [{ a: 1 }], 'rows after reopening');
      await again.close();
    },
  },
  {
    name: 'a failing onCreate leaves the file new for the next open',
    async run(factory, file) {
      await rejectsWith(
        () =>
          factory.open(file, {
            version: 1,
            async onCreate(db) {
              await db.execute(T);
              // The table is already made when this statement fails. If it survived, the second
              // open would fail on creating `t` again; if the version had been written, `onCreate`
              // would not run again.
              await db.execute('INSERT INTO nowhere VALUES (1)');
            },
          }),
        'open with a failing onCreate',
      );
      const calls = { count: 0 };
      const db = await factory.open(file, table(T, calls));
      same(calls.count, 1, 'onCreate calls on the second open');
      same(await db.query('SELECT count(*) AS n FROM t'), [{ n: 0 }], 'table made once');
      await db.close();
    },
  },
  {
    name: 'binds every value and reads rows as maps in column order',
    async run(factory, file) {
      await withDb(factory, file, async (db) => {
        // Pasted into the SQL text, this would end the literal and start a new statement. As a
        // bound value it must come back character for character.
        const hostile = "x'); DROP TABLE t; --";
        same(
          await db.execute('INSERT INTO t (a, b, c, d) VALUES (?, ?, ?, ?)', [60, hostile, 7.5, null]),
          1,
          'inserted',
        );
        // Names the columns in reverse, so values must follow the column names and not their
        // position in the table. The empty string must also stay distinct from the null in the
        // first row.
        await db.execute('INSERT INTO t (d, c, b, a) VALUES (?, ?, ?, ?)', ['专家方案', -1, '', 60.0]);
        const rows = await db.query('SELECT * FROM t WHERE a = ? ORDER BY rowid', [60]);
        same(
          rows,
          [
            { a: 60, b: hostile, c: 7.5, d: null },
            { a: 60, b: '', c: -1, d: '专家方案' },
          ],
          'rows',
        );
        same(Object.keys(rows[0]), ['a', 'b', 'c', 'd'], 'column order');
      });
    },
  },
  {
    name: 'counts the rows each statement changed',
    async run(factory, file) {
      await withDb(factory, file, async (db) => {
        for (let i = 0; i < 3; i++) same(await db.execute('INSERT INTO t (a) VALUES (?)', [i]), 1, 'insert');
        // SQLite's count of the last change is left standing by DDL and would still say 1 from the
        // insert before. The expected 0 shows that the count belongs to this statement alone.
        same(await db.execute('CREATE TABLE u (x)'), 0, 'DDL');
        same(await db.execute('DELETE FROM t'), 3, 'delete all');
        same(await db.execute('DELETE FROM t'), 0, 'delete from empty');
      });
    },
  },
  {
    name: 'a transaction takes effect whole or not at all',
    async run(factory, file) {
      await withDb(factory, file, async (db) => {
        await db.transaction([
          { sql: 'INSERT INTO t (a) VALUES (?)', params: [1] },
          { sql: 'INSERT INTO t (a) VALUES (?)', params: [2] },
        ]);
        // The delete and the insert of 3 succeed before the third statement fails, so finding
        // exactly 1 and 2 afterwards proves that both were undone.
        await rejectsWith(
          () =>
            db.transaction([
              { sql: 'DELETE FROM t' },
              { sql: 'INSERT INTO t (a) VALUES (?)', params: [3] },
              { sql: 'INSERT INTO nowhere VALUES (?)', params: [4] },
            ]),
          'failing transaction',
        );
        same(await db.query('SELECT a FROM t ORDER BY a'), [{ a: 1 }, { a: 2 }], 'rows after rollback');
        // The delete removes the two restored rows and the insert adds one, hence `[2, 1]`. It
        // also shows that the failed call left no transaction open, since SQLite refuses to begin
        // one inside another.
        same(
          await db.transaction([
            { sql: 'DELETE FROM t' },
            { sql: 'INSERT INTO t (a) VALUES (?)', params: [5] },
          ]),
          [2, 1],
          'counts of a good transaction after the failed one',
        );
      });
    },
  },
  {
    name: 'engine errors reject and leave the connection usable',
    async run(factory, file) {
      await withDb(factory, file, async (db) => {
        const bad = await rejectsWith(() => db.execute('SELEC 1'), 'bad SQL');
        check(/syntax/i.test(bad.message), `message names the fault: ${bad.message}`);
        // SQLite treats an unbound placeholder as NULL and would insert the row, so the factory
        // has to compare the counts itself.
        await rejectsWith(() => db.execute('INSERT INTO t (a, b) VALUES (?, ?)', [1]), 'too few values');
        await rejectsWith(() => db.execute('INSERT INTO t (a) VALUES (?)', [1, 2]), 'too many values');
        await rejectsWith(() => db.query('SELECT * FROM nowhere'), 'missing table');
        // Zero rows also shows that neither insert with a wrong number of values got through.
        same(await db.query('SELECT count(*) AS n FROM t'), [{ n: 0 }], 'still usable');
      });
    },
  },
  {
    name: 'a closed connection rejects further calls',
    async run(factory, file) {
      const db = await factory.open(file, table(T));
      await db.close();
      await rejectsWith(() => db.query('SELECT 1'), 'query after close');
      // The statement is valid, so only the closed connection can be the reason for the rejection.
      await rejectsWith(() => db.transaction([{ sql: 'SELECT 1' }]), 'transaction after close');
    },
  },
  {
    name: 'takes plain file names only, each its own database',
    async run(factory, file) {
      // A parent path, a subfolder, an empty name and an absolute path: each must be refused with
      // a `SqliteError`, not some other failure of the storage.
      for (const name of ['../x.db', 'a/b.db', '', '/abs.db']) {
        await rejectsWith(() => factory.open(name, table(T)), `open ${JSON.stringify(name)}`);
      }
      // The suffixes keep both names within this case's own `file`, and the lengthened names must
      // still pass the file name check.
      const a = await factory.open(`${file}-a`, table(T));
      const b = await factory.open(`${file}-b`, table('CREATE TABLE other (x)'));
      await a.execute('INSERT INTO t (a) VALUES (1)');
      // The second file's `onCreate` makes only `other`, so finding `t` here would mean that the
      // two names share one database.
      await rejectsWith(() => b.query('SELECT * FROM t'), 'table of the other file');
      await a.close();
      await b.close();
    },
  },
];
