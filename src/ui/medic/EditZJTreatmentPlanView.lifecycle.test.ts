// @vitest-environment jsdom
import '../testing/routeToFakes';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ToastHost } from '../../platform/nav/ToastHost';
import { ParadigmBean } from '../bean/ParadigmBean';
import { fakeTimersPerTest, setUpScreenEnv, type ScreenTestEnv } from '../testing/screenTestEnv';

let env: ScreenTestEnv;
// The optional call covers a test that fails before setUpScreenEnv has assigned env.
fakeTimersPerTest(() => env?.tearDown());
// The override sits on the document the tests share, so a test that ends hidden must not leave it
// hidden for the next.
afterEach(() => setVisibility('visible'));

/**
 * Defining the property fires no event, so it is dispatched by hand, after the new value is in
 * place for listeners to read. Without configurable: true a second call would throw.
 */
function setVisibility(state: 'visible' | 'hidden'): void {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('EditZJTreatmentPlanView and the application lifecycle', () => {
  it('removes the toast on screen when the application goes to the background, until it closes', async () => {
    env = await setUpScreenEnv();
    env.pages.push('EditZJTreatmentPlanView', { isEdit: true, paradigmBean: new ParadigmBean({ mode: 0 }) });
    await env.flush();
    const cancel = vi.spyOn(ToastHost.getInstance(), 'cancel');
    setVisibility('hidden');
    expect(cancel).toHaveBeenCalledTimes(1);
    setVisibility('visible');
    env.nav.back();
    // Closing may itself call cancel, so the count is taken after it; hiding once more must add
    // nothing.
    const afterClose = cancel.mock.calls.length;
    setVisibility('hidden');
    expect(cancel).toHaveBeenCalledTimes(afterClose);
  });
});
