/*
 * Checks how a display text is cut into number pieces and plain pieces, comparing the text and
 * flag of each piece in order. The table includes slashed lists, decimals, units with and without
 * a space, and an empty text.
 */
import { describe, expect, it } from 'vitest';
import { numberRuns } from './WholeNumbers';

describe('WholeNumbers', () => {
  it.each([
    ['250/500/750/1000 ms', [['250/500/750/1000 ms', true]]],
    ['1000 μA', [['1000 μA', true]]],
    [
      '刺激电流：1500 μA',
      [
        ['刺激电流：', false],
        ['1500 μA', true],
      ],
    ],
    ['40.5 Hz', [['40.5 Hz', true]]],
    ['990Hz', [['990Hz', true]]],
    ['9.9KΩ', [['9.9KΩ', true]]],
    ['30s', [['30s', true]]],
    [
      '2分17秒',
      [
        ['2', true],
        ['分', false],
        ['17', true],
        ['秒', false],
      ],
    ],
    // A letter after the unit makes it a word of its own, not a unit.
    [
      '3 sessions',
      [
        ['3', true],
        [' sessions', false],
      ],
    ],
    ['tDCS', [['tDCS', false]]],
    ['', []],
  ])('splits %j into its numbers and the rest, losing nothing', (text, runs) => {
    expect(numberRuns(text).map((r) => [r.text, r.number])).toEqual(runs);
    // Joining the pieces must give back the input, so no character is dropped or repeated between
    // matches.
    expect(
      numberRuns(text)
        .map((r) => r.text)
        .join(''),
    ).toBe(text);
  });
});
