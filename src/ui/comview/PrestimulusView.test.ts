/*
 * Drives the pre-stimulation screen's state by calling its tap and slider handlers directly, with
 * the test playing the box. What the screen sends is read from the fake sender's recorded calls;
 * the box's answers are events fired through `env`, and fake timers stand in for the waiting time.
 * The checks then compare four things that can differ: the values sent, the value shown, the
 * current delivered and the text of the last toast or question.
 */
import '../testing/routeToFakes';
import { describe, expect, it, vi } from 'vitest';
import { BlueDisConnectEvent } from '../../event/BlueDisConnectEvent';
import { CommandRefusedEvent } from '../../event/CommandRefusedEvent';
import { PrestimulusEvent } from '../../event/PrestimulusEvent';
import { SetCurrentSucEvent } from '../../event/SetCurrentSucEvent';
import { StartIrrEndEvent } from '../../event/StartIrrEndEvent';
import { StartPrestimulusSuccessEvent } from '../../event/StartPrestimulusSuccessEvent';
import { EventBusUtil } from '../../utils/EventBusUtil';
import { RSAUtil } from '../../utils/RSAUtil';
import { IrritateInfoBean } from '../bean/IrritateInfoBean';
import { ParadigmBean, type ParadigmBeanJson } from '../bean/ParadigmBean';
import { Controllers } from '../controller/Controllers';
import { ParadigmController } from '../controller/ParadigmController';
import type { ComTowTipDialog1State } from '../dialog/ComTowTipDialog1';
import { DIALOG_CANCEL, DIALOG_CONFIRM } from '../dialog/DialogCallbacks';
import {
  fakeLink,
  fakeSender,
  fakeTimersPerTest,
  setUpScreenEnv,
  type ScreenTestEnv,
} from '../testing/screenTestEnv';
import {
  CHANGE_ANSWER_MS,
  changeUnansweredText,
  CONFIRM_NOT_CONNECTED_TEXT,
  CONFIRM_REFUSED_TEXT,
  CONFIRM_WAITING_TEXT,
  CONFIRM_ZERO_TEXT,
  lateAcceptedText,
  maxCurrentOf,
  OUT_OF_RANGE_TEXT,
  settingsText,
  type _PrestimulusViewState,
} from './PrestimulusView';

let env: ScreenTestEnv;
// `env` is read at teardown, not now. The `?.` covers a test that opens no screen, such as the
// `maxCurrentOf` table, when it runs before any that does.
fakeTimersPerTest(() => env?.tearDown());

/**
 * Opens the screen on a default plan with `plan` laid over it. With `accepted` false the box has
 * not yet answered the start, so confirming is still blocked.
 */
async function open(plan: Partial<ParadigmBeanJson> = {}, accepted = true): Promise<_PrestimulusViewState> {
  env = await setUpScreenEnv({ real: ['PrestimulusView'] });
  const bean = ParadigmBean.fromJson({
    characteristic: 6,
    mode: 0,
    select_electrode: 1,
    current: 1500,
    freq: 60,
    direction: 1,
    positive_channel: 1,
    scheme: '方案A',
    ...plan,
  });
  env.pages.push('PrestimulusView', { paradigmBean: bean });
  if (accepted) await env.fire(new StartPrestimulusSuccessEvent());
  return env.page<_PrestimulusViewState>('PrestimulusView');
}
/**
 * The currents of the change command (117, 0x75) in the order sent, read anew at each call.
 */
const sent117 = () => fakeSender.updataPrestimulusCurMsg.mock.calls.map((c) => c[0]);
/**
 * The newest overlay entry, or undefined when nothing is open. It is a function because a later
 * question is a new entry.
 */
const dialog = () => env.nav.overlay.entries.at(-1)?.state as ComTowTipDialog1State | undefined;
/** Sets the current through plus taps of step 50 and lets the box accept each. */
async function raiseTo(s: _PrestimulusViewState, value: number): Promise<void> {
  // The target must be a multiple of 50 within the mode's maximum. Above the maximum a plus tap
  // only toasts, the value stops growing and the loop never ends. The step stays at 50 afterwards,
  // which later plus and minus taps in the tests count on.
  s.onStepTap(50);
  while (s._currentSliderValue < value) {
    s.onPlusTap();
    await env.fire(new SetCurrentSucEvent());
  }
}

