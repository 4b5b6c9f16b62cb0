/** Pixels per design unit, horizontally and vertically, as the page's CSS scale says. */
export interface DesignScale {
  readonly horizontal: number;
  readonly vertical: number;
}

/**
 * Reads the scale that sw()/sh() use from the CSS variables in force at the element, so that
 * measured pixels and design units agree; 1 where no scale is installed.
 */
export function readDesignScale(el: Element): DesignScale {
  const view = el.ownerDocument.defaultView;
  if (!view) return { horizontal: 1, vertical: 1 };
  const style = view.getComputedStyle(el);
  const read = (name: string): number => {
    const v = parseFloat(style.getPropertyValue(name));
    return Number.isFinite(v) && v > 0 ? v : 1;
  };
  return { horizontal: read('--sw'), vertical: read('--sh') };
}

/** The screen in design units, given its size in pixels and the scale in force. */
export function screenInDesignUnits(
  widthPx: number,
  heightPx: number,
  scale: DesignScale,
): { width: number; height: number } {
  return { width: widthPx / scale.horizontal, height: heightPx / scale.vertical };
}
