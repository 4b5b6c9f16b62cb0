/*
 * Checks how plans are split into ring and conventional lists, which list a section and chip
 * select, and how a plan card words its values. Plans come from a fixture and are numbered, so a
 * list is compared by the numbers of its plans. That shows a plan in the wrong list as well as a
 * changed order.
 */
import { describe, expect, it } from 'vitest';
import type { ParadigmBean } from '../bean/ParadigmBean';
import { customPlan } from './__fixtures__/planLibraryFixtures';
import {
  CHIP_CONVENTIONAL,
  CHIP_RING,
  customLists,
  expertLists,
  isRingPlan,
  kindShown,
  listOfKind,
  planCardTexts,
  type CardKind,
  type ElectrodeChip,
  type LibrarySection,
} from './planLists';

/** Plans numbered from 1, each with the given electrode code. */
const plansOf = (...electrodes: number[]): ParadigmBean[] =>
  electrodes.map((code, i) => customPlan(i + 1, { select_electrode: code }));
const ids = (plans: readonly ParadigmBean[]) => plans.map((p) => p.characteristic);

describe('ring or conventional', () => {
  // 1, 3, 17 and 19 sit next to the two ring codes and show that the codes are compared exactly,
  // not as a range.
  it.each([
    [2, true],
    [18, true],
    [1, false],
    [4, false],
    [3, false],
    [17, false],
    [19, false],
    [-1, false],
  ])('electrode code %i is a ring plan: %s', (code, ring) => {
    expect(isRingPlan(customPlan(1, { select_electrode: code }))).toBe(ring);
  });
});

describe('the lists of a library screen', () => {
  it('the expert lists keep the given order within each list, with their lengths', () => {
    // The six codes become plans 1 to 6. Codes 2, 18 and 2 stand at places 1, 3 and 5, so those
    // are the ring plans; the rest, the -1 included, count as conventional.
    const lists = expertLists(plansOf(2, 1, 18, 4, 2, -1));
    expect([ids(lists.zjList), lists.zjCount]).toEqual([[2, 4, 6], 3]);
    expect([ids(lists.zjHjList), lists.zjHjCount]).toEqual([[1, 3, 5], 3]);
  });

  it.each([
    ['no plan', [], [], []],
    ['conventional plans only', [1, 4], [1, 2], []],
    ['ring plans only', [18], [], [1]],
    ['both', [2, 1, 18], [2], [1, 3]],
  ])('custom lists of %s: each list, its length and whether it has a plan', (_n, codes, conv, ring) => {
    const l = customLists(plansOf(...codes));
    expect([ids(l.customList), l.customCount, l.isHasCustomData]).toEqual([
      conv,
      conv.length,
      conv.length > 0,
    ]);
    expect([ids(l.customHjList), l.customHjCount, l.isHasCustomHjData]).toEqual([
      ring,
      ring.length,
      ring.length > 0,
    ]);
  });

  it.each([
    [0, CHIP_CONVENTIONAL, 1],
    [0, CHIP_RING, 2],
    [1, CHIP_CONVENTIONAL, 3],
    [1, CHIP_RING, 4],
  ] as [LibrarySection, ElectrodeChip, CardKind][])(
    'section %i with chip %s shows kind %i, and that kind is its own list',
    (section, chip, kind) => {
      // Each list holds one plan numbered as its kind, so a mix-up of lists shows.
      const lists = {
        ...expertLists([]),
        ...customLists([]),
        zjList: [customPlan(1)],
        zjHjList: [customPlan(2)],
        customList: [customPlan(3)],
        customHjList: [customPlan(4)],
      };
      // Both halves of the path are checked: section and chip give a kind, and that kind must
      // fetch the list whose single plan carries the same number.
      expect(kindShown(section, chip)).toBe(kind);
      expect(ids(listOfKind(lists, kind))).toEqual([kind]);
    },
  );
});

describe('plan card texts', () => {
  it.each([
    [{ mode: 0 }, 'tDCS'],
    [{ mode: 1 }, 'tPCS'],
    [{ mode: 2 }, 'tACS'],
    [{ mode: 4 }, 'CES对称模式'],
    [{ mode: 5 }, 'CES非对称模式'],
    [{ mode: 6 }, 'tODCS'],
    [{ mode: 7 }, 'tODCS'],
    [{ mode: 3 }, ''],
    [{ mode: -1 }, ''],
    [{ mode: 8 }, ''],
  ])('mode %j reads %j', (extra, text) => {
    expect(planCardTexts(customPlan(1, extra)).mode).toBe(text);
  });

  // 1800 s is 30 whole minutes and 59 s is cut down to 0. Zero and -1 read "00" instead, so "0
  // min" and "00 min" are different cases.
  it.each([
    [1800, '30 min'],
    [59, '0 min'],
    [0, '00 min'],
    [-1, '00 min'],
  ])('a duration of %i s reads %j', (duration, text) => {
    expect(planCardTexts(customPlan(1, { duration })).duration).toBe(text);
  });

  // Only -1 stands for a current that is not set; 0 is a real value and is printed as such.
  it.each([
    [1000, '1000'],
    [-1, '--'],
    [0, '0'],
  ])('a current of %i reads %j', (current, text) => {
    expect(planCardTexts(customPlan(1, { current })).current).toBe(text);
  });
});
