/*
 * Tests the patient home and its settings tab: what the home hands to its tabs, how it gathers
 * record answers for the store, and what closes it. Cases open the home, then move the fake clock,
 * fire events or tap tabs, and read the stores, the log, the page stack and the calls made on the
 * fake link and sender. `env`, `handovers` and `sub` are shared and set anew by `openHome`; a case
 * that needs a global or a stored setting in place beforehand pushes the home itself.
 */
import '../testing/routeToFakes';
import { describe, expect, it, vi } from 'vitest';
import { AppGlobals } from '../../config/AppGlobals';
import { BlueComBean } from '../../config/BlueComBean';
import { PrefKeys } from '../../config/PrefKeys';
import { BlueDisConnectEvent } from '../../event/BlueDisConnectEvent';
import { FindRecordSuccessEvent } from '../../event/FindRecordSuccessEvent';
import { PatientUpDataEvent } from '../../event/PatientUpDataEvent';
import type { PatientHomeArgs } from '../pages/PageKinds';
import { EventBusUtil, type EventSubscription } from '../../utils/EventBusUtil';
import { LocalStorage } from '../../utils/LocalStorage';
import { ParadigmBean } from '../bean/ParadigmBean';
import { PatientBean } from '../bean/PatientBean';
import { RecordBean } from '../bean/RecordBean';
import { Controllers } from '../controller/Controllers';
import { RecordController } from '../controller/RecordController';
import { ComTowTipDialog1State } from '../dialog/ComTowTipDialog1';
import { DIALOG_CONFIRM } from '../dialog/DialogCallbacks';
import {
  fakeLink,
  fakeSender,
  setUpScreenEnv,
  type ScreenTestEnv,
  fakeTimersPerTest,
} from '../testing/screenTestEnv';
import type { _PatientHealViewState } from './PatientHealView';
import type { _PatientHomeViewState } from './PatientHomeView';
import type { _PatientSettingView4State } from './PatientSettingView4';
import { _TreatmentRecordView3State } from './TreatmentRecordView3';

let env: ScreenTestEnv;
let handovers: PatientUpDataEvent[];
let sub: EventSubscription | undefined;

const patient = new PatientBean({ patientID: 'P001', name: '王五', ksName: '神经科' });
const plan = (scheme: string): ParadigmBean => {
  const p = ParadigmBean.fromJson({});
  p.scheme = scheme;
  return p;
};

/**
 * The listener is registered before the home is pushed, so no hand-over can slip past `handovers`.
 * The login page goes below the home to give the closing cases a page to return to.
 */
async function openHome(args: PatientHomeArgs): Promise<_PatientHomeViewState> {
  env = await setUpScreenEnv({ real: ['PatientHomeView'] });
  handovers = [];
  sub = EventBusUtil.addListener(PatientUpDataEvent, (e) => void handovers.push(e));
  env.nav.push('loginView');
  env.pages.push('PatientHomeView', args);
  return env.page<_PatientHomeViewState>('PatientHomeView');
}
/**
 * Tab 0 is the record list, 1 the treatment and 2 the settings. The cast is unchecked, so the
 * caller must name the right state type; a tab that is not built gives undefined.
 */
const tab = <T>(home: _PatientHomeViewState, i: number) => home.navigation.pageController.page(i) as T;

// The hand-over listener is cancelled before the environment is torn down. Not every case
// registers one, hence the optional call.
fakeTimersPerTest(() => {
  sub?.cancel();
  env?.tearDown();
});

