/*
 * Tests the helper that owns the plan table against the in-memory engine, from creating the file
 * to replacing every row. Each test gets a fresh factory, which holds the stored file, and a
 * helper on top of it, which holds the connection; a second helper on the same factory therefore
 * plays the part of a restarted application. Bad keys and values must be refused before any SQL
 * runs, while errors that only the engine can find, such as a taken id, must roll the whole
 * transaction back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseBusyError } from '../platform/sqlite/DatabaseBusyError';
import { MemorySqliteFactory } from '../platform/sqlite/MemorySqliteFactory';
import type { SqliteDatabase, SqliteFactory } from '../platform/sqlite/SqliteDatabase';
import { LogUtils } from '../utils/LogUtils';
import { DatabaseHelper } from './DatabaseHelper';
import { InvalidRowError } from './InvalidRowError';

// The table as the system defines it, written out by hand.
const EXPECTED_CREATE =
  'CREATE TABLE optionTable (id INTEGER PRIMARY KEY AUTOINCREMENT, version INTEGER, expert_param TEXT, ' +
  'doctor TEXT, patientID TEXT, mode INTEGER, select_electrode INTEGER, current INTEGER, need_count INTEGER, ' +
  'treat_count INTEGER, freq INTEGER, direction INTEGER, duration INTEGER, ramp_up INTEGER, ramp_down INTEGER, ' +
  'electrode INTEGER, positive_channel INTEGER, center_direction INTEGER, scheme TEXT, indication TEXT, ' +
  'anode_position TEXT, cathode_position TEXT, center_position TEXT, center_peripheral TEXT, tODCS_type INTEGER, ' +
  'characteristic INTEGER, selected INTEGER, varStr1 TEXT, varStr2 TEXT)';

/**
 * The 27 row keys plus "id" and "varStr2", in table order. The order matters: it is compared with
 * the table's own description and with the key order of a row read back.
 */
const EXPECTED_COLUMNS = [
  'id',
  'version',
  'expert_param',
  'doctor',
  'patientID',
  'mode',
  'select_electrode',
  'current',
  'need_count',
  'treat_count',
  'freq',
  'direction',
  'duration',
  'ramp_up',
  'ramp_down',
  'electrode',
  'positive_channel',
  'center_direction',
  'scheme',
  'indication',
  'anode_position',
  'cathode_position',
  'center_position',
  'center_peripheral',
  'tODCS_type',
  'characteristic',
  'selected',
  'varStr1',
  'varStr2',
];

/**
 * A deliberately partial row; extra is spread last, so it can override a default or add a column
 * such as "id".
 */
function row(scheme: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    version: 0,
    expert_param: '1',
    doctor: '专家方案',
    mode: 2,
    select_electrode: 2,
    freq: 60.0,
    scheme,
    ...extra,
  };
}

const eleven = (tag: string) => Array.from({ length: 11 }, (_, i) => row(`${tag}-${i + 1}`));

