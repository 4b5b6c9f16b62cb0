/*
 * Checks the box link end to end against a scripted BLE central, from scanning and connecting
 * through frames, writes and loss of the link to the adapter state. Tests run on a fake clock that
 * starts at 0, so callbacks are recorded as name and time, such as "connected@1000", and an
 * assertion pins both the order and the delay. A test usually connects through the shared helper,
 * drives the central (a notification, a dropped link, a scan end), moves the clock on and then
 * reads the recorder, the central's call list and the link's fields. The central, the link and the
 * error list are module variables renewed before each test, so no state is carried over in them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlueDisConnectEvent } from '../event/BlueDisConnectEvent';
import { BLE_ERROR_TEXTS, BleError } from '../platform/ble/BleError';
import { BOX_SERVICE_UUID, BOX_WRITE_CHARACTERISTIC_UUID } from '../platform/ble/BleUuids';
import { BluetoothUtils } from './BluetoothUtils';
import { setUncaughtErrorHandler } from './ErrorSink';
import { EventBusUtil, type EventSubscription } from './EventBusUtil';
import { LogUtils } from './LogUtils';
import { ToastUtils } from './ToastUtils';
import { FakeBleCentral, type FakeBoxOptions, type FakeLayout } from './testing/FakeBleCentral';
import { BluetoothCallback } from './bluetooth/BluetoothCallback';
import { DeviceBean } from './bluetooth/DeviceBean';
import type { MessageDataBean } from './bluetooth/MessageDataBean';
import { ScanCallback } from './bluetooth/ScanCallback';

vi.mock('./LogUtils', () => ({
  LogUtils: {
    writeOperationLog: vi.fn(() => Promise.resolve()),
    writeErrorLog: vi.fn(() => Promise.resolve()),
  },
}));

/**
 * The id "box-1" is repeated as a literal in the notify, dropLink and isConnected calls below, so
 * the two must stay the same.
 */
const BOX = new DeviceBean('box-1', 'VRX-01');
/** A 16-byte frame with a valid CRC (the battery request). */
const FRAME = [0x5a, 0xa5, 0x01, 0x25, 0, 0, 0, 0, 0x10, 0, 0, 0, 0x31, 0x00, 0x30, 0x2d];

let central: FakeBleCentral;
let link: BluetoothUtils;
/**
 * Errors the link passes to the uncaught-error handling instead of throwing them to its caller.
 */
let uncaught: unknown[];
/**
 * Held outside the tests so that the clean-up cancels the subscription even when an assertion
 * fails halfway.
 */
let busSubscription: EventSubscription | null;

/** The callbacks of one attempt, recorded with the fake clock's time. */
function recorder(): { log: string[]; frames: MessageDataBean[]; callbacks: BluetoothCallback } {
  const log: string[] = [];
  const frames: MessageDataBean[] = [];
  // The time is read when the callback fires, not when it is built, so the stamp is the fake
  // clock's time of the report.
  const at = (name: string) => () => log.push(`${name}@${Date.now()}`);
  const callbacks = new BluetoothCallback(at('connected'), at('disconnected'), at('failed'), (f) =>
    frames.push(f),
  );
  return { log, frames, callbacks };
}

/** Connects (the attempt may still run afterwards) and lets the fake clock run `settleMs`. */
async function connectBox(options: FakeBoxOptions = {}, settleMs = 1000) {
  central.addBox(BOX.deviceId, options);
  const r = recorder();
  // Not awaited: with a box that never answers, the promise settles only when the clock moves, and
  // the clock moves only on the next line. Awaiting here would hang the test.
  void link.connect(BOX, r.callbacks);
  // The async variant also lets promise callbacks run between timers, which the chain of connect,
  // discovery and notifications needs. The default of 1000 ms just reaches the connected report,
  // so by default the helper returns with "connected@1000" already in the log.
  await vi.advanceTimersByTimeAsync(settleMs);
  return r;
}

const logLines = (): string[] => vi.mocked(LogUtils.writeOperationLog).mock.calls.map((c) => c[0]);

beforeEach(() => {
  // Comes before the link is made and used, so that its delays and the recorder's Date.now() share
  // one clock.
  vi.useFakeTimers();
  vi.setSystemTime(0);
  central = new FakeBleCentral();
  // Replaces the singleton, so the attempt, link generation and frame collection of the previous
  // test are gone.
  link = BluetoothUtils.resetForTests(central);
  uncaught = [];
  setUncaughtErrorHandler((e) => uncaught.push(e));
  vi.mocked(LogUtils.writeOperationLog).mockClear();
  busSubscription = null;
});

