/*
 * Exercises the typed preference accessors against in-memory preference and protected storages.
 * Each test starts with new storages and empty caches, and awaits LocalStorage.perInit when it
 * needs loaded values. Saves return before the write reaches the storage, so a test flushes before
 * it restarts to see what was persisted. Holding the loading back shows what reads and writes do
 * while the store is not ready.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PrefKeys } from '../config/PrefKeys';
import { MemoryPreferenceStorage } from '../platform/storage/MemoryPreferenceStorage';
import { MemoryProtectedStorage } from '../platform/storage/MemoryProtectedStorage';
import { setPreferenceStorageForTests, setProtectedStorageForTests } from '../platform/storage/storageAccess';
import { LocalStorage } from './LocalStorage';
import { UserInfoUtils } from './UserInfoUtils';

// The error log is replaced by a writer that resolves at once, so no test here depends on the real
// log.
vi.mock('./LogUtils', () => ({
  LogUtils: { writeErrorLog: vi.fn(() => Promise.resolve()) },
}));

let preferences: MemoryPreferenceStorage;
let protectedStorage: MemoryProtectedStorage;

/** A new run over the same persisted data: caches and singleton start empty. */
async function restart(): Promise<void> {
  // The reset comes first, because the caches and the old LocalStorage instance would otherwise
  // still answer from the earlier run. The two storages stay installed, so perInit loads what was
  // persisted in them.
  UserInfoUtils.resetForTests();
  await LocalStorage.perInit();
}

beforeEach(async () => {
  preferences = new MemoryPreferenceStorage();
  protectedStorage = new MemoryProtectedStorage();
  setPreferenceStorageForTests(preferences);
  setProtectedStorageForTests(protectedStorage);
  UserInfoUtils.resetForTests();
});

// The caches and the singleton are static and outlive a test, so they are emptied afterwards as
// well as before.
afterEach(() => {
  setPreferenceStorageForTests(undefined);
  setProtectedStorageForTests(undefined);
  UserInfoUtils.resetForTests();
});

describe('UserInfoUtils defaults', () => {
  it('gives "", -1 and no on a fresh installation', async () => {
    await LocalStorage.perInit();
    expect(UserInfoUtils.getCom(PrefKeys.key_publicKey)).toBe('');
    expect(UserInfoUtils.getCom(PrefKeys.key_privateKey)).toBe('');
    expect(UserInfoUtils.getComInt(PrefKeys.key_ms_y)).toBe(-1);
    expect(UserInfoUtils.getPrivacy(PrefKeys.key_second)).toBe(false);
  });

  it('gives the defaults before loading has finished, even for stored keys', () => {
    preferences.seed(PrefKeys.key_publicKey, 'PEM');
    preferences.seed(PrefKeys.key_ms_y, 1);
    preferences.seed(PrefKeys.key_second, true);
    // Loading is held and not released in this test, so the seeded values sit in the storage but
    // cannot have reached the reads below.
    preferences.holdLoading();
    expect([
      UserInfoUtils.getCom(PrefKeys.key_publicKey),
      UserInfoUtils.getComInt(PrefKeys.key_ms_y),
      UserInfoUtils.getPrivacy(PrefKeys.key_second),
    ]).toEqual(['', -1, false]);
  });

  // Saves and reads are closures because the table is built before any test has loaded the store.
  // Values are not converted: the text '1' under key_ms_y fails the number check in getComInt, so
  // -1 comes back and not 1.
  it.each([
    [
      'a text read as an integer',
      () => UserInfoUtils.saveCom(PrefKeys.key_ms_y, '1'),
      () => UserInfoUtils.getComInt(PrefKeys.key_ms_y),
      -1,
    ],
    [
      'an integer read as a text',
      () => UserInfoUtils.saveComInt(PrefKeys.key_UserId, 5),
      () => UserInfoUtils.getCom(PrefKeys.key_UserId),
      '',
    ],
    [
      'a text read as yes-no',
      () => UserInfoUtils.saveCom(PrefKeys.key_second, 'true'),
      () => UserInfoUtils.getPrivacy(PrefKeys.key_second),
      false,
    ],
  ])('gives the default for %s', async (_label, save, read, expected) => {
    await LocalStorage.perInit();
    save();
    expect(read()).toBe(expected);
  });
});

