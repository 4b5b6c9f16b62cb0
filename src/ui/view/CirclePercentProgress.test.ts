/*
 * Checks the pure geometry of the progress ring without drawing it: size and centre, the limits of
 * the progress, and the exact SVG path of partial arcs. The default stroke of 25 applies
 * throughout, so a side of 190 gives a diameter of 165.
 */
import { describe, expect, it } from 'vitest';
import { ringGeometry } from './CirclePercentProgress';

describe('ringGeometry', () => {
  it('in a 190 × 190 box the stroke centre line has diameter 165, centred', () => {
    const g = ringGeometry(0.5, 190, 190);
    expect([g.cx, g.cy, g.diameter, g.radius]).toEqual([95, 95, 165, 82.5]);
  });

  it('touches the shorter side of a box that is not square', () => {
    const g = ringGeometry(0.5, 300, 100);
    expect([g.cx, g.cy, g.diameter]).toEqual([150, 50, 75]);
  });

  it.each([
    [0, 0, 'none'],
    [-0.3, 0, 'none'],
    [Number.NaN, 0, 'none'],
    [1, 360, 'full'],
    [100, 360, 'full'],
  ])('progress %s sweeps %s degrees (%s)', (p, sweep, kind) => {
    const g = ringGeometry(p, 190, 190);
    expect(g.sweepDegrees).toBe(sweep);
    expect(g.arc.kind).toBe(kind);
  });

  it('a quarter runs clockwise from 12 to 3 o’clock; more than half takes the long way', () => {
    const quarter = ringGeometry(0.25, 190, 190);
    expect(quarter.arc).toEqual({ kind: 'arc', path: 'M 95 12.5 A 82.5 82.5 0 0 1 177.5 95' });
    // 0.75 sweeps 270°, so the arc ends at 9 o'clock (95 − 82.5 = 12.5); above 180° the large-arc
    // flag must be 1.
    const threeQuarters = ringGeometry(0.75, 190, 190);
    expect(threeQuarters.arc).toEqual({ kind: 'arc', path: 'M 95 12.5 A 82.5 82.5 0 1 1 12.5 95' });
  });
});