afterEach(() => {
  busSubscription?.cancel();
  setUncaughtErrorHandler(null);
  vi.useRealTimers();
});

describe('connecting', () => {
  it('discovers, asks for MTU 512, switches notifications on after 300 ms and reports connected after 1 s', async () => {
    // Stops 1 ms short of the report delay: notifications have been on since 300 ms, and the
    // report still has to wait.
    const r = await connectBox({}, 999);
    expect(r.log).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.log).toEqual(['connected@1000']);

    expect(central.callsOf('connect')[0].args).toEqual(['box-1', 10_000]);
    // Connecting and discovery take no fake time here, so the first four calls all fall at 0. The
    // MTU exchange starts when the notify characteristic is found; the same moment starts the 300
    // ms wait before notifications.
    expect(central.calls.map((c) => `${c.op}@${c.at}`)).toEqual([
      'connect@0',
      'discoverServices@0',
      'getMtu@0',
      'requestMtu@0',
      'startNotifications@300',
    ]);
    expect(central.callsOf('requestMtu')[0].args[1]).toBe(512);
    // The link keeps the facility's answer, 247, and not the 512 it asked for.
    expect(link.mtu).toBe(247);
    expect(link.getIsConnectSuccess()).toBe(true);
    expect(link.writeCharacteristic).toEqual({
      serviceUuid: BOX_SERVICE_UUID,
      uuid: BOX_WRITE_CHARACTERISTIC_UUID,
    });
    expect(link.notifyCharacteristics).toHaveLength(1);
    expect(link.valueSubscriptions).toHaveLength(1);
  });

  it('accepts a service numbered FFF2 in place of FFF0', async () => {
    // The link accepts a service whose UUID equals either its service UUID or its write UUID; this
    // layout takes the second way.
    const r = await connectBox({ layout: 'fff2-service' });
    expect(r.log).toEqual(['connected@1000']);
  });

  it('reports connected only once notifications are on, when that takes longer than 1 s', async () => {
    // Notifications are asked for at 300 ms and take 1500 ms, so they are on at 1800 ms. The 1 s
    // delay has run out by then without a report; the end of the notification step makes the check
    // again and reports.
    const r = await connectBox({ notifyDelayMs: 1500 }, 1799);
    expect(r.log).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.log).toEqual(['connected@1800']);
  });

  it.each<[FakeLayout, string]>([
    ['no-service', 'The device lacks the required service'],
    ['no-write-characteristic', 'The device lacks the required characteristic'],
    ['no-notify-characteristic', 'The device lacks the required characteristic'],
  ])('refuses a box with %s: connect failed, disconnected quietly', async (layout, reason) => {
    const r = await connectBox({ layout }, 5000);
    // One entry after 5 s shows two things: the refusal cleared the attempt's timers, so no
    // "connected" follows, and it dropped the connection listener before disconnecting, so no
    // "disconnected" follows either.
    expect(r.log).toEqual(['failed@0']);
    expect(central.ops()).toContain('disconnect');
    expect(central.isConnected('box-1')).toBe(false);
    expect(link.device).toBeNull();
    expect(logLines()).toContain(`BluetoothUtils  connection refused: ${reason}`);
  });

  it('fails after the 10 s time-out when the box never answers, and never reports connected', async () => {
    central.addBox(BOX.deviceId, { connect: 'ignore' });
    const r = recorder();
    // The promise is kept to show that a time-out resolves it; the failure is told through the
    // callback alone.
    const attempt = link.connect(BOX, r.callbacks);
    await vi.advanceTimersByTimeAsync(9999);
    expect(r.log).toEqual([]);
    // Runs to 14 999 ms, well past the time-out and the 1 s report delay that would have followed
    // a success.
    await vi.advanceTimersByTimeAsync(5000);
    await expect(attempt).resolves.toBeUndefined();
    expect(r.log).toEqual(['failed@10000']);
    expect(link.getIsConnectSuccess()).toBe(false);
  });

  it('fails at once when the box refuses', async () => {
    const r = await connectBox({ connect: 'refuse' });
    expect(r.log).toEqual(['failed@0']);
    // The connect call itself failed, so there is no link to end and no disconnect is sent.
    expect(central.ops()).toEqual(['connect']);
  });

  it('refuses the connection when notifications cannot be switched on, and reports the error', async () => {
    const error = new BleError('operation-failed', 'CCCD write refused');
    const r = await connectBox({ notifyError: error }, 2000);
    // Notifications are tried at 300 ms and rejected at once. The refusal ends the attempt, which
    // also cancels the connected report due at 1000 ms.
    expect(r.log).toEqual(['failed@300']);
    expect(uncaught).toEqual([error]);
    expect(central.isConnected('box-1')).toBe(false);
  });

  // The third column is the toast expected, null for none. The link shows a reason for an unknown
  // box or an adapter that is off or absent; a refusal or a time-out gives the failed callback and
  // no toast. The first row adds no box at all, which is what makes it unknown.
  it.each([
    ['a box the facility does not know', () => undefined, BLE_ERROR_TEXTS['unknown-device'].zh],
    [
      'the adapter off',
      () => {
        central.addBox(BOX.deviceId);
        vi.spyOn(central, 'connect').mockRejectedValue(new BleError('adapter-off'));
      },
      BLE_ERROR_TEXTS['adapter-off'].zh,
    ],
    ['a refusal', () => central.addBox(BOX.deviceId, { connect: 'refuse' }), null],
    ['the time-out', () => central.addBox(BOX.deviceId, { connect: 'ignore' }), null],
  ])('a connect failing on %s says why only where the user can put it right', async (_name, given, text) => {
    const toast = vi.spyOn(ToastUtils, 'showShortCenterToast').mockImplementation(() => undefined);
    given();
    const r = recorder();
    void link.connect(BOX, r.callbacks);
    // Longer than the 10 s time-out, so that the slowest row has failed too.
    await vi.advanceTimersByTimeAsync(11_000);
    expect(r.log).toHaveLength(1);
    expect(r.log[0]).toMatch(/^failed@/);
    expect(toast.mock.calls).toEqual(text === null ? [] : [[text]]);
  });

  // The last column is how long the first attempt runs before the second replaces it: 0 ms leaves
  // it waiting for an answer, 500 ms has it connected with notifications on but its report still
  // pending.
  it.each([
    ['still connecting', { connect: 'ignore' } as const, 0],
    ['connected, not yet reported', {}, 500],
  ])(
    'a connect to another box ends an earlier attempt %s at the facility; none of it is reported',
    async (_name, options, after) => {
      const first = await connectBox(options, after);
      const second = new DeviceBean('box-2', 'VRX-02');
      central.addBox(second.deviceId);
      const r = recorder();
      void link.connect(second, r.callbacks);
      // Goes beyond the first attempt's 10 s time-out, so a late failure of it would show up in
      // its log.
      await vi.advanceTimersByTimeAsync(12_000);
      expect(central.ops()).toContain('disconnect');
      expect(central.isConnected('box-1')).toBe(false);
      expect(central.isConnected('box-2')).toBe(true);
      expect(first.log).toEqual([]);
      // The delay counts from the second connect: 0 + 1000 gives 1000, and 500 + 1000 gives 1500.
      expect(r.log).toEqual([`connected@${after + 1000}`]);
    },
  );

  it('a connect again to the same box takes the attempt over without ending it at the facility', async () => {
    await connectBox({}, 500);
    const r = recorder();
    void link.connect(BOX, r.callbacks);
    await vi.advanceTimersByTimeAsync(2000);
    // Disconnecting here would cut the very box being connected, so the link compares device ids
    // before it cancels an earlier attempt at the facility.
    expect(central.ops()).not.toContain('disconnect');
    // The first attempt's report, due at 1000 ms, is cancelled, and the full delay starts again at
    // 500 ms.
    expect(r.log).toEqual(['connected@1500']);
  });

  it('cancels the pending connected report when the link drops, then reports the loss', async () => {
    const r = await connectBox({}, 500);
    central.dropLink('box-1');
    await vi.advanceTimersByTimeAsync(2000);
    // The loss is reported although "connected" never was, so a receiver of these callbacks must
    // cope with a "disconnected" that has no "connected" before it.
    expect(r.log).toEqual(['disconnected@500']);
  });
});

