import { IndexedDbProtectedStorage } from './IndexedDbProtectedStorage';
import type { KeyValueStorage } from './KeyValueStore';
import { LocalStoragePreferenceStorage } from './LocalStoragePreferenceStorage';
import { MemoryPreferenceStorage } from './MemoryPreferenceStorage';
import { MemoryProtectedStorage } from './MemoryProtectedStorage';

let preferenceStorage: KeyValueStorage | undefined;
let protectedStorage: KeyValueStorage | undefined;

function hasLocalStorage(): boolean {
  try {
    return typeof globalThis.localStorage !== 'undefined' && globalThis.localStorage !== null;
  } catch {
    // Reading localStorage throws where the browser forbids storage for this page.
    return false;
  }
}

function hasProtectedStorage(): boolean {
  return (
    typeof globalThis.indexedDB !== 'undefined' &&
    typeof globalThis.crypto !== 'undefined' &&
    typeof globalThis.crypto.subtle !== 'undefined' &&
    typeof CryptoKey !== 'undefined'
  );
}

/** The preference store: localStorage where the page has it, else memory. */
export function getPreferenceStorage(): KeyValueStorage {
  preferenceStorage ??= hasLocalStorage()
    ? new LocalStoragePreferenceStorage()
    : new MemoryPreferenceStorage();
  return preferenceStorage;
}

/** Protected storage: IndexedDB with a WebCrypto key where the page has both, else memory. */
export function getProtectedStorage(): KeyValueStorage {
  protectedStorage ??= hasProtectedStorage() ? new IndexedDbProtectedStorage() : new MemoryProtectedStorage();
  return protectedStorage;
}

/** Installs a preference store of the test's own; undefined goes back to the default choice. */
export function setPreferenceStorageForTests(storage: KeyValueStorage | undefined): void {
  preferenceStorage = storage;
}

/** Installs protected storage of the test's own; undefined goes back to the default choice. */
export function setProtectedStorageForTests(storage: KeyValueStorage | undefined): void {
  protectedStorage = storage;
}
