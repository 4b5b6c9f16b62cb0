// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BluetoothConStateEvent } from '../event/BluetoothConStateEvent';
import { BluetoothConSuccessOkEvent } from '../event/BluetoothConSuccessOkEvent';
import { BluetoothGoCon } from '../event/BluetoothGoCon';
import type { BleScanEnd } from '../platform/ble/BleCentral';
import { EventBusUtil, type EventSubscription } from '../utils/EventBusUtil';
import { LogUtils } from '../utils/LogUtils';
import { NoFastClickUtils } from '../utils/NoFastClickUtils';
import { DeviceBean } from '../utils/bluetooth/DeviceBean';
import type { ScanCallback } from '../utils/bluetooth/ScanCallback';
import { DialogUtils } from './dialog/DialogUtils';
import { createSearchBoxListView, SearchPage } from './SearchBoxListView';
import { mountNavigator, type MountedNavigator } from './testing/mountNavigator';

/**
 * Vitest moves vi.mock calls above the imports, so the objects their factories reach are built
 * with vi.hoisted, which runs just as early.
 */
const fakes = vi.hoisted(() => {
  const central = {
    scanOpensChooser: false,
    endListeners: new Set<(end: BleScanEnd) => void>(),
    // Listeners are kept in a set and removed by the returned function, so a test can check
    // through the set's size that the dialog unsubscribed.
    onScanEnded(listener: (end: BleScanEnd) => void) {
      central.endListeners.add(listener);
      return () => central.endListeners.delete(listener);
    },
  };
  const link = {
    scans: [] as ScanCallback[],
    stopped: 0,
    // Starting a scan just records its callback, and stopping just counts. A recorded callback
    // therefore still works after a stop, which lets a test report a box to a dialog already
    // closed.
    startScan: (cb: ScanCallback) => link.scans.push(cb),
    stopScan: () => {
      link.stopped++;
    },
  };
  return { central, link };
});

vi.mock('../utils/BluetoothUtils', () => ({ BluetoothUtils: { getInstance: () => fakes.link } }));
vi.mock('../platform/ble/BleFacility', () => ({ getBleCentral: () => fakes.central }));

let app: MountedNavigator;
let dialog: ReturnType<typeof createSearchBoxListView>;
let opLog: string[];
let requests: BluetoothGoCon<DeviceBean>[];
let successes: number;
let subscriptions: EventSubscription[];

const tick = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/**
 * Delivery on the event bus has to be awaited before its effects can be checked. Doing so inside
 * act also flushes the re-render that a listener causes.
 */
const deliver = () => act(() => EventBusUtil.whenIdle());
/**
 * Feeds the newest scan, so after a retry the boxes come through the second callback. The id
 * defaults to the name; pass it separately to make two boxes share a name.
 */
const report = (name: string, id = name) =>
  act(() => fakes.link.scans[fakes.link.scans.length - 1].onScanResult(new DeviceBean(id, name)));
/**
 * State 1 leads to the connected page. The dialog treats the other values used here, 2 and 3,
 * alike: both lead to the failed page.
 */
const linkState = async (state: number) => {
  EventBusUtil.fireEvent(new BluetoothConStateEvent(state));
  await deliver();
};
/**
 * The six pages stay mounted side by side, and several have buttons with the same text ("取消"
 * exists four times). Queries must be scoped to the page that is not aria-hidden, or they would
 * match more than one element.
 */
const shownPage = () =>
  screen.getByTestId('SearchBoxListView').querySelector('[aria-hidden="false"]') as HTMLElement;
const title = () => within(shownPage()).getByTestId('search-title').textContent;
/**
 * A click fired without options has detail 0, so the dialog's guard against repeated taps lets it
 * through. Double taps need an explicit detail.
 */
const tap = (text: string) => act(() => fireEvent.click(within(shownPage()).getByText(text)));
const rows = () =>
  within(shownPage())
    .queryAllByTestId('search-box-row')
    .map((r) => r.textContent);
/**
 * Compares by identity with the dialog made last, since each opening assigns a new one to the
 * variable.
 */
