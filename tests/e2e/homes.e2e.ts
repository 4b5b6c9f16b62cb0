/*
 * Drives the app in a browser through its home pages: what each role finds after login, how a
 * running treatment comes back after the link is lost, and how the host's disconnect request is
 * handled. A test starts at the login page, acts through the screen or directly on `window.__box`,
 * lets time pass with `advance`, and then checks the page stack, the commands the box received or
 * the operation log. The resume tests need a fixed order: log in, start the treatment, lose the
 * link, connect again, log in again.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { freshContextPerTest } from './browser';
import {
  advance,
  boxCommands,
  dialogTexts,
  loginAsClinician,
  loginAsPatient,
  pageStack,
  PATIENT,
  readLog,
  toLogin,
  topPage,
  typeInto,
} from './app-helpers';

const session = freshContextPerTest();

/**
 * Starts the demo patient's current plan on the box with no screen waiting on the start: the
 * homes' watcher brings the running screen to the front.
 */
async function startTreatmentOnBox(page: Page): Promise<void> {
  // The script is a string, so the patient id is written into it before it reaches the page, and
  // the import runs in the browser against the dev server. The path has to be the one the app
  // itself loads: another URL would give a second module instance with its own state.
  await page.evaluate(`(async () => {
    const plan = window.__box.state().plans.find((p) => p.patientID === '${PATIENT.id}' && p.selected === 1);
    const { BoxSendMsgUtils } = await import('/src/utils/BoxSendMsgUtils.ts');
    BoxSendMsgUtils.getInstance().startMsg(plan.select_electrode, plan.characteristic, '${PATIENT.id}');
  })()`);
  await advance(page, 400);
  // The box has to hold the treatment before the screen is checked, so a start that failed is told
  // apart from a screen that did not follow.
  await expect.poll(() => page.evaluate(() => window.__box?.state().treatment?.patientID)).toBe(PATIENT.id);
  await expect.poll(() => topPage(page)).toBe('StartIrritateView');
}

/**
 * The link drops while the box stimulates (the one way to be logged out meanwhile): the user
 * closes the warnings and connects again, up to the login page.
 */
async function reconnectAfterLinkLoss(page: Page): Promise<void> {
  await page.evaluate(() => window.__box?.dropLink());
  await advance(page, 500);
  await expect.poll(() => topPage(page)).toBe('homeConnectingDevice');
  // Closes the topmost dialog first and reads the list again each round. The limit of five rounds
  // ends the loop even if a dialog refuses to go away.
  for (let i = 0; i < 5 && (await dialogTexts(page)).length > 0; i++) {
    await page.locator('[data-overlay]').last().getByRole('button', { name: '确定' }).click();
  }
  await page.getByTestId('connect-button').click();
  await advance(page, 300);
  await page.locator('[data-testid="search-box-row"]').click();
  await advance(page, 2000);
  await expect.poll(() => topPage(page), { timeout: 10_000 }).toBe('loginView');
  await advance(page, 400);
}

/**
 * Plays the host's part. The returned answer only says whether the request was accepted: it is `{
 * ok: true }` even while the running page is open and the link stays up, so tests must check the
 * effect separately.
 */
const nativeRequest = (page: Page) =>
  page.evaluate(() =>
    window.__native?.invoke('onEventFromNative', { event: 'bluetooth', message: 'disconnect' }),
  );

describe('patient login', () => {
  it('opens the patient home on "治疗" with three tabs and hands it the patient and the plan', async () => {
    const { page, pageErrors } = await toLogin(session.context);
    await loginAsPatient(page);
    expect(await page.getByRole('tab').allTextContents()).toEqual(['治疗记录', '治疗', '设置']);
    expect(await page.getByRole('tab', { selected: true }).textContent()).toBe('治疗');
    await advance(page, 500);
    await expect.poll(() => page.getByTestId('patient-name').textContent()).toBe(PATIENT.name);
    expect(await page.getByTestId('plan-name').textContent()).toContain('演示方案');
    await page.getByTestId('tab-0').click();
    await advance(page, 600);
    expect(await boxCommands(page)).toContain(10);
    expect(pageErrors).toEqual([]);
  });
});

describe('clinician home', () => {
  it('keeps "治疗处方" alive and makes "患者档案" afresh at each visit', async () => {
    const { page } = await toLogin(session.context);
    await loginAsClinician(page);
    await advance(page, 500);
    // Drops the commands sent during login, so the exact counts below cover only the three tab
    // changes.
    await page.evaluate(() => window.__box?.clearLog());
    await page.getByTestId('tab-1').click();
    await advance(page, 300);
    await page.getByTestId('tab-0').click();
    await advance(page, 300);
    await page.getByTestId('tab-1').click();
    await advance(page, 300);
    const commands = await boxCommands(page);
    expect(commands.filter((c) => c === 15)).toHaveLength(1); // the library tab asks once, when first built
    expect(commands.filter((c) => c === 9)).toHaveLength(1); // the archive tab asks again when rebuilt
    // The first 21 characters of a line are cut off so that the rest can be compared exactly,
    // trailing space included. Two entries are expected against one command 9, because `clearLog`
    // empties only the box's log: the first showing after login still counts here.
    const lines = (await readLog(page, 'operation')).map((l) => l.slice(21));
    expect(lines.filter((l) => l === 'HealView2  患者档案 ')).toHaveLength(2);
  });
});

