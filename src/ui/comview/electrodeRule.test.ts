/*
 * Walks one session through its three real screens (impedance, pre-stimulation, running) and
 * checks that a plan leads to the same electrode value everywhere. Each case pushes the impedance
 * page with a plan, opens and leaves the pre-stimulation page, then starts the session. The calls
 * recorded by the fake sender show what the box was told, and the states of the two impedance
 * screens feed the cell numbering. The order of taps matters, because each page is looked up only
 * after the step that opens it.
 */
import '../testing/routeToFakes';
import { describe, expect, it } from 'vitest';
import { BlueComBean } from '../../config/BlueComBean';
import { StartSucEvent } from '../../event/StartSucEvent';
import { ParadigmBean } from '../bean/ParadigmBean';
import { PatientBean } from '../bean/PatientBean';
import type { _ImpedanceViewState } from '../medic/MedicImpedanceView';
import { fakeSender, fakeTimersPerTest, setUpScreenEnv, type ScreenTestEnv } from '../testing/screenTestEnv';
import { impedanceCell } from './ImpedanceGrid';
import type { _PrestimulusViewState } from './PrestimulusView';
import type { _StartIrritateViewState } from './StartIrritateView';

let env: ScreenTestEnv;
// The callback reads env when it runs, not when it is registered; the optional call covers a test
// that failed before env was set.
fakeTimersPerTest(() => env?.tearDown());

/**
 * One plan, one set of electrodes: the pre-stimulation run, the measurement and the start tell
 * the box the same electrodes, and both screens that show impedance number the cells by them.
 */
describe('the electrodes of a plan, on every screen of the session', () => {
  // Modes 1, 4 and 5 send 4 whatever the plan selects, and mode 6 does so for tODCS_type 0 but
  // keeps 18 for type 1. Cells start at channel 6 for 18, otherwise at 1.
  it.each([
    // mode, tODCS_type, select_electrode, electrodes told to the box, first channel
    [0, 0, 1, 1, 1],
    [0, 0, 2, 2, 1],
    [0, 0, 18, 18, 6],
    [1, 0, 18, 4, 1],
    [1, 0, 2, 4, 1],
    [2, 0, 18, 18, 6],
    [3, 0, 18, 18, 6],
    [4, 0, 18, 4, 1],
    [5, 0, 2, 4, 1],
    [6, 0, 18, 4, 1],
    [6, 1, 18, 18, 6],
    [7, 0, 18, 18, 6],
  ])(
    'mode %i, tODCS_type %i, electrode %i: the box is told %i, cells start at channel %i',
    async (mode, tODCS_type, select_electrode, told, firstChannel) => {
      env = await setUpScreenEnv({ real: ['MedicImpedanceView', 'PrestimulusView', 'StartIrritateView'] });
      BlueComBean.batteryLevel = 80;
      const patient = new PatientBean({ patientID: 'P1', name: '张伟' });
      env.pages.push('MedicImpedanceView', {
        paradigmBean: ParadigmBean.fromJson({
          characteristic: 6,
          patientID: 'P1',
          mode,
          tODCS_type,
          select_electrode,
          current: 800,
          duration: 1200,
        }),
        patientBean: patient,
      });
      const impedance = env.page<_ImpedanceViewState>('MedicImpedanceView');
      impedance.onPrestimulusTap();
      env.page<_PrestimulusViewState>('PrestimulusView').onBackTap();
      await env.flush();
      impedance.onStartTap();
      await env.fire(new StartSucEvent());
      const running = env.page<_StartIrritateViewState>('StartIrritateView');

      // The electrode value is the first argument here and in startMsg, but the second in
      // startImpedanceMsg. Comparing the whole list of calls also catches a message sent twice.
      expect(fakeSender.startPrestimulusMsg.mock.calls.map((c) => c[0])).toEqual([told]);
      // Measured again once the pre-stimulation has closed.
      expect(fakeSender.startImpedanceMsg.mock.calls.map((c) => c[1])).toEqual([told, told]);
      expect(fakeSender.startMsg.mock.calls.map((c) => c[0])).toEqual([told]);
      const samples = [{ mag: 1000 }, { mag: 2000 }];
      const channels = (electrodeValue: number) =>
        samples.map((_, i) => impedanceCell(samples, i, electrodeValue).channel);
      // Two samples are enough to show both the first channel and the step: 18 gives 6 and 7.
      expect(channels(impedance.selectElectrode)).toEqual([firstChannel, firstChannel + 1]);
      expect(channels(running.selectElectrode)).toEqual([firstChannel, firstChannel + 1]);
    },
  );
});
