/*
 * Checks which factory is chosen for each mix of stubbed globals, with "this thread" marking the
 * case that has no worker storage.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemorySqliteFactory } from './MemorySqliteFactory';
import { OpfsSqliteFactory } from './OpfsSqliteFactory';
import { getSqliteFactory, setSqliteFactoryForTests } from './SqliteAccess';

afterEach(() => {
  // The choice is remembered at module level; without this reset the second case would get the
  // first one's "opfs" factory.
  setSqliteFactoryForTests(undefined);
  vi.unstubAllGlobals();
});

describe('getSqliteFactory', () => {
  it.each<[string, boolean, boolean, string]>([
    ['a page with workers and the private file system', true, true, 'opfs'],
    ['a page with workers and no private file system', true, false, 'memory'],
    ['Node, no workers', false, false, 'this thread'],
  ])('%s', (_case, workers, fileSystem, expected) => {
    // An empty class is enough: the choice looks at `typeof Worker` only, and the client makes no
    // worker before its first request.
    if (workers) vi.stubGlobal('Worker', class {});
    if (fileSystem) vi.stubGlobal('navigator', { storage: { getDirectory: () => Promise.resolve() } });
    const factory = getSqliteFactory();
    if (expected === 'this thread') {
      expect(factory).toBeInstanceOf(MemorySqliteFactory);
    } else {
      expect(factory).toBeInstanceOf(OpfsSqliteFactory);
      expect((factory as OpfsSqliteFactory).storage).toBe(expected);
    }
  });
});
