import { describe, expect, it } from 'vitest';
import { computeScreenFrame, computeScreenScale } from './screenScale';

describe('screen scale', () => {
  it.each([
    // width, height, horizontal, vertical
    [360, 690, 1, 700 / 690],
    [720, 1400, 2, 1400 / 690],
    [412, 640, 412 / 360, 700 / 690], // short screens scale as if 700 high
    [412, 915, 412 / 360, 915 / 690],
    [320, 568, 320 / 360, 700 / 690],
  ])('a phone of %i × %i keeps the design scaling and fills the window', (w, h, horizontal, vertical) => {
    expect(computeScreenScale(w, h)).toEqual({ horizontal, vertical, font: horizontal });
    expect(computeScreenFrame(w, h)).toEqual({ width: w, height: h, framed: false });
  });

  it.each([
    // wider than a phone and at least as high as the design: the height decides
    [768, 1024, 1024 / 690],
    [1280, 800, 800 / 690],
    [1920, 1080, 1080 / 690],
    [1280, 690, 1],
  ])('%i × %i shows the whole design in a centred frame', (w, h, fit) => {
    expect(computeScreenScale(w, h)).toEqual({ horizontal: fit, vertical: fit, font: fit });
    const frame = computeScreenFrame(w, h);
    expect(frame.framed).toBe(true);
    expect(frame.width).toBeCloseTo(360 * fit, 6);
    expect(frame.height).toBeCloseTo(690 * fit, 6);
    expect(frame.width).toBeLessThanOrEqual(w);
    expect(frame.height).toBeLessThanOrEqual(h);
  });

  it.each([
    // width, height, factor: one pixel per design unit while the width has room for it
    [690, 360, 1], // a phone held sideways
    [1280, 600, 1],
    [360, 500, 1],
    [568, 320, 1],
    [320, 480, 320 / 360], // narrower than the design: as wide as the window
  ])(
    'a window lower than the design, %i × %i, keeps text readable in a frame as high as the window',
    (w, h, factor) => {
      expect(computeScreenScale(w, h)).toEqual({ horizontal: factor, vertical: factor, font: factor });
      const frame = computeScreenFrame(w, h);
      expect(frame).toEqual({ width: 360 * factor, height: h, framed: true });
      expect(frame.width).toBeLessThanOrEqual(w);
    },
  );
});
