/**
 * Runs background writes one after the other, in the order they were queued, so that two
 * writes of one key end with the second on disk. A failed write is reported to `onError`
 * and does not stop the writes behind it.
 */
export class PersistQueue {
  private tail: Promise<void> = Promise.resolve();

  constructor(private readonly onError: (error: unknown) => void) {}

  enqueue(task: () => Promise<void>): void {
    this.tail = this.tail.then(task).catch((error: unknown) => {
      this.onError(error);
    });
  }

  /** Settles when every task queued so far has finished. */
  idle(): Promise<void> {
    return this.tail;
  }
}