describe('receiving', () => {
  it('passes frames split over notifications once, and ignores empty values', async () => {
    const r = await connectBox();
    // An empty value is dropped before the reassembly and must not start a collection.
    central.notify('box-1', []);
    central.notify('box-1', FRAME.slice(0, 5));
    expect(link.isCollecting).toBe(true);
    central.notify('box-1', FRAME.slice(5));
    central.notify('box-1', FRAME);
    // The same frame arrives twice, once in two parts and once whole, and both come out: the link
    // does not filter repeats. That is left to the reply dispatcher.
    expect(r.frames.map((f) => f.cmd)).toEqual([0x31, 0x31]);
    expect(Array.from(r.frames[0].data)).toEqual(FRAME);
  });

  it('drops a frame in collection when the link is lost, so nothing joins the next connection', async () => {
    await connectBox();
    central.notify('box-1', FRAME.slice(0, 10));
    expect(link.collectedBytes).toHaveLength(10);
    central.dropLink('box-1');
    await vi.advanceTimersByTimeAsync(0);
    expect(link.isCollecting).toBe(false);

    const second = recorder();
    // The loss left the clock at 1000 ms, so this connection is reported at 2000 ms.
    await link.connect(BOX, second.callbacks);
    await vi.advanceTimersByTimeAsync(1000);
    // The tail of the old frame followed by a whole new one: only the new one comes out.
    central.notify('box-1', FRAME.slice(10));
    central.notify('box-1', FRAME);
    expect(second.frames).toHaveLength(1);
    expect(second.log).toEqual(['connected@2000']);
  });

  it('gives a frame up 1 s after its start with the link quiet, and hands the frame behind it on then', async () => {
    const r = await connectBox();
    // The head of a frame that declares 100 bytes, then a whole frame inside that length.
    const head = [0x5a, 0xa5, 0x01, 0x25, 0, 0, 0, 0, 100, 0, 0, 0, 0x0a, 0x00];
    // Only 14 + 16 = 30 of the declared 100 bytes arrive, so the outer frame can never complete.
    // Giving it up must not throw away the whole frame held inside it.
    central.notify('box-1', [...head, ...FRAME]);
    await vi.advanceTimersByTimeAsync(999);
    expect(r.frames).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.frames.map((f) => f.cmd)).toEqual([0x31]);
    expect(link.isCollecting).toBe(false);
  });

  it('clears the give-up timer when the link is lost: nothing of the old connection comes out later', async () => {
    const r = await connectBox();
    const head = [0x5a, 0xa5, 0x01, 0x25, 0, 0, 0, 0, 100, 0, 0, 0, 0x0a, 0x00];
    central.notify('box-1', [...head, ...FRAME]);
    await vi.advanceTimersByTimeAsync(500);
    central.dropLink('box-1');
    // Passes the moment, 1 s after the frame's start, when the timer would have fired. Without the
    // reset on loss, the inner frame would be handed to the callbacks of a link that is gone.
    await vi.advanceTimersByTimeAsync(3000);
    expect(r.frames).toHaveLength(0);
    expect(logLines().filter((l) => l.includes('given up'))).toEqual([]);
  });

  it('holds only the new connection in its lists after a loss and a reconnection', async () => {
    await connectBox();
    central.dropLink('box-1');
    await vi.advanceTimersByTimeAsync(0);
    await link.connect(BOX, recorder().callbacks);
    await vi.advanceTimersByTimeAsync(1000);
    // A count of 2 would mean that the loss or the new connect had left the old connection's
    // entries behind.
    expect(link.valueSubscriptions).toHaveLength(1);
    expect(link.notifyCharacteristics).toHaveLength(1);
  });
});

