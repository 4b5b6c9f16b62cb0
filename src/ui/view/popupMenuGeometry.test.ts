/*
 * Checks the size cap and the placement of the searchable selector's menu with plain numbers. The
 * two functions are independent, so each is called directly with its own input.
 */
import { describe, expect, it } from 'vitest';
import { placePopupMenu, popupMenuMaxHeight } from './popupMenuGeometry';

describe('popup menu of the searchable selector', () => {
  it('is at most the given height, else 60 % of the screen height', () => {
    expect(popupMenuMaxHeight(350, 690)).toBe(350);
    expect(popupMenuMaxHeight(350, 1200)).toBe(350);
    expect(popupMenuMaxHeight(undefined, 690)).toBe(414);
    // null and undefined both fall back to 0.6 * 690 = 414.
    expect(popupMenuMaxHeight(null, 690)).toBe(414);
  });

  it('hangs from the button’s bottom-left corner and moves only to stay on the screen', () => {
    const screen = { width: 360, height: 690 };
    const b = { left: 40, top: 100, width: 120, height: 30 };
    expect(placePopupMenu(b, { width: 120, height: 200 }, screen)).toEqual({ left: 40, top: 130 });
    expect(placePopupMenu({ ...b, left: 300 }, { width: 120, height: 200 }, screen)).toEqual({
      left: 240,
      top: 130,
    });
    // The menu would end at 630 + 200 = 830, so it moves up to 690 - 200 = 490 and covers the
    // button.
    expect(placePopupMenu({ ...b, top: 600 }, { width: 120, height: 200 }, screen)).toEqual({
      left: 40,
      top: 490,
    });
    // A menu larger than the screen gives negative limits (360 - 500 = -140), and 0 wins, keeping
    // its top-left corner visible.
    expect(placePopupMenu(b, { width: 500, height: 900 }, screen)).toEqual({ left: 0, top: 0 });
  });
});
