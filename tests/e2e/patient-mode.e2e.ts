/*
 * Drives the patient's side of the application in a browser against the simulated box: the
 * treatment tab, the record list, a whole session and the settings. toPatientHome does the login
 * that the tests start from, and toSettings builds on it for the last group. From there a test
 * clicks by test id, moves time on with advance and compares the screen with what window.__box,
 * the logs or localStorage hold. The order of these steps matters, because an answer of the box
 * shows up only after time has been advanced. The page errors collected since the login are
 * expected to be empty at the end of nearly every test.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { freshContextPerTest } from './browser';
import {
  exportLogsAsZip,
  advance,
  boxCommands,
  dialogTexts,
  pageStack,
  PATIENT,
  readLog,
  toastText,
  toLogin,
  topPage,
  typeInto,
} from './app-helpers';
import { paramRows, recordQueryCount, recordRows, recordRowStarts } from './screen-reads';
import { screenshotsInto } from './screenshots';

const session = freshContextPerTest();
const shot = screenshotsInto(process.env.PATIENT_SHOTS, undefined, { fullPage: true });

/** Logs a patient of the seed in (the demo patient by default) and lets the hand-over arrive. */
async function toPatientHome(patientID: string = PATIENT.id): Promise<{ page: Page; pageErrors: string[] }> {
  const opened = await toLogin(session.context);
  const { page } = opened;
  // The name is looked up in the box by ID rather than written here, so the pair typed into the
  // form matches the seed for whichever patient a test asks for.
  const name = await page.evaluate(
    (id) => window.__box?.state().patients.find((p) => p.patientID === id)?.name ?? '',
    patientID,
  );
  await page.getByTestId('login-tab-1').click();
  await typeInto(page, 'login-patient-id', patientID);
  await typeInto(page, 'login-patient-name', name);
  await page.getByTestId('patient-login').click();
  await advance(page, 600);
  // Polled because the change of page follows the answer to the login. Waiting for it here lets
  // the tests act on the home page at once.
  await expect.poll(() => topPage(page)).toBe('PatientHomeView');
  await advance(page, 600);
  return opened;
}

/**
 * Takes the first match, as a test id that occurs more than once would otherwise make Playwright
 * reject the call.
 */
const text = (page: Page, testId: string) => page.getByTestId(testId).first().textContent();

