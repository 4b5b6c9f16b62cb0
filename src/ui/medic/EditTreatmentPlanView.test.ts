/*
 * Drives the custom prescription editor through its state object, without rendering, against a
 * fake sender, a fake keyboard and fake timers. A test opens the editor with its page arguments,
 * calls the handlers the page would call, and reads back fields, toasts, dialogs, log lines and
 * the plan handed to the sender; the box's answers are played by firing events. The groups follow
 * the life of the editor: opening, choosing modes and sites, field checks, the delayed frequency
 * check, saving and leaving. The save tests rest on one state, pendingSave, which is set by a send
 * and cleared by an answer or the time limit.
 */
import '../testing/routeToFakes';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlueComBean } from '../../config/BlueComBean';
import { AddParadigmFailEvent } from '../../event/AddParadigmFailEvent';
import { AddParadigmSuccessEvent } from '../../event/AddParadigmSuccessEvent';
import { BlueDisConnectEvent } from '../../event/BlueDisConnectEvent';
import { UpDataParadigmEvent } from '../../event/UpDataParadigmEvent';
import { UpDataParadigmSuccessEvent } from '../../event/UpDataParadigmSuccessEvent';
import { FakeKeyboardInset } from '../../platform/keyboard/FakeKeyboardInset';
import { setKeyboardInsetForTests } from '../../platform/keyboard/keyboardFacility';
import { EventBusUtil } from '../../utils/EventBusUtil';
import { ParadigmBean, type ParadigmBeanJson } from '../bean/ParadigmBean';
import { ComLoadingDialogState } from '../dialog/ComLoadingDialog';
import { ComTowTipDialog1State } from '../dialog/ComTowTipDialog1';
import { DIALOG_CANCEL, DIALOG_CONFIRM } from '../dialog/DialogCallbacks';
import type { EditTreatmentPlanArgs } from '../pages/PageKinds';
import { fakeSender, fakeTimersPerTest, setUpScreenEnv, type ScreenTestEnv } from '../testing/screenTestEnv';
import { CUSTOM_CURRENT_RESET_TEXT } from './editor/currentReset';
import { BACK_TEXT } from './editor/PlanEditorBase';
import { SAVE_ANSWER_TIMEOUT_MS, SAVE_TEXTS } from './PendingSave';
import { type _EditTreatmentPlanViewState, KEYBOARD_CHECK_DELAY_MS } from './EditTreatmentPlanView';

let env: ScreenTestEnv;
let keyboard: FakeKeyboardInset;
const KIND = 'EditTreatmentPlanView';

// The fake has to be in place before an editor opens, since the editor starts observing the
// keyboard then. The argument true stands for a device with an on-screen keyboard.
beforeEach(() => {
  keyboard = new FakeKeyboardInset(true);
  setKeyboardInsetForTests(keyboard);
});
// Takes the fake away again, so that it does not reach past its own test.
afterEach(() => setKeyboardInsetForTests(null));
fakeTimersPerTest(() => env?.tearDown());

/**
 * Without arguments this opens a new prescription from the conventional list. A second call within
 * a test builds a fresh environment, and env then refers to that one.
 */
async function open(args: EditTreatmentPlanArgs = { isEdit: false, selectedPassItem: 0 }) {
  env = await setUpScreenEnv();
  // The name is set before the editor opens because it ends up as the doctor of the saved plan.
  BlueComBean.medicName = 'doctor';
  env.pages.push(KIND, args);
  await env.flush();
  return env.page<_EditTreatmentPlanViewState>(KIND);
}

const topDialog = () => env.nav.overlay.entries.at(-1)?.state;
/**
 * Has to be called before the save, as it only hears later events. The returned array is live and
 * grows while the test goes on.
 */
const plansHeard = (): ParadigmBean[] => {
  const heard: ParadigmBean[] = [];
  EventBusUtil.addListener(UpDataParadigmEvent, (e) => void heard.push(e.paradigmBean));
  return heard;
};
/**
 * The plan is the last argument of both commands, while the update has the plan id in front of it;
 * reading from the end serves both. If nothing was sent, toJson is called on undefined and the
 * test fails there.
 */
