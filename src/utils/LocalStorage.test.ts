/*
 * Runs LocalStorage against in-memory preference and protected storages, with the log writer
 * mocked so that reported failures can be read back as text. Before each test both storages are
 * replaced and the singleton is dropped, so the next getInstance or perInit loads from the new
 * ones. A test seeds a storage, holds its loading or makes it fail, acts through LocalStorage, and
 * waits with flush before it looks at what was persisted. A restart is played by dropping the
 * singleton while the storages keep their data.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isProtectedPrefKey, PrefKeys } from '../config/PrefKeys';
import { MemoryPreferenceStorage } from '../platform/storage/MemoryPreferenceStorage';
import { MemoryProtectedStorage } from '../platform/storage/MemoryProtectedStorage';
import { setPreferenceStorageForTests, setProtectedStorageForTests } from '../platform/storage/storageAccess';
import { LocalStorage } from './LocalStorage';
import { LogUtils } from './LogUtils';
// Storage failures reach the error log through the uncaught-error handler, installed on import.
import './ErrorSink';

// Vitest hoists this call above the imports, so modules loaded below already get the mocked
// LogUtils. The mock returns a resolved promise because the real method is asynchronous too.
vi.mock('./LogUtils', () => ({
  LogUtils: { writeErrorLog: vi.fn(() => Promise.resolve()) },
}));

let preferences: MemoryPreferenceStorage;
let protectedStorage: MemoryProtectedStorage;

/**
 * Takes the first argument of each writeErrorLog call, in call order. The mock is cleared before
 * each test, so the lines belong to the running test alone.
 */
function errorLines(): string[] {
  return vi.mocked(LogUtils.writeErrorLog).mock.calls.map((c) => c[0]);
}

/** A new run of the application over the same persisted data. */
async function restart(): Promise<LocalStorage> {
  // Nothing is flushed here: a test that expects a value back after the restart must await flush
  // first.
  LocalStorage.resetForTests();
  return LocalStorage.perInit();
}

beforeEach(() => {
  preferences = new MemoryPreferenceStorage();
  protectedStorage = new MemoryProtectedStorage();
  // LocalStorage asks for its storages as soon as it is constructed, so both must be in place
  // before a test first touches the singleton.
  setPreferenceStorageForTests(preferences);
  setProtectedStorageForTests(protectedStorage);
  LocalStorage.resetForTests();
  vi.mocked(LogUtils.writeErrorLog).mockClear();
});

afterEach(() => {
  setPreferenceStorageForTests(undefined);
  setProtectedStorageForTests(undefined);
  LocalStorage.resetForTests();
});

describe('LocalStorage loading', () => {
  it('is one instance that starts loading on first use', async () => {
    // Loading stays pending until release is called, which makes the state between construction
    // and the end of loading observable.
    const release = preferences.holdLoading();
    const first = LocalStorage.getInstance();
    expect(LocalStorage.getInstance()).toBe(first);
    expect(first.isLoaded).toBe(false);
    release();
    await expect(LocalStorage.perInit()).resolves.toBe(first);
    expect(first.isLoaded).toBe(true);
  });

  it('perInit waits for a load that getInstance already started', async () => {
    preferences.seed(PrefKeys.key_blue_name, 'vrx-07');
    const release = preferences.holdLoading();
    LocalStorage.getInstance();
    let settled = false;
    const ready = LocalStorage.perInit().then((s) => {
      settled = true;
      return s;
    });
    // Ten microtask turns give a perInit that did not wait the chance to settle. Without them the
    // next check would pass whatever perInit does.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(settled).toBe(false);
    release();
    expect((await ready).get(PrefKeys.key_blue_name)).toBe('vrx-07');
  });

  it('before loading has finished answers absent and drops writes, for both kinds of key', async () => {
    preferences.seed(PrefKeys.key_blue_name, 'stored-before');
    protectedStorage.seed(PrefKeys.key_psd, 'stored-psd');
    // Only the protected side is held back, yet the preference key must read as absent too: _load
    // assigns both stores together, after both loads have ended.
    const release = protectedStorage.holdLoading();
    const storage = LocalStorage.getInstance();
    expect(storage.get(PrefKeys.key_blue_name)).toBeUndefined();
    expect(storage.get(PrefKeys.key_psd)).toBeUndefined();
    storage.setString(PrefKeys.key_blue_name, 'early');
    storage.setString(PrefKeys.key_name, 'early-name');
    storage.setInt(PrefKeys.key_ms_y, 1);
    storage.setBool(PrefKeys.key_second, true);
    release();
    await LocalStorage.perInit();
    // The flush comes after loading, so an early write that had been queued instead of dropped
    // would show up in one of the persist logs.
    await storage.flush();

    expect(storage.get(PrefKeys.key_blue_name)).toBe('stored-before');
    expect(storage.get(PrefKeys.key_psd)).toBe('stored-psd');
    expect([
      storage.get(PrefKeys.key_name),
      storage.get(PrefKeys.key_ms_y),
      storage.get(PrefKeys.key_second),
    ]).toEqual([undefined, undefined, undefined]);
    expect(preferences.persistLog).toEqual([]);
    expect(protectedStorage.persistLog).toEqual([]);
  });
});

