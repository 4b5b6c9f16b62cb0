/*
 * Checks the encoder for box payloads: how a real number is written, where "freq" gets its
 * fraction and where it does not, and which values are refused. JSON.stringify serves as the
 * yardstick for the rest.
 */
import { describe, expect, it } from 'vitest';
import { encodeJsonWithRealFreq, formatJsonReal } from './JsonText';
import { ParadigmBean } from './ParadigmBean';
import { RecordBean } from './RecordBean';

describe('formatJsonReal', () => {
  it.each<[number, string]>([
    [60, '60.0'],
    [-1, '-1.0'],
    [0.5, '0.5'],
    [7.25, '7.25'],
    [-0, '0.0'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
  ])('%d → %s', (n, text) => {
    expect(formatJsonReal(n)).toBe(text);
    // Negative zero is written as "0.0" and read back as plain 0, which toBe tells apart from -0.
    // The exponent forms get no ".0", since "1e+21.0" would not parse.
    expect(JSON.parse(text)).toBe(n === 0 ? 0 : n);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY])('refuses %d, which JSON cannot carry', (n) => {
    expect(() => formatJsonReal(n)).toThrow(TypeError);
  });
});

describe('encodeJsonWithRealFreq', () => {
  it('matches JSON.stringify apart from "freq"', () => {
    // Covers the special cases: undefined becomes null in a list but drops its key in a map, and
    // NaN becomes null.
    const value = {
      a: [1, 'x', null, true, undefined],
      b: { c: '中文\n"' },
      d: undefined,
      e: 1.5,
      f: Number.NaN,
    };
    expect(encodeJsonWithRealFreq(value)).toBe(JSON.stringify(value));
  });

  it('writes "freq" with a fraction in nested maps, beans and lists of beans', () => {
    const text = encodeJsonWithRealFreq({ plans: [new ParadigmBean({ freq: 5 })], inner: { freq: 60 } });
    expect(text).toContain('"inner":{"freq":60.0}');
    expect(text).toContain('"freq":5.0');
  });

  it('leaves a "freq" that is not a number alone', () => {
    expect(encodeJsonWithRealFreq({ freq: '60' })).toBe('{"freq":"60"}');
  });

  it('keeps the integer "freq" of a record bean', () => {
    expect(encodeJsonWithRealFreq([new RecordBean({ freq: 10000 })])).toContain('"freq":10000,');
  });

  it('writes bigints as integers', () => {
    // This is the largest signed 64-bit integer; a plain number would round it to
    // 9223372036854775808.
    expect(encodeJsonWithRealFreq({ ctime: 9223372036854775807n })).toBe('{"ctime":9223372036854775807}');
  });

  it('fails on a cyclic value instead of recursing forever', () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    // The encoder tracks the objects it is inside of, so meeting one again throws.
    expect(() => encodeJsonWithRealFreq(cyclic)).toThrow(TypeError);
  });

  it('refuses a value JSON leaves out entirely', () => {
    expect(() => encodeJsonWithRealFreq(undefined)).toThrow(TypeError);
  });
});
