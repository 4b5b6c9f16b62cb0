/*
 * Checks the readers that turn loosely typed map values into integers, reals and texts. Each table
 * row puts one value under a key and reads it back; absent, null or unusable input must give the
 * default, which is -1 for numbers unless the caller passes another.
 */
import { describe, expect, it } from 'vitest';
import { parseWholeNumber, tolerantDouble, tolerantInt, tolerantString } from './TolerantJson';

describe('tolerantInt', () => {
  it.each<[string, unknown, number]>([
    ['absent', undefined, -1],
    ['null', null, -1],
    ['integer', 300, 300],
    ['negative integer', -5, -5],
    ['real truncated toward zero', 300.9, 300],
    ['negative real truncated toward zero', -2.7, -2],
    ['-0.5 gives 0, not -0', -0.5, 0],
    ['decimal text', '300', 300],
    ['text with blanks', '  42 ', 42],
    ['signed text', '-17', -17],
    ['plus sign', '+8', 8],
    ['hex text', '0x1F', 31],
    ['hex text, capital X', '0X1f', 31],
    ['negative hex text', '-0x10', -16],
    ['real text is no whole number', '7.5', -1],
    ['letters', 'abc', -1],
    ['empty text', '', -1],
    ['blank text', '   ', -1],
    ['bare 0x', '0x', -1],
    ['sign without digits', '-', -1],
    ['text beyond 64 bits', '9223372036854775808', -1],
    ['boolean', true, -1],
    ['list', [1], -1],
    ['object', { v: 1 }, -1],
    ['NaN', Number.NaN, -1],
    ['bigint', 12n, 12],
  ])('%s', (_name, value, expected) => {
    // toBe tells 0 from -0, so the -0.5 row really checks the sign. The text 9223372036854775808
    // is one above the largest signed 64-bit integer and therefore gives -1.
    expect(tolerantInt({ k: value }, 'k')).toBe(expected);
  });

  it('uses the given default', () => {
    expect(tolerantInt({}, 'k', 0)).toBe(0);
    expect(tolerantInt({ k: 'x' }, 'k', 0)).toBe(0);
  });

  it('keeps 64-bit texts within the safe range exact', () => {
    expect(parseWholeNumber('9007199254740991')).toBe(Number.MAX_SAFE_INTEGER);
    // The lowest signed 64-bit value is a power of two, so a JavaScript number holds it exactly
    // although it lies outside the safe range.
    expect(parseWholeNumber('-9223372036854775808')).toBe(-9223372036854775808);
  });
});

describe('tolerantDouble', () => {
  it.each<[string, unknown, number]>([
    ['absent', undefined, -1],
    ['null', null, -1],
    ['integer', 10, 10],
    ['real', 0.5, 0.5],
    ['real text', '7.5', 7.5],
    ['text with exponent', '1e2', 100],
    ['text with blanks', ' 60 ', 60],
    ['letters', 'abc', -1],
    ['empty text', '', -1],
    ['hex text is no real number', '0x10', -1],
    ['Infinity text', 'Infinity', -1],
    ['boolean', false, -1],
    ['object', {}, -1],
  ])('%s', (_name, value, expected) => {
    // A bare Number() would turn '' into 0, '0x10' into 16 and 'Infinity' into Infinity; all three
    // must give the default here.
    expect(tolerantDouble({ freq: value }, 'freq')).toBe(expected);
  });
});

describe('tolerantString', () => {
  it.each<[string, unknown, string]>([
    ['absent', undefined, 'DEF'],
    ['null', null, 'DEF'],
    ['text', 'abc', 'abc'],
    ['empty text stays empty', '', ''],
    ['integer', 12, '12'],
    ['real', 7.5, '7.5'],
    ['boolean', true, 'true'],
    ['list', [1, 'a'], '[1,"a"]'],
    ['object', { a: 1 }, '{"a":1}'],
  ])('%s', (_name, value, expected) => {
    // Only absent and null give the default. Lists and objects come back as compact JSON text.
    expect(tolerantString({ k: value }, 'k', 'DEF')).toBe(expected);
  });
});
