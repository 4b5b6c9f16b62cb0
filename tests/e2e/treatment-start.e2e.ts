import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { freshContextPerTest } from './browser';
import {
  advance,
  boxCommands,
  clinicianThroughPicker,
  loginAsPatient,
  PATIENT,
  toastText,
  toLogin,
  toMedicImpedance,
  topPage,
} from './app-helpers';
import { PHONE, DESKTOP, SMALL_PHONE, SIDEWAYS, screenshotsInto } from './screenshots';

/**
 * Against the simulated box with slow, lost and refused answers: no stimulation without its
 * running screen and stop, whatever the user does while a start is unanswered, and whatever
 * page is shown when the box stimulates. Screenshots with TREATMENT_START_SHOTS=<folder>.
 */

const session = freshContextPerTest();

const STARTING = '正在开始治疗，请稍候！';

async function setKnobs(page: Page, knobs: Record<string, unknown>): Promise<void> {
  await page.evaluate((k) => window.__box?.setKnobs(k as never), knobs);
}

const shot = screenshotsInto(process.env.TREATMENT_START_SHOTS, [PHONE, SMALL_PHONE, SIDEWAYS, DESKTOP]);

const starts = async (page: Page) => (await boxCommands(page)).filter((c) => c === 100).length;
const stimulating = (page: Page) => page.evaluate(() => window.__box?.state().treatment !== null);

type Role = 'clinician' | 'patient';

/** The role's impedance screen with the seed's patient and his current plan. */
async function toImpedance(page: Page, role: Role): Promise<void> {
  if (role === 'clinician') {
    await clinicianThroughPicker(page);
    await toMedicImpedance(page);
    return;
  }
  await loginAsPatient(page);
  await advance(page, 600);
  await page.getByTestId('patient-next').click();
  await advance(page, 1500);
  await expect.poll(() => topPage(page)).toBe('PatientImpedanceView');
}

/** Both ways of leaving are refused with the same words while the start is unanswered. */
async function tryToLeave(page: Page, screen: string): Promise<void> {
  await page.getByTestId('impedance-back').click();
  expect(await toastText(page)).toBe(STARTING);
  await advance(page, 2100);
  await page.goBack();
  await advance(page, 300);
  expect(await toastText(page)).toBe(STARTING);
  expect(await topPage(page)).toBe(screen);
}

async function expectRunningWithStop(page: Page): Promise<void> {
  await expect.poll(() => topPage(page)).toBe('StartIrritateView');
  const stop = page.getByTestId('stop-treatment');
  expect(await stop.isVisible()).toBe(true);
  expect(await stop.textContent()).toBe('停止治疗');
}

describe.each<[Role, string]>([
  ['clinician', 'MedicImpedanceView'],
  ['patient', 'PatientImpedanceView'],
])('%s: a start the box answers late or not at all', (role, screen) => {
  it('slow answer: the screen cannot be left nor start twice; the acceptance opens the running screen', async () => {
    const { page, pageErrors } = await toLogin(session.context);
    await toImpedance(page, role);
    await setKnobs(page, { delayMs: { 100: 8000 } });
    await page.getByTestId('start-treatment').click();
    await advance(page, 300);
    expect(await page.getByTestId('start-treatment').textContent()).toBe('正在开始…');
    await shot(page, `${role}-starting`);
    await tryToLeave(page, screen);
    await page.getByTestId('start-treatment').click();
    expect(await toastText(page)).toBe(STARTING);

    await advance(page, 8000, 200);
    await expectRunningWithStop(page);
    await shot(page, `${role}-running-after-late-answer`);
    expect(await starts(page)).toBe(1);
    expect(await stimulating(page)).toBe(true);
    expect(pageErrors).toEqual([]);
  });

  it('lost answer: after 5 s the screen asks the box, which stimulates, and the running screen opens', async () => {
    const { page, pageErrors } = await toLogin(session.context);
    await toImpedance(page, role);
    await setKnobs(page, { silent: [100] });
    await page.getByTestId('start-treatment').click();
    await advance(page, 600);
    await tryToLeave(page, screen);
    await advance(page, 3000, 200);
    await expectRunningWithStop(page);
    expect(await starts(page)).toBe(1);
    expect(await boxCommands(page)).toContain(277);
    expect(pageErrors).toEqual([]);
  });
});

