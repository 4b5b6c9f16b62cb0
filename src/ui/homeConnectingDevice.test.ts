import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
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
import { setAppNavigatorForTests } from '../platform/nav/AppNavigator';
import { Navigator } from '../platform/nav/Navigator';
import { ViewState } from '../platform/nav/ViewState';
import { MemoryPreferenceStorage } from '../platform/storage/MemoryPreferenceStorage';
import { MemoryProtectedStorage } from '../platform/storage/MemoryProtectedStorage';
import { setPreferenceStorageForTests, setProtectedStorageForTests } from '../platform/storage/storageAccess';
import { EventBusUtil } from '../utils/EventBusUtil';
import { LocalStorage } from '../utils/LocalStorage';
import { LogUtils } from '../utils/LogUtils';
import { NoFastClickUtils } from '../utils/NoFastClickUtils';
import { UserInfoUtils } from '../utils/UserInfoUtils';
import type { BluetoothCallback } from '../utils/bluetooth/BluetoothCallback';
import { DeviceBean } from '../utils/bluetooth/DeviceBean';
import type { MessageDataBean } from '../utils/bluetooth/MessageDataBean';
import { ComOneTipDialog1State } from './dialog/ComOneTipDialog1';
import { DialogState } from './dialog/DialogState';
import { DialogUtils } from './dialog/DialogUtils';
import { createHomeConnectingDevice } from './homeConnectingDevice';
import { StartPages } from './StartPages';

const fakes = vi.hoisted(() => {
  const link = {
    adapterOn: true,
    callbacks: [] as BluetoothCallback[],
    devices: [] as unknown[],
    isOn: vi.fn(async () => link.adapterOn),
    openBluetooth: vi.fn(),
    connect: vi.fn(async (device: unknown, callbacks: BluetoothCallback) => {
      link.devices.push(device);
      link.callbacks.push(callbacks);
    }),
    disConnect1: vi.fn(),
    get last(): BluetoothCallback {
      return link.callbacks[link.callbacks.length - 1];
    },
  };
  return {
    link,
    sender: { listen: vi.fn(), getBatteryMsg: vi.fn() },
    dispatcher: { onReadData: vi.fn() },
    generate: vi.fn(async () => ({ publicKey: 'PUBLIC PEM', privateKey: 'PRIVATE PEM' })),
    location: { granted: true, afterRequest: false, request: vi.fn() },
    lifecycle: { observer: null as null | { onResumed?(): void } },
  };
});

vi.mock('../utils/BluetoothUtils', () => ({ BluetoothUtils: { getInstance: () => fakes.link } }));
vi.mock('../utils/BoxSendMsgUtils', () => ({ BoxSendMsgUtils: { getInstance: () => fakes.sender } }));
vi.mock('../utils/BlueDataEventManage', () => ({
  BlueDataEventManage: { getInstance: () => fakes.dispatcher },
}));
vi.mock('../utils/RSAUtil', () => ({ RSAUtil: { generateRSAKeyPair: fakes.generate } }));
vi.mock('../platform/permissions/LocationPermission', () => ({
  LocationPermission: {
    isGranted: async () => fakes.location.granted,
    request: async () => {
      fakes.location.request();
      return fakes.location.afterRequest;
    },
  },
}));
vi.mock('../platform/device/AppLifecycle', () => ({
  observeAppLifecycle: (observer: { onResumed?(): void }) => {
    fakes.lifecycle.observer = observer;
    return () => (fakes.lifecycle.observer = null);
  },
}));

class Stand extends ViewState {
  build() {
    return null;
  }
}

class SearchDialogStandIn extends DialogState {
  build() {
    return null;
  }
}

let nav: Navigator;
let page: ReturnType<typeof createHomeConnectingDevice>;
let preferences: MemoryPreferenceStorage;
let protectedStorage: MemoryProtectedStorage;
let opLog: string[];
let fired: object[];

const box = new DeviceBean('sim-1', 'VRX-SIM-01', []);
const settle = () => EventBusUtil.whenIdle();
const warnings = () =>
  nav.overlay.entries.filter(
    (e) => e.state instanceof ComOneTipDialog1State && e.state.title === '警告-设备断开',
  );
const searchDialogs = () => nav.overlay.entries.filter((e) => e.state instanceof SearchDialogStandIn);
const stack = () => nav.pages.map((p) => p.kind);

