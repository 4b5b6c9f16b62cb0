/** Where relayed errors go once the error log can be written. */
export interface ErrorRelayTarget {
  /** An error no code caught. */
  uncaught(error: unknown): void;
  /** An error the UI toolkit caught while building a view, with where it happened. */
  toolkit(error: unknown, componentStack?: string | null): void;
}

type Pending = (target: ErrorRelayTarget) => void;

/**
 * Carries the errors of the first screen to the error records. The records' writer (log files,
 * device facts) loads after the splash has been painted; until it is connected, errors wait
 * here, in the order they came, and the console shows them at once. A failing target never
 * throws back into the code that reported.
 */
class Relay {
  private target: ErrorRelayTarget | null = null;
  private pending: Pending[] = [];

  private pass(deliver: Pending, error: unknown): void {
    if (!this.target) {
      console.error(error);
      this.pending.push(deliver);
      return;
    }
    try {
      deliver(this.target);
    } catch (e) {
      console.error('the error relay target failed', e, error);
    }
  }

  uncaught = (error: unknown): void => this.pass((t) => t.uncaught(error), error);

  toolkit = (error: unknown, componentStack?: string | null): void =>
    this.pass((t) => t.toolkit(error, componentStack), error);

  /** Connects the records' writer and hands it every error that waited, in order. */
  connect(target: ErrorRelayTarget): void {
    this.target = target;
    const waiting = this.pending;
    this.pending = [];
    for (const deliver of waiting) {
      try {
        deliver(target);
      } catch (e) {
        console.error('the error relay target failed', e);
      }
    }
  }

  /** Back to the state of a fresh start. */
  resetForTests(): void {
    this.target = null;
    this.pending = [];
  }
}

/** The program's one relay. */
export const errorRelay = new Relay();
