import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { advance, boxCommands, loginAsClinician, toastText, toLogin, topPage } from './app-helpers';
import { baseUrl, freshContextPerTest, launchBrowser } from './browser';
import { DESKTOP, PHONE, SMALL_PHONE, screenshotsInto } from './screenshots';

const session = freshContextPerTest();

// A cold dev server compiles the page modules on the first load; on a busy machine that can
// take longer than one test's wait, so it is done once before the flows.
beforeAll(async () => {
  const browser = await launchBrowser();
  try {
    const page = await (await browser.newContext()).newPage();
    await page.goto(new URL('/?ble=sim', baseUrl()).toString());
    await page.locator('[data-page="homeConnectingDevice"]').waitFor({ timeout: 110_000 });
  } finally {
    await browser.close();
  }
}, 120_000);
/** Set to a folder to keep screenshots of the editors at 360 × 690 and 1280 × 800. */
const SHOTS = process.env.EDITOR_SHOTS;

interface BoxPlanView {
  characteristic: number;
  patientID: string;
  scheme: string;
  mode: number;
  current: number;
  freq: number;
  direction: number;
  duration: number;
  ramp_up: number;
  select_electrode: number;
  positive_channel: number;
  center_direction: number;
  anode_position: string;
  cathode_position: string;
  center_position: string;
  center_peripheral: string;
  selected: number;
}

const boxPlans = (page: Page): Promise<BoxPlanView[]> =>
  page.evaluate(() => (window.__box?.state().plans ?? []) as unknown as BoxPlanView[]);
const boxPlan = async (page: Page, scheme: string) => (await boxPlans(page)).find((p) => p.scheme === scheme);
const boxPlanById = async (page: Page, id: number) =>
  (await boxPlans(page)).find((p) => p.characteristic === id);

const sizedShots = screenshotsInto(SHOTS, [PHONE, DESKTOP, SMALL_PHONE]);

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  await sizedShots(page, name);
  // The end of the scrolling card on the small phone: the parameter rows and the two diagrams.
  const card = page
    .locator('[data-testid^="Edit"][data-testid$="View"] div[style*="overflow-y: auto"]')
    .first();
  await page.setViewportSize(SMALL_PHONE);
  await card.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await new Promise((r) => setTimeout(r, 300));
  await page.screenshot({ path: `${SHOTS}/${name}-320x568-end.png` });
  await card.evaluate((el) => el.scrollTo({ top: 0 }));
  await page.setViewportSize(PHONE);
}

/** The clinician home, with the plan list of the login arrived. */
async function toHome(): Promise<{ page: Page; pageErrors: string[] }> {
  const opened = await toLogin(session.context);
  await opened.page.setViewportSize({ width: 360, height: 690 });
  await loginAsClinician(opened.page);
  await advance(opened.page, 1500);
  return opened;
}

/** The library's custom list of the conventional (or ring) electrodes. */
async function toCustomList(page: Page, ring = false): Promise<void> {
  await page.getByTestId('tab-1').click();
  await advance(page, 300);
  const library = page.getByTestId('HealView1');
  await library.getByRole('tab', { name: /自定义/ }).click();
  await advance(page, 100);
  await library.getByTestId(ring ? 'chip-ring' : 'chip-conventional').click();
  await advance(page, 100);
}

/** "新增治疗处方" of the list shown: the add card, or the button of an empty list. */
async function addPrescription(page: Page, ring = false): Promise<void> {
  await toCustomList(page, ring);
  const card = page.getByTestId('HealView1-add-card');
  await ((await card.count()) > 0 ? card : page.getByTestId('HealView1-empty-add')).click();
  await advance(page, 300);
  await expect.poll(() => topPage(page)).toBe('EditTreatmentPlanView');
}

/** Chooses an entry of an editor selector, through its search field where it has one. */
async function choose(page: Page, selector: string, item: string, search = false): Promise<void> {
  await page.getByTestId(selector).getByTestId('CustomPopupMenuButton').click();
  await advance(page, 100);
  if (search) {
    await page.getByTestId('CustomPopupMenu-search-field').fill(item);
    await advance(page, 400);
  }
  await page.getByTestId('CustomPopupMenu').getByRole('menuitem', { name: item, exact: true }).click();
  await advance(page, 100);
}

const shownValue = (page: Page, selector: string) =>
  page.getByTestId(selector).getByTestId('CustomPopupMenuButton-text').textContent();

async function save(page: Page): Promise<void> {
  await page.getByTestId('editor-save').click();
  await advance(page, 300);
}

