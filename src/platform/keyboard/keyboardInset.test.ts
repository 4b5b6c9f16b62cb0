/*
 * Holds both keyboard implementations to one shared contract, each through a small rig that opens
 * and closes its keyboard, then checks what only the browser one does. A stub window supplies the
 * metrics and events, so no real browser window is needed.
 */
import { describe, expect, it } from 'vitest';
import { FakeKeyboardInset } from './FakeKeyboardInset';
import { keyboardInsetContract } from './keyboardInsetContract';
import { ViewportKeyboardInset, type KeyboardWindow } from './ViewportKeyboardInset';

/** A window whose visual viewport shrinks from the bottom when the keyboard opens. */
class StubWindow extends EventTarget {
  innerHeight = 800;
  readonly visualViewport = Object.assign(new EventTarget(), { height: 800, offsetTop: 0 });
  readonly navigator: KeyboardWindow['navigator'] = {};
  coarse = true;
  matchMedia(query: string) {
    return { matches: query === '(pointer: coarse)' && this.coarse };
  }
  /**
   * The height must change before the event goes out, because observers read the inset while being
   * notified. Opening by 280 leaves a height of 520, and 800 - (520 + 0) gives 280 back.
   */
  keyboard(px: number): void {
    this.visualViewport.height = this.innerHeight - px;
    this.visualViewport.dispatchEvent(new Event('resize'));
  }
}

describe('FakeKeyboardInset', () => {
  keyboardInsetContract(() => {
    const inset = new FakeKeyboardInset();
    return { inset, open: (px) => inset.setInset(px), close: () => inset.setInset(0) };
  });
});

describe('ViewportKeyboardInset', () => {
  keyboardInsetContract(() => {
    const win = new StubWindow();
    return {
      inset: new ViewportKeyboardInset(win),
      open: (px) => win.keyboard(px),
      close: () => win.keyboard(0),
    };
  });

  it('counts a touch device as having an on-screen keyboard and a mouse device as not', () => {
    const touch = new StubWindow();
    const desk = new StubWindow();
    // Must come before the inset is built, since the pointer query is asked once, in the
    // constructor.
    desk.coarse = false;
    expect(new ViewportKeyboardInset(touch).reportsKeyboard).toBe(true);
    expect(new ViewportKeyboardInset(desk).reportsKeyboard).toBe(false);
  });

  it('takes the virtual-keyboard API first where the browser has it', () => {
    const win = new StubWindow();
    const vk = Object.assign(new EventTarget(), { boundingRect: { height: 0 } });
    // Set before observe(), which subscribes to the virtual keyboard it finds at that moment.
    (win as { navigator: KeyboardWindow['navigator'] }).navigator = { virtualKeyboard: vk };
    const inset = new ViewportKeyboardInset(win);
    let heard = 0;
    inset.observe(() => heard++);
    // The visual viewport still has its full 800, so the fallback would give 0; 310 can only be
    // the rounded virtual-keyboard height.
    vk.boundingRect.height = 310.4;
    vk.dispatchEvent(new Event('geometrychange'));
    expect([inset.bottomInset(), heard]).toEqual([310, 1]);
  });

  it('ignores a viewport scrolled by zoom that still reaches the bottom', () => {
    const win = new StubWindow();
    // Half the height is hidden, but at the top: 800 - (400 + 400) is 0, so nothing counts as
    // covered.
    win.visualViewport.height = 400;
    win.visualViewport.offsetTop = 400;
    expect(new ViewportKeyboardInset(win).bottomInset()).toBe(0);
  });
});
