/** A repeated fault of one kind writes at most one line in this time, carrying the count since the last. */
export const FAULT_LINE_INTERVAL_MS = 60_000;

/**
 * One kind of repeated fault: the first line at once, then at most one a minute with the count
 * since the last line, so that a box that keeps sending something unexpected does not write a
 * line per frame for a whole session.
 */
export class FaultCounter {
  private lastLineAt = -Infinity;
  private unlogged = 0;

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** Counts one fault; writes a line when the last one is a minute old or more. */
  note(text: string, write: (line: string) => void): void {
    this.unlogged++;
    const now = this.now();
    if (now - this.lastLineAt < FAULT_LINE_INTERVAL_MS) return;
    write(`${text} (${this.unlogged} since the last line)`);
    this.unlogged = 0;
    this.lastLineAt = now;
  }
}
