import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { freshContextPerTest } from './browser';
import { advance, loginAsClinician, toLogin, topPage } from './app-helpers';
import { PHONE, DESKTOP, screenshotsInto } from './screenshots';

const session = freshContextPerTest();

/** The page shown (every page of the stack stays mounted). */
const top = (page: Page) => page.locator('[data-page]').last();
const $ = (page: Page, testId: string) => top(page).getByTestId(testId);
const countDialog = (page: Page) => page.getByTestId('ComNumTowTipDialog1');
const count = (page: Page) => page.getByTestId('count-field').inputValue();

const shot = screenshotsInto(process.env.DIALOG_SHOTS, [PHONE, DESKTOP]);

/**
 * Logs the clinician in, opens 张伟's plan picker from his detail, picks one ring plan and opens
 * "添加治疗次数" with "确认添加".
 */
async function toCountDialog(context: BrowserContext): Promise<Page> {
  const { page } = await toLogin(context);
  await loginAsClinician(page);
  await advance(page, 1000);
  await $(page, 'tab-0').click();
  await advance(page, 1000);
  await $(page, 'HealView2-patient').first().click();
  await advance(page, 1000);
  expect(await topPage(page)).toBe('PatientDetialView');
  await $(page, 'PatientDetialView-add').click();
  await advance(page, 300);
  expect(await topPage(page)).toBe('AddTreatmentPlanView1');
  await $(page, 'chip-ring').click();
  await $(page, 'AddTreatmentPlanView1-card-2-1').click({ position: { x: 20, y: 120 } });
  await $(page, 'bar-confirm').click();
  await expect.poll(() => countDialog(page).count()).toBe(1);
  return page;
}

describe('the treatment-count dialog of the plan picker', () => {
  it('counts both taps of a double tap on its steppers', async () => {
    const page = await toCountDialog(session.context);
    expect(await count(page)).toBe('10');
    await shot(page, 'count-dialog');
    await page.getByRole('button', { name: '减少' }).dblclick();
    expect(await count(page)).toBe('8');
    await page.getByTestId('count-field').fill('5');
    await page.getByRole('button', { name: '增加' }).dblclick();
    expect(await count(page)).toBe('7');
  });
});