describe('writing', () => {
  it('drops a piece without error while no box is connected', async () => {
    // No connect was made, so the link holds neither a box nor a write characteristic and returns
    // before it reaches the central.
    await expect(link.writeCommand([1, 2, 3])).resolves.toBeUndefined();
    expect(central.writes).toEqual([]);
  });

  it('writes to FFF2 with response, and swallows a failed write with a log line', async () => {
    await connectBox();
    central.failingWrites = 1;
    await expect(link.writeCommand([1, 2, 3])).resolves.toBeUndefined();
    await link.writeCommand([4]);
    // The central records the failing write as well. [1, 2, 3] stands there once, which shows
    // there is no retry, and [4] shows that a failure does not block the next piece.
    expect(central.writes.map((w) => [w.characteristicUuid, Array.from(w.value)])).toEqual([
      [BOX_WRITE_CHARACTERISTIC_UUID, [1, 2, 3]],
      [BOX_WRITE_CHARACTERISTIC_UUID, [4]],
    ]);
    expect(logLines()).toContain('BluetoothUtils  write of 3 bytes failed: operation-failed');
  });
});

describe('disconnecting', () => {
  it('by the user: onDisconnected at once and again on the facility report; one BlueDisConnectEvent', async () => {
    const r = await connectBox();
    const events: object[] = [];
    busSubscription = EventBusUtil.addListener(BlueDisConnectEvent, (e) => {
      events.push(e);
    });
    const generation = link.linkGeneration;

    link.disConnect();
    // Checked before anything is awaited: the first "disconnected" comes from within the call
    // itself.
    expect(r.log).toEqual(['connected@1000', 'disconnected@1000']);
    // Notifications are switched off before the disconnect, because the link does so only while
    // the box still counts as connected.
    expect(central.callsOf('stopNotifications')).toHaveLength(1);
    expect(link.device).toBeNull();
    expect(link.linkGeneration).toBeGreaterThan(generation);
    expect(link.valueSubscriptions).toEqual([]);

    await vi.advanceTimersByTimeAsync(0);
    await EventBusUtil.whenIdle();
    // The second entry is the facility's own report. The connection listener stays in place
    // through a user's disconnect and acts even though the attempt has ended, so handlers of
    // onDisconnected must bear being called twice.
    expect(r.log).toEqual(['connected@1000', 'disconnected@1000', 'disconnected@1000']);
    // The event is posted by the user's disconnect and not by the facility's report, hence one
    // event against two callbacks.
    expect(events).toHaveLength(1);
  });

  it('by the user with no box connected: clean-up only, no callback, no event', async () => {
    const events: object[] = [];
    busSubscription = EventBusUtil.addListener(BlueDisConnectEvent, (e) => {
      events.push(e);
    });
    link.disConnect();
    await EventBusUtil.whenIdle();
    expect(events).toEqual([]);
    expect(central.ops()).toEqual([]);
  });

  it('by link loss: onDisconnected once; disConnect1 then forgets the box without any report', async () => {
    const r = await connectBox();
    central.dropLink('box-1');
    await vi.advanceTimersByTimeAsync(0);
    expect(r.log).toEqual(['connected@1000', 'disconnected@1000']);
    // After a loss the box is still held in the device field; this is false because the facility
    // no longer reports it connected.
    expect(link.getIsConnectSuccess()).toBe(false);

    link.disConnect1();
    await vi.advanceTimersByTimeAsync(5000);
    expect(link.device).toBeNull();
    expect(r.log).toHaveLength(2);
    expect(central.ops()).not.toContain('disconnect');
  });

  // Compared by "greater than", since the step is not fixed: a connect that replaces an earlier
  // attempt moves the generation on twice, once for ending that attempt and once for its own
  // reset.
  it('moves the link generation on at each connection and each loss', async () => {
    const start = link.linkGeneration;
    await connectBox();
    const connected = link.linkGeneration;
    expect(connected).toBeGreaterThan(start);
    central.dropLink('box-1');
    await vi.advanceTimersByTimeAsync(0);
    expect(link.linkGeneration).toBeGreaterThan(connected);
  });
});

