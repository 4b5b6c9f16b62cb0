/*
 * Checks how hex texts become colours, and which bad texts give null and which throw.
 */
import { describe, expect, it } from 'vitest';
import { ComColors } from './ComColors';

describe('ComColors.toColor', () => {
  it.each<[string, [number, number, number, number], string]>([
    ['#9d000000', [0x9d, 0, 0, 0], '#0000009d'],
    ['#333333', [0xff, 0x33, 0x33, 0x33], '#333333ff'],
    ['#FF8800', [0xff, 0xff, 0x88, 0x00], '#ff8800ff'],
    ['#00aBcDeF', [0x00, 0xab, 0xcd, 0xef], '#abcdef00'],
    ['123456', [0xff, 0x12, 0x34, 0x56], '#123456ff'],
    ['##12#3456', [0xff, 0x12, 0x34, 0x56], '#123456ff'],
  ])('reads %s', (text, [alpha, red, green, blue], css) => {
    expect(ComColors.toColor(text)).toMatchObject({ alpha, red, green, blue, css });
  });

  it('gives the 32-bit ARGB value', () => {
    // The unsigned shift matters here: 0x9d << 24 sets the sign bit, so without it the value would
    // be negative.
    expect(ComColors.toColor('#9d102030')?.value).toBe(0x9d102030);
    expect(ComColors.toColor('#ffffff')?.value).toBe(0xffffffff);
  });

  // Length is tested before the digits, so "red" gives null although "r" is no hex digit.
  it.each(['#12345', '', '#', '#1234567', '#123456789', 'red'])('gives no colour for %j', (text) => {
    expect(ComColors.toColor(text)).toBeNull();
  });

  // Each text has 6 or 8 characters once "#" is removed, so it reaches the digit test.
  it.each(['#12345g', '#zz000000', '#12 456', '#-12345'])('fails with a format error for %j', (text) => {
    expect(() => ComColors.toColor(text)).toThrow(SyntaxError);
  });
});