describe('PatientHomeView', () => {
  it('opens on "治疗", makes the patient current and hands patient and plan over 500 ms later', async () => {
    const home = await openHome({
      stimTime: 0,
      paradigmBean1: plan('方案B'),
      patientBean: patient,
    });
    expect(env.logs[0]).toBe('PatientHomeView  患者主页页面');
    expect(home.navigation.selectedIndex).toBe(1);
    // Only the start tab is built on opening; the cases below reach the other tabs by tapping them
    // first.
    expect(home.navigation.pageController.builtPages.map(([i]) => i)).toEqual([1]);
    expect(AppGlobals.currentPatientBean?.patientID).toBe('P001');
    // 499 ms must bring nothing and one more millisecond the event, which pins the delay to 500
    // ms.
    vi.advanceTimersByTime(499);
    await env.flush();
    expect(handovers).toHaveLength(0);
    vi.advanceTimersByTime(1);
    await env.flush();
    expect(handovers.map((e) => [e.patientBean.name, e.paradigmBean.scheme])).toEqual([['王五', '方案B']]);
    // The treatment tab listens for the same event, so it must now hold the same patient and plan.
    const heal = tab<_PatientHealViewState>(home, 1);
    expect([heal.patientBean?.name, heal.paradigmBean?.scheme]).toEqual(['王五', '方案B']);
  });

  it('without "paradigmBean1" hands over the plan of the patient login', async () => {
    // `openHome` sets up and pushes in one go, which leaves no moment to set `currentParadigmBean`
    // before the home opens, so its steps are repeated here.
    env = await setUpScreenEnv({ real: ['PatientHomeView'] });
    AppGlobals.currentParadigmBean = plan('登录方案');
    handovers = [];
    sub = EventBusUtil.addListener(PatientUpDataEvent, (e) => void handovers.push(e));
    env.pages.push('PatientHomeView', {
      stimTime: 0,
      paradigmBean: plan('x'),
      patientBean: patient,
    });
    vi.advanceTimersByTime(500);
    await env.flush();
    // Checks identity, not equal content: the login's plan itself is handed over, and the one
    // passed as `paradigmBean` does not take its place.
    expect(handovers[0].paradigmBean).toBe(AppGlobals.currentParadigmBean);
  });

  // The stored value works the other way round from the flag: 1 means off, and nothing stored
  // means on.
  it.each([
    [undefined, true],
    [1, false],
  ])('with key_ms_h %s the patient voice prompts are on: %s', async (stored, on) => {
    env = await setUpScreenEnv({ real: ['PatientHomeView'] });
    // Has to be stored before the push, because the flag is checked right after the home opens.
    if (stored !== undefined) LocalStorage.getInstance().setInt(PrefKeys.key_ms_h, stored);
    env.pages.push('PatientHomeView', { stimTime: 0, patientBean: patient });
    expect(AppGlobals.isOpenMsH).toBe(on);
  });

  it('puts every record answer into the record store while open', async () => {
    await openHome({ stimTime: 0, patientBean: patient });
    const r = new RecordBean();
    r.recordStartTime = 42;
    // The arguments are the total, the index and the record. Index 0 of 1 is already the last one,
    // so it is stored without any wait.
    await env.fire(new FindRecordSuccessEvent(1, 0, r));
    expect(Controllers.find(RecordController).recordList).toEqual([r]);
    // Once closed, the home no longer collects answers, so the second record must leave the store
    // at one entry.
    env.nav.back();
    const r2 = new RecordBean();
    r2.recordStartTime = 43;
    await env.fire(new FindRecordSuccessEvent(1, 0, r2));
    expect(Controllers.find(RecordController).length).toBe(1);
  });

  describe('an answer of several records, frame by frame', () => {
    const records = (...times: number[]) =>
      times.map((t) => {
        const r = new RecordBean();
        r.recordStartTime = t;
        return r;
      });

    it('goes into the store in one step at its last record', async () => {
      await openHome({ stimTime: 0, patientBean: patient });
      const store = Controllers.find(RecordController);
      const changes = vi.fn();
      store.subscribe(changes);
      const page = records(3, 1, 2);
      // With a total of 3 the records at index 0 and 1 are held back and the store stays empty;
      // index 2 completes the answer and the length goes from 0 to 3.
      for (const [i, r] of page.entries()) {
        await env.fire(new FindRecordSuccessEvent(3, i, r));
        expect(store.length).toBe(i === 2 ? 3 : 0);
      }
      // The start times run 3, 1, 2, so this also shows that the store keeps the order of arrival.
      expect(store.recordList).toEqual(page);
      // One notice for three records: subscribers see the whole answer at once and not a growing
      // list.
      expect(changes).toHaveBeenCalledOnce();
    });

    it('without its last record is stored 500 ms after the first one waiting, and on close', async () => {
      await openHome({ stimTime: 0, patientBean: patient });
      const store = Controllers.find(RecordController);
      const [a, b, c] = records(1, 2, 3);
      // The total is 5 but only three records come, so completion never triggers the storing. The
      // wait starts with this first record and is not restarted by the second: 300 + 199 = 499 ms
      // stores nothing, and one more stores both.
      await env.fire(new FindRecordSuccessEvent(5, 0, a));
      vi.advanceTimersByTime(300);
      await env.fire(new FindRecordSuccessEvent(5, 1, b));
      vi.advanceTimersByTime(199);
      expect(store.length).toBe(0);
      vi.advanceTimersByTime(1);
      expect(store.recordList).toEqual([a, b]);
      // This record starts a new wait. Closing the home stores it without running the clock, so
      // nothing still waiting is lost.
      await env.fire(new FindRecordSuccessEvent(5, 2, c));
      env.nav.back();
      expect(store.recordList).toEqual([a, b, c]);
    });
  });

  it('keeps the record list alive, queries it for the patient and again on each tap on its tab', async () => {
    const home = await openHome({ stimTime: 0, patientBean: patient });
    // Lets the hand-over happen before the record tab is opened for the first time.
    vi.advanceTimersByTime(500);
    await env.flush();
    home.navigation.onTap(0);
    const records = tab<_TreatmentRecordView3State>(home, 0);
    expect(records).toBeInstanceOf(_TreatmentRecordView3State);
    // After this wait the newly built tab must have sent exactly one query, with the ID of the
    // home's patient.
    vi.advanceTimersByTime(500);
    expect(fakeSender.findRrcoredMsg.mock.calls.map((c) => c[0])).toEqual(['P001']);
    home.navigation.onTap(2);
    // Coming back queries again with no time passing, which makes two calls in all.
    home.navigation.onTap(0);
    await env.flush();
    // The same state object as before the switch: the record list survives while another tab is
    // shown.
    expect(tab(home, 0)).toBe(records);
    expect(fakeSender.findRrcoredMsg).toHaveBeenCalledTimes(2);
    expect(env.logs.filter((l) => l.startsWith('PatientNavigationBottom'))).toEqual([
      'PatientNavigationBottom  治疗记录 ',
      'PatientNavigationBottom  设置 ',
      'PatientNavigationBottom  治疗记录 ',
    ]);
    // The settings tab is not kept alive, so leaving it drops its state.
    expect(tab(home, 2)).toBeUndefined();
  });

  it('closes itself on a lost link and not on the system back action', async () => {
    await openHome({ stimTime: 0, patientBean: patient });
    // The system back action leaves the stack as it is, unlike `env.nav.back()`, which other cases
    // use to close the home.
    env.nav.systemBack();
    expect(env.stack()).toEqual(['homeConnectingDevice', 'loginView', 'PatientHomeView']);
    await env.fire(new BlueDisConnectEvent());
    expect(env.stack()).toEqual(['homeConnectingDevice', 'loginView']);
  });

  it('answers the host channel with its own log line', async () => {
    await openHome({ stimTime: 0, patientBean: patient });
    // Keeps console output of this case out of the test report.
    vi.spyOn(console, 'info').mockImplementation(() => {});
    await env.channel.invoke('onEventFromNative', { event: 'e', message: 'm' });
    expect(env.logs).toContain('PatientHomeView 收到原生事件 断开蓝牙连接');
    // The link is checked only after the clock has moved on 1500 ms, and by then it must have been
    // told to disconnect exactly once.
    vi.advanceTimersByTime(1500);
    expect(fakeLink.disConnect).toHaveBeenCalledOnce();
  });
});

