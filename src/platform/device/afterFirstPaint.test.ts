/*
 * Drives `afterFirstPaint` through its three ways of finishing: a paint report, the longest wait,
 * and the next frame where paints are not reported. Fake timers control the clock, and a stubbed
 * global decides which way is taken. The stub has to be in place before the call, because support
 * is looked up inside it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterFirstPaint, FIRST_PAINT_WAIT_MS } from './afterFirstPaint';

/** A browser's paint reports, delivered when the test says. */
class FakePaintObserver {
  static supportedEntryTypes = ['paint'];
  static current: FakePaintObserver | null = null;
  disconnected = false;
  constructor(private readonly callback: (list: { getEntriesByName(n: string): unknown[] }) => void) {
    FakePaintObserver.current = this;
  }
  observe(): void {}
  disconnect(): void {
    this.disconnected = true;
  }
  report(...names: string[]): void {
    // Filters by exact name as the real entry list does, so a `first-paint` report gives an empty
    // list and starts nothing.
    this.callback({ getEntriesByName: (n) => names.filter((x) => x === n) });
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  FakePaintObserver.current = null;
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('afterFirstPaint', () => {
  it('runs once, in a task after the first contentful paint is reported, not after an earlier paint', () => {
    vi.stubGlobal('PerformanceObserver', FakePaintObserver);
    const fn = vi.fn();
    afterFirstPaint(fn);
    FakePaintObserver.current!.report('first-paint');
    vi.advanceTimersByTime(10);
    expect(fn).not.toHaveBeenCalled();
    FakePaintObserver.current!.report('first-contentful-paint');
    // The report only queues a zero-delay timer; the callback runs when that timer is advanced.
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(FakePaintObserver.current!.disconnected).toBe(true);
    vi.advanceTimersByTime(FIRST_PAINT_WAIT_MS);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('gives up waiting after the longest wait, for a page that does not paint (opened in the background)', () => {
    vi.stubGlobal('PerformanceObserver', FakePaintObserver);
    const fn = vi.fn();
    afterFirstPaint(fn);
    vi.advanceTimersByTime(FIRST_PAINT_WAIT_MS - 1);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledTimes(1);
    // This fake still delivers after `disconnect()`, so the late report does queue another run,
    // which the `done` flag then turns away.
    FakePaintObserver.current!.report('first-contentful-paint');
    vi.advanceTimersByTime(0);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('waits for the next painted frame where the browser reports no paints', () => {
    vi.stubGlobal('PerformanceObserver', undefined);
    // Frames are held here until the test runs them, so advancing the timers alone cannot get past
    // the frame wait.
    const frames: (() => void)[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb));
    const fn = vi.fn();
    afterFirstPaint(fn);
    vi.advanceTimersByTime(0);
    expect(fn).not.toHaveBeenCalled();
    frames.shift()!();
    vi.advanceTimersByTime(0);
    expect(fn).toHaveBeenCalledTimes(1);
  });
});
