/*
 * Runs the simulated central through the contract shared by BLE centrals, then checks what is
 * particular to the simulation: repeated sweeps, adapter switching, the box's side of the link and
 * MTU limits. Time is a fake clock, so scans, connects and GATT operations move on only when a
 * test advances it. A typical test adds a device, scans until it is reported, connects, and then
 * compares the recorded reports or the device's own state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BleAdapterStatus, BleConnectionChange, BleScanEnd, BleScanResult } from './BleCentral';
import { BleError } from './BleError';
import {
  BOX_NAME_WORD,
  BOX_NOTIFY_CHARACTERISTIC_UUID,
  BOX_SERVICE_UUID,
  BOX_WRITE_CHARACTERISTIC_UUID,
} from './BleUuids';
import { describeBleCentralContract, recordReports, type BleCentralHarness } from './BleCentralContract';
import { SimulatedCentral, type SimulatedGattServer } from './SimulatedCentral';

/**
 * Moves the fake clock 300 ms and lets promise callbacks run in between. That is enough for a
 * first sweep, a default connect or a GATT operation, but not for the 400 ms adapter switch-on.
 * Fake timers must be installed first.
 */
async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(300);
}

/** Waits for a GATT operation while the fake clock runs. */
async function settled<T>(promise: Promise<T>): Promise<T> {
  // The promise may reject while the clock is still moving, before the caller awaits it; without
  // this handler that would count as an unhandled rejection. The caller still gets the rejection
  // from the returned promise.
  promise.catch(() => undefined);
  await settle();
  return promise;
}

function simulatedHarness(): BleCentralHarness {
  const central = new SimulatedCentral();
  return {
    central,
    advertise(name, options = {}) {
      const device = central.addDevice({ name, layout: options.layout, connect: options.connect });
      return {
        name,
        // Answers a copy, so a list the caller already holds does not grow with later writes.
        writes: () => [...device.writes],
        notify: (value) => {
          device.notify(value);
        },
        failNextWrite: () => device.failNextWrite(),
        dropLink: () => device.dropLink(),
        isConnected: () => device.connected,
      };
    },
    // The harness knows just two states, and "not available" maps to `unavailable` (no adapter),
    // not to `off`.
    setAdapterAvailable: (available) => central.setAdapterState(available ? 'on' : 'unavailable'),
    settle,
  };
}

describeBleCentralContract('SimulatedCentral', simulatedHarness);

