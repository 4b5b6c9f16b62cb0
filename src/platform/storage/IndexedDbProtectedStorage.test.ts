/*
 * Runs the shared storage contract against the encrypted IndexedDB storage, then checks what the
 * contract cannot see: raw records, the kept key, damaged data, simultaneous loads and failed
 * writes. Tests write through a loaded store and await its flush, because a setter only queues the
 * write. They then open the same database directly to inspect or damage it, or load a second
 * storage object on the same name, which has no memory of the first. Each test uses its own
 * database name, so none sees another's data.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LogUtils } from '../../utils/LogUtils';
// Storage failures reach the error log through the uncaught-error handler, installed on import.
import '../../utils/ErrorSink';
import {
  IndexedDbProtectedStorage,
  PROTECTED_KEY_ID,
  PROTECTED_KEY_STORE,
  PROTECTED_VALUE_STORE,
  type ProtectedRecord,
} from './IndexedDbProtectedStorage';
import { describeKeyValueStorageContract } from './KeyValueStorageContract';

vi.mock('../../utils/LogUtils', () => ({
  LogUtils: { writeErrorLog: vi.fn(() => Promise.resolve()) },
}));

const SECRET = '秘密-张三-123456';
let dbCount = 0;

function freshDbName(): string {
  dbCount += 1;
  return `protected-test-${dbCount}`;
}

/**
 * Resolves when the request succeeds, which is before its transaction commits. A read made right
 * after rawPut still sees the new value, since IndexedDB holds back a transaction that overlaps an
 * earlier readwrite one.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * Opens without a version, so it takes the database as it stands and creates no stores; a load()
 * on that name has to come first. The await in the return keeps the connection open until fn has
 * settled.
 */
async function withDb<T>(dbName: string, fn: (db: IDBDatabase) => Promise<T>): Promise<T> {
  const db = await request(indexedDB.open(dbName));
  try {
    return await fn(db);
  } finally {
    db.close();
  }
}

function rawGet(dbName: string, storeName: string, key: string): Promise<unknown> {
  return withDb(dbName, (db) => request(db.transaction(storeName).objectStore(storeName).get(key)));
}

function rawPut(dbName: string, storeName: string, key: string, value: unknown): Promise<unknown> {
  return withDb(dbName, (db) =>
    request(db.transaction(storeName, 'readwrite').objectStore(storeName).put(value, key)),
  );
}

function rawDelete(dbName: string, storeName: string, key: string): Promise<unknown> {
  return withDb(dbName, (db) =>
    request(db.transaction(storeName, 'readwrite').objectStore(storeName).delete(key)),
  );
}

/**
 * Tries each offset at which the needle still fits: 6 bytes in 38 give offsets 0 to 32. A longer
 * needle skips the loop and yields false.
 */