const sentPlan = (method: 'addParadigmMsg' | 'updateParadigmMsg'): ParadigmBeanJson => {
  const call = fakeSender[method].mock.calls.at(-1) ?? [];
  return (call.at(-1) as ParadigmBean).toJson();
};

/** A valid new tDCS prescription on the conventional pair. */
function fillValid(s: _EditTreatmentPlanViewState): void {
  // A name and two sites are all a new prescription lacks; times, polarities and mode already have
  // defaults that pass the checks.
  s.onNameChanged('处方一');
  s.onChannelSite(1, 'F3');
  s.onChannelSite(2, 'FP2');
}

/**
 * A stored tACS plan with id 2 and no confirmed current, which is written as -1. The duration is
 * in seconds, so 1200 appears as 20 minutes in the editor. Overrides are spread last and replace
 * single fields.
 */
const tacsPlan = (p: Partial<ParadigmBeanJson> = {}) =>
  new ParadigmBean({
    version: 0,
    expert_param: '0',
    doctor: 'doctor',
    patientID: '',
    mode: 2,
    current: -1,
    select_electrode: 1,
    need_count: -1,
    treat_count: 0,
    freq: 10,
    direction: 0,
    duration: 1200,
    ramp_up: 10,
    ramp_down: 10,
    electrode: 1,
    positive_channel: 1,
    center_direction: -1,
    scheme: 'tACS处方',
    indication: '',
    anode_position: 'Fz',
    cathode_position: 'Pz',
    center_position: '--',
    center_peripheral: '--',
    tODCS_type: 1,
    characteristic: 2,
    selected: -1,
    ctime: 1000,
    varStr1: '',
    ...p,
  });

describe('EditTreatmentPlanView opening', () => {
  it('a new prescription from the conventional list: tDCS, the pair, the defaults, no toast', async () => {
    const s = await open();
    expect(env.logs).toContain('EditTreatmentPlanView  添加/编辑治疗方案页 ');
    expect([s.title, s._selectedItems, s._selectedPassItem, s.electrodeView, s.paramView?.kind]).toEqual([
      '新增治疗处方',
      0,
      0,
      'two',
      'dcs',
    ]);
    // In order: minutes of treatment, seconds of fade-in, seconds of fade-out, and the frequency,
    // which has its default although the tDCS panel does not show it.
    expect([
      s.timeController.text,
      s.fadeInController.text,
      s.fadeOutController.text,
      s._pulseFrequencyController.text,
    ]).toEqual(['30', '30', '30', '20']);
    expect([s.wavePicture, env.toasts]).toEqual(['images/ic_tdcs.png', []]);
  });

  it('a new prescription from the ring list opens on the ring panel', async () => {
    const s = await open({ isEdit: false, selectedPassItem: 1 });
    expect([s._selectedItems, s._selectedPassItem, s.electrodeView, s.channelCellCount]).toEqual([
      0,
      1,
      'ring',
      2,
    ]);
  });

  it('an editor made without arguments shows the defaults under its neutral title', async () => {
    env = await setUpScreenEnv();
    // The import at the top brings in the type only; this test needs the class itself to construct
    // it.
    const { _EditTreatmentPlanViewState } = await import('./EditTreatmentPlanView');
    const s = new _EditTreatmentPlanViewState(null);
    // No navigator pushes or pops this editor, so the test attaches and detaches it by hand.
    s._attach();
    expect([s.title, s.electrodeView, s.timeController.text]).toEqual(['编辑治疗方案', 'two', '30']);
    s._detach();
  });

  it('editing a CES plan: ear lobes loaded, the CES panel, one channel cell, no mode highlighted', async () => {
    const s = await open({
      isEdit: true,
      paradigmBean: tacsPlan({ mode: 4, anode_position: '左耳垂', cathode_position: '右耳垂' }),
    });
    // Mode 4 of the plan is index 3 in the editor. That index is not among the modes offered for
    // custom prescriptions, so no cell is highlighted while the CES panels still open.
    expect([s.title, s._selectedItems, s.electrodeView, s.paramView?.kind, s.channelCellCount]).toEqual([
      '编辑治疗处方',
      3,
      'earlobe',
      'ces',
      1,
    ]);
    expect([
      s._earlobeValue1,
      s._earlobeValue2,
      s.paramView?.cesPulseWidthLabel,
      s.paramView?.showCesPulseFrequency,
    ]).toEqual(['左耳垂', '右耳垂', '脉冲宽度 (μs)', true]);
  });

  it('a loaded ramp out of range is reported while opening and kept', async () => {
    // 5 s lies below the lower bound of 10 s. The value is reported and marked, but not corrected,
    // so the clinician sees what is stored.
    const s = await open({ isEdit: true, paradigmBean: tacsPlan({ ramp_up: 5 }) });
    expect(env.toasts).toEqual(['正确的淡入时间区间10-60s']);
    expect([s.fadeInController.text, s.fieldErrors.fadeIn]).toEqual(['5', '正确的淡入时间区间10-60s']);
  });

  it('a loaded treatment time over 60 minutes keeps its value and is marked, not set to 30', async () => {
    // 4200 s divided by 60 gives the 70 shown, which is over the limit of 60.
    const s = await open({ isEdit: true, paradigmBean: tacsPlan({ duration: 4200 }) });
    expect([s.timeController.text, s.fieldErrors.time, env.toasts]).toEqual([
      '70',
      '正确的治疗时间区间0-60min',
      ['正确的治疗时间区间0-60min'],
    ]);
    // Saving checks again with its own message, whose lower limit is 1 minute and not 0, and sends
    // nothing.
    s.saveParadigm();
    expect(env.toasts.at(-1)).toBe('治疗时间的范围为1-60分钟！');
    expect(env.sent()).toEqual([]);
  });

  it('a tDCS plan with a frequency out of range says nothing of the hidden field', async () => {
    // 300 Hz would fail the frequency check, but tDCS shows no such field, and a message about it
    // could not be acted on.
    const s = await open({ isEdit: true, paradigmBean: tacsPlan({ mode: 0, freq: 300 }) });
    expect([env.toasts, s.fieldErrors.freq]).toEqual([[], undefined]);
  });
});

