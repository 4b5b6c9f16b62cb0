/*
 * Checks that LogMask gives repeatable text under a random key that belongs to one installation.
 * An installation is a pair of in-memory stores: running again over the same pair is a restart,
 * and a new pair is another installation. The key is made by the first mask call and saved in the
 * background, so a test waits for it to settle before it inspects the stores or restarts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PrefKeys } from '../config/PrefKeys';
import { MemoryPreferenceStorage } from '../platform/storage/MemoryPreferenceStorage';
import { MemoryProtectedStorage } from '../platform/storage/MemoryProtectedStorage';
import { setPreferenceStorageForTests, setProtectedStorageForTests } from '../platform/storage/storageAccess';
import { LocalStorage } from './LocalStorage';
import { LogMask } from './LogMask';
import { RSAUtil } from './RSAUtil';
import { UserInfoUtils } from './UserInfoUtils';

/** Lets the stores write what was saved (they persist in the background). */
const settled = () => new Promise<void>((r) => setTimeout(r, 0));

let preferences: MemoryPreferenceStorage;
let secure: MemoryProtectedStorage;

/** A run of an installation with these stores. */
async function run(prefs: MemoryPreferenceStorage, protectedStorage: MemoryProtectedStorage): Promise<void> {
  // The stores are set before perInit, since loading reads whichever stores are installed at that
  // moment.
  setPreferenceStorageForTests(prefs);
  setProtectedStorageForTests(protectedStorage);
  UserInfoUtils.resetForTests();
  await LocalStorage.perInit();
}

beforeEach(async () => {
  preferences = new MemoryPreferenceStorage();
  secure = new MemoryProtectedStorage();
  await run(preferences, secure);
});
afterEach(() => {
  setPreferenceStorageForTests(undefined);
  setProtectedStorageForTests(undefined);
  UserInfoUtils.resetForTests();
});

describe('LogMask', () => {
  it("masks under this installation's own key, kept in protected storage only", async () => {
    const masked = LogMask.mask('张医生');
    expect(masked).not.toContain('张医生');
    // Not the key built into the application: its files cannot unmask the log.
    expect(masked).not.toBe(RSAUtil.encrypt('张医生'));
    await settled();
    // The key is 16 random bytes, stored as two hex digits each, hence 32 characters.
    expect(secure.persisted.get(PrefKeys.key_log_mask)).toMatch(/^[0-9a-f]{32}$/);
    expect(preferences.persisted.has(PrefKeys.key_log_mask)).toBe(false);
  });

  it('gives the same text for the same name within one installation, also after a restart', async () => {
    const first = LogMask.mask('王五');
    expect(LogMask.mask('王五')).toBe(first);
    expect(LogMask.mask('王六')).not.toBe(first);
    // Without this wait the restart could find no stored key, make another one and mask the same
    // name differently.
    await settled();
    await run(preferences, secure);
    expect(LogMask.mask('王五')).toBe(first);
  });

  it('gives another text in another installation', async () => {
    const here = LogMask.mask('王五');
    // Empty stores hold no key, so the next mask call makes a new random one.
    await run(new MemoryPreferenceStorage(), new MemoryProtectedStorage());
    expect(LogMask.mask('王五')).not.toBe(here);
  });

  it('replaces an unreadable stored key by a new one', () => {
    // The text does not match the pattern of 32 hex digits, so the key reader treats it as no key
    // at all and saves a new one over it.
    UserInfoUtils.saveCom(PrefKeys.key_log_mask, 'not hex');
    const masked = LogMask.mask('王五');
    expect(UserInfoUtils.getCom(PrefKeys.key_log_mask)).toMatch(/^[0-9a-f]{32}$/);
    // Equal texts show that the replacement was stored and used again; a fresh key on each call
    // would change the result.
    expect(LogMask.mask('王五')).toBe(masked);
  });
});