async function openPage(): Promise<void> {
  nav.push(StartPages.connectingDevice);
  await LocalStorage.perInit();
  await settle();
}

/** The search dialog's connect request, and the link's answer. */
async function connectAndReport(name = box.name): Promise<BluetoothCallback> {
  vi.advanceTimersByTime(3000); // out of the 2.5 s window of the previous request
  EventBusUtil.fireEvent(new BluetoothGoCon(new DeviceBean('sim-1', name), 1));
  await settle();
  const cb = fakes.link.last;
  cb.onConnected();
  await settle();
  return cb;
}

beforeEach(async () => {
  vi.useFakeTimers();
  preferences = new MemoryPreferenceStorage();
  protectedStorage = new MemoryProtectedStorage();
  setPreferenceStorageForTests(preferences);
  setProtectedStorageForTests(protectedStorage);
  UserInfoUtils.resetForTests();
  NoFastClickUtils.resetForTests();
  setDeviceInfoProviderForTests(
    new FakeDeviceInfoProvider({ packageInfo: { version: '4.5.6', buildNumber: '7' } }),
  );
  fakes.link.callbacks = [];
  fakes.link.devices = [];
  fakes.link.adapterOn = true;
  fakes.location.granted = true;
  fakes.location.afterRequest = false;
  for (const f of [fakes.link.isOn, fakes.link.openBluetooth, fakes.link.connect, fakes.link.disConnect1])
    f.mockClear();
  for (const f of [
    fakes.sender.listen,
    fakes.sender.getBatteryMsg,
    fakes.dispatcher.onReadData,
    fakes.generate,
  ])
    f.mockClear();
  fakes.location.request.mockClear();
  BlueComBean.resetForTests();
  AppGlobals.resetForTests();

  opLog = [];
  vi.spyOn(LogUtils, 'writeOperationLog').mockImplementation(async (text: string) => {
    opLog.push(text);
  });
  fired = [];
  const realFire = EventBusUtil.fireEvent.bind(EventBusUtil);
  vi.spyOn(EventBusUtil, 'fireEvent').mockImplementation((event: object) => {
    fired.push(event);
    realFire(event);
  });

  nav = new Navigator();
  setAppNavigatorForTests(nav);
  nav.register(StartPages.connectingDevice, () => (page = createHomeConnectingDevice()));
  nav.register(StartPages.login, () => new Stand());
  nav.register('MedicHomeView', () => new Stand());
  DialogUtils.setSearchBoxDialogFactory(() => new SearchDialogStandIn());
});

afterEach(() => {
  setAppNavigatorForTests(undefined);
  DialogUtils.setSearchBoxDialogFactory(undefined);
  setPreferenceStorageForTests(undefined);
  setProtectedStorageForTests(undefined);
  setDeviceInfoProviderForTests(null);
  UserInfoUtils.resetForTests();
  vi.useRealTimers();
});

describe('opening', () => {
  it('logs, starts the send pump once and reads the application version for the error records', async () => {
    await openPage();
    expect(opLog).toEqual(['homeConnectingDevice  连接设备页面']);
    expect(fakes.sender.listen).toHaveBeenCalledTimes(1);
    expect(AppGlobals.appVersion).toBe('4.5.6');
  });

  it('makes and stores an application key pair when none is stored', async () => {
    await openPage();
    await vi.waitFor(() => expect(fakes.generate).toHaveBeenCalledTimes(1));
    await vi.waitFor(() => expect(UserInfoUtils.getCom(PrefKeys.key_publicKey)).toBe('PUBLIC PEM'));
    expect(UserInfoUtils.getCom(PrefKeys.key_privateKey)).toBe('PRIVATE PEM');
  });

  it('keeps a stored pair: the preferences are read only after they have loaded', async () => {
    preferences.seed(PrefKeys.key_publicKey, 'STORED PUBLIC');
    protectedStorage.seed(PrefKeys.key_privateKey, 'STORED PRIVATE');
    const release = preferences.holdLoading();
    nav.push(StartPages.connectingDevice);
    await Promise.resolve();
    release();
    await LocalStorage.perInit();
    await settle();
    await Promise.resolve();
    expect(fakes.generate).not.toHaveBeenCalled();
    expect(UserInfoUtils.getCom(PrefKeys.key_publicKey)).toBe('STORED PUBLIC');
  });

  it('makes a new pair when only the public half survived', async () => {
    preferences.seed(PrefKeys.key_publicKey, 'ORPHANED PUBLIC');
    await openPage();
    await vi.waitFor(() => expect(UserInfoUtils.getCom(PrefKeys.key_privateKey)).toBe('PRIVATE PEM'));
    expect(UserInfoUtils.getCom(PrefKeys.key_publicKey)).toBe('PUBLIC PEM');
  });

  it('reads the location permission again 400 ms after coming back to the foreground', async () => {
    await openPage();
    fakes.location.granted = true;
    fakes.lifecycle.observer?.onResumed?.();
    vi.advanceTimersByTime(399);
    await Promise.resolve();
    expect(page.isLocationGranted).toBe(false);
    vi.advanceTimersByTime(1);
    await vi.waitFor(() => expect(page.isLocationGranted).toBe(true));
  });
});

