/** Placement of the searchable selector's pop-up menu; pure, in any one unit. */

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The menu's greatest height: the given one, else 60 % of the screen height. */
export function popupMenuMaxHeight(maxHeight: number | null | undefined, screenHeight: number): number {
  return maxHeight ?? 0.6 * screenHeight;
}

/**
 * Where the menu's top-left corner goes: at the button's bottom-left corner, moved only as
 * far as needed to keep the whole menu on the screen.
 */
export function placePopupMenu(
  button: Box,
  menu: { readonly width: number; readonly height: number },
  screen: { readonly width: number; readonly height: number },
): { left: number; top: number } {
  const left = Math.max(0, Math.min(button.left, screen.width - menu.width));
  const top = Math.max(0, Math.min(button.top + button.height, screen.height - menu.height));
  return { left, top };
}
