import { isProtectedPrefKey } from '../config/PrefKeys';
import type { KeyValueStorage, KeyValueStore, PrefValue } from '../platform/storage/KeyValueStore';
import { LoadedKeyValueStore } from '../platform/storage/LoadedKeyValueStore';
import { getPreferenceStorage, getProtectedStorage } from '../platform/storage/storageAccess';
import { errorName, logStorageError, setStorageErrorReporter } from '../platform/storage/storageErrorLog';
import { reportUncaughtError } from './ErrorSink';

export type { PrefValue } from '../platform/storage/KeyValueStore';

/**
 * The application's preferences, loaded once per run and then read synchronously. Protected
 * keys (see PrefKeys) are kept in protected storage, all others in the preference store;
 * callers see one store. Until loading has finished, reads answer "absent" and writes are
 * dropped, so that nothing written early can be overwritten by the load or get lost unseen
 * in a queue.
 */
export class LocalStorage {
  private static _instance: LocalStorage | undefined;

  private _preferences: KeyValueStore | null = null;
  private _protected: KeyValueStore | null = null;
  private readonly _loading: Promise<void>;

  private constructor() {
    // The storage's own failures become error records like every other line of the error log.
    setStorageErrorReporter(reportUncaughtError);
    this._loading = this._load();
  }

  /** The singleton; the first call starts loading in the background. */
  static getInstance(): LocalStorage {
    LocalStorage._instance ??= new LocalStorage();
    return LocalStorage._instance;
  }

  /** The singleton, once its loading has finished (loading is started if it was not). */
  static async perInit(): Promise<LocalStorage> {
    const instance = LocalStorage.getInstance();
    await instance._loading;
    return instance;
  }

  /** Drops the singleton so that the next call loads afresh; for tests only. */
  static resetForTests(): void {
    LocalStorage._instance = undefined;
  }

  get isLoaded(): boolean {
    return this._preferences !== null;
  }

  /** The stored value, or undefined while not loaded or when the key is absent. */
  get(key: string): PrefValue | undefined {
    return this._storeFor(key)?.get(key);
  }

  setString(key: string, value: string): void {
    this._storeFor(key)?.setString(key, value);
  }

  setInt(key: string, value: number): void {
    const store = this._storeFor(key);
    if (!store) return;
    if (!Number.isSafeInteger(value)) {
      // A non-integer would not read back as an integer after a restart.
      logStorageError(`LocalStorage  ${key}: not an integer, not stored`);
      return;
    }
    store.setInt(key, value);
  }

  setBool(key: string, value: boolean): void {
    this._storeFor(key)?.setBool(key, value);
  }

  /** Settles when every write made so far has been persisted (or has failed and been logged). */
  async flush(): Promise<void> {
    await Promise.all([this._preferences?.flush(), this._protected?.flush()]);
  }

  private _storeFor(key: string): KeyValueStore | null {
    return isProtectedPrefKey(key) ? this._protected : this._preferences;
  }

  private async _load(): Promise<void> {
    const [preferences, protectedValues] = await Promise.all([
      loadOrVolatile(getPreferenceStorage(), 'preference store'),
      loadOrVolatile(getProtectedStorage(), 'protected storage'),
    ]);
    // Both at once, so that no key is readable while its neighbours are not.
    this._protected = protectedValues;
    this._preferences = preferences;
  }
}

/** A storage that cannot load still gives a store: its writes then last for this run only. */
async function loadOrVolatile(storage: KeyValueStorage, what: string): Promise<KeyValueStore> {
  try {
    return await storage.load();
  } catch (e) {
    logStorageError(`LocalStorage  ${what} not loaded (${errorName(e)}); values are kept for this run only`);
    return LoadedKeyValueStore.volatile();
  }
}
