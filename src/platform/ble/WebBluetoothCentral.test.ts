/*
 * Runs the shared central contract against WebBluetoothCentral on top of a fake browser Bluetooth
 * object, then checks behaviour that comes from the browser: a chooser in place of a scan, a fixed
 * MTU, one GATT operation at a time, and connect attempts that finish late. Each test scripts the
 * fake, calls the central, lets fake time pass with settle, and reads what the central reported
 * into the recorded arrays. The GATT tests go through a scan first, because the central connects
 * only to a device it has reported. Time is fake throughout the second suite, so a promise that
 * waits on a timer settles only when the test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BleConnectionChange, BleScanEnd, BleScanResult } from './BleCentral';
import { BleError, type BleErrorCode } from './BleError';
import {
  BOX_NAME_WORD,
  BOX_NOTIFY_CHARACTERISTIC_UUID,
  BOX_SERVICE_UUID,
  BOX_WRITE_CHARACTERISTIC_UUID,
  canonicalUuid,
} from './BleUuids';
import { describeBleCentralContract, recordReports, type BleCentralHarness } from './BleCentralContract';
import { boxServices, FakeWebBluetooth, type FakePeripheral } from './testing/FakeWebBluetooth';
import { GATT_OPERATION_TIMEOUT_MS, WEB_BLUETOOTH_MTU, WebBluetoothCentral } from './WebBluetoothCentral';

/**
 * Moves the fake clock 10 ms and lets promise callbacks run along the way, so fake timers must be
 * installed. The step is far below the 10,000 ms connect limit used here, so settling alone does
 * not trigger that time-out.
 */
async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(10);
}

/**
 * Each call builds its own fake and central, so no peripherals, handles or reports carry over
 * between contract tests.
 */
function webHarness(): BleCentralHarness {
  const fake = new FakeWebBluetooth();
  const central = new WebBluetoothCentral({ bluetooth: () => fake });
  return {
    central,
    // Translates the contract's terms into the fake's. A layout takes away one part: 'no-service'
    // turns only the service flag off and leaves the write and notify flags true. For connect,
    // 'ignore' becomes 'hang', an omitted mode becomes 'accept', and 'refuse' passes through
    // unchanged.
    advertise(name, options = {}) {
      const layout = options.layout ?? 'box';
      const peripheral = fake.addPeripheral({
        name,
        services: boxServices({
          service: layout !== 'no-service',
          write: layout !== 'no-write-characteristic',
          notify: layout !== 'no-notify-characteristic',
        }),
        connect: options.connect === 'ignore' ? 'hang' : (options.connect ?? 'accept'),
      });
      // The chooser lists every device; the user picks this one.
      fake.choose(peripheral);
      // The handle reads the peripheral on each call, so the contract sees its state at that
      // moment and not a snapshot from when it was advertised.
      return {
        name,
        // The peripheral logs the characteristic with each write; the filter keeps the box's write
        // characteristic and reduces the entries to plain values.
        writes: () =>
          peripheral.writes
            .filter((w) => w.characteristicUuid === BOX_WRITE_CHARACTERISTIC_UUID)
            .map((w) => w.value),
        notify: (value) => {
          peripheral.notify(BOX_NOTIFY_CHARACTERISTIC_UUID, value);
        },
        failNextWrite: () => peripheral.failNextWrite(),
        dropLink: () => peripheral.dropLink(),
        isConnected: () => peripheral.connected,
      };
    },
    setAdapterAvailable: (available) => fake.setAvailable(available),
    settle,
  };
}

// Passes the factory itself, not a finished harness, so that the contract decides when a new one
// is built.
describeBleCentralContract('WebBluetoothCentral', webHarness);

