/** Where a toast stands on the screen. */
export type ToastGravity = 'center' | 'top' | 'bottom';

/** How long a toast stays: short (1 s) or long (3.5 s). */
export type ToastLength = 'short' | 'long';

export const TOAST_DURATION_MS: Readonly<Record<ToastLength, number>> = { short: 1000, long: 3500 };

export interface Toast {
  /** Distinct for every toast shown, so that a replacement is a new toast on screen. */
  readonly id: number;
  readonly text: string;
  readonly gravity: ToastGravity;
  readonly durationMs: number;
}

type Listener = () => void;

/**
 * The toasts of the application, one on screen at a time. A toast asked for while another is
 * on screen waits for it to go; `cancel` removes the one on screen and those waiting. The
 * toast layer draws `current`; everything else only talks to this host, so it runs in Node.
 */
export class ToastHost {
  private static _instance: ToastHost | null = null;

  private _current: Toast | null = null;
  private readonly _waiting: Toast[] = [];
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _nextId = 1;
  private readonly _listeners = new Set<Listener>();

  /** The host that the application's toast layer draws. */
  static getInstance(): ToastHost {
    if (!ToastHost._instance) ToastHost._instance = new ToastHost();
    return ToastHost._instance;
  }

  /** The toast on screen, or null. */
  get current(): Toast | null {
    return this._current;
  }

  /** Toasts waiting for the one on screen to go, oldest first. */
  get waiting(): readonly Toast[] {
    return this._waiting;
  }

  show(text: string, gravity: ToastGravity = 'center', length: ToastLength = 'short'): Toast {
    const toast: Toast = { id: this._nextId++, text, gravity, durationMs: TOAST_DURATION_MS[length] };
    if (this._current) this._waiting.push(toast);
    else this._present(toast);
    return toast;
  }

  /** Removes the toast on screen and every toast still waiting. */
  cancel(): void {
    this._waiting.length = 0;
    if (!this._current) return;
    this._clearTimer();
    this._current = null;
    this._changed();
  }

  subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  getCurrent = (): Toast | null => this._current;

  private _present(toast: Toast): void {
    this._current = toast;
    this._timer = setTimeout(() => this._expire(), toast.durationMs);
    this._changed();
  }

  private _expire(): void {
    this._timer = null;
    this._current = null;
    const next = this._waiting.shift();
    if (next) this._present(next);
    else this._changed();
  }

  private _clearTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private _changed(): void {
    for (const l of [...this._listeners]) l();
  }
}
