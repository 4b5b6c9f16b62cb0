/*
 * Checks the version, summary and runtime-fact reads of `DeviceUtlis` against a fake provider. The
 * installed provider and `AppGlobals.appVersion` are shared module state, so a fresh fake and an
 * empty version are set before each test and the provider is taken out afterwards. A test changes
 * the fake's fields first and calls the method after, because the reads happen during the call.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppGlobals } from '../config/AppGlobals';
import { setDeviceInfoProviderForTests } from '../platform/device/deviceFacility';
import { FakeDeviceInfoProvider } from '../platform/device/FakeDeviceInfoProvider';
import { DeviceUtlis } from './DeviceUtlis';

let fake: FakeDeviceInfoProvider;
beforeEach(() => {
  AppGlobals.appVersion = '';
  fake = new FakeDeviceInfoProvider({
    packageInfo: { version: '2.4.1', buildNumber: '31' },
    deviceFacts: { model: 'Pixel 7', platform: 'Android', systemRelease: '14.0.0', sdkInt: 126 },
  });
  setDeviceInfoProviderForTests(fake);
});
afterEach(() => setDeviceInfoProviderForTests(null));

describe('DeviceUtlis.getDeviceVersion', () => {
  it('stores the version text in AppGlobals.appVersion before it completes', async () => {
    const done = DeviceUtlis.getDeviceVersion();
    // `getDeviceVersion` runs only as far as its first `await` before returning its promise, so
    // the store cannot have happened yet.
    expect(AppGlobals.appVersion).toBe('');
    await done;
    expect(AppGlobals.appVersion).toBe('2.4.1');
  });

  it('rejects and leaves the version untouched when the package information cannot be read', async () => {
    // A non-empty start value shows that the failing read throws before the assignment, instead of
    // clearing the text.
    AppGlobals.appVersion = 'old';
    fake.failWith = new Error('no package information');
    await expect(DeviceUtlis.getDeviceVersion()).rejects.toThrow('no package information');
    expect(AppGlobals.appVersion).toBe('old');
  });

  it("without an installed provider, outside a browser, uses the build's version", async () => {
    setDeviceInfoProviderForTests(null);
    await DeviceUtlis.getDeviceVersion();
    expect(AppGlobals.appVersion).toBe(__APP_VERSION__);
  });
});

describe('DeviceUtlis.getDeviceSummary', () => {
  it('joins the pieces in their order with their exact separators', async () => {
    await expect(DeviceUtlis.getDeviceSummary()).resolves.toBe(
      'name:Pixel 7  codename:Android android:14.0.0 sdkInt:126 buildNumber:31 version:2.4.1',
    );
  });

  it('writes empty and unknown facts as they are', async () => {
    // Nothing is trimmed or left out: an empty model leaves "name:" directly followed by the two
    // spaces that open the codename piece.
    fake.deviceFacts = { model: '', platform: 'Linux', systemRelease: '', sdkInt: -1 };
    await expect(DeviceUtlis.getDeviceSummary()).resolves.toBe(
      'name:  codename:Linux android: sdkInt:-1 buildNumber:31 version:2.4.1',
    );
  });

  // The text goes through `BigInt`, which drops leading zeros and a plus sign. The twenty-digit
  // case lies beyond the integers a `Number` holds exactly, so converting with `Number` would
  // change its digits. The trailing space in each piece makes sure the number ends there.
  it.each([
    ['007', 'buildNumber:7 '],
    ['+12', 'buildNumber:12 '],
    ['-3', 'buildNumber:-3 '],
    ['12345678901234567890', 'buildNumber:12345678901234567890 '],
  ])('reads the build number %s as an integer', async (build, piece) => {
    fake.packageInfo = { version: '2.4.1', buildNumber: build };
    expect(await DeviceUtlis.getDeviceSummary()).toContain(piece);
  });

  // The pattern check has to come before the conversion: `BigInt('')` gives 0 and `BigInt(' 1')`
  // gives 1, so without it both would pass as numbers.
  it.each([[''], ['1.0'], ['12a'], [' 1']])(
    'rejects a build number %j that is not an integer',
    async (build) => {
      fake.packageInfo = { version: '2.4.1', buildNumber: build };
      await expect(DeviceUtlis.getDeviceSummary()).rejects.toThrow(/build number is not an integer/);
    },
  );

  it('rejects when the device facts cannot be read', async () => {
    fake.failWith = new Error('no device facts');
    await expect(DeviceUtlis.getDeviceSummary()).rejects.toThrow('no device facts');
  });
});

describe('DeviceUtlis.getRuntimeFacts', () => {
  it("hands over the platform's facts for the error records", async () => {
    await expect(DeviceUtlis.getRuntimeFacts()).resolves.toEqual(fake.runtimeFacts);
  });
});
