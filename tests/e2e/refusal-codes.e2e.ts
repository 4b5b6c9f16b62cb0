/*
 * Checks how the application reports a refusal from the simulated box when the result code has no
 * message of its own. Each test signs in, walks to one screen and only then sets the code for a
 * single command, so the steps before it run without the refusal. The refused action must show the
 * code in a toast and leave its screen on top.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { freshContextPerTest } from './browser';
import { advance, loginAsClinician, loginAsPatient, toastText, toLogin, topPage } from './app-helpers';
import { screenshotsInto } from './screenshots';

const session = freshContextPerTest();
const shot = screenshotsInto(process.env.REFUSAL_SHOTS);

/**
 * Command and code travel as an argument because the callback runs in the browser and can't see
 * this function's variables.
 */
const refuse = (page: Page, cmd: number, code: number) =>
  page.evaluate(([c, v]) => window.__box?.setKnobs({ resultCodes: { [c]: v } }), [cmd, code] as const);

/** The patient plan "tDCS-演示方案(2分钟)" of 张伟 open in the expert editor. */
async function toExpertEditor(page: Page): Promise<void> {
  await loginAsClinician(page);
  await advance(page, 1500);
  await page.getByTestId('tab-0').click();
  await advance(page, 1500);
  // A click fails if its locator matches several elements, hence first(); the plan click below has
  // none and needs exactly one match.
  await page.getByTestId('HealView2-patient').filter({ hasText: '张伟' }).first().click();
  await advance(page, 800);
  await page.getByTestId('PatientDetialView-plan').filter({ hasText: 'tDCS-演示方案(2分钟)' }).click();
  await advance(page, 300);
  await page.getByTestId('TreatmentPlanDetialView-edit').click();
  await advance(page, 300);
  await expect.poll(() => topPage(page)).toBe('EditZJTreatmentPlanView');
}

describe('a refusal whose code has no text of its own', () => {
  it('to a plan update closes the loading dialog and names the code; the editor stays', async () => {
    const { page, pageErrors } = await toLogin(session.context);
    await toExpertEditor(page);
    await refuse(page, 275, 0xf01);
    await page.getByTestId('param-time-input').fill('5');
    await page.getByTestId('editor-save').click();
    await advance(page, 300);
    // 0xf01 is shown as 0xF01: upper-case digits after a lower-case prefix.
    expect(await toastText(page)).toBe('操作失败（错误码 0xF01）');
    expect(await page.getByTestId('ComLoadingDialog').count()).toBe(0);
    expect(await topPage(page)).toBe('EditZJTreatmentPlanView');
    await shot(page, 'refused-plan-update');
    // 120 is the plan name's two minutes in seconds, so the box kept its old plan.
    const plan = await page.evaluate(() => window.__box?.state().plans.find((p) => p.characteristic === 6));
    expect(plan?.duration).toBe(120);
    expect(pageErrors).toEqual([]);
  });

  it('to a start names the code and leaves the impedance screen without a session', async () => {
    const { page, pageErrors } = await toLogin(session.context);
    await loginAsPatient(page);
    await advance(page, 1500);
    await page.getByTestId('patient-next').click();
    await advance(page, 1500);
    await expect.poll(() => topPage(page)).toBe('PatientImpedanceView');
    await refuse(page, 100, 0x77);
    await page.getByTestId('start-treatment').click();
    await advance(page, 300);
    expect(await toastText(page)).toBe('操作失败（错误码 0x77）');
    expect(await topPage(page)).toBe('PatientImpedanceView');
    // toBeNull also rejects undefined, so a page without __box can't pass as having no session.
    expect(await page.evaluate(() => window.__box?.state().treatment)).toBeNull();
    await shot(page, 'refused-start');
    expect(pageErrors).toEqual([]);
  });
});
