/*
 * Tests the password reset page through its state object, with a fake sender and fake timers. Most
 * cases start from openReset, which places the page above a login page that is ready to send; the
 * case about the box key builds its environment by hand to do without that. Covered are the form
 * checks, the lock on repeated sending, the success view and the hand-over to the login page.
 */
import './testing/routeToFakes';
import { describe, expect, it, vi } from 'vitest';
import { CommandRefusedEvent } from '../event/CommandRefusedEvent';
import { BlueDisConnectEvent } from '../event/BlueDisConnectEvent';
import { MedicAccountSuccessEvent } from '../event/MedicAccountSuccessEvent';
import type { ForgotPsdArgs } from './pages/PageKinds';
import { SEND_FAILURE_TEXTS } from '../utils/BoxSendMsgUtils';
import type { _ForgotPsdViewState } from './ForgotPsdView';
import { NEW_PASSWORD_RULE } from './ForgotPsdView';
import { ANSWER_TIMEOUT_MS } from './login/RequestInFlight';
import {
  expectBackOnLogin,
  fakeSender,
  openAboveReadyLogin,
  setUpScreenEnv,
  type ScreenTestEnv,
  fakeTimersPerTest,
} from './testing/screenTestEnv';

let env: ScreenTestEnv;

/**
 * The default name is the one that later cases expect in the sent message and back on the login
 * page.
 */
async function openReset(args: ForgotPsdArgs = { name: '张医生' }): Promise<_ForgotPsdViewState> {
  env = await openAboveReadyLogin('ForgotPsdView', args);
  return env.page<_ForgotPsdViewState>('ForgotPsdView');
}

fakeTimersPerTest(() => env?.tearDown());

describe('ForgotPsdView', () => {
  // In the first row both fields are empty, yet one toast appears: the first failure wins. The
  // last row differs only in the case of its first letter, so the comparison is case-sensitive.
  it.each([
    ['', '', '请输入您的新密码'],
    ['Pass1', '', '请再次输入您的新密码'],
    ['Pass1', 'pass1', '两次密码输入不一致！'],
  ])('%j and %j: toast %s, nothing sent', async (a, b, text) => {
    const s = await openReset();
    s.newPassword = a;
    s.newPassword2 = b;
    s.onSubmit();
    expect(env.toasts).toEqual([text]);
    expect(fakeSender.updatePsdMsg).not.toHaveBeenCalled();
  });

  it('keeps at most 16 letters and digits', () => {
    // Seventeen letters go in and the last, q, is cut.
    expect(NEW_PASSWORD_RULE.apply('abcdefghijklmnopq')).toBe('abcdefghijklmnop');
    // Characters outside the rule are dropped one by one; the rest of the input is kept.
    expect(NEW_PASSWORD_RULE.apply('a b,c!')).toBe('abc');
  });

  it('sends the account name and the new password twice, then logs; once until the box answers', async () => {
    const s = await openReset();
    expect(env.logs).toContain('ForgotPsdView  忘记密码页面 ');
    expect(s.name).toBe('张医生');
    // Assigned directly, past NEW_PASSWORD_RULE, which would have dropped the spaces. This way the
    // trim in onSubmit is what makes both entries equal.
    s.newPassword = ' New1 ';
    s.newPassword2 = 'New1';
    s.onSubmit();
    // Comes before any answer, so it must neither send nor log.
    s.onSubmit();
    expect(fakeSender.updatePsdMsg).toHaveBeenCalledTimes(1);
    expect(fakeSender.updatePsdMsg).toHaveBeenCalledWith('', '张医生', 'New1', 'New1');
    expect(env.logs.filter((l) => l === 'ForgotPsdView  设置新密码 下一步 按钮 ')).toHaveLength(1);
    // A refusal is an answer: the next tap sends again.
    await env.fire(new CommandRefusedEvent(4, 0xf6));
    s.onSubmit();
    expect(fakeSender.updatePsdMsg).toHaveBeenCalledTimes(2);
    // A box that never answers locks the button only for a while.
    vi.advanceTimersByTime(ANSWER_TIMEOUT_MS);
    s.onSubmit();
    expect(fakeSender.updatePsdMsg).toHaveBeenCalledTimes(3);
  });

  it("without this link's box key says so and sends nothing", async () => {
    env = await setUpScreenEnv({ real: ['ForgotPsdView'] });
    env.nav.push('ForgotPsdView', { name: 'a' });
    const s = env.page<_ForgotPsdViewState>('ForgotPsdView');
    // Valid input, so that only the absent key can stop the sending.
    s.newPassword = s.newPassword2 = 'New1';
    s.onSubmit();
    expect(env.toasts).toEqual([SEND_FAILURE_TEXTS.noBoxKey]);
    expect(env.sent()).toEqual(['getInfoMsg']);
  });

  it('on acceptance shows the success view; "去登录" hands name and new password to the login page', async () => {
    const s = await openReset();
    s.newPassword = 'New1';
    // The second field is still empty here: the success view and the hand-over use newPassword
    // alone.
    await env.fire(new MedicAccountSuccessEvent());
    expect(s.isSuccess).toBe(true);
    expect(env.logs).toContain('ForgotPsdView   设置密码成功回调');
    s.onGoLogin();
    await env.flush();
    expect(env.logs).toContain('ForgotPsdView   去登录 按钮');
    expectBackOnLogin(env, '张医生', 'New1');
  });

  it('closes with the login page when the link drops', async () => {
    await openReset();
    await env.fire(new BlueDisConnectEvent());
    expect(env.stack()).toEqual(['homeConnectingDevice']);
  });
});
