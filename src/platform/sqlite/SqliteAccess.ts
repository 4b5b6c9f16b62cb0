import { MemorySqliteFactory } from './MemorySqliteFactory';
import { OpfsSqliteFactory } from './OpfsSqliteFactory';
import type { SqliteFactory } from './SqliteDatabase';

let current: SqliteFactory | undefined;

/**
 * The persistent browser form where the page can run it, else databases in memory: in the
 * database worker in a browser, on this thread in Node (tests), where there are no workers.
 * A production build has the worker forms only, so that the engine is bundled once.
 */
export function getSqliteFactory(): SqliteFactory {
  current ??= canUseBrowserStorage()
    ? new OpfsSqliteFactory()
    : typeof Worker === 'function' || import.meta.env.PROD
      ? new OpfsSqliteFactory(undefined, 'memory')
      : new MemorySqliteFactory();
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
