/*
 * Runs the plan picture script in two child processes while the module loads, first for its
 * geometry as JSON and then to write its pictures into a temporary directory. The head map tests
 * check that geometry against the electrode tables and the expected symmetry. The picture tests
 * read the written SVG files and compare their marked sites with the expert plans, using the site
 * list from the first run to settle spelling. Both runs must finish before the describe blocks are
 * collected.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { electrodeMappingPart2, electrodeMappingPart3 } from '../src/config/ElectrodeMapping';
import { ParadigmUtils } from '../src/utils/ParadigmUtils';

const script = new URL('./make-plan-images.mjs', import.meta.url).pathname;

interface Positions {
  sites: string[];
  positions: Record<string, { x: number; y: number }>;
  canonicalFp2: string;
  head: { cx: number; cy: number; r: number };
  width: number;
  height: number;
}

/**
 * execFileSync throws on a non-zero exit, so a broken script fails the whole file at load. The
 * cast checks nothing at run time.
 */
const geo = JSON.parse(execFileSync('node', [script, '--positions'], { encoding: 'utf8' })) as Positions;
const out = mkdtempSync(join(tmpdir(), 'plan-images-'));
// Must stay at module level: the describe body below lists the directory during collection, before
// a beforeAll hook would run.
execFileSync('node', [script, out]);
afterAll(() => rmSync(out, { recursive: true, force: true }));

describe('head map', () => {
  it('places every site of the electrode tables and both ear lobes, each at its own spot inside the picture', () => {
    const expected = [...electrodeMappingPart2.keys(), ...electrodeMappingPart3.keys()];
    // Arrays rather than sets are compared, so a site listed twice fails as well as a missing one.
    expect([...geo.sites].sort()).toEqual([...expected].sort());
    const spots = new Set<string>();
    for (const name of geo.sites) {
      const p = geo.positions[name];
      expect(p.x, name).toBeGreaterThan(0);
      expect(p.x, name).toBeLessThan(geo.width);
      expect(p.y, name).toBeGreaterThan(0);
      expect(p.y, name).toBeLessThan(geo.height);
      // Rounding makes near-coincident sites collide: 10.2,5 and 9.9,5 both become "10,5", leaving
      // the set smaller than the site list.
      spots.add(`${Math.round(p.x)},${Math.round(p.y)}`);
    }
    expect(spots.size).toBe(geo.sites.length);
  });

  it('keeps the standard layout: midline on the axis, odd sites left, even right, mirrored', () => {
    const p = geo.positions;
    const { cx, cy, r } = geo.head;
    for (const m of ['Fpz', 'Fz', 'Cz', 'CPz', 'Pz', 'POz', 'Oz']) expect(p[m].x).toBeCloseTo(cx, 1);
    expect(p.Cz.y).toBeCloseTo(cy, 1);
    // front to back along the midline
    const order = ['Fpz', 'Fz', 'Cz', 'CPz', 'Pz', 'POz', 'Oz'].map((m) => p[m].y);
    // Needs the numeric comparator, since sort without one orders numbers as text. Ascending y
    // means the front of the head has the smallest y.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    for (const [left, right] of [
      ['FP1', 'FP2'],
      ['F3', 'F4'],
      ['C3', 'C4'],
      ['FC5', 'FC6'],
      ['T7', 'T8'],
      ['P7', 'P8'],
      ['PO3', 'PO4'],
      ['O1', 'O2'],
      ['M1(TP9)', 'M2(TP10)'],
      ['左耳垂', '右耳垂'],
    ]) {
      expect(p[left].x, left).toBeLessThan(cx);
      // Equal distances from the axis: with cx 100, a left site at 60 needs its partner at 140,
      // within 0.05.
      expect(cx - p[left].x).toBeCloseTo(p[right].x - cx, 1);
      expect(p[left].y).toBeCloseTo(p[right].y, 1);
    }
    // the 10 % ring is the head outline; the ear lobes and mastoids lie outside it
    for (const ringSite of ['Fpz', 'T7', 'Oz', 'F8', 'PO7']) {
      expect(Math.hypot(p[ringSite].x - cx, p[ringSite].y - cy)).toBeCloseTo(r, 1);
    }
    for (const outside of ['左耳垂', 'M2(TP10)']) {
      expect(Math.hypot(p[outside].x - cx, p[outside].y - cy)).toBeGreaterThan(r);
    }
    // C3 halfway between Cz and T7
    expect(p.C3.x).toBeCloseTo((p.Cz.x + p.T7.x) / 2, 1);
  });

  it('reads "Fp2" as the site "FP2"', () => {
    expect(geo.canonicalFp2).toBe('FP2');
  });
});

describe('pictures', () => {
  const files = readdirSync(out);

  it('draws the ten waveform diagrams and the neutral site picture', () => {
    for (const name of [
      'ic_tdcs',
      'ic_tpcs_dan',
      'ic_tpcs_shang',
      'ic_tacs_dan',
      'ic_tacs_shuang',
      'ic_ces_duicheng',
      'ic_ces_not_duicheng',
      'ic_todcs_fang',
      'ic_todcs_zhengxian',
      'ic_fa_bo_1',
      'ic_fa_1',
    ]) {
      expect(files).toContain(`${name}.svg`);
    }
    expect(readFileSync(join(out, 'ic_fa_1.svg'), 'utf8')).not.toContain('data-pole');
  });

  it.each(ParadigmUtils.expertParadigmList().map((p) => [p.scheme, p] as const))(
    '%s: its picture marks exactly its own sites and polarities',
    (_scheme, plan) => {
      // Maps the plan's image path to the generated file, so "images/a.png" becomes "a.svg".
      const file = plan.varStr1.replace(/^images\//, '').replace(/\.png$/, '.svg');
      const svg = readFileSync(join(out, file), 'utf8');
      const marks = Object.fromEntries(
        [...svg.matchAll(/data-site="([^"]+)" data-pole="(\w+)"/g)].map((m) => [m[1], m[2]]),
      );
      // Returns the site list's own spelling, ignoring case and outer spaces, so " fp2" gives
      // "FP2". An unknown name gives undefined, which becomes the key "undefined" and fails the
      // comparison.
      const upper = (s: string) => geo.sites.find((n) => n.toLowerCase() === s.trim().toLowerCase());
      const expected: Record<string, string> = {};
      if (plan.select_electrode === 1) {
        // With positive_channel 1 the two positions keep their named poles; any other value swaps
        // them.
        expected[upper(plan.anode_position)!] = plan.positive_channel === 1 ? 'anode' : 'cathode';
        expected[upper(plan.cathode_position)!] = plan.positive_channel === 1 ? 'cathode' : 'anode';
      } else {
        const centreAnode = plan.center_direction === 1;
        expected[upper(plan.center_position)!] = centreAnode ? 'anode' : 'cathode';
        // Every peripheral site takes the pole opposite to the centre.
        for (const s of plan.center_peripheral.split(','))
          expected[upper(s)!] = centreAnode ? 'cathode' : 'anode';
      }
      expect(marks).toEqual(expected);
    },
  );
});
