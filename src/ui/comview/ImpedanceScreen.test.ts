/*
 * Runs the same start cases against the clinician's and the patient's impedance screen, with fake
 * timers and a fake sender whose calls are counted. Each case opens the screen, taps start, then
 * either lets time pass or fires the event that stands for the box's answer. The outcome is read
 * from startPending, the page stack, the toasts and whether the leave question is held. The
 * environment is shared through one variable that open() must fill before anything else uses it.
 */
import '../testing/routeToFakes';
import { describe, expect, it, vi } from 'vitest';
import { BlueComBean } from '../../config/BlueComBean';
import { BlueDisConnectEvent } from '../../event/BlueDisConnectEvent';
import { CommandRefusedEvent } from '../../event/CommandRefusedEvent';
import { GetCurrentPlanEvent } from '../../event/GetCurrentPlanEvent';
import { StartSucEvent } from '../../event/StartSucEvent';
import { leaveQuestionHeld, setLeaveQuestionWindowForTests } from '../../platform/device/LeaveQuestion';
import { ParadigmBean } from '../bean/ParadigmBean';
import { PatientBean } from '../bean/PatientBean';
import type { StartIrritateArgs } from '../pages/PageKinds';
import {
  fakeSender,
  fakeTimersPerTest,
  setUpScreenEnv,
  StandPage,
  type ScreenTestEnv,
} from '../testing/screenTestEnv';
import {
  START_ANSWER_MS,
  START_NOT_TAKEN_TEXT,
  STARTING_TEXT,
  type ImpedanceScreenState,
} from './ImpedanceScreen';

/**
 * The start of both impedance screens against late, lost and refused answers: a start stays
 * pending until the box settles it, the screen cannot be left meanwhile, and no second start
 * goes out while the first may still be accepted.
 */

let env: ScreenTestEnv;
/**
 * Stands in for the browser window: open() installs it, and leaveQuestionHeld(win) then asks about
 * the same target the screen's hold was placed on.
 */
const win = new EventTarget();
fakeTimersPerTest(() => {
  // Optional because a case can fail before open() has filled env.
  env?.tearDown();
  setLeaveQuestionWindowForTests(undefined);
});

const PATIENT = new PatientBean({ patientID: 'P1', name: '张伟', bedNum: '12' });
/**
 * Shared by all cases: the screen works on its own copy made through toJson and fromJson. The 6 is
 * looked for again on the running screen.
 */
const PLAN = ParadigmBean.fromJson({
  characteristic: 6,
  patientID: 'P1',
  mode: 0,
  select_electrode: 1,
  current: 800,
  duration: 1200,
  need_count: 10,
  treat_count: 3,
  selected: 1,
  scheme: '方案A',
});

type Role = 'MedicImpedanceView' | 'PatientImpedanceView';
const ROLES: Role[] = ['MedicImpedanceView', 'PatientImpedanceView'];

/**
 * The battery level must be at least 10, or the start tap would show the low-battery dialog and
 * send nothing; 80 keeps it clear of that.
 */
async function open(role: Role): Promise<ImpedanceScreenState> {
  env = await setUpScreenEnv();
  setLeaveQuestionWindowForTests(win);
  for (const kind of ['PrestimulusView', 'HealOkView']) env.nav.register(kind, (a) => new StandPage(kind, a));
  BlueComBean.batteryLevel = 80;
  env.pages.push(role, { paradigmBean: PLAN, patientBean: PATIENT });
  // Past the guard of the back row against the double tap that opened the screen.
  vi.advanceTimersByTime(600);
  return env.page<ImpedanceScreenState>(role);
}

const starts = () => fakeSender.startMsg.mock.calls.length;
const queries = () => fakeSender.getCurrentPlanMsg.mock.calls.length;
const running = () => env.page<StandPage>('StartIrritateView').args as StartIrritateArgs;
/**
 * A stimTime above 0 reports a running session, 0 that nothing runs.
 */
const answer = (stimTime: number, patient = PATIENT) => new GetCurrentPlanEvent(stimTime, patient, PLAN);