describe('EditTreatmentPlanView modes, channels and sites', () => {
  it('tACS then tPCS set the two-way direction of a new prescription and their pictures', async () => {
    // Starting on the ring shows that choosing tACS also takes the channel type back to the pair.
    const s = await open({ isEdit: false, selectedPassItem: 1 });
    s.onModeTap(1);
    expect([s._selectedValue, s.wavePicture, s.frequencyLabel, s._selectedPassItem, s.electrodeView]).toEqual(
      ['双向', 'images/ic_tacs_shuang.png', '频  率 (0.5-200)Hz', 0, 'two'],
    );
    expect(s.paramView?.frequencyHint).toBe('请输入频率（必填）');
    s.onDirection('单向');
    // The editor's mode index and the plan's mode number differ: index 1 is saved as mode 2.
    expect([s.wavePicture, s.getMode()]).toEqual(['images/ic_tacs_dan.png', 2]);
    // Leaving tACS and coming back sets the direction to two-way again, so the one-way choice made
    // above does not survive the detour.
    s.onModeTap(0);
    s.onModeTap(1);
    expect(s._selectedValue).toBe('双向');
    // tPCS works on the ear lobes, which leaves a single channel cell and gives the frequency
    // field its own hint.
    s.onModeTap(4);
    expect([
      s._selectedValue,
      s.wavePicture,
      s.electrodeView,
      s.channelCellCount,
      s.paramView?.frequencyHint,
    ]).toEqual(['双向', 'images/ic_tpcs_shang.png', 'earlobe', 1, '请输入脉冲频率（必填）']);
  });

  it('switching the channel type keeps the sites of each panel', async () => {
    const s = await open();
    s.onChannelSite(1, 'Cz');
    s.onPassTap(1);
    // The ring's centre site and the pair's first site are separate fields, so each is still there
    // when its panel returns.
    s.onCentreSite('C3');
    s.onPassTap(0);
    expect([s.electrodeView, s.channel1Site]).toEqual(['two', 'Cz']);
    s.onPassTap(1);
    expect(s._Value5_10selectEd).toBe('C3');
  });

  it('polarities and ear lobes always stay opposite; a centre channel resets the ring', async () => {
    const s = await open();
    // Only channel 2 is set, yet channel 1 flips as well: two channels never share a polarity. The
    // ear lobes below follow the same rule, for the side and for the polarity.
    s.onChannelPolarity(2, '阳极');
    expect([s.channel1Polarity, s.channel2Polarity]).toEqual(['阴极', '阳极']);
    s.onEarlobe(2, '左耳垂');
    expect([s._earlobeValue1, s._earlobeValue2]).toEqual(['右耳垂', '左耳垂']);
    s.onEarlobePolarity(1, '阴极');
    expect([s.earlobe1Polarity, s.earlobe2Polarity]).toEqual(['阴极', '阳极']);
    s.onCentrePolarity('阴极');
    s.onPeripheralSite(0, 'FC1');
    // Choosing a centre channel restarts the ring: the polarity returns to 阳极, the sites to their
    // placeholder, and the peripheral channels are numbered 6 to 9 around centre 10.
    s.onCentreChannel('通道10');
    expect([s._electrodeValue5_10, s._centerValue5t1_6, s.ringLabel1, s.ringLabel4]).toEqual([
      '阳极',
      '选择电极',
      '通道6',
      '通道9',
    ]);
    s.onPeripheralSite(0, 'FC1');
    // Choosing the channel already chosen resets the ring too; the handler does not skip an
    // unchanged value.
    s.onCentreChannel('通道10');
    expect(s._centerValue5t1_6).toBe('选择电极');
  });

  it('a tODCS plan: the waveform swaps the site panel; the ring locks the waveform', async () => {
    const s = await open({ isEdit: true, paradigmBean: tacsPlan({ mode: 6, tODCS_type: 1 }) });
    expect([s.electrodeView, s.paramView?.kind, s.channelCellCount]).toEqual(['two', 'odcs', 2]);
    // The square wave is applied at the ear lobes and the sine wave at the electrode sites, so
    // changing the waveform changes the panel and the number of channel cells.
    s.onWave('方波');
    expect([s.electrodeView, s.wavePicture, s.channelCellCount]).toEqual([
      'earlobe',
      'images/ic_todcs_fang.png',
      1,
    ]);
    s.onWave('正弦波');
    // On the ring only the sine wave is possible. The lock is kept by the handler and not just by
    // the display, which is why the direct call below changes nothing.
    s.onPassTap(1);
    expect(s.paramView?.waveLocked).toBe(true);
    s.onWave('方波');
    expect(s._selectedWaveValue).toBe('正弦波');
    s.onPassTap(0);
    expect(s.paramView?.waveLocked).toBe(false);
  });
});

