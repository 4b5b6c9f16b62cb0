// @vitest-environment jsdom
import './testing/routeToFakes';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppGlobals } from '../config/AppGlobals';
import { BlueComBean } from '../config/BlueComBean';
import { PrefKeys } from '../config/PrefKeys';
import { BlueDisConnectEvent } from '../event/BlueDisConnectEvent';
import { BluetoothConStateEvent } from '../event/BluetoothConStateEvent';
import { BluetoothConSuccessOkEvent } from '../event/BluetoothConSuccessOkEvent';
import { BluetoothGoCon } from '../event/BluetoothGoCon';
import { UpDataBluEvent } from '../event/UpDataBluEvent';
import { setDeviceInfoProviderForTests } from '../platform/device/deviceFacility';
import { FakeDeviceInfoProvider } from '../platform/device/FakeDeviceInfoProvider';
import { LocationPermission } from '../platform/permissions/LocationPermission';
import { MemoryPreferenceStorage } from '../platform/storage/MemoryPreferenceStorage';
import { BlueDataEventManage } from '../utils/BlueDataEventManage';
import { EventBusUtil } from '../utils/EventBusUtil';
import { LocalStorage } from '../utils/LocalStorage';
import { RSAUtil } from '../utils/RSAUtil';
import { UserInfoUtils } from '../utils/UserInfoUtils';
import type { BluetoothCallback } from '../utils/bluetooth/BluetoothCallback';
import { DeviceBean } from '../utils/bluetooth/DeviceBean';
import type { MessageDataBean } from '../utils/bluetooth/MessageDataBean';
import { ComOneTipDialog1State } from './dialog/ComOneTipDialog1';
import { DialogState } from './dialog/DialogState';
import { DialogUtils } from './dialog/DialogUtils';
import type { createHomeConnectingDevice } from './homeConnectingDevice';
import { StartPages } from './StartPages';
import {
  fakeLink,
  fakeSender,
  fakeTimersPerTest,
  lastLinkCallbacks,
  setPageVisibility,
  setUpScreenEnv,
  type ScreenTestEnv,
} from './testing/screenTestEnv';

/**
 * The state class behind the page is not exported, so its type is taken from the factory's return
 * value. The import is type-only and loads nothing at run time.
 */
type ConnectionPage = ReturnType<typeof createHomeConnectingDevice>;

/** The search dialog opens the browser's chooser and hands over by itself; its own tests cover that. */
class SearchDialogStandIn extends DialogState {
  build() {
    return null;
  }
}

/**
 * Replaced by each `setUp` call. The helpers below read it when called, so they see the
 * environment of the running test.
 */
let env: ScreenTestEnv;
/** What the location permission answers; on the web it is always granted. */
const permission = { granted: true, afterRequest: false };

// `env` is still undefined when the first test fails before `setUp` has assigned it, hence the
// optional call.
fakeTimersPerTest(() => env?.tearDown());
// The device facts provider and the page visibility live outside `env`. A visibility left at
// "hidden" would reach the next test.
afterEach(() => {
  setDeviceInfoProviderForTests(null);
  setPageVisibility('visible');
});

const box = new DeviceBean('sim-1', 'VRX-SIM-01', []);
/**
 * Matched by title as well as by class, since other one-button dialogs can share the class. The
 * title must stay equal to the one `deviceDisconnectedShow` passes; otherwise the tests that
 * expect no warning would pass without checking anything.
 */
const warnings = () =>
  env.nav.overlay.entries.filter(
    (e) => e.state instanceof ComOneTipDialog1State && e.state.title === '警告-设备断开',
  );
const searchDialogs = () => env.nav.overlay.entries.filter((e) => e.state instanceof SearchDialogStandIn);
/** The events fired after the first `from`. */
const firedSince = (from: number) => env.fired().slice(from);

