// Test page: drives the real preference layer in the browser and lets the test look at
// everything the origin stored.
import {
  PROTECTED_DB_NAME,
  PROTECTED_KEY_ID,
  PROTECTED_KEY_STORE,
  PROTECTED_VALUE_STORE,
} from '../../../src/platform/storage/IndexedDbProtectedStorage';
import { LocalStorage, type PrefValue } from '../../../src/utils/LocalStorage';

export interface StoragePageApi {
  ready(): Promise<void>;
  setString(key: string, value: string): void;
  setInt(key: string, value: number): void;
  setBool(key: string, value: boolean): void;
  get(key: string): PrefValue | null;
  flush(): Promise<void>;
  localStorageDump(): Record<string, string>;
  /** Every IndexedDB database, store and record of the origin, as JSON with bytes as hex and text. */
  indexedDbDump(): Promise<string>;
  /** Every file of the origin private file system, path and text. */
  opfsDump(): Promise<Record<string, string>>;
  /**
   * Reports on the stored key without handing the key itself to the caller. exportErrors holds one
   * entry per export format tried, a success included.
   */
  storedKey(): Promise<{ isCryptoKey: boolean; extractable: boolean; exportErrors: string[] }>;
  /** Flips one ciphertext byte of the record of `key`. */
  tamper(key: string): Promise<void>;
}

declare global {
  interface Window {
    __storage?: StoragePageApi;
  }
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(name: string): Promise<IDBDatabase> {
  // Opening without a version takes the database at its current version; a name that does not
  // exist yet is created as an empty database.
  return request(indexedDB.open(name));
}

function hex(bytes: Uint8Array): string {
  // padStart keeps two digits per byte, so the bytes 10 and 255 give "0aff" and not "aff".
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function serialise(value: unknown): unknown {
  // Must come before the general object branch: a CryptoKey has no own enumerable properties, so
  // Object.entries would turn it into an empty object.
  if (value instanceof CryptoKey) {
    return {
      cryptoKey: {
        type: value.type,
        extractable: value.extractable,
        algorithm: value.algorithm,
        usages: value.usages,
      },
    };
  }
  if (value instanceof ArrayBuffer) return serialise(new Uint8Array(value));
  if (ArrayBuffer.isView(value)) {
    const bytes = new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
    // The decoder replaces invalid UTF-8 sequences, so only the hex form is exact; the text form
    // is there to search for readable content.
    return { hex: hex(bytes), utf8: new TextDecoder().decode(bytes) };
  }
  // Arrays are handled before plain objects, or they would come out as objects keyed by index.
  if (Array.isArray(value)) return value.map(serialise);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, serialise(v)]));
  }
  return value;
}

async function indexedDbDump(): Promise<string> {
  const dump: Record<string, Record<string, unknown[]>> = {};
  for (const info of await indexedDB.databases()) {
    if (!info.name) continue;
    const db = await openDb(info.name);
    dump[info.name] = {};
    for (const storeName of Array.from(db.objectStoreNames)) {
      const store = db.transaction(storeName).objectStore(storeName);
      // Both requests are issued before the await, so they run in the same read-only transaction.
      // Both return results in key order, which makes keys[i] belong to values[i].
      const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
      dump[info.name][storeName] = keys.map((k, i) => [serialise(k), serialise(values[i])]);
    }
    // An open connection would block a later deletion or upgrade of the database.
    db.close();
  }
  return JSON.stringify(dump);
}

async function opfsDump(): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  async function walk(dir: FileSystemDirectoryHandle, path: string): Promise<void> {
    for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      // Paths grow from an empty root, so a file a.txt in the folder logs becomes "/logs/a.txt".
      // An empty directory leaves no trace in the result.
      if (handle.kind === 'file')
        out[`${path}/${name}`] = await (await (handle as FileSystemFileHandle).getFile()).text();
      else await walk(handle as FileSystemDirectoryHandle, `${path}/${name}`);
    }
  }
  await walk(await navigator.storage.getDirectory(), '');
  return out;
}

async function storedKey(): Promise<{ isCryptoKey: boolean; extractable: boolean; exportErrors: string[] }> {
  const db = await openDb(PROTECTED_DB_NAME);
  const key: unknown = await request(
    db.transaction(PROTECTED_KEY_STORE).objectStore(PROTECTED_KEY_STORE).get(PROTECTED_KEY_ID),
  );
  db.close();
  if (!(key instanceof CryptoKey)) return { isCryptoKey: false, extractable: false, exportErrors: [] };
  const exportErrors: string[] = [];
  for (const format of ['raw', 'jwk'] as const) {
    try {
      // A key that is not extractable makes this reject with InvalidAccessError, which is recorded
      // as "raw: InvalidAccessError". The try sits inside the loop so that a rejected format does
      // not stop the next one.
      await crypto.subtle.exportKey(format, key);
      exportErrors.push(`${format}: exported`);
    } catch (e) {
      exportErrors.push(`${format}: ${(e as Error).name}`);
    }
  }
  return { isCryptoKey: true, extractable: key.extractable, exportErrors };
}

async function tamper(key: string): Promise<void> {
  const db = await openDb(PROTECTED_DB_NAME);
  const store = db.transaction(PROTECTED_VALUE_STORE, 'readwrite').objectStore(PROTECTED_VALUE_STORE);
  const record = (await request(store.get(key))) as { iv: Uint8Array; data: Uint8Array };
  // Flips the lowest bit, for example 0x41 to 0x40, and leaves the iv alone. A second call on the
  // same key restores the byte. A key without a record rejects here, since there is no data to
  // change.
  record.data[0] ^= 0x01;
  // The record read above is a copy, so the change reaches the database only through this put. It
  // follows directly on the get, while the transaction is still active.
  await request(store.put(record, key));
  db.close();
}

// getInstance() is looked up inside each call, so installing this object does not touch the
// preference layer before ready() has run.
window.__storage = {
  ready: async () => {
    await LocalStorage.perInit();
  },
  setString: (key, value) => LocalStorage.getInstance().setString(key, value),
  setInt: (key, value) => LocalStorage.getInstance().setInt(key, value),
  setBool: (key, value) => LocalStorage.getInstance().setBool(key, value),
  get: (key) => LocalStorage.getInstance().get(key) ?? null,
  flush: () => LocalStorage.getInstance().flush(),
  // Spreading copies the entries into a plain object, a snapshot that later writes do not change.
  localStorageDump: () => ({ ...localStorage }),
  indexedDbDump,
  opfsDump,
  storedKey,
  tamper,
};
