type Listener = () => void;

/**
 * A focus handle for one focusable element of a widget. Each change of the element's focus
 * reaches `hasPrimaryFocus` and the listeners a moment later (in a microtask), one change at
 * a time and in order, so that the work a tap does right after asking for focus is done
 * before they run, and a focus that comes and goes within one turn is still heard twice.
 */
export class FocusNode {
  private _element: HTMLElement | null = null;
  private _hasPrimaryFocus = false;
  /** The element's focus as last reported, ahead of the changes still to be delivered. */
  private _elementFocused = false;
  private readonly _listeners = new Set<Listener>();
  private _disposed = false;

  get hasPrimaryFocus(): boolean {
    return this._hasPrimaryFocus;
  }

  addListener(listener: Listener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  /** Gives the element the keyboard focus. */
  requestFocus(): void {
    this._element?.focus({ preventScroll: true });
  }

  /** Bound by the widget that draws the element. */
  attach(element: HTMLElement | null): void {
    this._element = element;
  }

  /** The element's focus and blur, reported by the widget. */
  setFocused(focused: boolean): void {
    if (this._disposed || focused === this._elementFocused) return;
    this._elementFocused = focused;
    queueMicrotask(() => {
      if (this._disposed) return;
      this._hasPrimaryFocus = focused;
      for (const l of [...this._listeners]) l();
    });
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
    this._element = null;
  }
}
