/*
 * Exercises the queued plan store on an in-memory SQLite engine, so the SQL, the transactions and
 * the id counter really run. Some tests start several operations without awaiting them, since call
 * order alone must decide what each read sees. Failures are brought in from below, through a
 * factory whose transaction breaks or whose open rejects, to show that a write's error reaches its
 * caller, while a delete's error reaches the uncaught-error handler.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemorySqliteFactory } from '../platform/sqlite/MemorySqliteFactory';
import type { SqlStatement, SqliteDatabase, SqliteFactory } from '../platform/sqlite/SqliteDatabase';
import { ParadigmBean } from '../ui/bean/ParadigmBean';
import { setUncaughtErrorHandler } from '../utils/ErrorSink';
import { LogUtils } from '../utils/LogUtils';
import { DatabaseHelper } from './DatabaseHelper';
import { DBtestUtils } from './DBtestUtils';

/**
 * The tag lets sets be told apart by scheme alone: plans('p', 3) gives "p-1" to "p-3".
 */
function plans(tag: string, n = 11): ParadigmBean[] {
  return Array.from({ length: n }, (_, i) =>
    ParadigmBean.fromJson({
      scheme: `${tag}-${i + 1}`,
      mode: 2,
      freq: 60.0,
      ctime: 1700000000000,
      doctor: '专家方案',
    }),
  );
}

/**
 * The real in-memory engine, except that while `failInserts` is set the last statement of a
 * transaction is replaced by one that fails, after the others have run.
 */
function breakableFactory(): { factory: SqliteFactory; control: { failInserts: boolean } } {
  const control = { failInserts: false };
  const inner = new MemorySqliteFactory();
  const factory: SqliteFactory = {
    async open(name, options) {
      const db = await inner.open(name, options);
      const wrapped: SqliteDatabase = {
        fileName: db.fileName,
        execute: (sql, params) => db.execute(sql, params),
        query: (sql, params) => db.query(sql, params),
        close: () => db.close(),
        // The flag is read at each call, so a test can switch failures on and off over one open
        // connection. The earlier statements succeed first, so only a rollback can keep the old
        // rows.
        transaction: (statements: readonly SqlStatement[]) =>
          db.transaction(
            control.failInserts
              ? [
                  ...statements.slice(0, -1),
                  { sql: 'INSERT INTO optionTable (nowhere) VALUES (?)', params: [1] },
                ]
              : statements,
          ),
      };
      return wrapped;
    },
  };
  return { factory, control };
}

describe('DBtestUtils', () => {
  let utils: DBtestUtils;
  let errorLog: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    utils = new DBtestUtils(new DatabaseHelper(new MemorySqliteFactory()));
    errorLog = vi.spyOn(LogUtils, 'writeErrorLog').mockResolvedValue();
  });

  it('writes each plan as a row and reads back the same plan, without its creation time', async () => {
    const given = plans('p', 3);
    await utils.addParadigmListBean(given);
    const rows = await utils.queryAllRecord();
    expect(rows.map((r) => r.id)).toEqual([1, 2, 3]);
    const back = rows.map((r) => ParadigmBean.fromJson(r).toJson());
    // The creation time given as 1700000000000 is dropped on writing because no column holds it,
    // and comes back as -1.
    expect(back).toEqual(given.map((p) => ({ ...p.toJson(), ctime: -1 })));
    expect(rows[0].varStr2).toBeNull();
  });

  it('takes the plans as they were at the call, not as they are when the write runs', async () => {
    const given = plans('p', 1);
    const write = utils.addParadigmListBean(given);
    // The write is still queued here, since promise callbacks never run before the current
    // synchronous code ends; only the copy made inside the call keeps "p-1".
    given[0].scheme = 'changed later';
    await write;
    expect((await utils.queryAllRecord())[0].scheme).toBe('p-1');
  });

  it('leaves exactly the last set after two quick rewrites, with new ids', async () => {
    await utils.addParadigmListBean(plans('first'));
    const a = utils.addParadigmListBean(plans('second'));
    const b = utils.addParadigmListBean(plans('third'));
    await Promise.all([a, b]);
    const rows = await utils.queryAllRecord();
    expect(rows.map((r) => r.scheme)).toEqual(plans('third').map((p) => p.scheme));
    // Ids go on counting past deleted rows: 1-11, then 12-22, so the third set starts at 23, which
    // also shows that the second rewrite ran.
    expect(rows[0].id).toBe(23);
  });

  it('lets a read called after a rewrite see that rewrite, and a delete empty the table', async () => {
    void utils.addParadigmListBean(plans('p'));
    const afterWrite = utils.queryAllRecord();
    // None of the four calls is awaited before the next, so the 11 rows and the empty list both
    // depend on the queue's order.
    utils.deleteAllParadigmBean();
    const afterDelete = utils.queryAllRecord();
    expect(await afterWrite).toHaveLength(11);
    expect(await afterDelete).toEqual([]);
  });

  it('keeps the old rows when an insert of a rewrite fails, and the next rewrite still runs', async () => {
    const { factory, control } = breakableFactory();
    utils = new DBtestUtils(new DatabaseHelper(factory));
    await utils.addParadigmListBean(plans('old'));
    const before = await utils.queryAllRecord();

    control.failInserts = true;
    await expect(utils.addParadigmListBean(plans('new'))).rejects.toThrow(/nowhere/);
    expect(await utils.queryAllRecord()).toEqual(before);

    control.failInserts = false;
    await utils.addParadigmListBean(plans('newer'));
    expect((await utils.queryAllRecord()).map((r) => r.scheme)).toEqual(plans('newer').map((p) => p.scheme));
  });

  it('hands a failed delete to the uncaught-error handler, which records it', async () => {
    const seen: unknown[] = [];
    setUncaughtErrorHandler((e) => seen.push(e));
    try {
      const broken: SqliteFactory = { open: () => Promise.reject(new Error('disk gone')) };
      utils = new DBtestUtils(new DatabaseHelper(broken));
      utils.deleteAllParadigmBean();
      // The read queues behind the delete, so by the time its own rejection arrives the handler
      // has already run. The read's failure goes to its caller alone, hence the single entry in
      // seen.
      await expect(utils.queryAllRecord()).rejects.toThrow('disk gone');
      expect(seen).toEqual([expect.objectContaining({ message: 'disk gone' })]);
    } finally {
      // The handler is shared by the whole module, so it must be put back for later tests even
      // when an expectation fails.
      setUncaughtErrorHandler(null);
    }
  });

  it('writes a failed delete as an error record, one JSON text, by default', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const broken: SqliteFactory = { open: () => Promise.reject(new Error('disk gone')) };
    utils = new DBtestUtils(new DatabaseHelper(broken));
    utils.deleteAllParadigmBean();
    await expect(utils.queryAllRecord()).rejects.toThrow('disk gone');
    // Two operations fail but one record is written: the read's rejection went to its caller.
    expect(errorLog).toHaveBeenCalledTimes(1);
    const record = JSON.parse(String(errorLog.mock.calls[0][0])) as Record<string, string>;
    expect(record.exceptionType).toBe('异步异常');
    expect(record.details).toContain('disk gone');
  });

  it('is one process-wide instance', () => {
    expect(DBtestUtils.getInstance()).toBe(DBtestUtils.getInstance());
  });
});
