import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { MemorySqliteDatabase } from './MemorySqliteDatabase';
import type { SqliteDatabase, SqliteFactory, SqliteOpenOptions } from './SqliteDatabase';
import { SqliteEngine } from './SqliteEngine';
import { applySchemaVersion, checkDatabaseFileName } from './SqliteSchema';

let sqliteModule: Promise<Sqlite3Static> | undefined;

function loadSqlite(): Promise<Sqlite3Static> {
  sqliteModule ??= import('@sqlite.org/sqlite-wasm')
    .then((m) => m.default())
    .catch((e: unknown) => {
      // A failed load is tried again at the next open rather than remembered.
      sqliteModule = undefined;
      throw e;
    });
  return sqliteModule;
}

/**
 * The same SQLite engine with in-memory databases: for Node tests and for browsers without
 * the private file system. Each file name keeps its data for the life of the factory, so a
 * close and a reopen find it again, as they would find a file.
 */
export class MemorySqliteFactory implements SqliteFactory {
  private readonly files = new Map<string, Promise<SqliteEngine>>();

  async open(fileName: string, options: SqliteOpenOptions): Promise<SqliteDatabase> {
    checkDatabaseFileName(fileName);
    const db = new MemorySqliteDatabase(fileName, await this.engineFor(fileName));
    try {
      await applySchemaVersion(db, options);
    } catch (e) {
      await db.close();
      throw e;
    }
    return db;
  }

  private engineFor(fileName: string): Promise<SqliteEngine> {
    let engine = this.files.get(fileName);
    if (!engine) {
      engine = loadSqlite().then((sqlite3) => new SqliteEngine(new sqlite3.oo1.DB(':memory:', 'c')));
      this.files.set(fileName, engine);
      engine.catch(() => this.files.delete(fileName));
    }
    return engine;
  }
}