describe('WebBluetoothCentral on the web', () => {
  let fake: FakeWebBluetooth;
  let central: WebBluetoothCentral;
  let results: BleScanResult[];
  let ends: BleScanEnd[];
  let changes: BleConnectionChange[];

  // Fake timers go in before the central is built, so that timers it sets run on the clock the
  // tests control.
  beforeEach(() => {
    vi.useFakeTimers();
    fake = new FakeWebBluetooth();
    central = new WebBluetoothCentral({ bluetooth: () => fake });
    // The outer parentheses are required: without them the opening brace would start a block
    // instead of a destructuring assignment. The recorder fills these arrays as reports arrive, so
    // tests must keep using the same arrays.
    ({ results, ends, changes } = recordReports(central));
  });

  // Runs after failing tests too, so neither the fake clock nor a stubbed navigator leaks into the
  // next test.
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // Sets the chooser's answer before the scan opens it, then returns the reported id. It throws
  // when the device was not reported, so a failed set-up shows up here and not as a later
  // 'unknown-device'.
  async function scanFor(peripheral: FakePeripheral): Promise<string> {
    fake.choose(peripheral);
    central.startScan({ nameContains: BOX_NAME_WORD });
    await settle();
    const found = results.find((r) => r.deviceId === peripheral.device.id);
    if (!found) throw new Error('not reported');
    return found.deviceId;
  }

  // Brings up a link and then forgets the reports it caused. The settle must come before the
  // clearing, or a late 'connected' report would land in the changes a test compares. Setting the
  // length to 0 empties the array in place, so the recorder keeps writing to the same one.
  async function connected(
    peripheral = fake.addPeripheral(),
  ): Promise<{ peripheral: FakePeripheral; id: string }> {
    const id = await scanFor(peripheral);
    await central.connect(id, { timeoutMs: 10_000 });
    await settle();
    changes.length = 0;
    return { peripheral, id };
  }

  function write(id: string, bytes: number[]): Promise<void> {
    return central.write(id, BOX_SERVICE_UUID, BOX_WRITE_CHARACTERISTIC_UUID, new Uint8Array(bytes));
  }

  // Watches a promise without awaiting it, which a test needs while an operation is meant to hang.
  // The returned object is live: value reads 'pending' until the promise settles, then 'resolved',
  // the code of a BleError such as 'timeout', or the raw error. Handling the rejection here also
  // keeps it from surfacing as unhandled.
  function outcome(promise: Promise<unknown>): { value: unknown } {
    const seen: { value: unknown } = { value: 'pending' };
    promise.then(
      () => (seen.value = 'resolved'),
      (error: unknown) => (seen.value = error instanceof BleError ? error.code : error),
    );
    return seen;
  }

  describe('the adapter', () => {
    it('without Web Bluetooth: unavailable with the Chrome tip, and a scan fails at once', async () => {
      const bare = new WebBluetoothCentral({ bluetooth: () => undefined });
      const status = await bare.getAdapterStatus();
      expect(status.state).toBe('unavailable');
      expect(status.error?.code).toBe('no-web-bluetooth');
      expect(status.error?.zh).toBe('此浏览器不支持蓝牙，请使用 Chrome 浏览器');

      // This central is not the one beforeEach records, so it needs its own listener.
      const bareEnds: BleScanEnd[] = [];
      bare.onScanEnded((e) => bareEnds.push(e));
      bare.startScan({ nameContains: BOX_NAME_WORD });
      await settle();
      expect(bareEnds.map((e) => [e.reason, e.error?.code])).toEqual([['failed', 'no-web-bluetooth']]);
    });

    it('getAvailability false: "no adapter", and the chooser is not opened', async () => {
      fake.available = false;
      const status = await central.getAdapterStatus();
      expect(status.state).toBe('unavailable');
      expect(status.error?.code).toBe('no-adapter');
      expect(status.error?.zh).toBe('未检测到蓝牙适配器');

      central.startScan({ nameContains: BOX_NAME_WORD });
      await settle();
      expect(ends.map((e) => [e.reason, e.error?.code])).toEqual([['failed', 'no-adapter']]);
      // No chooser request was made at all, which shows that availability is checked before the
      // chooser and not deduced from its failure.
      expect(fake.requestDeviceCalls).toEqual([]);
    });

    it('reads navigator.bluetooth by default', async () => {
      vi.stubGlobal('navigator', { bluetooth: fake });
      fake.available = false;
      await expect(new WebBluetoothCentral().getAdapterStatus()).resolves.toMatchObject({
        state: 'unavailable',
      });
      // The second central is created after the navigator has been replaced, so it finds no
      // bluetooth property.
      vi.stubGlobal('navigator', {});
      const status = await new WebBluetoothCentral().getAdapterStatus();
      expect(status.error?.code).toBe('no-web-bluetooth');
    });

    it('reports each change of availability once', async () => {
      const heard: string[] = [];
      central.onAdapterStatusChanged((s) => heard.push(s.state));
      fake.setAvailable(false);
      fake.setAvailable(false);
      fake.setAvailable(true);
      // Three calls give two reports, because the second false changes nothing. No time is
      // advanced first, so the reports must arrive synchronously.
      expect(heard).toEqual(['unavailable', 'on']);
    });

    it('has no switch-on request: the caller shows a tip', async () => {
      await expect(central.requestAdapterOn()).resolves.toBe(false);
    });
  });

  describe('the chooser as scan', () => {
    it('opens a chooser of every device with the box services granted', async () => {
      expect(central.scanOpensChooser).toBe(true);
      central.startScan({ nameContains: BOX_NAME_WORD });
      await settle();
      // No choice has been scripted, so the request stays unanswered and the chooser is still open
      // at the end. The comparison is exact, so an added name filter or a reordered service list
      // would fail it.
      expect(fake.requestDeviceCalls).toEqual([
        {
          acceptAllDevices: true,
          optionalServices: [BOX_SERVICE_UUID, BOX_WRITE_CHARACTERISTIC_UUID, BOX_NOTIFY_CHARACTERISTIC_UUID],
        },
      ]);
      expect(fake.chooserOpen).toBe(true);
    });

    // The choice is made only after the chooser is open, the reverse of the order in scanFor, so
    // both orders are covered.
    it('reports the chosen box, then ends as "finished"', async () => {
      const box = fake.addPeripheral({ name: 'box_VRX_2' });
      central.startScan({ nameContains: BOX_NAME_WORD });
      await settle();
      fake.choose(box);
      await settle();
      expect(results).toEqual([{ deviceId: box.device.id, name: 'box_VRX_2', serviceUuids: [] }]);
      expect(ends).toEqual([{ reason: 'finished', error: null }]);
      expect(central.isScanning()).toBe(false);
    });

    // The two NotFoundError rows differ only in their message yet expect different codes, so the
    // error's name alone cannot decide the outcome.
    it.each<[string, 'cancelled' | 'failed', BleErrorCode]>([
      ['cancel', 'cancelled', 'chooser-cancelled'],
      ['NotFoundError:Bluetooth adapter not available.', 'failed', 'no-adapter'],
      ['NotFoundError:Web Bluetooth API globally disabled.', 'failed', 'no-web-bluetooth'],
      [
        'SecurityError:Must be handling a user gesture to show a permission request.',
        'failed',
        'scan-not-allowed',
      ],
      ['NetworkError:Something else.', 'failed', 'scan-failed'],
    ])('a chooser answering %s ends the scan as %s (%s), with no result', async (answer, reason, code) => {
      // Splits a row such as 'NetworkError:Something else.' into name and message. A message must
      // not contain a colon itself, or its tail would be lost. DOMException takes the message
      // first.
      const [name, message] = answer.split(':');
      fake.choose(answer === 'cancel' ? 'cancel' : new DOMException(message, name));
      central.startScan({ nameContains: BOX_NAME_WORD });
      await settle();
      expect(results).toEqual([]);
      expect(ends.map((e) => [e.reason, e.error?.code])).toEqual([[reason, code]]);
    });

    it.each([['abc'], [''], [null]])(
      'a chosen device named %j is no box: no result, and why',
      async (name) => {
        const other = fake.addPeripheral({ name });
        // The id comes from the fake because the central reports no result from which to read it.
        const id = other.device.id;
        fake.choose(other);
        central.startScan({ nameContains: BOX_NAME_WORD });
        await settle();
        expect(results).toEqual([]);
        expect(ends).toHaveLength(1);
        expect(ends[0].reason).toBe('failed');
        expect(ends[0].error?.code).toBe('not-a-box');
        // A null name is expected to appear as an empty quoted string, the same as the '' case;
        // 'abc' appears with its quotes.
        expect(ends[0].error?.detail).toContain(JSON.stringify(name ?? ''));
        // Its handle is not kept either.
        await expect(central.connect(id, { timeoutMs: 10_000 })).rejects.toMatchObject({
          code: 'unknown-device',
        });
      },
    );

    // Both calls run in the same tick, so the scan has ended before any asynchronous step towards
    // the chooser can continue.
    it('a scan stopped before the chooser opened does not open it', async () => {
      central.startScan({ nameContains: BOX_NAME_WORD });
      central.stopScan();
      await settle();
      expect(fake.requestDeviceCalls).toEqual([]);
      expect(ends).toEqual([{ reason: 'stopped', error: null }]);
    });

    it('a choice made after the scan was stopped is dropped', async () => {
      const box = fake.addPeripheral();
      central.startScan({ nameContains: BOX_NAME_WORD });
      await settle();
      central.stopScan();
      fake.choose(box);
      await settle();
      expect(results).toEqual([]);
      // A single end report: the late choice adds neither a result nor a second 'finished'.
      expect(ends).toEqual([{ reason: 'stopped', error: null }]);
    });
  });

  describe('GATT', () => {
    it('reports the browser-negotiated MTU as a fixed value', async () => {
      const { id } = await connected();
      // The requested 512 has no influence on the answer, but the argument is still checked, as
      // the rejected 0 on the next call shows.
      await expect(central.requestMtu(id, 512)).resolves.toBe(WEB_BLUETOOTH_MTU);
      await expect(central.requestMtu(id, 0)).rejects.toMatchObject({ code: 'invalid-argument' });
    });

    it('a service the chooser did not grant counts as missing', async () => {
      // The grant is given in short form, while discovery below reports the same service in
      // canonical form.
      const narrow = new WebBluetoothCentral({ bluetooth: () => fake, optionalServices: ['180a'] });
      const box = fake.addPeripheral();
      const found: BleScanResult[] = [];
      narrow.onScanResult((r) => found.push(r));
      fake.choose(box);
      narrow.startScan({ nameContains: BOX_NAME_WORD });
      await settle();
      const id = found[0].deviceId;
      await narrow.connect(id, { timeoutMs: 10_000 });
      const services = await narrow.discoverServices(id);
      expect(services.map((s) => s.uuid)).toEqual([canonicalUuid(0x180a)]);
      await expect(
        narrow.write(id, BOX_SERVICE_UUID, BOX_WRITE_CHARACTERISTIC_UUID, new Uint8Array([1])),
      ).rejects.toMatchObject({ code: 'service-not-found' });
    });

    // Writes and discovery share one queue in call order. With writes held, only [1] reaches the
    // peripheral; releasing it lets [2] through, and discovery runs only after [2] is answered
    // too.
    it('a write does not start before the previous one has been answered', async () => {
      const { peripheral, id } = await connected();
      await central.startNotifications(id, BOX_SERVICE_UUID, BOX_NOTIFY_CHARACTERISTIC_UUID, () => {});
      peripheral.holdWrites = true;
      const first = outcome(write(id, [1]));
      const second = outcome(write(id, [2]));
      const discovery = outcome(central.discoverServices(id));
      await settle();
      // The peripheral logs a write on arrival, before answering it, so a lone [1] proves that the
      // second write was not sent.
      expect(peripheral.writes.map((w) => [...w.value])).toEqual([[1]]);
      expect([first.value, second.value, discovery.value]).toEqual(['pending', 'pending', 'pending']);

      peripheral.releaseWrite();
      await settle();
      expect(first.value).toBe('resolved');
      expect(peripheral.writes.map((w) => [...w.value])).toEqual([[1], [2]]);
      expect(discovery.value).toBe('pending');

      peripheral.releaseWrite();
      await settle();
      expect([second.value, discovery.value]).toEqual(['resolved', 'resolved']);
      // The peak number of simultaneous operations on the peripheral, which also covers the
      // earlier notification start and the discovery.
      expect(peripheral.maxActiveOperations).toBe(1);
    });

    it('an operation that never settles times out and frees the queue', async () => {
      const { peripheral, id } = await connected();
      peripheral.holdWrites = true;
      const stuck = outcome(write(id, [1]));
      // Stops 1 ms short of the limit and then takes the last step, pinning the time-out to the
      // exact millisecond.
      await vi.advanceTimersByTimeAsync(GATT_OPERATION_TIMEOUT_MS - 1);
      expect(stuck.value).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      expect(stuck.value).toBe('timeout');

      // Holding is switched off first so that the next write is answered at once; the release then
      // gives the timed-out write its late answer, which must not disturb the queue.
      peripheral.holdWrites = false;
      peripheral.releaseWrite();
      await settle();
      const next = outcome(write(id, [2]));
      await settle();
      expect(next.value).toBe('resolved');
      expect(peripheral.writes.at(-1)?.value).toEqual(new Uint8Array([2]));
    });

    it('operations waiting their turn fail with "not-connected" when the link ends', async () => {
      const { peripheral, id } = await connected();
      peripheral.holdWrites = true;
      const running = outcome(write(id, [1]));
      const waiting = outcome(write(id, [2]));
      await settle();
      peripheral.dropLink();
      await settle();
      expect([running.value, waiting.value]).toEqual(['not-connected', 'not-connected']);
      // The waiting write failed without being sent: only [1] ever arrived.
      expect(peripheral.writes.map((w) => [...w.value])).toEqual([[1]]);
    });

    it('an empty notification is passed on as an empty value', async () => {
      const { peripheral, id } = await connected();
      const heard: number[][] = [];
      await central.startNotifications(id, BOX_SERVICE_UUID, BOX_NOTIFY_CHARACTERISTIC_UUID, (v) =>
        heard.push([...v]),
      );
      peripheral.notify(BOX_NOTIFY_CHARACTERISTIC_UUID, new Uint8Array(0));
      peripheral.notify(BOX_NOTIFY_CHARACTERISTIC_UUID, new Uint8Array([1]));
      // Checked without settling, so both values must have been passed on synchronously and in
      // order.
      expect(heard).toEqual([[], [1]]);
    });
  });

  describe('connect and disconnect', () => {
    it('on time-out the browser attempt is cancelled', async () => {
      const box = fake.addPeripheral({ connect: 'hang' });
      const id = await scanFor(box);
      const attempt = outcome(central.connect(id, { timeoutMs: 10_000 }));
      await settle();
      expect(box.connectPending).toBe(true);
      // The settle above already used 10 ms, so this step ends 10 ms past the limit.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(attempt.value).toBe('timeout');
      expect(box.connectPending).toBe(false);
      // The attempt was aborted: a late answer of the box finds nothing to complete.
      box.completeConnect();
      await settle();
      expect(box.connected).toBe(false);
      expect(changes).toEqual([]);
    });

    it('a connection that still comes up after the time-out is taken down again', async () => {
      const box = fake.addPeripheral({ connect: 'hang' });
      // The fake now ignores the abort, so the link can still come up after the caller has been
      // told 'timeout'. The central must then close it itself and report no change, since the
      // caller never had a connection.
      box.connectAbortable = false;
      const id = await scanFor(box);
      const attempt = outcome(central.connect(id, { timeoutMs: 10_000 }));
      await vi.advanceTimersByTimeAsync(10_000);
      box.completeConnect();
      await settle();
      expect(attempt.value).toBe('timeout');
      expect(box.connected).toBe(false);
      expect(central.isConnected(id)).toBe(false);
      expect(changes).toEqual([]);
    });

    it('disconnect during a connect attempt cancels it', async () => {
      const box = fake.addPeripheral({ connect: 'hang' });
      const id = await scanFor(box);
      const attempt = outcome(central.connect(id, { timeoutMs: 10_000 }));
      await central.disconnect(id);
      await settle();
      expect(attempt.value).toBe('connect-failed');
      // Runs past the original limit to show that the cancelled attempt leaves nothing behind that
      // reports a change.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(attempt.value).toBe('connect-failed');
      expect(changes).toEqual([]);
    });

    it('a browser that reports the disconnection only later still gives one "requested" report', async () => {
      const { peripheral, id } = await connected();
      const gatt = peripheral.device.gatt;
      // Bound to gatt because the timer below calls it as a plain function, which would lose its
      // receiver.
      const immediate = gatt.disconnect.bind(gatt);
      gatt.disconnect = () => setTimeout(immediate, 5);
      await central.disconnect(id);
      // Checked before the 5 ms have passed: the central counts the link as ended without waiting
      // for the browser. The settle that follows lets the late event arrive, and it must not add a
      // second report.
      expect(central.isConnected(id)).toBe(false);
      await settle();
      expect(peripheral.connected).toBe(false);
      expect(changes).toEqual([{ deviceId: id, state: 'disconnected', reason: 'requested' }]);
    });

    // The first write makes the central look up GATT objects on the old link; reusing them after
    // the reconnect would make the second write fail. The id stays valid after a lost link, so no
    // new scan is needed.
    it('the next connection gets fresh GATT objects (the old ones die with the link)', async () => {
      const { peripheral, id } = await connected();
      await write(id, [1]);
      peripheral.dropLink();
      await settle();
      await central.connect(id, { timeoutMs: 10_000 });
      await expect(write(id, [2])).resolves.toBeUndefined();
      expect(peripheral.writes.map((w) => [...w.value])).toEqual([[1], [2]]);
    });
  });
});