describe('PrestimulusView', () => {
  it('starts the run at the 0 it shows, with the plan electrode and settings, and logs them masked', async () => {
    const s = await open({ mode: 2, select_electrode: 18 }, false);
    expect(env.logs[0]).toBe('PrestimulusView  预刺激页面 ');
    const [[electrode, settings]] = fakeSender.startPrestimulusMsg.mock.calls as [[number, IrritateInfoBean]];
    expect(electrode).toBe(18);
    // The plan asks for 1500, yet the run carries the 0 on show.
    expect(settings.toJson()).toEqual({
      mode: 2,
      current: 0,
      freq: 60,
      direction: 1,
      positive_channel: 1,
      center_direction: -1,
      tODCS_type: 0,
    });
    // A whole frequency is written with a decimal, so 60 becomes "60.0" in the log text only; the
    // bean keeps the number 60.
    expect(settingsText(settings)).toBe(
      '{mode: 2, current: 0, freq: 60.0, direction: 1, positive_channel: 1, center_direction: -1, tODCS_type: 0}',
    );
    expect(env.logs[1]).toBe(
      `PrestimulusView  开始预刺激   mIrritateInfo {${RSAUtil.encrypt(settingsText(settings))}}`,
    );
    expect([s._currentSliderValue, s.step]).toEqual([0, 1]);
    // Nothing is confirmed before the box has accepted the run.
    s.onConfirmTap();
    expect(env.toasts).toEqual([CONFIRM_WAITING_TEXT]);
  });

  // Modes other than 4 and 5 share the default limit, so the rows for 0, 1, 3 and 7 guard that
  // fallback.
  it.each([
    [0, 2500],
    [1, 2500],
    [3, 2500],
    [4, 3900],
    [5, 500],
    [7, 2500],
  ])('mode %i allows up to %i μA', (mode, max) => expect(maxCurrentOf(mode)).toBe(max));

  it('plus and minus stay within 0 to the maximum; a step change keeps the value', async () => {
    // Mode 5 has the lowest limit, 500, which ten taps of 50 reach.
    const s = await open({ mode: 5 });
    await raiseTo(s, 500);
    // 500 + 50 is over the limit: a toast, and nothing is sent.
    s.onPlusTap();
    expect(env.toasts).toEqual([OUT_OF_RANGE_TEXT]);
    expect(sent117().at(-1)).toBe(500);
    s.onStepTap(10);
    // Fifty taps of 10 go from 500 to 0 without one answer from the box, because a tap counts from
    // the value shown, and that moves on sending.
    for (let i = 0; i < 50; i++) s.onMinusTap();
    expect([s._currentSliderValue, sent117().at(-1)]).toEqual([0, 0]);
    s.onMinusTap();
    expect(env.toasts).toEqual([OUT_OF_RANGE_TEXT, OUT_OF_RANGE_TEXT]);
    // A value need not be a multiple of the step: 0 + 1 gives 1, and the next tap of 50 gives 51.
    s.onStepTap(1);
    s.onPlusTap();
    s.onStepTap(50);
    expect(s._currentSliderValue).toBe(1);
    s.onPlusTap();
    expect(sent117().at(-1)).toBe(51);
    expect(env.logs).toContain(`PrestimulusView  开始预刺激   电流 + ${RSAUtil.encrypt('51')}`);
    expect(env.logs).toContain(`PrestimulusView  开始预刺激   电流 - num ${RSAUtil.encrypt('0')}`);
  });

  it('the slider sends once, on release; a raise of more than 500 μA asks first, from the delivered current', async () => {
    const s = await open();
    s.onSliderChanged(300);
    // Fractions are cut off, not rounded: 400.7 is sent as 400.
    s.onSliderChanged(400.7);
    expect(sent117()).toEqual([]);
    expect(s._currentSliderValue).toBe(0);
    s.onSliderChangeEnd();
    expect(sent117()).toEqual([400]);
    expect(env.logs.at(-1)).toBe(
      `PrestimulusView  开始预刺激   电流 _currentSliderValue ${RSAUtil.encrypt('400')}`,
    );

    // 400 is unanswered: the box still delivers 0, and the raise is measured from there.
    s.onSliderChanged(901);
    s.onSliderChangeEnd();
    expect(dialog()?.content).toBe('电流强度将从 0 μA 调高到 901 μA\n确认要调高电流吗？');
    // Cancelling drops only the drag. The 400 sent earlier is still waiting for its answer and
    // stays on show.
    dialog()!.onButton(DIALOG_CANCEL);
    expect([sent117(), s._currentSliderValue, s.dragValue]).toEqual([[400], 400, null]);
    await env.fire(new SetCurrentSucEvent());
    expect(s.deliveredCurrent).toBe(400);

    s.onSliderChanged(1200);
    s.onSliderChangeEnd();
    // The slider loses the focus when the question's button is tapped: the same question stays.
    const question = dialog();
    expect(question?.content).toBe('电流强度将从 400 μA 调高到 1200 μA\n确认要调高电流吗？');
    s.onSliderChangeEnd();
    expect(env.nav.overlay.entries.map((e) => e.state)).toEqual([question]);
    // The question named 400 and the box still delivers 400, so the confirmed value goes out
    // without being asked about again.
    dialog()!.onButton(DIALOG_CONFIRM);
    expect([sent117(), s._currentSliderValue]).toEqual([[400, 1200], 1200]);

    // Lowering goes out at once, however far.
    s.onSliderChanged(0);
    s.onSliderChangeEnd();
    expect(sent117()).toEqual([400, 1200, 0]);
    expect(env.nav.overlay.entries).toHaveLength(0);
  });

  it('a refused change: value box and slider return to the delivered current, the next raise measures from it', async () => {
    const s = await open();
    await raiseTo(s, 500);
    s.onSliderChanged(700);
    // A rise of 200 is below the limit for asking, so 700 is sent and shown at once.
    s.onSliderChangeEnd();
    expect([sent117().at(-1), s._currentSliderValue]).toEqual([700, 700]);
    // 0x75 is the change command. The refusal removes 700 from the waiting changes, and with none
    // left the shown value falls back to the delivered 500.
    await env.fire(new CommandRefusedEvent(0x75, 3));
    expect([s._currentSliderValue, s.deliveredCurrent, s.dragValue]).toEqual([500, 500, null]);
    // Asked about the whole 600 μA the box would rise by, not the 400 above the refused value.
    s.onSliderChanged(1100);
    s.onSliderChangeEnd();
    expect(dialog()?.content).toBe('电流强度将从 500 μA 调高到 1100 μA\n确认要调高电流吗？');
    dialog()!.onButton(DIALOG_CANCEL);
    expect(sent117().at(-1)).toBe(700);
    // Plus goes on from the delivered current too.
    s.onPlusTap();
    expect(sent117().at(-1)).toBe(550);
  });

  it.each<[string, ('ok' | 'refused')[], number, number]>([
    // answers to 550, 600, 650 in order; shown after them; delivered after them
    ['all accepted', ['ok', 'ok', 'ok'], 650, 650],
    ['the middle one refused', ['ok', 'refused', 'ok'], 650, 650],
    ['the last one refused', ['ok', 'ok', 'refused'], 600, 600],
    ['all refused', ['refused', 'refused', 'refused'], 500, 500],
  ])('changes in flight settle in order: %s', async (_, answers, shown, delivered) => {
    const s = await open();
    await raiseTo(s, 500);
    s.onPlusTap();
    s.onPlusTap();
    s.onPlusTap();
    expect(s._currentSliderValue).toBe(650);
    // Each answer settles the oldest waiting change. With the middle one refused, 550 is
    // delivered, 600 is dropped, then 650 is delivered. Confirming is tried before each answer,
    // since a single waiting change must block it.
    for (const a of answers) {
      s.onConfirmTap();
      expect(env.toasts.at(-1)).toBe(CONFIRM_WAITING_TEXT);
      await env.fire(a === 'ok' ? new SetCurrentSucEvent() : new CommandRefusedEvent(0x75, 3));
    }
    expect([s._currentSliderValue, s.deliveredCurrent]).toEqual([shown, delivered]);
    expect(s.confirmBlocker()).toBeNull();
  });

  it('an unanswered change times out: the value returns, confirm is free and says what holds', async () => {
    const seen: PrestimulusEvent[] = [];
    EventBusUtil.addListener(PrestimulusEvent, (e: PrestimulusEvent) => void seen.push(e));
    const s = await open();
    await raiseTo(s, 500);
    s.onPlusTap();
    // One millisecond short of the limit the change still counts as waiting; the next one settles
    // it.
    vi.advanceTimersByTime(CHANGE_ANSWER_MS - 1);
    s.onConfirmTap();
    expect([s._currentSliderValue, env.toasts.at(-1)]).toEqual([550, CONFIRM_WAITING_TEXT]);
    vi.advanceTimersByTime(1);
    expect([s._currentSliderValue, env.toasts.at(-1)]).toEqual([500, changeUnansweredText(500)]);
    // Hands back 500, the last current accepted, not the 550 that was never answered.
    s.onConfirmTap();
    await env.flush();
    expect(seen).toEqual([new PrestimulusEvent(500)]);
  });

  it('a late answer settles the change it answers, and the value box follows the box', async () => {
    const s = await open();
    await raiseTo(s, 500);
    s.onPlusTap();
    vi.advanceTimersByTime(CHANGE_ANSWER_MS);
    expect(s._currentSliderValue).toBe(500);
    // No change is waiting any more, so this answer goes to the remembered late change and 550
    // becomes the delivered current.
    await env.fire(new SetCurrentSucEvent());
    expect([s._currentSliderValue, s.deliveredCurrent, env.toasts.at(-1)]).toEqual([
      550,
      550,
      lateAcceptedText(550),
    ]);
    // A late refusal changes nothing.
    s.onPlusTap();
    vi.advanceTimersByTime(CHANGE_ANSWER_MS);
    // The refused 600 is also struck from the currents the box might be delivering.
    await env.fire(new CommandRefusedEvent(0x75, 3));
    expect([s._currentSliderValue, s.deliveredCurrent, s.raiseBase()]).toEqual([550, 550, 550]);
  });

  it('after a lost lowering the box may deliver the lower current: a raise is measured from it', async () => {
    const s = await open();
    s.onSliderChanged(2000);
    s.onSliderChangeEnd();
    dialog()!.onButton(DIALOG_CONFIRM);
    await env.fire(new SetCurrentSucEvent());
    s.onSliderChanged(0);
    s.onSliderChangeEnd();
    // While the lowering is unanswered, too.
    s.onSliderChanged(600);
    // The delivered current is still 2000, but the unanswered 0 is the lowest possible one, so 600
    // counts as a rise of 600.
    s.onSliderChangeEnd();
    expect(dialog()?.content).toBe('电流强度将从 0 μA 调高到 600 μA\n确认要调高电流吗？');
    dialog()!.onButton(DIALOG_CANCEL);
    vi.advanceTimersByTime(CHANGE_ANSWER_MS);
    expect(s._currentSliderValue).toBe(2000);
    s.onSliderChanged(2400);
    // From the 2000 on show this would be a rise of 400 and pass unasked; the timed-out 0 makes it
    // 2400.
    s.onSliderChangeEnd();
    expect(dialog()?.content).toBe('电流强度将从 0 μA 调高到 2400 μA\n确认要调高电流吗？');
    dialog()!.onButton(DIALOG_CONFIRM);
    expect(sent117()).toEqual([2000, 0, 2400]);
    // Its answer settles the newest change: the lost one's late answer cannot be told apart.
    await env.fire(new SetCurrentSucEvent());
    // An accepted change clears the list of uncertain currents, so the 0 no longer pulls the base
    // down.
    expect([s.deliveredCurrent, s.raiseBase()]).toEqual([2400, 2400]);
  });

  it('confirms only what holds: waiting, the run refused, no box, 0 μA', async () => {
    const s = await open({}, false);
    s.onConfirmTap();
    expect(env.toasts.at(-1)).toBe(CONFIRM_WAITING_TEXT);
    await env.fire(new StartPrestimulusSuccessEvent());
    // The run starts at 0: a plan at 0 μA cannot start.
    s.onConfirmTap();
    expect(env.toasts.at(-1)).toBe(CONFIRM_ZERO_TEXT);
    await raiseTo(s, 50);
    // 50 - 50 gives 0, so the current is zero again after a real change, not just at the start.
    s.onMinusTap();
    await env.fire(new SetCurrentSucEvent());
    s.onConfirmTap();
    expect(env.toasts.at(-1)).toBe(CONFIRM_ZERO_TEXT);
    // 0x74 is the start command. The refusal is reported ahead of the zero current, which holds as
    // well.
    await env.fire(new CommandRefusedEvent(0x74, 3));
    s.onConfirmTap();
    expect(env.toasts.at(-1)).toBe(CONFIRM_REFUSED_TEXT);
    // The accepted 50 lifts the refusal and the zero, leaving the lost connection as the only
    // blocker.
    s.onPlusTap();
    await env.fire(new SetCurrentSucEvent());
    fakeLink.getIsConnectSuccess.mockReturnValue(false);
    s.onConfirmTap();
    expect(env.toasts.at(-1)).toBe(CONFIRM_NOT_CONNECTED_TEXT);
    expect(fakeSender.stopMsg).not.toHaveBeenCalled();
    expect(env.stack()).toEqual(['homeConnectingDevice', 'PrestimulusView']);
    // The store is changed by the box's answers only, never here.
    expect(Controllers.find(ParadigmController).getParadigmByCharacteristic(6)).toBeNull();
  });

  it('confirmation: 113, its line, the current handed back, then the closing (113 again, the end event)', async () => {
    const seen: object[] = [];
    // Both event types go into one list, so that their order can be checked too.
    for (const t of [PrestimulusEvent, StartIrrEndEvent])
      EventBusUtil.addListener(t, (e: object) => void seen.push(e));
    const s = await open();
    await raiseTo(s, 150);
    s.onConfirmTap();
    await env.flush();
    expect(env.stack()).toEqual(['homeConnectingDevice']);
    // One stop comes from the confirm tap and one from `dispose`, which runs on every way out of
    // the screen.
    expect(fakeSender.stopMsg).toHaveBeenCalledTimes(2);
    expect(env.logs.at(-1)).toBe(
      `PrestimulusView  确认电流强度  按钮 _currentSliderValue ${RSAUtil.encrypt('150')}`,
    );
    // The current must be handed back before the end event, which `dispose` fires only as the page
    // closes.
    expect(seen).toEqual([new PrestimulusEvent(150), new StartIrrEndEvent()]);
  });

  it('back, or a lost link: the run stops and the end event fires, no current is handed back; its dialog goes', async () => {
    const seen: object[] = [];
    for (const t of [PrestimulusEvent, StartIrrEndEvent])
      EventBusUtil.addListener(t, (e: object) => void seen.push(e));
    let s = await open();
    s.onBackTap();
    await env.flush();
    expect(seen).toEqual([new StartIrrEndEvent()]);
    // Leaving by back has only the stop from `dispose`.
    expect(fakeSender.stopMsg).toHaveBeenCalledOnce();

    s = await open();
    s.onSliderChanged(2000);
    // 2000 is a large rise, so the question is open when the link drops; `dispose` has to close it
    // along with the page.
    s.onSliderChangeEnd();
    expect(dialog()).toBeDefined();
    await env.fire(new BlueDisConnectEvent());
    expect(env.stack()).toEqual(['homeConnectingDevice']);
    expect(env.nav.overlay.entries).toHaveLength(0);
  });

  it('the plan card: texts in its own formats, "--" for a plan without current', async () => {
    const s = await open({ mode: 2, current: -1, duration: 0, ramp_up: 10, freq: 20 });
    const p = s.presentation;
    expect(p.modeName).toBe('tACS');
    // Duration 0, ramp 10 and frequency 20, each in the card's own format.
    expect(p.block?.left.map((r) => r.value)).toEqual(['00 min', '10s', '20.0Hz']);
    expect(p.block?.right.at(-1)).toEqual({ label: '电流强度：', value: '--' });
  });
});
