/*
 * Exercises the running-stimulation screen by firing device events and taps at it, then reading
 * its state, the page stack, the overlay dialogs, the toasts, the log lines and the sounds. `open`
 * builds the environment with the real screen on top of a home page, and a plain end page that
 * keeps the arguments it was opened with. Time is faked, so the countdown and the stop timeout
 * move when a test advances the timers. `env` and `sounds` are shared by the whole file, so `open`
 * must run before any helper that reads `env`.
 */
import '../testing/routeToFakes';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppGlobals } from '../../config/AppGlobals';
import { BatteryInfoEvent } from '../../event/BatteryInfoEvent';
import { BlueDisConnectEvent } from '../../event/BlueDisConnectEvent';
import { BoxUpdataEvent } from '../../event/BoxUpdataEvent';
import { CommandRefusedEvent } from '../../event/CommandRefusedEvent';
import { CurrentEvent } from '../../event/CurrentEvent';
import { ElectricalPushEvent } from '../../event/ElectricalPushEvent';
import { StopSucEvent } from '../../event/StopSucEvent';
import { UpDataTreatCountEvent } from '../../event/UpDataTreatCountEvent';
import { EventBusUtil } from '../../utils/EventBusUtil';
import { MusicPlayUtils } from '../../utils/MusicPlayUtils';
import { ParadigmBean, type ParadigmBeanJson } from '../bean/ParadigmBean';
import { PatientBean } from '../bean/PatientBean';
import type { ComOneTipDialog1State } from '../dialog/ComOneTipDialog1';
import type { ComTowTipDialog1State } from '../dialog/ComTowTipDialog1';
import { DIALOG_CANCEL, DIALOG_CONFIRM } from '../dialog/DialogCallbacks';
import type { HealOkArgs } from '../pages/PageKinds';
import {
  fakeSender,
  fakeTimersPerTest,
  setUpScreenEnv,
  StandPage,
  type ScreenTestEnv,
} from '../testing/screenTestEnv';
import { leaveQuestionHeld, setLeaveQuestionWindowForTests } from '../../platform/device/LeaveQuestion';
import {
  LINK_LOST_TEXT,
  STOP_FAILED_TEXT,
  STOP_TIMEOUT_MS,
  STOPPING_BUTTON_TEXT,
  STOPPING_TEXT,
  type _StartIrritateViewState,
} from './StartIrritateView';

let env: ScreenTestEnv;
const win = new EventTarget();
// `env` is still undefined if a test fails before its first `open`, hence the optional call.
fakeTimersPerTest(() => {
  env?.tearDown();
  setLeaveQuestionWindowForTests(undefined);
});

type Sound = 'playAssetSourceStart' | 'playAssetSourceEnd' | 'playAssetSourceStop' | 'playAssetSourceError';
let sounds: Sound[];
beforeEach(() => {
  sounds = [];
  const player = MusicPlayUtils.getInstance();
  for (const m of [
    'playAssetSourceStart',
    'playAssetSourceEnd',
    'playAssetSourceStop',
    'playAssetSourceError',
  ] as const) {
    // The spy reads the variable `sounds` when it is called, so it records into the current test's
    // list. The call order is kept, which lets a test tell one prompt from the same prompt played
    // twice.
    vi.spyOn(player, m).mockImplementation(() => void sounds.push(m));
  }
});

/**
 * The countdown covers the ramps too: 1200 + 30 + 30 = 1260 s. The treatment count (3) and the
 * needed count (10) differ so that mixing them up in the end arguments would show.
 */
const PLAN: Partial<ParadigmBeanJson> = {
  characteristic: 6,
  scheme: '方案A',
  mode: 0,
  select_electrode: 1,
  current: 1500,
  duration: 1200,
  ramp_up: 30,
  ramp_down: 30,
  treat_count: 3,
  need_count: 10,
};

/**
 * The order matters: the window must be set before the screen is pushed, because its set-up takes
 * the leave question at once, and the end page must be registered before an event can open it.
 */
async function open(stimTime = 0, plan: Partial<ParadigmBeanJson> = {}): Promise<_StartIrritateViewState> {
  env = await setUpScreenEnv({ real: ['StartIrritateView'] });
  setLeaveQuestionWindowForTests(win);
  env.nav.register('HealOkView', (a) => new StandPage('HealOkView', a));
  env.nav.push('MedicHomeView');
  env.pages.push('StartIrritateView', {
    paradigmBean: ParadigmBean.fromJson({ ...PLAN, ...plan }),
    patientBean: new PatientBean({ patientID: 'P001', name: '王五', bedNum: '3' }),
    stimTime,
  });
  return env.page<_StartIrritateViewState>('StartIrritateView');
}
const endArgs = (): HealOkArgs => env.page<StandPage>('HealOkView').args as unknown as HealOkArgs;
const overlay = () => env.nav.overlay.entries.map((e) => e.state);
/**
 * Takes the topmost overlay, so it is the stop dialog just as long as nothing was opened after it.
 */
