/*
 * Drives the clinician impedance screen without rendering it: tests call the tap handlers on its
 * view state and fire events in place of the box's answers. Results are read from the arguments
 * recorded on fakeSender, and from the toasts, log lines, page stack and overlay entries of the
 * shared env. Each test calls open() first, which replaces env and returns the view state to act
 * on. Timing goes through fake timers, so the save delay and the tap guards are crossed by
 * advancing the clock.
 */
import '../testing/routeToFakes';
import { describe, expect, it, vi } from 'vitest';
import { AppGlobals } from '../../config/AppGlobals';
import { BlueComBean } from '../../config/BlueComBean';
import { BlueDisConnectEvent } from '../../event/BlueDisConnectEvent';
import { CommandRefusedEvent } from '../../event/CommandRefusedEvent';
import { PkImpedanceEvent } from '../../event/PkImpedanceEvent';
import { PrestimulusEvent } from '../../event/PrestimulusEvent';
import { StartIrrEndEvent } from '../../event/StartIrrEndEvent';
import { StartSucEvent } from '../../event/StartSucEvent';
import { UpAcknowledgeEvent } from '../../event/UpAcknowledgeEvent';
import { UpDataParadigmEvent } from '../../event/UpDataParadigmEvent';
import { UpDataParadigmFailEvent } from '../../event/UpDataParadigmFailEvent';
import { UpDataParadigmSuccessEvent } from '../../event/UpDataParadigmSuccessEvent';
import { EventBusUtil } from '../../utils/EventBusUtil';
import { ImpedanceBean } from '../bean/ImpedanceBean';
import { ParadigmBean, type ParadigmBeanJson } from '../bean/ParadigmBean';
import { PatientBean } from '../bean/PatientBean';
import { STARTING_TEXT } from '../comview/ImpedanceScreen';
import { CURRENT_NOT_CONFIRMED_TEXT, PLAN_OF_ANOTHER_PATIENT_TEXT } from '../comview/sessionTexts';
import { Controllers } from '../controller/Controllers';
import { ParadigmController } from '../controller/ParadigmController';
import type { ComOneTipDialog1State } from '../dialog/ComOneTipDialog1';
import {
  fakeSender,
  fakeTimersPerTest,
  setUpScreenEnv,
  StandPage,
  type ScreenTestEnv,
} from '../testing/screenTestEnv';
import type { _ImpedanceViewState } from './MedicImpedanceView';

let env: ScreenTestEnv;
// The silent mark is a static shared by all tests here. The start of the pre-stimulation flow sets
// it, so a test that stops halfway would otherwise hand it to the next one. The optional call
// covers a failure before env was assigned.
fakeTimersPerTest(() => {
  env?.tearDown();
  AppGlobals.isSilentPlanUpdate = false;
});

const PATIENT = new PatientBean({ patientID: 'P1', name: '张伟', bedNum: '12' });

/**
 * The overrides are spread last and win over the defaults. The default current of -1 is not above
 * 0, so the screen opens with its current unconfirmed, and a test that needs a start to pass must
 * give a positive one.
 */
async function open(plan: Partial<ParadigmBeanJson> = {}): Promise<_ImpedanceViewState> {
  env = await setUpScreenEnv({ real: ['MedicImpedanceView'] });
  for (const kind of ['PrestimulusView', 'HealOkView']) env.nav.register(kind, (a) => new StandPage(kind, a));
  // Tests lower this static level, so it is put back above the limit of 10 on every opening.
  BlueComBean.batteryLevel = 80;
  const bean = ParadigmBean.fromJson({
    characteristic: 6,
    patientID: 'P1',
    mode: 0,
    select_electrode: 1,
    current: -1,
    duration: 1200,
    need_count: 10,
    treat_count: 3,
    selected: 1,
    scheme: '方案A',
    ...plan,
  });
  env.pages.push('MedicImpedanceView', { paradigmBean: bean, patientBean: PATIENT });
  return env.page<_ImpedanceViewState>('MedicImpedanceView');
}
const calls = (m: keyof typeof fakeSender) => fakeSender[m].mock.calls;
/**
 * Looks the page up by kind rather than taking the top one, so it also works with another page
 * above.
 */
const closeScreen = () => env.nav.remove(env.nav.pages.find((p) => p.kind === 'MedicImpedanceView')!);
const topDialog = () => env.nav.overlay.entries.at(-1)?.state;
/**
 * Call it before the events of interest: the returned array is filled live, in firing order, by
 * the listeners registered here.
 */
const fired = () => {
  const seen: object[] = [];
  for (const type of [UpDataParadigmEvent, UpAcknowledgeEvent]) {
    EventBusUtil.addListener(type, (e: object) => void seen.push(e));
  }
  return seen;
};

