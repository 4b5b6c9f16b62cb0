/*
 * Checks the electrode name tables against literal expectations: the codes in full, the names by
 * count, by both ends of the list and by single lookups. Spreading a Map keeps insertion order, so
 * position can be checked as well as value.
 */
import { describe, expect, it } from 'vitest';
import { electrodeMappingPart2, electrodeMappingPart3 } from './ElectrodeMapping';

describe('electrodeMappingPart2', () => {
  const names = [...electrodeMappingPart2.keys()];
  const codes = [...electrodeMappingPart2.values()];

  it('offers exactly 61 names, from "Fpz" to "M2(TP10)"', () => {
    expect(names).toHaveLength(61);
    expect(names[0]).toBe('Fpz');
    expect(names[60]).toBe('M2(TP10)');
  });

  it('keeps the names in the order the editors offer them', () => {
    expect(names.slice(0, 8)).toEqual(['Fpz', 'FP1', 'FP2', 'AF3', 'AF7', 'AF4', 'AF8', 'Fz']);
    expect(names.slice(50, 61)).toEqual([
      'P8',
      'POz',
      'PO3',
      'PO7',
      'PO4',
      'PO8',
      'Oz',
      'O1',
      'O2',
      'M1(TP9)',
      'M2(TP10)',
    ]);
  });

  // Skipping two of 63 numbers leaves 61 codes, one per name. The gaps shift the later entries:
  // "PO3" at index 52 has code 53, but "PO7" at index 53 has 55.
  it('runs its codes from 1 to 63 in rising order, leaving out 54 and 57', () => {
    const expected = Array.from({ length: 63 }, (_, i) => i + 1).filter((c) => c !== 54 && c !== 57);
    expect(codes).toEqual(expected);
  });

  // Keys match exactly, including case and the bracketed suffix.
  it.each<[string, number | undefined]>([
    ['FP2', 3],
    ['Fp2', undefined],
    ['CPz', 34],
    ['PO7', 55],
    ['M1(TP9)', 62],
    ['M1', undefined],
    ['左耳垂', undefined],
  ])('looks up %s', (name, code) => {
    expect(electrodeMappingPart2.get(name)).toBe(code);
  });
});

describe('electrodeMappingPart3', () => {
  it('holds the two ear lobes with the mastoid codes', () => {
    expect([...electrodeMappingPart3]).toEqual([
      ['左耳垂', 62],
      ['右耳垂', 63],
    ]);
    expect(electrodeMappingPart3.get('左耳垂')).toBe(electrodeMappingPart2.get('M1(TP9)'));
    expect(electrodeMappingPart3.get('右耳垂')).toBe(electrodeMappingPart2.get('M2(TP10)'));
  });
});