/** The real connection page, not opened yet, with the key pair, the permission and the device facts faked. */
async function setUp(prefs?: MemoryPreferenceStorage): Promise<void> {
  // Starts with no page, so a test can still change storage before `initState` runs. The fakes
  // below must also be in place before the push, because `initState` at once starts reading the
  // version and checking the key pair.
  env = await setUpScreenEnv({ real: [StartPages.connectingDevice], startEmpty: true, prefs });
  DialogUtils.setSearchBoxDialogFactory(() => new SearchDialogStandIn());
  setDeviceInfoProviderForTests(
    new FakeDeviceInfoProvider({ packageInfo: { version: '4.5.6', buildNumber: '7' } }),
  );
  vi.spyOn(RSAUtil, 'generateRSAKeyPair').mockResolvedValue({
    publicKey: 'PUBLIC PEM',
    privateKey: 'PRIVATE PEM',
  });
  // The object is shared by all tests and some of them change it, so it goes back to its defaults
  // here.
  Object.assign(permission, { granted: true, afterRequest: false });
  // Reads the field at call time, so a test can withdraw the permission after the page has opened.
  vi.spyOn(LocationPermission, 'isGranted').mockImplementation(async () => permission.granted);
  vi.spyOn(LocationPermission, 'request').mockImplementation(async () => permission.afterRequest);
}

/**
 * Pushing the page runs its `initState`, and the flush lets the work started there go on before
 * the test looks at the page.
 */
async function openPage(prefs?: MemoryPreferenceStorage): Promise<ConnectionPage> {
  await setUp(prefs);
  env.pages.push(StartPages.connectingDevice);
  await env.flush();
  return env.page<ConnectionPage>(StartPages.connectingDevice);
}

/** The search dialog's connect request, and the link's answer. */
async function connectAndReport(name = box.name): Promise<BluetoothCallback> {
  vi.advanceTimersByTime(3000); // out of the 2.5 s window of the previous request
  // State 1 and a real `DeviceBean` are both needed: `_onConnectRequest` drops any other state and
  // reports any other device as an error.
  await env.fire(new BluetoothGoCon(new DeviceBean('sim-1', name), 1));
  // These are the callbacks the page's `connect` has just handed to the link. Calling them plays
  // the link's part, and the returned object lets a test report a loss or a frame later on.
  const cb = lastLinkCallbacks();
  cb.onConnected();
  await env.flush();
  return cb;
}

describe('opening', () => {
  it('logs, starts the send pump once and reads the application version for the error records', async () => {
    await openPage();
    expect(env.logs).toEqual(['homeConnectingDevice  连接设备页面']);
    expect(fakeSender.listen).toHaveBeenCalledTimes(1);
    // The version alone is kept: the faked build number "7" does not show up in it.
    expect(AppGlobals.appVersion).toBe('4.5.6');
  });

  it('makes and stores an application key pair when none is stored', async () => {
    await openPage();
    // `initState` does not wait for `getPair`, so the test has to poll for its outcome. The
    // private half needs no wait of its own, as it is saved in the same step right after the
    // public one.
    await vi.waitFor(() => expect(RSAUtil.generateRSAKeyPair).toHaveBeenCalledTimes(1));
    await vi.waitFor(() => expect(UserInfoUtils.getCom(PrefKeys.key_publicKey)).toBe('PUBLIC PEM'));
    expect(UserInfoUtils.getCom(PrefKeys.key_privateKey)).toBe('PRIVATE PEM');
  });

  it('keeps a stored pair: the preferences are read only after they have loaded', async () => {
    await setUp();
    // A new run, whose stored pair is still loading when the page opens.
    UserInfoUtils.resetForTests();
    // The two halves live in different stores: the public key in the preferences, the private key
    // in protected storage.
    env.prefs.seed(PrefKeys.key_publicKey, 'STORED PUBLIC');
    env.secure.seed(PrefKeys.key_privateKey, 'STORED PRIVATE');
    const release = env.prefs.holdLoading();
    env.pages.push(StartPages.connectingDevice);
    // Gives `getPair` a turn while loading is still held back. If it read the keys now, it would
    // find them empty and generate a pair, which the check below would catch.
    await Promise.resolve();
    release();
    await LocalStorage.perInit();
    await env.flush();
    await Promise.resolve();
    expect(RSAUtil.generateRSAKeyPair).not.toHaveBeenCalled();
    expect(UserInfoUtils.getCom(PrefKeys.key_publicKey)).toBe('STORED PUBLIC');
  });

  it('makes a new pair when only the public half survived', async () => {
    const prefs = new MemoryPreferenceStorage();
    // Seeded before the environment exists, so the half pair is already stored when the page first
    // loads its preferences.
    prefs.seed(PrefKeys.key_publicKey, 'ORPHANED PUBLIC');
    await openPage(prefs);
    // Waits for the private half because it is saved last. Once it is there, the orphaned public
    // key has been overwritten too, so the two halves match.
    await vi.waitFor(() => expect(UserInfoUtils.getCom(PrefKeys.key_privateKey)).toBe('PRIVATE PEM'));
    expect(UserInfoUtils.getCom(PrefKeys.key_publicKey)).toBe('PUBLIC PEM');
  });

  it('reads the location permission again 400 ms after coming back to the foreground', async () => {
    const page = await openPage();
    setPageVisibility('hidden');
    setPageVisibility('visible');
    // One millisecond short of RESUME_CHECK_DELAY_MS. The flag starts out false and opening the
    // page does not read the permission, so a true here could come only from a check that ran too
    // early.
    vi.advanceTimersByTime(399);
    await Promise.resolve();
    expect(page.isLocationGranted).toBe(false);
    vi.advanceTimersByTime(1);
    await vi.waitFor(() => expect(page.isLocationGranted).toBe(true));
  });
});

