/*
 * Tests the clinician's prescription library and the pages reached from it: the plan detail, the
 * picker that copies a prescription to a patient, and the deletion of custom prescriptions.
 * `toLibrary` brings each test to the loaded library tab, and further helpers go on from there.
 * Results are checked in up to four places that have to agree: the screen, the app's plan store,
 * the plans on the box and the count of commands sent. Faults such as refusals, delays or lost
 * answers are set on the box through `setKnobs` before the step that should meet them.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { freshContextPerTest } from './browser';
import {
  advance,
  boxCommands,
  dialogTexts,
  loginAsClinician,
  pageStack,
  readLog,
  toastText,
  toLogin,
  topPage,
} from './app-helpers';
import { PHONE, DESKTOP, SMALL_PHONE, screenshotsInto } from './screenshots';

const session = freshContextPerTest();

/** Logs the clinician in (after `prepare` changed the box) and opens the library tab. */
async function toLibrary(
  prepare?: (page: Page) => Promise<void>,
): Promise<{ page: Page; pageErrors: string[] }> {
  const opened = await toLogin(session.context, prepare);
  await loginAsClinician(opened.page);
  await advance(opened.page, 1000);
  // `$` is a constant declared further down. That works because this function runs only inside
  // tests, when the module has been fully evaluated.
  await $(opened.page, 'tab-1').click();
  await advance(opened.page, 1000);
  // Waits for the five expert cards, so that tests start with loaded lists and not with an empty
  // grid.
  await expect.poll(() => $(opened.page, 'HealView1-grid-1').getAttribute('data-count')).toBe('5');
  return opened;
}

/** Opens 张伟 (100001) from the archive tab. */
async function toPatientDetail(page: Page): Promise<void> {
  // Needs the clinician home on top, since the tab is looked up in the top page only. The first
  // row has to be 张伟, because later checks use his id.
  await $(page, 'tab-0').click();
  await advance(page, 1000);
  await $(page, 'HealView2-patient').first().click();
  await advance(page, 1000);
  expect(await topPage(page)).toBe('PatientDetialView');
}

const shot = screenshotsInto(process.env.LIBRARY_SHOTS, [PHONE, DESKTOP, SMALL_PHONE]);

/** The page shown (every page of the stack stays mounted). */
const top = (page: Page) => page.locator('[data-page]').last();
/**
 * Searching only the top page keeps ids of the mounted pages below from matching as well. The
 * dialog parts, such as `count-field` and the "确定" button, are looked up through `page` instead.
 */
const $ = (page: Page, testId: string) => top(page).getByTestId(testId);
const tabs = (page: Page) => top(page).locator('[data-testid="HealView1"] [role="tab"]').allTextContents();
/**
 * The prefix and suffix together pick one element per card, its band, which holds the name. The
 * kinds are 1 for expert conventional, 2 for expert ring, 3 for custom conventional and 4 for
 * custom ring.
 */
const cardNames = (page: Page, screen: string, kind: number) =>
  top(page).locator(`[data-testid^="${screen}-card-${kind}-"][data-testid$="-band"]`).allTextContents();
/** The plan name on the treatment tab, wherever the home lies in the stack. */
const healPlanName = (page: Page) =>
  page.locator('[data-page="MedicHomeView"]').getByTestId('heal-plan-name').textContent();
/**
 * Counts from the start of the test, since nothing in these tests clears the log. To measure a
 * single step, take the count before it and compare, as the configure test does with `queries`.
 */
const sent = async (page: Page, cmd: number) => (await boxCommands(page)).filter((c) => c === cmd).length;
/**
 * Reads the plans the app itself holds, to be compared with `boxPlans`. The import must reach the
 * app's own module instances, and the plans are reduced to plain fields because the result has to
 * be serialised on its way out of the page.
 */
const storePlans = (page: Page): Promise<{ characteristic: number; patientID: string; selected: number }[]> =>
  page.evaluate(`(async () => {
    const { Controllers } = await import('/src/ui/controller/Controllers.ts');
    const { ParadigmController } = await import('/src/ui/controller/ParadigmController.ts');
    return Controllers.find(ParadigmController).paradigmList.map((p) => ({
      characteristic: p.characteristic, patientID: p.patientID, selected: p.selected,
    }));
  })()`);
