/*
 * Runs the expert plan editor against a fake sender, a fake keyboard and fake timers, from opening
 * through field edits to the answer of a save. Each case opens the screen through open(), drives
 * the returned state directly, and reads the outcome from toasts, field marks, the page stack or
 * the plan handed to the sender. Answers from the device are played by firing events on env, so a
 * save stays pending until the case fires one or moves the clock on.
 */
import '../testing/routeToFakes';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AddParadigmSuccessEvent } from '../../event/AddParadigmSuccessEvent';
import { UpDataParadigmEvent } from '../../event/UpDataParadigmEvent';
import { UpDataParadigmFailEvent } from '../../event/UpDataParadigmFailEvent';
import { UpDataParadigmSuccessEvent } from '../../event/UpDataParadigmSuccessEvent';
import { FakeKeyboardInset } from '../../platform/keyboard/FakeKeyboardInset';
import { setKeyboardInsetForTests } from '../../platform/keyboard/keyboardFacility';
import { EventBusUtil } from '../../utils/EventBusUtil';
import { ParadigmBean, type ParadigmBeanJson } from '../bean/ParadigmBean';
import { ComTowTipDialog1State } from '../dialog/ComTowTipDialog1';
import { DIALOG_CONFIRM } from '../dialog/DialogCallbacks';
import type { EditZJTreatmentPlanArgs } from '../pages/PageKinds';
import { fakeSender, fakeTimersPerTest, setUpScreenEnv, type ScreenTestEnv } from '../testing/screenTestEnv';
import { CURRENT_RESET_TEXT } from './editor/currentReset';
import { patientPlan as editorPatientPlan } from './editor/__fixtures__/editorFixtures';
import { NO_PLAN_TEXT } from './editor/expertPlan';
import { BACK_TEXT } from './editor/PlanEditorBase';
import { SAVE_ANSWER_TIMEOUT_MS, SAVE_TEXTS } from './PendingSave';
import type { _EditTreatmentPlanViewState } from './EditZJTreatmentPlanView';

/**
 * Replaced by each open() call, so after a second open in one test env.toasts speaks of the newer
 * screen alone.
 */
let env: ScreenTestEnv;
let keyboard: FakeKeyboardInset;
const KIND = 'EditZJTreatmentPlanView';

// The fake has to be in place before a page opens, because the editor's initState already starts
// the window watch that reads the keyboard inset.
beforeEach(() => {
  keyboard = new FakeKeyboardInset(true);
  setKeyboardInsetForTests(keyboard);
});
// Takes the fake out again, so that it does not outlive the test.
afterEach(() => setKeyboardInsetForTests(null));
fakeTimersPerTest(() => env?.tearDown());

/** The editors' patient plan as this screen's cases have it: no indication, no picture. */
const patientPlan = (p: Partial<ParadigmBeanJson> = {}) =>
  editorPatientPlan({ scheme: 'tACS-专家方案', indication: '', varStr1: '', ...p });

/**
 * Pushes the page and flushes before handing back its state, so cases see the plan already loaded.
 * Called without arguments it opens the patient plan in edit mode; open({}) leaves isEdit unset,
 * and getArguments then returns before loading anything.
 */
async function open(
  args: EditZJTreatmentPlanArgs = { isEdit: true, patientID: '100001', paradigmBean: patientPlan() },
) {
  env = await setUpScreenEnv();
  env.pages.push(KIND, args);
  await env.flush();
  return env.page<_EditTreatmentPlanViewState>(KIND);
}

/**
 * The state of the uppermost overlay entry, or undefined when the overlay is empty.
 */
const topDialog = () => env.nav.overlay.entries.at(-1)?.state;
/**
 * The plan from the latest update command. It is the second argument; the first is the
 * characteristic.
 */
const sent = (): ParadigmBean => fakeSender.updateParadigmMsg.mock.calls.at(-1)?.[1] as ParadigmBean;

