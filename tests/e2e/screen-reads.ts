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