describe('a start the box never received', () => {
  it('after 5 s the screen asks, the box says nothing runs: the user is told and may start again', async () => {
    const { page, pageErrors } = await toLogin(session.context);
    await toImpedance(page, 'patient');
    await setKnobs(page, { ignored: [100] });
    await page.getByTestId('start-treatment').click();
    await advance(page, 4800, 200);
    expect(await topPage(page)).toBe('PatientImpedanceView');
    await advance(page, 600);
    expect(await toastText(page)).toBe('设备未开始治疗，请重新开始！');
    expect(await page.getByTestId('start-treatment').textContent()).toBe('开始治疗');
    await setKnobs(page, { ignored: [] });
    await page.getByTestId('start-treatment').click();
    await advance(page, 600);
    await expectRunningWithStop(page);
    // The lost one and the new one, the only one carried out.
    expect(await starts(page)).toBe(2);
    expect(pageErrors).toEqual([]);
  });
});

describe('a start refused by the box', () => {
  it('settles at once: the screen can be left', async () => {
    const { page } = await toLogin(session.context);
    await toImpedance(page, 'clinician');
    await page.evaluate(() => window.__box?.setElectrodeOff(true));
    await page.getByTestId('start-treatment').click();
    await advance(page, 300);
    expect(await toastText(page)).toBe('电极脱落或接触不良，请检查并调整电极后继续！');
    await advance(page, 2100);
    await page.getByTestId('impedance-back').click();
    await advance(page, 300);
    expect(await topPage(page)).toBe('MedicHomeView');
  });
});

describe('a box that stimulates with no running screen in front', () => {
  it('its current pushes open the running screen over the treatment tab, once', async () => {
    const { page, pageErrors } = await toLogin(session.context);
    await clinicianThroughPicker(page);
    // A start nobody on screen waits for, and whose answer is lost: only the pushes tell.
    await setKnobs(page, { silent: [100] });
    await page.evaluate(`(async () => {
      const { BoxSendMsgUtils } = await import('/src/utils/BoxSendMsgUtils.ts');
      BoxSendMsgUtils.getInstance().startMsg(1, 6, '${PATIENT.id}');
    })()`);
    await advance(page, 3000, 200);
    await expectRunningWithStop(page);
    expect(await page.getByTestId('irritate-patient').textContent()).toBe(`患者：${PATIENT.name}`);
    await advance(page, 3000, 200);
    const stack = await page
      .locator('[data-page]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-page')));
    expect(stack.filter((k) => k === 'StartIrritateView')).toHaveLength(1);
    expect(stack.at(-2)).toBe('MedicHomeView');
    expect(pageErrors).toEqual([]);
  });
});

describe('while stimulating', () => {
  it('closing the page asks first; after the end it closes without a question', async () => {
    const { page } = await toLogin(session.context);
    await toImpedance(page, 'patient');
    await page.getByTestId('start-treatment').click();
    await advance(page, 600);
    await expectRunningWithStop(page);

    const asked: string[] = [];
    page.on('dialog', (d) => {
      asked.push(d.type());
      void d.dismiss();
    });
    await page.close({ runBeforeUnload: true });
    await expect.poll(() => asked).toEqual(['beforeunload']);
    expect(page.isClosed()).toBe(false);

    await page.evaluate(() => window.__box?.stopOnBox());
    await advance(page, 600);
    await expect.poll(() => topPage(page)).toBe('HealOkView');
    await page.close({ runBeforeUnload: true });
    await expect.poll(() => page.isClosed()).toBe(true);
    expect(asked).toEqual(['beforeunload']);
  });

  it('an unanswered stop shows that it is stopping and sends no second stop', async () => {
    const { page } = await toLogin(session.context);
    await toImpedance(page, 'clinician');
    await page.getByTestId('start-treatment').click();
    await advance(page, 600);
    await expectRunningWithStop(page);
    await setKnobs(page, { delayMs: { 113: 3000 } });
    await page.getByTestId('stop-treatment').click();
    await page.getByRole('button', { name: '确定' }).click();
    await advance(page, 100);
    expect(await page.getByTestId('stop-treatment').textContent()).toBe('正在停止…');
    await shot(page, 'stopping');
    await page.getByTestId('stop-treatment').click();
    expect(await toastText(page)).toBe('程序正在结束中，请稍后再试！');
    expect((await boxCommands(page)).filter((c) => c === 113)).toHaveLength(1);
    await advance(page, 3200, 200);
    await expect.poll(() => topPage(page)).toBe('HealOkView');
  });
});
