/*
 * Runs the running-session watcher inside each of the two homes, with a fake sender in place of
 * the box and fake timers. `logIn` builds a fresh environment, opens the home and zeroes the query
 * count; a test then fires box events and checks the number of queries and the page stack. `look`
 * has to follow a sign and again an answer, because the watcher defers both its query and its
 * opening of the screen to a zero-delay timer.
 */
import '../testing/routeToFakes';
import { describe, expect, it, vi } from 'vitest';
import { AppGlobals } from '../../config/AppGlobals';
import { BlueComBean } from '../../config/BlueComBean';
import { BoxUpdataEvent } from '../../event/BoxUpdataEvent';
import { CurrentEvent } from '../../event/CurrentEvent';
import { ElectricalPushEvent } from '../../event/ElectricalPushEvent';
import { GetCurrentPlanEvent } from '../../event/GetCurrentPlanEvent';
import { PkImpedanceEvent } from '../../event/PkImpedanceEvent';
import { StartSucEvent } from '../../event/StartSucEvent';
import { ParadigmBean } from '../bean/ParadigmBean';
import { PatientBean } from '../bean/PatientBean';
import type { _MedicHomeViewState } from '../medic/MedicHomeView';
import type { StartIrritateArgs } from '../pages/PageKinds';
import type { _PatientHomeViewState } from '../patient/PatientHomeView';
import {
  fakeSender,
  fakeTimersPerTest,
  setUpScreenEnv,
  StandPage,
  type ScreenTestEnv,
} from '../testing/screenTestEnv';
import type { ImpedanceScreenState } from './ImpedanceScreen';
import { SESSION_QUERY_ANSWER_MS } from './RunningSessionWatcher';

/**
 * While a user is logged in, whatever page is shown, a sign that the box stimulates brings the
 * running screen of the box's session to the front: once, and never against the impedance
 * screen that opens it itself.
 */

let env: ScreenTestEnv;
// The arrow reads `env` when it is called, since `logIn` assigns a new one per test; `?.` covers a
// call before any has been assigned.
fakeTimersPerTest(() => env?.tearDown());

const PATIENT = new PatientBean({ patientID: '100001', name: '张伟' });
const PLAN = ParadigmBean.fromJson({
  characteristic: 6,
  patientID: '100001',
  mode: 0,
  select_electrode: 1,
  current: 1500,
  duration: 120,
  need_count: 10,
  treat_count: 3,
  selected: 1,
  scheme: 'tDCS-演示方案(2分钟)',
});

type Home = 'MedicHomeView' | 'PatientHomeView';

/** The role's home with its treatment tab shown. */
async function logIn(home: Home): Promise<void> {
  env = await setUpScreenEnv({ real: [home] });
  env.nav.register('HealOkView', (a) => new StandPage('HealOkView', a));
  BlueComBean.batteryLevel = 80;
  env.nav.push('loginView');
  // The clinician's home needs a tap on tab 2 to show the treatment tab; the patient's opens on
  // it, which the `expect` on index 1 confirms.
  if (home === 'MedicHomeView') {
    env.pages.push('MedicHomeView');
    env.page<_MedicHomeViewState>('MedicHomeView').navigation.onTap(2);
  } else {
    AppGlobals.isPatient = true;
    env.pages.push('PatientHomeView', { stimTime: 0, patientBean: PATIENT, paradigmBean: PLAN });
    expect(env.page<_PatientHomeViewState>('PatientHomeView').navigation.selectedIndex).toBe(1);
  }
  await env.flush();
  // Drops any query sent while logging in, so that `queries()` counts from zero in the test.
  fakeSender.getCurrentPlanMsg.mockClear();
}

const queries = () => fakeSender.getCurrentPlanMsg.mock.calls.length;
const runningScreens = () => env.stack().filter((k) => k === 'StartIrritateView').length;
const running = () => env.page<StandPage>('StartIrritateView').args as StartIrritateArgs;
/** The watcher looks once the event's other handlers have run. */
const look = async () => {
  // Advancing by 0 runs the timers already due without moving the clock, so the 5000 ms answer
  // timer comes no nearer.
  vi.advanceTimersByTime(0);
  await env.flush();
};

