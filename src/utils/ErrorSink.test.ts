/*
 * Checks the last stop for uncaught errors: the default handler, its replacement and restoration,
 * and the text made from odd error values. The handler is module-wide, so null puts the default
 * back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { describeError, reportUncaughtError, setUncaughtErrorHandler } from './ErrorSink';
import { LogUtils } from './LogUtils';

afterEach(() => setUncaughtErrorHandler(null));

describe('ErrorSink', () => {
  it('by default writes one compact JSON text with the stack to the error log and the console', () => {
    const write = vi.spyOn(LogUtils, 'writeErrorLog').mockResolvedValue(undefined);
    // The local name hides the global `console` in this test, hence the explicit `globalThis` when
    // the spy is made.
    const console = vi.spyOn(globalThis.console, 'error').mockImplementation(() => {});
    const err = new Error('坏了 "quoted"');
    reportUncaughtError(err);
    expect(console).toHaveBeenCalledWith(err);
    expect(write).toHaveBeenCalledTimes(1);
    const text = write.mock.calls[0][0];
    expect(text.startsWith('{"exceptionType":"异步异常","details":"Error: 坏了 \\"quoted\\"')).toBe(true);
    // Parsing the text again shows that the quotes and line breaks of the stack survive the
    // escaping.
    expect(JSON.parse(text)).toEqual({ exceptionType: '异步异常', details: err.stack });
  });

  it('hands errors to the installed handler, and back to the default after null', () => {
    const write = vi.spyOn(LogUtils, 'writeErrorLog').mockResolvedValue(undefined);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const seen: unknown[] = [];
    setUncaughtErrorHandler((e) => seen.push(e));
    reportUncaughtError('plain text');
    expect(seen).toEqual(['plain text']);
    expect(write).not.toHaveBeenCalled();
    setUncaughtErrorHandler(null);
    reportUncaughtError('again');
    expect(write).toHaveBeenCalledTimes(1);
  });

  it('never throws when the handler itself fails', () => {
    const console = vi.spyOn(globalThis.console, 'error').mockImplementation(() => {});
    setUncaughtErrorHandler(() => {
      throw new Error('handler broke');
    });
    expect(() => reportUncaughtError(new Error('first'))).not.toThrow();
    // The installed handler replaces the default one, so the single call is the sink's own report
    // of the failure; the default's logging does not run as well.
    expect(console).toHaveBeenCalledTimes(1);
  });

  // Each row reaches a different branch: without a stack the text is built from name and message,
  // a non-error goes through `String`, and when that throws, `Object.prototype.toString` is used,
  // which does not call the object's own `toString`.
  it.each([
    ['an error without stack', Object.assign(new Error('no stack'), { stack: undefined }), 'Error: no stack'],
    ['a number', 42, '42'],
    [
      'an object whose toString throws',
      {
        toString: () => {
          throw new Error('x');
        },
      },
      '[object Object]',
    ],
  ])('describes %s as text', (_, error, text) => {
    expect(describeError(error)).toBe(text);
  });
});