const stopDialog = () => overlay().at(-1) as ComTowTipDialog1State;
const FULL: HealOkArgs = {
  patientName: '王五',
  treatmentName: '方案A',
  current: 1500,
  treatCount: 3,
  needCount: 10,
  irritateModeStr: 'tDCS',
  characteristic: 6,
  duration: 1200,
  mType: 0,
  endStrike: 0,
};
/**
 * Ends other than a completed one hand over just the name, the type and the reason; the plan's
 * values are left out.
 */
const short = (endStrike: number): HealOkArgs => ({ patientName: '王五', mType: 0, endStrike });

describe('StartIrritateView: countdown and live values', () => {
  // 90 500 ms is cut to 90 whole seconds, while the total stays 1260 from the plan. The text is
  // set during set-up, so it is right before any tick.
  it('continues a running treatment from stimTime / 1000 s, shown from the opening', async () => {
    const screen = await open(90_500);
    expect(AppGlobals.isIrritating).toBe(true);
    expect([screen.remainingSeconds, screen.totalSeconds, screen.timeText]).toEqual([90, 1260, '1分30秒']);
    vi.advanceTimersByTime(1000);
    expect(screen.timeText).toBe('1分29秒');
    expect(env.logs).toContain('StartIrritateView  刺激页面 ');
  });

  it('counts the whole treatment without stimTime; the ring starts full', async () => {
    const screen = await open(0);
    // 1000 is the field's start value, which lasts until the first tick replaces it with a
    // fraction between 0 and 1.
    expect([screen.remainingSeconds, screen.progress]).toEqual([1260, 1000]);
    vi.advanceTimersByTime(1000);
    expect(screen.timeText).toBe('20分59秒');
    // One second gone gives 1 - 1259 / 1260, a floating-point subtraction, so the comparison
    // allows a tiny difference.
    expect(screen.progress).toBeCloseTo(1 / 1260, 12);
    env.nav.remove(env.nav.top!);
    expect(AppGlobals.isIrritating).toBe(false);
  });

  // 1500 ms is cut to 1 s. The first tick reaches 0, the second would reach -1, and there the
  // screen clears its timer and fixes the text and the ring. No end follows from the clock.
  it('stops at 00分00秒 with the ring full and stays open; the box alone ends the treatment', async () => {
    const screen = await open(1500);
    vi.advanceTimersByTime(1000);
    expect(screen.timeText).toBe('00分00秒');
    vi.advanceTimersByTime(5000);
    expect([screen.timeText, screen.progress]).toEqual(['00分00秒', 1]);
    expect(env.stack().at(-1)).toBe('StartIrritateView');
  });

  it('the box information sets the remaining time; the next tick shows one second less', async () => {
    const screen = await open(0);
    // 65 900 ms becomes 65 s and restarts the clock reference, so the tick one second later shows
    // 64 s. With a time of at least 1 the process value 2 is not looked at.
    await env.fire(new BoxUpdataEvent(65_900, 2));
    vi.advanceTimersByTime(1000);
    expect(screen.timeText).toBe('1分4秒');
  });

  it('live current; the cells are numbered by the electrodes stimulated, a pair for tPCS on a ring plan', async () => {
    const screen = await open(0, { mode: 1, select_electrode: 18 });
    expect(screen.liveCurrent).toBe(0);
    await env.fire(new CurrentEvent(740));
    expect(screen.liveCurrent).toBe(740);
    expect(screen.selectElectrode).toBe(4);
  });

  it('warns once below 30 % battery', async () => {
    await open();
    // The limit itself does not warn, as the check is strictly below 30. The reading of 29 opens
    // the dialog and sets a flag, which is why 12 adds no second one.
    await env.fire(new BatteryInfoEvent(0, 30));
    expect(overlay()).toHaveLength(0);
    await env.fire(new BatteryInfoEvent(0, 29));
    await env.fire(new BatteryInfoEvent(0, 12));
    expect(overlay()).toHaveLength(1);
    expect((overlay()[0] as ComOneTipDialog1State).content).toBe('设备电量已低于30%');
  });
});