describe('patient treatment tab', () => {
  it('shows the patient and the current plan with its block and diagrams, enlarges a diagram and goes on', async () => {
    const { page, pageErrors } = await toPatientHome();
    await shot(page, 'patient-heal');
    expect(await text(page, 'patient-name')).toBe(PATIENT.name);
    expect(await text(page, 'patient-id')).toBe(`病历号：${PATIENT.id}`);
    expect(await text(page, 'plan-name')).toBe('tDCS-演示方案(2分钟)');
    expect(await text(page, 'patient-count')).toBe('已治疗次数：3/10');
    expect(await page.getByTestId('PlanInfoRows-mode').textContent()).toBe('刺激模式：tDCS');
    expect(await page.getByTestId('PlanInfoRows-channel').textContent()).toBe('刺激通道：常规通道 (2)');
    // textContent joins the rows without a separator, which is why the second channel follows
    // directly on F3.
    expect(await page.getByTestId('PlanSiteRows').textContent()).toBe('通道1：阳极-F3通道2：阴极-FP2');
    expect(await paramRows(page)).toEqual([
      '治疗时间：2 min',
      '淡入时间：10 s',
      '淡出时间：10 s',
      '电流强度：1500 μA',
    ]);
    expect(await page.getByTestId('PlanDiagramRow-site').getAttribute('data-picture')).toBe(
      'images/ic_fa_1.png',
    );
    expect(await page.getByTestId('PlanDiagramRow-waveform').getAttribute('data-picture')).toBe(
      'images/ic_tdcs.png',
    );

    await page.getByTestId('PlanDiagramRow-waveform').click();
    await advance(page, 300);
    expect(await page.getByTestId('ComImgDialog-picture').isVisible()).toBe(true);
    await shot(page, 'patient-heal-picture');
    // The enlarged picture closes by a click on itself; the empty dialog list that follows proves
    // that nothing stays open over the page.
    await page.getByTestId('ComImgDialog-picture').click();
    await advance(page, 300);
    expect(await dialogTexts(page)).toEqual([]);

    await page.getByTestId('patient-next').click();
    await advance(page, 300);
    expect(await topPage(page)).toBe('PatientImpedanceView');
    // slice(21) drops the first 21 characters of a log line and leaves the message. toContain
    // compares whole array entries, so the spaces inside and at the end of the expected text
    // count. The log is polled because it may be written after the page has changed.
    await expect
      .poll(async () => (await readLog(page, 'operation')).map((l) => l.slice(21)))
      .toContain('PatientHealView  下一步 按钮 ');
    expect(pageErrors).toEqual([]);
  });

  it('a ring plan shows its centre and peripheral sites', async () => {
    const { page, pageErrors } = await toPatientHome('100003');
    // The same row reads "常规通道 (2)" for the demo patient; this patient's plan uses five channels
    // around a centre electrode, so the site rows switch to their ring form.
    expect(await page.getByTestId('PlanInfoRows-channel').textContent()).toBe('刺激通道：环形通道 (5)');
    expect(await page.getByTestId('PlanSiteRows').getAttribute('data-kind')).toBe('ring');
    expect(await page.getByTestId('PlanSiteRows').textContent()).toContain('中心电极：通道5：');
    await shot(page, 'patient-heal-ring');
    expect(pageErrors).toEqual([]);
  });

  it('without a plan shows the empty panel and "下一步" only says so', async () => {
    const { page, pageErrors } = await toPatientHome('100006');
    // The panel splits its message over separate elements, so no comma appears between the two
    // halves here, while the toast below is one string and has it.
    expect(await page.getByTestId('patient-empty-plan').textContent()).toBe(
      '暂无治疗方案请联系您的医生咨询解决',
    );
    await shot(page, 'patient-heal-empty');
    await page.getByTestId('patient-next').click();
    expect(await toastText(page)).toBe('暂无治疗方案，请联系您的医生咨询解决');
    expect(await topPage(page)).toBe('PatientHomeView');
    expect(pageErrors).toEqual([]);
  });

  // Each row gives the title text, the patient, the expected toast and the current shown in the
  // plan. The second patient has a current of 1800 μA, so that refusal can come from the used-up
  // sessions alone, while "--" stands for a current that is not set.
  it.each([
    ['no current', '100004', '治疗方案未设置电流强度，无法开始治疗！', '--'],
    ['its sessions used up', '100002', '治疗次数用完！', '1800 μA'],
  ])('"下一步" refuses a plan with %s', async (_n, id, toast, current) => {
    const { page, pageErrors } = await toPatientHome(id);
    expect(await paramRows(page)).toContain(`电流强度：${current}`);
    await page.getByTestId('patient-next').click();
    expect(await toastText(page)).toBe(toast);
    expect(await topPage(page)).toBe('PatientHomeView');
    expect(pageErrors).toEqual([]);
  });
});

describe('patient record list', () => {
  it('lists the own records newest first with paging, and opens one read-only', async () => {
    const { page, pageErrors } = await toPatientHome();
    // Taken before the tab is opened, so queries made up to this point do not count and the
    // difference belongs to the tab alone.
    const before = await recordQueryCount(page);
    await page.getByTestId('tab-0').click();
    await advance(page, 2000);
    // One query for the list, none for the hand-over.
    expect((await recordQueryCount(page)) - before).toBe(1);
    await shot(page, 'patient-records');
    // The first page holds 25 rows; scrolling to the end fetches the remaining 5 of the 30.
    expect(await recordRows(page).count()).toBe(25);
    await page
      .getByTestId('TreatmentRecordView3-list')
      .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await advance(page, 2000);
    // The demo patient's 30 records of the seed.
    expect(await recordRows(page).count()).toBe(30);
    const starts = await recordRowStarts(page);
    // Sorts a copy, since sort changes its array in place and would make the comparison pass for
    // any order.
    expect(starts).toEqual([...starts].sort((a, b) => b - a));
    expect(await page.getByTestId('TreatmentRecordView3-list-footer').textContent()).toBe('没有更多数据了');

    await recordRows(page).first().click();
    await advance(page, 300);
    expect(await topPage(page)).toBe('RecordDetialView');
    // The delete button that a clinician gets on this page must be missing for a patient.
    expect(await page.getByTestId('RecordDetialView-delete').count()).toBe(0);
    await shot(page, 'patient-record-detail');
    expect(pageErrors).toEqual([]);
  });
});