describe('connect button', () => {
  it('with Bluetooth on and location granted, opens one search dialog however often it is tapped', async () => {
    await openPage();
    await Promise.all([page.onConnectTap(), page.onConnectTap()]);
    await page.onConnectTap();
    expect(searchDialogs()).toHaveLength(1);
    expect(fakes.link.openBluetooth).not.toHaveBeenCalled();
  });

  it('with Bluetooth off asks to switch it on and opens no dialog', async () => {
    await openPage();
    fakes.link.adapterOn = false;
    await page.onConnectTap();
    expect(fakes.link.openBluetooth).toHaveBeenCalledTimes(1);
    expect(searchDialogs()).toHaveLength(0);
  });

  it('without the location permission asks for it and opens no dialog', async () => {
    await openPage();
    fakes.location.granted = false;
    await page.onConnectTap();
    expect(fakes.location.request).toHaveBeenCalledTimes(1);
    expect(searchDialogs()).toHaveLength(0);
    expect(page.isLocationGranted).toBe(false);
  });
});

describe('connect requests', () => {
  it('carries out one request per 2.5 s, and only requests to connect', async () => {
    await openPage();
    EventBusUtil.fireEvent(new BluetoothGoCon(box, 1));
    await settle();
    vi.advanceTimersByTime(2500);
    EventBusUtil.fireEvent(new BluetoothGoCon(box, 1));
    await settle();
    expect(fakes.link.connect).toHaveBeenCalledTimes(1);
    expect(fakes.link.devices[0]).toBe(box);
    vi.advanceTimersByTime(1);
    EventBusUtil.fireEvent(new BluetoothGoCon(box, 1));
    await settle();
    expect(fakes.link.connect).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(3000);
    EventBusUtil.fireEvent(new BluetoothGoCon(box, 0));
    await settle();
    expect(fakes.link.connect).toHaveBeenCalledTimes(2);
  });
});

describe('link reports', () => {
  it('connected: keeps the box, tells the dialog, asks for the battery at once', async () => {
    await openPage();
    await page.onConnectTap(); // the search dialog is open and will hand over
    fired = [];
    await connectAndReport();
    expect(UserInfoUtils.getCom(PrefKeys.key_blue_dev)).toBe('sim-1');
    expect(UserInfoUtils.getCom(PrefKeys.key_blue_name)).toBe('VRX-SIM-01');
    expect(BlueComBean.boxName).toBe('VRX-SIM-01');
    expect(fired.filter((e) => e instanceof BluetoothConStateEvent)).toEqual([new BluetoothConStateEvent(1)]);
    expect(fakes.sender.getBatteryMsg).toHaveBeenCalledTimes(1);
    expect(page.isConnected).toBe(true);
    expect(opLog).toContain('home 蓝牙连接成功！');
    expect(stack()).toEqual([StartPages.connectingDevice]); // the dialog hands over, not the page
  });

  it('connected with an empty advertised name: the name of an earlier connection', async () => {
    await openPage();
    UserInfoUtils.saveCom(PrefKeys.key_blue_name, 'VRX-EARLIER');
    await connectAndReport('');
    expect(BlueComBean.boxName).toBe('VRX-EARLIER');
    expect(UserInfoUtils.getCom(PrefKeys.key_blue_name)).toBe('VRX-EARLIER');
  });

  it('connected after the search dialog was closed: the login page still opens', async () => {
    await openPage();
    await connectAndReport();
    expect(stack()).toEqual([StartPages.connectingDevice, StartPages.login]);
  });

  it('connect failed: 3 then 2 to the dialog, the box forgotten, nothing left running', async () => {
    await openPage();
    UserInfoUtils.saveCom(PrefKeys.key_box_publicKey, 'BOX KEY');
    Object.assign(BlueComBean, { boxName: 'X', boxSerial: 'S', boxVersion: 'V' });
    AppGlobals.isIrritating = true;
    EventBusUtil.fireEvent(new BluetoothGoCon(box, 1));
    await settle();
    fired = [];
    fakes.link.last.onConnectFailed();
    expect(fired.map((e) => e.constructor.name)).toEqual([
      'BluetoothConStateEvent',
      'UpDataBluEvent',
      'BluetoothConStateEvent',
    ]);
    expect(
      (fired as BluetoothConStateEvent[])
        .filter((e) => e instanceof BluetoothConStateEvent)
        .map((e) => e.state),
    ).toEqual([3, 2]);
    expect(UserInfoUtils.getCom(PrefKeys.key_box_publicKey)).toBe('');
    expect([BlueComBean.boxName, BlueComBean.boxSerial, BlueComBean.boxVersion]).toEqual(['--', '--', '--']);
    expect(AppGlobals.isIrritating).toBe(false);
    expect(fakes.link.disConnect1).not.toHaveBeenCalled(); // never connected
    expect(opLog).toContain('home 蓝牙连接失败！');
  });

  it('hands every frame to the dispatcher unchanged', async () => {
    await openPage();
    const cb = await connectAndReport();
    const frame = { cmd: 49 } as unknown as MessageDataBean;
    cb.onData(frame);
    expect(fakes.dispatcher.onReadData).toHaveBeenCalledWith(frame);
  });
});

