/*
 * Drives the whole path from the connect tap through box search, link set-up and hand-over to the
 * login page, with a simulated central in place of the Bluetooth hardware and an in-memory
 * navigator and storage. The set-up publishes the page and search dialog through variables that
 * their factories fill, so a test can tap on them directly. Time moves only when a test advances
 * the fake clock, and the assertions between two advances pin down when each step happens. The
 * tests then check the link state of the simulated box against the page stack and the dialog's
 * current page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlueComBean } from '../config/BlueComBean';
import { PrefKeys } from '../config/PrefKeys';
import { BlueDisConnectEvent } from '../event/BlueDisConnectEvent';
import { registerSimulatedCentralFactory, resetBleFacilityForTests } from '../platform/ble/BleFacility';
import { SimulatedCentral, type SimulatedDevice } from '../platform/ble/SimulatedCentral';
import { setAppNavigatorForTests } from '../platform/nav/AppNavigator';
import { Navigator } from '../platform/nav/Navigator';
import { ViewState } from '../platform/nav/ViewState';
import { MemoryPreferenceStorage } from '../platform/storage/MemoryPreferenceStorage';
import { MemoryProtectedStorage } from '../platform/storage/MemoryProtectedStorage';
import { setPreferenceStorageForTests, setProtectedStorageForTests } from '../platform/storage/storageAccess';
import { BLE_ERROR_TEXTS } from '../platform/ble/BleError';
import { BlueDataEventManage } from '../utils/BlueDataEventManage';
import { BluetoothUtils } from '../utils/BluetoothUtils';
import { BoxSendMsgUtils } from '../utils/BoxSendMsgUtils';
import { LocalStorage } from '../utils/LocalStorage';
import { LogUtils } from '../utils/LogUtils';
import { NoFastClickUtils } from '../utils/NoFastClickUtils';
import { ToastUtils } from '../utils/ToastUtils';
import { UserInfoUtils } from '../utils/UserInfoUtils';
import { Controllers } from './controller/Controllers';
import { ComOneTipDialog1State } from './dialog/ComOneTipDialog1';
import { createHomeConnectingDevice } from './homeConnectingDevice';
import { registerPages } from './pages/pageTable';
import { createSearchBoxListView, SearchPage } from './SearchBoxListView';
import { StartPages } from './StartPages';
import { DialogUtils } from './dialog/DialogUtils';
import { goBack } from './view/goBack';

/** Stands for the login page: it closes on a lost link, as every page above the connection page does. */
class LoginStandIn extends ViewState {
  override initState(): void {
    this.listen(BlueDisConnectEvent, goBack);
  }
  build() {
    return null;
  }
}

let nav: Navigator;
let central: SimulatedCentral;
let box: SimulatedDevice;
let page: ReturnType<typeof createHomeConnectingDevice>;
let dialog: ReturnType<typeof createSearchBoxListView> | null;

/**
 * The async variant also lets pending promises settle between timers; the flow mixes both, so a
 * plain synchronous advance could stop half way.
 */
const run = (ms: number) => vi.advanceTimersByTimeAsync(ms);
/**
 * Bottom page first: after a successful hand-over it reads connection page, then login.
 */
const stack = () => nav.pages.map((p) => p.kind);
/**
 * Filters by state class, so that an open search dialog or another overlay is not counted as a
 * warning.
 */
const warnings = () => nav.overlay.entries.filter((e) => e.state instanceof ComOneTipDialog1State);

