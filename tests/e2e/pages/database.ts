// Test-only page: drives the local database in a real browser through the same modules the
// application uses, and exposes the steps on window for tests/e2e/database.e2e.ts.
import { DBtestUtils } from '../../../src/db/DBtestUtils';
import { OpfsSqliteFactory } from '../../../src/platform/sqlite/OpfsSqliteFactory';
import { getSqliteFactory } from '../../../src/platform/sqlite/SqliteAccess';
import { sqliteContractCases } from '../../../src/platform/sqlite/SqliteContract';
import { ParadigmUtils } from '../../../src/utils/ParadigmUtils';

type Outcome<T> = { ok: true; value: T } | { ok: false; name: string; message: string };

interface TableRow {
  id: number;
  scheme: string;
  freq: number;
}

export interface DatabasePage {
  /** True when the page runs on the persistent browser storage (not the in-memory form). */
  persistent(): boolean;
  /** Rewrites the expert table as the login page does, then reads it. */
  rewrite(): Promise<Outcome<TableRow[]>>;
  /** Reads the expert table. */
  read(): Promise<Outcome<TableRow[]>>;
  /**
   * Runs the storage contract; one entry per case, with the failure text if it failed. On the
   * page's own storage, or on memory in the database worker (the form of pages without the
   * private file system).
   */
  contract(prefix: string, storage?: 'memory'): Promise<{ name: string; error: string | null }[]>;
}

declare global {
  interface Window {
    __dbPage?: DatabasePage;
  }
}

async function outcome<T>(work: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return { ok: true, value: await work() };
  } catch (e) {
    const error = e instanceof Error ? e : new Error(String(e));
    return { ok: false, name: error.name, message: error.message };
  }
}

async function readTable(): Promise<TableRow[]> {
  const rows = await DBtestUtils.getInstance().queryAllRecord();
  return rows.map((r) => ({ id: Number(r.id), scheme: String(r.scheme), freq: Number(r.freq) }));
}

window.__dbPage = {
  persistent: () => {
    const factory = getSqliteFactory();
    return factory instanceof OpfsSqliteFactory && factory.storage === 'opfs';
  },
  rewrite: () =>
    outcome(async () => {
      await DBtestUtils.getInstance().addParadigmListBean(ParadigmUtils.expertParadigmList());
      return readTable();
    }),
  read: () => outcome(readTable),
  async contract(prefix, storage) {
    const factory = storage === 'memory' ? new OpfsSqliteFactory(undefined, 'memory') : getSqliteFactory();
    const results: { name: string; error: string | null }[] = [];
    for (const [i, c] of sqliteContractCases.entries()) {
      try {
        await c.run(factory, `${prefix}-${i}.db`);
        results.push({ name: c.name, error: null });
      } catch (e) {
        results.push({ name: c.name, error: e instanceof Error ? `${e.name}: ${e.message}` : String(e) });
      }
    }
    return results;
  },
};
document.getElementById('state')!.textContent = 'ready';
