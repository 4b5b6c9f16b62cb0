/** An opaque handle of a timer set on a `BoxClock`. */
export type BoxTimer = { readonly boxTimer: number } | ReturnType<typeof setTimeout>;

/**
 * Where the box gets its time and its timers. The box never reads the page's clock directly,
 * so that tests can run a whole treatment session on a clock they advance themselves.
 */
export interface BoxClock {
  /** Milliseconds since the epoch. */
  now(): number;
  setTimeout(callback: () => void, ms: number): BoxTimer;
  clearTimeout(timer: BoxTimer | undefined): void;
}

/**
 * The page's own clock and timers, looked up at each call so that fake timers installed
 * after the box was made (vi.useFakeTimers) still drive it.
 */
export const systemClock: BoxClock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (timer) => {
    if (timer !== undefined) globalThis.clearTimeout(timer as ReturnType<typeof setTimeout>);
  },
};
