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
  private lastText = '';

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** Counts one fault; writes a line when the last one is a minute old or more. */
  note(text: string, write: (line: string) => void): void {
    this.unlogged++;
    this.lastText = text;
    if (this.now() - this.lastLineAt >= FAULT_LINE_INTERVAL_MS) this.flush(write);
  }

  /** Writes the faults counted since the last line, if any (for example when the link ends). */
  flush(write: (line: string) => void): void {
    if (this.unlogged === 0) return;
    write(`${this.lastText} (${this.unlogged} since the last line)`);
    this.unlogged = 0;
    this.lastLineAt = this.now();
  }
}
