export type RefreshStatus = 'idle' | 'refreshing';
export type LoadStatus = 'idle' | 'loading' | 'noMore' | 'failed';

export interface RefreshActions {
  /** Pull-down: the page asks for its first page again. */
  onRefresh?: () => void;
  /** The footer was reached: the page asks for its next page. */
  onLoading?: () => void;
}

/**
 * The states of a pull-to-refresh list. Gestures (or tests) request a refresh or a load; the
 * page finishes each one itself, nothing ends on its own. A refresh and a load never overlap.
 */
export class RefreshController {
  private _refresh: RefreshStatus = 'idle';
  private _load: LoadStatus = 'idle';
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly actions: RefreshActions = {}) {}

  get refreshStatus(): RefreshStatus {
    return this._refresh;
  }

  get loadStatus(): LoadStatus {
    return this._load;
  }

  /** Starts a refresh unless one runs; a quiet footer may load again afterwards. */
  requestRefresh(): boolean {
    if (this._refresh === 'refreshing') return false;
    this._refresh = 'refreshing';
    if (this._load === 'noMore' || this._load === 'failed') this._load = 'idle';
    this._changed();
    this.actions.onRefresh?.();
    return true;
  }

  /** Starts a load, only while nothing runs and more data may come. */
  requestLoading(): boolean {
    if (this._refresh !== 'idle' || this._load !== 'idle') return false;
    this._load = 'loading';
    this._changed();
    this.actions.onLoading?.();
    return true;
  }

  /** A tap on a failed footer: the load is tried again. */
  retryLoading(): boolean {
    if (this._load === 'failed') this._load = 'idle';
    return this.requestLoading();
  }

  refreshCompleted(): void {
    this._set(this._load, 'idle');
  }

  loadComplete(): void {
    if (this._load === 'loading') this._set('idle', this._refresh);
  }

  loadNoData(): void {
    this._set('noMore', this._refresh);
  }

  loadFailed(): void {
    if (this._load === 'loading') this._set('failed', this._refresh);
  }

  /**
   * A request of the page failed, whether a refresh, a load or the page itself sent it: the
   * refresh ends and the footer offers a retry.
   */
  requestFailed(): void {
    this._set('failed', 'idle');
  }

  resetNoData(): void {
    if (this._load === 'noMore' || this._load === 'failed') this._set('idle', this._refresh);
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _set(load: LoadStatus, refresh: RefreshStatus): void {
    if (load === this._load && refresh === this._refresh) return;
    this._load = load;
    this._refresh = refresh;
    this._changed();
  }

  private _changed(): void {
    for (const l of [...this._listeners]) l();
  }
}
