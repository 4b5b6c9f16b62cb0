// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LogUtils } from '../../utils/LogUtils';
// Storage failures reach the error log through the uncaught-error handler, installed on import.
import '../../utils/ErrorSink';
import { describeKeyValueStorageContract } from './KeyValueStorageContract';
import { LocalStoragePreferenceStorage } from './LocalStoragePreferenceStorage';

// Vitest hoists this call above the imports, so LogUtils is already the mock when it is imported
// here.
vi.mock('../../utils/LogUtils', () => ({
  LogUtils: { writeErrorLog: vi.fn(() => Promise.resolve()) },
}));

function errorLines(): string[] {
  return vi.mocked(LogUtils.writeErrorLog).mock.calls.map((c) => c[0]);
}

// Registered at the top level so that it also covers the contract tests: their harnesses share the
// one localStorage, and the fresh-installation test needs it empty.
beforeEach(() => {
  localStorage.clear();
  vi.mocked(LogUtils.writeErrorLog).mockClear();
});

describeKeyValueStorageContract('LocalStoragePreferenceStorage', () => ({
  storage: new LocalStoragePreferenceStorage(),
  restart: () => new LocalStoragePreferenceStorage(),
}));

describe('LocalStoragePreferenceStorage', () => {
  it('stores each preference under its own key name in its typed form', async () => {
    const store = await new LocalStoragePreferenceStorage().load();
    store.setString('key_blue_name', 'vrx-01');
    store.setString('key_UserId', '1');
    store.setInt('key_ms_y', 1);
    store.setBool('key_second', true);
    // No flush is needed because setItem has run by the time a setter returns. The spread copies
    // all entries, so an extra one would fail too. The quotes keep the text '1' apart from the
    // integer 1.
    expect({ ...localStorage }).toEqual({
      key_blue_name: '"vrx-01"',
      key_UserId: '"1"',
      key_ms_y: '1',
      key_second: 'true',
    });
  });

  // The last three are valid JSON but hold no text, integer or yes-no value.
  it.each([
    ['not JSON', 'abc'],
    ['an empty entry', ''],
    ['an object', '{"a":1}'],
    ['null', 'null'],
    ['a fraction', '1.5'],
  ])('reads %s as absent, logs the key without the value and loads the rest', async (_label, stored) => {
    localStorage.setItem('key_ms_h', stored);
    localStorage.setItem('key_blue_name', '"vrx-02"');
    const store = await new LocalStoragePreferenceStorage().load();
    expect(store.get('key_ms_h')).toBeUndefined();
    expect(store.get('key_blue_name')).toBe('vrx-02');
    expect(errorLines()).toHaveLength(1);
    expect(errorLines()[0]).toContain('key_ms_h');
    // Every string contains the empty string, so that case cannot be checked this way.
    if (stored !== '') expect(errorLines()[0]).not.toContain(stored);
  });

  it('leaves entries that are not preferences alone', async () => {
    // Without the key_ prefix the entry is skipped before decoding, so no log line arises for it.
    localStorage.setItem('vite-something', 'not json at all');
    const store = await new LocalStoragePreferenceStorage().load();
    expect(store.get('vite-something')).toBeUndefined();
    expect(errorLines()).toEqual([]);
  });

  it('keeps a value in memory and logs when localStorage refuses the write', async () => {
    const store = await new LocalStoragePreferenceStorage().load();
    // The spy goes on the prototype, where setItem is defined; setting a property on localStorage
    // itself would create an entry.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    store.setString('key_deviceInfo', 'Pixel 7 / 14 / 34 / 1 / 0.1.0');
    expect(store.get('key_deviceInfo')).toBe('Pixel 7 / 14 / 34 / 1 / 0.1.0');
    expect(localStorage.getItem('key_deviceInfo')).toBeNull();
    expect(errorLines()).toEqual([expect.stringContaining('QuotaExceededError')]);
    expect(errorLines()[0]).toContain('key_deviceInfo');
  });
});