/**
 * The box's own view of the plans. `characteristic` is the value by which tests match a plan here
 * with the same plan in the store.
 */
const boxPlans = (page: Page) =>
  page.evaluate(() =>
    (window.__box?.state().plans ?? []).map((p) => ({
      characteristic: p.characteristic,
      patientID: p.patientID,
      scheme: p.scheme,
      selected: p.selected,
      need_count: p.need_count,
      current: p.current,
    })),
  );

describe('library tab', () => {
  it('shows both sections with counts, the chips and the cards of each list', async () => {
    const { page, pageErrors } = await toLibrary();
    // The counts cover both chips of a section: 5 conventional and 6 ring cards make 11, and 4 and
    // 1 make 5.
    expect(await tabs(page)).toEqual(['专家处方(11)', '自定义处方(5)']);
    expect(await $(page, 'HealView1-manage').count()).toBe(0);
    expect(await cardNames(page, 'HealView1', 1)).toHaveLength(5);
    await shot(page, 'library-expert');
    await $(page, 'chip-ring').click();
    expect(await cardNames(page, 'HealView1', 2)).toHaveLength(6);
    expect(await $(page, 'chip-ring').getAttribute('aria-pressed')).toBe('true');

    await $(page, 'section-1').click();
    // The ring chip was chosen in the expert section, yet the custom section opens on the
    // conventional one.
    expect(await $(page, 'chip-conventional').getAttribute('aria-pressed')).toBe('true');
    expect(await cardNames(page, 'HealView1', 3)).toEqual([
      'tDCS-抑郁症(常规电极)',
      'tACS-认知改善(常规电极)',
      'tPCS-睡眠改善(常规电极)',
      'CES-焦虑(耳垂电极)',
    ]);
    expect(await $(page, 'HealView1-add-card').isVisible()).toBe(true);
    const first = $(page, 'HealView1-card-3-0');
    // `textContent` joins labels and values without a gap, hence the run-together text. It stops
    // after the label of the treatment time, so the time itself is left open.
    expect(await first.textContent()).toContain('刺激模式：tDCS电流强度：2000治疗时间：');
    await shot(page, 'library-custom');
    await $(page, 'chip-ring').click();
    expect(await cardNames(page, 'HealView1', 4)).toEqual(['tDCS-中风康复(环形电极)']);
    expect(await $(page, 'HealView1-manage').isVisible()).toBe(true);

    await $(page, 'HealView1-card-4-0').click();
    await advance(page, 300);
    expect(await topPage(page)).toBe('TreatmentPlanDetialView');
    expect(await $(page, 'TreatmentPlanDetialView-name').textContent()).toBe('tDCS-中风康复(环形电极)');
    expect(await $(page, 'TreatmentPlanDetialView-edit').isVisible()).toBe(true);
    // A prescription opened from the library belongs to no patient, so there is no start button.
    // Editing is offered for the custom card but not for the expert card opened further down.
    expect(await $(page, 'TreatmentPlanDetialView-start').count()).toBe(0);
    await shot(page, 'detail-custom-ring');
    await $(page, 'back').click();
    await advance(page, 300);
    await $(page, 'section-0').click();
    await $(page, 'HealView1-card-1-0').click();
    await advance(page, 300);
    expect(await $(page, 'TreatmentPlanDetialView-edit').count()).toBe(0);
    await shot(page, 'detail-expert');
    expect(pageErrors).toEqual([]);
  });

  it('without custom prescriptions: the empty states, and "管理处方" only toasts', async () => {
    const { page } = await toLibrary(async (p) => {
      // Plans 1 to 5 are the custom prescriptions. They are removed before the login, so the
      // library loads without them, while the expert count stays at 11.
      await p.evaluate(() => window.__box?.removePlans([1, 2, 3, 4, 5]));
    });
    await $(page, 'section-1').click();
    expect(await tabs(page)).toEqual(['专家处方(11)', '自定义处方(0)']);
    expect(await $(page, 'HealView1-empty-3').textContent()).toContain('暂无自定义处方请先新建自定义处方');
    await shot(page, 'library-empty');
    await $(page, 'chip-ring').click();
    expect(await $(page, 'HealView1-empty-4').isVisible()).toBe(true);
    await $(page, 'HealView1-manage').click();
    expect(await toastText(page)).toBe('请添加自定义处方！');
    expect(await topPage(page)).toBe('MedicHomeView');
  });
});

