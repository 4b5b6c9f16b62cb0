/*
 * Pins the single text form of UUIDs and the name rule of scans, mostly through tables of inputs
 * with their expected answers.
 */
import { describe, expect, it } from 'vitest';
import { BleError } from './BleError';
import { BOX_SERVICE_UUID, canonicalUuid, nameMatches } from './BleUuids';

describe('canonicalUuid', () => {
  // An alias is padded to eight hex digits before the fixed tail is added, so `0xFFF2` and the
  // number form both begin with `0000`; eight digits such as `12345678` stay as they are.
  it.each<[string | number, string]>([
    ['0000FFF0-0000-1000-8000-00805F9B34FB', '0000fff0-0000-1000-8000-00805f9b34fb'],
    ['fff0', '0000fff0-0000-1000-8000-00805f9b34fb'],
    ['0xFFF2', '0000fff2-0000-1000-8000-00805f9b34fb'],
    [0xfff1, '0000fff1-0000-1000-8000-00805f9b34fb'],
    ['12345678', '12345678-0000-1000-8000-00805f9b34fb'],
    [' 6E400001-B5A3-F393-E0A9-E50E24DCCA9E ', '6e400001-b5a3-f393-e0a9-e50e24dcca9e'],
  ])('%j → %s', (input, canonical) => {
    expect(canonicalUuid(input)).toBe(canonical);
  });

  // `2 ** 32` is one above the largest alias, 0xffffffff, and `fff` has three digits where four or
  // eight are needed.
  it.each<[string | number]>([['fff'], ['xyz0'], ['0000fff0-0000-1000-8000'], [-1], [1.5], [2 ** 32]])(
    '%j is refused with a BleError',
    (input) => {
      expect(() => canonicalUuid(input)).toThrow(BleError);
    },
  );

  it('keeps the box service in the canonical form', () => {
    expect(BOX_SERVICE_UUID).toBe('0000fff0-0000-1000-8000-00805f9b34fb');
  });
});

describe('nameMatches', () => {
  it.each<[string, string | undefined, boolean]>([
    ['VRX-01', 'vrx', true],
    ['box_vrx', 'vrx', true],
    ['abc', 'vrx', false],
    ['', 'vrx', false],
    ['', undefined, true],
    ['abc', '', true],
    ['box', 'VRX', false],
    ['myVrXbox', 'VRX', true],
  ])('%j with word %j: %s', (name, word, matches) => {
    expect(nameMatches(name, word)).toBe(matches);
  });
});