describe('SimulatedCentral as a phone would see it', () => {
  let central: SimulatedCentral;
  let results: BleScanResult[];
  let ends: BleScanEnd[];
  let changes: BleConnectionChange[];

  beforeEach(() => {
    // Installed before the central is made, so that timers it starts run on the fake clock.
    vi.useFakeTimers();
    central = new SimulatedCentral();
    ({ results, ends, changes } = recordReports(central));
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // The scan is no decoration: `connect` refuses an id that no scan has reported with
  // "unknown-device". Callers therefore start with a scan and a connection already behind them in
  // the recorded reports.
  async function connectedDevice(name = 'vrx-sim-01', maxMtu?: number) {
    const device = central.addDevice({ name, maxMtu });
    central.startScan({ nameContains: BOX_NAME_WORD });
    await settle();
    central.stopScan();
    await settled(central.connect(device.id, { timeoutMs: 10_000 }));
    return device;
  }

  it('is a scan list, not a chooser: every sweep reports every box in range, look-alikes never', async () => {
    expect(central.scanOpensChooser).toBe(false);
    // Two names qualify, compared without regard to case; `vr-x-03` and `VR X` have the letters
    // but not the unbroken word.
    for (const name of ['vrx-sim-01', 'VRX-SIM-02', 'vr-x-03', 'VR X', '', 'Kettle'])
      central.addDevice({ name });
    // The name fits, but the box does not advertise, so it must stay out of the results too.
    central.addDevice({ name: 'vrx-away', advertising: false });

    central.startScan({ nameContains: BOX_NAME_WORD });
    await vi.advanceTimersByTimeAsync(100);
    expect(results.map((r) => r.name)).toEqual(['vrx-sim-01', 'VRX-SIM-02']);
    expect(results[0].serviceUuids).toEqual([BOX_SERVICE_UUID]);
    // The first 100 ms held one sweep; 2000 ms more bring two further ones, so each box appears
    // three times, in the order the devices were added.
    await vi.advanceTimersByTimeAsync(2000);
    expect(results.map((r) => r.name)).toEqual([
      'vrx-sim-01',
      'VRX-SIM-02',
      'vrx-sim-01',
      'VRX-SIM-02',
      'vrx-sim-01',
      'VRX-SIM-02',
    ]);
    expect(central.isScanning()).toBe(true);
    expect(ends).toEqual([]);
  });

  it('a look-alike that was never reported cannot be connected', async () => {
    const lookAlike = central.addDevice({ name: 'vr-x-03' });
    central.startScan({ nameContains: BOX_NAME_WORD });
    await settle();
    await expect(central.connect(lookAlike.id, { timeoutMs: 10_000 })).rejects.toMatchObject({
      code: 'unknown-device',
    });
  });

  it('a connected box no longer advertises, and does again after the link ends', async () => {
    const device = await connectedDevice();
    // Emptied in place, because the recorder keeps pushing into this same array; assigning a new
    // one would cut the test off from later reports.
    results.length = 0;
    central.startScan({ nameContains: BOX_NAME_WORD });
    await vi.advanceTimersByTimeAsync(1100);
    expect(results).toEqual([]);
    // The scan is still running, so the box turns up again in its next sweep without a new
    // `startScan`.
    device.dropLink();
    await vi.advanceTimersByTimeAsync(1000);
    expect(results.map((r) => r.deviceId)).toEqual([device.id]);
  });

  describe('adapter off and on', () => {
    it('a scan with the adapter off fails with "adapter-off" at once', async () => {
      central.setAdapterState('off');
      // The failure arrives as a scan-end report, not as an exception from this call.
      central.startScan({ nameContains: BOX_NAME_WORD });
      await settle();
      expect(ends).toHaveLength(1);
      expect(ends[0].reason).toBe('failed');
      expect(ends[0].error?.code).toBe('adapter-off');
      expect(central.isScanning()).toBe(false);
    });

    it('switching off ends the scan and the links ("adapter-off"); connect is refused while off', async () => {
      const device = await connectedDevice();
      central.startScan({ nameContains: BOX_NAME_WORD });
      central.setAdapterState('off');
      await settle();
      // Only the last entries are compared, since `connectedDevice` has already scanned and
      // connected.
      expect(changes.at(-1)).toEqual({ deviceId: device.id, state: 'disconnected', reason: 'adapter-off' });
      expect(ends.at(-1)?.error?.code).toBe('adapter-off');
      await expect(central.connect(device.id, { timeoutMs: 10_000 })).rejects.toMatchObject({
        code: 'adapter-off',
      });
      await expect(central.getAdapterStatus()).resolves.toMatchObject({ state: 'off' });
    });

    it('the switch-on request turns the adapter on a moment later, unless the user declines', async () => {
      const heard: BleAdapterStatus[] = [];
      central.onAdapterStatusChanged((s) => heard.push(s));
      central.setAdapterState('off');
      central.setAdapterOnAnswer('decline');
      // True means that the request could be made, not that the adapter went on: it is the answer
      // even when the user declines.
      await expect(central.requestAdapterOn()).resolves.toBe(true);
      // Two rounds make 600 ms, past the 400 ms an accepted request takes, so a switch-on despite
      // the refusal would show.
      await settle();
      await settle();
      expect(central.getAdapterState()).toBe('off');

      central.setAdapterOnAnswer('accept');
      await central.requestAdapterOn();
      // Brackets the delay exactly: still off at 399 ms, on at 400 ms.
      await vi.advanceTimersByTimeAsync(399);
      expect(central.getAdapterState()).toBe('off');
      await vi.advanceTimersByTimeAsync(1);
      expect(central.getAdapterState()).toBe('on');
      await settle();
      // The declined request adds no report, and neither does subscribing.
      expect(heard.map((s) => s.state)).toEqual(['off', 'on']);
    });

    it('without an adapter there is nothing to switch on', async () => {
      central.setAdapterState('unavailable');
      await expect(central.requestAdapterOn()).resolves.toBe(false);
      await expect(central.getAdapterStatus()).resolves.toMatchObject({ state: 'unavailable' });
    });
  });

  describe('the device side', () => {
    // A box that logs what it hears. Written bytes are copied into plain arrays, so they compare
    // easily and do not depend on the sender's buffer.
    function server(): SimulatedGattServer & { events: string[]; received: number[][] } {
      const events: string[] = [];
      const received: number[][] = [];
      return {
        events,
        received,
        onConnected: () => events.push('connected'),
        onNotificationsChanged: (on) => events.push(on ? 'notify on' : 'notify off'),
        onWrite: (v) => received.push([...v]),
        onDisconnected: (reason) => events.push(`disconnected ${reason}`),
      };
    }

    it('the box hears the link begin, notifications switch, writes and the end', async () => {
      const box = server();
      const device = central.addDevice({ name: 'vrx-sim-01' });
      device.attach(box);
      central.startScan({ nameContains: BOX_NAME_WORD });
      await settle();
      await settled(central.connect(device.id, { timeoutMs: 10_000 }));
      await settled(
        central.startNotifications(
          device.id,
          BOX_SERVICE_UUID,
          BOX_NOTIFY_CHARACTERISTIC_UUID,
          () => undefined,
        ),
      );
      // Short aliases name the same service and write characteristic as the full constants,
      // because UUIDs are brought to one canonical form.
      await settled(central.write(device.id, 'fff0', '0xFFF2', new Uint8Array([1, 2])));
      await central.disconnect(device.id);
      // Notifications were still on when the link ended, yet the box hears no separate "notify
      // off", just the disconnection with its reason.
      expect(box.events).toEqual(['connected', 'notify on', 'disconnected requested']);
      expect(box.received).toEqual([[1, 2]]);
    });

    // The three bytes are the ATT header of a notification (opcode and handle): 23 − 3 = 20, and
    // 512 − 3 = 509.
    it('notifications hold at most MTU − 3 bytes: 20 before the MTU exchange, 509 after asking for 512', async () => {
      const device = await connectedDevice();
      const heard: number[] = [];
      await settled(
        central.startNotifications(device.id, BOX_SERVICE_UUID, BOX_NOTIFY_CHARACTERISTIC_UUID, (v) =>
          heard.push(v.length),
        ),
      );
      expect(device.mtu).toBe(23);
      expect(device.notify(new Uint8Array(20))).toBe(true);
      // One byte too many throws instead of being cut short or answered with false.
      expect(() => device.notify(new Uint8Array(21))).toThrow(BleError);

      await expect(settled(central.requestMtu(device.id, 512))).resolves.toBe(512);
      expect(device.notify(new Uint8Array(509))).toBe(true);
      expect(() => device.notify(new Uint8Array(510))).toThrow(/exceeds MTU/);
      await settle();
      // The two oversized values left no trace with the listener.
      expect(heard).toEqual([20, 509]);
    });

    // The lower of the two sides counts: 512 asked, 185 supported, so 185 is agreed and `getMtu`
    // answers the same.
    it('a device with a smaller MTU wins the exchange', async () => {
      const device = await connectedDevice('vrx-small', 185);
      await expect(settled(central.requestMtu(device.id, 512))).resolves.toBe(185);
      await expect(central.getMtu(device.id)).resolves.toBe(185);
    });

    it('notify answers false without a link or with notifications off', async () => {
      const device = central.addDevice({ name: 'vrx-sim-01' });
      expect(device.notify(new Uint8Array([1]))).toBe(false);
      // This box has a link, but nobody has called `startNotifications`, which is the second way
      // to get false.
      const connected = await connectedDevice('vrx-sim-02');
      expect(connected.notify(new Uint8Array([1]))).toBe(false);
    });

    it('a write to the notify characteristic fails: it is not writable', async () => {
      const device = await connectedDevice();
      await expect(
        settled(
          central.write(device.id, BOX_SERVICE_UUID, BOX_NOTIFY_CHARACTERISTIC_UUID, new Uint8Array([1])),
        ),
      ).rejects.toMatchObject({ code: 'operation-failed' });
      expect(device.writes).toEqual([]);
      // The refused write costs neither the link nor later writes: the next one, to the proper
      // characteristic, gets through, and the box holds that value alone.
      await settled(
        central.write(device.id, BOX_SERVICE_UUID, BOX_WRITE_CHARACTERISTIC_UUID, new Uint8Array([2])),
      );
      expect(device.writes).toEqual([new Uint8Array([2])]);
    });

    it('a connect answered after the time-out does not connect: the time-out wins', async () => {
      const device = central.addDevice({ name: 'vrx-slow', connectDelayMs: 12_000 });
      central.startScan({ nameContains: BOX_NAME_WORD });
      await settle();
      const connecting = central.connect(device.id, { timeoutMs: 10_000 });
      // `settled` would advance just 300 ms, so the handler against an unhandled rejection is
      // attached by hand.
      connecting.catch(() => undefined);
      // Runs past both moments: the time-out at 10 s rejects the call, and the box's answer at 12
      // s must then neither connect it nor produce a connection report.
      await vi.advanceTimersByTimeAsync(13_000);
      await expect(connecting).rejects.toMatchObject({ code: 'timeout' });
      expect(device.connected).toBe(false);
      expect(changes).toEqual([]);
    });

    it('removing a connected device loses its link', async () => {
      const device = await connectedDevice();
      central.removeDevice(device.id);
      await settle();
      // The report still carries the id, although the central no longer knows the device.
      expect(changes.at(-1)).toEqual({ deviceId: device.id, state: 'disconnected', reason: 'link-lost' });
      expect(central.device(device.id)).toBeUndefined();
    });
  });
});
