// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Navigator } from './Navigator';
import { NavigatorView } from './NavigatorView';
import { ViewState } from './ViewState';

// Tells React that updates are wrapped in `act`; without it, `act` logs a warning about the
// environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A page with one button that counts its taps and may open the next page. */
class Tappable extends ViewState {
  taps = 0;
  constructor(
    readonly name: string,
    private readonly onTap: () => void = () => undefined,
  ) {
    super();
  }
  build() {
    return (
      <button
        data-testid={this.name}
        onClick={() => {
          // Counted before the callback, which may already change the page stack.
          this.taps++;
          this.onTap();
        }}
      />
    );
  }
}

let root: Root;
let container: HTMLDivElement;
let nav: Navigator;

beforeEach(() => {
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  nav = new Navigator();
});

afterEach(() => {
  // Unmounting first ends the view's subscriptions, so the reset inside `nav.dispose()` has no
  // view left to redraw.
  act(() => root.unmount());
  container.remove();
  nav.dispose();
});

/**
 * `detail` is the browser's click count, 1 for a first tap and 2 for the second of a pair. A
 * synthetic event does not count by itself, so the test passes it.
 */
function tap(testId: string, detail: number): void {
  const target = container.querySelector(`[data-testid="${testId}"]`);
  if (!target) throw new Error(`no ${testId} shown`);
  // React listens at the root container, so the click must bubble to reach `onClick`.
  act(() => void target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail })));
}

describe('a double tap', () => {
  it('whose first tap opened a page leaves its second tap to the page that took the first', () => {
    const next = new Tappable('next-back');
    const first = new Tappable('first-next', () => void nav.push('next'));
    nav.register('first', () => first);
    nav.register('next', () => next);
    nav.push('first');
    act(() => root.render(<NavigatorView navigator={nav} />));
    tap('first-next', 1);
    // The last tap was taken by the first page, so a click with detail 2 on another page is
    // stopped in the capture phase, before the button's handler.
    tap('next-back', 2);
    expect([first.taps, next.taps]).toEqual([1, 0]);
    // A fresh tap on the new page counts.
    tap('next-back', 1);
    expect(next.taps).toBe(1);
  });

  it('on one page counts both taps (a stepper tapped twice quickly)', () => {
    const page = new Tappable('stepper');
    nav.register('page', () => page);
    nav.push('page');
    act(() => root.render(<NavigatorView navigator={nav} />));
    tap('stepper', 1);
    // Same page as the tap before, so the guard lets detail 2 through.
    tap('stepper', 2);
    expect(page.taps).toBe(2);
  });
});