describe('connect button', () => {
  it('with Bluetooth on and location granted, opens one search dialog however often it is tapped', async () => {
    const page = await openPage();
    // The first tap sets `_connectTapRunning` before its first wait, so the second returns at
    // once. The third tap below comes after the check has ended and is stopped by the other guard,
    // the open dialog.
    await Promise.all([page.onConnectTap(), page.onConnectTap()]);
    await page.onConnectTap();
    expect(searchDialogs()).toHaveLength(1);
    expect(fakeLink.openBluetooth).not.toHaveBeenCalled();
  });

  it('with Bluetooth off asks to switch it on and opens no dialog', async () => {
    const page = await openPage();
    // Bluetooth is looked at before the permission: when it is off, the page asks to switch it on
    // whatever the permission answers.
    fakeLink.adapterOn = false;
    await page.onConnectTap();
    expect(fakeLink.openBluetooth).toHaveBeenCalledTimes(1);
    expect(searchDialogs()).toHaveLength(0);
  });

  it('without the location permission asks for it and opens no dialog', async () => {
    const page = await openPage();
    permission.granted = false;
    // This tap ends with the request, even if the user grants it; the dialog takes another tap.
    // The flag then holds the request's answer, here `afterRequest`, which is false.
    await page.onConnectTap();
    expect(LocationPermission.request).toHaveBeenCalledTimes(1);
    expect(searchDialogs()).toHaveLength(0);
    expect(page.isLocationGranted).toBe(false);
  });
});

describe('connect requests', () => {
  it('carries out one request per 2.5 s, and only requests to connect', async () => {
    await openPage();
    await env.fire(new BluetoothGoCon(box, 1));
    // The window includes its last millisecond: a request at 2500 ms is refused and one at 2501 ms
    // is carried out. The refused request therefore does not start a new window, or the one 1 ms
    // later would fail as well.
    vi.advanceTimersByTime(2500);
    await env.fire(new BluetoothGoCon(box, 1));
    expect(fakeLink.connect).toHaveBeenCalledTimes(1);
    expect(fakeLink.connect.mock.calls[0][0]).toBe(box);
    vi.advanceTimersByTime(1);
    await env.fire(new BluetoothGoCon(box, 1));
    expect(fakeLink.connect).toHaveBeenCalledTimes(2);
    // Well outside the window, so the state 0 is what stops the next request, not the time limit.
    vi.advanceTimersByTime(3000);
    await env.fire(new BluetoothGoCon(box, 0));
    expect(fakeLink.connect).toHaveBeenCalledTimes(2);
  });
});