describe('StartIrritateView: ends', () => {
  // The last two rows carry a stimulation time of 0, which makes the screen look at the process
  // value: 3 ends with the full arguments, 4 with the short ones. That path plays no prompt, hence
  // the empty sound lists.
  it.each<[string, object, HealOkArgs, Sound[]]>([
    ['completed', new ElectricalPushEvent(0, 0, 0), FULL, ['playAssetSourceEnd']],
    ['stopped on the box', new ElectricalPushEvent(0, 0, 2), short(2), ['playAssetSourceStop']],
    ['electrode off', new ElectricalPushEvent(0, 0, 3), short(3), ['playAssetSourceError']],
    ['a silent normal end', new BoxUpdataEvent(0, 3), FULL, []],
    ['a silent abnormal end', new BoxUpdataEvent(0, 4), short(4), []],
  ])('%s: this page closes, the end screen opens with its map', async (_n, event, args, played) => {
    await open();
    await env.fire(event);
    expect(env.stack()).toEqual(['homeConnectingDevice', 'MedicHomeView', 'HealOkView']);
    expect(endArgs()).toEqual(args);
    expect(sounds).toEqual(played);
  });

  it('a notice of the application stop fires the count event; other notices only write their line', async () => {
    const counted: object[] = [];
    EventBusUtil.addListener(UpDataTreatCountEvent, (e: object) => void counted.push(e));
    await open();
    // Three notices that must not end the session: a type other than 0, a reason no case handles,
    // and a process value that is neither 3 nor 4. The log line is written before the type is
    // checked, so even the first one leaves its trace.
    await env.fire(new ElectricalPushEvent(1, 1, 0));
    await env.fire(new ElectricalPushEvent(0, 0, 7));
    await env.fire(new BoxUpdataEvent(0, 2));
    expect(env.stack().at(-1)).toBe('StartIrritateView');
    expect(env.logs).toContain('StartIrritateView  ElectricalPushEvent mType 1 endStrike0 ');
    await env.fire(new ElectricalPushEvent(0, 0, 1));
    expect(counted).toHaveLength(1);
    expect(endArgs()).toEqual(short(1));
  });

  // Either event can end the session, and whichever comes first sets `ended`. The later one must
  // then neither play the prompt again nor push a second end page.
  it.each([
    ['the answer first', [new StopSucEvent(), new ElectricalPushEvent(0, 0, 1)]],
    ['the notice first', [new ElectricalPushEvent(0, 0, 1), new StopSucEvent()]],
  ])('a user stop plays the stop prompt once, %s; only the first end acts', async (_n, events) => {
    const s = await open();
    s.onStopTap();
    stopDialog().onButton(DIALOG_CONFIRM);
    expect(env.sent()).toEqual(['stopImpedanceMsg', 'stopMsg']);
    for (const e of events) await env.fire(e);
    expect(sounds).toEqual(['playAssetSourceStop']);
    expect(env.stack().filter((k) => k === 'HealOkView')).toHaveLength(1);
    expect(endArgs()).toEqual(short(1));
  });

  it('a stop answer without a stop of this screen ends nothing', async () => {
    await open();
    // No stop was sent here, so `stopSent` is false and the answer is ignored.
    await env.fire(new StopSucEvent());
    expect(env.stack().at(-1)).toBe('StartIrritateView');
  });

  it('a lost link: the error prompt, a lasting warning that the box may still stimulate, no end screen', async () => {
    const s = await open();
    // The stop dialog is open when the link drops. It belongs to the screen and closes with it,
    // whereas the warning has no owner, so exactly one overlay remains.
    s.onStopTap();
    await env.fire(new BlueDisConnectEvent());
    expect(env.stack()).not.toContain('StartIrritateView');
    expect(env.stack()).not.toContain('HealOkView');
    expect(sounds).toEqual(['playAssetSourceError']);
    expect(overlay()).toHaveLength(1);
    expect((overlay()[0] as ComOneTipDialog1State).content).toBe(LINK_LOST_TEXT);
    vi.advanceTimersByTime(60_000);
    expect(overlay()).toHaveLength(1);
  });

  it('its own dialogs close with it and can send nothing afterwards', async () => {
    const s = await open();
    await env.fire(new BatteryInfoEvent(0, 20));
    s.onStopTap();
    // Keeps the dialog's state past its closing, to press its button late. The callback checks
    // that the screen is still mounted and not ended before it sends.
    const stale = stopDialog();
    await env.fire(new ElectricalPushEvent(0, 0, 2));
    expect(overlay()).toHaveLength(0);
    stale.onButton(DIALOG_CONFIRM);
    expect(fakeSender.stopMsg).not.toHaveBeenCalled();
  });

  it('blocks the system back action, and reloading or closing the page asks first until it closes', async () => {
    const s = await open();
    expect(s.canSystemPop()).toBe(false);
    expect(leaveQuestionHeld(win)).toBe(true);
    await env.fire(new ElectricalPushEvent(0, 0, 2));
    expect(leaveQuestionHeld(win)).toBe(false);
  });
});