/** After a confirmed save: the success note of the screen below closes itself. */
async function settle(page: Page): Promise<void> {
  await advance(page, 1000);
}

async function fill(page: Page, testId: string, text: string): Promise<void> {
  await page.getByTestId(testId).fill(text);
  await advance(page, 50);
}

describe('custom prescription editor', () => {
  it('a new tACS prescription on the pair: a repeated site is refused, then it is saved and listed', async () => {
    const { page, pageErrors } = await toHome();
    await addPrescription(page);
    await shot(page, 'custom-new');
    // Pinyin entry: the composing text (with its apostrophe) stands until it is committed.
    const cdp = await page.context().newCDPSession(page);
    await page.getByTestId('editor-name').click();
    await cdp.send('Input.imeSetComposition', { text: "ren'zhi", selectionStart: 7, selectionEnd: 7 });
    await advance(page, 50);
    expect(await page.getByTestId('editor-name').inputValue()).toBe("ren'zhi");
    await cdp.send('Input.insertText', { text: '认知测试十赫兹' });
    await advance(page, 50);
    expect(await page.getByTestId('editor-name').inputValue()).toBe('认知测试十赫兹');
    await page.getByTestId('editor-mode-1').click();
    await advance(page, 50);
    await choose(page, 'pair-1-site', 'F3', true);
    await choose(page, 'pair-2-site', 'F3', true);
    await choose(page, 'pair-2-polarity', '阳极');
    expect(await shownValue(page, 'pair-1-polarity')).toBe('阴极');
    await fill(page, 'param-freq-input', '10.5');
    await save(page);
    expect(await toastText(page)).toBe('选择刺激位点位置不能一致！');
    await choose(page, 'pair-2-site', 'Cz', true);
    await shot(page, 'custom-tacs');
    await save(page);
    await expect.poll(() => topPage(page)).toBe('MedicHomeView');
    expect(await boxPlan(page, '认知测试十赫兹')).toMatchObject({
      patientID: '',
      mode: 2,
      freq: 10.5,
      direction: 0,
      duration: 1800,
      select_electrode: 1,
      positive_channel: 2,
      anode_position: 'F3',
      cathode_position: 'Cz',
      current: -1,
    });
    await expect.poll(() => page.getByTestId('HealView1').textContent()).toContain('认知测试十赫兹');
    expect(pageErrors).toEqual([]);
  });

  it('a ring centred on channel 10 and a tPCS pair on the ear lobes', async () => {
    const { page } = await toHome();
    await addPrescription(page, true);
    expect(await page.getByTestId('editor-panel-ring').count()).toBe(1);
    await fill(page, 'editor-name', '环形十号');
    await choose(page, 'ring-centre-channel', '通道10');
    expect(await page.getByTestId('ring-label-1').textContent()).toBe('通道6:');
    await choose(page, 'ring-centre-polarity', '阴极');
    await choose(page, 'ring-centre-site', 'Cz', true);
    for (const [i, site] of ['C3', 'C4', 'Fz', 'Pz'].entries())
      await choose(page, `ring-site-${i + 1}`, site, true);
    await shot(page, 'custom-ring');
    await save(page);
    await expect.poll(() => topPage(page)).toBe('MedicHomeView');
    await settle(page);
    expect(await boxPlan(page, '环形十号')).toMatchObject({
      select_electrode: 18,
      center_direction: 2,
      center_position: 'Cz',
      center_peripheral: 'C3,C4,Fz,Pz',
      anode_position: '--',
    });

    await addPrescription(page);
    await fill(page, 'editor-name', '耳垂脉冲');
    await page.getByTestId('editor-mode-4').click();
    await advance(page, 50);
    expect(await page.getByTestId('editor-pass-1').count()).toBe(0);
    await save(page);
    expect(await toastText(page)).toBe('请选择刺激电极！');
    await choose(page, 'lobe-2-site', '左耳垂', true);
    expect(await shownValue(page, 'lobe-1-site')).toBe('右耳垂');
    await shot(page, 'custom-earlobe');
    await save(page);
    await expect.poll(() => topPage(page)).toBe('MedicHomeView');
    expect(await boxPlan(page, '耳垂脉冲')).toMatchObject({
      mode: 1,
      select_electrode: 4,
      positive_channel: 1,
      anode_position: '右耳垂',
      cathode_position: '左耳垂',
    });
  });

  it('editing a custom tACS plan: a new frequency asks, then clears its confirmed current', async () => {
    const { page } = await toHome();
    await toCustomList(page);
    await page.getByTestId('HealView1').getByText('tACS-认知改善(常规电极)').click();
    await advance(page, 300);
    await expect.poll(() => topPage(page)).toBe('TreatmentPlanDetialView');
    await page.getByTestId('TreatmentPlanDetialView-edit').click();
    await advance(page, 300);
    await expect.poll(() => topPage(page)).toBe('EditTreatmentPlanView');
    expect(await page.getByTestId('param-freq-input').inputValue()).toBe('10.0');
    await page.getByTestId('param-freq-plus').click();
    await advance(page, 50);
    await save(page);
    await shot(page, 'custom-current-question');
    await page.locator('[data-overlay]').getByRole('button', { name: '确定' }).click();
    await advance(page, 300);
    await expect.poll(() => topPage(page)).toBe('TreatmentPlanDetialView');
    expect(await boxPlanById(page, 2)).toMatchObject({
      freq: 10.1,
      current: -1,
      scheme: 'tACS-认知改善(常规电极)',
    });
  });

  it('editing only the sites of a plan with a current: the save asks and sends the current -1', async () => {
    const { page } = await toHome();
    await toCustomList(page);
    await page.getByTestId('HealView1').getByText('tDCS-抑郁症(常规电极)').click();
    await advance(page, 300);
    await page.getByTestId('TreatmentPlanDetialView-edit').click();
    await advance(page, 300);
    await expect.poll(() => topPage(page)).toBe('EditTreatmentPlanView');
    await choose(page, 'pair-2-site', 'Cz', true);
    await save(page);
    expect((await boxCommands(page)).filter((c) => c === 0x113)).toEqual([]);
    expect((await page.locator('[data-overlay]').textContent()) ?? '').toContain(
      '治疗前需重新预刺激设定电流',
    );
    await page.locator('[data-overlay]').getByRole('button', { name: '确定' }).click();
    await advance(page, 300);
    await expect.poll(() => topPage(page)).toBe('TreatmentPlanDetialView');
    expect(await boxPlanById(page, 1)).toMatchObject({
      current: -1,
      anode_position: 'F3',
      cathode_position: 'Cz',
    });
  });

  it('a name already in the library is refused with its message and the editor stays', async () => {
    const { page } = await toHome();
    await addPrescription(page);
    await fill(page, 'editor-name', 'tDCS抑郁');
    await page.evaluate(() => window.__box?.setKnobs({ resultCodes: { 12: 0xf03 } }));
    await choose(page, 'pair-1-site', 'F3', true);
    await choose(page, 'pair-2-site', 'FP2', true);
    await save(page);
    expect(await toastText(page)).toBe('已存在同名方案/处方！');
    expect(await topPage(page)).toBe('EditTreatmentPlanView');
    await page.evaluate(() => window.__box?.setKnobs({ resultCodes: { 12: 0xf04 } }));
    await save(page);
    expect(await toastText(page)).toBe('方案，患者等达到上限！');
    expect(await topPage(page)).toBe('EditTreatmentPlanView');
  });

  it('no answer from the box: the editor says the save failed and stays open', async () => {
    const { page } = await toHome();
    await addPrescription(page);
    await fill(page, 'editor-name', '无应答');
    await choose(page, 'pair-1-site', 'F3', true);
    await choose(page, 'pair-2-site', 'FP2', true);
    await page.evaluate(() => window.__box?.setKnobs({ ignored: [12] }));
    await save(page);
    // The loading dialog has gone; the save still waits for its answer.
    await advance(page, 2200);
    await save(page);
    expect(await toastText(page)).toBe('正在保存，请稍候！');
    await shot(page, 'custom-saving');
    await advance(page, 2500);
    expect(await toastText(page)).toBe('保存失败：设备未应答，请检查连接后重试！');
    expect((await boxCommands(page)).filter((c) => c === 12)).toHaveLength(1);
    expect(await topPage(page)).toBe('EditTreatmentPlanView');
    expect(await boxPlan(page, '无应答')).toBeUndefined();
  });

  it('the back arrow and the browser back action ask before dropping the edits', async () => {
    const { page } = await toHome();
    await addPrescription(page);
    await fill(page, 'editor-name', '未保存');
    await page.getByTestId('editor-back').click();
    await advance(page, 100);
    await shot(page, 'custom-back-question');
    await page.locator('[data-overlay]').getByRole('button', { name: '取消' }).click();
    await advance(page, 100);
    expect(await topPage(page)).toBe('EditTreatmentPlanView');
    await page.goBack();
    await advance(page, 200);
    expect(await topPage(page)).toBe('EditTreatmentPlanView');
    expect((await page.locator('[data-overlay]').textContent()) ?? '').toContain('当前治疗方案尚未保存');
    await page.locator('[data-overlay]').getByRole('button', { name: '确定' }).click();
    await advance(page, 200);
    expect(await topPage(page)).toBe('MedicHomeView');
    expect((await boxCommands(page)).filter((c) => c === 12)).toEqual([]);
  });
});

