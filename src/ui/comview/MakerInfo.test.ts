/*
 * Checks that `makerRows` turns maker settings into three labelled rows in a fixed order, with
 * "--" for an empty value. Most cases pass the settings in; the last calls it without an argument
 * and so reads the build's own settings.
 */
import { describe, expect, it } from 'vitest';
import { makerRows } from './MakerInfo';

describe('makerRows', () => {
  it('gives the three rows of the build settings, in order', () => {
    expect(makerRows({ name: '某公司', contact: '010-1234', address: '北京' })).toEqual([
      ['注册人：', '某公司'],
      ['联系方式：', '010-1234'],
      ['联系地址：', '北京'],
    ]);
  });

  it.each([
    ['contact and address', { name: '某公司', contact: '', address: '' }, ['某公司', '--', '--']],
    ['everything', { name: '', contact: '', address: '' }, ['--', '--', '--']],
  ])('always shows the three rows, "--" where the build leaves %s empty', (_n, maker, values) => {
    expect(makerRows(maker)).toEqual([
      ['注册人：', values[0]],
      ['联系方式：', values[1]],
      ['联系地址：', values[2]],
    ]);
  });

  it('by default shows the three rows with no made-up contact or address', () => {
    const rows = makerRows();
    expect(rows.map(([l]) => l)).toEqual(['注册人：', '联系方式：', '联系地址：']);
    // The values depend on the build, so only placeholder texts are ruled out here, not exact
    // values.
    const texts = rows.map(([, v]) => v);
    expect(texts).not.toContain('400-000-0000');
    expect(texts.join('')).not.toMatch(/待补充/);
  });
});
