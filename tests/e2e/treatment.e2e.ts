import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { freshContextPerTest } from './browser';
import {
  advance,
  clinicianThroughPicker,
  connectToLogin,
  dialogTexts,
  loginAsClinician,
  loginAsPatient,
  PATIENT,
  sendPatientLogin,
  toastText,
  toLogin,
  toMedicImpedance,
  topPage,
} from './app-helpers';

/**
 * The treatment session end to end against the simulated box: the clinician's road from the
 * treatment tab to the end screen, the patient's road, every end the box can report, and the
 * safe forms around start and stop. The page's clock is paused; the box runs its sessions
 * faster (treatment speed) so that whole sessions pass in seconds of page time.
 */

const session = freshContextPerTest();

type Knobs = Record<string, unknown>;

async function setKnobs(page: Page, knobs: Knobs): Promise<void> {
  await page.evaluate((k) => window.__box?.setKnobs(k as never), knobs);
}

async function boxPlan(page: Page, characteristic: number) {
  return page.evaluate(
    (c) => window.__box?.state().plans.find((p) => p.characteristic === c),
    characteristic,
  );
}

/**
 * The patient picker's choice, as the picker posts it (`SelectPatientEvent`), for a patient of
 * the box's seed. The picker is a page of its own with its own tests.
 */
async function choosePatient(page: Page, patientID: string): Promise<void> {
  await page.evaluate(`(async () => {
    const p = window.__box.state().patients.find((x) => x.patientID === '${patientID}');
    const { PatientBean } = await import('/src/ui/bean/PatientBean.ts');
    const { SelectPatientEvent } = await import('/src/event/SelectPatientEvent.ts');
    const { EventBusUtil } = await import('/src/utils/EventBusUtil.ts');
    EventBusUtil.fireEvent(new SelectPatientEvent(PatientBean.fromJson(p)));
  })()`);
  await advance(page, 400);
}

/** Clinician home, treatment tab, the patient chosen and his plan shown. */
async function clinicianWithPatient(page: Page, patientID: string): Promise<void> {
  await loginAsClinician(page);
  await page.getByTestId('tab-2').click();
  await advance(page, 300);
  await choosePatient(page, patientID);
  await expect.poll(() => page.getByTestId('heal-plan').count()).toBe(1);
}

async function startFromImpedance(page: Page): Promise<void> {
  await page.getByTestId('start-treatment').click();
  await advance(page, 600);
  await expect.poll(() => topPage(page)).toBe('StartIrritateView');
}

/**
 * Opens the patient impedance screen with the logged-in patient's current plan directly, for
 * plans the patient's tab may itself hold back: this screen's own refusals are under test.
 */
async function patientImpedance(page: Page): Promise<void> {
  await page.evaluate(`(async () => {
    const state = window.__box.state();
    const plan = state.plans.find((p) => p.patientID === state.login.patientID && p.selected === 1);
    const patient = state.patients.find((p) => p.patientID === state.login.patientID);
    const { ParadigmBean } = await import('/src/ui/bean/ParadigmBean.ts');
    const { PatientBean } = await import('/src/ui/bean/PatientBean.ts');
    const { pages } = await import('/src/ui/pages/pages.ts');
    pages().push('PatientImpedanceView', {
      paradigmBean: ParadigmBean.fromJson(plan),
      patientBean: PatientBean.fromJson(patient),
    });
  })()`);
  await advance(page, 1500);
  await expect.poll(() => topPage(page)).toBe('PatientImpedanceView');
}

async function loginPatientAs(page: Page, id: string): Promise<void> {
  const name = await page.evaluate(
    (pid) => window.__box?.state().patients.find((p) => p.patientID === pid)?.name,
    id,
  );
  await sendPatientLogin(page, id, name ?? '');
  await advance(page, 600);
  await expect.poll(() => topPage(page)).toBe('PatientHomeView');
}

/** The page going to the background and back: the running screen asks the box (command 1). */
async function backgroundAndBack(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
  await advance(page, 600);
}

