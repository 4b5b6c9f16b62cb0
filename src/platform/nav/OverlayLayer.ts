import type { ViewState } from './ViewState';

export interface OverlayEntry {
  readonly id: number;
  readonly state: ViewState;
}

export interface OverlayHandle {
  readonly id: number;
  /** Closes this overlay; closing twice does nothing. */
  close(): void;
  readonly isOpen: boolean;
}

/**
 * Dialogs, sheets and menus. They stand above all pages and are not pages: closing a page
 * never closes them; each closes itself, or the system back action closes the top one.
 */
export class OverlayLayer {
  private _entries: OverlayEntry[] = [];
  private _nextId = 1;
  private readonly _listeners = new Set<() => void>();
  private _version = 0;

  get entries(): readonly OverlayEntry[] {
    return this._entries;
  }

  open(state: ViewState): OverlayHandle {
    const entry: OverlayEntry = { id: this._nextId++, state };
    this._entries = [...this._entries, entry];
    state._attach();
    this.changed();
    const isOpen = (): boolean => this._entries.some((e) => e.id === entry.id);
    return {
      id: entry.id,
      close: () => this.remove(entry.id),
      get isOpen() {
        return isOpen();
      },
    };
  }

  /** The system back action: closes the top overlay without any result callback. */
  closeTop(): boolean {
    const top = this._entries[this._entries.length - 1];
    if (!top) return false;
    this.remove(top.id);
    return true;
  }

  /** Closes the overlay of that id, if it is still open. */
  close(id: number): void {
    this.remove(id);
  }

  private remove(id: number): void {
    const entry = this._entries.find((e) => e.id === id);
    if (!entry) return;
    this._entries = this._entries.filter((e) => e.id !== id);
    entry.state._detach();
    this.changed();
  }

  subscribe = (l: () => void): (() => void) => {
    this._listeners.add(l);
    return () => this._listeners.delete(l);
  };

  getVersion = (): number => this._version;

  private changed(): void {
    this._version++;
    for (const l of [...this._listeners]) l();
  }
}
