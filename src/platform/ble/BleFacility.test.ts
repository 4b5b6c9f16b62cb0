/*
 * Checks how the page picks its BLE central and keeps it. The choice is tested first as a pure
 * function of query string and development flag, then through `getBleCentral`, which reads a
 * stubbed `location` and holds its result in module variables. Those variables outlive a single
 * test, so the second group resets them after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BleCentral } from './BleCentral';
import {
  bleFacilityKind,
  chooseBleFacility,
  getBleCentral,
  registerSimulatedCentralFactory,
  resetBleFacilityForTests,
} from './BleFacility';
import { WebBluetoothCentral } from './WebBluetoothCentral';

describe('chooseBleFacility', () => {
  // `%20sim%20` decodes to "sim" with a space on either side, which is trimmed off; `other` and an
  // empty value fall through to the development flag.
  it.each([
    ['', true, 'sim'],
    ['', false, 'web'],
    ['?ble=sim', false, 'sim'],
    ['?ble=web', true, 'web'],
    ['?lang=zh&ble=WEB', true, 'web'],
    ['?ble=%20sim%20', false, 'sim'],
    ['?ble=other', false, 'web'],
    ['?ble=other', true, 'sim'],
    ['?ble=', false, 'web'],
  ])('%j in development %s: %s', (search, isDev, kind) => {
    expect(chooseBleFacility(search, isDev)).toBe(kind);
  });
});

describe('getBleCentral', () => {
  afterEach(() => {
    resetBleFacilityForTests();
    vi.unstubAllGlobals();
  });

  it('makes the central chosen by the address once, and keeps it', () => {
    vi.stubGlobal('location', { search: '?ble=web' });
    const first = getBleCentral();
    expect(first).toBeInstanceOf(WebBluetoothCentral);
    // The address now asks for the simulation while no factory is registered, so making a second
    // central here would throw instead of answering `first`.
    vi.stubGlobal('location', { search: '?ble=sim' });
    expect(getBleCentral()).toBe(first);
    expect(bleFacilityKind()).toBe('web');
  });

  it('asks the registered factory for the simulated central', () => {
    vi.stubGlobal('location', { search: '?ble=sim' });
    const simulated = { scanOpensChooser: false } as BleCentral;
    const factory = vi.fn(() => simulated);
    registerSimulatedCentralFactory(factory);
    expect(getBleCentral()).toBe(simulated);
    expect(getBleCentral()).toBe(simulated);
    expect(factory).toHaveBeenCalledTimes(1);
  });

  it('says what is missing when the simulated central was chosen but not registered', () => {
    vi.stubGlobal('location', { search: '?ble=sim' });
    expect(() => getBleCentral()).toThrow(/registerSimulatedCentralFactory/);
  });
});
