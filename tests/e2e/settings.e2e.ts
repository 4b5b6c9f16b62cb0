/*
 * Drives the clinician settings tab and the device information page, and the ways out of each:
 * logging out and disconnecting. Expected values such as the serial are read from the simulated
 * box through window.__box and compared with what the page shows. Leaving is judged by the page
 * stack: logging out keeps the login page above the connection page, while disconnecting leaves
 * the connection page alone.
 */
import { describe, expect, it } from 'vitest';
import { freshContextPerTest } from './browser';
import {
  exportLogsAsZip,
  advance,
  boxCommands,
  dialogTexts,
  DOCTOR,
  loginAsClinician,
  pageStack,
  readLog,
  toLogin,
  topPage,
  value,
} from './app-helpers';

const session = freshContextPerTest();

/**
 * Waits for the tab's own element, because the settings are a tab inside MedicHomeView and topPage
 * gives that same name whichever tab is open. The result of toLogin is passed on, so a test can
 * still check pageErrors.
 */
async function toSettings() {
  const opened = await toLogin(session.context);
  await loginAsClinician(opened.page);
  await opened.page.getByTestId('tab-4').click();
  await expect.poll(() => opened.page.getByTestId('HealView4').isVisible()).toBe(true);
  return opened;
}

describe('clinician settings', () => {
  it('shows the account and the box, and stores the voice switch', async () => {
    const { page, pageErrors } = await toSettings();
    expect(await page.getByTestId('medic-name').textContent()).toBe(DOCTOR.name);
    expect(await page.getByTestId('box-name').textContent()).toBe('vrx-sim-01');
    const serial = await page.evaluate(() => window.__box?.state().serial);
    expect(await page.getByTestId('box-serial').textContent()).toBe(serial);
    expect(await page.getByTestId('voice-text').textContent()).toBe('开');
    await page.getByTestId('voice-switch').click();
    expect(await page.getByTestId('voice-text').textContent()).toBe('关');
    // Switching off stores 1 and switching back on stores -1, both as strings. The value is polled
    // because it may be written after the label has changed.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('key_ms_y'))).toBe('1');
    await page.getByTestId('voice-switch').click();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('key_ms_y'))).toBe('-1');
    expect(pageErrors).toEqual([]);
  });

  it('exports the logs and says so', async () => {
    const { page } = await toSettings();
    await exportLogsAsZip(page);
  });

  it('logs out back to the login page, with the fields as the login left them', async () => {
    const { page } = await toSettings();
    // Drops the login's commands, so that the list checked below holds only what logging out
    // sends.
    await page.evaluate(() => window.__box?.clearLog());
    await page.getByTestId('logout').click();
    expect((await dialogTexts(page)).join()).toContain('确认退出登录');
    // Cancelling comes first: it must keep the page, and had it sent a command, the exact list
    // [276] below would not match.
    await page.getByRole('button', { name: '取消' }).click();
    expect(await topPage(page)).toBe('MedicHomeView');
    await page.getByTestId('logout').click();
    await page.getByRole('button', { name: '确定' }).click();
    await advance(page, 200);
    expect(await pageStack(page)).toEqual(['homeConnectingDevice', 'loginView']);
    expect(await boxCommands(page)).toEqual([276]);
    expect(await value(page, 'login-user-name')).toBe(''); // not remembered
    await expect.poll(() => page.evaluate(() => window.__box?.state().login)).toBeNull();
  });

  it('disconnects without the disconnection warning', async () => {
    const { page } = await toSettings();
    await page.getByTestId('disconnect').click();
    await page.getByRole('button', { name: '确定' }).click();
    await advance(page, 1500);
    await expect.poll(() => pageStack(page)).toEqual(['homeConnectingDevice']);
    // The 1500 ms run above gives a warning time to open, so an empty list means that none was
    // raised.
    expect(await dialogTexts(page)).toEqual([]);
    // Cuts the time stamp: 10 characters of date, a space, 8 of time and two spaces make 21. The
    // rest must match whole, including the double space and the one at the end.
    const lines = (await readLog(page, 'operation')).map((l) => l.slice(21));
    expect(lines).toContain('HealView4  断开连接 按钮 ');
  });
});

describe('device information', () => {
  it('shows the box and the fixed versions, and disconnects without a warning', async () => {
    const { page, pageErrors } = await toLogin(session.context);
    await page.getByTestId('device-detail').click();
    expect(await topPage(page)).toBe('DeviceDetailView');
    const serial = await page.evaluate(() => window.__box?.state().serial);
    expect(await page.getByTestId('box-serial').textContent()).toBe(serial);
    const text = await page.getByTestId('DeviceDetailView').textContent();
    for (const t of ['经颅电刺激仪固件', '1.0.0', '经颅电刺激仪应用程序软件（Halvantis）', '2.0.0'])
      expect(text).toContain(t);
    await page.getByTestId('back').click();
    expect(await topPage(page)).toBe('loginView');

    // Opened a second time because the page has two ways out: back uncovers the login page, while
    // disconnecting removes that one too.
    await page.getByTestId('device-detail').click();
    await page.getByTestId('disconnect').click();
    await page.getByRole('button', { name: '确定' }).click();
    await advance(page, 1500);
    await expect.poll(() => pageStack(page)).toEqual(['homeConnectingDevice']);
    expect(await dialogTexts(page)).toEqual([]);
    expect(pageErrors).toEqual([]);
  });
});
