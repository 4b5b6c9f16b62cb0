import type { Unsubscribe } from './BleCentral';

/**
 * Listeners of one kind of report. `emit` calls them in subscription order; one that throws
 * does not keep the report from the others, and its error is rethrown in a microtask of its
 * own so that the uncaught-error hook still sees it.
 */
export class ListenerSet<T> {
  private readonly listeners: ((value: T) => void)[] = [];

  constructor(private readonly onListenerError: (error: unknown) => void = rethrowApart) {}

  add(listener: (value: T) => void): Unsubscribe {
    // A wrapper per subscription, so that the same function added twice is removed once per call.
    const entry = (value: T): void => listener(value);
    this.listeners.push(entry);
    return () => {
      const i = this.listeners.indexOf(entry);
      if (i >= 0) this.listeners.splice(i, 1);
    };
  }

  get size(): number {
    return this.listeners.length;
  }

  clear(): void {
    this.listeners.length = 0;
  }

  emit(value: T): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch (error) {
        this.onListenerError(error);
      }
    }
  }

  /** Emits after the current step, as the central's reports must. */
  emitLater(value: T): void {
    void Promise.resolve().then(() => this.emit(value));
  }
}

function rethrowApart(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}
