/** How long a sent request waits for its answer before another tap may send it again. */
export const ANSWER_TIMEOUT_MS = 5000;

/**
 * One request of a button that must reach the box once: while it waits for its answer (success
 * or refusal) further taps send nothing, until the answer comes or the wait times out (a box
 * that never answers must not lock the button for good).
 */
export class RequestInFlight {
  private waitingSince: number | null = null;

  constructor(
    private readonly timeoutMs: number = ANSWER_TIMEOUT_MS,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** True while a request waits for its answer. */
  get isWaiting(): boolean {
    return this.waitingSince !== null && this.now() - this.waitingSince < this.timeoutMs;
  }

  /** Takes the turn of a tap: false while the previous request still waits for its answer. */
  begin(): boolean {
    if (this.isWaiting) return false;
    this.waitingSince = this.now();
    return true;
  }

  /** The answer came (or the request could not be sent): the next tap sends again. */
  end(): void {
    this.waitingSince = null;
  }
}