describe('EditTreatmentPlanView fields', () => {
  it('live checks mark a bad value with its message and never replace it', async () => {
    const s = await open();
    // 61 is one over the limit. The text stays as typed, with the message both as a toast and as
    // the field's error.
    s.onWholeChanged('time', '61');
    expect([s.timeController.text, s.fieldErrors.time, env.toasts.at(-1)]).toEqual([
      '61',
      '正确的治疗时间区间0-60min',
      '正确的治疗时间区间0-60min',
    ]);
    // An empty field has a message of its own, since there is no number to call out of range.
    s.onWholeChanged('time', '');
    expect(env.toasts.at(-1)).toBe('请输入正确的治疗时间区间0-60min！');
    // A value in range clears the mark left by the earlier ones.
    s.onWholeChanged('time', '45');
    expect(s.fieldErrors.time).toBeUndefined();
    s.onWholeChanged('fadeIn', '5');
    expect([s.fadeInController.text, env.toasts.at(-1)]).toEqual(['5', '正确的淡入时间区间10-60s']);
  });

  it('a frequency keystroke that breaks the pattern is refused and the text kept', async () => {
    const s = await open();
    s.onModeTap(1);
    s.onFrequencyChanged('20.5');
    // At most one decimal is allowed, so 20.55 is refused and the field keeps 20.5. A second
    // decimal point is refused in the same way. This differs from the range checks, which let a
    // bad value stand.
    s.onFrequencyChanged('20.55');
    expect(s._pulseFrequencyController.text).toBe('20.5');
    s.onFrequencyChanged('20.5.');
    expect(s._pulseFrequencyController.text).toBe('20.5');
  });

  it('steppers: exact decimal frequency steps and whole-number bounds', async () => {
    const s = await open();
    s.onModeTap(1);
    s.onFrequencyChanged('20.9');
    // One step is a tenth: 20.9 becomes 21, written without a trailing zero.
    s.onFrequencyStep(1);
    expect(s._pulseFrequencyController.text).toBe('21');
    s.onFrequencyChanged('');
    // An empty field has no number to step from, so the stepper asks for one instead of starting
    // at zero.
    s.onFrequencyStep(1);
    expect(env.toasts.at(-1)).toBe('请输入频率');
    s.onWholeChanged('time', '60');
    // A step from 60 would pass the upper limit; the value stays and a message is shown.
    s.onWholeStep('time', 1);
    expect([s.timeController.text, env.toasts.at(-1)]).toEqual(['60', '请正确输入治疗时间！']);
  });

  it('the name rule waits for the input method to commit', async () => {
    const s = await open();
    // While the input method is composing, the text is taken as it is, space included. Filtering
    // at this point would disturb the unfinished input.
    s.onNameChanged('zhang san', true);
    expect(s.nameController.text).toBe('zhang san');
    // On commit the space and the exclamation mark are removed, which leaves 18 characters, and
    // the name is then cut to its first 16.
    s.onNameChanged('张三 处方!十七个字的名字超过了十六个字', false);
    expect(s.nameController.text).toBe('张三处方十七个字的名字超过了十六');
  });
});

