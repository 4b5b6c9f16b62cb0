/*
 * Checks the key order of a treatment record, its tolerant reading and its two sets of defaults. A
 * record made without values and one read from an empty map differ: "stopWhy", for example, is 0
 * in the first and -1 in the second. The two key lists drive the loops over the fields, so a new
 * text field belongs in both.
 */
import { describe, expect, it } from 'vitest';
import { RecordBean } from './RecordBean';

const KEY_ORDER = [
  'recordStartTime',
  'patientID',
  'doctor',
  'scheme',
  'impedance',
  'current',
  'freq',
  'direction',
  'duration',
  'ramp_up',
  'ramp_down',
  'reserveddata',
  'boxing',
  'electrode',
  'reserveddata1',
  'anodePosition',
  'cathodePosition',
  'recordEndTime',
  'stopWhy',
  'num',
  'pName',
  'needNum',
  'bedNum',
  'ksName',
  'sex',
  'birth',
];

const TEXT_KEYS = [
  'patientID',
  'doctor',
  'scheme',
  'anodePosition',
  'cathodePosition',
  'pName',
  'bedNum',
  'ksName',
  'sex',
  'birth',
];

describe('RecordBean', () => {
  it('lists its keys in the fixed order', () => {
    expect(Object.keys(new RecordBean().toJson())).toEqual(KEY_ORDER);
  });

  it('starts as the empty record that a record reply fills', () => {
    const json = new RecordBean().toJson();
    expect(json).toMatchObject({
      recordStartTime: 0,
      impedance: -1,
      current: -1,
      freq: -1,
      direction: -1,
      duration: -1,
      ramp_up: -1,
      ramp_down: -1,
      reserveddata: 0,
      boxing: 0,
      electrode: -1,
      reserveddata1: 0,
      recordEndTime: 0,
      stopWhy: 0,
      num: 0,
      needNum: 0,
    });
    for (const k of TEXT_KEYS) expect(json[k as keyof typeof json]).toBe('');
  });

  it.each<[string, unknown]>([
    ['an empty map', {}],
    ['null', null],
    ['a list', []],
  ])('reads %s with the map defaults: start time 0, other integers -1, texts empty', (_name, value) => {
    const json = RecordBean.fromJson(value).toJson();
    for (const k of KEY_ORDER) {
      // A key that is neither the start time nor in TEXT_KEYS counts as an integer, so a text key
      // left out of that list would be expected to be -1.
      const expected = k === 'recordStartTime' ? 0 : TEXT_KEYS.includes(k) ? '' : -1;
      expect(json[k as keyof typeof json], k).toBe(expected);
    }
  });

  it('reads "freq" as a whole number (thousandths of a hertz)', () => {
    expect(RecordBean.fromJson({ freq: 7500.6 }).freq).toBe(7500);
    expect(RecordBean.fromJson({ freq: '7500' }).freq).toBe(7500);
    // A number is cut to its whole part, 7500.6 to 7500, but a text with a fraction is no whole
    // number and gives the default.
    expect(RecordBean.fromJson({ freq: '7.5' }).freq).toBe(-1);
  });

  it('reads numbers from texts and texts from numbers', () => {
    const bean = RecordBean.fromJson({
      recordStartTime: '1714521600000',
      stopWhy: '2',
      patientID: 1001,
      pName: null,
      sex: true,
    });
    expect(bean).toMatchObject({
      recordStartTime: 1714521600000,
      stopWhy: 2,
      patientID: '1001',
      pName: '',
      sex: 'true',
    });
  });

  it('reads back what it writes', () => {
    const bean = new RecordBean({ recordStartTime: 1714521600000, pName: '李四', freq: 10000, stopWhy: 3 });
    // Unset fields such as "num" survive as 0, because toJson writes every key and the map default
    // of -1 is never needed.
    expect(RecordBean.fromJson(bean.toJson()).toJson()).toEqual(bean.toJson());
  });
});
