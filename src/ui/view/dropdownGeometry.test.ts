/*
 * Checks the drop-down menu's geometry with plain numbers, without rendering anything. A raw
 * button rectangle is widened first, and the widened one feeds the height, width and position
 * functions, as well as the initial scroll offset. The last group covers the opening animation,
 * whose grow band takes such a scroll offset as input.
 */
import { describe, expect, it } from 'vitest';
import {
  dropdownGrowBand,
  dropdownMenuHeight,
  dropdownMenuPosition,
  dropdownMenuWidth,
  dropdownRowFade,
  getItemOffset,
  getMenuLimits,
  widenButtonRect,
  type Rect,
} from './dropdownGeometry';

const SCREEN = { width: 360, height: 690 };
/** A button of the given height, widened like the drop-down does. */
const button = (top: number, height = 20, left = 100, width = 150): Rect =>
  widenButtonRect({ left, top, width, height });
/**
 * Chains the functions as a caller has to: the width comes before the position, because keeping
 * the menu on the screen sideways depends on it.
 */
const menu = (b: Rect, menuMaxHeight: number | null) => {
  const height = dropdownMenuHeight({
    availableHeight: SCREEN.height,
    screenHeight: SCREEN.height,
    buttonRect: b,
    menuMaxHeight,
  });
  const width = dropdownMenuWidth(SCREEN.width, b);
  return {
    height,
    width,
    ...dropdownMenuPosition({ buttonRect: b, menuWidth: width, screenWidth: SCREEN.width }),
  };
};

describe('menu size and position', () => {
  it('widens the button by 16 at the start and 24 at the end (mirrored right to left)', () => {
    expect(widenButtonRect({ left: 100, top: 5, width: 150, height: 20 })).toEqual({
      left: 84,
      top: 5,
      width: 190,
      height: 20,
    });
    // Right to left, the end edge is on the left, so 24 is taken off there: 100 - 24 = 76. The
    // total width would still be 190.
    expect(widenButtonRect({ left: 100, top: 5, width: 150, height: 20 }, 'rtl').left).toBe(76);
  });

  it('two rows with a cap of 92, button top at 300: 92 high, hanging from the button', () => {
    const b = button(300);
    expect(menu(b, 92)).toEqual({ height: 92, width: 190, left: 84, top: 320 });
  });

  it('button top at 600 on a screen 690 high: at most 21 high', () => {
    // 690 - 600 - 69 = 21, which beats the cap of 92. At 640 the same sum is -19, and the height
    // stops at 0.
    expect(menu(button(600), 92).height).toBe(21);
    expect(menu(button(640), 92).height).toBe(0);
  });

  it('a cap above the screen height − 92 gives the screen height − 92, if the 69 rule allows', () => {
    expect(menu(button(0), 5000).height).toBe(598);
    expect(menu(button(0), null).height).toBe(598);
    // Here the distance to the bottom decides: 690 - 200 - 69 = 421, less than 690 - 92 = 598.
    expect(menu(button(200), 5000).height).toBe(421);
  });

  it('a button wider than the screen less 40 gives a menu as wide as the screen at its left edge', () => {
    // Widening gives left -6 and width 370. The width is cut to 360, which leaves 0 as the only
    // left edge that fits.
    const m = menu(button(100, 20, 10, 330), 92);
    expect([m.width, m.left]).toEqual([360, 0]);
  });

  it('keeps the menu inside the screen sideways', () => {
    expect(menu(button(100, 20, 300, 100), 92).left).toBe(360 - 140);
    // Right to left, the right edge is clamped first: 300 + 140 = 440 becomes 360, and the left
    // edge follows as 360 - 140 = 220.
    const rtl = dropdownMenuPosition({
      buttonRect: { left: 300, top: 0, width: 140, height: 20 },
      menuWidth: 140,
      screenWidth: 360,
      direction: 'rtl',
    });
    expect(rtl.left).toBe(220);
  });
});

describe('initial scroll offset', () => {
  const rows = [46, 46];
  it('is 8 plus the rows before, for the item offset', () => {
    // An index past the last row adds just the rows that exist (8 + 46 + 46 = 100), and an empty
    // list leaves the bare 8.
    expect([
      getItemOffset(0, rows),
      getItemOffset(1, rows),
      getItemOffset(2, rows),
      getItemOffset(1, []),
    ]).toEqual([8, 54, 100, 8]);
  });

  it('is 0 for the first of two rows, far from the edges', () => {
    const limits = getMenuLimits({
      buttonRect: button(300),
      availableHeight: 690,
      index: 0,
      itemHeights: rows,
      menuMaxHeight: 92,
    });
    // The computed menu bottom is 371, or 51 below the button's bottom at 320; 8 - 51 is negative,
    // so the offset is held at 0.
    expect(limits.scrollOffset).toBe(0);
  });

  it.each([20, 30, 46])('is 31 + half the button height for the second of two rows (button %i high)', (h) => {
    const limits = getMenuLimits({
      buttonRect: button(300, h),
      availableHeight: 690,
      index: 1,
      itemHeights: rows,
      menuMaxHeight: 92,
    });
    // For a button 20 high, the menu bottom is first 325, then moved to 333 so that the last row's
    // centre is level with the button's. The row offset 54 less the 13 below the button gives 41 =
    // 31 + 10.
    expect(limits.scrollOffset).toBe(31 + h / 2);
  });

  it('counts no selection as the first row', () => {
    const a = getMenuLimits({
      buttonRect: button(300),
      availableHeight: 690,
      index: null,
      itemHeights: rows,
      menuMaxHeight: 92,
    });
    expect(a.scrollOffset).toBe(0);
  });
});

describe('opening animation', () => {
  it('fades every row but the selected one in over its own part of the opening', () => {
    expect(dropdownRowFade(1, 2, true)).toEqual({ start: 0, end: 0 });
    const unit = 0.5 / 3.5;
    const r0 = dropdownRowFade(0, 2, false);
    expect(r0.start).toBeCloseTo(0.5 + unit);
    expect(r0.end).toBeCloseTo(0.5 + 2.5 * unit);
    // Row 40 would start well past the end of the animation, so both ends are clamped to 1.
    expect(dropdownRowFade(40, 2, false)).toEqual({ start: 1, end: 1 });
  });

  it('grows the background from one row at the selected row, kept inside the menu', () => {
    // The selected row shows at 54 - 41 = 13. In the next case 200 is clamped to 92 - 46 = 46, and
    // a menu of 21, lower than one row, is filled whole.
    expect(dropdownGrowBand({ menuHeight: 92, selectedOffset: 54, scrollOffset: 41 })).toEqual({
      top: 13,
      bottom: 59,
    });
    expect(dropdownGrowBand({ menuHeight: 92, selectedOffset: 200, scrollOffset: 0 })).toEqual({
      top: 46,
      bottom: 92,
    });
    expect(dropdownGrowBand({ menuHeight: 21, selectedOffset: 8, scrollOffset: 0 })).toEqual({
      top: 0,
      bottom: 21,
    });
  });
});