describe('link reports', () => {
  it('connected: keeps the box, tells the dialog, asks for the battery at once', async () => {
    const page = await openPage();
    await page.onConnectTap(); // the search dialog is open and will hand over
    // Counted after the tap, so the events checked below come from the connection alone.
    const from = env.fired().length;
    await connectAndReport();
    expect(UserInfoUtils.getCom(PrefKeys.key_blue_dev)).toBe('sim-1');
    expect(UserInfoUtils.getCom(PrefKeys.key_blue_name)).toBe('VRX-SIM-01');
    expect(BlueComBean.boxName).toBe('VRX-SIM-01');
    expect(firedSince(from).filter((e) => e instanceof BluetoothConStateEvent)).toEqual([
      new BluetoothConStateEvent(1),
    ]);
    expect(env.sent()).toEqual(['getBatteryMsg']);
    expect(page.isConnected).toBe(true);
    expect(env.logs).toContain('home 蓝牙连接成功！');
    expect(env.stack()).toEqual([StartPages.connectingDevice]); // the dialog hands over, not the page
  });

  it('connected with an empty advertised name: the name of an earlier connection', async () => {
    await openPage();
    // An empty advertised name is not saved, so the stored one survives and becomes the box's
    // name.
    UserInfoUtils.saveCom(PrefKeys.key_blue_name, 'VRX-EARLIER');
    await connectAndReport('');
    expect(BlueComBean.boxName).toBe('VRX-EARLIER');
    expect(UserInfoUtils.getCom(PrefKeys.key_blue_name)).toBe('VRX-EARLIER');
  });

  it('connected after the search dialog was closed: the login page still opens', async () => {
    await openPage();
    // No dialog was opened here, which the page treats like a closed one: in both cases
    // `_onConnected` opens the login page itself.
    await connectAndReport();
    expect(env.stack()).toEqual([StartPages.connectingDevice, StartPages.login]);
  });

  it('connect failed: 3 then 2 to the dialog, the box forgotten, nothing left running', async () => {
    await openPage();
    // Values that differ from the cleaned state, so the checks below prove that the clean-up ran.
    UserInfoUtils.saveCom(PrefKeys.key_box_publicKey, 'BOX KEY');
    Object.assign(BlueComBean, { boxName: 'X', boxSerial: 'S', boxVersion: 'V' });
    AppGlobals.isIrritating = true;
    await env.fire(new BluetoothGoCon(box, 1));
    const from = env.fired().length;
    lastLinkCallbacks().onConnectFailed();
    const fired = firedSince(from);
    // State 3 has to come first: `onDisconnectBLE` then fires the data update and state 2, as it
    // does after any lost link.
    expect(fired.map((e) => e.constructor.name)).toEqual([
      'BluetoothConStateEvent',
      'UpDataBluEvent',
      'BluetoothConStateEvent',
    ]);
    expect(
      fired
        .filter((e) => e instanceof BluetoothConStateEvent)
        .map((e) => (e as BluetoothConStateEvent).state),
    ).toEqual([3, 2]);
    expect(UserInfoUtils.getCom(PrefKeys.key_box_publicKey)).toBe('');
    expect([BlueComBean.boxName, BlueComBean.boxSerial, BlueComBean.boxVersion]).toEqual(['--', '--', '--']);
    expect(AppGlobals.isIrritating).toBe(false);
    expect(fakeLink.disConnect1).not.toHaveBeenCalled(); // never connected
    expect(env.logs).toContain('home 蓝牙连接失败！');
  });

  it('hands every frame to the dispatcher unchanged', async () => {
    await openPage();
    // Replaces the real dispatcher method, which could not work with the one-field frame used
    // below.
    const onReadData = vi.spyOn(BlueDataEventManage.getInstance(), 'onReadData').mockReturnValue(undefined);
    const cb = await connectAndReport();
    const frame = { cmd: 49 } as unknown as MessageDataBean;
    cb.onData(frame);
    expect(onReadData).toHaveBeenCalledWith(frame);
  });
});