describe('scanning', () => {
  it('reports named boxes whose name holds "vrx", every sighting; others never', () => {
    const names: string[] = [];
    link.startScan(new ScanCallback((d) => names.push(d.platformName)));
    expect(central.callsOf('startScan')[0].args).toEqual([{ nameContains: 'vrx' }]);
    for (const name of ['VRX-01', 'box_vrx', 'abc', '']) {
      // The unnamed sighting needs some id, and it must be dropped for its empty name.
      central.sighting({ deviceId: name || 'anon', name, serviceUuids: [] });
    }
    for (let i = 0; i < 4; i++) central.sighting({ deviceId: 'b1', name: 'VRX-01', serviceUuids: [] });
    // Two matching names from the first loop plus four repeats make six: case is ignored and
    // repeated sightings are not merged, so a list of boxes has to merge them itself.
    expect(names).toEqual(['VRX-01', 'box_vrx', 'VRX-01', 'VRX-01', 'VRX-01', 'VRX-01']);
  });

  it('hands the scan result over as a DeviceBean with id, name and service UUIDs', () => {
    const devices: DeviceBean[] = [];
    link.startScan(new ScanCallback((d) => devices.push(d)));
    central.sighting({ deviceId: 'id-7', name: 'vrx7', serviceUuids: [BOX_SERVICE_UUID] });
    expect(devices[0].toJson()).toEqual({
      device: { deviceId: 'id-7', name: 'vrx7' },
      serviceUuids: [BOX_SERVICE_UUID],
    });
  });

  it('stopScan stops reporting and stops the scan; a new scan does not double the reports', () => {
    const names: string[] = [];
    const callback = new ScanCallback((d) => names.push(d.name));
    link.startScan(callback);
    // Starting again first removes the earlier scan's listeners; otherwise the one sighting below
    // would be reported twice.
    link.startScan(callback);
    central.sighting({ deviceId: 'b1', name: 'vrx1', serviceUuids: [] });
    link.stopScan();
    central.sighting({ deviceId: 'b1', name: 'vrx1', serviceUuids: [] });
    expect(names).toEqual(['vrx1']);
    expect(central.ops()).toContain('stopScan');
    // Both listeners must go, the one for results and the one for the scan's end.
    expect(central.listenerCounts()).toMatchObject({ scanResult: 0, scanEnd: 0 });
  });

  it('a closed chooser ends the scan with no result and no toast; a failed scan shows why', () => {
    const toast = vi.spyOn(ToastUtils, 'showShortCenterToast').mockImplementation(() => undefined);
    const names: string[] = [];
    link.startScan(new ScanCallback((d) => names.push(d.name)));
    central.endScan({ reason: 'cancelled', error: new BleError('chooser-cancelled') });
    // Closing the chooser is the user's own choice, so it is logged and not shown as an error.
    expect(toast).not.toHaveBeenCalled();

    link.startScan(new ScanCallback((d) => names.push(d.name)));
    central.endScan({ reason: 'failed', error: new BleError('not-a-box') });
    expect(toast).toHaveBeenCalledWith(BLE_ERROR_TEXTS['not-a-box'].zh);
    expect(names).toEqual([]);
  });
});