describe('UserInfoUtils saves', () => {
  it('keeps every kind of value across a restart, the protected ones included', async () => {
    await LocalStorage.perInit();
    UserInfoUtils.saveComInt(PrefKeys.key_ms_y, 1);
    // Zero is a real value and must come back as 0; a falsy check in getComInt would turn it into
    // the default -1.
    UserInfoUtils.saveComInt(PrefKeys.key_ms_h, 0);
    UserInfoUtils.savePrivacy(PrefKeys.key_patientSecond, true);
    UserInfoUtils.saveCom(PrefKeys.key_psd_patient, 'encrypted-name');
    UserInfoUtils.saveCom(PrefKeys.key_box_publicKey, '');
    // Without this flush the restart could load the storages before the background writes have
    // arrived.
    await LocalStorage.getInstance().flush();
    await restart();
    expect(UserInfoUtils.getComInt(PrefKeys.key_ms_y)).toBe(1);
    expect(UserInfoUtils.getComInt(PrefKeys.key_ms_h)).toBe(0);
    expect(UserInfoUtils.getPrivacy(PrefKeys.key_patientSecond)).toBe(true);
    expect(UserInfoUtils.getCom(PrefKeys.key_psd_patient)).toBe('encrypted-name');
    expect(UserInfoUtils.getCom(PrefKeys.key_box_publicKey)).toBe('');
    // The key decides the storage: this one is found in the protected storage and must not leave a
    // copy in the plain preferences.
    expect(protectedStorage.persisted.get(PrefKeys.key_psd_patient)).toBe('encrypted-name');
    expect(preferences.persisted.has(PrefKeys.key_psd_patient)).toBe(false);
  });

  it('leaves nothing stored when saveCom is called before loading has finished', async () => {
    const release = preferences.holdLoading();
    UserInfoUtils.saveCom(PrefKeys.key_publicKey, 'too-early');
    release();
    await LocalStorage.perInit();
    // The early write is dropped, not queued until loading ends. The second read after a restart
    // also rules out that it reached the storage by another way.
    expect(UserInfoUtils.getCom(PrefKeys.key_publicKey)).toBe('');
    await restart();
    expect(UserInfoUtils.getCom(PrefKeys.key_publicKey)).toBe('');
  });
});

describe('UserInfoUtils caches', () => {
  it('getUserId keeps asking the store while the id is absent, and caches it once present', async () => {
    const storage = await LocalStorage.perInit();
    // The spy sits on the instance that the accessors use, so its call count tells cache hits from
    // store reads.
    const get = vi.spyOn(storage, 'get');
    expect([UserInfoUtils.getUserId(), UserInfoUtils.getUserId(), UserInfoUtils.getUserId()]).toEqual([
      '',
      '',
      '',
    ]);
    expect(get).toHaveBeenCalledTimes(3);

    storage.setString(PrefKeys.key_UserId, 'u-17');
    expect(UserInfoUtils.getUserId()).toBe('u-17');
    storage.setString(PrefKeys.key_UserId, 'u-18');
    expect(UserInfoUtils.getUserId()).toBe('u-17');
    // Three reads found nothing and the fourth found u-17. The read after u-18 was stored added
    // none, so a cached id hides later changes made directly in the store.
    expect(get).toHaveBeenCalledTimes(4);
  });

  it('getDevice reads the stored summary once and then serves its cache', async () => {
    preferences.seed(PrefKeys.key_deviceInfo, 'stored summary');
    const storage = await LocalStorage.perInit();
    const get = vi.spyOn(storage, 'get');
    expect([UserInfoUtils.getDevice(), UserInfoUtils.getDevice()]).toEqual([
      'stored summary',
      'stored summary',
    ]);
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('saveDevice before loading keeps the summary for this run only', async () => {
    const release = preferences.holdLoading();
    UserInfoUtils.saveDevice('Pixel 7 summary');
    expect(UserInfoUtils.getDevice()).toBe('Pixel 7 summary');
    release();
    await LocalStorage.perInit();
    expect(UserInfoUtils.getDevice()).toBe('Pixel 7 summary');
    // The store has no summary although getDevice still returns one: the text lives only in the
    // static cache, which is why the restart below loses it.
    expect(UserInfoUtils.getCom(PrefKeys.key_deviceInfo)).toBe('');
    await restart();
    expect(UserInfoUtils.getDevice()).toBe('');
  });

  it('saveDevice after loading updates the cache and the store', async () => {
    await LocalStorage.perInit();
    // This read finds nothing and leaves the cache empty, so it does not block the summary saved
    // next.
    expect(UserInfoUtils.getDevice()).toBe('');
    UserInfoUtils.saveDevice('new summary');
    expect(UserInfoUtils.getDevice()).toBe('new summary');
    await LocalStorage.getInstance().flush();
    await restart();
    expect(UserInfoUtils.getDevice()).toBe('new summary');
  });
});
