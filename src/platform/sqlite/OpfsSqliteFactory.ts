import { OpfsSqliteDatabase } from './OpfsSqliteDatabase';
import type { SqliteDatabase, SqliteFactory, SqliteOpenOptions } from './SqliteDatabase';
import { SqliteWorkerClient } from './SqliteWorkerClient';
import type { SqliteWorkerStorage } from './SqliteWorkerProtocol';
import { applySchemaVersion, checkDatabaseFileName } from './SqliteSchema';

/**
 * The browser's persistent databases: files of the origin private file system, all held by
 * one module worker of this page. Only one tab can hold them; an open in a second tab
 * rejects with `DatabaseBusyError`. A page without those files (no private file system) keeps
 * its databases in memory in the same worker (`storage` "memory"), so that the page itself
 * never loads the engine and the bundle carries it once.
 */
export class OpfsSqliteFactory implements SqliteFactory {
  private readonly client: SqliteWorkerClient;

  constructor(
    client?: SqliteWorkerClient,
    readonly storage: SqliteWorkerStorage = 'opfs',
  ) {
    this.client =
      client ??
      new SqliteWorkerClient(
        () => new Worker(new URL('./sqliteWorker.ts', import.meta.url), { type: 'module' }),
      );
  }

  async open(fileName: string, options: SqliteOpenOptions): Promise<SqliteDatabase> {
    checkDatabaseFileName(fileName);
    const handle = await this.client.request('open', { fileName, storage: this.storage });
    const db = new OpfsSqliteDatabase(fileName, this.client, handle);
    try {
      await applySchemaVersion(db, options);
    } catch (e) {
      await db.close().catch(() => undefined); // the schema failure is the one to report
      throw e;
    }
    return db;
  }
}
