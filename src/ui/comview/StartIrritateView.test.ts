import '../login/testing/routeToFakes';
import { describe, expect, it, vi } from 'vitest';
import { AppGlobals } from '../../config/AppGlobals';
import { PatientBean } from '../bean/PatientBean';
import { setUpSignInEnv, type SignInTestEnv, fakeTimersPerTest } from '../login/testing/signInTestEnv';
import type { _StartIrritateViewState } from './StartIrritateView';

let env: SignInTestEnv;

fakeTimersPerTest(() => env?.tearDown());

async function open(stimTime: number | undefined): Promise<_StartIrritateViewState> {
  env = await setUpSignInEnv({ real: ['StartIrritateView'] });
  const plan = { duration: 600, ramp_up: 30, ramp_down: 30 };
  env.nav.push('StartIrritateView', {
    paradigmBean: plan,
    patientBean: new PatientBean({ patientID: 'P001', name: '王五' }).toJson(),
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

  it('counts down the whole treatment when stimTime is below 1 or absent', async () => {
    const screen = await open(undefined);
    expect(screen.remainingSeconds).toBe(660);
    expect(screen.timeText).toBe('11分0秒');
    env.nav.remove(env.nav.top!);
    expect(AppGlobals.isIrritating).toBe(false);
  });
});