describe('EditTreatmentPlanView keyboard watch', () => {
  it('checks the frequency 500 ms after the keyboard closes, in the mode chosen now', async () => {
    const s = await open({ isEdit: true, paradigmBean: tacsPlan() });
    // The check after the keyboard closes concerns the frequency field, so that field must have
    // the focus.
    s.pulseFrequencyFocusNode.setFocused(true);
    await env.flush();
    s.onFrequencyChanged('300');
    // 300 is out of range, but typing alone reports nothing, unlike in the whole-number fields;
    // the check waits for the keyboard to close.
    expect(env.toasts).toEqual([]);
    keyboard.setInset(300);
    // An inset of 0 means the keyboard is gone, and it starts the delay.
    keyboard.setInset(0);
    vi.advanceTimersByTime(KEYBOARD_CHECK_DELAY_MS - 1);
    expect(env.toasts).toEqual([]);
    vi.advanceTimersByTime(1);
    expect([env.toasts, s._pulseFrequencyController.text]).toEqual([['正确的频率区间0.5-200HZ'], '300']);
    // In tDCS the frequency is not shown. The same 300 is still in the field, yet closing the
    // keyboard again adds no second toast.
    s.onModeTap(0);
    keyboard.setInset(0);
    vi.advanceTimersByTime(KEYBOARD_CHECK_DELAY_MS);
    expect(env.toasts).toHaveLength(1);
  });

  it('a new tACS prescription is checked too (the mode chosen, not the mode loaded)', async () => {
    const s = await open();
    s.onModeTap(1);
    s.pulseFrequencyFocusNode.setFocused(true);
    await env.flush();
    // 0 is below the minimum of 0.5. A new prescription has no loaded mode, so the toast proves
    // that the check goes by the mode chosen on the page.
    s.onFrequencyChanged('0');
    keyboard.setInset(0);
    vi.advanceTimersByTime(KEYBOARD_CHECK_DELAY_MS);
    expect(env.toasts).toEqual(['正确的频率区间0.5-200HZ']);
  });

  it('without an on-screen keyboard, leaving the frequency field counts as closing it', async () => {
    // This fake replaces the one from beforeEach and must be set before open, because the editor
    // picks up the keyboard while opening. With no inset to watch, losing the focus starts the
    // same delayed check.
    keyboard = new FakeKeyboardInset(false);
    setKeyboardInsetForTests(keyboard);
    const s = await open();
    s.onModeTap(4);
    s.pulseFrequencyFocusNode.setFocused(true);
    await env.flush();
    s.onFrequencyChanged('250');
    s.pulseFrequencyFocusNode.setFocused(false);
    await env.flush();
    vi.advanceTimersByTime(KEYBOARD_CHECK_DELAY_MS);
    expect(env.toasts).toEqual(['正确的脉冲频率区间0.5-200HZ']);
  });

  it('stops watching the keyboard when it closes', async () => {
    await open();
    // The count of one before leaving makes the zero afterwards meaningful: the observer was there
    // and was removed by the close.
    expect(keyboard.observerCount).toBe(1);
    env.nav.back();
    expect(keyboard.observerCount).toBe(0);
  });
});