beforeEach(async () => {
  // Fake timers go in before anything else, so that every timer started by the set-up or by the
  // pushed page runs on the fake clock.
  vi.useFakeTimers();
  vi.spyOn(LogUtils, 'writeOperationLog').mockResolvedValue(undefined);
  setPreferenceStorageForTests(new MemoryPreferenceStorage());
  const protectedStorage = new MemoryProtectedStorage();
  setProtectedStorageForTests(protectedStorage);
  UserInfoUtils.resetForTests();
  NoFastClickUtils.resetForTests();
  // Runs after both memory storages are in place and before the first value is saved.
  await LocalStorage.perInit();
  // A stored pair, so that no key is generated here.
  UserInfoUtils.saveCom(PrefKeys.key_publicKey, 'PUBLIC');
  UserInfoUtils.saveCom(PrefKeys.key_privateKey, 'PRIVATE');
  // A static flag that the disconnect test raises; without this line it would carry over into the
  // tests that follow.
  BlueComBean.isDisConnect = false;

  central = new SimulatedCentral();
  box = central.addDevice({ name: 'VRX-SIM-01', id: 'box-1' });
  // A device within range that is not a box. The search must leave it out, which `searchAndPick`
  // checks by expecting exactly one name.
  central.addDevice({ name: 'ABC-LOOKALIKE', id: 'other' });
  resetBleFacilityForTests();
  // Hands out the same central that the test holds, so changes to `box` or `central` reach the
  // code being driven.
  registerSimulatedCentralFactory(() => central);
  BluetoothUtils.resetForTests();
  BoxSendMsgUtils.resetForTests();
  // The reset must come before `registerStores`, which keeps any store that is already registered
  // and so would carry data over from the previous test.
  Controllers.resetForTests();
  Controllers.registerStores();
  BlueDataEventManage.resetForTests();

  nav = new Navigator();
  setAppNavigatorForTests(nav);
  registerPages(nav);
  // The factory stores the page it builds, so `page` is set only once the push below has run.
  nav.register(StartPages.connectingDevice, () => (page = createHomeConnectingDevice()));
  nav.register(StartPages.login, () => new LoginStandIn());
  dialog = null;
  // The dialog is built when the flow asks for it, not here; until then `dialog` stays null and
  // `searchAndPick` throws.
  DialogUtils.setSearchBoxDialogFactory(() => (dialog = createSearchBoxListView()));
  nav.push(StartPages.connectingDevice);
});

afterEach(() => {
  setAppNavigatorForTests(undefined);
  DialogUtils.setSearchBoxDialogFactory(undefined);
  resetBleFacilityForTests();
  setPreferenceStorageForTests(undefined);
  setProtectedStorageForTests(undefined);
  UserInfoUtils.resetForTests();
  vi.useRealTimers();
});

/**
 * Opens the search dialog, gives the simulated scan 200 ms and taps the one box found. It returns
 * right after the tap, with the connection still under way, so the times in the tests count from
 * the tap.
 */
async function searchAndPick(): Promise<NonNullable<typeof dialog>> {
  await page.onConnectTap();
  const d = dialog;
  if (!d) throw new Error('no search dialog');
  await run(200);
  expect(d.foundBoxes.map((b) => b.platformName)).toEqual(['VRX-SIM-01']);
  d.onItemTap(d.foundBoxes[0]);
  return d;
}

describe('search and connect over the link to a simulated box', () => {
  it('lists only boxes, connects, asks for the battery and hands over to the login page', async () => {
    const d = await searchAndPick();
    // At 1500 ms the link is up, but the dialog still shows its connected page and login is not
    // open. The hand-over falls within the next 600 ms, that is by 2100 ms after the tap.
    await run(1500);
    expect(d.page).toBe(SearchPage.connected);
    expect(box.connected).toBe(true);
    expect(box.writes.length).toBeGreaterThan(0); // the battery request, before the login page
    expect(stack()).toEqual([StartPages.connectingDevice]);
    await run(600);
    expect(d.isOpen).toBe(false);
    expect(stack()).toEqual([StartPages.connectingDevice, StartPages.login]);
    expect(BlueComBean.boxName).toBe('VRX-SIM-01');
  });

  it('a box that never answers fails at the link time-out; "重试" lists it again', async () => {
    box.connectMode = 'ignore';
    const d = await searchAndPick();
    // 9900 ms is just short of the time-out and the next 200 ms carry the clock to 10,100 ms, so
    // the attempt has to fail at about 10 s.
    await run(9_900);
    expect(d.page).toBe(SearchPage.connecting);
    await run(200);
    expect(d.page).toBe(SearchPage.failed);
    d.onConnectRetry();
    expect(d.page).toBe(SearchPage.deviceList);
    // No time has passed since the retry, so the box listed here comes from the earlier search and
    // not from a new one.
    expect(d.foundBoxes).toHaveLength(1);
  });

  it('a lost link closes every page above the connection page and warns once', async () => {
    await searchAndPick();
    // 2500 ms is past the hand-over, so the login page is on the stack when the link drops.
    await run(2500);
    expect(stack()).toEqual([StartPages.connectingDevice, StartPages.login]);
    box.dropLink();
    await run(100);
    expect(stack()).toEqual([StartPages.connectingDevice]);
    expect(warnings()).toHaveLength(1);
    expect(BlueComBean.boxName).toBe('--');
  });

  it('a user-asked disconnect closes the pages without a warning', async () => {
    await searchAndPick();
    await run(2500);
    // Raised before the link is closed, so that the flag is already set when the loss is reported.
    BlueComBean.isDisConnect = true;
    BluetoothUtils.getInstance().disConnect();
    await run(3000);
    expect(stack()).toEqual([StartPages.connectingDevice]);
    // The pages close just as they do for a lost link; only the warning is absent.
    expect(warnings()).toHaveLength(0);
  });
});

