/*
 * Defines a reusable vitest suite that drives a BLE central through its public interface and
 * checks what the central reports, what the box receives and which error codes come back. A
 * harness supplies the central and the controls of the boxes around it, so the tests hold no
 * platform code. Before each test a new harness is built on a fake clock. Work then goes in one
 * direction: put a box in range, scan to learn its device id, connect with that id, then use
 * services, notifications or writes. Reports come asynchronously, so the tests let the harness
 * settle before they read the recorded arrays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type {
  BleAdapterStatus,
  BleCentral,
  BleConnectionChange,
  BleScanEnd,
  BleScanResult,
} from './BleCentral';
import { BleError, type BleErrorCode } from './BleError';
import {
  BOX_NAME_WORD,
  BOX_NOTIFY_CHARACTERISTIC_UUID,
  BOX_SERVICE_UUID,
  BOX_WRITE_CHARACTERISTIC_UUID,
} from './BleUuids';

/**
 * The behaviour every BLE central gives the box link, as one suite that each implementation runs
 * with its own harness: the central under test plus the controls of the devices around it.
 */

/** The device side of one box in range. */
export interface BleContractPeer {
  readonly name: string;
  /** Values the central wrote to the write characteristic, in order of arrival. */
  writes(): Uint8Array[];
  /** Sends a value on the notify characteristic (dropped when notifications are off). */
  notify(value: Uint8Array): void;
  /** The box fails the next write it receives. */
  failNextWrite(): void;
  /** The box ends the link (out of range, switched off). */
  dropLink(): void;
  /** Whether the box holds a connection now. */
  isConnected(): boolean;
}

/** The box's GATT tree, whole or with one part missing. */
export type BleContractLayout = 'box' | 'no-service' | 'no-write-characteristic' | 'no-notify-characteristic';

/** How the box answers a connect: accept it, refuse it, or never answer. */
export type BleContractConnect = 'accept' | 'refuse' | 'ignore';

export interface BleContractBoxOptions {
  readonly layout?: BleContractLayout;
  /**
   * Leaving this out has to mean "accept": connectedBox passes only a layout and still expects the
   * connection to succeed.
   */
  readonly connect?: BleContractConnect;
}

/**
 * The suite reads `central` once, right after the harness is made, so it must remain the same
 * object for the whole test.
 */
export interface BleCentralHarness {
  readonly central: BleCentral;
  /**
   * Puts a device with this name in range (the box's GATT tree as `layout` says). A central whose
   * scan is a chooser has its user pick this device at the next scan.
   */
  advertise(name: string, options?: BleContractBoxOptions): BleContractPeer;
  /** The adapter appears (true) or goes away (false). */
  setAdapterAvailable(available: boolean): void;
  /** Lets the central and its devices run, on the fake clock, until scans and answers have come. */
  settle(): Promise<void>;
  /**
   * Called after each test while the fake clock is still installed, so timers cleared here belong
   * to the clock they were started on.
   */
  dispose?(): void;
}

/**
 * Ten seconds of fake time, so even the test that waits for the full time-out costs no real
 * waiting.
 */
const CONNECT_TIMEOUT_MS = 10_000;

/**
 * Turns an expected rejection into a plain value that can be examined; a promise that resolves
 * makes the test fail.
 */
async function rejectionOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands after the try block on purpose: thrown inside it, this error would be caught and
  // returned as if the promise had rejected with it.
  throw new Error('expected a rejection');
}

/**
 * Checks the class before the code, so a foreign error fails on its type and not on an undefined
 * code. It does not move the clock itself: where the answer depends on timers, callers wrap the
 * promise in `settled` first.
 */
async function expectBleError(promise: Promise<unknown>, code: BleErrorCode): Promise<BleError> {
  const error = await rejectionOf(promise);
  expect(error).toBeInstanceOf(BleError);
  expect((error as BleError).code).toBe(code);
  return error as BleError;
}

/**
 * The suite for one implementation. `makeHarness` is called once per test, after `vi.useFakeTimers()`;
 * `settle` must advance that fake clock (for example `vi.advanceTimersByTimeAsync`).
 */
