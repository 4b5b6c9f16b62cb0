/*
 * Checks that values survive encoding with their type intact and that foreign or damaged stored
 * forms decode to undefined.
 */
import { describe, expect, it } from 'vitest';
import { decodePrefValue, encodePrefValue } from './PrefValueCodec';

describe('PrefValueCodec', () => {
  it.each([
    ['abc', '"abc"'],
    ['1', '"1"'],
    ['', '""'],
    ['张三', '"张三"'],
    ['a\nb"c', '"a\\nb\\"c"'],
    [1, '1'],
    [-1, '-1'],
    [0, '0'],
    [true, 'true'],
    [false, 'false'],
  ])('stores %j as %s and reads it back', (value, stored) => {
    expect(encodePrefValue(value)).toBe(stored);
    expect(decodePrefValue(stored)).toStrictEqual(value);
  });

  // 1e400 parses to Infinity and 9007199254740993 rounds to 2^53, so both fail the safe-integer
  // check.
  it.each(['abc', '', '{"a":1}', '[1]', 'null', '1.5', '1e400', '"unterminated', '9007199254740993'])(
    'reads the stored form %j as absent',
    (stored) => {
      expect(decodePrefValue(stored)).toBeUndefined();
    },
  );
});