describe('LocalStorage routing', () => {
  const allKeys = Object.values(PrefKeys);

  it('treats exactly the private key, the four remembered log-in values and the log mask key as protected', () => {
    // Both lists are sorted, so the order of declaration does not matter, but one protected key
    // too many or too few fails the test.
    expect(allKeys.filter(isProtectedPrefKey).sort()).toEqual(
      ['key_log_mask', 'key_name', 'key_name_patient', 'key_privateKey', 'key_psd', 'key_psd_patient'].sort(),
    );
  });

  it.each(allKeys)('keeps %s in the storage its kind asks for, and reads it back', async (key) => {
    const storage = await LocalStorage.perInit();
    storage.setString(key, `value of ${key}`);
    await storage.flush();
    // Picks the storage that must hold the key and the one that must not, so a value written to
    // both sides fails as well.
    const [wanted, other] = isProtectedPrefKey(key)
      ? [protectedStorage, preferences]
      : [preferences, protectedStorage];
    expect(wanted.persisted.get(key)).toBe(`value of ${key}`);
    expect(other.persisted.has(key)).toBe(false);
    expect((await restart()).get(key)).toBe(`value of ${key}`);
  });

  it('never reads a protected key from the preference store', async () => {
    // The value sits under a protected key on the wrong side. get chooses the store by key alone
    // and has no fallback to the other one, so the answer is absent.
    preferences.seed(PrefKeys.key_psd, 'planted in the preference store');
    const storage = await LocalStorage.perInit();
    expect(storage.get(PrefKeys.key_psd)).toBeUndefined();
  });
});

describe('LocalStorage writes', () => {
  it('keeps types across a restart', async () => {
    const storage = await LocalStorage.perInit();
    storage.setString(PrefKeys.key_UserId, '1');
    storage.setInt(PrefKeys.key_ms_y, 1);
    storage.setBool(PrefKeys.key_second, true);
    storage.setString(PrefKeys.key_name, '-1');
    await storage.flush();
    const next = await restart();
    // The strict comparison tells the string '1' from the integer 1, and '-1' must stay a string
    // although it looks like a number.
    expect([
      next.get(PrefKeys.key_UserId),
      next.get(PrefKeys.key_ms_y),
      next.get(PrefKeys.key_second),
      next.get(PrefKeys.key_name),
    ]).toStrictEqual(['1', 1, true, '-1']);
  });

  it('changes memory at once and persists in the order of the writes', async () => {
    const storage = await LocalStorage.perInit();
    storage.setString(PrefKeys.key_psd, 'a');
    storage.setString(PrefKeys.key_psd, 'b');
    // Read before the flush, so the value can only come from memory.
    expect(storage.get(PrefKeys.key_psd)).toBe('b');
    await storage.flush();
    expect(protectedStorage.persistLog).toEqual([
      ['key_psd', 'a'],
      ['key_psd', 'b'],
    ]);
  });

  // Each value fails Number.isSafeInteger: a fraction, NaN, an infinity, and 2 ** 53 =
  // 9007199254740992, which is one above the largest integer that check accepts.
  it.each([1.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 53])(
    'does not store %s as an integer, and logs it',
    async (n) => {
      const storage = await LocalStorage.perInit();
      storage.setInt(PrefKeys.key_ms_h, n);
      expect(storage.get(PrefKeys.key_ms_h)).toBeUndefined();
      expect(errorLines()).toEqual([expect.stringContaining('key_ms_h')]);
    },
  );

  it('keeps a write in memory for the run when it cannot be persisted', async () => {
    const storage = await LocalStorage.perInit();
    // Set after loading, so the store itself is in order and just the later write to it fails.
    protectedStorage.failWrites = new Error('disk');
    storage.setString(PrefKeys.key_privateKey, 'PEM');
    await storage.flush();
    expect(storage.get(PrefKeys.key_privateKey)).toBe('PEM');
    expect(errorLines()).toHaveLength(1);
    // The value never reached the persisted data, so the new run, which loads from there, finds
    // nothing.
    expect((await restart()).get(PrefKeys.key_privateKey)).toBeUndefined();
  });
});

describe('LocalStorage failures of the platform', () => {
  it('reads a protected value that cannot be decrypted as absent and logs it', async () => {
    protectedStorage.seed(PrefKeys.key_privateKey, 'PEM-PRIVATE');
    protectedStorage.markUndecryptable(PrefKeys.key_privateKey);
    const storage = await LocalStorage.perInit();
    expect(storage.get(PrefKeys.key_privateKey)).toBeUndefined();
    expect(errorLines()).toEqual([expect.stringContaining('key_privateKey')]);
    // The log line may name the key but must not carry the stored value, here a private key.
    expect(errorLines()[0]).not.toContain('PEM-PRIVATE');
  });

  it('when one storage cannot load, logs it, keeps that side for this run and serves the other', async () => {
    preferences.seed(PrefKeys.key_blue_name, 'vrx-09');
    // loadOrVolatile catches this failure and puts a volatile store in place of the protected one,
    // so loading still completes. The log line carries the error's name, hence the check for
    // SecurityError below.
    protectedStorage.failLoad = new DOMException('denied', 'SecurityError');
    const storage = await LocalStorage.perInit();
    expect(storage.isLoaded).toBe(true);
    expect(storage.get(PrefKeys.key_blue_name)).toBe('vrx-09');
    // key_name is a protected key, so this write goes to the volatile replacement and can be read
    // back during this run.
    storage.setString(PrefKeys.key_name, 'for-this-run');
    expect(storage.get(PrefKeys.key_name)).toBe('for-this-run');
    expect(errorLines()).toEqual([expect.stringContaining('SecurityError')]);
  });
});