/** Scan results, scan ends and connection changes a central reports, as they arrive. */
export interface RecordedReports {
  readonly results: BleScanResult[];
  readonly ends: BleScanEnd[];
  readonly changes: BleConnectionChange[];
}

/**
 * Subscribes at once and returns arrays that go on filling, so call it before the action to be
 * observed. The unsubscribe functions are not kept: the listeners stay on this central.
 */
export function recordReports(central: BleCentral): RecordedReports {
  const reports: RecordedReports = { results: [], ends: [], changes: [] };
  central.onScanResult((r) => reports.results.push(r));
  central.onScanEnded((e) => reports.ends.push(e));
  central.onConnectionChanged((c) => reports.changes.push(c));
  return reports;
}

export function describeBleCentralContract(name: string, makeHarness: () => BleCentralHarness): void {
  describe(`${name}: BLE central contract`, () => {
    let h: BleCentralHarness;
    let central: BleCentral;
    let changes: BleConnectionChange[];

    beforeEach(() => {
      // The fake clock must be in place before the harness is made, because timers started during
      // construction would otherwise run on the real clock and `settle` could not advance them.
      vi.useFakeTimers();
      h = makeHarness();
      central = h.central;
      changes = [];
      // Subscribed before any test step, so a connection report that comes too early or twice is
      // recorded as well.
      central.onConnectionChanged((c) => changes.push(c));
    });

    afterEach(() => {
      h.dispose?.();
      vi.useRealTimers();
    });

    /** Waits for `promise` while the fake clock lets the central and the box run. */
    async function settled<T>(promise: Promise<T>): Promise<T> {
      // The promise may reject while the clock is advancing, before anyone awaits it. This empty
      // handler prevents an unhandled-rejection error; the original promise is still returned, so
      // the caller gets the rejection.
      promise.catch(() => undefined);
      await h.settle();
      return promise;
    }

    // Runs one complete scan with the box name filter and returns what was reported during it. Its
    // listeners are removed at the end, so repeated scans in one test do not mix their results.
    async function scan(): Promise<{ results: BleScanResult[]; ends: BleScanEnd[] }> {
      const results: BleScanResult[] = [];
      const ends: BleScanEnd[] = [];
      const offResult = central.onScanResult((r) => results.push(r));
      const offEnd = central.onScanEnded((e) => ends.push(e));
      central.startScan({ nameContains: BOX_NAME_WORD });
      await h.settle();
      // Ends a scan that would otherwise run on; a chooser scan may already have ended by itself.
      // The end report comes asynchronously, hence the second settle before the listeners are
      // removed.
      central.stopScan();
      await h.settle();
      offResult();
      offEnd();
      return { results, ends };
    }

    // Device ids are known only from scan results, so this puts the box in range first and then
    // scans for it. The name has to pass the scan's name filter, otherwise the box is not reported
    // and this throws.
    async function findBox(
      boxName = 'VRX-01',
      options?: BleContractBoxOptions,
    ): Promise<{ peer: BleContractPeer; deviceId: string }> {
      const peer = h.advertise(boxName, options);
      const { results } = await scan();
      const found = results.find((r) => r.name === boxName);
      if (!found) throw new Error(`the scan did not report ${boxName}`);
      return { peer, deviceId: found.deviceId };
    }

    async function connectedBox(
      boxName = 'VRX-01',
      layout: BleContractLayout = 'box',
    ): Promise<{ peer: BleContractPeer; deviceId: string }> {
      const box = await findBox(boxName, { layout });
      await settled(central.connect(box.deviceId, { timeoutMs: CONNECT_TIMEOUT_MS }));
      // Drops the "connected" report of the set-up, which `settled` has already let through, so
      // the tests see only the changes that they cause.
      changes.length = 0;
      return box;
    }

    describe('adapter', () => {
      it('reports the adapter on, then its loss and its return through the listener', async () => {
        await expect(central.getAdapterStatus()).resolves.toEqual({ state: 'on', error: null });
        const heard: BleAdapterStatus[] = [];
        // Subscribed while the adapter is on: `heard` must not receive that initial state, only
        // the later loss and return.
        central.onAdapterStatusChanged((s) => heard.push(s));

        h.setAdapterAvailable(false);
        await h.settle();
        const lost = await central.getAdapterStatus();
        expect(lost.state).toBe('unavailable');
        expect(lost.error?.code).toBe('no-adapter');
        // Comparing the whole list also catches duplicates: one loss has to give exactly one
        // report.
        expect(heard.map((s) => [s.state, s.error?.code ?? null])).toEqual([['unavailable', 'no-adapter']]);

        h.setAdapterAvailable(true);
        await h.settle();
        expect(heard.map((s) => s.state)).toEqual(['unavailable', 'on']);
      });
    });

    describe('scan', () => {
      // The names show that the word may stand anywhere and in any case, as in "box_vrx" and
      // "Vrx", while a device without a name is left out.
      it.each([
        ['VRX-01', true],
        ['box_vrx', true],
        ['Vrx', true],
        ['abc', false],
        ['', false],
      ])('a device named %j is reported: %s', async (deviceName, reported) => {
        h.advertise(deviceName);
        const { results } = await scan();
        expect(results.some((r) => r.name === deviceName)).toBe(reported);
      });

      it('a result names the device by a plain id and gives canonical service UUIDs', async () => {
        h.advertise('VRX-07');
        const { results } = await scan();
        const result = results.find((r) => r.name === 'VRX-07');
        expect(result).toBeDefined();
        expect(typeof result?.deviceId).toBe('string');
        expect(result?.deviceId).not.toBe('');
        // An empty list passes without a check, since some platforms do not tell the advertised
        // services.
        for (const uuid of result?.serviceUuids ?? []) {
          expect(uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
        }
      });

      it('stopScan ends the scan once, as "stopped", and drops results still on their way', async () => {
        h.advertise('VRX-01');
        const results: BleScanResult[] = [];
        const ends: BleScanEnd[] = [];
        central.onScanResult((r) => results.push(r));
        central.onScanEnded((e) => ends.push(e));

        central.startScan({ nameContains: BOX_NAME_WORD });
        expect(central.isScanning()).toBe(true);
        // No settle comes between start and stop, so the sighting is still on its way and has to
        // be dropped.
        central.stopScan();
        expect(central.isScanning()).toBe(false);
        // `isScanning` changes within the call, but the end report must not arrive inside it.
        expect(ends).toEqual([]);
        await h.settle();
        // Stopping again when no scan runs must not add a second end to the list.
        central.stopScan();
        await h.settle();

        expect(results).toEqual([]);
        expect(ends).toEqual([{ reason: 'stopped', error: null }]);
      });
    });

    describe('connect', () => {
      it('connects a scanned box and reports "connected" once, after the call', async () => {
        const { peer, deviceId } = await findBox();
        const connecting = central.connect(deviceId, { timeoutMs: CONNECT_TIMEOUT_MS });
        // Still in the same turn as the call: a report made inside `connect` would already be in
        // the array here.
        expect(changes).toEqual([]);
        await settled(connecting);

        expect(central.isConnected(deviceId)).toBe(true);
        expect(peer.isConnected()).toBe(true);
        expect(changes).toEqual([{ deviceId, state: 'connected' }]);

        // Connecting again while connected has to resolve without a second report, so the count
        // stays at one.
        await settled(central.connect(deviceId, { timeoutMs: CONNECT_TIMEOUT_MS }));
        expect(changes).toHaveLength(1);
      });

      it('refuses an id that no scan reported', async () => {
        // Not wrapped in `settled`, so the refusal must come without any advance of the fake
        // clock.
        await expectBleError(
          central.connect('no-such-box', { timeoutMs: CONNECT_TIMEOUT_MS }),
          'unknown-device',
        );
      });

      it('a box that refuses: "connect-failed", nothing reported', async () => {
        const { deviceId } = await findBox('VRX-01', { connect: 'refuse' });
        await expectBleError(
          settled(central.connect(deviceId, { timeoutMs: CONNECT_TIMEOUT_MS })),
          'connect-failed',
        );
        expect(central.isConnected(deviceId)).toBe(false);
        expect(changes).toEqual([]);
      });

      it('a box that never answers: "timeout" at the time-out and not before, and the attempt ends', async () => {
        const { peer, deviceId } = await findBox('VRX-01', { connect: 'ignore' });
        let outcome: unknown = 'pending';
        // Both outcomes are stored instead of awaited, because awaiting would block the test
        // before it can move the clock.
        central.connect(deviceId, { timeoutMs: CONNECT_TIMEOUT_MS }).then(
          () => (outcome = 'connected'),
          (error: unknown) => (outcome = error),
        );
        // The clock goes to 9,999 ms, where the attempt must still be pending, and then one more
        // millisecond to exactly 10,000, where it must have failed.
        await vi.advanceTimersByTimeAsync(CONNECT_TIMEOUT_MS - 1);
        expect(outcome).toBe('pending');
        await vi.advanceTimersByTimeAsync(1);
        expect(outcome).toBeInstanceOf(BleError);
        expect((outcome as BleError).code).toBe('timeout');

        // Gives an attempt that was not really cancelled the time to show up as a late connection
        // on either side.
        await h.settle();
        expect(central.isConnected(deviceId)).toBe(false);
        expect(peer.isConnected()).toBe(false);
        expect(changes).toEqual([]);
      });
    });

    describe('service discovery and MTU', () => {
      it('finds the box service with its notify and write characteristics', async () => {
        const { deviceId } = await connectedBox();
        const services = await settled(central.discoverServices(deviceId));
        // Compared as exact strings, which works only because the central gives UUIDs back in
        // canonical form.
        const box = services.find((s) => s.uuid === BOX_SERVICE_UUID);
        expect(box).toBeDefined();
        const byUuid = new Map(box?.characteristics.map((c) => [c.uuid, c.properties]));
        expect(byUuid.get(BOX_NOTIFY_CHARACTERISTIC_UUID)?.notify).toBe(true);
        expect(byUuid.get(BOX_WRITE_CHARACTERISTIC_UUID)?.write).toBe(true);
      });

      // With the whole service gone, both operations must name the service as the cause; the
      // characteristic code is reserved for a service that exists but lacks that one part.
      it.each<[BleContractLayout, 'write' | 'notify', BleErrorCode]>([
        ['no-service', 'write', 'service-not-found'],
        ['no-service', 'notify', 'service-not-found'],
        ['no-write-characteristic', 'write', 'characteristic-not-found'],
        ['no-notify-characteristic', 'notify', 'characteristic-not-found'],
      ])('a box with %s: %s fails with %s', async (layout, operation, code) => {
        const { deviceId } = await connectedBox('VRX-01', layout);
        const services = await settled(central.discoverServices(deviceId));
        if (layout === 'no-service') expect(services.some((s) => s.uuid === BOX_SERVICE_UUID)).toBe(false);
        const attempt: Promise<unknown> =
          operation === 'write'
            ? central.write(deviceId, BOX_SERVICE_UUID, BOX_WRITE_CHARACTERISTIC_UUID, new Uint8Array([1]))
            : central.startNotifications(
                deviceId,
                BOX_SERVICE_UUID,
                BOX_NOTIFY_CHARACTERISTIC_UUID,
                () => {},
              );
        await expectBleError(settled(attempt), code);
        // A failed lookup is an error of the operation only and must leave the link up.
        expect(central.isConnected(deviceId)).toBe(true);
      });

      it('answers the MTU in use, and refuses MTU calls without a link', async () => {
        const { deviceId } = await findBox();
        // The box has been scanned but not connected, so knowing the id is not enough for an MTU
        // call.
        await expectBleError(settled(central.requestMtu(deviceId, 512)), 'not-connected');
        await expectBleError(settled(central.getMtu(deviceId)), 'not-connected');

        await settled(central.connect(deviceId, { timeoutMs: CONNECT_TIMEOUT_MS }));
        const mtu = await settled(central.requestMtu(deviceId, 512));
        // The answer is checked against a range and not against 512, because the MTU in use may
        // differ from the one asked for. `getMtu` must then give the same number.
        expect(mtu).toBeGreaterThanOrEqual(23);
        expect(mtu).toBeLessThanOrEqual(517);
        await expect(settled(central.getMtu(deviceId))).resolves.toBe(mtu);
      });
    });

    describe('notifications', () => {
      it('delivers every value in order to every listener', async () => {
        const { peer, deviceId } = await connectedBox();
        const first: number[][] = [];
        const second: number[][] = [];
        await settled(
          central.startNotifications(deviceId, BOX_SERVICE_UUID, BOX_NOTIFY_CHARACTERISTIC_UUID, (v) =>
            first.push([...v]),
          ),
        );
        const sub = await settled(
          central.startNotifications(deviceId, BOX_SERVICE_UUID, BOX_NOTIFY_CHARACTERISTIC_UUID, (v) =>
            second.push([...v]),
          ),
        );
        // Three values are sent without settling in between, so the central has to keep their
        // order and must not merge or drop any.
        peer.notify(new Uint8Array([0xa5, 1]));
        peer.notify(new Uint8Array([2, 3, 4]));
        peer.notify(new Uint8Array([5]));
        await h.settle();
        expect(first).toEqual([[0xa5, 1], [2, 3, 4], [5]]);
        expect(second).toEqual(first);

        // Cancelling removes one listener and leaves notifications on: after the fourth value the
        // first list holds 4 entries and the second stays at 3.
        sub.cancel();
        peer.notify(new Uint8Array([6]));
        await h.settle();
        expect(first).toHaveLength(4);
        expect(second).toHaveLength(3);
      });

      it('stopNotifications silences every listener of the characteristic', async () => {
        const { peer, deviceId } = await connectedBox();
        const heard: Uint8Array[] = [];
        await settled(
          central.startNotifications(deviceId, BOX_SERVICE_UUID, BOX_NOTIFY_CHARACTERISTIC_UUID, (v) =>
            heard.push(v),
          ),
        );
        // Unlike cancelling one subscription, this switches the characteristic off, so the value
        // sent next must reach nobody.
        await settled(central.stopNotifications(deviceId, BOX_SERVICE_UUID, BOX_NOTIFY_CHARACTERISTIC_UUID));
        peer.notify(new Uint8Array([1]));
        await h.settle();
        expect(heard).toEqual([]);
      });
    });

    describe('write', () => {
      it('writes reach the box in the order issued, each as it was at the call', async () => {
        const { peer, deviceId } = await connectedBox();
        const buffer = new Uint8Array([1, 2, 3]);
        const writes = [
          central.write(deviceId, BOX_SERVICE_UUID, BOX_WRITE_CHARACTERISTIC_UUID, buffer),
          central.write(deviceId, BOX_SERVICE_UUID, BOX_WRITE_CHARACTERISTIC_UUID, new Uint8Array([4])),
          central.write(
            deviceId,
            BOX_SERVICE_UUID,
            BOX_WRITE_CHARACTERISTIC_UUID,
            new Uint8Array(160).fill(7),
          ),
        ];
        // Overwrites the buffer while the writes are still pending. A central that kept a
        // reference instead of a copy could deliver [0, 0, 0] in place of [1, 2, 3].
        buffer.fill(0);
        await settled(Promise.all(writes));
        // The list has three entries, so the 160-byte value must also arrive as one write and not
        // in pieces.
        expect(peer.writes().map((w) => [...w])).toEqual([[1, 2, 3], [4], Array(160).fill(7)]);
      });

      it('a write the box fails rejects with "operation-failed" and does not hold up the next', async () => {
        const { peer, deviceId } = await connectedBox();
        peer.failNextWrite();
        const failing = central.write(
          deviceId,
          BOX_SERVICE_UUID,
          BOX_WRITE_CHARACTERISTIC_UUID,
          new Uint8Array([1]),
        );
        // Issued before the first write has failed, so it is waiting its turn when the failure
        // happens and must still be carried out.
        const next = central.write(
          deviceId,
          BOX_SERVICE_UUID,
          BOX_WRITE_CHARACTERISTIC_UUID,
          new Uint8Array([2]),
        );
        await expectBleError(settled(failing), 'operation-failed');
        await settled(next);
        // Looks only at the last arrival, which leaves each harness free to list the failed write
        // or not.
        expect(peer.writes().at(-1)).toEqual(new Uint8Array([2]));
        expect(central.isConnected(deviceId)).toBe(true);
      });

      it.each(['scanned, never connected', 'unknown'])(
        'a write to a %s device fails with "not-connected"',
        async (which) => {
          const { peer, deviceId } = await findBox();
          // A box is in range in both cases, so the test can also check that nothing was written
          // to it.
          const id = which === 'unknown' ? 'no-such-box' : deviceId;
          await expectBleError(
            settled(central.write(id, BOX_SERVICE_UUID, BOX_WRITE_CHARACTERISTIC_UUID, new Uint8Array([1]))),
            'not-connected',
          );
          expect(peer.writes()).toEqual([]);
        },
      );
    });

    describe('disconnection', () => {
      it('disconnect: no link at return, one "requested" report afterwards, then writes fail', async () => {
        const { peer, deviceId } = await connectedBox();
        const done = central.disconnect(deviceId);
        // The link state is already false before the promise is awaited, while the report must
        // still be outstanding.
        expect(central.isConnected(deviceId)).toBe(false);
        expect(changes).toEqual([]);
        await settled(done);
        expect(changes).toEqual([{ deviceId, state: 'disconnected', reason: 'requested' }]);
        expect(peer.isConnected()).toBe(false);
        await expectBleError(
          settled(
            central.write(deviceId, BOX_SERVICE_UUID, BOX_WRITE_CHARACTERISTIC_UUID, new Uint8Array([1])),
          ),
          'not-connected',
        );
        // A second disconnect finds no link: it must resolve and add no further report.
        await settled(central.disconnect(deviceId));
        expect(changes).toHaveLength(1);
      });

      it('the box drops the link: one "link-lost" report, notifications stop, writes fail', async () => {
        const { peer, deviceId } = await connectedBox();
        const heard: Uint8Array[] = [];
        await settled(
          central.startNotifications(deviceId, BOX_SERVICE_UUID, BOX_NOTIFY_CHARACTERISTIC_UUID, (v) =>
            heard.push(v),
          ),
        );
        peer.dropLink();
        await h.settle();
        expect(changes).toEqual([{ deviceId, state: 'disconnected', reason: 'link-lost' }]);
        expect(central.isConnected(deviceId)).toBe(false);
        // The box tries to notify after the loss; the listener from the ended connection must stay
        // silent.
        peer.notify(new Uint8Array([1]));
        await h.settle();
        expect(heard).toEqual([]);
        await expectBleError(
          settled(
            central.write(deviceId, BOX_SERVICE_UUID, BOX_WRITE_CHARACTERISTIC_UUID, new Uint8Array([1])),
          ),
          'not-connected',
        );
      });

      it('after a new connection only the listeners started on it hear the box', async () => {
        const { peer, deviceId } = await connectedBox();
        const old: Uint8Array[] = [];
        const fresh: Uint8Array[] = [];
        await settled(
          central.startNotifications(deviceId, BOX_SERVICE_UUID, BOX_NOTIFY_CHARACTERISTIC_UUID, (v) =>
            old.push(v),
          ),
        );
        peer.dropLink();
        await h.settle();

        // Connects with the same id and no new scan, so a central has to keep the id valid after
        // the link is lost.
        await settled(central.connect(deviceId, { timeoutMs: CONNECT_TIMEOUT_MS }));
        expect(changes.map((c) => c.state)).toEqual(['disconnected', 'connected']);
        await settled(
          central.startNotifications(deviceId, BOX_SERVICE_UUID, BOX_NOTIFY_CHARACTERISTIC_UUID, (v) =>
            fresh.push(v),
          ),
        );
        peer.notify(new Uint8Array([9]));
        await h.settle();
        // A listener that survived the loss would have received the 9 as well, once the new
        // subscription switched notifications on.
        expect(old).toEqual([]);
        expect(fresh).toEqual([new Uint8Array([9])]);
        await settled(
          central.write(deviceId, BOX_SERVICE_UUID, BOX_WRITE_CHARACTERISTIC_UUID, new Uint8Array([8])),
        );
        expect(peer.writes().at(-1)).toEqual(new Uint8Array([8]));
      });

      // Covers both an id that was scanned but not connected and one that no scan reported: each
      // call must resolve, not reject, and cause no report.
      it('disconnect without a link does nothing', async () => {
        const { deviceId } = await findBox();
        await settled(central.disconnect(deviceId));
        await settled(central.disconnect('no-such-box'));
        expect(changes).toEqual([]);
      });
    });
  });
}
