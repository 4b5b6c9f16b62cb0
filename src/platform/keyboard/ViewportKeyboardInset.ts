import type { KeyboardInset } from './KeyboardInset';

/** What this facility reads of the browser's window; a stub in tests. */
export interface KeyboardWindow {
  readonly innerHeight: number;
  readonly visualViewport: (EventTarget & { readonly height: number; readonly offsetTop: number }) | null;
  readonly navigator: {
    readonly virtualKeyboard?: EventTarget & { readonly boundingRect: { readonly height: number } };
  };
  matchMedia?(query: string): { readonly matches: boolean };
  addEventListener(type: 'resize', listener: () => void): void;
  removeEventListener(type: 'resize', listener: () => void): void;
}

/**
 * The keyboard of a browser: the virtual-keyboard API where the browser has it, else the part
 * of the window that the visual viewport no longer shows at its bottom. A device whose main
 * pointer is fine (a mouse) is taken to have no on-screen keyboard.
 */
export class ViewportKeyboardInset implements KeyboardInset {
  readonly reportsKeyboard: boolean;

  constructor(private readonly win: KeyboardWindow) {
    this.reportsKeyboard = win.matchMedia?.('(pointer: coarse)').matches ?? false;
  }

  bottomInset(): number {
    const vk = this.win.navigator.virtualKeyboard;
    if (vk && vk.boundingRect.height > 0) return Math.round(vk.boundingRect.height);
    const vv = this.win.visualViewport;
    if (!vv) return 0;
    // Pinch zoom moves the visual viewport too; only a shortfall at the bottom of 1 px or more counts.
    const covered = this.win.innerHeight - (vv.height + vv.offsetTop);
    return covered >= 1 ? Math.round(covered) : 0;
  }

  observe(listener: () => void): () => void {
    const notify = (): void => listener();
    const vv = this.win.visualViewport;
    const vk = this.win.navigator.virtualKeyboard;
    vv?.addEventListener('resize', notify);
    vk?.addEventListener('geometrychange', notify);
    this.win.addEventListener('resize', notify);
    return () => {
      vv?.removeEventListener('resize', notify);
      vk?.removeEventListener('geometrychange', notify);
      this.win.removeEventListener('resize', notify);
    };
  }
}
