/*
 * Checks the zero-padded JSON block and the length field that precedes it in a request payload.
 */
import { describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the stub is in place before ByteUtils loads.
vi.mock('./UserInfoUtils', () => ({ UserInfoUtils: { getCom: () => '' } }));

import { ByteUtils } from './ByteUtils';

describe('ByteUtils', () => {
  // Exact multiples grow by a whole block, since the closing zero byte needs room: 16 bytes give
  // 16 × floor(32 / 16) = 32.
  it.each([
    [0, 16],
    [15, 16],
    [16, 32],
    [31, 32],
    [32, 48],
  ])('a JSON text of %i bytes gives a block of %i bytes', (len, size) => {
    expect(ByteUtils.buildPatientS('a'.repeat(len))).toHaveLength(size);
  });

  it('appends one zero byte and zero fill; counts UTF-8 bytes', () => {
    const block = ByteUtils.buildPatientS('{"n":"张"}');
    expect(Array.from(block)).toEqual([
      0x7b, 0x22, 0x6e, 0x22, 0x3a, 0x22, 0xe5, 0xbc, 0xa0, 0x22, 0x7d, 0, 0, 0, 0, 0,
    ]);
  });

  it('takes bytes as well as text', () => {
    expect(Array.from(ByteUtils.buildPatientS([1, 2]))).toEqual([1, 2, ...new Array(14).fill(0)]);
  });

  it('buildPatientSLen is the block length as u32, least significant first', () => {
    expect(Array.from(ByteUtils.buildPatientSLen(new Uint8Array(272)))).toEqual([0x10, 0x01, 0, 0]);
  });
});
