/**
 * The on-screen keyboard as the window reports it: how much of the bottom of the window it
 * covers, and when that (or any other window metric) changes.
 */
export interface KeyboardInset {
  /** CSS pixels the keyboard covers at the bottom of the window; 0 while none is shown. */
  bottomInset(): number;
  /**
   * False where no on-screen keyboard is reported (a desktop with a mouse): there, a text
   * field losing the focus stands for the keyboard closing.
   */
  readonly reportsKeyboard: boolean;
  /** Calls the listener after every change of the window metrics; answers the function that stops it. */
  observe(listener: () => void): () => void;
}
