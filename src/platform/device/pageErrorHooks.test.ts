// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { installPageErrorHooks } from './pageErrorHooks';

describe('installPageErrorHooks', () => {
  it('hands over uncaught exceptions and unhandled rejections, until removed', () => {
    const seen: unknown[] = [];
    const remove = installPageErrorHooks((e) => seen.push(e));
    const thrown = new Error('thrown in a timer');
    window.dispatchEvent(new ErrorEvent('error', { error: thrown, message: thrown.message }));
    // jsdom lacks PromiseRejectionEvent; the hook reads only `reason`.
    const rejection = Object.assign(new Event('unhandledrejection'), { reason: 'rejected' });
    window.dispatchEvent(rejection);
    // With no `error` given, the hook falls back to a new `Error` built from the message, which is
    // why the third entry is compared as text and not by identity.
    window.dispatchEvent(new ErrorEvent('error', { message: 'Script error.' }));
    expect(seen[0]).toBe(thrown);
    expect(seen[1]).toBe('rejected');
    expect(String(seen[2])).toBe('Error: Script error.');
    remove();
    // After removal nothing is added, so the count stays at the three reports made before.
    window.dispatchEvent(new ErrorEvent('error', { message: 'later' }));
    expect(seen).toHaveLength(3);
  });
});