describe.each<Home>(['MedicHomeView', 'PatientHomeView'])('the running-session watcher of %s', (home) => {
  it.each<[string, object]>([
    ['a current push', new CurrentEvent(750)],
    ['a start notice', new ElectricalPushEvent(1, 1, 0)],
    ['a box-information answer with time left', new BoxUpdataEvent(90_000, 2)],
    ['an acceptance of a start no screen waits for', new StartSucEvent()],
  ])('%s on the treatment tab asks the box, and its answer opens the running screen', async (_n, sign) => {
    await logIn(home);
    await env.fire(sign);
    // The second sign finds the look already scheduled and adds none; no query may go out until
    // that look runs.
    await env.fire(new CurrentEvent(760));
    expect(queries()).toBe(0);
    await look();
    // One question for a burst of signs.
    expect(queries()).toBe(1);
    // The answer only schedules the opening, hence another `look` before the stack is checked.
    await env.fire(new GetCurrentPlanEvent(90_000, PATIENT, PLAN));
    await look();
    expect(env.stack()).toEqual(['homeConnectingDevice', 'loginView', home, 'StartIrritateView']);
    expect(running()).toEqual({ stimTime: 90_000, paradigmBean: PLAN, patientBean: PATIENT });
    expect(env.logs).toContain('RunningSessionWatcher  运行中的治疗  stimTime 90000');
  });

  // The end notice has type 0, the box information fails `stimTime >= 1`, and the watcher does not
  // listen for impedance pushes.
  it.each<[string, object]>([
    ['an end notice', new ElectricalPushEvent(0, 0, 1)],
    ['a box-information answer without time left', new BoxUpdataEvent(0, 3)],
    ['an impedance push', new PkImpedanceEvent([])],
  ])('%s is no sign of a stimulation', async (_n, event) => {
    await logIn(home);
    await env.fire(event);
    await look();
    expect(queries()).toBe(0);
  });

  // The second case has 5000 left but an empty patient, so remaining time alone must not open the
  // screen.
  it.each<[string, GetCurrentPlanEvent]>([
    ['no time left', new GetCurrentPlanEvent(0, new PatientBean(), new ParadigmBean())],
    ['no patient', new GetCurrentPlanEvent(5000, new PatientBean(), PLAN)],
  ])('an answer with %s opens nothing', async (_n, answer) => {
    await logIn(home);
    await env.fire(new CurrentEvent(1));
    await look();
    await env.fire(answer);
    await look();
    expect(runningScreens()).toBe(0);
  });

  it('never opens a second running screen, and asks nothing while one is open', async () => {
    await logIn(home);
    env.pages.push('StartIrritateView', { stimTime: 0, paradigmBean: PLAN, patientBean: PATIENT });
    await env.fire(new CurrentEvent(700));
    await env.fire(new StartSucEvent());
    await look();
    expect(queries()).toBe(0);
    // The watcher handles an answer even when it sent no query, so this one gets as far as
    // `openRunningScreen`; the count must stay at 1.
    await env.fire(new GetCurrentPlanEvent(60_000, PATIENT, PLAN));
    await look();
    expect(runningScreens()).toBe(1);
  });

  it('asks again only once the last query has had its time, when the answer is lost', async () => {
    await logIn(home);
    // Signs come at seconds 0 to 11. The query at 0 blocks those at 1 to 4, its timer runs out at
    // 5000 ms, and the signs at 5 and 10 ask again: 3 queries, as ceil(12000 / 5000) gives.
    for (let second = 0; second < 12; second++) {
      await env.fire(new CurrentEvent(700));
      await look();
      vi.advanceTimersByTime(1000);
    }
    expect(queries()).toBe(Math.ceil(12_000 / SESSION_QUERY_ANSWER_MS));
  });

  it('leaves the start to the impedance screen that sent it: one running screen, opened by that screen', async () => {
    await logIn(home);
    const kind = home === 'MedicHomeView' ? 'MedicImpedanceView' : 'PatientImpedanceView';
    env.pages.push(kind, { paradigmBean: PLAN, patientBean: PATIENT });
    const screen = env.page<ImpedanceScreenState>(kind);
    screen.onStartTap();
    // The box stimulates before its answer comes: the screen waiting on the start decides.
    await env.fire(new CurrentEvent(200));
    await look();
    expect(queries()).toBe(0);
    // The impedance screen handles the acceptance first, so the watcher's later look finds the
    // running screen open and asks nothing.
    await env.fire(new StartSucEvent());
    await look();
    expect(queries()).toBe(0);
    expect(env.stack()).toEqual(['homeConnectingDevice', 'loginView', home, 'StartIrritateView']);
    // A `stimTime` of 0 shows who opened the screen: the watcher passes on the answer's time, and
    // an answer with none left opens nothing.
    expect(running().stimTime).toBe(0);
  });

  it('watches no more once logged out', async () => {
    await logIn(home);
    // Taking the home off the stack must end its watcher too, so that neither the sign nor the
    // answer below has any effect.
    env.nav.remove(env.nav.pages.find((p) => p.kind === home)!);
    await env.fire(new CurrentEvent(700));
    await look();
    await env.fire(new GetCurrentPlanEvent(60_000, PATIENT, PLAN));
    await look();
    expect(queries()).toBe(0);
    expect(runningScreens()).toBe(0);
  });
});