describe('expert plan editor', () => {
  it('a patient plan edited from the patient detail: the box keeps it current and the detail is redrawn', async () => {
    const { page, pageErrors } = await toHome();
    await page.getByTestId('tab-0').click();
    await advance(page, 1500);
    await page.getByTestId('HealView2-patient').filter({ hasText: '张伟' }).first().click();
    await advance(page, 800);
    await expect.poll(() => topPage(page)).toBe('PatientDetialView');
    await page.getByTestId('PatientDetialView-plan').filter({ hasText: 'tDCS-演示方案(2分钟)' }).click();
    await advance(page, 300);
    await expect.poll(() => topPage(page)).toBe('TreatmentPlanDetialView');
    await page.getByTestId('TreatmentPlanDetialView-edit').click();
    await advance(page, 300);
    await expect.poll(() => topPage(page)).toBe('EditZJTreatmentPlanView');
    expect(await page.getByTestId('param-time-input').inputValue()).toBe('2');
    await shot(page, 'expert-tdcs');
    await fill(page, 'param-time-input', '0');
    await save(page);
    expect(await toastText(page)).toBe('治疗时间的范围为1-60分钟！');
    await fill(page, 'param-time-input', '5');
    await save(page);
    await expect.poll(() => topPage(page)).toBe('TreatmentPlanDetialView');
    expect(await boxPlanById(page, 6)).toMatchObject({ duration: 300, current: 1500, selected: 1 });
    await expect.poll(() => page.getByTestId('TreatmentPlanDetialView').textContent()).toContain('5 min');
    expect(pageErrors).toEqual([]);
  });

  it('a double tap on "编辑" opens the editor and saves nothing: the second tap falls on "保存"', async () => {
    const { page, pageErrors } = await toHome();
    await page.getByTestId('tab-0').click();
    await advance(page, 1500);
    await page.getByTestId('HealView2-patient').filter({ hasText: '张伟' }).first().click();
    await advance(page, 800);
    await page.getByTestId('PatientDetialView-plan').filter({ hasText: 'tDCS-演示方案(2分钟)' }).click();
    await advance(page, 300);
    await expect.poll(() => topPage(page)).toBe('TreatmentPlanDetialView');
    await page.getByTestId('TreatmentPlanDetialView-edit').dblclick();
    await advance(page, 2500);
    expect(await topPage(page)).toBe('EditZJTreatmentPlanView');
    expect((await boxCommands(page)).filter((c) => c === 0x113)).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  it('a patient tACS plan: the frequency is judged when its field is left, and saved', async () => {
    const { page } = await toHome();
    await page.getByTestId('tab-0').click();
    await advance(page, 1500);
    await page.getByTestId('HealView2-patient').filter({ hasText: '张伟' }).first().click();
    await advance(page, 800);
    await page.getByTestId('PatientDetialView-plan').filter({ hasText: 'tACS' }).first().click();
    await advance(page, 300);
    await page.getByTestId('TreatmentPlanDetialView-edit').click();
    await advance(page, 300);
    await expect.poll(() => topPage(page)).toBe('EditZJTreatmentPlanView');
    await page.getByTestId('param-freq-input').fill('250');
    await page.getByTestId('param-time-input').click();
    await advance(page, 100);
    expect(await toastText(page)).toBe('正确的频率区间0.5-200HZ');
    expect(await page.getByTestId('param-freq-input').inputValue()).toBe('250');
    await shot(page, 'expert-tacs-invalid');
    await fill(page, 'param-freq-input', '12.5');
    await choose(page, 'direction', '单向');
    await save(page);
    await expect.poll(() => topPage(page)).toBe('TreatmentPlanDetialView');
    const plan = (await boxPlans(page)).find((p) => p.patientID === '100001' && p.mode === 2);
    expect(plan).toMatchObject({ freq: 12.5, direction: 1 });
  });
});
