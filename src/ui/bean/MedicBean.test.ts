/*
 * Checks the round trip of a clinician account between map and bean, and how strictly each key is
 * read. FULL is the shared valid map; the failing cases spread it and spoil one key, so the error
 * can only come from that key. "doctorID" alone takes other types.
 */
import { describe, expect, it } from 'vitest';
import { MedicBean } from './MedicBean';

const FULL = { name: 'doc1', passw: 's3cret!', doctorID: 'D7', hspName: '人民医院', ksName: '神经内科' };

describe('MedicBean', () => {
  it('lists its keys in the fixed order, each empty by default', () => {
    expect(new MedicBean().toJson()).toEqual({ name: '', passw: '', doctorID: '', hspName: '', ksName: '' });
    // toEqual ignores key order, so the order needs this check of its own.
    expect(Object.keys(new MedicBean().toJson())).toEqual(['name', 'passw', 'doctorID', 'hspName', 'ksName']);
  });

  it('reads a full map', () => {
    expect(MedicBean.fromJson(FULL).toJson()).toEqual(FULL);
  });

  it.each<[string, unknown, string]>([
    ['the number 7', 7, '7'],
    ['absent', undefined, ''],
    ['null', null, ''],
    ['a text', 'D9', 'D9'],
  ])('reads "doctorID" given as %s tolerantly', (_name, doctorID, expected) => {
    expect(MedicBean.fromJson({ ...FULL, doctorID }).doctorID).toBe(expected);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['"name" missing', { ...FULL, name: undefined }, 'name'],
    ['"passw" a number', { ...FULL, passw: 123456 }, 'passw'],
    ['"hspName" null', { ...FULL, hspName: null }, 'hspName'],
    ['"ksName" a list', { ...FULL, ksName: [] }, 'ksName'],
  ])('fails when %s', (_name, map, key) => {
    expect(() => MedicBean.fromJson(map)).toThrow(new TypeError(`MedicBean: "${key}" must be a text`));
  });

  it('fails for something that is not a map', () => {
    expect(() => MedicBean.fromJson(null)).toThrow(TypeError);
  });

  it('never puts the password into its error message', () => {
    let message = '';
    try {
      MedicBean.fromJson({ ...FULL, ksName: 5 });
    } catch (e) {
      message = (e as Error).message;
    }
    // Without this check a read that threw nothing would leave the message empty, and an empty
    // text would pass the next line.
    expect(message).not.toBe('');
    expect(message).not.toContain(FULL.passw);
  });
});
