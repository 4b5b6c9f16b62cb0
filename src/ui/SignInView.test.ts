/*
 * Drives the sign-up page's state object through validation, sending, the box's answers and the
 * hand-over to the login page, calling its handlers directly instead of clicking controls. Most
 * tests open the page above a ready login page, fill its fields, call a handler and read what the
 * environment and the fake sender recorded: toasts, log lines, sent messages and the page stack.
 * The environment sits in one shared variable that the tests set and the teardown reads. Box
 * events are fired and awaited before the next step relies on them.
 */
import './testing/routeToFakes';
import { describe, expect, it } from 'vitest';
import { BlueDisConnectEvent } from '../event/BlueDisConnectEvent';
import { CommandRefusedEvent } from '../event/CommandRefusedEvent';
import { MedicAccountSuccessEvent } from '../event/MedicAccountSuccessEvent';
import { SEND_FAILURE_TEXTS } from '../utils/BoxSendMsgUtils';
import {
  expectBackOnLogin,
  fakeSender,
  openAboveReadyLogin,
  setUpScreenEnv,
  type ScreenTestEnv,
  fakeTimersPerTest,
} from './testing/screenTestEnv';
import { SIGN_IN_RULES, type SignInField, type _SignInViewState } from './SignInView';

/**
 * Set during each test, by openSignIn() or by the test itself, not in a hook.
 */
let env: ScreenTestEnv;

/** The sign-up page above a real login page whose key exchange is done. */
async function openSignIn(): Promise<_SignInViewState> {
  env = await openAboveReadyLogin('SignInView');
  return env.page<_SignInViewState>('SignInView');
}

/**
 * Passes every check in onSubmit(), so a toast seen in a test comes from the values that test
 * overrides.
 */
const VALID: Record<SignInField, string> = {
  userName: '张医生',
  doctorID: 'D001',
  password: 'Pass1',
  password2: 'Pass1',
  hspName: '第一医院',
  ksName: '神经科',
};
function fill(s: _SignInViewState, values: Partial<Record<SignInField, string>>): void {
  // Writes into the map directly, past onFieldChanged() and its input rules. That lets a test
  // store spaces, which the rules would strip, and so reach the trimming in onSubmit().
  for (const [k, v] of Object.entries({ ...VALID, ...values })) s.fields[k as SignInField] = v;
}

// The callback reads env at teardown, not at registration, when it is still unset; the optional
// call covers a setup that failed before assigning it.
fakeTimersPerTest(() => env?.tearDown());