const isOpen = () => app.nav.overlay.entries.some((e) => e.state === dialog);

function open(): void {
  act(() => {
    DialogUtils.instance.showSearchBoxDialog(null);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  // The click guard is shared state outside the dialog. Left running from an earlier test, it
  // would hold back the first row tap of the next one.
  NoFastClickUtils.resetForTests();
  fakes.link.scans = [];
  fakes.link.stopped = 0;
  // The dialog reads this flag once, while it is being constructed, so it must have its value
  // before a test opens the dialog.
  fakes.central.scanOpensChooser = false;
  fakes.central.endListeners.clear();
  opLog = [];
  vi.spyOn(LogUtils, 'writeOperationLog').mockImplementation(async (text: string) => {
    opLog.push(text);
  });
  requests = [];
  successes = 0;
  // Requests and successes are recorded from the bus itself, so they show what the dialog sent,
  // whether or not a connection page would act on it.
  subscriptions = [
    EventBusUtil.addListener(BluetoothGoCon, (e) => void requests.push(e as BluetoothGoCon<DeviceBean>)),
    EventBusUtil.addListener(BluetoothConSuccessOkEvent, () => void successes++),
  ];
  app = mountNavigator();
  // The factory keeps a reference to each dialog it makes, which gives the tests access to its
  // page and texts.
  DialogUtils.setSearchBoxDialogFactory(() => (dialog = createSearchBoxListView()));
});

afterEach(() => {
  for (const s of subscriptions) s.cancel();
  app.unmount();
  cleanup();
  DialogUtils.setSearchBoxDialogFactory(undefined);
  // Real timers return last, so that unmounting still clears its timers on the fake clock that
  // created them.
  vi.useRealTimers();
});

describe('searching', () => {
  // A count of 10 takes 11 ticks: the first shows 10s and leaves 9, the tenth shows 1s and leaves
  // 0, and the eleventh finds 0, stops the scan and changes the page. Before the first tick the
  // title has no number.
  it('counts the search down and shows "nothing found" at 11 s with the scan stopped', () => {
    open();
    expect(opLog).toEqual(['HeadListView  采集器列表 ']);
    expect(fakes.link.scans).toHaveLength(1);
    expect(title()).toBe('设备搜索中');
    tick(1000);
    expect(title()).toBe('设备搜索中(10s)');
    tick(9000);
    expect(title()).toBe('设备搜索中(1s)');
    expect(dialog.page).toBe(SearchPage.searching);
    tick(1000);
    expect(dialog.page).toBe(SearchPage.nothingFound);
    expect(title()).toBe('未搜索到设备');
    expect(screen.getByText('建议检查设备后重新连接')).toBeTruthy();
    expect(fakes.link.stopped).toBe(1);
  });

  it('"重试" on "nothing found" searches again from 10 s', () => {
    open();
    tick(11_000);
    tap('重试');
    expect(dialog.page).toBe(SearchPage.searching);
    expect(fakes.link.scans).toHaveLength(2);
    expect(opLog).toContain('HeadListView  采集器列表  重试连接按钮');
    tick(1000);
    expect(title()).toBe('设备搜索中(10s)');
    // One tick has already passed since the retry, so these ten complete the eleven that a full
    // search takes.
    tick(10_000);
    expect(dialog.page).toBe(SearchPage.nothingFound);
  });

  it('lists each name once, in the order first seen; the first box stops the countdown for good', () => {
    open();
    tick(4000);
    report('VRX-SIM-02', 'a');
    report('VRX-SIM-01', 'b');
    // Rows are keyed by advertised name, not by id, so id "c" is dropped because "VRX-SIM-02" is
    // already listed.
    report('VRX-SIM-02', 'c'); // another box with the same name
    report('VRX-SIM-01', 'b'); // the next sweep of the scan
    expect(dialog.page).toBe(SearchPage.deviceList);
    expect(title()).toBe('设备列表');
    expect(rows()).toEqual(['VRX-SIM-02', 'VRX-SIM-01']);
    tick(60_000);
    expect(dialog.page).toBe(SearchPage.deviceList);
    // Finding a box cancels the countdown but leaves the scan running, so that further boxes can
    // still be added.
    expect(fakes.link.stopped).toBe(0);
  });

  it('"取消" while searching or on the list stops the scan and closes, writing no line', () => {
    open();
    tap('取消');
    expect(isOpen()).toBe(false);
    // The cancel handler stops the scan and disposing the dialog stops it again, so the exact
    // count is left open.
    expect(fakes.link.stopped).toBeGreaterThanOrEqual(1);
    open();
    report('VRX-1');
    tap('取消');
    expect(isOpen()).toBe(false);
    expect(opLog).toEqual(['HeadListView  采集器列表 ', 'HeadListView  采集器列表 ']);
  });
});

describe('connecting', () => {
  it('a row tap asks the connection page to connect and counts 15 s down to the failed page', async () => {
    open();
    report('VRX-SIM-01', 'sim-1');
    tap('VRX-SIM-01');
    await deliver();
    expect(dialog.page).toBe(SearchPage.connecting);
    expect(requests).toHaveLength(1);
    expect(requests[0].device.deviceId).toBe('sim-1');
    expect(requests[0].state).toBe(1);
    expect(opLog).toContain('HeadListView  采集器列表   选中 platformName VRX-SIM-01');
    expect(title()).toBe('设备连接中...');
    tick(1000);
    expect(title()).toBe('设备连接中(15s)');
    // One tick has shown 15s. Fourteen more bring the text to 1s and the count to 0, and the
    // sixteenth finds 0 and shows the failed page.
    tick(15_000);
    expect(dialog.page).toBe(SearchPage.failed);
    expect(title()).toBe('设备连接失败');
  });

  it('a box reported while connecting brings the list back; a new tap counts from 15 s again', async () => {
    open();
    report('VRX-1');
    tap('VRX-1');
    // Ten ticks take the count from 15 to 5. Without a reset on the next tap, the title would go
    // on from 5s. Nothing in this test takes the click guard, so the second tap is sent at once.
    tick(10_000);
    report('VRX-2');
    expect(dialog.page).toBe(SearchPage.deviceList);
    expect(rows()).toEqual(['VRX-1', 'VRX-2']);
    tap('VRX-2');
    tick(1000);
    expect(title()).toBe('设备连接中(15s)');
    // This makes fifteen ticks since the second tap: the count is 0, but the page changes on the
    // sixteenth.
    tick(14_000);
    expect(dialog.page).toBe(SearchPage.connecting);
  });

  it('"connected" shows the success page and hands over once, 600 ms later', async () => {
    open();
    report('VRX-1');
    tap('VRX-1');
    await linkState(1);
    expect(dialog.page).toBe(SearchPage.connected);
    tick(599);
    // The bus is drained before the zero is checked too; otherwise a success fired too early could
    // still be undelivered and go unnoticed.
    await deliver();
    expect(successes).toBe(0);
    tick(1);
    await deliver();
    expect(successes).toBe(1);
    expect(isOpen()).toBe(false);
    tick(5000);
    await deliver();
    expect(successes).toBe(1);
  });

  it('"完成" within the 600 ms hands over at once, and only once', async () => {
    open();
    report('VRX-1');
    tap('VRX-1');
    await linkState(1);
    // The button clears the pending hand-over and its timer before closing, so neither the 600 ms
    // timer nor the dialog's disposal reports it a second time.
    tap('完成');
    await deliver();
    expect(isOpen()).toBe(false);
    expect(opLog).toContain('SearchBoxListView  设备列表  连接成功 取消按钮');
    tick(1000);
    await deliver();
    expect(successes).toBe(1);
  });

  it.each([
    ['a failure', 3],
    ['a disconnection', 2],
  ])('%s within the 600 ms cancels the hand-over', async (_name, state) => {
    open();
    report('VRX-1');
    tap('VRX-1');
    await linkState(1);
    // Halfway through the delay the hand-over is still pending. The next state must clear both the
    // timer and the pending flag, or closing the dialog later would still report success.
    tick(300);
    await linkState(state);
    expect(dialog.page).toBe(SearchPage.failed);
    tick(5000);
    await deliver();
    expect(successes).toBe(0);
    expect(isOpen()).toBe(true);
  });

  it('a success after the countdown showed the failed page still shows success and hands over', async () => {
    open();
    report('VRX-1');
    tap('VRX-1');
    // The end of the countdown changes the page without calling off the attempt, and a connection
    // state is handled whichever page is shown.
    tick(16_000);
    expect(dialog.page).toBe(SearchPage.failed);
    await linkState(1);
    expect(dialog.page).toBe(SearchPage.connected);
    tick(600);
    await deliver();
    expect(successes).toBe(1);
  });

  it('"重试" on the failed page shows the boxes found so far; "取消" there closes with its line', async () => {
    open();
    report('VRX-1');
    report('VRX-2');
    tap('VRX-1');
    await linkState(3);
    await linkState(2);
    expect(dialog.page).toBe(SearchPage.failed);
    tap('重试');
    expect(dialog.page).toBe(SearchPage.deviceList);
    expect(rows()).toEqual(['VRX-1', 'VRX-2']);
    tap('VRX-2');
    await linkState(3);
    tap('取消');
    expect(isOpen()).toBe(false);
    // The cancel line is written after the dialog is closed, so it is the last entry.
    expect(opLog.slice(-1)).toEqual(['HeadListView  采集器列表  取消按钮']);
  });
});

describe("the connection page's 2.5 s guard", () => {
  it('a row tapped within it is asked for when the page takes it: no countdown, no failure meanwhile', async () => {
    open();
    report('VRX-1');
    // The page has just carried out a request (the attempt that failed before this retry).
    NoFastClickUtils.isFastClick1s();
    // This leaves 1500 ms of the 2.5 s guard. The tap is held for that time; at exactly 2500 ms
    // nothing has been sent yet, and 1 ms later the request goes out.
    act(() => vi.advanceTimersByTime(1000));
    tap('VRX-1');
    expect(dialog.page).toBe(SearchPage.connecting);
    expect(requests).toHaveLength(0);
    act(() => vi.advanceTimersByTime(1500));
    await act(() => EventBusUtil.whenIdle());
    expect(requests).toHaveLength(0);
    expect(dialog.connectText).toBe('设备连接中...');
    act(() => vi.advanceTimersByTime(1));
    await act(() => EventBusUtil.whenIdle());
    expect(requests.map((r) => r.state)).toEqual([1]);
    // The dialog reads the remaining guard time but does not start the guard when it sends. That
    // is left to the receiver; had the dialog taken it, the page would turn down the very request
    // it was sent.
    expect(NoFastClickUtils.msUntilClick1s()).toBe(0);
    // Its own 15 s run from the request.
    act(() => vi.advanceTimersByTime(15_000));
    expect(dialog.page).toBe(SearchPage.connecting);
    act(() => vi.advanceTimersByTime(1000));
    expect(dialog.page).toBe(SearchPage.failed);
  });

  /** The page has just carried out a request (an attempt that failed, or one still under way). */
  const guardTaken = () => {
    // Called for its side effect: it starts the 2.5 s guard. With the tick after it, 1.5 s are
    // left when a test goes on.
    NoFastClickUtils.isFastClick1s();
    tick(1000);
  };
  const sent = () => requests.map((r) => r.device.deviceId);
  /** Stands for the connection page: it carries out one request per 2.5 s; these are the ones it took. */
  const pageTakes = (): string[] => {
    const taken: string[] = [];
    subscriptions.push(
      EventBusUtil.addListener(BluetoothGoCon, (e) => {
        // A false result means the request is accepted, and the same call starts the guard again,
        // which the dialog then sees when the next row is tapped.
        if (!NoFastClickUtils.isFastClick1s()) taken.push((e as BluetoothGoCon<DeviceBean>).device.deviceId);
      }),
    );
    return taken;
  };

  it.each([
    ['a box reported meanwhile brings the list back', () => report('VRX-2')],
    [
      'an earlier attempt failing meanwhile shows the failed page',
      async () => {
        await linkState(3);
        await linkState(2);
      },
    ],
    [
      '"重试" meanwhile shows the list',
      async () => {
        // The failure comes first because "重试" is on the failed page; the connecting page has no
        // buttons.
        await linkState(3);
        tap('重试');
      },
    ],
  ])(
    '%s: the held request still goes to the tapped box when the guard ends, with its countdown',
    async (_name, meanwhile) => {
      open();
      report('VRX-1');
      guardTaken();
      tap('VRX-1');
      tick(500);
      await meanwhile();
      expect(dialog.page).not.toBe(SearchPage.connecting);
      // Time so far is 1000 + 500 + 1000 = 2500 ms, the last moment at which the request is still
      // held. The following 1 ms releases it and brings the connecting page back.
      tick(1000);
      await deliver();
      expect(sent()).toEqual([]);
      tick(1);
      await deliver();
      expect(sent()).toEqual(['VRX-1']);
      expect(dialog.page).toBe(SearchPage.connecting);
      expect(title()).toBe('设备连接中...');
      tick(1000);
      expect(title()).toBe('设备连接中(15s)');
      tick(15_000);
      expect(dialog.page).toBe(SearchPage.failed);
    },
  );

  it('while an earlier attempt is tried, a second box tapped waits; no countdown of the first runs meanwhile', async () => {
    const taken = pageTakes();
    open();
    report('VRX-1');
    tap('VRX-1');
    await deliver();
    tick(500);
    report('VRX-2');
    tap('VRX-2');
    // Now at 2000 ms. Had the first box's countdown kept running, its ticks at 1000 and 2000 ms
    // would have put seconds into the title. The next 501 ms pass the end of the guard.
    tick(1500);
    await deliver();
    expect(title()).toBe('设备连接中...');
    expect(taken).toEqual(['VRX-1']);
    tick(501);
    await deliver();
    expect(taken).toEqual(['VRX-1', 'VRX-2']);
    tick(1000);
    expect(title()).toBe('设备连接中(15s)');
  });

  it('a newer tap replaces the held one: only the box tapped last is asked for', async () => {
    open();
    report('VRX-1');
    report('VRX-2');
    guardTaken();
    tap('VRX-1');
    tick(500);
    // A new box is reported just to bring the list back, since the connecting page has no rows to
    // tap.
    report('VRX-3');
    tap('VRX-2');
    tick(3000);
    await deliver();
    expect(sent()).toEqual(['VRX-2']);
  });

  it.each([
    ['another box', 'VRX-2', ['已连接设备VRX-1，未连接所选设备']],
    ['the same box', 'VRX-1', []],
  ])(
    'an earlier attempt connecting while %s waits: that connection stands and is handed over; the tap is not sent',
    async (_name, tapped, toasts) => {
      const taken = pageTakes();
      open();
      report('VRX-1');
      tap('VRX-1');
      await deliver();
      tick(500);
      report('VRX-2');
      tap(tapped);
      // The connection belongs to the box requested last, not to the one waiting. The held request
      // is dropped, and the toast appears just when the two ids differ.
      await linkState(1);
      expect(dialog.page).toBe(SearchPage.connected);
      expect(app.toasts()).toEqual(toasts);
      // Long enough for both the 600 ms hand-over and the rest of the guard, so a held request
      // that survived would show up in the lists below.
      tick(3000);
      await deliver();
      expect(taken).toEqual(['VRX-1']);
      expect(sent()).toEqual(['VRX-1']);
      expect(successes).toBe(1);
      expect(isOpen()).toBe(false);
    },
  );

  it('a request held back is dropped when the dialog closes first', async () => {
    open();
    report('VRX-1');
    NoFastClickUtils.isFastClick1s();
    tap('VRX-1');
    // No time has passed since the guard was taken, so its full 2.5 s are still ahead when the
    // dialog closes. The 3000 ms after it go past the moment of sending.
    act(() => void app.nav.systemBack());
    expect(isOpen()).toBe(false);
    act(() => vi.advanceTimersByTime(3000));
    await act(() => EventBusUtil.whenIdle());
    expect(requests).toHaveLength(0);
  });
});

describe('a double tap', () => {
  // The detail of a click is its count within a series: 1 for the first tap, 2 for the second of a
  // double tap.
  const tapWith = (el: Element, detail: number) => act(() => void fireEvent.click(el, { detail }));

  it('on a row asks once: its second tap falls on the list sliding out', async () => {
    open();
    report('VRX-1');
    // The row is looked up before the first tap, because afterwards the shown page is the
    // connecting one. The second click is stopped in the capture phase, before the row's own
    // handler runs.
    const row = within(shownPage()).getByText('VRX-1');
    tapWith(row, 1);
    tapWith(row, 2);
    await deliver();
    expect(requests).toHaveLength(1);
    expect(opLog.filter((l) => l.includes('选中 platformName'))).toHaveLength(1);
  });

  it('on "重试" shows the list and leaves its "取消", under the finger, untouched', async () => {
    open();
    report('VRX-1');
    tap('VRX-1');
    await linkState(3);
    tapWith(within(shownPage()).getByText('重试'), 1);
    expect(dialog.page).toBe(SearchPage.deviceList);
    // The last counted tap came on the failed page but the list is now shown, so a click with
    // detail 2 is swallowed. One with detail 1 starts a new series and counts.
    tapWith(within(shownPage()).getByText('取消'), 2);
    expect(isOpen()).toBe(true);
    // A tap of its own still cancels.
    tapWith(within(shownPage()).getByText('取消'), 1);
    expect(isOpen()).toBe(false);
  });
});

describe('closing', () => {
  it('stops the scan; later reports, ticks and link states do nothing', async () => {
    open();
    report('VRX-1');
    tap('VRX-1');
    const stoppedBefore = fakes.link.stopped;
    act(() => dialog.closeDialog());
    expect(fakes.link.stopped).toBe(stoppedBefore + 1);
    // The fake scan still calls back after the stop, so the closed dialog itself has to ignore
    // this report.
    report('VRX-2');
    await linkState(1);
    tick(20_000);
    await deliver();
    expect(dialog.foundBoxes).toHaveLength(1);
    expect(successes).toBe(0);
  });

  it('closed by the system back action while connected, it still hands over', async () => {
    open();
    report('VRX-1');
    tap('VRX-1');
    await linkState(1);
    // No time is advanced here: disposing the dialog finds the hand-over still pending and reports
    // it at once, without waiting for the 600 ms.
    act(() => app.nav.systemBack());
    await deliver();
    expect(isOpen()).toBe(false);
    expect(successes).toBe(1);
  });
});

describe('over a device chooser', () => {
  beforeEach(() => {
    // Runs after the outer setup has reset the flag and before a test opens the dialog, which is
    // when it is read.
    fakes.central.scanOpensChooser = true;
  });

  const end = (reason: BleScanEnd['reason']) =>
    act(() => {
      // Plays the closing of the chooser to whatever listeners are registered at that moment.
      for (const l of fakes.central.endListeners) l({ reason, error: null });
    });

  it('runs no search countdown while the chooser is open', () => {
    open();
    tick(60_000);
    expect(dialog.page).toBe(SearchPage.searching);
    expect(title()).toBe('设备搜索中');
  });

  it('a chooser closed without a box, or with one that is not a box, shows "nothing found"', () => {
    open();
    end('cancelled');
    expect(dialog.page).toBe(SearchPage.nothingFound);
    tap('重试');
    expect(fakes.link.scans).toHaveLength(2);
    // The dialog subscribes once, when it opens, so the same listener also hears the end of the
    // second scan.
    end('failed');
    expect(dialog.page).toBe(SearchPage.nothingFound);
  });

  it('the chosen box is listed, and the chooser closing after it changes nothing', () => {
    open();
    report('VRX-1');
    // An end is ignored once a box is listed; otherwise the chooser closing normally would replace
    // the list with "nothing found".
    end('finished');
    expect(dialog.page).toBe(SearchPage.deviceList);
    expect(rows()).toEqual(['VRX-1']);
  });

  it('stops hearing the chooser once closed', () => {
    open();
    tap('取消');
    expect(fakes.central.endListeners.size).toBe(0);
  });
});