describe('adapter', () => {
  it('isOn follows the adapter status', async () => {
    expect(await link.isOn()).toBe(true);
    central.adapter = { state: 'unavailable', error: new BleError('no-adapter') };
    // Any state other than "on" counts as off, so an absent adapter gives false and not an error.
    expect(await link.isOn()).toBe(false);
  });

  it('openBluetooth asks the platform, and shows the tip where it has no switch-on request', async () => {
    const toast = vi.spyOn(ToastUtils, 'showShortCenterToast').mockImplementation(() => undefined);
    central.adapter = { state: 'off', error: new BleError('adapter-off') };
    link.openBluetooth();
    // openBluetooth returns before its request is answered; moving the clock by 0 ms lets the
    // pending promises finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(central.ops()).toEqual(['requestAdapterOn']);
    expect(toast).not.toHaveBeenCalled();

    // Without a switch-on request the link reads the adapter status and shows the text of the
    // error it carries, so the tip changes with the cause.
    central.canRequestAdapterOn = false;
    link.openBluetooth();
    await vi.advanceTimersByTimeAsync(0);
    expect(toast).toHaveBeenLastCalledWith(BLE_ERROR_TEXTS['adapter-off'].zh);

    central.adapter = { state: 'unavailable', error: new BleError('no-web-bluetooth') };
    link.openBluetooth();
    await vi.advanceTimersByTimeAsync(0);
    expect(toast).toHaveBeenLastCalledWith(BLE_ERROR_TEXTS['no-web-bluetooth'].zh);
  });

  it('requestBlePermissions completes at once; listioner subscribes once and keeps the state', async () => {
    await expect(link.requestBlePermissions()).resolves.toBeUndefined();
    link.listioner();
    link.listioner();
    // The second call finds the subscription in place and returns, so a change is not handled
    // twice.
    expect(central.listenerCounts().adapter).toBe(1);
    central.setAdapter({ state: 'off', error: new BleError('adapter-off') });
    // The state arrives through the subscription alone; isOn was not called in this test.
    expect(link.adapterStatus?.state).toBe('off');
  });
});
