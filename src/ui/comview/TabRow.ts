import type { ViewState } from '../../platform/nav/ViewState';
import type { TabPageState } from './TabPageState';

/** One tab of a bottom navigation bar: its label and the maker of its page (no arguments). */
export interface TabSpec {
  readonly label: string;
  readonly make: () => TabPageState;
}

/**
 * The row of tab pages under a bottom bar. It shows one page at a time and moves only when
 * told (no swiping). A page is built when its tab is first shown; on leaving a tab its page is
 * discarded unless it asks for keep-alive. Pages are children of the owner's state, so they
 * close with it.
 */
export class TabRow {
  private readonly _pages = new Map<number, TabPageState>();
  private _current: number;

  constructor(
    private readonly owner: ViewState,
    readonly tabs: readonly TabSpec[],
    readonly initialPage: number,
  ) {
    this._current = initialPage;
  }

  get current(): number {
    return this._current;
  }

  /** The page of a tab, when it exists. */
  page(index: number): TabPageState | undefined {
    return this._pages.get(index);
  }

  /** The pages that exist now, by tab index. */
  get builtPages(): readonly (readonly [number, TabPageState])[] {
    return [...this._pages.entries()].sort((a, b) => a[0] - b[0]);
  }

  /** Builds the start page; run by the owner's set-up. */
  start(): void {
    this._build(this._current);
  }

  /** Shows page `index` at once, without animation. */
  jumpToPage(index: number): void {
    if (index < 0 || index >= this.tabs.length) return;
    if (index !== this._current) {
      const leaving = this._pages.get(this._current);
      if (leaving && !leaving.wantKeepAlive) {
        this._pages.delete(this._current);
        this.owner.release(leaving);
      }
      this._current = index;
    }
    this._build(index);
  }

  private _build(index: number): void {
    if (this._pages.has(index)) return;
    const page = this.tabs[index].make();
    this._pages.set(index, page);
    this.owner.adopt(page);
  }
}