describe('link loss', () => {
  it('an unexpected loss: clean-up, every page above closes, one warning for two reports within 1 s', async () => {
    await openPage();
    const cb = await connectAndReport();
    UserInfoUtils.saveCom(PrefKeys.key_box_publicKey, 'BOX KEY');
    AppGlobals.isIrritating = true;
    fired = [];
    cb.onDisconnected();
    vi.advanceTimersByTime(1000);
    cb.onDisconnected();
    await settle();
    expect(warnings()).toHaveLength(1);
    expect(fired.filter((e) => e instanceof BlueDisConnectEvent)).toHaveLength(2);
    expect(fired.filter((e) => e instanceof UpDataBluEvent)).toHaveLength(2);
    expect(UserInfoUtils.getCom(PrefKeys.key_box_publicKey)).toBe('');
    expect(BlueComBean.boxName).toBe('--');
    expect(AppGlobals.isIrritating).toBe(false);
    expect(fakes.link.disConnect1).toHaveBeenCalledTimes(1);
    expect(page.isConnected).toBe(false);
    expect(opLog.filter((l) => l === 'home 蓝牙断开连接！')).toHaveLength(2);
  });

  it('a user-asked disconnect never warns, however late the second report; the next unexpected loss does', async () => {
    await openPage();
    const cb = await connectAndReport();
    BlueComBean.isDisConnect = true;
    cb.onDisconnected(); // the link's own report from disConnect()
    expect(BlueComBean.isDisConnect).toBe(false);
    vi.advanceTimersByTime(5000);
    cb.onDisconnected(); // the facility's report of the same end, late
    await settle();
    expect(warnings()).toHaveLength(0);

    const next = await connectAndReport();
    next.onDisconnected();
    await settle();
    expect(warnings()).toHaveLength(1);
  });

  it('a link lost before its "connected" report shows one message: the failed connection, no warning', async () => {
    await openPage();
    vi.advanceTimersByTime(3000);
    EventBusUtil.fireEvent(new BluetoothGoCon(new DeviceBean('sim-1', box.name), 1));
    await settle();
    fired = [];
    fakes.link.last.onDisconnected();
    await settle();
    expect(warnings()).toHaveLength(0);
    expect(
      fired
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
    cb.onDisconnected();
    await settle();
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
    const cb = await connectAndReport();
    cb.onDisconnected();
    await settle();
    expect(warnings()).toHaveLength(1);
  });
});

describe('hand-over', () => {
  it('opens the login page once, however often the dialog reports', async () => {
    await openPage();
    EventBusUtil.fireEvent(new BluetoothConSuccessOkEvent());
    EventBusUtil.fireEvent(new BluetoothConSuccessOkEvent());
    await settle();
    expect(stack()).toEqual([StartPages.connectingDevice, StartPages.login]);
  });
});
