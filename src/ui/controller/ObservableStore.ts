/** Listener of a store: called after each operation that changes the store's list. */
export type StoreListener = () => void;

/**
 * Base of the in-memory stores: one ordered list of shared bean references and its observers.
 * A listener that throws does not keep the others from hearing the change; its error goes to
 * the uncaught-error path (which writes the error log) instead of breaking the store operation.
 */
export abstract class ObservableStore<T> {
  protected readonly _list: T[] = [];
  private readonly _listeners: StoreListener[] = [];

  /** The stored elements in store order (a snapshot; the beans themselves are shared). */
  get items(): readonly T[] {
    return [...this._list];
  }

  get length(): number {
    return this._list.length;
  }

  /** Adds a listener; the returned function removes it again. */
  subscribe(listener: StoreListener): () => void {
    const entry: StoreListener = () => listener();
    this._listeners.push(entry);
    return () => {
      const i = this._listeners.indexOf(entry);
      if (i >= 0) this._listeners.splice(i, 1);
    };
  }

  /** Removes every element. */
  clear(): void {
    this._list.length = 0;
    this.notify();
  }

  protected notify(): void {
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (error) {
        reportListenerError(error);
      }
    }
  }

  /** Replaces the first element with the same key in its position, or appends. No notification. */
  protected _upsert(item: T, sameKey: (stored: T) => boolean): void {
    const i = this._list.findIndex(sameKey);
    if (i >= 0) this._list[i] = item;
    else this._list.push(item);
  }

  /**
   * Removes the matching elements from the highest position to the lowest, so that each
   * removal leaves the positions still to be removed unchanged. No notification.
   */
  protected _removeWhere(matches: (stored: T) => boolean): void {
    const positions: number[] = [];
    this._list.forEach((item, i) => {
      if (matches(item)) positions.push(i);
    });
    for (let k = positions.length - 1; k >= 0; k--) this._list.splice(positions[k], 1);
  }
}

function reportListenerError(error: unknown): void {
  const report = (globalThis as { reportError?: (e: unknown) => void }).reportError;
  if (typeof report === 'function') {
    report(error);
  } else {
    queueMicrotask(() => {
      throw error;
    });
  }
}