describe('link loss', () => {
  it('an unexpected loss: clean-up, every page above closes, one warning for two reports within 1 s', async () => {
    const page = await openPage();
    const cb = await connectAndReport();
    UserInfoUtils.saveCom(PrefKeys.key_box_publicKey, 'BOX KEY');
    AppGlobals.isIrritating = true;
    const from = env.fired().length;
    cb.onDisconnected();
    vi.advanceTimersByTime(1000);
    // The clean-up and its events run for both reports, but `disConnect1` runs once, since the
    // first report clears `isConnected`. The second report shows no warning because the link no
    // longer counts as connected and because it falls within the fast-click window.
    cb.onDisconnected();
    await env.flush();
    expect(warnings()).toHaveLength(1);
    expect(firedSince(from).filter((e) => e instanceof BlueDisConnectEvent)).toHaveLength(2);
    expect(firedSince(from).filter((e) => e instanceof UpDataBluEvent)).toHaveLength(2);
    expect(UserInfoUtils.getCom(PrefKeys.key_box_publicKey)).toBe('');
    expect(BlueComBean.boxName).toBe('--');
    expect(AppGlobals.isIrritating).toBe(false);
    expect(fakeLink.disConnect1).toHaveBeenCalledTimes(1);
    expect(page.isConnected).toBe(false);
    expect(env.logs.filter((l) => l === 'home 蓝牙断开连接！')).toHaveLength(2);
  });

  it('a user-asked disconnect never warns, however late the second report; the next unexpected loss does', async () => {
    await openPage();
    const cb = await connectAndReport();
    // Set by hand in place of the code that asks for a disconnect. The first report turns it into
    // `_endAskedByUser` and clears it.
    BlueComBean.isDisConnect = true;
    cb.onDisconnected(); // the link's own report from disConnect()
    expect(BlueComBean.isDisConnect).toBe(false);
    // Far beyond the fast-click window, so the time limit cannot be what keeps the late report
    // quiet.
    vi.advanceTimersByTime(5000);
    cb.onDisconnected(); // the facility's report of the same end, late
    await env.flush();
    expect(warnings()).toHaveLength(0);

    // A new connection clears `_endAskedByUser`, so the loss that follows counts as unexpected
    // again.
    const next = await connectAndReport();
    next.onDisconnected();
    await env.flush();
    expect(warnings()).toHaveLength(1);
  });

  it('a link lost before its "connected" report shows one message: the failed connection, no warning', async () => {
    await openPage();
    vi.advanceTimersByTime(3000);
    await env.fire(new BluetoothGoCon(new DeviceBean('sim-1', box.name), 1));
    const from = env.fired().length;
    // `onConnected` was not called, so `wasConnected` is false. The dialog hears 2 from the
    // clean-up; 3 comes only from `onConnectFailed`.
    lastLinkCallbacks().onDisconnected();
    await env.flush();
    expect(warnings()).toHaveLength(0);
    expect(
      firedSince(from)
        .filter((e) => e instanceof BluetoothConStateEvent)
        .map((e) => (e as BluetoothConStateEvent).state),
    ).toEqual([2]);
  });

  it('a lost link forgets who was logged in and the battery answer', async () => {
    await openPage();
    const cb = await connectAndReport();
    Object.assign(BlueComBean, {
      medicName: '张医生',
      hspName: '一院',
      ksName: '神经科',
      patientName: '王五',
      patientID: 'P1',
      patientKsName: '神经科',
      hasBatteryReading: true,
    });
    // `onDisconnectBLE` resets the battery flag itself and leaves the doctor's and patient's
    // fields to `forgetLoggedInUser`.
    cb.onDisconnected();
    await env.flush();
    const { medicName, hspName, ksName, patientName, patientID, patientKsName, hasBatteryReading } =
      BlueComBean;
    expect({ medicName, hspName, ksName, patientName, patientID, patientKsName, hasBatteryReading }).toEqual({
      medicName: '',
      hspName: '',
      ksName: '',
      patientName: '',
      patientID: '',
      patientKsName: '',
      hasBatteryReading: false,
    });
  });

  it('a user-asked flag left over from a disconnect that found no box does not hide the next loss', async () => {
    await openPage();
    BlueComBean.isDisConnect = true; // asked while nothing was connected: no report came
    // `_onConnected` clears the old flag. Without that, the loss below would pass for one the user
    // asked for.
    const cb = await connectAndReport();
    cb.onDisconnected();
    await env.flush();
    expect(warnings()).toHaveLength(1);
  });
});

describe('hand-over', () => {
  it('opens the login page once, however often the dialog reports', async () => {
    await openPage();
    // Both events are fired before the flush, and the page pushes the login page for each. The
    // single entry relies on the page stack ignoring a push of the page already on top.
    EventBusUtil.fireEvent(new BluetoothConSuccessOkEvent());
    EventBusUtil.fireEvent(new BluetoothConSuccessOkEvent());
    await env.flush();
    expect(env.stack()).toEqual([StartPages.connectingDevice, StartPages.login]);
  });
});
