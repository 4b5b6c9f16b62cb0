import type { Page } from 'playwright-core';

/** One window size of a screenshot. */
export interface ShotSize {
  readonly width: number;
  readonly height: number;
}

export const PHONE: ShotSize = { width: 360, height: 690 };
export const DESKTOP: ShotSize = { width: 1280, height: 800 };
export const SMALL_PHONE: ShotSize = { width: 320, height: 568 };
export const SIDEWAYS: ShotSize = { width: 690, height: 360 };

export interface ShotOptions {
  /** The whole scrolled page instead of the window. */
  readonly fullPage?: boolean;
}

/**
 * Screenshots for a person to look at, into `dir` (nothing while it is unset, so the flows run
 * as fast without them): `<name>-<width>x<height>.png` at each size, the window back at the phone
 * size afterwards. A flow sets `dir` from an environment variable of its own.
 */
export function screenshotsInto(
  dir: string | undefined,
  sizes: readonly ShotSize[] = [PHONE, DESKTOP],
  options: ShotOptions = {},
): (page: Page, name: string) => Promise<void> {
  return async (page, name) => {
    if (!dir) return;
    // Transitions run on real time, not on the page's paused clock.
    const settle = () => new Promise((r) => setTimeout(r, 400));
    for (const size of sizes) {
      await page.setViewportSize(size);
      await settle();
      await page.screenshot({
        path: `${dir}/${name}-${size.width}x${size.height}.png`,
        fullPage: options.fullPage ?? false,
      });
    }
    await page.setViewportSize(PHONE);
    await settle();
  };
}
