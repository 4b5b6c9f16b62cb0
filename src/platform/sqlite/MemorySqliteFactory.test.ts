/*
 * Runs the shared SQLite contract cases against the in-memory factory, giving each a new factory
 * so that the repeated name contract.db starts empty, then checks that factories do not share
 * data.
 */
import { describe, expect, it } from 'vitest';
import { MemorySqliteFactory } from './MemorySqliteFactory';
import { sqliteContractCases } from './SqliteContract';

describe('MemorySqliteFactory', () => {
  it.each(sqliteContractCases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    await c.run(new MemorySqliteFactory(), 'contract.db');
  });

  it("keeps each factory's files to itself", async () => {
    const options = { version: 1, onCreate: async () => undefined };
    const one = await new MemorySqliteFactory().open('same.db', {
      ...options,
      onCreate: async (db) => void (await db.execute('CREATE TABLE t (a)')),
    });
    await one.execute('INSERT INTO t VALUES (1)');
    // Same name, but this `onCreate` makes no table, so finding `t` would mean shared data.
    const other = await new MemorySqliteFactory().open('same.db', options);
    await expect(other.query('SELECT * FROM t')).rejects.toThrow(/no such table/);
  });
});