/** Opens the patient's plan whose card holds `name`. */
async function openPatientPlan(page: Page, name: string): Promise<void> {
  // `hasText` matches part of a card's text, and a Playwright click fails when several elements
  // match, so `name` must fit exactly one of the patient's plans.
  await $(page, 'PatientDetialView-plan').filter({ hasText: name }).click();
  await advance(page, 300);
  expect(await topPage(page)).toBe('TreatmentPlanDetialView');
}

/** In the picker: selects card `index` of the list shown, confirms the count `count`. */
async function pickAndAdd(page: Page, index: number, kind: number, count: string): Promise<void> {
  // The click lands at 20, 120 inside the card to stay clear of the band at its top, because a tap
  // on the band opens the details instead of selecting.
  await page
    .getByTestId(`AddTreatmentPlanView1-card-${kind}-${index}`)
    .click({ position: { x: 20, y: 120 } });
  await $(page, 'bar-confirm').click();
  await page.getByTestId('count-field').fill(count);
  await page.getByRole('button', { name: '确定' }).click();
  await advance(page, 600);
}

describe('plan detail of a patient plan', () => {
  it('configure: refused without a current; with one, command 14 marks it everywhere', async () => {
    const { page, pageErrors } = await toLibrary();
    // The treatment tab shows 张伟 and his current plan.
    await $(page, 'tab-2').click();
    // Puts the patient on the treatment tab first, so that the later change of his current plan
    // can be seen in the home underneath.
    await advance(page, 600);
    await $(page, 'heal-add-patient').click();
    await advance(page, 1000);
    await $(page, 'SelectPatientView2-patient').first().click();
    await $(page, 'SelectPatientView2-bar-main').click();
    await advance(page, 1000);
    expect(await healPlanName(page)).toBe('tDCS-演示方案(2分钟)');
    await toPatientDetail(page);
    await openPatientPlan(page, 'tACS-认知改善(常规电极)');
    expect(await $(page, 'TreatmentPlanDetialView-count').textContent()).toBe('治疗次数：0/12');
    expect(await $(page, 'TreatmentPlanDetialView-configure').textContent()).toBe('配置方案');
    await shot(page, 'detail-patient');
    await $(page, 'TreatmentPlanDetialView-configure').click();
    expect(await toastText(page)).toBe('请进行预刺激确定电流之后，才能配置为当前方案！');
    // The refusal comes from the app itself: the toast appears and no command 14 has left for the
    // box.
    expect(await sent(page, 14)).toBe(0);
    await $(page, 'back').click();
    await advance(page, 300);

    // A plan with a current that is not the current one: a copy of a prescription of 2000 μA.
    await $(page, 'PatientDetialView-add').click();
    await advance(page, 300);
    await $(page, 'section-1').click();
    await pickAndAdd(page, 0, 3, '6');
    expect(await topPage(page)).toBe('PatientDetialView');
    const added = (await boxPlans(page)).find(
      (p) => p.patientID === '100001' && p.scheme === 'tDCS-抑郁症(常规电极)',
    );
    // `selected` is -1 for a plan that is not the current one and 1 for the one that is. The copy
    // takes its 2000 from the prescription, which is why configuring it is allowed without a
    // pre-stimulation.
    expect(added).toMatchObject({ need_count: 6, current: 2000, selected: -1 });
    await advance(page, 1000);
    await openPatientPlan(page, 'tDCS-抑郁症(常规电极)');
    // Taken only after the add has settled, so the plan queries it caused are not counted as part
    // of the configure step.
    const queries = await sent(page, 15);
    await $(page, 'TreatmentPlanDetialView-configure').click();
    await advance(page, 600);
    // The patient detail below asked the box again for the patient's plans.
    expect(await sent(page, 15)).toBe(queries + 1);
    // The treatment tab, in the home below, asked for the patient's current plan again.
    expect(await healPlanName(page)).toBe('tDCS-抑郁症(常规电极)');
    expect(await sent(page, 14)).toBe(1);
    expect(await $(page, 'TreatmentPlanDetialView-configure').textContent()).toBe('已配置');
    const onBox = (await boxPlans(page)).filter((p) => p.patientID === '100001');
    // Comparing the whole list of selected plans shows two things at once: the new plan is marked,
    // and the demo plan has lost its mark. The store is then held to the same result.
    expect(onBox.filter((p) => p.selected === 1).map((p) => p.characteristic)).toEqual([
      added?.characteristic,
    ]);
    const inStore = (await storePlans(page)).filter((p) => p.patientID === '100001');
    expect(inStore.filter((p) => p.selected === 1).map((p) => p.characteristic)).toEqual([
      added?.characteristic,
    ]);
    const lines = (await readLog(page, 'operation')).map((l) => l.slice(21));
    expect(lines).toContain('TreatmentPlanDetialView  配置方案成功 ');
    // A second tap on a current plan does nothing.
    await $(page, 'TreatmentPlanDetialView-configure').click();
    await advance(page, 300);
    expect(await sent(page, 14)).toBe(1);
    await $(page, 'back').click();
    await advance(page, 300);
    // The patient detail lists the current plan first.
    expect(await $(page, 'PatientDetialView-plan').first().textContent()).toContain('tDCS-抑郁症(常规电极)');
    expect(pageErrors).toEqual([]);
  });

  it('"编辑" opens the expert editor for a patient plan and the custom editor for a custom card', async () => {
    const { page } = await toLibrary();
    await $(page, 'section-1').click();
    await $(page, 'HealView1-card-3-0').click();
    await advance(page, 300);
    await $(page, 'TreatmentPlanDetialView-edit').click();
    await advance(page, 300);
    expect(await pageStack(page)).toEqual(
      expect.arrayContaining(['TreatmentPlanDetialView', 'EditTreatmentPlanView']),
    );
    expect(await topPage(page)).toBe('EditTreatmentPlanView');
    await page.goBack();
    await advance(page, 300);
    // Going back may close the editor at once or leave it open with a question. Only in the second
    // case is there a "确定" to click, so the page on top decides.
    if ((await topPage(page)) !== 'TreatmentPlanDetialView') {
      await page.getByRole('button', { name: '确定' }).click();
      await advance(page, 300);
    }
    await $(page, 'back').click();
    await advance(page, 300);

    await toPatientDetail(page);
    await openPatientPlan(page, 'tDCS-演示方案(2分钟)');
    await $(page, 'TreatmentPlanDetialView-edit').click();
    await advance(page, 300);
    expect(await topPage(page)).toBe('EditZJTreatmentPlanView');
  });

  it('"开始治疗" opens the impedance screen with the plan; a completed session raises the count', async () => {
    const { page, pageErrors } = await toLibrary(async (p) => {
      // The faster box lets the two-minute plan finish within the short waits below.
      await p.evaluate(() => window.__box?.setKnobs({ treatmentSpeed: 60 }));
    });
    await toPatientDetail(page);
    await openPatientPlan(page, 'tDCS-演示方案(2分钟)');
    expect(await $(page, 'TreatmentPlanDetialView-count').textContent()).toBe('治疗次数：3/10');
    expect(await $(page, 'TreatmentPlanDetialView-configure').textContent()).toBe('已配置');
    await $(page, 'TreatmentPlanDetialView-start').click();
    await advance(page, 500);
    expect(await topPage(page)).toBe('MedicImpedanceView');
    expect(await $(page, 'impedance-scheme').textContent()).toContain('tDCS-演示方案(2分钟)');
    expect(await $(page, 'impedance-current').textContent()).toContain('1500');
    await advance(page, 1500);
    await $(page, 'start-treatment').click();
    await advance(page, 1500);
    expect(await topPage(page)).toBe('StartIrritateView');
    await advance(page, 4000, 100);
    await expect.poll(() => topPage(page), { timeout: 10_000 }).toBe('HealOkView');
    await advance(page, 1000);
    await $(page, 'heal-ok-done').click();
    await advance(page, 600);
    expect(await topPage(page)).toBe('TreatmentPlanDetialView');
    // The count goes from 3/10 to 4/10 on the same detail page, which stayed in the stack during
    // the session and so had to take in the new value.
    expect(await $(page, 'TreatmentPlanDetialView-count').textContent()).toBe('治疗次数：4/10');
    expect(pageErrors).toEqual([]);
  });
});