describe.each(ROLES)('%s: an unanswered start', (role) => {
  it('cannot be left nor repeated; a late acceptance then opens the running screen', async () => {
    const s = await open(role);
    s.onStartTap();
    expect(s.startPending).toBe(true);
    expect(leaveQuestionHeld(win)).toBe(true);

    // Three ways out of the wait, each refused with one toast: the back row, the system back
    // through canSystemPop, and a second start.
    s.onBackTap();
    env.nav.systemBack();
    s.onStartTap();
    expect(env.toasts).toEqual([STARTING_TEXT, STARTING_TEXT, STARTING_TEXT]);
    expect(env.stack().at(-1)).toBe(role);
    expect(starts()).toBe(1);

    // Long after any time limit the start still waits for the box, and is never sent again.
    vi.advanceTimersByTime(6 * START_ANSWER_MS);
    s.onStartTap();
    expect(starts()).toBe(1);
    expect(s.startPending).toBe(true);

    await env.fire(new StartSucEvent());
    expect(env.stack()).toEqual(['homeConnectingDevice', 'StartIrritateView']);
    expect(running().paradigmBean.characteristic).toBe(6);
    expect(leaveQuestionHeld(win)).toBe(false);
  });

  it('asks the box after the time limit, and again while nothing answers', async () => {
    const s = await open(role);
    s.onStartTap();
    vi.advanceTimersByTime(START_ANSWER_MS - 1);
    expect(queries()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(queries()).toBe(1);
    // The query re-arms its own timer, so two more periods bring the queries at 10 and 15 seconds:
    // three in all, with still one start.
    vi.advanceTimersByTime(2 * START_ANSWER_MS);
    expect(queries()).toBe(3);
    expect(starts()).toBe(1);
    expect(s.startPending).toBe(true);
  });

  // In the second row the event carries a patient without data, so the P1 expected below comes
  // from the screen's own patient, while the 61000 is still taken from the event.
  it.each<[string, GetCurrentPlanEvent, number]>([
    ['the answer names the session', answer(61_000), 61_000],
    ['the answer has no patient: the session started here', answer(61_000, new PatientBean()), 61_000],
  ])('lost answer, the box stimulates (%s): the running screen opens', async (_n, event, stimTime) => {
    const s = await open(role);
    s.onStartTap();
    vi.advanceTimersByTime(START_ANSWER_MS);
    await env.fire(event);
    expect(env.stack()).toEqual(['homeConnectingDevice', 'StartIrritateView']);
    expect(running().stimTime).toBe(stimTime);
    expect(running().patientBean.patientID).toBe('P1');
    expect(s.mounted).toBe(false);
    expect(leaveQuestionHeld(win)).toBe(false);
  });

  it('lost answer, the box says nothing runs: settled only by an answer to its own query', async () => {
    const s = await open(role);
    s.onStartTap();
    // An answer to a query older than the start may precede it: it settles nothing.
    await env.fire(answer(0));
    expect(s.startPending).toBe(true);

    // Now the screen has sent its own query, so the same answer that was ignored above settles the
    // start.
    vi.advanceTimersByTime(START_ANSWER_MS);
    await env.fire(answer(0));
    expect(s.startPending).toBe(false);
    expect(env.toasts).toEqual([START_NOT_TAKEN_TEXT]);
    expect(leaveQuestionHeld(win)).toBe(false);
    // The box has read the start and will not act on it: the user may try again, or leave.
    s.onStartTap();
    expect(starts()).toBe(2);
    // The second start cleared the record of having asked, so a new query must go out before an
    // answer of 0 counts. Without that the back tap would be refused.
    vi.advanceTimersByTime(START_ANSWER_MS);
    await env.fire(answer(0));
    s.onBackTap();
    expect(env.stack()).toEqual(['homeConnectingDevice']);
  });

  it('a refusal settles it at once', async () => {
    const s = await open(role);
    s.onStartTap();
    // Only the command number is compared with that of the start; the second argument plays no
    // part in settling it.
    await env.fire(new CommandRefusedEvent(100, 0xf8));
    expect(s.startPending).toBe(false);
    expect(leaveQuestionHeld(win)).toBe(false);
    s.onStartTap();
    expect(starts()).toBe(2);
    // A refusal of another command is not the start's.
    await env.fire(new CommandRefusedEvent(113, 1));
    expect(s.startPending).toBe(true);
  });

  it('the loss of the link settles it: the screen closes and nothing is asked afterwards', async () => {
    const s = await open(role);
    s.onStartTap();
    // The handler only closes the page; the hold on the leave question is released by dispose.
    await env.fire(new BlueDisConnectEvent());
    expect(s.mounted).toBe(false);
    expect(leaveQuestionHeld(win)).toBe(false);
    // Three periods would have brought three queries had the timer outlived the screen.
    vi.advanceTimersByTime(3 * START_ANSWER_MS);
    expect(queries()).toBe(0);
  });

  it('a start that cannot be sent leaves nothing pending', async () => {
    const s = await open(role);
    // A failed send returns before startPending, the hold and the query timer are set, so only the
    // toast with the sender's message remains and the back tap works at once.
    fakeSender.startMsg.mockReturnValueOnce({ ok: false, reason: 'not-connected', message: '设备未连接' });
    s.onStartTap();
    expect(s.startPending).toBe(false);
    expect(env.toasts).toEqual(['设备未连接']);
    s.onBackTap();
    expect(env.stack()).toEqual(['homeConnectingDevice']);
  });
});