describe('resume of a running treatment', () => {
  it('as a patient: the running-stimulation page opens above the patient home with its arguments', async () => {
    const { page, pageErrors } = await toLogin(session.context);
    await loginAsPatient(page);
    await startTreatmentOnBox(page);
    await reconnectAfterLinkLoss(page);
    await page.getByTestId('login-tab-1').click();
    await typeInto(page, 'login-patient-id', PATIENT.id);
    await typeInto(page, 'login-patient-name', PATIENT.name);
    await page.getByTestId('patient-login').click();
    await advance(page, 600);
    await expect.poll(() => topPage(page)).toBe('StartIrritateView');
    // Comparing the whole stack also catches a running page that was opened twice, which a look at
    // the top page alone would miss.
    expect(await pageStack(page)).toEqual([
      'homeConnectingDevice',
      'loginView',
      'PatientHomeView',
      'StartIrritateView',
    ]);
    expect(await boxCommands(page)).toContain(277);
    expect(await page.getByTestId('irritate-patient').textContent()).toBe(`患者：${PATIENT.name}`);
    expect(await page.getByTestId('irritate-plan').textContent()).toContain('演示方案');
    // The box's remaining time is read first and the screen a second later, hence the tolerance of
    // 3 s. With 95000 ms left and "01:34" shown, 1 * 60 + 34 - 95 gives -1, which passes. A text
    // without digits gives NaN and fails.
    const remaining = (await page.evaluate(() => window.__box?.state().treatment?.remainingMs)) ?? 0;
    await advance(page, 1000, 250);
    const shown = await page.getByTestId('time-text').textContent();
    const [m, s] = (shown ?? '').match(/\d+/g)?.map(Number) ?? [];
    expect(Math.abs(m * 60 + s - remaining / 1000)).toBeLessThanOrEqual(3);

    // While it is open the host's disconnect request is dropped.
    expect(await nativeRequest(page)).toEqual({ ok: true });
    // 2000 ms is longer than the 1500 ms after which an accepted request drops the link, so a page
    // still on top shows that nothing was scheduled.
    await advance(page, 2000, 250);
    expect(await topPage(page)).toBe('StartIrritateView');
    expect(pageErrors).toEqual([]);
  });

  it('a box that answers the box information with another code while it treats still lets the patient resume', async () => {
    const { page } = await toLogin(session.context);
    await loginAsPatient(page);
    await startTreatmentOnBox(page);
    // A new link to a box that refuses command 1 (its answer still carries both keys).
    await page.evaluate(() => window.__box?.setKnobs({ resultCodes: { 1: 0xf5 } }));
    // The refusal is set only now, so the first login and the start of the treatment still ran
    // with the normal answers.
    await reconnectAfterLinkLoss(page);
    await page.getByTestId('login-tab-1').click();
    await typeInto(page, 'login-patient-id', PATIENT.id);
    await typeInto(page, 'login-patient-name', PATIENT.name);
    await page.getByTestId('patient-login').click();
    await advance(page, 600);
    await expect.poll(() => topPage(page)).toBe('StartIrritateView');
    expect(await pageStack(page)).toEqual([
      'homeConnectingDevice',
      'loginView',
      'PatientHomeView',
      'StartIrritateView',
    ]);
  });

  it('as a clinician: the running page opens above the clinician home', async () => {
    const { page } = await toLogin(session.context);
    // The patient logs in here only to get a treatment started. The clinician then takes over the
    // new link, so the resume must not depend on the role that began the session.
    await loginAsPatient(page);
    await startTreatmentOnBox(page);
    await reconnectAfterLinkLoss(page);
    await page.getByTestId('login-tab-0').click();
    await typeInto(page, 'login-user-name', 'doctor');
    await typeInto(page, 'login-password', '123456');
    await page.getByTestId('medic-login').click();
    await advance(page, 600);
    await expect
      .poll(() => pageStack(page))
      .toEqual(['homeConnectingDevice', 'loginView', 'MedicHomeView', 'StartIrritateView']);
  });
});

describe("the host's disconnect request", () => {
  it('drops the link 1500 ms later without the disconnection warning', async () => {
    const { page } = await toLogin(session.context);
    await loginAsClinician(page);
    expect(await nativeRequest(page)).toEqual({ ok: true });
    // The two waits enclose the delay: at 1400 ms the home is still there, at 2000 ms the link has
    // gone. The empty dialog list sets this apart from a lost link, whose warnings
    // `reconnectAfterLinkLoss` has to close.
    await advance(page, 1400);
    expect(await topPage(page)).toBe('MedicHomeView');
    await advance(page, 600);
    await expect.poll(() => pageStack(page)).toEqual(['homeConnectingDevice']);
    expect(await dialogTexts(page)).toEqual([]);
    const lines = (await readLog(page, 'operation')).map((l) => l.slice(21));
    expect(lines).toContain('MedicHomeView 收到原生事件 断开蓝牙连接');
  });

  it('refuses a request whose argument is not a map', async () => {
    const { page } = await toLogin(session.context);
    await loginAsPatient(page);
    const answer = await page.evaluate(() => window.__native?.invoke('onEventFromNative', 'disconnect'));
    expect(answer).toMatchObject({ ok: false, code: 'bad-arguments' });
    // Waits past the 1500 ms delay, so a refused request that dropped the link all the same would
    // show up here.
    await advance(page, 2000);
    expect(await topPage(page)).toBe('PatientHomeView');
  });
});