describe('StartIrritateView: stop is always possible', () => {
  it('cancel, then stop at once; a tap while stopping says so', async () => {
    const s = await open();
    s.onStopTap();
    // The second tap meets an open dialog and returns, so dialogs do not pile up. Cancelling
    // clears the handle, and the next tap can ask again.
    s.onStopTap();
    expect(overlay()).toHaveLength(1);
    expect([stopDialog().title, stopDialog().content]).toEqual([
      '确认停止治疗',
      '治疗还没有结束\n确认要停止治疗吗？',
    ]);
    stopDialog().onButton(DIALOG_CANCEL);
    expect(fakeSender.stopMsg).not.toHaveBeenCalled();
    s.onStopTap();
    stopDialog().onButton(DIALOG_CONFIRM);
    expect(fakeSender.stopMsg).toHaveBeenCalledOnce();
    s.onStopTap();
    expect(env.toasts).toEqual([STOPPING_TEXT]);
  });

  it('a refused stop leaves the stopping state with a message; the next stop goes out', async () => {
    const s = await open();
    s.onStopTap();
    stopDialog().onButton(DIALOG_CONFIRM);
    // The screen reacts to a refusal just when its command equals `CMD_STOP`; a refusal of another
    // command would leave it stopping.
    await env.fire(new CommandRefusedEvent(0x71, 1));
    expect(s.isStopping).toBe(false);
    expect(env.toasts).toEqual([STOP_FAILED_TEXT]);
    s.onStopTap();
    stopDialog().onButton(DIALOG_CONFIRM);
    expect(fakeSender.stopMsg).toHaveBeenCalledTimes(2);
    await env.fire(new StopSucEvent());
    expect(endArgs()).toEqual(short(1));
  });

  it.each<[string, () => Promise<void>]>([
    ['refused', () => env.fire(new CommandRefusedEvent(0x71, 1))],
    ['unanswered for its time', async () => void vi.advanceTimersByTime(STOP_TIMEOUT_MS)],
  ])('the button says it is stopping, sending nothing more, until the stop is %s', async (_n, settle) => {
    const s = await open();
    expect(s.stopButtonText).toBe('停止治疗');
    s.onStopTap();
    // Read after the dialog opened, so the higher version below comes from confirming. Without
    // that redraw the button would keep its old text on screen.
    const drawn = s.getVersion();
    stopDialog().onButton(DIALOG_CONFIRM);
    expect(s.getVersion()).toBeGreaterThan(drawn);
    expect(s.stopButtonText).toBe(STOPPING_BUTTON_TEXT);
    s.onStopTap();
    expect([overlay(), env.toasts]).toEqual([[], [STOPPING_TEXT]]);
    expect(fakeSender.stopMsg).toHaveBeenCalledOnce();
    await settle();
    expect(s.stopButtonText).toBe('停止治疗');
    s.onStopTap();
    stopDialog().onButton(DIALOG_CONFIRM);
    expect(fakeSender.stopMsg).toHaveBeenCalledTimes(2);
  });

  it('an unanswered stop gives way after 5 s; a stop that cannot be sent says why at once', async () => {
    const s = await open();
    s.onStopTap();
    stopDialog().onButton(DIALOG_CONFIRM);
    // 4999 ms is one short of `STOP_TIMEOUT_MS`, so this pair of steps pins the limit exactly.
    vi.advanceTimersByTime(4999);
    expect(s.isStopping).toBe(true);
    vi.advanceTimersByTime(1);
    expect([s.isStopping, env.toasts]).toEqual([false, [STOP_FAILED_TEXT]]);

    // A failed send leaves the stopping state within the same call and starts no timeout, so the
    // sender's own message is shown instead of the general failure text.
    fakeSender.stopMsg.mockReturnValue({ ok: false, reason: 'not-connected', message: '设备未连接' });
    s.onStopTap();
    stopDialog().onButton(DIALOG_CONFIRM);
    expect([s.isStopping, env.toasts.at(-1)]).toEqual([false, '设备未连接']);
  });
});