async function setSlider(page: Page, value: number): Promise<void> {
  await page.getByTestId('current-slider').evaluate((el, v) => {
    const input = el as HTMLInputElement;
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(input, String(v));
    input.dispatchEvent(new Event('input', { bubbles: true }));
    input.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
  }, value);
  await advance(page, 100);
}

/** Answers every open warning with its "确定" (the login page below warns of a low battery too). */
async function closeWarnings(page: Page): Promise<void> {
  for (let i = 0; i < 5 && (await dialogTexts(page)).length > 0; i++) {
    await page.locator('[data-overlay]').last().getByRole('button', { name: '确定' }).click();
  }
}

const text = (page: Page, testId: string) => page.getByTestId(testId).textContent();
const endReason = (page: Page) => text(page, 'heal-ok-reason');

describe('the clinician road', () => {
  it('tab → patient → plan → impedance → pre-stimulation → 275 saved → start → running → completed → count', async () => {
    const { page, pageErrors } = await toLogin(session.context, (p) =>
      setKnobs(p, { impedanceOhms: [9800, 25_000], impedanceJitter: 0 }),
    );
    await clinicianWithPatient(page, '100004');
    expect(await text(page, 'heal-plan-name')).toBe((await boxPlan(page, 10))?.scheme);
    expect(await text(page, 'heal-count')).toBe('已治疗次数：0/6');

    await page.getByTestId('heal-next').click();
    await advance(page, 100);
    expect(await page.getByTestId('impedance-waiting').textContent()).toBe('阻抗测量中...');
    await advance(page, 1400);
    expect(await page.getByTestId('impedance-channel').allTextContents()).toEqual(['1', '2']);
    expect(
      await page
        .getByTestId('impedance-channel')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-colour'))),
    ).toEqual(['#6CCD43', '#FF3E3E']);
    expect(await page.getByTestId('impedance-value').allTextContents()).toEqual(['9.8', '25.0']);
    expect(await text(page, 'impedance-current')).toBe('刺激电流：-- μA');

    // No current yet: the start is refused and nothing goes to the box.
    await page.getByTestId('start-treatment').click();
    expect(await toastText(page)).toBe('请先开启预刺激写入电流强度后方可开始刺激');
    expect(await page.getByTestId('start-treatment').getAttribute('data-opaque')).toBe('0');

    await page.getByTestId('prestimulus').click();
    await advance(page, 400);
    expect(await topPage(page)).toBe('PrestimulusView');
    expect(await text(page, 'current-value')).toBe('0 μA');
    expect((await page.evaluate(() => window.__box?.state().prestimulation))?.current).toBe(0);

    // A raise of more than 500 μA asks first, naming both values.
    await setSlider(page, 2500);
    expect((await dialogTexts(page)).join('')).toContain('电流强度将从 0 μA 调高到 2500 μA');
    await page.getByRole('button', { name: '确定' }).click();
    await advance(page, 300);
    expect(await text(page, 'current-value')).toBe('2500 μA');
    expect((await page.evaluate(() => window.__box?.state().prestimulation))?.current).toBe(2500);
    await page.getByTestId('current-plus').click();
    expect(await toastText(page)).toBe('请选择合适的电流！');

    // The box refuses a change: the value box and the slider return to the current it delivers.
    await setKnobs(page, { resultCodes: { 117: 3 } });
    await page.getByTestId('step-50').click();
    await page.getByTestId('current-minus').click();
    await advance(page, 300);
    expect(await toastText(page)).toBe('参数异常！');
    expect(await text(page, 'current-value')).toBe('2500 μA');
    expect(await page.getByTestId('current-slider').inputValue()).toBe('2500');
    await setKnobs(page, { resultCodes: {} });
    await setSlider(page, 1000);
    await advance(page, 300);
    await page.getByTestId('confirm-current').click({ force: true });
    await advance(page, 1200);
    expect(await topPage(page)).toBe('MedicImpedanceView');
    expect(await text(page, 'impedance-current')).toBe('刺激电流：1000 μA');

    // The box saved the current (275) and kept the plan's current-plan mark.
    await expect.poll(async () => (await boxPlan(page, 10))?.current).toBe(1000);
    expect((await boxPlan(page, 10))?.selected).toBe(1);
    expect(await page.getByTestId('start-treatment').getAttribute('data-opaque')).toBe('1');

    await startFromImpedance(page);
    expect(await text(page, 'set-current')).toBe('设定电流：1000 μA');
    await advance(page, 1500);
    // The ring has begun to fill.
    expect(
      Number(await page.getByTestId('CirclePercentProgress').getAttribute('data-sweep')),
    ).toBeGreaterThan(0);
    const live = Number((await text(page, 'live-current'))?.match(/\d+/)?.[0]);
    expect(live).toBeGreaterThan(0);
    expect(live).toBeLessThan(1000);
    expect(await page.getByTestId('impedance-channel').count()).toBe(2);

    // The 30 % warning once.
    await page.evaluate(() => window.__box?.setBattery(29));
    await advance(page, 300);
    // One warning: the login page below leaves it to the running screen.
    expect((await dialogTexts(page)).filter((t) => t.includes('设备电量已低于30%'))).toHaveLength(1);
    await closeWarnings(page);
    await page.evaluate(() => window.__box?.setBattery(25));
    await advance(page, 300);
    expect(await dialogTexts(page)).toEqual([]);

    // The rest of the 1260 treatment seconds at 60 times the speed.
    await setKnobs(page, { treatmentSpeed: 60 });
    await advance(page, 22_000, 200);
    await expect.poll(() => topPage(page)).toBe('HealOkView');
    expect(await text(page, 'heal-ok-title')).toBe('完成治疗');
    expect(await text(page, 'heal-ok-count')).toBe('1/6');
    await page.getByTestId('heal-ok-done').click();
    await advance(page, 300);
    expect(await topPage(page)).toBe('MedicHomeView');
    expect(await text(page, 'heal-count')).toBe('已治疗次数：1/6');
    // The card shows the current the box saved, and the next session starts from it.
    expect(await page.getByTestId('heal-plan').getByTestId('PlanParamPanel').textContent()).toContain(
      '1000 μA',
    );
    await toMedicImpedance(page);
    expect(await text(page, 'impedance-current')).toBe('刺激电流：1000 μA');
    expect(await page.getByTestId('start-treatment').getAttribute('data-opaque')).toBe('1');
    expect(pageErrors).toEqual([]);
  });

  it('a ring centred on channel 10: its lines, cells numbered from 6; an empty push means still measuring', async () => {
    const { page, pageErrors } = await toLogin(session.context, (p) =>
      setKnobs(p, { impedanceJitter: 0, impedanceOhms: [9800, 60_000, 50_000, 20_040, 20_000] }),
    );
    await loginAsClinician(page);
    // A ring plan on channel 10 for a patient without a plan, made his current plan.
    await page.evaluate(`(async () => {
      const ring = window.__box.state().plans.find((p) => p.characteristic === 4);
      const { ParadigmBean } = await import('/src/ui/bean/ParadigmBean.ts');
      const { BoxSendMsgUtils } = await import('/src/utils/BoxSendMsgUtils.ts');
      BoxSendMsgUtils.getInstance().addParadigmMsg(ParadigmBean.fromJson({
        ...ring, scheme: '环形十通道', patientID: '100006', select_electrode: 18, current: 1200,
        need_count: 5, treat_count: 0, characteristic: -1,
      }));
    })()`);
    await advance(page, 600);
    const id = await page.evaluate(
      () => window.__box?.state().plans.find((p) => p.scheme === '环形十通道')?.characteristic ?? -1,
    );
    await page.evaluate(`(async () => {
      const { BoxSendMsgUtils } = await import('/src/utils/BoxSendMsgUtils.ts');
      BoxSendMsgUtils.getInstance().selectParadigmMsg('100006', ${id}, 18, 5, 1200);
    })()`);
    await advance(page, 600);
    await page.getByTestId('tab-2').click();
    await advance(page, 300);
    await choosePatient(page, '100006');
    await expect.poll(() => text(page, 'heal-plan-name')).toBe('环形十通道');
    expect(await page.getByTestId('heal-plan').textContent()).toContain('通道10：');
    await toMedicImpedance(page);
    expect(await page.getByTestId('impedance-channel').allTextContents()).toEqual(['6', '7', '8', '9', '10']);
    expect(await page.getByTestId('impedance-value').allTextContents()).toEqual([
      '9.8',
      '>50',
      '50.0',
      '20.0',
      '20.0',
    ]);
    expect(
      await page
        .getByTestId('impedance-channel')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-colour'))),
    ).toEqual(['#6CCD43', '#FF3E3E', '#FF3E3E', '#FF3E3E', '#6CCD43']);
    await setKnobs(page, { impedanceEmpty: true });
    await advance(page, 1200);
    expect(await page.getByTestId('impedance-waiting').textContent()).toBe('阻抗测量中...');
    expect(pageErrors).toEqual([]);
  });

  it('patient switch with a plan held: the card empties at once and no start with the other plan', async () => {
    const { page, pageErrors } = await toLogin(session.context);
    await clinicianWithPatient(page, PATIENT.id);
    await setKnobs(page, { delayMs: { 101: 3000 } });
    await choosePatient(page, '100004');
    expect(await page.getByTestId('heal-plan').count()).toBe(0);
    await page.getByTestId('heal-next').click();
    expect(await toastText(page)).toBe('请选择治疗方案！');
    expect(await topPage(page)).toBe('MedicHomeView');
    await advance(page, 3500);
    expect(await text(page, 'heal-plan-name')).toBe((await boxPlan(page, 10))?.scheme);
    expect(pageErrors).toEqual([]);
  });

  it('battery 9 then 10 at the start gate; the box refuses 100 with an electrode off and while one runs', async () => {
    const { page } = await toLogin(session.context);
    await clinicianThroughPicker(page);
    expect(await text(page, 'heal-patient-name')).toBe(PATIENT.name);
    await toMedicImpedance(page);
    await page.evaluate(() => window.__box?.setBattery(9));
    await advance(page, 300);
    // The login page below has its own warning for the new level.
    await closeWarnings(page);
    await page.getByTestId('start-treatment').click();
    expect((await dialogTexts(page)).join('')).toContain('设备电量已低于10%');
    await closeWarnings(page);
    expect(await dialogTexts(page)).toEqual([]);
    expect(await page.evaluate(() => window.__box?.state().treatment)).toBeNull();

    await page.evaluate(() => window.__box?.setBattery(10));
    await page.evaluate(() => window.__box?.setElectrodeOff(true));
    await advance(page, 300);
    await page.getByTestId('start-treatment').click();
    await advance(page, 300);
    expect(await toastText(page)).toBe('电极脱落或接触不良，请检查并调整电极后继续！');
    expect(await topPage(page)).toBe('MedicImpedanceView');

    await page.evaluate(() => window.__box?.setElectrodeOff(false));
    await setKnobs(page, { lowBatteryPercent: 50 });
    await page.getByTestId('start-treatment').click();
    await advance(page, 300);
    expect(await toastText(page)).toBe('电量过低！');
    await advance(page, 5000);

    await setKnobs(page, { lowBatteryPercent: 10, resultCodes: { 100: 0xf5 } });
    await page.getByTestId('start-treatment').click();
    await advance(page, 300);
    expect(await toastText(page)).toBe('治疗过程中不支持此类操作！');
    expect(await topPage(page)).toBe('MedicImpedanceView');
  });

  it('a double tap on "下一步" opens the impedance screen and leaves it open', async () => {
    const { page } = await toLogin(session.context);
    await clinicianWithPatient(page, PATIENT.id);
    await page.getByTestId('heal-next').dblclick();
    await advance(page, 600);
    expect(await topPage(page)).toBe('MedicImpedanceView');
  });

  it('a tap on the slider track far up asks once; either answer is taken at the first tap', async () => {
    const { page } = await toLogin(session.context);
    await clinicianWithPatient(page, '100004');
    await toMedicImpedance(page);
    await page.getByTestId('prestimulus').click();
    await advance(page, 800);
    const track = (await page.getByTestId('current-slider').boundingBox())!;
    const tapTrack = () => page.mouse.click(track.x + track.width * 0.9, track.y + track.height / 2);
    await tapTrack();
    await advance(page, 300);
    expect((await dialogTexts(page)).join('')).toContain('电流强度将从 0 μA 调高到');
    await page.getByRole('button', { name: '取消' }).click();
    await advance(page, 300);
    expect(await dialogTexts(page)).toEqual([]);
    expect(await page.getByTestId('current-slider').inputValue()).toBe('0');
    expect(await text(page, 'current-value')).toBe('0 μA');

    await tapTrack();
    await advance(page, 300);
    await page.getByRole('button', { name: '确定' }).click();
    await advance(page, 300);
    expect(await dialogTexts(page)).toEqual([]);
    const shown = await page.getByTestId('current-slider').inputValue();
    expect(Number(shown)).toBeGreaterThan(500);
    expect(await text(page, 'current-value')).toBe(`${shown} μA`);
    expect((await page.evaluate(() => window.__box?.state().prestimulation))?.current).toBe(Number(shown));
  });

  it('pre-stimulation shows the current the box delivers after a refused and a lost change; 0 μA is not confirmed', async () => {
    const { page, pageErrors } = await toLogin(session.context);
    await clinicianWithPatient(page, '100004');
    await toMedicImpedance(page);
    await page.getByTestId('prestimulus').click();
    await advance(page, 800);
    const delivered = async () => (await page.evaluate(() => window.__box?.state().prestimulation))?.current;
    await page.getByTestId('confirm-current').click({ force: true });
    expect(await toastText(page)).toBe('电流强度为 0 μA，请调高电流后再确认！');
    await setSlider(page, 500);
    await advance(page, 300);
    expect(await delivered()).toBe(500);

    await setKnobs(page, { resultCodes: { 117: 3 } });
    await setSlider(page, 700);
    await advance(page, 300);
    expect(await toastText(page)).toBe('参数异常！');
    expect(await text(page, 'current-value')).toBe('500 μA');
    expect(await page.getByTestId('current-slider').inputValue()).toBe('500');
    expect(await delivered()).toBe(500);
    await setKnobs(page, { resultCodes: {} });
    // The raise is measured from the 500 μA the box delivers, not from the refused 700.
    await setSlider(page, 1100);
    expect((await dialogTexts(page)).join('')).toContain('电流强度将从 500 μA 调高到 1100 μA');
    await page.getByRole('button', { name: '取消' }).click();
    await advance(page, 300);
    expect(await text(page, 'current-value')).toBe('500 μA');

    // The box changes the current but its answer is lost: confirm waits, then the change times out.
    await setKnobs(page, { silent: [117] });
    await page.getByTestId('current-plus').click();
    await advance(page, 1000);
    expect(await text(page, 'current-value')).toBe('501 μA');
    await page.getByTestId('confirm-current').click({ force: true });
    expect(await toastText(page)).toBe('正在设置电流强度，请稍候！');
    await advance(page, 4200);
    expect(await text(page, 'current-value')).toBe('500 μA');
    expect(await toastText(page)).toBe('设备未响应，显示设备确认的 500 μA');
    await setKnobs(page, { silent: [] });
    await page.getByTestId('confirm-current').click({ force: true });
    await advance(page, 1200);
    expect(await topPage(page)).toBe('MedicImpedanceView');
    expect(await text(page, 'impedance-current')).toBe('刺激电流：500 μA');
    expect(pageErrors).toEqual([]);
  });

  it('draws the minus and plus pictures of the current buttons in their own proportions', async () => {
    const { page } = await toLogin(session.context);
    await clinicianWithPatient(page, '100004');
    await toMedicImpedance(page);
    await page.getByTestId('prestimulus').click();
    await advance(page, 800);
    for (const testId of ['current-minus', 'current-plus']) {
      const [drawn, natural] = await page
        .getByTestId(testId)
        .locator('img')
        .evaluate(async (el) => {
          const img = el as HTMLImageElement;
          await img.decode();
          const box = img.getBoundingClientRect();
          return [box.width / box.height, img.naturalWidth / img.naturalHeight];
        });
      // A squashed picture is off by a factor of five; rounding to pixels stays well inside this.
      expect(drawn / natural).toBeGreaterThan(0.9);
      expect(drawn / natural).toBeLessThan(1.1);
    }
  });

  it('sessions used up: refused by the screen before the box is asked', async () => {
    const { page } = await toLogin(session.context);
    await clinicianWithPatient(page, '100002');
    await toMedicImpedance(page);
    await page.getByTestId('start-treatment').click();
    expect(await toastText(page)).toBe('治疗次数用完！');
    expect((await page.evaluate(() => window.__box?.commands()))?.some((c) => c.cmd === 100)).toBe(false);
  });
});

