import '../testing/routeToFakes';
import { describe, expect, it, vi } from 'vitest';
import { AppGlobals } from '../../config/AppGlobals';
import { ParadigmBean } from '../bean/ParadigmBean';
import { PatientBean } from '../bean/PatientBean';
import { setUpScreenEnv, type ScreenTestEnv, fakeTimersPerTest } from '../testing/screenTestEnv';
import type { _StartIrritateViewState } from './StartIrritateView';

let env: ScreenTestEnv;

fakeTimersPerTest(() => env?.tearDown());

async function open(stimTime: number): Promise<_StartIrritateViewState> {
  env = await setUpScreenEnv({ real: ['StartIrritateView'] });
  const plan = ParadigmBean.fromJson({ duration: 600, ramp_up: 30, ramp_down: 30 });
  env.pages.push('StartIrritateView', {
    paradigmBean: plan,
    patientBean: new PatientBean({ patientID: 'P001', name: '王五' }),
    stimTime,
  });
  return env.page<_StartIrritateViewState>('StartIrritateView');
}

describe('StartIrritateView', () => {
  it('continues a running treatment from stimTime / 1000 s, shown from the opening', async () => {
    const screen = await open(125_900);
    expect(AppGlobals.isIrritating).toBe(true);
    expect(screen.remainingSeconds).toBe(125);
    expect(screen.totalSeconds).toBe(660);
    expect(screen.timeText).toBe('2分5秒');
    vi.advanceTimersByTime(1000);
    expect(screen.timeText).toBe('2分4秒');
  });

  it('counts down the whole treatment when stimTime is below 1', async () => {
    const screen = await open(0);
    expect(screen.remainingSeconds).toBe(660);
    expect(screen.timeText).toBe('11分0秒');
    env.nav.remove(env.nav.top!);
    expect(AppGlobals.isIrritating).toBe(false);
  });
});