describe('MedicImpedanceView', () => {
  it('opens: its line, the first measurement for the plan owner, the texts', async () => {
    const s = await open({ patientID: 'P1' });
    expect(env.logs).toContain('MedicImpedanceView  医生阻抗测量页面 ');
    expect(calls('startImpedanceMsg')).toEqual([[6, 1, 'P1']]);
    // The duration 1200 shows as 20 because 1200 / 60 = 20, the unsaved current shows as dashes,
    // and the count is need_count (10), not treat_count (3).
    expect([s.name, s.bedNum, s.currentStr, s.minutesText, s.modeText, s.treatmentCount]).toEqual([
      '张伟',
      '12',
      '--',
      '20',
      'tDCS',
      10,
    ]);
    await env.fire(new PkImpedanceEvent([new ImpedanceBean(20040, -5)]));
    expect(s.sampleCount).toBe(1);
    // An empty measurement resets the count instead of leaving the previous sample in place.
    await env.fire(new PkImpedanceEvent([]));
    expect(s.sampleCount).toBe(0);
  });

  // Modes 0 and 1 get the same stored electrode 18, but only mode 1 replaces it with 4. In mode 6
  // the type decides: 0 replaces electrode 2 with 4, 1 keeps it.
  it.each([
    [{ mode: 1, select_electrode: 18 }, 4],
    [{ mode: 0, select_electrode: 18 }, 18],
    [{ mode: 6, tODCS_type: 0, select_electrode: 2 }, 4],
    [{ mode: 6, tODCS_type: 1, select_electrode: 2 }, 2],
  ])('plan %j measures and starts on electrode %i', async (plan, sel) => {
    const s = await open({ ...plan, current: 1000 });
    s.onStartTap();
    expect(calls('startImpedanceMsg')[0][1]).toBe(sel);
    // The argument order differs between the two commands: the start takes the electrode first,
    // the measurement takes the characteristic first.
    expect(calls('startMsg')).toEqual([[sel, 6, 'P1']]);
  });

  it('refuses the start without a saved current, and without the battery', async () => {
    let s = await open({ current: -1 });
    s.onStartTap();
    expect(env.toasts).toEqual([CURRENT_NOT_CONFIRMED_TEXT]);
    expect(calls('startMsg')).toEqual([]);

    s = await open({ current: 250 });
    BlueComBean.batteryLevel = 9;
    s.onStartTap();
    // A second tap while the dialog is up must not stack another one.
    s.onStartTap();
    expect(env.nav.overlay.entries).toHaveLength(1);
    expect((topDialog() as ComOneTipDialog1State).content).toBe('设备电量已低于10%\n请先充电后使用');
    expect(calls('startMsg')).toEqual([]);
    (topDialog() as ComOneTipDialog1State).onButton();
    // The limit itself passes: 9 is refused, 10 starts.
    BlueComBean.batteryLevel = 10;
    s.onStartTap();
    expect(env.logs).toContain('MedicImpedanceView  开始刺激按钮 characteristic 6  patientID P1 ');
    expect(calls('startMsg')).toEqual([[1, 6, 'P1']]);
  });

  it('refuses a plan of another patient and one whose sessions are used up, sending nothing', async () => {
    let s = await open({ patientID: 'P2', current: 500 });
    s.onStartTap();
    // Five of five sessions done already counts as used up. The new env has its own toast list, so
    // the refusal above does not show in it.
    s = await open({ current: 500, need_count: 5, treat_count: 5 });
    s.onStartTap();
    expect(env.toasts).toEqual(['治疗次数用完！']);
    expect(calls('startMsg')).toEqual([]);
    s = await open({ patientID: 'P2', current: 500 });
    s.onStartTap();
    expect(env.toasts).toEqual([PLAN_OF_ANOTHER_PATIENT_TEXT]);
  });

  it('refuses start and pre-stimulation taps while a start is unanswered, however long, until the box settles it', async () => {
    const s = await open({ current: 500 });
    s.onStartTap();
    s.onStartTap();
    s.onPrestimulusTap();
    expect(calls('startMsg')).toHaveLength(1);
    expect(env.stack()).not.toContain('PrestimulusView');
    expect(env.toasts).toEqual([STARTING_TEXT, STARTING_TEXT]);
    // No timeout releases a pending start; after a full minute the next tap is still refused, and
    // only the refusal of command 100 frees it.
    vi.advanceTimersByTime(60_000);
    s.onStartTap();
    expect(calls('startMsg')).toHaveLength(1);
    await env.fire(new CommandRefusedEvent(100, 0xf8));
    s.onStartTap();
    expect(calls('startMsg')).toHaveLength(2);
  });

  it('an accepted start closes it and opens the running screen with the plan; 104 follows', async () => {
    const s = await open({ current: 800 });
    s.onStartTap();
    await env.fire(new StartSucEvent());
    expect(env.stack()).toEqual(['homeConnectingDevice', 'StartIrritateView']);
    const running = env.page<StandPage>('StartIrritateView').args as { paradigmBean: ParadigmBean };
    expect(running.paradigmBean.current).toBe(800);
    expect(env.logs).toContain('MedicImpedanceView  开始刺激回调 ');
    // The measurement is stopped only after the start was accepted, so a refused start leaves it
    // running.
    expect(env.sent().slice(-2)).toEqual(['startMsg', 'stopImpedanceMsg']);
  });

  it('pre-stimulation: ignored while open; its current is saved by 275, then the start is allowed', async () => {
    const seen = fired();
    const s = await open({ current: -1 });
    s.onPrestimulusTap();
    expect(env.stack().at(-1)).toBe('PrestimulusView');
    // Both taps return silently because isPrestimulusOpen is set, unlike the taps during a pending
    // start, which show a toast.
    s.onStartTap();
    s.onPrestimulusTap();
    expect(env.toasts).toEqual([]);
    expect(env.stack().filter((k) => k === 'PrestimulusView')).toHaveLength(1);

    await env.fire(new PrestimulusEvent(600));
    await env.fire(new StartIrrEndEvent());
    // Three measurements: one at opening, one on the confirmed current, and one when the
    // pre-stimulation ends.
    expect(calls('startImpedanceMsg')).toHaveLength(3);
    expect(s.currentStr).toBe('600');
    expect(calls('updateParadigmMsg')).toEqual([]);
    vi.advanceTimersByTime(500);
    expect(AppGlobals.isSilentPlanUpdate).toBe(true);
    const [[characteristic, sent]] = calls('updateParadigmMsg') as [[number, ParadigmBean]];
    // The update keeps the plan's own current-plan mark.
    expect([characteristic, sent.current, sent.selected]).toEqual([6, 600, 1]);
    // Confirming a new current clears isCurrentConfirmed, so even 600 on display is not enough
    // until the box has answered the update.
    s.onStartTap();
    expect(env.toasts).toEqual([CURRENT_NOT_CONFIRMED_TEXT]);

    // The success handler reads the saved plan back from this controller, so the plan has to be
    // there before the event is fired.
    Controllers.find(ParadigmController).addParadigms(ParadigmBean.fromJson({ ...sent.toJson() }));
    await env.fire(new UpDataParadigmSuccessEvent());
    expect(AppGlobals.isSilentPlanUpdate).toBe(false);
    expect(env.logs).toContain('MedicImpedanceView  设置预刺激电流成功 ');
    // Only the plan update has gone out so far; the acknowledgement with the current waits for the
    // screen to close.
    expect(seen).toHaveLength(1);
    expect((seen[0] as UpDataParadigmEvent).paradigmBean.current).toBe(600);
    s.onStartTap();
    expect(calls('startMsg')).toEqual([[1, 6, 'P1']]);
    closeScreen();
    await env.flush();
    expect(seen.at(-1)).toEqual(new UpAcknowledgeEvent(600));
  });

  it('a refused 275 keeps the start refused and passes no current on', async () => {
    const seen = fired();
    const s = await open({ current: -1 });
    await env.fire(new PrestimulusEvent(600));
    vi.advanceTimersByTime(500);
    await env.fire(new UpDataParadigmFailEvent());
    expect(AppGlobals.isSilentPlanUpdate).toBe(false);
    s.onStartTap();
    expect(env.toasts).toEqual([CURRENT_NOT_CONFIRMED_TEXT]);
    closeScreen();
    await env.flush();
    // acceptedCurrent is still 0 after the failure, and closing fires the acknowledgement only for
    // a value above 0.
    expect(seen).toEqual([]);
  });

  it('closed before the update: nothing sent afterwards, and the silent mark is not left set', async () => {
    await open({ current: -1 });
    await env.fire(new PrestimulusEvent(600));
    // Closing here comes before the 500 ms save delay has run out, so it must cancel the timer;
    // the 1000 ms that follow would otherwise trigger the update.
    closeScreen();
    vi.advanceTimersByTime(1000);
    expect(calls('updateParadigmMsg')).toEqual([]);
    expect(AppGlobals.isSilentPlanUpdate).toBe(false);

    await open({ current: -1 });
    await env.fire(new PrestimulusEvent(600));
    vi.advanceTimersByTime(500);
    expect(AppGlobals.isSilentPlanUpdate).toBe(true);
    // This time the update is already sent and unanswered, so closing itself has to clear the
    // mark.
    closeScreen();
    expect(AppGlobals.isSilentPlanUpdate).toBe(false);
  });

  it('the back row ignores the second tap of the double tap that opened the screen', async () => {
    const s = await open();
    vi.advanceTimersByTime(200);
    s.onBackTap();
    expect(env.stack().at(-1)).toBe('MedicImpedanceView');
    // Now 200 + 300 = 500 ms have passed since the opening, and the same tap is accepted.
    vi.advanceTimersByTime(300);
    s.onBackTap();
    expect(env.stack()).not.toContain('MedicImpedanceView');
  });

  it('a lost link closes this page only, and the low-battery dialog with it', async () => {
    const s = await open({ current: 250 });
    BlueComBean.batteryLevel = 5;
    s.onStartTap();
    // Pushed directly, so the impedance page lies underneath and must be removed from the middle
    // of the stack.
    env.nav.push('PrestimulusView', { paradigmBean: s.plan });
    await env.fire(new BlueDisConnectEvent());
    expect(env.stack()).toEqual(['homeConnectingDevice', 'PrestimulusView']);
    expect(env.nav.overlay.entries).toEqual([]);
  });
});
