import type { BoxClock, BoxTimer } from './BoxClock';

interface PendingTimer {
  readonly handle: { readonly boxTimer: number };
  readonly due: number;
  readonly callback: () => void;
}

/**
 * A clock that moves only when told to: `advance` runs every timer that falls due on the way,
 * in time order (timers due at the same moment in the order they were set), including timers
 * that those callbacks set.
 */
export class ManualClock implements BoxClock {
  private time: number;
  private nextId = 1;
  private timers: PendingTimer[] = [];

  constructor(startMs = Date.UTC(2025, 0, 6, 9, 0, 0)) {
    this.time = startMs;
  }

  now(): number {
    return this.time;
  }

  setTimeout(callback: () => void, ms: number): BoxTimer {
    const handle = { boxTimer: this.nextId++ };
    const delay = Number.isFinite(ms) && ms > 0 ? ms : 0;
    this.timers.push({ handle, due: this.time + delay, callback });
    return handle;
  }

  clearTimeout(timer: BoxTimer | undefined): void {
    this.timers = this.timers.filter((t) => t.handle !== timer);
  }

  /** Moves the time forward by `ms`, running the timers due on the way. */
  advance(ms: number): void {
    const target = this.time + Math.max(0, ms);
    for (;;) {
      const next = this.nextDue(target);
      if (!next) break;
      this.timers.splice(this.timers.indexOf(next), 1);
      this.time = next.due;
      next.callback();
    }
    this.time = target;
  }

  /** Timers not yet run. */
  pendingCount(): number {
    return this.timers.length;
  }

  private nextDue(limit: number): PendingTimer | undefined {
    let best: PendingTimer | undefined;
    for (const t of this.timers) {
      // The list keeps setting order, so the first of equal due times wins.
      if (t.due <= limit && (!best || t.due < best.due)) best = t;
    }
    return best;
  }
}