function includesBytes(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

function errorLines(): string[] {
  return vi.mocked(LogUtils.writeErrorLog).mock.calls.map((c) => c[0]);
}

describeKeyValueStorageContract('IndexedDbProtectedStorage', () => {
  const dbName = freshDbName();
  return {
    storage: new IndexedDbProtectedStorage({ dbName }),
    restart: () => new IndexedDbProtectedStorage({ dbName }),
  };
});

describe('IndexedDbProtectedStorage', () => {
  let dbName: string;
  beforeEach(() => {
    dbName = freshDbName();
    vi.mocked(LogUtils.writeErrorLog).mockClear();
  });

  async function storeSecrets(): Promise<void> {
    const store = await new IndexedDbProtectedStorage({ dbName }).load();
    store.setString('key_psd', SECRET);
    store.setString('key_name', 'doctor-li');
    await store.flush();
  }

  it('keeps only ciphertext with a 12-byte IV, fresh for every write', async () => {
    const store = await new IndexedDbProtectedStorage({ dbName }).load();
    store.setString('key_psd', SECRET);
    await store.flush();
    const first = (await rawGet(dbName, PROTECTED_VALUE_STORE, 'key_psd')) as ProtectedRecord;
    // The same text under the same key name and AES key, so a fresh IV is all that can make the
    // two records differ.
    store.setString('key_psd', SECRET);
    await store.flush();
    const second = (await rawGet(dbName, PROTECTED_VALUE_STORE, 'key_psd')) as ProtectedRecord;

    expect(first.iv).toBeInstanceOf(Uint8Array);
    expect(first.iv).toHaveLength(12);
    for (const clear of [SECRET, JSON.stringify(SECRET), '123456']) {
      expect(includesBytes(first.data, new TextEncoder().encode(clear))).toBe(false);
    }
    expect(Array.from(second.iv)).not.toEqual(Array.from(first.iv));
    expect(Array.from(second.data)).not.toEqual(Array.from(first.data));
  });

  it('keeps its AES key as a non-extractable CryptoKey', async () => {
    await storeSecrets();
    const key = await rawGet(dbName, PROTECTED_KEY_STORE, PROTECTED_KEY_ID);
    expect(key).toBeInstanceOf(CryptoKey);
    const cryptoKey = key as CryptoKey;
    expect(cryptoKey.extractable).toBe(false);
    expect(cryptoKey.algorithm.name).toBe('AES-GCM');
    await expect(crypto.subtle.exportKey('raw', cryptoKey)).rejects.toThrow();
    await expect(crypto.subtle.exportKey('jwk', cryptoKey)).rejects.toThrow();
  });

  // Each function reads dbName when it is called, after beforeEach has set it. The first three
  // damages leave the record's shape valid, so authentication in decrypt must refuse them; the
  // copied record is itself intact and fails because the key name is its associated data. The last
  // two are stopped by the shape check, the short IV having 8 bytes instead of 12.
  const damages: Array<[string, () => Promise<unknown>]> = [
    [
      'a flipped ciphertext byte',
      async () => {
        const record = (await rawGet(dbName, PROTECTED_VALUE_STORE, 'key_psd')) as ProtectedRecord;
        record.data[0] ^= 0x01;
        return rawPut(dbName, PROTECTED_VALUE_STORE, 'key_psd', record);
      },
    ],
    [
      'a flipped IV byte',
      async () => {
        const record = (await rawGet(dbName, PROTECTED_VALUE_STORE, 'key_psd')) as ProtectedRecord;
        record.iv[11] ^= 0x80;
        return rawPut(dbName, PROTECTED_VALUE_STORE, 'key_psd', record);
      },
    ],
    [
      'the record of another key copied over it',
      async () =>
        rawPut(
          dbName,
          PROTECTED_VALUE_STORE,
          'key_psd',
          await rawGet(dbName, PROTECTED_VALUE_STORE, 'key_name'),
        ),
    ],
    ['a record of the wrong shape', () => rawPut(dbName, PROTECTED_VALUE_STORE, 'key_psd', SECRET)],
    [
      'a short IV',
      () =>
        rawPut(dbName, PROTECTED_VALUE_STORE, 'key_psd', { iv: new Uint8Array(8), data: new Uint8Array(32) }),
    ],
  ];

  it.each(damages)(
    'reads %s as absent, logs the key but never the value, keeps the rest',
    async (_label, damage) => {
      await storeSecrets();
      await damage();
      // A new storage object is needed here, as the store that wrote the values would still answer
      // from memory.
      const store = await new IndexedDbProtectedStorage({ dbName }).load();
      expect(store.get('key_psd')).toBeUndefined();
      expect(store.get('key_name')).toBe('doctor-li');
      const lines = errorLines();
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain('key_psd');
      expect(lines.join('\n')).not.toContain(SECRET);
      expect(lines.join('\n')).not.toContain('123456');
    },
  );

  it('after losing its key reads every value as absent and starts afresh with a new key', async () => {
    await storeSecrets();
    await rawDelete(dbName, PROTECTED_KEY_STORE, PROTECTED_KEY_ID);
    const store = await new IndexedDbProtectedStorage({ dbName }).load();
    expect([store.get('key_psd'), store.get('key_name')]).toEqual([undefined, undefined]);
    // One line for each of the two unreadable records; a missing key entry is not logged itself.
    expect(errorLines()).toHaveLength(2);

    store.setString('key_psd', 'new-secret');
    await store.flush();
    const reloaded = await new IndexedDbProtectedStorage({ dbName }).load();
    expect(reloaded.get('key_psd')).toBe('new-secret');
  });

  it('replaces a stored key entry that is not an AES-GCM CryptoKey', async () => {
    await storeSecrets();
    // A string fails isAesGcmKey on reading and again inside putKeyIfAbsent, so the new key
    // overwrites it.
    await rawPut(dbName, PROTECTED_KEY_STORE, PROTECTED_KEY_ID, 'not a key');
    const store = await new IndexedDbProtectedStorage({ dbName }).load();
    expect(store.get('key_psd')).toBeUndefined();
    store.setString('key_psd', 'again');
    await store.flush();
    expect(await rawGet(dbName, PROTECTED_KEY_STORE, PROTECTED_KEY_ID)).toBeInstanceOf(CryptoKey);
    expect((await new IndexedDbProtectedStorage({ dbName }).load()).get('key_psd')).toBe('again');
  });

  it('lets two first loads at the same time (two tabs) agree on one key', async () => {
    // Both loads can find no key and generate one, but the readwrite transactions in
    // putKeyIfAbsent run one after the other, so the later one adopts the key already stored.
    const [a, b] = await Promise.all([
      new IndexedDbProtectedStorage({ dbName }).load(),
      new IndexedDbProtectedStorage({ dbName }).load(),
    ]);
    a.setString('key_name', 'from-a');
    b.setString('key_psd', 'from-b');
    await Promise.all([a.flush(), b.flush()]);
    // With two different keys in use, one of these values would be undecryptable and read as
    // undefined.
    const reloaded = await new IndexedDbProtectedStorage({ dbName }).load();
    expect([reloaded.get('key_name'), reloaded.get('key_psd')]).toEqual(['from-a', 'from-b']);
    expect(errorLines()).toEqual([]);
  });

  it('logs a write that cannot be persisted and keeps the value in memory', async () => {
    const store = await new IndexedDbProtectedStorage({ dbName }).load();
    // Rejects the next encrypt call only; later calls reach the real method. Writes are persisted
    // in order, so key_psd takes the failure and key_name is saved.
    const failing = vi
      .spyOn(crypto.subtle, 'encrypt')
      .mockRejectedValueOnce(new DOMException('no', 'OperationError'));
    store.setString('key_psd', SECRET);
    store.setString('key_name', 'after-the-failure');
    await store.flush();
    expect(failing).toHaveBeenCalled();
    expect(store.get('key_psd')).toBe(SECRET);
    expect(errorLines()).toEqual([expect.stringContaining('OperationError')]);
    expect(errorLines().join('\n')).not.toContain(SECRET);
    const reloaded = await new IndexedDbProtectedStorage({ dbName }).load();
    expect([reloaded.get('key_psd'), reloaded.get('key_name')]).toEqual([undefined, 'after-the-failure']);
  });
});