describe('a session of the patient', () => {
  it('counts on the treatment tab and leaves its record at the top of the own list', async () => {
    const { page, pageErrors } = await toPatientHome();
    // Set before the treatment starts, so that the whole session runs at the higher speed.
    await page.evaluate(() => window.__box?.setKnobs({ treatmentSpeed: 60 }));
    await page.getByTestId('patient-next').click();
    await advance(page, 1500);
    await expect.poll(() => topPage(page)).toBe('PatientImpedanceView');
    await page.getByTestId('start-treatment').click();
    await advance(page, 600);
    await expect.poll(() => topPage(page)).toBe('StartIrritateView');
    // 140 s of treatment at 60 times the speed.
    await advance(page, 4000);
    // 140 s is the 2 minutes of the plan plus 10 s of fading in and 10 s of fading out. At 60
    // times the speed it lasts about 2.3 s, so the 4000 ms above cover it.
    await expect.poll(() => topPage(page)).toBe('HealOkView');
    await page.getByTestId('heal-ok-done').click();
    await advance(page, 300);
    expect(await topPage(page)).toBe('PatientHomeView');
    // The count was 3/10 before this session, so one completed treatment must raise it by exactly
    // one.
    expect(await text(page, 'patient-count')).toBe('已治疗次数：4/10');

    await page.getByTestId('tab-0').click();
    await advance(page, 2000);
    const [newest] = await recordRowStarts(page);
    // Reads the newest start time from the box itself, so the check does not rest on the order the
    // page chose. Without records Math.max gives -Infinity, which matches no row.
    const boxNewest = await page.evaluate(() =>
      Math.max(...(window.__box?.state().records ?? []).map((r) => r.recordStartTime)),
    );
    expect(newest).toBe(boxNewest);
    await recordRows(page).first().click();
    await advance(page, 300);
    expect(await page.getByTestId('record-result-value').textContent()).toBe('完成');
    // Ten planned sessions less the four now done leave six.
    expect(await page.getByTestId('record-remaining-value').textContent()).toBe('6次');
    expect(await text(page, 'record-badge')).toBe('已治疗次数：4/10');
    expect(pageErrors).toEqual([]);
  });
});

describe('patient settings', () => {
  // Returns the same page and error list that toPatientHome gave, now with the settings tab open.
  async function toSettings(): Promise<{ page: Page; pageErrors: string[] }> {
    const opened = await toPatientHome();
    await opened.page.getByTestId('tab-2').click();
    await advance(opened.page, 300);
    return opened;
  }

  it('shows the account and the box and stores the voice switch', async () => {
    const { page, pageErrors } = await toSettings();
    await shot(page, 'patient-settings');
    expect(await text(page, 'patient-name')).toContain(PATIENT.name);
    expect(await text(page, 'voice-text')).toBe('开');
    await page.getByTestId('voice-switch').click();
    expect(await text(page, 'voice-text')).toBe('关');
    // The stored value runs against the label: switching the voice off stores "1", switching it on
    // again stores "-1". It is polled because the write may come after the label has changed.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('key_ms_h'))).toBe('1');
    await page.getByTestId('voice-switch').click();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('key_ms_h'))).toBe('-1');
    expect(pageErrors).toEqual([]);
  });

  it('exports the logs and says so', async () => {
    const { page } = await toSettings();
    // The test makes no expectation of its own; it passes when this helper completes without
    // throwing.
    await exportLogsAsZip(page);
  });

  it('disconnects after its dialog, back to the connection page without a warning', async () => {
    const { page, pageErrors } = await toSettings();
    await page.getByTestId('disconnect').click();
    expect((await dialogTexts(page)).join()).toContain('确认断开连接');
    // Cancelling must leave the patient where he was, so the dialog is opened a second time for
    // the real disconnection.
    await page.getByRole('button', { name: '取消' }).click();
    expect(await topPage(page)).toBe('PatientHomeView');
    await page.getByTestId('disconnect').click();
    await page.getByRole('button', { name: '确定' }).click();
    await advance(page, 1500);
    // Disconnecting removes the login page as well, unlike logging out, which leaves loginView on
    // top of the connection page.
    await expect.poll(() => pageStack(page)).toEqual(['homeConnectingDevice']);
    expect(await dialogTexts(page)).toEqual([]);
    const lines = (await readLog(page, 'operation')).map((l) => l.slice(21));
    expect(lines).toContain('loginView   断开弹窗连接');
    expect(lines).toContain('PatientSettingView4  断开连接 ');
    expect(pageErrors).toEqual([]);
  });

  it('logs out back to the login page with command 276', async () => {
    const { page, pageErrors } = await toSettings();
    // Empties the box's command log, so that the list compared below holds just what the logout
    // sends.
    await page.evaluate(() => window.__box?.clearLog());
    await page.getByTestId('logout').click();
    await page.getByRole('button', { name: '确定' }).click();
    await advance(page, 300);
    expect(await pageStack(page)).toEqual(['homeConnectingDevice', 'loginView']);
    // The whole list is compared, so an extra command sent during the logout fails the test as
    // well.
    expect(await boxCommands(page)).toEqual([276]);
    // toBeNull does not accept undefined, so a missing window.__box cannot pass for a logged-out
    // one.
    await expect.poll(() => page.evaluate(() => window.__box?.state().login)).toBeNull();
    expect(pageErrors).toEqual([]);
  });
});