describe('plan picker', () => {
  it('selection, the band to the details and back, the count limits, an accepted add', async () => {
    const { page, pageErrors } = await toLibrary();
    await toPatientDetail(page);
    const before = await $(page, 'PatientDetialView-plan').count();
    await $(page, 'PatientDetialView-add').click();
    await advance(page, 300);
    expect(await topPage(page)).toBe('AddTreatmentPlanView1');
    expect(await $(page, 'bar-confirm').textContent()).toBe('确认添加');
    await $(page, 'chip-ring').click();
    await $(page, 'AddTreatmentPlanView1-card-2-1').click({ position: { x: 20, y: 120 } });
    expect(await $(page, 'bar-confirm').textContent()).toBe('确认添加（1）');
    await shot(page, 'picker');
    // The band belongs to card 0 while card 1 is selected. After coming back, card 1 must still be
    // selected and card 0 must not be: looking at the details neither selects nor clears.
    await $(page, 'AddTreatmentPlanView1-card-2-0-band').click();
    await advance(page, 300);
    expect(await topPage(page)).toBe('TreatmentPlanDetialView');
    expect(await $(page, 'TreatmentPlanDetialView-edit').count()).toBe(0);
    await $(page, 'back').click();
    await advance(page, 300);
    expect(await $(page, 'AddTreatmentPlanView1-card-2-1').getAttribute('data-selected')).toBe('true');
    expect(await $(page, 'AddTreatmentPlanView1-card-2-0').getAttribute('data-selected')).toBe('false');

    await $(page, 'bar-confirm').click();
    await shot(page, 'picker-count');
    // Covers the value just below the range of 1 to 10, the one just above it, and an empty field,
    // which has its own message. The dialog has to stay open after each refusal, because the next
    // round fills the same field.
    for (const [count, toast] of [
      ['0', '治疗次数最小为1次！'],
      ['11', '治疗次数不能超过10次！'],
      ['', '请输入治疗次数'],
    ] as const) {
      await page.getByTestId('count-field').fill(count);
      await page.getByRole('button', { name: '确定' }).click();
      expect(await toastText(page)).toBe(toast);
    }
    expect(await sent(page, 12)).toBe(0);
    await page.getByTestId('count-field').fill('8');
    await page.getByRole('button', { name: '确定' }).click();
    await advance(page, 300);
    expect(await sent(page, 12)).toBe(1);
    expect(await topPage(page)).toBe('PatientDetialView');
    const notes = await dialogTexts(page);
    expect(notes.some((t) => t.includes('添加方案成功！'))).toBe(true);
    expect(notes.some((t) => t.includes('治疗处方添加成功！'))).toBe(true);
    await advance(page, 1000);
    expect(await $(page, 'PatientDetialView-plan').count()).toBe(before + 1);
    const copy = (await boxPlans(page)).find((p) => p.scheme === 'tDCS-运动功能(右侧)障碍(环形电极)');
    expect(copy).toMatchObject({ patientID: '100001', need_count: 8, selected: -1 });
    // Checked again after a further second: the reload of the patient's plans must not send the
    // add a second time.
    expect(await sent(page, 12)).toBe(1);
    expect(pageErrors).toEqual([]);
  });

  it('a refused add stays open with its selection and says why, by code', async () => {
    const { page } = await toLibrary();
    await toPatientDetail(page);
    await $(page, 'PatientDetialView-add').click();
    await advance(page, 300);
    await $(page, 'section-1').click();
    expect(await cardNames(page, 'AddTreatmentPlanView1', 3)).toHaveLength(4);
    // 张伟 has a plan of this name already.
    await pickAndAdd(page, 1, 3, '5');
    expect(await toastText(page)).toBe('已存在同名方案/处方！');
    expect(await topPage(page)).toBe('AddTreatmentPlanView1');
    expect(await $(page, 'AddTreatmentPlanView1-card-3-1').getAttribute('data-selected')).toBe('true');

    const count = (await boxPlans(page)).length;
    // With the limit set to the number of plans already on the box, the next add is one too many.
    // The number is passed as an argument because a function run in the page cannot see the test's
    // variables.
    await page.evaluate((n) => window.__box?.setKnobs({ planLimit: n }), count);
    await $(page, 'AddTreatmentPlanView1-card-3-2').click({ position: { x: 20, y: 120 } });
    await $(page, 'bar-confirm').click();
    // The count is not typed again, so the dialog has to open with a usable one: an empty field
    // would be stopped before anything is sent, and the total of three commands at the end
    // includes this try.
    await page.getByRole('button', { name: '确定' }).click();
    await advance(page, 600);
    expect(await toastText(page)).toBe('方案，患者等达到上限！');
    expect(await topPage(page)).toBe('AddTreatmentPlanView1');
    expect((await boxPlans(page)).length).toBe(count);

    await page.evaluate(() => window.__box?.setKnobs({ planLimit: null }));
    await $(page, 'bar-confirm').click();
    await page.getByRole('button', { name: '确定' }).click();
    await advance(page, 600);
    expect(await topPage(page)).toBe('PatientDetialView');
    // Three adds reached the box: the one refused for its name, the one refused for the limit, and
    // the accepted one.
    expect(await sent(page, 12)).toBe(3);
  });
});