describe('EditZJTreatmentPlanView opening', () => {
  it('loads a tACS plan: fixed name, mode, sites; the frequency as stored; the count with 次', async () => {
    const s = await open();
    expect(env.logs).toContain('EditZJTreatmentPlanView  编辑专家处方页 ');
    expect([s.nameController.text, s.needCount, s.modeName, s.channelTypeText, s.paramView]).toEqual([
      'tACS-专家方案',
      10,
      'tACS',
      '常规通道 (2)',
      'acs',
    ]);
    expect([s._pulseFrequencyController.text, s.frequencyLabel, s.frequencyWord, s.wavePicture]).toEqual([
      '10.0',
      '频  率 (0.5-200)Hz',
      '频率',
      'images/ic_tacs_dan.png',
    ]);
    expect(s.siteLines).toEqual({ kind: 'pair', channel1: '阳极-Fz', channel2: '阴极-Pz' });
    expect(env.toasts).toEqual([]);
  });

  // Each row gives a title, the plan overrides, and the expected panel, width label, width and
  // modulation. The label is in μs for mode 4 alone. For mode 7 the expected values equal the
  // state's initial ones: 'dcs', '500' and '0.1'.
  it.each<[string, Partial<ParadigmBeanJson>, unknown[]]>([
    ['CES symmetric', { mode: 4 }, ['ces', '脉冲宽度 (μs)', '500', '100']],
    ['CES asymmetric', { mode: 5 }, ['ces', '脉冲宽度 (ms)', '250/500/750/1000', '0.1']],
    ['tODCS', { mode: 6 }, ['odcs', '脉冲宽度 (ms)', '500', '0.1']],
    ['mode 7 keeps the tDCS panel', { mode: 7 }, ['dcs', '脉冲宽度 (ms)', '500', '0.1']],
  ])('%s', async (_n, p, expected) => {
    const s = await open({ isEdit: true, paradigmBean: patientPlan(p) });
    expect([s.paramView, s.cesPulseWidthLabel, s.cesPulseWidthText, s.cesModulationText]).toEqual(expected);
  });

  // 4200 s load as 70 min, over the limit of 60. The text is kept rather than cut to 60, so the
  // clinician sees the stored value, and buildExpertPlan then refuses it: the toast appears and
  // nothing is sent.
  it('a loaded time over 60 minutes keeps its value, marked; the save refuses it', async () => {
    const s = await open({ isEdit: true, paradigmBean: patientPlan({ duration: 4200 }) });
    expect([s.timeController.text, env.toasts, s.fieldErrors.time]).toEqual([
      '70',
      ['正确的治疗时间区间0-60min'],
      '正确的治疗时间区间0-60min',
    ]);
    s.saveParadigm();
    expect([env.toasts.at(-1), env.sent()]).toEqual(['治疗时间的范围为1-60分钟！', []]);
  });

  // 250 lies above 200, so getArguments marks the field while loading, without waiting for typing
  // or for the keyboard to close. The message says 频率 because that is the word loaded for a tACS
  // plan.
  it('a stored frequency out of range is marked at once and keeps its text', async () => {
    const s = await open({ isEdit: true, paradigmBean: patientPlan({ freq: 250 }) });
    expect([s._pulseFrequencyController.text, s.fieldErrors.freq]).toEqual([
      '250.0',
      '正确的频率区间0.5-200HZ',
    ]);
  });

  // The refusal is the single toast. The keyboard closing afterwards must not add a second, since
  // didChangeMetrics returns early when there is no plan.
  it('opened without a plan it shows the tDCS panel and refuses to save', async () => {
    const s = await open({});
    expect([s.paramView, s.paradigmBean]).toEqual(['dcs', null]);
    s.saveParadigm();
    expect([env.toasts.at(-1), env.sent()]).toEqual([NO_PLAN_TEXT, []]);
    keyboard.setInset(0);
    expect(env.toasts).toHaveLength(1);
  });
});

describe('EditZJTreatmentPlanView fields', () => {
  // Typing '0' shows no toast by itself; the one message comes when the inset drops to 0 and
  // didChangeMetrics judges the text, which stays as typed. In the second half a stored frequency
  // of -1 loads as an empty field, and mode 0 is not judged, so the empty text raises nothing.
  it('the keyboard closing judges the frequency at once in tPCS, tACS and tODCS only', async () => {
    const s = await open({ isEdit: true, paradigmBean: patientPlan({ mode: 1 }) });
    s.onFrequencyChanged('0');
    keyboard.setInset(0);
    expect([env.toasts, s._pulseFrequencyController.text]).toEqual([['正确的脉冲频率区间0.5-200HZ'], '0']);
    const d = await open({ isEdit: true, paradigmBean: patientPlan({ mode: 0, freq: -1 }) });
    expect(d._pulseFrequencyController.text).toBe('');
    keyboard.setInset(0);
    expect(env.toasts).toEqual([]);
  });

  // onDirection picks the picture again along with the value. In the tODCS half, tODCS_type 0 must
  // load as 方波, which differs from the field's initial 正弦波, so the check proves the plan was read.
  it('direction choice changes the diagram; the tODCS waveform cannot change', async () => {
    const s = await open();
    s.onDirection('双向');
    expect(s.wavePicture).toBe('images/ic_tacs_shuang.png');
    const o = await open({ isEdit: true, paradigmBean: patientPlan({ mode: 6, tODCS_type: 0 }) });
    expect(o._selectedWaveValue).toBe('方波');
  });

  // 0.5 is the lowest frequency allowed, so a step down keeps the text and answers with a toast.
  it('the tODCS frequency stepper always speaks of 脉冲频率', async () => {
    const s = await open({ isEdit: true, paradigmBean: patientPlan({ mode: 6, freq: 0.5 }) });
    s.onFrequencyStep(-1);
    expect([s._pulseFrequencyController.text, env.toasts.at(-1)]).toEqual([
      '0.5',
      '请输入脉冲频率 (0.5-200)Hz！',
    ]);
  });
});

