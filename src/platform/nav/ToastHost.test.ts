/*
 * Drives a ToastHost on fake timers, so that durations of seconds are checked to the millisecond
 * without waiting. The timing cases each build their own host, so no queue, timer or id carries
 * over; the last case only compares the identity of the shared instance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastHost } from './ToastHost';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const texts = (h: ToastHost) => ({ current: h.current?.text ?? null, waiting: h.waiting.map((t) => t.text) });

describe('ToastHost', () => {
  it.each([
    ['short', 1000],
    ['long', 3500],
  ] as const)('keeps a %s toast for %i ms', (length, ms) => {
    const h = new ToastHost();
    h.show('已保存', 'center', length);
    vi.advanceTimersByTime(ms - 1);
    expect(h.current?.text).toBe('已保存');
    vi.advanceTimersByTime(1);
    expect(h.current).toBeNull();
  });

  it('shows toasts one at a time: a later one waits and then gets its full duration', () => {
    const h = new ToastHost();
    h.show('A');
    vi.advanceTimersByTime(400);
    h.show('B', 'center', 'long');
    expect(texts(h)).toEqual({ current: 'A', waiting: ['B'] });
    // 400 + 600 ms ends A's 1000 ms. That same expiry presents B, whose 3500 ms start now and not
    // at 400 ms, when it was asked for.
    vi.advanceTimersByTime(600);
    expect(texts(h)).toEqual({ current: 'B', waiting: [] });
    vi.advanceTimersByTime(3499);
    expect(h.current?.text).toBe('B');
    vi.advanceTimersByTime(1);
    expect(h.current).toBeNull();
  });

  it('cancel removes the toast on screen and the waiting ones, and its timer cannot cut a newer toast short', () => {
    const h = new ToastHost();
    h.show('A');
    h.show('B');
    // A's timer is due 100 ms after the cancel. Were it left running, it would remove C long
    // before the 999 ms check.
    vi.advanceTimersByTime(900);
    h.cancel();
    expect(texts(h)).toEqual({ current: null, waiting: [] });
    h.show('C');
    vi.advanceTimersByTime(999);
    expect(h.current?.text).toBe('C');
    vi.advanceTimersByTime(1);
    expect(h.current).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('tells its subscribers of every change, gives every toast its own id, and stops telling after unsubscribe', () => {
    const h = new ToastHost();
    const seen: (string | null)[] = [];
    const stop = h.subscribe(() => seen.push(h.getCurrent()?.text ?? null));
    const a = h.show('A');
    const b = h.show('A');
    // Two toasts of 1000 ms follow each other. Queuing the second tells nobody; it is announced
    // when the first expires, and null follows at 2000 ms.
    vi.advanceTimersByTime(2000);
    h.cancel(); // nothing on screen: no change to tell
    stop();
    h.show('X');
    expect(seen).toEqual(['A', 'A', null]);
    expect(a.id).not.toBe(b.id);
  });

  it('is one shared host for the application', () => {
    expect(ToastHost.getInstance()).toBe(ToastHost.getInstance());
  });
});
