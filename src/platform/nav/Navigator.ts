import { NoHistory, type HistoryPort } from './HistoryPort';
import { OverlayLayer } from './OverlayLayer';
import type { ViewState } from './ViewState';

/** A page's arguments; their type per kind is the page table's (src/ui/pages/). */
export type PageArgs = object;
export type PageFactory = (args: PageArgs) => ViewState;

export interface PageEntry {
  readonly id: number;
  readonly kind: string;
  readonly args: PageArgs;
  readonly state: ViewState;
}

/**
 * The page stack. Every page stays mounted (and keeps hearing events) while only the top one
 * is shown. Pushing or replacing with the kind already on top does nothing. Dialogs live in
 * the overlay layer and are never closed by a page operation.
 */
export class Navigator {
  readonly overlay = new OverlayLayer();
  private readonly _factories = new Map<string, PageFactory>();
  private _pages: PageEntry[] = [];
  private _nextId = 1;
  private readonly _listeners = new Set<() => void>();
  private _version = 0;

  // History bookkeeping: entries we believe the browser holds above the first one.
  private _historyDepth = 0;
  private _pendingGo = false;
  private _syncScheduled = false;
  private _disposed = false;
  private readonly _unsubscribeHistory: () => void;

  constructor(private readonly history: HistoryPort = new NoHistory()) {
    this._unsubscribeHistory = history.onPop((depth) => this.onHistoryPop(depth));
    this.overlay.subscribe(() => this.scheduleSync());
  }

  register(kind: string, factory: PageFactory): void {
    this._factories.set(kind, factory);
  }

  get pages(): readonly PageEntry[] {
    return this._pages;
  }

  get top(): PageEntry | undefined {
    return this._pages[this._pages.length - 1];
  }

  /** Opens a page above the current one; null when that kind is already on top. */
  push(kind: string, args: PageArgs = {}): PageEntry | null {
    if (this.top?.kind === kind) return null;
    const entry = this.create(kind, args);
    this._pages = [...this._pages, entry];
    entry.state._attach();
    this.changed();
    return entry;
  }

  /** Puts a page in place of the top one; null when that kind is already on top. */
  replace(kind: string, args: PageArgs = {}): PageEntry | null {
    const old = this.top;
    if (old?.kind === kind) return null;
    const entry = this.create(kind, args);
    this._pages = old ? [...this._pages.slice(0, -1), entry] : [entry];
    old?.state._detach();
    entry.state._attach();
    this.changed();
    return entry;
  }

  /** One back step: closes the top page while another lies beneath it; never a dialog. */
  back(): boolean {
    if (this._pages.length <= 1) return false;
    const old = this._pages[this._pages.length - 1];
    this._pages = this._pages.slice(0, -1);
    old.state._detach();
    this.changed();
    return true;
  }

  /** Closes a given page wherever it lies in the stack. */
  remove(entry: PageEntry): boolean {
    if (!this._pages.includes(entry) || this._pages.length <= 1) return false;
    this._pages = this._pages.filter((p) => p !== entry);
    entry.state._detach();
    this.changed();
    return true;
  }

  /**
   * The browser's back button or gesture: closes the top dialog without its callback, else
   * the top page when it allows it; does nothing on a page that blocks it.
   */
  systemBack(): void {
    if (this.overlay.closeTop()) return;
    const top = this.top;
    if (top && this._pages.length > 1 && top.state.canSystemPop()) this.back();
  }

  /** Closes everything; for tests and for a full restart of the application. */
  reset(): void {
    for (const p of [...this._pages].reverse()) p.state._detach();
    this._pages = [];
    while (this.overlay.closeTop()) {
      // close every dialog
    }
    this.changed();
  }

  dispose(): void {
    this.reset();
    this._disposed = true;
    this._unsubscribeHistory();
  }

  subscribe = (l: () => void): (() => void) => {
    this._listeners.add(l);
    return () => this._listeners.delete(l);
  };

  getVersion = (): number => this._version;

  private create(kind: string, args: PageArgs): PageEntry {
    const factory = this._factories.get(kind);
    if (!factory) throw new Error(`no page registered under "${kind}"`);
    return { id: this._nextId++, kind, args, state: factory(args) };
  }

  private changed(): void {
    this._version++;
    for (const l of [...this._listeners]) l();
    this.scheduleSync();
  }

  private targetDepth(): number {
    return Math.max(0, this._pages.length - 1) + (this.overlay.entries.length > 0 ? 1 : 0);
  }

  // Several stack changes in one turn (a lost link closes every page) become one move, made
  // when the history port finds the browser free (after the new page has painted). The first
  // entry is added at once: without it, a back action would leave the application.
  private scheduleSync(): void {
    if (this._syncScheduled) return;
    this._syncScheduled = true;
    const sync = () => {
      this._syncScheduled = false;
      this.syncHistory();
    };
    if (this.history.whenIdle && this._historyDepth > 0) this.history.whenIdle(sync);
    else queueMicrotask(sync);
  }

  private syncHistory(): void {
    if (this._pendingGo || this._disposed) return;
    const target = this.targetDepth();
    while (this._historyDepth < target) {
      this._historyDepth++;
      this.history.push(this._historyDepth);
    }
    if (this._historyDepth > target) {
      this._pendingGo = true;
      this.history.go(target - this._historyDepth);
      this._historyDepth = target;
    }
  }

  private onHistoryPop(depth?: number): void {
    if (this._pendingGo) {
      this._pendingGo = false;
      this.syncHistory();
      return;
    }
    if (depth !== undefined && depth > this._historyDepth) {
      // The browser's forward button reached an entry of a page already closed: there is
      // nothing to go forward to, so the move is undone and no page closes.
      this._pendingGo = true;
      this.history.go(this._historyDepth - depth);
      return;
    }
    this._historyDepth = Math.max(0, this._historyDepth - 1);
    this.systemBack();
    this.scheduleSync();
  }
}