describe('plan picker without an answer', () => {
  it('a lost add ends after its time limit with a message; the picker then adds again', async () => {
    const { page, pageErrors } = await toLibrary();
    await toPatientDetail(page);
    await $(page, 'PatientDetialView-add').click();
    await advance(page, 300);
    await page.evaluate(() => window.__box?.setKnobs({ ignored: [12] }));
    await pickAndAdd(page, 0, 1, '6');
    // By the waits, 600 + 1900 = 2500 ms have passed since the add, which must still be pending;
    // after 2600 more, 5100 ms in total, it must have been given up. `force` skips Playwright's
    // checks that an element is ready to be clicked, which could hold back a click on a dimmed
    // button.
    await advance(page, 1900);
    // Dimmed (aria-disabled) while the add waits, but a tap still reaches it and is answered.
    await $(page, 'bar-confirm').click({ force: true });
    // The empty dialog list shows that the tap did not open a second count dialog over the pending
    // add.
    expect([await toastText(page), await dialogTexts(page)]).toEqual(['正在添加，请稍候！', []]);
    await shot(page, 'picker-adding');
    await advance(page, 2600);
    expect(await toastText(page)).toBe('添加失败：设备未应答，请检查连接后重试！');
    expect(await $(page, 'bar-confirm').getAttribute('aria-disabled')).toBe('false');
    await page.evaluate(() => window.__box?.setKnobs({ ignored: [] }));
    // Neither card nor count is chosen again: both must have outlived the failed add.
    await $(page, 'bar-confirm').click();
    await page.getByRole('button', { name: '确定' }).click();
    await advance(page, 600);
    expect(await topPage(page)).toBe('PatientDetialView');
    expect(await boxCommands(page)).toContain(12);
    expect(pageErrors).toEqual([]);
  });
});