describe('SignInView', () => {
  // Rows follow the order of the checks. The row with differing passwords also lacks a hospital,
  // which proves that the mismatch is reported first, and the single space as doctor id proves
  // that blanks count as empty.
  it.each([
    ['all fields empty', Object.fromEntries(Object.keys(VALID).map((k) => [k, ''])), '请输入您的用户名！'],
    ['no doctor id', { doctorID: ' ' }, '请输入您的工号！'],
    ['no confirmation', { password2: '' }, '请输入您的密码！'],
    ['no password', { password: '' }, '请输入您的密码！'],
    [
      'passwords differing in case, no hospital',
      { password2: 'pass1', hspName: '' },
      '您输入的两次密码不一致！',
    ],
    ['no hospital', { hspName: '' }, '请输入您的医院名称！'],
    ['no department', { ksName: '' }, '请输入您的科室名称！'],
  ])('%s: toast %s, nothing sent, fields kept', async (_n, values, text) => {
    const s = await openSignIn();
    fill(s, values);
    // A copy is needed: comparing s.fields with itself would pass whatever onSubmit() did to it.
    const before = { ...s.fields };
    s.onSubmit();
    expect(env.toasts).toEqual([text]);
    expect(fakeSender.addMedicMsg).not.toHaveBeenCalled();
    expect(s.fields).toEqual(before);
  });

  // The second row shows that characters are filtered before the length is cut. Cutting "abc
  // defghijklXYZ" to 12 first would keep the space and leave only 11 letters.
  it.each([
    ['userName', 'abcdefghijklXYZ', 'abcdefghijkl'],
    ['userName', 'abc defghijklXYZ', 'abcdefghijkl'],
    ['ksName', '神经科神经科神经科神经', '神经科神经科神经科神'],
    ['doctorID', 'D-001/2', 'D0012'],
    ['password', 'pass word!', 'password'],
  ] as const)('the %s field makes %j into %j', async (field, typed, kept) => {
    expect(SIGN_IN_RULES[field].apply(typed)).toBe(kept);
  });

  it('sends the trimmed account without the confirmation, once until the box answers', async () => {
    const s = await openSignIn();
    fill(s, { userName: ' 张医生 ' });
    // A double tap: the second would be refused as "用户已存在！" beside the success view.
    s.onSubmit();
    s.onSubmit();
    expect(fakeSender.addMedicMsg).toHaveBeenCalledTimes(1);
    expect(fakeSender.addMedicMsg).toHaveBeenCalledWith('', '张医生', 'D001', 'Pass1', '第一医院', '神经科');
    expect(env.logs.filter((l) => l === 'SignInView  点击注册按钮')).toHaveLength(1);
    // The refusal of the sign-up command ends the wait, so the next submit sends again. The fields
    // are still filled, since a refusal does not clear them.
    await env.fire(new CommandRefusedEvent(272, 0xf03));
    s.onSubmit();
    expect(fakeSender.addMedicMsg).toHaveBeenCalledTimes(2);
    // A refusal of another command does not end this wait.
    await env.fire(new CommandRefusedEvent(4, 0xf6));
    s.onSubmit();
    // Still two: the wait begun by the second send is running, so this submit stops at
    // answer.begin().
    expect(fakeSender.addMedicMsg).toHaveBeenCalledTimes(2);
    await env.fire(new MedicAccountSuccessEvent());
    s.onSubmit();
    expect(fakeSender.addMedicMsg).toHaveBeenCalledTimes(3);
  });

  it("without this link's box key says so, asks for the box information again and sends nothing", async () => {
    // No login page has done a key exchange here, so keyExchangeReady() fails. The form is filled
    // validly because that check comes only after the field checks.
    env = await setUpScreenEnv({ real: ['SignInView'] });
    env.nav.push('SignInView');
    const s = env.page<_SignInViewState>('SignInView');
    fill(s, {});
    s.onSubmit();
    expect(env.toasts).toEqual([SEND_FAILURE_TEXTS.noBoxKey]);
    expect(env.sent()).toEqual(['getInfoMsg']);
  });

  it('toasts why the account could not be sent', async () => {
    const s = await openSignIn();
    // A failed send is a returned result, not an exception; its message is what the user gets to
    // see.
    fakeSender.addMedicMsg.mockReturnValue({
      ok: false,
      reason: 'encode-failed',
      message: SEND_FAILURE_TEXTS.cipher,
    });
    fill(s, {});
    s.onSubmit();
    expect(env.toasts).toEqual([SEND_FAILURE_TEXTS.cipher]);
  });

  it('shows the success view on acceptance and "去登录" fills the login page and closes this page', async () => {
    const s = await openSignIn();
    // Nothing is submitted in this test: the success event alone switches the view. The spaces
    // around the name check that onGoLogin() trims as well.
    fill(s, { userName: ' 张医生 ', password: 'Pass1', password2: 'Pass1' });
    await env.fire(new MedicAccountSuccessEvent());
    await env.fire(new MedicAccountSuccessEvent());
    expect(s.isSuccess).toBe(true);
    expect(env.logs.filter((l) => l === 'SignInView  注册成功回调')).toHaveLength(2);
    s.onGoLogin();
    await env.flush();
    expect(env.logs).toContain('SignInView  去登录按钮');
    expectBackOnLogin(env, '张医生', 'Pass1');
  });

  it('password fields start hidden and toggle each on its own', async () => {
    const s = await openSignIn();
    expect([s.isPasswordShown, s.isPassword2Shown]).toEqual([false, false]);
    s.onTogglePassword2();
    expect([s.isPasswordShown, s.isPassword2Shown]).toEqual([false, true]);
  });

  it('closes with the login page when the link drops', async () => {
    await openSignIn();
    // Both the sign-up page and the login page beneath it must be gone, leaving the connection
    // page alone.
    await env.fire(new BlueDisConnectEvent());
    expect(env.stack()).toEqual(['homeConnectingDevice']);
  });
});
