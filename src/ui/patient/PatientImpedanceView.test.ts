/*
 * Drives the patient impedance screen from a tap on start to the opening of StartIrritateView,
 * with a fake sender in place of the box. Each test opens the screen above a patient home with a
 * plan of its own, taps start, then reads the toasts, the commands sent, the log and the page
 * stack.
 */
import '../testing/routeToFakes';
import { describe, expect, it } from 'vitest';
import { BlueComBean } from '../../config/BlueComBean';
import { StartSucEvent } from '../../event/StartSucEvent';
import { ParadigmBean, type ParadigmBeanJson } from '../bean/ParadigmBean';
import { PatientBean } from '../bean/PatientBean';
import { NO_CURRENT_TEXT, SESSIONS_USED_UP_TEXT } from '../comview/sessionTexts';
import {
  fakeSender,
  fakeTimersPerTest,
  setUpScreenEnv,
  StandPage,
  type ScreenTestEnv,
} from '../testing/screenTestEnv';
import type { _ImpedanceViewState } from './PatientImpedanceView';

let env: ScreenTestEnv;
// The environment is looked up when a test ends, and the optional chaining covers a test that
// failed before it was set up.
fakeTimersPerTest(() => env?.tearDown());

async function open(plan: Partial<ParadigmBeanJson>): Promise<_ImpedanceViewState> {
  env = await setUpScreenEnv({ real: ['PatientImpedanceView'] });
  BlueComBean.batteryLevel = 50;
  env.nav.push('PatientHomeView', { stimTime: 0, patientBean: new PatientBean({ patientID: '100001' }) });
  // The case's own fields are spread last, so they win over the defaults: { current: 900 } keeps
  // the duration of 1200.
  env.pages.push('PatientImpedanceView', {
    paradigmBean: ParadigmBean.fromJson({
      characteristic: 6,
      patientID: '100001',
      mode: 4,
      duration: 1200,
      ...plan,
    }),
    patientBean: new PatientBean({ patientID: '100001', name: '张伟' }),
  });
  return env.page<_ImpedanceViewState>('PatientImpedanceView');
}

describe('PatientImpedanceView', () => {
  // The second plan has a current of 900, so its 5 of 5 sessions are the only reason left to
  // refuse it.
  it.each<[string, Partial<ParadigmBeanJson>, string]>([
    ['without a current', { current: -1 }, NO_CURRENT_TEXT],
    ['with its sessions used up', { current: 900, need_count: 5, treat_count: 5 }, SESSIONS_USED_UP_TEXT],
  ])('refuses a start %s with a toast, sending nothing', async (_n, plan, toast) => {
    const s = await open(plan);
    s.onStartTap();
    expect(env.toasts).toEqual([toast]);
    expect(fakeSender.startMsg).not.toHaveBeenCalled();
  });

  it('starts with the plan’s own current; the acceptance line comes before it closes', async () => {
    const s = await open({ current: 900 });
    expect(env.logs).toContain('PatientImpedanceView  阻抗测量页面 ');
    // The plan's 1200 seconds shown in minutes: 1200 / 60 = 20.
    expect(s.minutesText).toBe('20');
    s.onStartTap();
    // CES runs on a pair whatever the plan's electrode.
    expect(fakeSender.startMsg.mock.calls).toEqual([[4, 6, '100001']]);
    expect(env.logs).toContain('PatientImpedanceView  开始治疗  characteristic 6 selectElectrode 4');
    // Fired by hand as the acceptance of the start sent above.
    await env.fire(new StartSucEvent());
    // The list is exact: StartIrritateView has taken the place of the impedance screen, and the
    // patient home stays beneath it.
    expect(env.stack()).toEqual(['homeConnectingDevice', 'PatientHomeView', 'StartIrritateView']);
    const args = env.page<StandPage>('StartIrritateView').args as { paradigmBean: ParadigmBean };
    expect(args.paradigmBean.current).toBe(900);
    expect(env.logs.indexOf('PatientImpedanceView  开始治疗回调 ')).toBeGreaterThan(-1);
    expect(fakeSender.stopImpedanceMsg).toHaveBeenCalledOnce();
  });
});
