/**
 * Gathers the items of one answer page that the box sends one frame each, so that a screen
 * merges the page into its store once and refreshes its list once, not once per frame.
 *
 * The screen adds each item with whether it is the page's last; the page is merged when the
 * last one comes. Should the last frame never come (link lost, a refused frame), the screen's
 * own timer calls `flush` so that what did arrive is still shown.
 */
export class PageGatherer<T> {
  private _pending: T[] = [];

  /** @param merge merges a whole page into the store, e.g. `store.mergePage` */
  constructor(private readonly merge: (page: readonly T[]) => void) {}

  /** Items gathered and not merged yet. */
  get pendingCount(): number {
    return this._pending.length;
  }

  /** Gathers one item; on the page's last it merges the page. Whether it merged. */
  add(item: T, isLast: boolean): boolean {
    this._pending.push(item);
    return isLast ? this.flush() : false;
  }

  /** Merges what has been gathered, if anything. Whether it merged. */
  flush(): boolean {
    if (this._pending.length === 0) return false;
    const page = this._pending;
    this._pending = [];
    this.merge(page);
    return true;
  }

  /** Forgets what has been gathered, for a new query whose answer replaces the old one. */
  discard(): void {
    this._pending = [];
  }
}
