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

  it('leaves out a row the build does not fill, rather than showing a placeholder', () => {
    expect(makerRows({ name: '某公司', contact: '', address: '' })).toEqual([['注册人：', '某公司']]);
  });

  it('by default shows no placeholder contact or address', () => {
    const texts = makerRows().map(([, v]) => v);
    expect(texts).not.toContain('400-000-0000');
    expect(texts.join('')).not.toMatch(/待补充/);
  });
});
