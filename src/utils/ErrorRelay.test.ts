/*
 * Checks both states of the relay: unconnected, where errors are queued and shown on the console,
 * and connected, where they go straight to the target. The relay is a single shared object, so its
 * target and queue are cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { errorRelay, type ErrorRelayTarget } from './ErrorRelay';

afterEach(() => errorRelay.resetForTests());

/**
 * Writes both kinds of error into one list, so that the order across the two methods can be
 * compared, not only the order within each.
 */
function recorder(): ErrorRelayTarget & { seen: string[] } {
  const seen: string[] = [];
  return {
    seen,
    uncaught: (e) => seen.push(`uncaught ${String(e)}`),
    toolkit: (e, stack) => seen.push(`toolkit ${String(e)}${stack ?? ''}`),
  };
}

describe('errorRelay', () => {
  it('keeps the errors of the first screen in order and hands them over on connect', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    errorRelay.uncaught('a');
    errorRelay.toolkit('b', ' at Splash');
    errorRelay.uncaught('c');
    const target = recorder();
    errorRelay.connect(target);
    expect(target.seen).toEqual(['uncaught a', 'toolkit b at Splash', 'uncaught c']);
  });

  it('passes errors straight on once connected, the console no longer involved', () => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    const target = recorder();
    errorRelay.connect(target);
    errorRelay.uncaught('later');
    expect(target.seen).toEqual(['uncaught later']);
    expect(consoleError).not.toHaveBeenCalled();
  });

  it('shows a waiting error on the console at once', () => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    const error = new Error('early');
    errorRelay.uncaught(error);
    // The console receives the error object itself, not a text made from it.
    expect(consoleError).toHaveBeenCalledWith(error);
  });

  it('never throws back when the target fails, and still delivers the rest', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    errorRelay.uncaught('first');
    errorRelay.uncaught('second');
    const seen: unknown[] = [];
    const failing: ErrorRelayTarget = {
      uncaught: (e) => {
        seen.push(e);
        // Fails for one value only, so "second" shows that `connect` guards each waiting delivery
        // separately; one guard around the whole loop would lose it.
        if (e === 'first') throw new Error('writer broke');
      },
      toolkit: () => undefined,
    };
    expect(() => errorRelay.connect(failing)).not.toThrow();
    expect(seen).toEqual(['first', 'second']);
    // After connecting, the error takes the direct path, which has its own guard.
    expect(() => errorRelay.uncaught('first')).not.toThrow();
  });
});
