import type { SqliteDatabase, SqliteOpenOptions } from './SqliteDatabase';
import { SqliteError } from './SqliteError';

/**
 * Brings a freshly opened connection to the expected schema version: a new file (version 0)
 * gets `onCreate`, an older one `onUpgrade`; the version is written in the same transaction.
 */
export async function applySchemaVersion(db: SqliteDatabase, options: SqliteOpenOptions): Promise<void> {
  const { version } = options;
  // PRAGMA takes no bound values; the check keeps anything but a whole number out of the text.
  if (!Number.isSafeInteger(version) || version < 1) {
    throw new SqliteError(`schema version must be a whole number of 1 or more, got ${String(version)}`);
  }
  const rows = await db.query('PRAGMA user_version');
  const current = Number(rows[0]?.user_version ?? 0);
  if (current >= version) return;
  await db.execute('BEGIN IMMEDIATE');
  try {
    if (current === 0) await options.onCreate(db, version);
    else await options.onUpgrade?.(db, current, version);
    await db.execute(`PRAGMA user_version = ${version}`);
    await db.execute('COMMIT');
  } catch (e) {
    // The failure is what the caller must see; a failed rollback (the engine may already have
    // rolled back on its own) adds nothing to it.
    await db.execute('ROLLBACK').catch(() => undefined);
    throw e;
  }
}

/**
 * Database files live flat in the storage's own folder: a plain name, never a path, so no
 * name can reach outside it.
 */
export function checkDatabaseFileName(fileName: string): void {
  if (!/^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/.test(fileName)) {
    throw new SqliteError(`not a plain database file name: ${JSON.stringify(fileName)}`);
  }
}
