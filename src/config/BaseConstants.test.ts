/*
 * Checks the starting values of the protocol constants and the enum-like behaviour of
 * `PermissionStatuss`. The key test relies on nothing having replaced the static `mUint8List`
 * earlier in the run.
 */
import { describe, expect, it } from 'vitest';
import { BaseConstants } from './BaseConstants';
import { PermissionStatuss } from './PermissionStatuss';
import { defaultPayloadKey } from './Settings';

describe('BaseConstants', () => {
  it('starts with the build default payload key, 16 bytes', () => {
    expect(BaseConstants.mUint8List).toHaveLength(16);
    // Both sides are spread into arrays, so the bytes are compared and not the array objects.
    expect([...BaseConstants.mUint8List]).toEqual([...defaultPayloadKey()]);
  });

  it('names the device summary preference key', () => {
    expect(BaseConstants.KEY_DEVICEINFO).toBe('key_deviceInfo');
  });
});

describe('PermissionStatuss', () => {
  it('writes its members as "PermissionStatuss." and the name', () => {
    // Covers both conversions to text, `String()` and a template literal.
    expect(String(PermissionStatuss.granted)).toBe('PermissionStatuss.granted');
    expect(`${PermissionStatuss.permanentlyDenied}`).toBe('PermissionStatuss.permanentlyDenied');
  });

  it('keeps one instance per member', () => {
    // The filter compares by identity, so `granted` must be the very object held in `values`.
    expect(PermissionStatuss.values.filter((s) => s === PermissionStatuss.granted)).toHaveLength(1);
    expect(new Set(PermissionStatuss.values.map((s) => s.name)).size).toBe(PermissionStatuss.values.length);
  });
});
