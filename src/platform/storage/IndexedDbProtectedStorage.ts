import type { KeyValueStorage, KeyValueStore, PrefValue } from './KeyValueStore';
import { LoadedKeyValueStore } from './LoadedKeyValueStore';
import { PersistQueue } from './PersistQueue';
import { decodePrefValue, encodePrefValue } from './PrefValueCodec';
import { errorName, logStorageError } from './storageErrorLog';

export const PROTECTED_DB_NAME = 'halvantis-protected';
/** Holds the installation's AES key as a non-extractable CryptoKey. */
export const PROTECTED_KEY_STORE = 'keys';
/** Holds one encrypted record per protected preference, under the preference's key name. */
export const PROTECTED_VALUE_STORE = 'values';
export const PROTECTED_KEY_ID = 'aes-gcm';
const DB_VERSION = 1;
const IV_LENGTH = 12;
const LOG = 'IndexedDbProtectedStorage';

/** An encrypted value as kept in the value store. */
export interface ProtectedRecord {
  iv: Uint8Array;
  data: Uint8Array;
}

export interface IndexedDbProtectedStorageOptions {
  dbName?: string;
  indexedDB?: IDBFactory;
  subtle?: SubtleCrypto;
}

/**
 * Protected storage: every value is encrypted with AES-GCM (fresh 12-byte IV per write, the
 * key name as associated data so a record cannot be moved to another key) under one AES key
 * made for this installation. The key is generated non-extractable and kept as a CryptoKey
 * object in IndexedDB, so page script can use it but never read its bytes. Ciphertexts live
 * in IndexedDB as well; nothing is written to localStorage.
 */
export class IndexedDbProtectedStorage implements KeyValueStorage {
  private readonly dbName: string;
  private readonly idb: IDBFactory;
  private readonly subtle: SubtleCrypto;

  constructor(options: IndexedDbProtectedStorageOptions = {}) {
    this.dbName = options.dbName ?? PROTECTED_DB_NAME;
    this.idb = options.indexedDB ?? globalThis.indexedDB;
    this.subtle = options.subtle ?? globalThis.crypto.subtle;
  }

  async load(): Promise<KeyValueStore> {
    const db = await this.open();
    const key = await this.installationKey(db);
    const values = new Map<string, PrefValue>();
    for (const [name, record] of await readAllRecords(db)) {
      const value = await this.decrypt(key, name, record);
      if (value === undefined) {
        logStorageError(`${LOG}  ${name}: protected value cannot be decrypted, taken as absent`);
      } else {
        values.set(name, value);
      }
    }
    const queue = new PersistQueue((e) =>
      logStorageError(`${LOG}  protected value not saved (${errorName(e)})`),
    );
    return new LoadedKeyValueStore(
      values,
      (name, value) => queue.enqueue(() => this.write(db, key, name, value)),
      () => queue.idle(),
    );
  }

  private open(): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      const request = this.idb.open(this.dbName, DB_VERSION);
      request.onupgradeneeded = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains(PROTECTED_KEY_STORE)) db.createObjectStore(PROTECTED_KEY_STORE);
        if (!db.objectStoreNames.contains(PROTECTED_VALUE_STORE)) db.createObjectStore(PROTECTED_VALUE_STORE);
      };
      request.onsuccess = () => {
        const db = request.result;
        // Let a newer version opened elsewhere proceed; later writes then fail and are logged.
        db.onversionchange = () => db.close();
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
    });
  }

  /** The stored key, or a new one when there is none (first run, or site data was cleared). */
  private async installationKey(db: IDBDatabase): Promise<CryptoKey> {
    const stored = await readKey(db);
    if (isAesGcmKey(stored)) return stored;
    if (stored !== undefined) logStorageError(`${LOG}  stored key is not usable, a new key is made`);
    const fresh = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another tab may have stored its key meanwhile; the first stored key wins.
    return putKeyIfAbsent(db, fresh);
  }

  private async decrypt(key: CryptoKey, name: string, record: unknown): Promise<PrefValue | undefined> {
    if (!isProtectedRecord(record)) return undefined;
    try {
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: record.iv, additionalData: utf8(name) },
        key,
        record.data,
      );
      return decodePrefValue(new TextDecoder('utf-8', { fatal: true }).decode(plain));
    } catch {
      // Tampered record or a key that is not the one it was written with.
      return undefined;
    }
  }

  private async write(db: IDBDatabase, key: CryptoKey, name: string, value: PrefValue): Promise<void> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_LENGTH));
    const data = new Uint8Array(
      await this.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: utf8(name) },
        key,
        utf8(encodePrefValue(value)),
      ),
    );
    const record: ProtectedRecord = { iv, data };
    const tx = db.transaction(PROTECTED_VALUE_STORE, 'readwrite');
    tx.objectStore(PROTECTED_VALUE_STORE).put(record, name);
    await transactionDone(tx);
  }
}

function utf8(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

function isAesGcmKey(value: unknown): value is CryptoKey {
  return (
    typeof CryptoKey !== 'undefined' &&
    value instanceof CryptoKey &&
    value.algorithm.name === 'AES-GCM' &&
    value.usages.includes('encrypt') &&
    value.usages.includes('decrypt')
  );
}

function isProtectedRecord(
  value: unknown,
): value is { iv: Uint8Array<ArrayBuffer>; data: Uint8Array<ArrayBuffer> } {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<ProtectedRecord>;
  return iv instanceof Uint8Array && iv.length === IV_LENGTH && data instanceof Uint8Array;
}

function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function readKey(db: IDBDatabase): Promise<unknown> {
  const tx = db.transaction(PROTECTED_KEY_STORE, 'readonly');
  const request = tx.objectStore(PROTECTED_KEY_STORE).get(PROTECTED_KEY_ID);
  return transactionDone(tx).then(() => request.result as unknown);
}

/** Stores `fresh` unless a usable key is there by now; answers the key that is in force. */
function putKeyIfAbsent(db: IDBDatabase, fresh: CryptoKey): Promise<CryptoKey> {
  const tx = db.transaction(PROTECTED_KEY_STORE, 'readwrite');
  const store = tx.objectStore(PROTECTED_KEY_STORE);
  let inForce = fresh;
  const request = store.get(PROTECTED_KEY_ID);
  request.onsuccess = () => {
    const current: unknown = request.result;
    if (isAesGcmKey(current)) inForce = current;
    else store.put(fresh, PROTECTED_KEY_ID);
  };
  return transactionDone(tx).then(() => inForce);
}

function readAllRecords(db: IDBDatabase): Promise<Array<[string, unknown]>> {
  const tx = db.transaction(PROTECTED_VALUE_STORE, 'readonly');
  const store = tx.objectStore(PROTECTED_VALUE_STORE);
  const keys = store.getAllKeys();
  const records = store.getAll();
  return transactionDone(tx).then(() => {
    const out: Array<[string, unknown]> = [];
    keys.result.forEach((k, i) => {
      // Only text keys are ours; anything else in the store is ignored.
      if (typeof k === 'string') out.push([k, records.result[i]]);
    });
    return out;
  });
}
