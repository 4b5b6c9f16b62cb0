/*
 * Runs the shared storage contract against both in-memory storages, then checks the knobs tests
 * use to simulate damaged values, failed writes, slow writes and a held load. Each knob is set on
 * the storage object, while reads and writes go through a store obtained from load(), and flush()
 * has to be awaited before looking at what was persisted. Failures are observed through the mocked
 * LogUtils, which they reach by way of the ErrorSink import.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LogUtils } from '../../utils/LogUtils';
// Storage failures reach the error log through the uncaught-error handler, installed on import.
import '../../utils/ErrorSink';
import { describeKeyValueStorageContract } from './KeyValueStorageContract';
import { MemoryPreferenceStorage } from './MemoryPreferenceStorage';
import { MemoryProtectedStorage } from './MemoryProtectedStorage';

vi.mock('../../utils/LogUtils', () => ({
  LogUtils: { writeErrorLog: vi.fn(() => Promise.resolve()) },
}));

describeKeyValueStorageContract('MemoryPreferenceStorage', () => {
  const storage = new MemoryPreferenceStorage();
  // Restart hands back the same object because the persisted map lives inside it; a new instance
  // would start empty.
  return { storage, restart: () => storage };
});

describeKeyValueStorageContract('MemoryProtectedStorage', () => {
  const storage = new MemoryProtectedStorage();
  return { storage, restart: () => storage };
});

describe('MemoryProtectedStorage knobs', () => {
  beforeEach(() => {
    // The mock is shared by the whole file, contract runs included, and the tests below compare
    // its complete call list.
    vi.mocked(LogUtils.writeErrorLog).mockClear();
  });

  it('reads a value marked undecryptable as absent and logs its key, until it is written again', async () => {
    const storage = new MemoryProtectedStorage();
    storage.seed('key_psd', 'secret-psd');
    storage.seed('key_name', 'li');
    // The mark stays until a queued write succeeds; seed() does not clear it.
    storage.markUndecryptable('key_psd');

    const store = await storage.load();
    expect([store.get('key_psd'), store.get('key_name')]).toEqual([undefined, 'li']);
    expect(vi.mocked(LogUtils.writeErrorLog).mock.calls).toEqual([[expect.stringContaining('key_psd')]]);
    expect(String(vi.mocked(LogUtils.writeErrorLog).mock.calls[0][0])).not.toContain('secret-psd');

    store.setString('key_psd', 'rewritten');
    // The mark is removed only after the write has persisted, so loading before the flush could
    // still find the key unreadable.
    await store.flush();
    expect((await storage.load()).get('key_psd')).toBe('rewritten');
  });

  it('keeps a value in memory when its write cannot be persisted, and logs it', async () => {
    const storage = new MemoryProtectedStorage();
    const store = await storage.load();
    storage.failWrites = new DOMException('full', 'QuotaExceededError');
    store.setString('key_psd', 'kept-in-memory');
    await store.flush();
    expect(store.get('key_psd')).toBe('kept-in-memory');
    // The failure is thrown before the persisted map is touched, so only the loaded store holds
    // the value.
    expect(storage.persisted.has('key_psd')).toBe(false);
    expect(vi.mocked(LogUtils.writeErrorLog).mock.calls).toEqual([
      [expect.stringContaining('QuotaExceededError')],
    ]);
  });

  it('persists in the order of the writes even when an earlier write is slower', async () => {
    const storage = new MemoryProtectedStorage();
    const store = await storage.load();
    let releaseFirst!: () => void;
    const firstHeld = new Promise<void>((resolve) => {
      releaseFirst = resolve;
    });
    // Holds only the first write. Without the queue the second would overtake it, and 'first'
    // would end up as the persisted value.
    storage.beforePersist = (_key, value) => (value === 'first' ? firstHeld : Promise.resolve());
    store.setString('key_name', 'first');
    store.setString('key_name', 'second');
    await Promise.resolve();
    releaseFirst();
    await store.flush();
    expect(storage.persistLog).toEqual([
      ['key_name', 'first'],
      ['key_name', 'second'],
    ]);
    expect(storage.persisted.get('key_name')).toBe('second');
  });

  it('holds loading until released, and rejects loading on request', async () => {
    const storage = new MemoryPreferenceStorage();
    const release = storage.holdLoading();
    let loaded = false;
    const loading = storage.load().then(() => {
      loaded = true;
    });
    // An unheld load would have set the flag within this one turn.
    await Promise.resolve();
    expect(loaded).toBe(false);
    release();
    await loading;
    expect(loaded).toBe(true);

    // The release also cleared the gate, so this load reaches the failure check without waiting.
    storage.failLoad = new Error('unavailable');
    await expect(storage.load()).rejects.toThrow('unavailable');
  });
});
