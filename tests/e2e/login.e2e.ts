import { describe, expect, it } from 'vitest';
import { freshContextPerTest } from './browser';
import {
  advance,
  boxCommands,
  dialogTexts,
  DOCTOR,
  loginAsClinician,
  pageStack,
  readLog,
  toastText,
  toLogin,
  topPage,
  typeInto,
  value,
} from './app-helpers';

const session = freshContextPerTest();

describe('clinician login', () => {
  it('filters the fields, checks them in order with toasts and sends nothing meanwhile', async () => {
    const { page, pageErrors } = await toLogin(session.context);
    await typeInto(page, 'login-user-name', 'a b-c');
    expect(await value(page, 'login-user-name')).toBe('abc');
    await typeInto(page, 'login-user-name', 'ab!!!!!!!!!!!!cd');
    expect(await value(page, 'login-user-name')).toBe('abcd');
    await typeInto(page, 'login-password', '密码ab 12');
    expect(await value(page, 'login-password')).toBe('ab12');

    await page.evaluate(() => window.__box?.clearLog());
    await typeInto(page, 'login-user-name', '');
    await page.getByTestId('medic-login').click();
    expect(await toastText(page)).toBe('请输入您的用户名!');
    await typeInto(page, 'login-user-name', 'doc');
    await typeInto(page, 'login-password', '');
    await page.getByTestId('medic-login').click();
    expect(await toastText(page)).toBe('请输入密码!');
    await page.getByTestId('forgot-password').click();
    expect(await topPage(page)).toBe('ForgotPsdView');
    await page.getByTestId('back').click();
    await typeInto(page, 'login-user-name', '');
    await page.getByTestId('forgot-password').click();
    expect(await toastText(page)).toBe('请输入您的用户名!');
    await advance(page, 200);
    expect(await boxCommands(page)).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  it('is refused before the key exchange and asks for the box information again, then logs in', async () => {
    // The first box-information answer is lost.
    const { page } = await toLogin(session.context, async (p) => {
      await p.evaluate(() => window.__box?.setKnobs({ silent: [1] }));
    });
    await page.evaluate(() => window.__box?.setKnobs({ silent: [] }));
    await typeInto(page, 'login-user-name', DOCTOR.name);
    await typeInto(page, 'login-password', DOCTOR.password);
    await page.getByTestId('medic-login').click();
    expect(await toastText(page)).toBe('正在数据握手中，请稍后操作!');
    await advance(page, 300);
    await page.getByTestId('medic-login').click();
    await advance(page, 600);
    await expect.poll(() => topPage(page)).toBe('MedicHomeView');
    const commands = await boxCommands(page);
    expect(commands.filter((c) => c === 1)).toHaveLength(2);
    expect(commands.filter((c) => c === 3)).toHaveLength(1);
  });

  it.each([
    [0xf2, '账号或密码不对！'],
    [0xf6, '账号密码不匹配！'],
  ])('a refusal with code %i shows %s and stays on the page', async (code, text) => {
    const { page } = await toLogin(session.context);
    await page.evaluate((c) => window.__box?.setKnobs({ resultCodes: { 3: c } }), code);
    await typeInto(page, 'login-user-name', DOCTOR.name);
    await typeInto(page, 'login-password', DOCTOR.password);
    await page.getByTestId('medic-login').click();
    await advance(page, 300);
    await expect.poll(() => toastText(page)).toBe(text);
    expect(await pageStack(page)).toEqual(['homeConnectingDevice', 'loginView']);
    expect(await value(page, 'login-user-name')).toBe(DOCTOR.name);
  });

  it('opens the clinician home with five tabs, asks for all plans and masks the name in the log', async () => {
    const { page, pageErrors } = await toLogin(session.context);
    await page.evaluate(() => window.__box?.clearLog());
    await loginAsClinician(page);
    expect(await pageStack(page)).toEqual(['homeConnectingDevice', 'loginView', 'MedicHomeView']);
    expect(await page.getByRole('tab').allTextContents()).toEqual([
      '患者档案',
      '治疗处方',
      '治疗',
      '治疗记录',
      '设置',
    ]);
    expect(await boxCommands(page)).toEqual(expect.arrayContaining([3, 15, 9]));
    const lines = await readLog(page, 'operation');
    expect(lines.some((l) => l.includes('登录成功'))).toBe(true);
    expect(lines.join('\n')).not.toContain(`loginView 医生${DOCTOR.name} `);
    expect(pageErrors).toEqual([]);
  });

  it('fills a remembered log-in after reopening, from protected storage only', async () => {
    const { page } = await toLogin(session.context);
    await page.getByTestId('remember-medic').click();
    await loginAsClinician(page);
    await advance(page, 200);
    const stored = await page.evaluate(() =>
      Object.keys(localStorage).filter((k) => k === 'key_name' || k === 'key_psd'),
    );
    expect(stored).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem('key_second'))).toBe('true');
    await page.close();

    const again = await toLogin(session.context);
    expect(await value(again.page, 'login-user-name')).toBe(DOCTOR.name);
    expect(await value(again.page, 'login-password')).toBe(DOCTOR.password);
    const html = await again.page.evaluate(() => JSON.stringify(localStorage));
    expect(html).not.toContain(DOCTOR.password);
  });

  it('warns of a low battery once', async () => {
    const { page } = await toLogin(session.context, async (p) => {
      await p.evaluate(() => window.__box?.setBattery(20));
    });
    await expect
      .poll(async () => (await dialogTexts(page)).filter((t) => t.includes('警告-电量不足')))
      .toHaveLength(1);
    expect((await dialogTexts(page)).join()).toContain('设备电量已低于30%');
    await page.getByRole('button', { name: '确定' }).click();
    await loginAsClinician(page);
    await advance(page, 1000);
    expect(await dialogTexts(page)).toEqual([]);
  });
});

