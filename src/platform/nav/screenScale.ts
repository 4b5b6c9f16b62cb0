/**
 * The layout is drawn for a 360 × 690 design screen. Horizontal sizes scale by width / 360,
 * vertical ones by max(height, 700) / 690, font sizes by the horizontal factor.
 */
export interface ScreenScale {
  readonly horizontal: number;
  readonly vertical: number;
  readonly font: number;
}

export const DESIGN_WIDTH = 360;
export const DESIGN_HEIGHT = 690;

export function computeScreenScale(width: number, height: number): ScreenScale {
  const horizontal = width / DESIGN_WIDTH;
  return { horizontal, vertical: Math.max(height, 700) / DESIGN_HEIGHT, font: horizontal };
}

/** A horizontal design size as CSS length. */
export const sw = (units: number): string => `calc(var(--sw, 1px) * ${units})`;
/** A vertical design size as CSS length. */
export const sh = (units: number): string => `calc(var(--sh, 1px) * ${units})`;
/** A font size in design units as CSS length. */
export const sf = (units: number): string => `calc(var(--sf, 1px) * ${units})`;

/** Keeps the CSS variables of the scale in step with the window; returns the stop function. */
export function installScreenScale(win: Window = window): () => void {
  const apply = (): void => {
    const s = computeScreenScale(win.innerWidth, win.innerHeight);
    const style = win.document.documentElement.style;
    style.setProperty('--sw', `${s.horizontal}px`);
    style.setProperty('--sh', `${s.vertical}px`);
    style.setProperty('--sf', `${s.font}px`);
  };
  apply();
  win.addEventListener('resize', apply);
  return () => win.removeEventListener('resize', apply);
}
