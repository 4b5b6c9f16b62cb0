// @vitest-environment jsdom
import './testing/routeToFakes';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorView } from '../platform/nav/NavigatorView';
import { fakeSender, setUpScreenEnv, type ScreenTestEnv } from './testing/screenTestEnv';

/**
 * Set anew by show() at the start of a test and torn down in afterEach, so no navigator or toast
 * list carries over from one test to the next.
 */
let env: ScreenTestEnv;

/**
 * The page is pushed before NavigatorView is rendered, so the first drawing already contains it.
 * The kinds named in `real` run their own code here, which the tests need to find their fields and
 * tabs.
 */
async function show(kind: string, args?: Record<string, unknown>): Promise<void> {
  env = await setUpScreenEnv({
    real: ['loginView', 'SignInView', 'ForgotPsdView', 'MedicHomeView', 'PatientHomeView'],
  });
  env.nav.push(kind, args);
  render(<NavigatorView navigator={env.nav} />);
}
const input = (id: string) => screen.getByTestId(id) as HTMLInputElement;

afterEach(() => {
  cleanup();
  // The drawn tree is unmounted before the environment under it goes away. The `?.` covers a test
  // that failed before show() had set `env`.
  env?.tearDown();
});

describe('login page as drawn', () => {
  it('gives the fields their autofill hints and hides the password until the eye is tapped', async () => {
    await show('loginView');
    expect(input('login-user-name').autocomplete).toBe('username');
    expect(input('login-password').autocomplete).toBe('current-password');
    expect(input('login-password').type).toBe('password');
    fireEvent.click(screen.getByTestId('login-password-eye'));
    expect(input('login-password').type).toBe('text');
    fireEvent.click(screen.getByTestId('login-tab-1'));
    expect(input('login-patient-id').autocomplete).toBe('off');
    expect(screen.getByText('记住患者ID与姓名')).toBeTruthy();
  });

  it('filters what is typed and keeps it across the role tabs', async () => {
    await show('loginView');
    // The blank and the hyphen are outside the allowed class, so "a b-c" is stored and drawn back
    // as "abc".
    fireEvent.change(input('login-user-name'), { target: { value: 'a b-c' } });
    expect(input('login-user-name').value).toBe('abc');
    fireEvent.click(screen.getByTestId('login-tab-1'));
    fireEvent.click(screen.getByTestId('login-tab-0'));
    expect(input('login-user-name').value).toBe('abc');
  });

  it('sends nothing from the form before the key exchange', async () => {
    await show('loginView');
    fireEvent.change(input('login-user-name'), { target: { value: 'doc' } });
    fireEvent.change(input('login-password'), { target: { value: 'pw' } });
    // Both fields are filled, so an empty-field check cannot be what stops this tap; the one toast
    // must come from the missing key exchange.
    fireEvent.click(screen.getByTestId('medic-login'));
    expect(fakeSender.loginMedicMsg).not.toHaveBeenCalled();
    expect(env.toasts).toEqual(['正在数据握手中，请稍后操作!']);
  });

  it('the sign-up and reset pages ask the browser for new passwords', async () => {
    await show('SignInView');
    expect(input('signin-password').autocomplete).toBe('new-password');
    expect(input('signin-password2').autocomplete).toBe('new-password');
    expect(input('signin-userName').autocomplete).toBe('username');
    // This push comes from outside React's own event handling, so act() makes the redraw finish
    // before the next line looks for the new page's fields. `void` drops the result of push, so
    // that act() gets a callback without a return value.
    act(() => void env.nav.push('ForgotPsdView', { name: '张医生' }));
    expect(input('reset-password').autocomplete).toBe('new-password');
    expect(screen.getByTestId('forgot-name').textContent).toBe('张医生');
  });
});

describe('home shells as drawn', () => {
  it('the clinician bar shows five labels, highlights the selected tab and switches on a tap', async () => {
    await show('MedicHomeView');
    const labels = screen.getAllByRole('tab').map((t) => t.textContent);
    expect(labels).toEqual(['患者档案', '治疗处方', '治疗', '治疗记录', '设置']);
    expect(screen.getByTestId('tab-highlight').getAttribute('data-index')).toBe('0');
    // The number in a view's test id is not its tab index: index 0 shows HealView2, while index 4
    // shows HealView4.
    expect(screen.getByTestId('HealView2')).toBeTruthy();
    fireEvent.click(screen.getByTestId('tab-4'));
    expect(screen.getByTestId('tab-highlight').getAttribute('data-index')).toBe('4');
    expect(screen.getByTestId('HealView4')).toBeTruthy();
    // The view of the tab that was left must be gone from the document, not just covered by the
    // new one.
    expect(screen.queryByTestId('HealView2')).toBeNull();
  });

  it('the patient bar shows three labels and starts on "治疗"', async () => {
    await show('PatientHomeView', {
      patientBean: {
        version: 0,
        patientID: 'P1',
        doctor: '',
        name: '王五',
        sex: '',
        birth: '',
        ksName: '',
        bedNum: '',
        ctime: 1,
      },
    });
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['治疗记录', '治疗', '设置']);
    // Index 1 is the middle one of the three labels, so unlike the clinician bar this one does not
    // start at its first tab.
    expect(screen.getByTestId('tab-highlight').getAttribute('data-index')).toBe('1');
    expect(screen.getByTestId('PatientHealView')).toBeTruthy();
  });
});
