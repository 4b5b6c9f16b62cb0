/**
 * Placement of the drop-down button's menu; pure functions in design units (y downwards).
 * The menu hangs from the bottom of the button, as wide as the button (widened by 16 at the
 * start edge and 24 at the end edge), and is always as high as it may be.
 */

/** Height a row counts with until it has been laid out; rows are at least this high. */
export const MENU_ITEM_HEIGHT = 46;
/** Room kept free above and below the menu: two rows. */
export const MENU_VERTICAL_ROOM = 2 * MENU_ITEM_HEIGHT;
/** The menu ends at least this far above the bottom of the screen, counted from the button's top. */
export const BELOW_BUTTON_ROOM = 69;
export const BUTTON_START_WIDEN = 16;
export const BUTTON_END_WIDEN = 24;

export type TextDirection = 'ltr' | 'rtl';

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export const rectRight = (r: Rect): number => r.left + r.width;
export const rectBottom = (r: Rect): number => r.top + r.height;

/** The button's rectangle widened by 16 at its start edge and 24 at its end edge. */
export function widenButtonRect(button: Rect, direction: TextDirection = 'ltr'): Rect {
  const before = direction === 'ltr' ? BUTTON_START_WIDEN : BUTTON_END_WIDEN;
  return {
    left: button.left - before,
    top: button.top,
    width: button.width + BUTTON_START_WIDEN + BUTTON_END_WIDEN,
    height: button.height,
  };
}

/**
 * The menu's height (it always takes all of it): what the overlay offers less two rows,
 * at most `menuMaxHeight`, and ending 69 above the screen's bottom measured from the
 * button's top.
 */
export function dropdownMenuHeight(p: {
  availableHeight: number;
  screenHeight: number;
  buttonRect: Rect;
  menuMaxHeight?: number | null;
}): number {
  let h = Math.max(0, p.availableHeight - MENU_VERTICAL_ROOM);
  if (p.menuMaxHeight != null && p.menuMaxHeight <= h) h = p.menuMaxHeight;
  return Math.max(0, Math.min(h, p.screenHeight - p.buttonRect.top - BELOW_BUTTON_ROOM));
}

/** The menu's width: the (widened) button's, at most what the overlay offers. */
export function dropdownMenuWidth(availableWidth: number, buttonRect: Rect): number {
  return Math.min(availableWidth, buttonRect.width);
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(Math.max(v, lo), Math.max(lo, hi));
}

/** The menu's top-left corner: its top at the button's bottom, kept inside the screen sideways. */
export function dropdownMenuPosition(p: {
  buttonRect: Rect;
  menuWidth: number;
  screenWidth: number;
  direction?: TextDirection;
}): { left: number; top: number } {
  const top = rectBottom(p.buttonRect);
  if ((p.direction ?? 'ltr') === 'ltr') {
    return { left: clamp(p.buttonRect.left, 0, p.screenWidth - p.menuWidth), top };
  }
  const right = clamp(rectRight(p.buttonRect), 0, p.screenWidth);
  return { left: right - p.menuWidth, top };
}

/** Offset of row `index` in the list: 8 plus the heights of the rows before it. */
export function getItemOffset(index: number, itemHeights: readonly number[]): number {
  let offset = 8;
  if (itemHeights.length > 0 && index > 0) {
    for (let k = 0; k < index && k < itemHeights.length; k++) offset += itemHeights[k];
  }
  return offset;
}

/** What the menu starts with: the list's initial scroll offset. */
export interface MenuLimits {
  readonly scrollOffset: number;
}

/**
 * The initial scroll offset that brings row `index` (the selected one, or 0) near the
 * button. It is not capped at the list's greatest offset: the list springs back from it.
 */
export function getMenuLimits(p: {
  buttonRect: Rect;
  availableHeight: number;
  index: number | null;
  itemHeights: readonly number[];
  menuMaxHeight?: number | null;
}): MenuLimits {
  const index = p.index ?? 0;
  const selHeight = p.itemHeights[index] ?? MENU_ITEM_HEIGHT;
  const rowOffset = getItemOffset(index, p.itemHeights);
  const computedMaxHeight = Math.min(p.availableHeight - MENU_VERTICAL_ROOM, p.menuMaxHeight ?? Infinity);
  const buttonTop = p.buttonRect.top;
  const buttonBottom = Math.min(rectBottom(p.buttonRect), p.availableHeight);
  const buttonHeight = p.buttonRect.height;
  const topLimit = Math.min(MENU_ITEM_HEIGHT, buttonTop);
  const bottomLimit = Math.max(p.availableHeight - MENU_ITEM_HEIGHT, buttonBottom);

  let menuTop = buttonTop - rowOffset - (selHeight - buttonHeight) / 2;
  const preferredHeight = 16 + p.itemHeights.reduce((a, b) => a + b, 0);
  const menuHeight = Math.min(computedMaxHeight, preferredHeight);
  let menuBottom = menuTop + menuHeight;
  if (menuTop < topLimit) {
    menuTop = Math.min(buttonTop, topLimit);
    menuBottom = menuTop + menuHeight;
  }
  if (menuBottom > bottomLimit) menuBottom = Math.max(buttonBottom, bottomLimit);
  if (menuBottom - selHeight / 2 < buttonBottom - buttonHeight / 2) {
    menuBottom = buttonBottom - buttonHeight / 2 + selHeight / 2;
  }
  return { scrollOffset: Math.max(0, rowOffset - (menuBottom - rectBottom(p.buttonRect))) };
}

/**
 * The part of the 300 ms opening animation (0 to 1) over which row `i` of `n` fades in;
 * the selected row is visible from the start.
 */
export function dropdownRowFade(i: number, n: number, selected: boolean): { start: number; end: number } {
  if (selected) return { start: 0, end: 0 };
  const unit = 0.5 / (n + 1.5);
  const c = (v: number): number => Math.min(1, Math.max(0, v));
  const start = c(0.5 + (i + 1) * unit);
  return { start, end: c(start + 1.5 * unit) };
}

/**
 * The band from which the menu's background grows: one row high at the selected row's
 * place in the visible menu, kept inside the menu.
 */
export function dropdownGrowBand(p: { menuHeight: number; selectedOffset: number; scrollOffset: number }): {
  top: number;
  bottom: number;
} {
  const top = clamp(p.selectedOffset - p.scrollOffset, 0, Math.max(p.menuHeight - MENU_ITEM_HEIGHT, 0));
  const bottom = clamp(top + MENU_ITEM_HEIGHT, Math.min(MENU_ITEM_HEIGHT, p.menuHeight), p.menuHeight);
  return { top, bottom };
}