describe('custom prescription deletion', () => {
  async function toDeletion(page: Page): Promise<void> {
    await $(page, 'section-1').click();
    await $(page, 'HealView1-manage').click();
    await advance(page, 300);
    expect(await topPage(page)).toBe('CustomDeleteView2');
  }
  const card = (page: Page, i: number) => $(page, `CustomDeleteView2-card-${i}`);

  it('select three, deselect one, confirm: the two leave the box and the store, note, close', async () => {
    const { page, pageErrors } = await toLibrary();
    expect(await top(page).locator('[data-testid^="HealView1-card-"][data-testid$="-arrow"]').count()).toBe(
      5,
    );
    await toDeletion(page);
    // A card here only selects: its band holds the name without the arrow to the details.
    expect(
      await top(page).locator('[data-testid^="CustomDeleteView2-card-"][data-testid$="-arrow"]').count(),
    ).toBe(0);
    // The cards stand for plans 1, 2 and 3. Tapping card 1 again takes plan 2 out, so plans 1 and
    // 3 are deleted and the store keeps 2, 4 and 5.
    for (const i of [0, 1, 2]) await card(page, i).click();
    expect(await $(page, 'bar-confirm').textContent()).toBe('确认删除（3）');
    await card(page, 1).click();
    expect(await $(page, 'bar-confirm').textContent()).toBe('确认删除（2）');
    await shot(page, 'deletion');
    await $(page, 'bar-confirm').click();
    expect((await dialogTexts(page)).join()).toContain('是否确认删除已选治疗处方？');
    await shot(page, 'deletion-confirm');
    // `exact` is needed because role names match by substring, and the bar's "确认删除（2）" also
    // contains "删除".
    await page.getByRole('button', { name: '删除', exact: true }).click();
    await advance(page, 100);
    // Both plans go out in a single command 13. The wait before it is only 100 ms, so that the
    // note is read before the page closes.
    expect(await sent(page, 13)).toBe(1);
    expect((await dialogTexts(page)).join()).toContain('删除处方成功！');
    const ids = (await boxPlans(page)).map((p) => p.characteristic);
    expect(ids).not.toContain(1);
    expect(ids).not.toContain(3);
    expect(ids).toContain(2);
    expect((await storePlans(page)).map((p) => p.characteristic).filter((c) => c <= 5)).toEqual([2, 4, 5]);
    await advance(page, 500);
    expect(await topPage(page)).toBe('MedicHomeView');
    expect(await tabs(page)).toEqual(['专家处方(11)', '自定义处方(3)']);
    expect(pageErrors).toEqual([]);
  });

  it('two deletions with a slow box, the second sent before the first is answered: the lists end as the box', async () => {
    const { page, pageErrors } = await toLibrary();
    // Timeline in waited time: the first deletion goes out at 0 ms and is answered at 6000; the
    // second goes out at 4400 and is answered at 10400. The checks after the first answer fall at
    // about 6200 and 6800 ms, the last ones at about 11300 ms. Changing one wait shifts those
    // after it, so keep them on the right side of both answers.
    await page.evaluate(() => window.__box?.setKnobs({ delayMs: { 13: 6000 } }));
    await toDeletion(page);
    const deleteCard = async (i: number) => {
      await card(page, i).click();
      await $(page, 'bar-confirm').click();
      await page.getByRole('button', { name: '删除', exact: true }).click();
      await advance(page, 100);
    };
    await deleteCard(0);
    await advance(page, 4300);
    expect(await top(page).locator('[data-waiting="true"]').count()).toBe(1);
    await shot(page, 'deletion-waiting');
    // Card 1 is still plan 2, since the waiting plan 1 keeps its place in the list until the box
    // answers. Had it gone early, this tap would delete plan 3 and the end result would differ.
    await deleteCard(1);
    expect(await sent(page, 13)).toBe(2);
    const custom = async () => (await storePlans(page)).map((p) => p.characteristic).filter((c) => c <= 5);
    // The first answer takes plan 1 only; the page notes it and closes.
    await advance(page, 1700);
    expect((await dialogTexts(page)).join()).toContain('删除处方成功！');
    expect(await custom()).toEqual([2, 3, 4, 5]);
    await advance(page, 600);
    expect(await topPage(page)).toBe('MedicHomeView');
    expect(await tabs(page)).toEqual(['专家处方(11)', '自定义处方(4)']);
    // The second answer comes with the library shown, and the library follows.
    await advance(page, 4500);
    const onBox = (await boxPlans(page)).filter((p) => p.patientID === '').map((p) => p.characteristic);
    expect(onBox).toEqual([3, 4, 5]);
    // The store is compared with what the box reports, not only with a fixed list, because
    // agreement between the two is the point of this test.
    expect(await custom()).toEqual(onBox);
    expect(await tabs(page)).toEqual(['专家处方(11)', '自定义处方(3)']);
    expect(pageErrors).toEqual([]);
  });

  it('a refusal keeps the selection; "取消" closes without sending', async () => {
    const { page } = await toLibrary();
    await page.evaluate(() => window.__box?.setKnobs({ resultCodes: { 13: 0xf5 } }));
    await toDeletion(page);
    await card(page, 0).click();
    await $(page, 'bar-confirm').click();
    await page.getByRole('button', { name: '删除', exact: true }).click();
    await advance(page, 300);
    expect(await toastText(page)).toBe('治疗过程中不支持此类操作！');
    expect(await topPage(page)).toBe('CustomDeleteView2');
    expect(await card(page, 0).getAttribute('data-selected')).toBe('true');
    expect((await boxPlans(page)).map((p) => p.characteristic)).toContain(1);
    // Adding a fourth card makes two, which shows that the refused card still counts as selected
    // and that the page takes further taps after a refusal.
    await card(page, 3).click();
    expect(await $(page, 'bar-confirm').textContent()).toBe('确认删除（2）');

    await $(page, 'bar-cancel').click();
    await advance(page, 300);
    expect(await topPage(page)).toBe('MedicHomeView');
    // The one command is the refused deletion from before; cancelling with two cards selected has
    // added none.
    expect(await sent(page, 13)).toBe(1);
  });
});
