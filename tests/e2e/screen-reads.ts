import type { Page } from 'playwright-core';

/** Readings of the record tables and plan cards that several flows check. */

/** The parameter rows of the plan cards on the page, each as its label and value. */
export function paramRows(page: Page): Promise<string[]> {
  return page
    .getByTestId('PlanParamPanel-row')
    .evaluateAll((els) =>
      els.map(
        (e) =>
          (e.querySelector('[data-testid="PlanParamPanel-label"]')?.textContent ?? '') +
          (e.querySelector('[data-testid="PlanParamPanel-value"]')?.textContent ?? ''),
      ),
    );
}

export const recordRows = (page: Page) => page.getByTestId('RecordTable-row');

/** The start times the record rows show, top to bottom. */
export function recordRowStarts(page: Page): Promise<number[]> {
  return recordRows(page).evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-start'))));
}

/** How many record queries (command 10) the box has received. */
export function recordQueryCount(page: Page): Promise<number> {
  return page.evaluate(() => (window.__box?.commands() ?? []).filter((c) => c.cmd === 10).length);
}

/**
 * Screenshots into `dir` (nothing while it is unset): the whole page at 360 x 690, then the
 * window at 1280 x 800, back at 360 x 690 afterwards.
 */
export function screenshotsInto(dir: string | undefined): (page: Page, name: string) => Promise<void> {
  return async (page, name) => {
    if (!dir) return;
    // Transitions run on real time, not on the page's paused clock.
    const settle = () => new Promise((r) => setTimeout(r, 400));
    await settle();
    await page.screenshot({ path: `${dir}/${name}-360.png`, fullPage: true });
    await page.setViewportSize({ width: 1280, height: 800 });
    await settle();
    await page.screenshot({ path: `${dir}/${name}-1280.png` });
    await page.setViewportSize({ width: 360, height: 690 });
    await settle();
  };
}