describe('EditTreatmentPlanView save', () => {
  it('adds a new prescription: command 12, the loading dialog, then the success closes the editor once', async () => {
    const s = await open();
    const heard = plansHeard();
    fillValid(s);
    s.saveParadigm();
    expect(env.sent()).toEqual(['addParadigmMsg']);
    expect(sentPlan('addParadigmMsg')).toMatchObject({
      scheme: '处方一',
      doctor: 'doctor',
      mode: 0,
      current: -1,
    });
    // The log shows -1 because a new prescription has no id of its own yet.
    expect(env.logs).toContain('EditTreatmentPlanView  新增治疗处方 characteristic -1');
    expect(topDialog()).toBeInstanceOf(ComLoadingDialogState);
    // A second save during the wait sends nothing and only says that the answer is still due.
    s.saveParadigm();
    expect([env.sent(), env.toasts.at(-1)]).toEqual([['addParadigmMsg'], SAVE_TEXTS.waiting]);
    // This is the answer to an edit, not to an add, so it must not settle the pending save.
    await env.fire(new UpDataParadigmSuccessEvent());
    expect(env.stack()).toContain(KIND);
    await env.fire(new AddParadigmSuccessEvent());
    // The duplicate success finds nothing pending: one log line and one published plan are
    // expected in spite of two events.
    await env.fire(new AddParadigmSuccessEvent());
    expect(env.stack()).not.toContain(KIND);
    expect(env.logs.filter((l) => l.includes('添加处方成功'))).toEqual([
      'EditTreatmentPlanView  添加处方成功 ',
    ]);
    expect(heard.map((p) => p.scheme)).toEqual(['处方一']);
    expect(env.nav.overlay.entries).toHaveLength(0);
  });

  it('a success is handled even within 1500 ms of the other editor handling one', async () => {
    const s = await open();
    const heard = plansHeard();
    fillValid(s);
    s.saveParadigm();
    vi.advanceTimersByTime(100);
    await env.fire(new AddParadigmSuccessEvent());
    expect(heard).toHaveLength(1);
    // The second editor saves without the test moving the clock on, so its success falls close
    // behind the first one. It must still close its editor, since a success is judged by the
    // pending save and not by the time since the last one.
    const t = await open();
    fillValid(t);
    t.saveParadigm();
    await env.fire(new AddParadigmSuccessEvent());
    expect(env.stack()).not.toContain(KIND);
  });

  it('a refusal leaves the editor open with its values, ready to save again', async () => {
    const s = await open();
    fillValid(s);
    s.saveParadigm();
    await env.fire(new AddParadigmFailEvent());
    // The refusal clears pendingSave but not the fields, so the next save sends the same values
    // without retyping.
    expect([env.stack().at(-1), s.pendingSave, s.nameController.text]).toEqual([KIND, null, '处方一']);
    s.saveParadigm();
    expect(env.sent()).toEqual(['addParadigmMsg', 'addParadigmMsg']);
  });

  it('a slow box: after the loading dialog has gone a tap still sends nothing; the late success closes once', async () => {
    const s = await open();
    const heard = plansHeard();
    fillValid(s);
    s.saveParadigm();
    // After 2.5 s the loading dialog is gone while the save still waits. The block on a second
    // send must therefore rest on pendingSave and not on the dialog.
    vi.advanceTimersByTime(2500);
    expect(env.nav.overlay.entries).toHaveLength(0);
    s.saveParadigm();
    expect([env.sent(), env.toasts, s.pendingSave]).toEqual([
      ['addParadigmMsg'],
      [SAVE_TEXTS.waiting],
      'add',
    ]);
    await env.fire(new AddParadigmSuccessEvent());
    await env.fire(new AddParadigmSuccessEvent());
    expect([env.stack().includes(KIND), heard.length]).toEqual([false, 1]);
  });

  it('no answer within the time limit says the save failed and frees "保存"; a success after it still counts', async () => {
    const s = await open();
    const heard = plansHeard();
    fillValid(s);
    s.saveParadigm();
    // The time limit frees the button but does not forget the save: the box may have stored the
    // plan all the same, so a late success still publishes it and closes the editor.
    vi.advanceTimersByTime(SAVE_ANSWER_TIMEOUT_MS);
    expect([env.toasts.at(-1), s.pendingSave, env.stack().at(-1)]).toEqual([SAVE_TEXTS.noAnswer, null, KIND]);
    await env.fire(new AddParadigmSuccessEvent());
    expect([env.stack().includes(KIND), heard.length]).toEqual([false, 1]);
  });

  it('a refusal after the time limit keeps the editor free to save again', async () => {
    const s = await open();
    fillValid(s);
    s.saveParadigm();
    vi.advanceTimersByTime(SAVE_ANSWER_TIMEOUT_MS);
    // The late refusal settles the save that had timed out. The success after it belongs to no
    // save of this editor, which therefore stays open.
    await env.fire(new AddParadigmFailEvent());
    await env.fire(new AddParadigmSuccessEvent());
    expect([env.stack().at(-1), s.pendingSave]).toEqual([KIND, null]);
    s.saveParadigm();
    expect([env.sent(), s.pendingSave]).toEqual([['addParadigmMsg', 'addParadigmMsg'], 'add']);
  });

  it('a command that cannot be sent is told at once, without the loading dialog', async () => {
    const s = await open();
    // The sender reports the failure in its return value, so no answer event will follow. Waiting
    // for one would block the button until the time limit.
    fakeSender.addParadigmMsg.mockReturnValue({ ok: false, reason: 'not-connected', message: '设备未连接' });
    fillValid(s);
    s.saveParadigm();
    expect([env.toasts.at(-1), env.nav.overlay.entries.length, s.pendingSave]).toEqual([
      '设备未连接',
      0,
      null,
    ]);
  });

  it('edit: command 275 with the plan id; the fields it does not show are kept', async () => {
    const plan = tacsPlan({ indication: '耳鸣', varStr1: 'v', need_count: 5, treat_count: 2 });
    const s = await open({ isEdit: true, paradigmBean: plan });
    const heard = plansHeard();
    // 25 minutes are sent as 1500 s. The other expected values have no field in the editor or were
    // left alone, and they must come back as they were loaded.
    s.onWholeChanged('time', '25');
    s.saveParadigm();
    expect(env.sent()).toEqual(['updateParadigmMsg']);
    // The first argument is the id that tells the box which stored plan to replace.
    expect(fakeSender.updateParadigmMsg.mock.calls[0]?.[0]).toBe(2);
    expect(sentPlan('updateParadigmMsg')).toMatchObject({
      duration: 1500,
      indication: '耳鸣',
      varStr1: 'v',
      need_count: 5,
      treat_count: 2,
      ctime: 1000,
      characteristic: 2,
    });
    expect(env.logs).toContain('EditTreatmentPlanView  编辑治疗处方 characteristic 2');
    await env.fire(new UpDataParadigmSuccessEvent());
    expect(env.logs).toContain('EditTreatmentPlanView  编辑处方成功 ');
    expect(heard[0]?.duration).toBe(1500);
  });

  it('a new frequency on a plan with a confirmed current asks first, then clears the current', async () => {
    const s = await open({ isEdit: true, paradigmBean: tacsPlan({ current: 1500 }) });
    // A confirmed current of 1500 goes with the old frequency of 10. Changing it to 12.5 makes
    // that current invalid, so the save stops at a question.
    s.onFrequencyChanged('12.5');
    s.saveParadigm();
    const ask = topDialog() as ComTowTipDialog1State;
    expect([ask.title, ask.content, env.sent()]).toEqual(['提示', CUSTOM_CURRENT_RESET_TEXT, []]);
    // Cancelling sends nothing and leaves the edit as it is, so the next save asks the same
    // question again.
    ask.onButton(DIALOG_CANCEL);
    expect(env.sent()).toEqual([]);
    s.saveParadigm();
    (topDialog() as ComTowTipDialog1State).onButton(DIALOG_CONFIRM);
    expect(sentPlan('updateParadigmMsg')).toMatchObject({ freq: 12.5, current: -1 });
  });

  it('the sites alone changed on a plan with a current: asks, then sends the whole plan with the current -1', async () => {
    const s = await open({ isEdit: true, paradigmBean: tacsPlan({ current: 1500 }) });
    s.onChannelSite(2, 'Cz');
    s.saveParadigm();
    expect([(topDialog() as ComTowTipDialog1State).content, env.sent()]).toEqual([
      CUSTOM_CURRENT_RESET_TEXT,
      [],
    ]);
    (topDialog() as ComTowTipDialog1State).onButton(DIALOG_CONFIRM);
    expect(fakeSender.updateParadigmMsg.mock.calls[0]?.[0]).toBe(2);
    // Compared as a whole rather than in part, so a field changed by accident fails the test.
    // Against the loaded plan only cathode_position, from Pz to Cz, and current, from 1500 to -1,
    // may differ.
    expect(sentPlan('updateParadigmMsg')).toEqual({
      version: 0,
      expert_param: '0',
      doctor: 'doctor',
      patientID: '',
      mode: 2,
      current: -1,
      select_electrode: 1,
      need_count: -1,
      treat_count: 0,
      freq: 10,
      direction: 0,
      duration: 1200,
      ramp_up: 10,
      ramp_down: 10,
      electrode: 1,
      positive_channel: 1,
      center_direction: -1,
      scheme: 'tACS处方',
      indication: '',
      anode_position: 'Fz',
      cathode_position: 'Cz',
      center_position: '--',
      center_peripheral: '--',
      tODCS_type: 1,
      characteristic: 2,
      selected: -1,
      ctime: 1000,
      varStr1: '',
    });
  });

  it('pair to ring on a plan with a current asks too; a plan without one saves at once', async () => {
    const s = await open({ isEdit: true, paradigmBean: tacsPlan({ current: 800 }) });
    s.onPassTap(1);
    s.onCentreSite('Cz');
    // The ring needs its centre and all four peripheral sites before it can be saved.
    for (const [i, site] of ['C3', 'C4', 'F3', 'P3'].entries()) s.onPeripheralSite(i as 0 | 1 | 2 | 3, site);
    s.saveParadigm();
    expect((topDialog() as ComTowTipDialog1State).content).toBe(CUSTOM_CURRENT_RESET_TEXT);
    (topDialog() as ComTowTipDialog1State).onButton(DIALOG_CONFIRM);
    // The channel type is saved one higher than its cell: cell 1, the ring, becomes 2.
    expect(sentPlan('updateParadigmMsg')).toMatchObject({ select_electrode: 2, current: -1 });

    const t = await open({ isEdit: true, paradigmBean: tacsPlan() });
    t.onWholeChanged('time', '40');
    t.saveParadigm();
    // With a current of -1 there is nothing to reset, so the save goes straight to the loading
    // dialog. The new time of 40 minutes is sent as 2400 s.
    expect(topDialog()).toBeInstanceOf(ComLoadingDialogState);
    expect(sentPlan('updateParadigmMsg')).toMatchObject({ duration: 2400, current: -1 });
  });
});

