/*
 * Opens the real clinician home over a login page and checks what the shell does around its five
 * tabs: it stores plan answers, reads the voice setting, switches pages and closes when the link
 * ends. Taps go through home.navigation.onTap and box answers through env.fire, while the fake
 * sender and link record the outgoing calls. openHome renews env, tabEvents and the tab listener,
 * so each test calls it before using them. The second group sends disconnect requests through the
 * host channel and steps the delay with fake timers.
 */
import '../testing/routeToFakes';
import { describe, expect, it, vi } from 'vitest';
import { AppGlobals } from '../../config/AppGlobals';
import { BlueComBean } from '../../config/BlueComBean';
import { PrefKeys } from '../../config/PrefKeys';
import { AddParadigmEvent } from '../../event/AddParadigmEvent';
import { BlueDisConnectEvent } from '../../event/BlueDisConnectEvent';
import { FindRecordSuccessEvent } from '../../event/FindRecordSuccessEvent';
import { SelectPatientTabEvent } from '../../event/SelectPatientTabEvent';
import { MemoryPreferenceStorage } from '../../platform/storage/MemoryPreferenceStorage';
import { EventBusUtil, type EventSubscription } from '../../utils/EventBusUtil';
import { ParadigmBean } from '../bean/ParadigmBean';
import { PatientBean } from '../bean/PatientBean';
import { RecordBean } from '../bean/RecordBean';
import { Controllers } from '../controller/Controllers';
import { ParadigmController } from '../controller/ParadigmController';
import { RecordController } from '../controller/RecordController';
import {
  fakeLink,
  fakeSender,
  setUpScreenEnv,
  type ScreenTestEnv,
  fakeTimersPerTest,
} from '../testing/screenTestEnv';
import { _HealView1State } from './HealView1';
import { _HealView2State } from './HealView2';
import { _HealView3State } from './HealView3';
import { _HealView4State } from './HealView4';
import { _HealViewState } from './HealView';
import type { _MedicHomeViewState } from './MedicHomeView';

let env: ScreenTestEnv;
let tabEvents: number[];
let tabSub: EventSubscription | undefined;

/**
 * Sets medicName before the home opens, because the patient query sent on opening carries it, and
 * subscribes to the tab events first so that none is missed. A test that needs stored settings
 * passes its own seeded storage.
 */
async function openHome(prefs?: MemoryPreferenceStorage): Promise<_MedicHomeViewState> {
  env = await setUpScreenEnv({ real: ['MedicHomeView', 'StartIrritateView'], prefs });
  BlueComBean.medicName = '张医生';
  tabEvents = [];
  tabSub = EventBusUtil.addListener(SelectPatientTabEvent, (e) => void tabEvents.push(e.index));
  env.nav.push('loginView');
  env.nav.push('MedicHomeView');
  return env.page<_MedicHomeViewState>('MedicHomeView');
}

/**
 * characteristic decides which stored plan a new one replaces; scheme only tells the copies apart
 * in the expectations.
 */
const plan = (characteristic: number, scheme: string): ParadigmBean => {
  const p = ParadigmBean.fromJson({ patientID: '' });
  p.characteristic = characteristic;
  p.scheme = scheme;
  return p;
};
const tabs = (home: _MedicHomeViewState) => home.navigation.pageController;

fakeTimersPerTest(() => {
  // This subscription belongs to the test and not to a page, so closing the home does not end it.
  // Its callback reads tabEvents at each event, so a leftover listener could add entries to the
  // next test's array.
  tabSub?.cancel();
  env?.tearDown();
});

