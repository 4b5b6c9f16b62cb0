import type { FrameTimer } from '../FrameAssembler';

interface Pending {
  readonly at: number;
  readonly id: number;
  readonly callback: () => void;
}

/**
 * A fake clock with the timers of a `FrameAssembler`: `now` for its clock option, the object
 * itself for its timer option. Timers run only when the test moves the clock on.
 */
export class FakeFrameTimer implements FrameTimer {
  /** The clock (ms); set it directly to let time pass without running timers (a late timer). */
  now = 0;
  /** Every delay asked for, in order. */
  readonly requested: number[] = [];
  /** Timers cleared, by handle. */
  readonly cleared: number[] = [];
  /** Each timer runs this much after its moment (a page in the background is served late; below 0, early). */
  lateness = 0;
  /** Keeps a cleared timer pending, as a timer already queued by the browser would still run. */
  ignoreClears = false;
  /** True while a timer callback runs. */
  firing = false;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  readonly clock = (): number => this.now;

  setTimeout(callback: () => void, ms: number): number {
    const id = this.nextId++;
    this.requested.push(ms);
    this.pending.set(id, { at: this.now + ms + this.lateness, id, callback });
    return id;
  }

  /** Empties `requested` and `cleared` (a long run need not keep them). */
  forgetHistory(): void {
    this.requested.length = 0;
    this.cleared.length = 0;
  }

  clearTimeout(handle: unknown): void {
    this.cleared.push(handle as number);
    if (!this.ignoreClears) this.pending.delete(handle as number);
  }

  get pendingCount(): number {
    return this.pending.size;
  }

  /** The moment of the next timer, or null when none is pending. */
  get nextAt(): number | null {
    const next = this.earliest();
    return next ? next.at : null;
  }

  /** Moves the clock to `to`, running each timer due by then at its own moment, in order. */
  advanceTo(to: number): void {
    for (let next = this.earliest(); next && next.at <= to; next = this.earliest()) {
      this.pending.delete(next.id);
      this.now = Math.max(this.now, next.at);
      this.firing = true;
      try {
        next.callback();
      } finally {
        this.firing = false;
      }
    }
    this.now = Math.max(this.now, to);
  }

  advanceBy(ms: number): void {
    this.advanceTo(this.now + ms);
  }

  /** Runs timers until none is pending (each at its own moment). */
  runAll(): void {
    for (let at = this.nextAt; at !== null; at = this.nextAt) this.advanceTo(at);
  }

  private earliest(): Pending | null {
    let best: Pending | null = null;
    for (const p of this.pending.values())
      if (!best || p.at < best.at || (p.at === best.at && p.id < best.id)) best = p;
    return best;
  }
}
