import { FakeKeyboardInset } from './FakeKeyboardInset';
import type { KeyboardInset } from './KeyboardInset';
import { ViewportKeyboardInset, type KeyboardWindow } from './ViewportKeyboardInset';

let facility: KeyboardInset | null = null;

/** The window's keyboard in a browser; a keyboard that never opens elsewhere (Node). */
export function getKeyboardInset(): KeyboardInset {
  if (!facility) {
    facility =
      typeof window === 'undefined'
        ? new FakeKeyboardInset(false)
        : new ViewportKeyboardInset(window as unknown as KeyboardWindow);
  }
  return facility;
}

/** Installs a keyboard for tests; null returns to the default choice at the next use. */
export function setKeyboardInsetForTests(impl: KeyboardInset | null): void {
  facility = impl;
}