describe('MedicHomeView', () => {
  it('opens on "患者档案" with only that page built, and asks for all plans', async () => {
    const home = await openHome();
    // The shell is set up before the tab it shows, so its log line comes first.
    expect(env.logs.slice(0, 2)).toEqual(['MedicHomeView  医生主页页面', 'HealView2  患者档案 ']);
    expect(home.navigation.selectedIndex).toBe(0);
    expect(tabs(home).builtPages.map(([i]) => i)).toEqual([0]);
    expect(tabs(home).page(0)).toBeInstanceOf(_HealView2State);
    expect(fakeSender.findPlanMsg).toHaveBeenCalledWith('');
    expect(fakeSender.findPatientMsg).toHaveBeenCalledWith(0, 20, '张医生');
  });

  it.each([
    ['absent', undefined, true],
    ['-1', -1, true],
    ['1', 1, false],
  ])('with key_ms_y %s the clinician voice prompts are on: %s', async (_n, stored, on) => {
    const prefs = new MemoryPreferenceStorage();
    if (stored !== undefined) prefs.seed(PrefKeys.key_ms_y, stored);
    // The flag starts at the opposite value, so the test passes only if opening the home really
    // writes it.
    AppGlobals.isOpenMsY = !on;
    await openHome(prefs);
    expect(AppGlobals.isOpenMsY).toBe(on);
  });

  it('puts every plan answer into the plan store, replacing the plan with the same characteristic', async () => {
    await openHome();
    const store = Controllers.find(ParadigmController);
    await env.fire(new AddParadigmEvent(plan(1, 'A')));
    await env.fire(new AddParadigmEvent(plan(2, 'B')));
    await env.fire(new AddParadigmEvent(plan(1, 'A2')));
    // The third plan shares characteristic 1 with the first and takes over its place: A, B becomes
    // A2, B rather than B, A2.
    expect(store.paradigmList.map((p) => p.scheme)).toEqual(['A2', 'B']);
  });

  it('is not redrawn for a plan frame: it shows no plan, and a redraw would rebuild the shown tab', async () => {
    const home = await openHome();
    const version = home.getVersion();
    await env.fire(new AddParadigmEvent(plan(1, 'A')));
    // The stored plan proves that the home handled the event, so the unchanged version below is
    // not just an event that went unheard.
    expect(Controllers.find(ParadigmController).length).toBe(1);
    expect(home.getVersion()).toBe(version);
  });

  it('stores no plan after it has closed', async () => {
    await openHome();
    // back closes the home from code, which canSystemPop does not prevent; the plan listener ends
    // with the page.
    env.nav.back();
    await env.fire(new AddParadigmEvent(plan(1, 'A')));
    expect(Controllers.find(ParadigmController).length).toBe(0);
  });

  it('logs each tap and fires SelectPatientTabEvent with its index, also for the tab already shown', async () => {
    const home = await openHome();
    // The repeated 4 matters: a tap on the tab already shown must still fire the event, since the
    // records tab relies on it to query again.
    for (const i of [1, 2, 3, 4, 4, 0]) home.navigation.onTap(i);
    await env.flush();
    expect(tabEvents).toEqual([1, 2, 3, 4, 4, 0]);
    expect(env.logs.filter((l) => l.startsWith('MedicNavigationBottom'))).toEqual([
      'MedicNavigationBottom  治疗处方 ',
      'MedicNavigationBottom  治疗 ',
      'MedicNavigationBottom  治疗记录 ',
      'MedicNavigationBottom  设置 ',
      'MedicNavigationBottom  设置 ',
      'MedicNavigationBottom  患者档案 ',
    ]);
    expect(home.navigation.selectedIndex).toBe(0);
  });

  it('keeps tabs 1 to 3 alive and makes tabs 0 and 4 afresh at every visit', async () => {
    const home = await openHome();
    const first0 = tabs(home).page(0);
    home.navigation.onTap(1);
    const first1 = tabs(home).page(1);
    expect(first1).toBeInstanceOf(_HealView1State);
    // Leaving tab 0 unmounts its page at once, not only when the tab is visited again.
    expect(first0?.mounted).toBe(false);
    home.navigation.onTap(4);
    const first4 = tabs(home).page(4);
    expect(first4).toBeInstanceOf(_HealView4State);
    home.navigation.onTap(0);
    expect(first4?.mounted).toBe(false);
    expect(tabs(home).page(4)).toBeUndefined();
    home.navigation.onTap(1);
    // The same object comes back after visits to tabs 4 and 0, so whatever tab 1 held in its state
    // is still there.
    expect(tabs(home).page(1)).toBe(first1);
    expect(tabs(home).page(0)).toBeUndefined();
    home.navigation.onTap(0);
    expect(tabs(home).page(0)).not.toBe(first0);
    // One query for each visit of tab 0: the opening and the two later taps on it.
    expect(fakeSender.findPatientMsg).toHaveBeenCalledTimes(3);
    expect(fakeSender.findPlanMsg).toHaveBeenCalledTimes(2); // the shell's and the library tab's
  });

  it('a first visit of "治疗" runs its set-up; later taps ask again for the current plan', async () => {
    const home = await openHome();
    home.navigation.onTap(2);
    await env.flush();
    expect(tabs(home).page(2)).toBeInstanceOf(_HealViewState);
    // The first tap builds the page, and its set-up sends no query for the current plan; only the
    // second tap does.
    expect(fakeSender.findDefPlanMsg).not.toHaveBeenCalled();
    home.navigation.onTap(2);
    await env.flush();
    // No patient chosen yet: the query goes out without an ID.
    expect(fakeSender.findDefPlanMsg).toHaveBeenCalledWith('');
    home.navigation.onTap(3);
    await env.flush();
    // Tab 2 stays alive behind tab 3, but the event now carries index 3, so the count must not
    // rise.
    expect(fakeSender.findDefPlanMsg).toHaveBeenCalledTimes(1);
  });

  it('"治疗记录" empties the record store and queries again at each further tap', async () => {
    const home = await openHome();
    home.navigation.onTap(3);
    await env.flush();
    const records = tabs(home).page(3) as _HealView3State;
    // Just one query, although the first tap both builds the tab, whose initState queries, and
    // fires the tab event that the built tab answers with a new query.
    expect(fakeSender.findRrcoredMsg).toHaveBeenCalledTimes(1);
    const r = new RecordBean();
    // A record of the year the tab shows.
    r.recordStartTime = Date.now() - 86_400_000;
    r.scheme = 'A';
    r.patientID = 'P001';
    await env.fire(new FindRecordSuccessEvent(1, 0, r));
    expect(records.shownList).toHaveLength(1);
    home.navigation.onTap(3);
    await env.flush();
    expect(Controllers.find(RecordController).length).toBe(0);
    // The old rows stay until the table is redrawn, 3 s after the query at the latest.
    vi.advanceTimersByTime(3000);
    expect(records.shownList).toHaveLength(0);
    expect(fakeSender.findRrcoredMsg).toHaveBeenCalledTimes(2);
    // The second call is the one made by the further tap; its range must again be the full one.
    const [text, start, end] = fakeSender.findRrcoredMsg.mock.calls[1] as [string, number, number];
    expect(text).toBe('');
    // The bounds are in seconds: 364 × 86400 is 31449600, so a range of a whole year passes and
    // one of a few months fails.
    expect(end - start).toBeGreaterThan(364 * 86400);
  });

  it('closes itself on a lost link and not on the system back action', async () => {
    await openHome();
    // canSystemPop returns false, so the stack keeps the home; the lost link below takes the other
    // way, through closeOwnPage.
    env.nav.systemBack();
    expect(env.stack()).toEqual(['homeConnectingDevice', 'loginView', 'MedicHomeView']);
    await env.fire(new BlueDisConnectEvent());
    expect(env.stack()).toEqual(['homeConnectingDevice', 'loginView']);
  });
});

