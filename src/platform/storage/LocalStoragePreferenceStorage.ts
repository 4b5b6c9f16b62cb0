import type { KeyValueStorage, KeyValueStore, PrefValue } from './KeyValueStore';
import { LoadedKeyValueStore } from './LoadedKeyValueStore';
import { decodePrefValue, encodePrefValue } from './PrefValueCodec';
import { errorName, logStorageError } from './storageErrorLog';

/** Only these entries are preferences; anything else the origin keeps in localStorage is left alone. */
const PREFERENCE_PREFIX = 'key_';

/**
 * The preference store in the browser's localStorage: each preference under its own key name,
 * its value in the typed form of PrefValueCodec.
 */
export class LocalStoragePreferenceStorage implements KeyValueStorage {
  constructor(private readonly storage: Storage = globalThis.localStorage) {}

  load(): Promise<KeyValueStore> {
    const values = new Map<string, PrefValue>();
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key === null || !key.startsWith(PREFERENCE_PREFIX)) continue;
      const stored = this.storage.getItem(key);
      const value = stored === null ? undefined : decodePrefValue(stored);
      if (value === undefined) {
        logStorageError(
          `LocalStoragePreferenceStorage  ${key}: stored value is not readable, taken as absent`,
        );
        continue;
      }
      values.set(key, value);
    }
    // localStorage writes are synchronous, so nothing is ever pending.
    return Promise.resolve(
      new LoadedKeyValueStore(
        values,
        (key, value) => this.write(key, value),
        () => Promise.resolve(),
      ),
    );
  }

  private write(key: string, value: PrefValue): void {
    try {
      this.storage.setItem(key, encodePrefValue(value));
    } catch (e) {
      logStorageError(`LocalStoragePreferenceStorage  ${key}: not saved (${errorName(e)})`);
    }
  }
}
