/** Listener of a store: called after each operation that changes the store's list. */
export type StoreListener = () => void;

/**
 * Base of the in-memory stores: one ordered list of shared bean references, an index from each
 * element's key to its position, and the list's observers. Keys are unique in the list: storing
 * an element whose key is stored replaces that one in its position. An upsert or the merge of a
 * page therefore costs the size of the page, whatever the size of the store. The key of a stored
 * bean is read when it is stored; a bean whose key must change is stored anew.
 *
 * A listener that throws does not keep the others from hearing the change; its error goes to
 * the uncaught-error path (which writes the error log) instead of breaking the store operation.
 */
export abstract class ObservableStore<T, K = unknown> {
  protected readonly _list: T[] = [];
  /** Position in `_list` of each stored key. */
  private readonly _positions = new Map<K, number>();
  private readonly _listeners: StoreListener[] = [];
  private _version = 0;

  /** @param keyOf the key of an element: equal keys name the same element */
  protected constructor(private readonly keyOf: (item: T) => K) {}

  /** The stored elements in store order (a snapshot; the beans themselves are shared). */
  get items(): readonly T[] {
    return [...this._list];
  }

  get length(): number {
    return this._list.length;
  }

  /** Grows with every change: a view that saw this version has nothing new to show. */
  get version(): number {
    return this._version;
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
    this._positions.clear();
    this.notify();
  }

  protected notify(): void {
    this._version++;
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (error) {
        reportListenerError(error);
      }
    }
  }

  /** The stored element with that key, if any. */
  protected _get(key: K): T | undefined {
    const i = this._positions.get(key);
    return i === undefined ? undefined : this._list[i];
  }

  /**
   * Stores the element: it replaces the stored one with the same key in its position (unless
   * `keepStored` says the stored one stays), or it is appended. No notification.
   */
  protected _put(item: T, keepStored?: (stored: T, incoming: T) => boolean): void {
    const key = this.keyOf(item);
    const i = this._positions.get(key);
    if (i === undefined) {
      this._positions.set(key, this._list.length);
      this._list.push(item);
    } else if (!keepStored?.(this._list[i], item)) {
      this._list[i] = item;
    }
  }

  /**
   * Removes the matching elements, keeping the order of the others. No notification. It costs
   * the size of the store: removals are rare beside merges.
   */
  protected _removeWhere(matches: (stored: T) => boolean): void {
    let kept = 0;
    for (const item of this._list) {
      if (!matches(item)) this._list[kept++] = item;
    }
    if (kept === this._list.length) return;
    this._list.length = kept;
    this._positions.clear();
    this._list.forEach((item, i) => this._positions.set(this.keyOf(item), i));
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