describe('EditTreatmentPlanView leaving', () => {
  it('the back arrow and the system back action ask the same question; cancel keeps the edits', async () => {
    const s = await open();
    s.onNameChanged('未保存');
    s.onBackTap();
    const ask = topDialog() as ComTowTipDialog1State;
    expect([ask.title, ask.content, ask.confirmText]).toEqual(['提示', BACK_TEXT, '确定']);
    ask.onButton(DIALOG_CANCEL);
    expect(env.stack().at(-1)).toBe(KIND);
    // The system back action is held up by the same question: the editor stays on the stack until
    // the answer is confirm.
    env.nav.systemBack();
    expect(env.stack().at(-1)).toBe(KIND);
    (topDialog() as ComTowTipDialog1State).onButton(DIALOG_CONFIRM);
    expect(env.stack()).not.toContain(KIND);
    expect(env.sent()).toEqual([]);
  });

  it('a lost link closes the editor and the loading dialog it opened', async () => {
    const s = await open();
    fillValid(s);
    s.saveParadigm();
    // The link is lost while a save waits. Both the page and the dialog it opened have to go, or
    // the dialog would be left covering the page beneath.
    await env.fire(new BlueDisConnectEvent());
    expect([env.stack().includes(KIND), env.nav.overlay.entries.length]).toEqual([false, 0]);
  });
});