describe('the host channel of the homes', () => {
  // A function, so that each call uses the channel of the env the running test has just opened.
  const request = () => env.channel.invoke('onEventFromNative', { event: 'bt', message: 'drop' });

  it('answers at once and drops the link 1500 ms later as a user-asked disconnection', async () => {
    await openHome();
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    // The answer arrives before the timers are advanced, so the host does not wait for the link to
    // drop.
    await expect(request()).resolves.toEqual({ ok: true });
    expect(env.logs).toContain('MedicHomeView 收到原生事件 断开蓝牙连接');
    expect(info).toHaveBeenCalledWith('收到原生事件：bt - drop');
    // 1499 ms must do nothing and the next millisecond must disconnect, which pins the delay to
    // exactly 1500 ms.
    vi.advanceTimersByTime(1499);
    expect(fakeLink.disConnect).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(BlueComBean.isDisConnect).toBe(true);
    expect(fakeLink.disConnect).toHaveBeenCalledOnce();
  });

  it('drops a request that comes while a stimulation screen is open, also after it has closed', async () => {
    await openHome();
    vi.spyOn(console, 'info').mockImplementation(() => {});
    env.pages.push('StartIrritateView', {
      paradigmBean: ParadigmBean.fromJson({}),
      patientBean: new PatientBean({ patientID: 'P001', name: '王五' }),
      stimTime: 0,
    });
    expect(AppGlobals.isIrritating).toBe(true);
    await request();
    // The whole delay runs out while the stimulation screen is still open.
    vi.advanceTimersByTime(1500);
    env.nav.remove(env.nav.top!);
    expect(AppGlobals.isIrritating).toBe(false);
    // A request that was merely postponed would come through in these 5 s after the screen has
    // closed.
    vi.advanceTimersByTime(5000);
    expect(fakeLink.disConnect).not.toHaveBeenCalled();
  });

  it('refuses an argument that is not a map and ignores other methods', async () => {
    await openHome();
    // The bad argument comes back as a resolved answer with a code, not as a rejected promise.
    await expect(env.channel.invoke('onEventFromNative', 'drop')).resolves.toMatchObject({
      ok: false,
      code: 'bad-arguments',
    });
    // An unknown method is still answered with ok, so the log and the link are what show that it
    // was ignored.
    await expect(env.channel.invoke('somethingElse', {})).resolves.toEqual({ ok: true });
    // Longer than the 1500 ms delay, so a disconnection started by either call would have shown by
    // now.
    vi.advanceTimersByTime(2000);
    expect(fakeLink.disConnect).not.toHaveBeenCalled();
    expect(env.logs.filter((l) => l.includes('收到原生事件'))).toEqual([]);
  });

  it('stays installed after the home has closed, so the login page still drops the link', async () => {
    await openHome();
    vi.spyOn(console, 'info').mockImplementation(() => {});
    // The handler can outlive the page because the home's disConnect touches only BlueComBean and
    // BluetoothUtils, nothing that closes with the home.
    env.nav.back();
    await request();
    vi.advanceTimersByTime(1500);
    expect(fakeLink.disConnect).toHaveBeenCalledOnce();
  });
});
