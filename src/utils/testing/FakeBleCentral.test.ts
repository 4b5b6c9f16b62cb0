/*
 * Runs the shared BLE central contract against FakeBleCentral through a harness whose boxes use
 * one name as both device id and advertised name.
 */
import { vi } from 'vitest';
import { describeBleCentralContract, type BleCentralHarness } from '../../platform/ble/BleCentralContract';
import { BleError } from '../../platform/ble/BleError';
import { FakeBleCentral } from './FakeBleCentral';

// The link tests script this central; it must still behave as every central does.
function fakeHarness(): BleCentralHarness {
  const central = new FakeBleCentral();
  return {
    central,
    advertise(name, options = {}) {
      central.addBox(name, { layout: options.layout, connect: options.connect, advertisedName: name });
      return {
        name,
        writes: () => central.writes.filter((w) => w.deviceId === name).map((w) => w.value),
        notify: (value) => central.notify(name, value),
        failNextWrite: () => {
          // Adds up: two calls before any write make the next two writes fail, and write() still
          // records each one before throwing.
          central.failingWrites++;
        },
        dropLink: () => central.dropLink(name),
        isConnected: () => central.isConnected(name),
      };
    },
    setAdapterAvailable(available) {
      central.setAdapter(
        available
          ? { state: 'on', error: null }
          : { state: 'unavailable', error: new BleError('no-adapter') },
      );
    },
    settle: async () => {
      // Needs fake timers; the async form also lets promise callbacks run, such as scan results
      // queued as microtasks.
      await vi.advanceTimersByTimeAsync(300);
    },
  };
}

describeBleCentralContract('FakeBleCentral', fakeHarness);