describe('every end of a session', () => {
  it.each<[string, Knobs, (page: Page) => Promise<void>, string]>([
    ['a stop from the application, answer first', {}, (p) => stopOnScreen(p), 'APP端停止'],
    [
      'a stop from the application, notice first',
      { stopNoticeFirst: true },
      (p) => stopOnScreen(p),
      'APP端停止',
    ],
    ['the stop button on the box', {}, (p) => p.evaluate(() => window.__box?.stopOnBox()), '设备端停止'],
    ['an electrode coming off', {}, (p) => p.evaluate(() => window.__box?.setElectrodeOff(true)), '电极脱落'],
    [
      'a silent abnormal end, seen through command 1',
      { silentEnd: true },
      async (p) => {
        await p.evaluate(() => window.__box?.stopOnBox());
        await advance(p, 500);
        expect(await topPage(p)).toBe('StartIrritateView');
        await backgroundAndBack(p);
      },
      '设备异常结束',
    ],
  ])('%s', async (_n, knobs, act, reason) => {
    const { page, pageErrors } = await toLogin(session.context, (p) => setKnobs(p, knobs));
    await clinicianWithPatient(page, PATIENT.id);
    await toMedicImpedance(page);
    await startFromImpedance(page);
    await advance(page, 2000);
    await act(page);
    await advance(page, 1500);
    await expect.poll(() => topPage(page)).toBe('HealOkView');
    expect(await text(page, 'heal-ok-title')).toBe('治疗未完成');
    expect(await endReason(page)).toBe(reason);
    expect(await dialogTexts(page)).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  it('a silent completed end, seen through command 1 with tpProcess 3', async () => {
    const { page } = await toLogin(session.context, (p) =>
      setKnobs(p, { silentEnd: true, treatmentSpeed: 20 }),
    );
    await clinicianWithPatient(page, PATIENT.id);
    await toMedicImpedance(page);
    await startFromImpedance(page);
    await advance(page, 8000, 200);
    expect(await topPage(page)).toBe('StartIrritateView');
    expect(await page.evaluate(() => window.__box?.state().treatmentProcess)).toBe(3);
    await backgroundAndBack(page);
    await expect.poll(() => topPage(page)).toBe('HealOkView');
    expect(await text(page, 'heal-ok-count')).toBe('4/10');
  });
});

async function stopOnScreen(page: Page): Promise<void> {
  await page.getByTestId('stop-treatment').click();
  await page.getByRole('button', { name: '确定' }).click();
}

describe('stop is always possible', () => {
  it('refused by the box, then stopped; cancelled, then stopped at once', async () => {
    const { page } = await toLogin(session.context, (p) => setKnobs(p, { resultCodes: { 113: 1 } }));
    await clinicianWithPatient(page, PATIENT.id);
    await toMedicImpedance(page);
    await startFromImpedance(page);

    await page.getByTestId('stop-treatment').click();
    await page.getByRole('button', { name: '取消' }).click();
    await stopOnScreen(page);
    await advance(page, 400);
    expect(await toastText(page)).toBe('停止治疗未成功，请再次停止或在设备上停止！');
    expect(await topPage(page)).toBe('StartIrritateView');
    expect(await page.evaluate(() => window.__box?.state().treatment)).not.toBeNull();

    await setKnobs(page, { resultCodes: {} });
    await stopOnScreen(page);
    await advance(page, 600);
    await expect.poll(() => topPage(page)).toBe('HealOkView');
    expect(await endReason(page)).toBe('APP端停止');
  });

  it('a link drop while running leaves a lasting warning; the next login resumes the session', async () => {
    const { page, pageErrors } = await toLogin(session.context);
    await loginAsPatient(page);
    await patientImpedance(page);
    await page.getByTestId('start-treatment').click();
    await advance(page, 600);
    await expect.poll(() => topPage(page)).toBe('StartIrritateView');
    await advance(page, 3000);

    await page.evaluate(() => window.__box?.dropLink());
    await advance(page, 1000);
    expect(await topPage(page)).toBe('homeConnectingDevice');
    await advance(page, 10_000, 500);
    const warnings = await dialogTexts(page);
    expect(warnings.some((t) => t.includes('设备可能仍在刺激'))).toBe(true);
    expect(await page.evaluate(() => window.__box?.state().treatment?.patientID)).toBe(PATIENT.id);

    // The user closes the warning, connects and logs in again: the running screen comes back.
    await closeWarnings(page);
    await connectToLogin(page);
    await sendPatientLogin(page, PATIENT.id, PATIENT.name);
    await advance(page, 1200);
    await expect.poll(() => topPage(page)).toBe('StartIrritateView');
    expect(pageErrors).toEqual([]);
  });
});

describe('the patient road', () => {
  it('impedance → start → running → end on the box', async () => {
    const { page, pageErrors } = await toLogin(session.context);
    await loginAsPatient(page);
    await advance(page, 600);
    await page.getByTestId('patient-next').click();
    await advance(page, 1500);
    await expect.poll(() => topPage(page)).toBe('PatientImpedanceView');
    expect(await text(page, 'impedance-duration')).toBe('治疗时长：2 min');
    await page.getByTestId('start-treatment').click();
    await advance(page, 600);
    await expect.poll(() => topPage(page)).toBe('StartIrritateView');
    expect(await text(page, 'set-current')).toBe('设定电流：1500 μA');
    await advance(page, 2000);
    await page.evaluate(() => window.__box?.stopOnBox());
    await advance(page, 600);
    await expect.poll(() => topPage(page)).toBe('HealOkView');
    expect(await endReason(page)).toBe('设备端停止');
    await page.getByTestId('heal-ok-done').click();
    await advance(page, 300);
    expect(await topPage(page)).toBe('PatientHomeView');
    expect(pageErrors).toEqual([]);
  });

  it.each([
    ['100004', '治疗方案未设置电流强度，无法开始治疗！'],
    ['100002', '治疗次数用完！'],
  ])('patient %s: the start is refused with a toast', async (id, toast) => {
    const { page } = await toLogin(session.context);
    await loginPatientAs(page, id);
    await patientImpedance(page);
    await page.getByTestId('start-treatment').click();
    expect(await toastText(page)).toBe(toast);
    await advance(page, 600);
    expect(await page.evaluate(() => window.__box?.state().treatment)).toBeNull();
  });
});
