/**
 * The layout is drawn for a 360 × 690 design screen.
 *
 * On a phone-shaped window the design's own scaling holds: horizontal sizes scale by
 * width / 360, vertical ones by max(height, 700) / 690, font sizes by the horizontal factor, and
 * the application fills the window.
 *
 * That scaling lets widths and texts grow with the width while heights do not, so on a window
 * wider than a phone (a tablet, a desktop, a phone held sideways) or shorter than one, cards
 * would overflow and their buttons fall out of reach. There the 360 × 690 design is shown whole
 * instead: every factor is the one that fits 360 × 690 into the window, in a frame of the
 * design's proportions centred in the window.
 *
 * Fitting a window lower than the design that way shrinks everything below readability (a
 * phone held sideways, 690 × 360, would draw the smallest text 5 px high). So the factor never
 * goes below the one that draws a design unit as one pixel (the smallest text, 10 units, at
 * 10 px), as far as the window's width allows; the frame is then as high as the window, and
 * the pages scroll within it.
 */
export interface ScreenScale {
  readonly horizontal: number;
  readonly vertical: number;
  readonly font: number;
}

/** Where the application is drawn, in CSS pixels of the window. */
export interface ScreenFrame {
  readonly width: number;
  readonly height: number;
  /** True when the application is drawn in a centred frame rather than filling the window. */
  readonly framed: boolean;
}

export const DESIGN_WIDTH = 360;
export const DESIGN_HEIGHT = 690;
/** The height the vertical factor never goes below on a phone. */
const MIN_SCALED_HEIGHT = 700;
/** Shorter windows are no phone: the smallest phone screen served is 320 × 568. */
export const MIN_PHONE_HEIGHT = 568;
/**
 * A window is phone-shaped while widths grow at most this much faster than heights under the
 * phone scaling; beyond it (a 16:10 tablet in portrait is about 1.4) it is shown framed.
 */
export const MAX_PHONE_STRETCH = 1.15;
/** The lowest factor of a framed window: one CSS pixel per design unit. */
export const MIN_FRAMED_FACTOR = 1;

function phoneScale(width: number, height: number): ScreenScale {
  const horizontal = width / DESIGN_WIDTH;
  return { horizontal, vertical: Math.max(height, MIN_SCALED_HEIGHT) / DESIGN_HEIGHT, font: horizontal };
}

/** Whether the window is shaped like a phone, so that the design's own scaling serves it. */
export function isPhoneShaped(width: number, height: number): boolean {
  const s = phoneScale(width, height);
  return height >= MIN_PHONE_HEIGHT && s.horizontal <= s.vertical * MAX_PHONE_STRETCH;
}

/** The factor of a framed window: the fit, raised to the readable one where the width allows it. */
function framedFactor(width: number, height: number): number {
  const fit = Math.min(width / DESIGN_WIDTH, height / DESIGN_HEIGHT);
  return Math.max(fit, Math.min(MIN_FRAMED_FACTOR, width / DESIGN_WIDTH));
}

export function computeScreenScale(width: number, height: number): ScreenScale {
  if (isPhoneShaped(width, height)) return phoneScale(width, height);
  const f = framedFactor(width, height);
  return { horizontal: f, vertical: f, font: f };
}

export function computeScreenFrame(width: number, height: number): ScreenFrame {
  if (isPhoneShaped(width, height)) return { width, height, framed: false };
  const f = framedFactor(width, height);
  return { width: DESIGN_WIDTH * f, height: Math.min(DESIGN_HEIGHT * f, height), framed: true };
}

/** A horizontal design size as CSS length. */
export const sw = (units: number): string => `calc(var(--sw, 1px) * ${units})`;
/** A vertical design size as CSS length. */
export const sh = (units: number): string => `calc(var(--sh, 1px) * ${units})`;
/** A font size in design units as CSS length. */
export const sf = (units: number): string => `calc(var(--sf, 1px) * ${units})`;
/** The width of the application's frame (the window on a phone) as CSS length. */
export const FRAME_WIDTH = 'var(--frame-w, 100vw)';
/** The height of the application's frame (the window on a phone) as CSS length. */
export const FRAME_HEIGHT = 'var(--frame-h, 100vh)';

/** Keeps the CSS variables of the scale and the frame in step with the window; returns the stop function. */
export function installScreenScale(win: Window = window): () => void {
  const apply = (): void => {
    const s = computeScreenScale(win.innerWidth, win.innerHeight);
    const f = computeScreenFrame(win.innerWidth, win.innerHeight);
    const style = win.document.documentElement.style;
    style.setProperty('--sw', `${s.horizontal}px`);
    style.setProperty('--sh', `${s.vertical}px`);
    style.setProperty('--sf', `${s.font}px`);
    style.setProperty('--frame-w', `${f.width}px`);
    style.setProperty('--frame-h', `${f.height}px`);
    const data = win.document.documentElement.dataset;
    data.screenFrame = f.framed ? 'framed' : 'full';
    // The window size the scale was made for, so that a test can wait for a resize to take effect.
    data.screenSize = `${win.innerWidth}x${win.innerHeight}`;
  };
  apply();
  win.addEventListener('resize', apply);
  return () => win.removeEventListener('resize', apply);
}