describe('EditZJTreatmentPlanView save', () => {
  // 25 min is sent as 1500 s, while the ramp of 15 is already in seconds and goes out as 15.
  // Comparing the whole JSON with the original plan proves that no other field changed. The
  // success event of the add command must not close the editor, because this save went out as an
  // update; only the update's own success closes it and passes the plan on.
  it('sends command 275 with the loaded current-plan mark, then closes and passes the plan on', async () => {
    const s = await open();
    const heard: ParadigmBean[] = [];
    EventBusUtil.addListener(UpDataParadigmEvent, (e) => void heard.push(e.paradigmBean));
    s.onWholeChanged('time', '25');
    s.onWholeChanged('fadeIn', '15');
    s.saveParadigm();
    expect(fakeSender.updateParadigmMsg.mock.calls[0]?.[0]).toBe(7);
    expect(sent().toJson()).toEqual({ ...patientPlan().toJson(), duration: 1500, ramp_up: 15 });
    expect(sent().selected).toBe(1);
    expect(env.logs).toContain('EditTreatmentPlanView  编辑处方 characteristic 7');
    await env.fire(new AddParadigmSuccessEvent());
    expect(env.stack()).toContain(KIND);
    await env.fire(new UpDataParadigmSuccessEvent());
    expect(env.stack()).not.toContain(KIND);
    expect(env.logs).toContain('EditZJTreatmentPlanView  编辑专家处方成功 ');
    expect(heard.map((p) => [p.duration, p.selected])).toEqual([[1500, 1]]);
  });

  // One step takes 10.0 to 10.1, which makes clearsCurrent true, so the save waits behind a
  // question. Once confirmed, the plan goes out with current -1, the cleared value, and still
  // carries its current-plan mark of 1.
  it('a new frequency asks before clearing the confirmed current', async () => {
    const s = await open();
    s.onFrequencyStep(1);
    s.saveParadigm();
    const ask = topDialog() as ComTowTipDialog1State;
    expect(ask.content).toBe(CURRENT_RESET_TEXT);
    ask.onButton(DIALOG_CONFIRM);
    expect([sent().freq, sent().current, sent().selected]).toEqual([10.1, -1, 1]);
  });

  // The refusal clears pendingSave, so a second save can go out at once. A third tap 2500 ms later
  // meets that pending save: it gets the waiting toast and no command, hence 2 calls in all.
  it('a refusal keeps the editor; no answer says the save failed', async () => {
    const s = await open();
    s.saveParadigm();
    await env.fire(new UpDataParadigmFailEvent());
    expect([env.stack().at(-1), s.pendingSave]).toEqual([KIND, null]);
    s.saveParadigm();
    vi.advanceTimersByTime(2500);
    s.saveParadigm();
    expect([env.toasts.at(-1), fakeSender.updateParadigmMsg.mock.calls.length]).toEqual([
      SAVE_TEXTS.waiting,
      2,
    ]);
    // The time is counted from the second save: 2500 ms have passed already, and the rest reaches
    // the timeout exactly. The tap that was turned away must not have restarted the clock.
    vi.advanceTimersByTime(SAVE_ANSWER_TIMEOUT_MS - 2500);
    expect([env.toasts.at(-1), env.stack().at(-1), s.pendingSave]).toEqual([SAVE_TEXTS.noAnswer, KIND, null]);
  });

  // Confirming the question is what takes the page off the stack.
  it('the system back action asks before dropping the edits', async () => {
    await open();
    env.nav.systemBack();
    const ask = topDialog() as ComTowTipDialog1State;
    expect(ask.content).toBe(BACK_TEXT);
    ask.onButton(DIALOG_CONFIRM);
    expect(env.stack()).not.toContain(KIND);
  });
});
