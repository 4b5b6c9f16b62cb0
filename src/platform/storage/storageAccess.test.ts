/*
 * Checks which storage the accessors pick for a given set of browser globals, and that the pick is
 * then kept. Each test changes the globals first and calls the accessor afterwards, because the
 * choice is made on the first call and cached at module level.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IndexedDbProtectedStorage } from './IndexedDbProtectedStorage';
import { LocalStoragePreferenceStorage } from './LocalStoragePreferenceStorage';
import { MemoryPreferenceStorage } from './MemoryPreferenceStorage';
import { MemoryProtectedStorage } from './MemoryProtectedStorage';
import {
  getPreferenceStorage,
  getProtectedStorage,
  setPreferenceStorageForTests,
  setProtectedStorageForTests,
} from './storageAccess';

vi.mock('../../utils/LogUtils', () => ({
  LogUtils: { writeErrorLog: vi.fn(() => Promise.resolve()) },
}));

afterEach(() => {
  vi.unstubAllGlobals();
  // Undefined empties the cached choice, so the next test probes the globals again.
  setPreferenceStorageForTests(undefined);
  setProtectedStorageForTests(undefined);
});

describe('storage accessors', () => {
  it('choose the browser facilities where the page has them', () => {
    // A bare object is enough, since the probe only asks whether localStorage is present.
    vi.stubGlobal('localStorage', { length: 0 });
    expect(getPreferenceStorage()).toBeInstanceOf(LocalStoragePreferenceStorage);
    expect(getProtectedStorage()).toBeInstanceOf(IndexedDbProtectedStorage);
  });

  it.each([
    ['IndexedDB', 'indexedDB'],
    ['WebCrypto', 'crypto'],
  ])('fall back to memory without %s', (_label, global) => {
    // Protected storage needs both facilities, so removing either one must lead to memory.
    vi.stubGlobal(global, undefined);
    expect(getProtectedStorage()).toBeInstanceOf(MemoryProtectedStorage);
  });

  it('fall back to memory without localStorage, or where reading it throws', () => {
    vi.stubGlobal('localStorage', undefined);
    expect(getPreferenceStorage()).toBeInstanceOf(MemoryPreferenceStorage);
    // Without this reset the memory storage cached just above would be returned and the throwing
    // getter never read.
    setPreferenceStorageForTests(undefined);
    // A getter is used because a plain stubbed value cannot throw on access; being configurable,
    // it can be deleted again below.
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      get() {
        throw new DOMException('denied', 'SecurityError');
      },
    });
    try {
      expect(getPreferenceStorage()).toBeInstanceOf(MemoryPreferenceStorage);
    } finally {
      delete (globalThis as { localStorage?: unknown }).localStorage;
    }
  });

  it('keep one facility per run and let a test install its own', () => {
    expect(getProtectedStorage()).toBe(getProtectedStorage());
    const fake = new MemoryProtectedStorage();
    setProtectedStorageForTests(fake);
    expect(getProtectedStorage()).toBe(fake);
  });
});
