/*
 * Follows a storage failure from logStorageError through the uncaught-error handler to the error
 * log, and checks that error names carry no data. Importing ErrorSink connects the handler to the
 * storage reporter. The first and last logging tests install a handler of their own, while the
 * middle one lets the default path run up to a spied LogUtils.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setUncaughtErrorHandler } from '../../utils/ErrorSink';
import { LogUtils } from '../../utils/LogUtils';
import { errorName, logStorageError, StorageFailure } from './storageErrorLog';

// The handler is module state, so one left installed would receive the failures of later tests.
afterEach(() => setUncaughtErrorHandler(null));

describe('logStorageError', () => {
  it('hands the failure to the uncaught-error handler as a StorageFailure with the text', () => {
    const seen: unknown[] = [];
    setUncaughtErrorHandler((e) => seen.push(e));
    logStorageError('LocalStorage  key_ms_h: not an integer, not stored');
    expect(seen).toHaveLength(1);
    expect(seen[0]).toBeInstanceOf(StorageFailure);
    expect((seen[0] as Error).message).toBe('LocalStorage  key_ms_h: not an integer, not stored');
  });

  it('ends up as one error record (a JSON text) in the error log, not as a plain line', () => {
    const write = vi.spyOn(LogUtils, 'writeErrorLog').mockResolvedValue(undefined);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    logStorageError('LocalStoragePreferenceStorage  key_deviceInfo: not saved (QuotaExceededError)');
    expect(write).toHaveBeenCalledTimes(1);
    const record = JSON.parse(write.mock.calls[0][0]) as Record<string, string>;
    expect(record.exceptionType).toBe('异步异常');
    expect(record.details).toContain(
      'StorageFailure: LocalStoragePreferenceStorage  key_deviceInfo: not saved (QuotaExceededError)',
    );
  });

  it('never throws, also when the handler fails', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Storage code calls logStorageError while dealing with a failure, so a broken handler must
    // not add a second one.
    setUncaughtErrorHandler(() => {
      throw new Error('handler broke');
    });
    expect(() => logStorageError('x')).not.toThrow();
  });
});

describe('errorName', () => {
  // A thrown string yields only its type, which keeps its text out of the log. Null gives 'object'
  // because typeof says so; it is excluded before the name lookup, which would throw on it.
  it.each<[unknown, string]>([
    [new DOMException('full', 'QuotaExceededError'), 'QuotaExceededError'],
    [new TypeError('bad'), 'TypeError'],
    [{ name: 'OperationError' }, 'OperationError'],
    ['secret text', 'string'],
    [null, 'object'],
  ])('names %s without its data', (error, name) => {
    expect(errorName(error)).toBe(name);
  });
});