describe('sign-up and password reset', () => {
  it('signs up a clinician, shows the success view and goes back to a filled login that works', async () => {
    const { page } = await toLogin(session.context);
    await page.getByTestId('sign-up').click();
    expect(await topPage(page)).toBe('SignInView');
    await typeInto(page, 'signin-userName', '新医生');
    await typeInto(page, 'signin-doctorID', 'D-100');
    expect(await value(page, 'signin-doctorID')).toBe('D100');
    await typeInto(page, 'signin-password', 'abc123');
    await typeInto(page, 'signin-password2', 'abc124');
    await page.getByTestId('signin-next').click();
    expect(await toastText(page)).toBe('您输入的两次密码不一致！');
    await typeInto(page, 'signin-password2', 'abc123');
    await typeInto(page, 'signin-hspName', '第一医院');
    await typeInto(page, 'signin-ksName', '神经科');
    await page.getByTestId('signin-next').click();
    await advance(page, 300);
    await expect.poll(() => page.getByTestId('signin-success').isVisible()).toBe(true);
    expect(await page.getByTestId('signin-success').textContent()).toContain('注册成功！');
    await page.getByTestId('go-login').click();
    expect(await pageStack(page)).toEqual(['homeConnectingDevice', 'loginView']);
    expect(await value(page, 'login-user-name')).toBe('新医生');
    expect(await value(page, 'login-password')).toBe('abc123');
    await page.getByTestId('medic-login').click();
    await advance(page, 600);
    await expect.poll(() => topPage(page)).toBe('MedicHomeView');
  });

  it('resets a password and goes back to a login filled with the new one', async () => {
    const { page } = await toLogin(session.context);
    await typeInto(page, 'login-user-name', DOCTOR.name);
    await page.getByTestId('forgot-password').click();
    expect(await page.getByTestId('forgot-name').textContent()).toBe(DOCTOR.name);
    await page.getByTestId('forgot-next').click();
    expect(await toastText(page)).toBe('请输入您的新密码');
    await typeInto(page, 'reset-password', 'New123');
    await typeInto(page, 'reset-password2', 'New123');
    await page.getByTestId('forgot-next').click();
    await advance(page, 300);
    await expect.poll(() => page.getByTestId('forgot-success').isVisible()).toBe(true);
    await page.getByTestId('go-login').click();
    expect(await topPage(page)).toBe('loginView');
    expect(await value(page, 'login-password')).toBe('New123');
    await page.getByTestId('medic-login').click();
    await advance(page, 600);
    await expect.poll(() => topPage(page)).toBe('MedicHomeView');
  });
});
