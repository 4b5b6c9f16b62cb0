import { MemorySqliteFactory } from './MemorySqliteFactory';
import { OpfsSqliteFactory } from './OpfsSqliteFactory';
import type { SqliteFactory } from './SqliteDatabase';

let current: SqliteFactory | undefined;

/** The persistent browser form where the page can run it, else the in-memory form. */
export function getSqliteFactory(): SqliteFactory {
  current ??= canUseBrowserStorage() ? new OpfsSqliteFactory() : new MemorySqliteFactory();
  return current;
}

/** Installs a fake (or, with undefined, goes back to the automatic choice). */
export function setSqliteFactoryForTests(factory: SqliteFactory | undefined): void {
  current = factory;
}

function canUseBrowserStorage(): boolean {
  return (
    typeof Worker === 'function' &&
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function'
  );
}