describe('PatientSettingView4', () => {
  async function openSettings(): Promise<_PatientSettingView4State> {
    const home = await openHome({ stimTime: 0, patientBean: patient });
    // Filled in before the tap, because that tap builds the settings tab whose texts are compared
    // with these values.
    Object.assign(BlueComBean, { patientName: '王五', patientID: 'P001', patientKsName: '神经科' });
    home.navigation.onTap(2);
    return tab<_PatientSettingView4State>(home, 2);
  }
  // Looks up the top overlay entry at each call, so it has to be called after the tap that opens
  // the dialog.
  const dialog = () => env.nav.overlay.entries.at(-1)?.state as ComTowTipDialog1State;

  it('shows the patient and the box, and switches the patient voice prompts with key_ms_h', async () => {
    const s = await openSettings();
    expect(env.logs).toContain('PatientSettingView4  用户设置页面页面 ');
    expect([s.patientName, s.patientID, s.ksName, s.boxName]).toEqual([
      '王五',
      'P001',
      '神经科',
      'vrx-SIM-01',
    ]);
    expect(s.msText).toBe('开');
    s.onVoiceTap();
    // Waits for pending writes; the persisted value is checked below, and 1 there stands for
    // switched off.
    await LocalStorage.getInstance().flush();
    expect([AppGlobals.isOpenMsH, s.msText]).toEqual([false, '关']);
    expect(env.prefs.persisted.get(PrefKeys.key_ms_h)).toBe(1);
    expect(env.logs).toContain('PatientSettingView4  声音  isOpenMsH false ');
  });

  it('logout closes the home first, then sends the logout', async () => {
    const s = await openSettings();
    s.onLogoutTap();
    dialog().onButton(DIALOG_CONFIRM);
    // Confirming takes only the home off the stack and leaves the login page on top.
    expect(env.stack()).toEqual(['homeConnectingDevice', 'loginView']);
    expect(env.logs).toContain('PatientSettingView4  退出登录 ');
    expect(fakeSender.logOutMsg).toHaveBeenCalledOnce();
  });

  it('disconnect is user-asked and leaves the closing to the lost link', async () => {
    const s = await openSettings();
    s.onDisconnectTap();
    expect(env.logs.at(-1)).toBe('loginView   断开弹窗连接');
    dialog().onButton(DIALOG_CONFIRM);
    expect(env.logs).toContain('PatientSettingView4  断开连接 ');
    expect(BlueComBean.isDisConnect).toBe(true);
    expect(fakeLink.disConnect).toHaveBeenCalledOnce();
    // The fake link reports no lost connection, so the home is still open here. It closes on a
    // `BlueDisConnectEvent`, not on the tap itself.
    expect(env.stack()).toEqual(['homeConnectingDevice', 'loginView', 'PatientHomeView']);
  });
});