describe("a tap held by the connection page's 2.5 s guard", () => {
  /** A first attempt the box refuses, then "重试" and the same box tapped again at once: held. */
  async function refusedThenTappedAgain(): Promise<NonNullable<typeof dialog>> {
    // The first tap starts the 2.5 s guard and is refused within 300 ms. The second tap therefore
    // comes about 300 ms into the guard and waits some 2200 ms more.
    box.connectMode = 'refuse';
    const d = await searchAndPick();
    await run(300);
    expect(d.page).toBe(SearchPage.failed);
    box.connectMode = 'accept';
    d.onConnectRetry();
    d.onItemTap(d.foundBoxes[0]);
    return d;
  }

  it('a box reported during the wait: the held request still goes to the tapped box, which connects', async () => {
    const d = await refusedThenTappedAgain();
    // Changes the found list while the request is waiting, so the request has to stay tied to the
    // tapped box whatever the list now holds.
    central.addDevice({ name: 'VRX-SIM-02', id: 'box-2' });
    // About 1400 ms after the first tap: the guard still holds, so the dialog stays on the list
    // and no link exists. The next 1200 ms lead to about 2600 ms, past the 2500 ms limit, and the
    // held request starts.
    await run(1100);
    expect(d.page).toBe(SearchPage.deviceList);
    expect(box.connected).toBe(false);
    await run(1200);
    expect(d.page).toBe(SearchPage.connecting);
    await run(1500);
    expect(d.page).toBe(SearchPage.connected);
    expect(box.connected).toBe(true);
    await run(600);
    expect(stack()).toEqual([StartPages.connectingDevice, StartPages.login]);
  });

  // Each row gives the end of the test name, what happens during the wait and the message
  // expected. Both end on the same page, so only the text tells the causes apart.
  it.each([
    ['vanished from range', () => central.removeDevice('box-1'), BLE_ERROR_TEXTS['unknown-device'].zh],
    [
      'with the adapter switched off',
      () => central.setAdapterState('off'),
      BLE_ERROR_TEXTS['adapter-off'].zh,
    ],
  ])(
    'the tapped box %s during the wait: the failed page, and a message that says why',
    async (_name, meanwhile, text) => {
      // Installed before the refused first attempt, so a toast from that attempt is recorded too;
      // this is why only the last call is compared.
      const toasts = vi.spyOn(ToastUtils, 'showShortCenterToast').mockImplementation(() => undefined);
      const d = await refusedThenTappedAgain();
      // Happens while the request is still held; the 2500 ms that follow outlast the rest of the
      // guard, so the attempt meets the changed state.
      meanwhile();
      await run(2500);
      expect(d.page).toBe(SearchPage.failed);
      expect(toasts).toHaveBeenLastCalledWith(text);
      expect(box.connected).toBe(false);
    },
  );

  it('a second box tapped while the first is still tried: only the second stays connected', async () => {
    // A 2 s link set-up keeps the first attempt unfinished when the second box is tapped 500 ms
    // later.
    box.connectDelayMs = 2000;
    const second = central.addDevice({ name: 'VRX-SIM-02', id: 'box-2' });
    await page.onConnectTap();
    const d = dialog;
    if (!d) throw new Error('no search dialog');
    await run(200);
    // Looks the box up by id because the order of the list is not what is tested; the fallback
    // only satisfies the type checker.
    d.onItemTap(d.foundBoxes.find((b) => b.deviceId === 'box-1') ?? d.foundBoxes[0]);
    await run(500);
    d.onItemTap(d.foundBoxes.find((b) => b.deviceId === 'box-2') ?? d.foundBoxes[0]);
    await run(6000);
    expect(second.connected).toBe(true);
    // The first box must not stay linked, even though its own set-up could have completed within
    // the 6 s.
    expect(box.connected).toBe(false);
    expect(stack()).toEqual([StartPages.connectingDevice, StartPages.login]);
  });
});
