import type { KeyboardInset } from './KeyboardInset';

/** A keyboard moved by hand, for tests and for places without a window. */
export class FakeKeyboardInset implements KeyboardInset {
  private _inset = 0;
  private readonly _listeners = new Set<() => void>();

  constructor(readonly reportsKeyboard = true) {}

  bottomInset(): number {
    return this._inset;
  }

  observe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** The keyboard opens (inset > 0) or closes (0); every observer hears it. */
  setInset(inset: number): void {
    this._inset = Math.max(0, inset);
    for (const l of [...this._listeners]) l();
  }

  get observerCount(): number {
    return this._listeners.size;
  }
}
