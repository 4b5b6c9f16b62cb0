/*
 * Runs the click guards on a fake clock, calling each at chosen moments and checking whether it
 * blocks. A shared table drives the common window test, and separate tests cover independence and
 * clock oddities. The guards' times are process-wide, so they are cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NoFastClickUtils } from './NoFastClickUtils';

/**
 * The windows are listed because the names mislead: isFastClick1s blocks for 2500 ms,
 * isFast500Click for 800.
 */
const GUARDS: [keyof typeof NoFastClickUtils & string, number][] = [
  ['isFastClick', 1500],
  ['isFast1500Click', 1500],
  ['isFast1000Click', 1000],
  ['isFastClick1s', 2500],
  ['isFast500Click', 800],
  ['isFast700Click', 1200],
  ['isFast5000Click', 5000],
];

const call = (name: string): boolean =>
  (NoFastClickUtils as unknown as Record<string, () => boolean>)[name]();

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_700_000_000_000);
  NoFastClickUtils.resetForTests();
});

afterEach(() => vi.useRealTimers());

describe.each(GUARDS)('NoFastClickUtils.%s', (name, windowMs) => {
  // For 1500 ms the calls fall at t, t+1, t+1500 and t+1501. Had the blocked call at t+1 restarted
  // the window, t+1501 would still be blocked.
  it(`lets the first call through, blocks until ${windowMs} ms inclusive, then lets one through`, () => {
    expect(call(name)).toBe(false);
    vi.advanceTimersByTime(1);
    expect(call(name)).toBe(true);
    vi.advanceTimersByTime(windowMs - 1);
    expect(call(name)).toBe(true); // exactly at the window edge
    vi.advanceTimersByTime(1);
    expect(call(name)).toBe(false); // the blocked calls did not move the window
    expect(call(name)).toBe(true);
  });
});

describe('NoFastClickUtils', () => {
  it('answers no, yes, no for an 800 ms guard at t, t + 800 and t + 801', () => {
    expect(NoFastClickUtils.isFast500Click()).toBe(false);
    vi.advanceTimersByTime(800);
    expect(NoFastClickUtils.isFast500Click()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(NoFastClickUtils.isFast500Click()).toBe(false);
  });

  it('never lets two guards block each other, not even two with the same window', () => {
    expect(NoFastClickUtils.isFastClick()).toBe(false);
    for (const [name] of GUARDS.filter(([n]) => n !== 'isFastClick')) expect(call(name), name).toBe(false);
    expect(NoFastClickUtils.isFastClick()).toBe(true);
  });

  // The stored time is 0 here, so a guard that took a falsy time for a missing entry would wrongly
  // let the second call through.
  it('lets the first call through even when the clock reads the epoch', () => {
    vi.setSystemTime(0);
    expect(NoFastClickUtils.isFast5000Click()).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(NoFastClickUtils.isFast5000Click()).toBe(true);
  });

  it('lets a call through after the clock was set back, and guards from the new time on', () => {
    expect(NoFastClickUtils.isFast500Click()).toBe(false);
    // One hour back: the elapsed time is negative, so the call passes and its earlier time is
    // stored.
    vi.setSystemTime(1_700_000_000_000 - 3_600_000);
    expect(NoFastClickUtils.isFast500Click()).toBe(false);
    vi.advanceTimersByTime(800);
    expect(NoFastClickUtils.isFast500Click()).toBe(true);
  });
});