describe('DatabaseHelper', () => {
  let factory: MemorySqliteFactory;
  let helper: DatabaseHelper;
  let errorLog: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    factory = new MemorySqliteFactory();
    helper = new DatabaseHelper(factory);
    errorLog = vi.spyOn(LogUtils, 'writeErrorLog').mockResolvedValue();
  });

  describe('database', () => {
    it('creates optionTable on a new file, columns and types in order, at version 1', async () => {
      const db = await helper.database;
      // SQLite keeps the text of the CREATE statement, so this comparison covers the spacing as
      // well as the names and types.
      const [table] = await db.query(
        "SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'optionTable'",
      );
      expect(table.sql).toBe(EXPECTED_CREATE);
      const info = await db.query('PRAGMA table_info(optionTable)');
      expect(info.map((c) => c.name)).toEqual(EXPECTED_COLUMNS);
      expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
      expect(db.fileName).toBe('vrx10.db');
    });

    it('opens the file once and hands every later use the same connection', async () => {
      const open = vi.spyOn(factory, 'open');
      // Both reads start before the open has finished, so they must share the pending open;
      // caching only the finished connection would open the file twice.
      const [a, b] = await Promise.all([helper.database, helper.database]);
      expect(a).toBe(b);
      expect(await helper.database).toBe(a);
      expect(open).toHaveBeenCalledTimes(1);
    });

    it('keeps the table and its rows for the next run and does not create it again', async () => {
      await helper.insertRecordListBatch([row('kept')]);
      // The file is already at version 1 here, so opening it must skip the creation step.
      const next = new DatabaseHelper(factory);
      expect((await next.queryAllParadigmList()).map((r) => r.scheme)).toEqual(['kept']);
    });

    it('tries the open again at the next use after a failure', async () => {
      let attempts = 0;
      const flaky: SqliteFactory = {
        // Only the first open fails. A helper that kept the rejected promise would go on failing,
        // and attempts would stay at 1.
        open: (name, options) =>
          ++attempts === 1 ? Promise.reject(new DatabaseBusyError()) : factory.open(name, options),
      };
      const h = new DatabaseHelper(flaky);
      await expect(h.queryAllParadigmList()).rejects.toBeInstanceOf(DatabaseBusyError);
      await expect(h.queryAllParadigmList()).resolves.toEqual([]);
      expect(attempts).toBe(2);
    });

    it('is one process-wide helper', () => {
      expect(DatabaseHelper.instance).toBe(DatabaseHelper.instance);
    });
  });

  describe('writing and reading rows', () => {
    it('inserts rows in order, ids counting up, "varStr2" empty, a whole "freq" as an integer', async () => {
      await helper.insertRecordListBatch([
        row('a', { freq: 60.0 }),
        row('b', { freq: -1.0 }),
        row('c', { freq: 7.5 }),
      ]);
      const rows = await helper.queryAllParadigmList();
      // The column is INTEGER, but SQLite's affinity converts only values it can store without
      // loss: 60.0 becomes 60, while 7.5 stays a real.
      expect(rows.map((r) => [r.id, r.scheme, r.freq, r.varStr2])).toEqual([
        [1, 'a', 60, null],
        [2, 'b', -1, null],
        [3, 'c', 7.5, null],
      ]);
      expect(Object.keys(rows[0])).toEqual(EXPECTED_COLUMNS);
      // Columns the row did not name stay empty.
      expect(rows[0].current).toBeNull();
    });

    it('deletes every row and tells how many', async () => {
      await helper.insertRecordListBatch(eleven('x'));
      expect(await helper.deleteAllRecord()).toBe(11);
      expect(await helper.queryAllParadigmList()).toEqual([]);
      expect(await helper.deleteAllRecord()).toBe(0);
    });

    it('stores text values as given, quotes and all, never as SQL', async () => {
      // Pasted into the SQL, this text would close the string and delete the row "first"; bound as
      // a parameter, it is plain data.
      const hostile = "x'); DELETE FROM optionTable; --";
      await helper.insertRecordListBatch([
        row('first'),
        row(hostile, { indication: '"; DROP TABLE optionTable' }),
      ]);
      const rows = await helper.queryAllParadigmList();
      expect(rows.map((r) => r.scheme)).toEqual(['first', hostile]);
      expect(rows[1].indication).toBe('"; DROP TABLE optionTable');
    });

    it('inserts a batch as one transaction: a failing row leaves none of the batch', async () => {
      // "old" gets id 1. In the batch "new-1" goes in first, then "new-2" collides, and the
      // rollback must take "new-1" out again.
      await helper.insertRecordListBatch([row('old')]);
      // id 1 is taken: the second row fails on the primary key.
      await expect(helper.insertRecordListBatch([row('new-1'), row('new-2', { id: 1 })])).rejects.toThrow(
        /UNIQUE/,
      );
      expect((await helper.queryAllParadigmList()).map((r) => r.scheme)).toEqual(['old']);
    });
  });

  describe('rows it refuses', () => {
    // Keys are matched exactly against the known columns. SQLite itself ignores case in column
    // names and would take "Scheme", so the helper's check has to be the stricter one.
    it.each([
      ['a key that is no column', { scheme: 'x', bogus: 1 }, /unknown column "bogus"/],
      [
        'a key carrying SQL',
        { scheme: 'x', 'scheme) VALUES (1); DROP TABLE optionTable; --': 1 },
        /unknown column/,
      ],
      ['"ctime", which has no column', { scheme: 'x', ctime: -1 }, /unknown column "ctime"/],
      ['a key differing only in case', { Scheme: 'x' }, /unknown column "Scheme"/],
      ['an object value', { scheme: { text: 'x' } }, /cannot be stored/],
      ['a boolean value', { selected: true }, /cannot be stored/],
      ['a missing value', { scheme: undefined }, /cannot be stored/],
      ['a non-finite number', { freq: Number.NaN }, /cannot be stored/],
      ['no keys at all', {}, /no columns/],
    ])('refuses %s before any SQL runs, leaving the record to its caller', async (_what, bad, message) => {
      await helper.insertRecordListBatch([row('old')]);
      // The connection is shared, so a spy on it sees the helper's own transactions.
      const db = await helper.database;
      const transaction = vi.spyOn(db as SqliteDatabase, 'transaction');
      // Functions, not promises, so that the second write starts only after the first refusal has
      // been checked; a promise made early could reject with nobody handling it.
      for (const write of [
        () => helper.insertRecordListBatch([row('new'), bad]),
        () => helper.replaceAllRecords([bad]),
      ]) {
        const failure = write();
        await expect(failure).rejects.toBeInstanceOf(InvalidRowError);
        await expect(failure).rejects.toThrow(message);
      }
      expect(transaction).not.toHaveBeenCalled();
      // Recorded once, by whoever handles the rejection, not here as well.
      expect(errorLog).not.toHaveBeenCalled();
      // Row numbers in the message count from 0: the good row is row 0, the bad one row 1.
      await expect(helper.insertRecordListBatch([row('new'), bad])).rejects.toThrow(/^row 1 /);
      expect((await helper.queryAllParadigmList()).map((r) => r.scheme)).toEqual(['old']);
    });

    it('names only a short, escaped form of a bad key in its refusal', async () => {
      // The key is 508 characters long, so quoting it whole would break the limit of 200, and its
      // raw line break would split the message.
      const key = 'evil\nkey' + 'k'.repeat(500);
      const failure = helper.insertRecordListBatch([{ [key]: 1 }]);
      await expect(failure).rejects.toBeInstanceOf(InvalidRowError);
      const message = await failure.then(
        () => '',
        (e: unknown) => (e as Error).message,
      );
      expect(message).not.toContain('\n');
      expect(message.length).toBeLessThan(200);
    });
  });

  describe('replacing all rows', () => {
    it('leaves exactly the new rows, with new ids', async () => {
      await helper.replaceAllRecords(eleven('first'));
      await helper.replaceAllRecords(eleven('second'));
      const rows = await helper.queryAllParadigmList();
      expect(rows.map((r) => r.scheme)).toEqual(eleven('second').map((r) => r.scheme));
      // AUTOINCREMENT never reuses an id, even after its row is deleted: the first set took 1-11,
      // the second takes 12-22.
      expect(rows.map((r) => r.id)).toEqual(Array.from({ length: 11 }, (_, i) => 12 + i));
    });

    it('never shows a reader an empty or a doubled table, however the calls interleave', async () => {
      await helper.replaceAllRecords(eleven('start'));
      const work: Promise<unknown>[] = [];
      const counts: number[] = [];
      // All ten calls start before any is awaited. A read between delete and insert would count 0,
      // and new rows added beside the old ones would count 22.
      for (let i = 0; i < 5; i++) {
        work.push(helper.replaceAllRecords(eleven(`round${i}`)));
        work.push(helper.queryAllParadigmList().then((rows) => counts.push(rows.length)));
      }
      await Promise.all(work);
      expect(counts).toEqual([11, 11, 11, 11, 11]);
      expect(await helper.queryAllParadigmList()).toHaveLength(11);
    });

    it('keeps the old rows when an insert fails', async () => {
      await helper.replaceAllRecords(eleven('old'));
      const before = await helper.queryAllParadigmList();
      // The replacement deletes the old rows first, so id 1 is free for "b" and only "c" collides.
      // By then the delete and two inserts have run, and all of them must be undone, with the old
      // ids restored.
      await expect(
        helper.replaceAllRecords([row('a'), row('b', { id: 1 }), row('c', { id: 1 })]),
      ).rejects.toThrow(/UNIQUE/);
      expect(await helper.queryAllParadigmList()).toEqual(before);
    });
  });
});
