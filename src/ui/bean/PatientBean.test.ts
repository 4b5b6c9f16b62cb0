/*
 * Checks the key order and defaults of a patient and its strict reading. FULL is a valid map from
 * which the failing cases remove or replace a value. Only "ctime" may be absent or null; the other
 * keys stop the read with a TypeError that names the key and not its value.
 */
import { describe, expect, it } from 'vitest';
import { PatientBean } from './PatientBean';

const FULL = {
  version: 1,
  patientID: 'P001',
  doctor: '张医生',
  name: '王五',
  sex: '男',
  birth: '1980-01-02',
  ksName: '神经内科',
  bedNum: '12',
  ctime: 1714521600000,
};

describe('PatientBean.toJson', () => {
  it('lists its keys in the fixed order', () => {
    expect(Object.keys(new PatientBean().toJson())).toEqual([
      'version',
      'patientID',
      'doctor',
      'name',
      'sex',
      'birth',
      'ksName',
      'bedNum',
      'ctime',
    ]);
  });

  it('starts as the empty patient', () => {
    expect(new PatientBean().toJson()).toEqual({
      version: 0,
      patientID: '',
      doctor: '',
      name: '',
      sex: '',
      birth: '',
      ksName: '',
      bedNum: '',
      ctime: -1,
    });
  });
});

describe('PatientBean.fromJson', () => {
  it('reads a full map', () => {
    expect(PatientBean.fromJson(FULL).toJson()).toEqual(FULL);
  });

  it.each<[string, unknown]>([
    ['absent', undefined],
    ['null', null],
  ])('gives ctime -1 when it is %s', (_name, ctime) => {
    expect(PatientBean.fromJson({ ...FULL, ctime }).ctime).toBe(-1);
  });

  // Rest destructuring drops the key itself, whereas overriding it with undefined would leave it
  // in the map.
  const { bedNum: _b, ...withoutBedNum } = FULL;
  const { version: _v, ...withoutVersion } = FULL;

  it.each<[string, unknown, string]>([
    ['without "bedNum"', withoutBedNum, 'bedNum'],
    ['without "version"', withoutVersion, 'version'],
    ['with "version" as a text', { ...FULL, version: '1' }, 'version'],
    ['with "version" as a real', { ...FULL, version: 1.5 }, 'version'],
    ['with "patientID" as a number', { ...FULL, patientID: 1001 }, 'patientID'],
    ['with "name" null', { ...FULL, name: null }, 'name'],
    ['with "ctime" as a text', { ...FULL, ctime: '1714521600000' }, 'ctime'],
    ['of an empty map', {}, 'version'],
  ])('fails %s, naming the key', (_name, map, key) => {
    expect(() => PatientBean.fromJson(map)).toThrow(TypeError);
    // fromJson stops at the first bad key in its reading order, which is why the empty map reports
    // "version".
    expect(() => PatientBean.fromJson(map)).toThrow(`"${key}"`);
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['a list', [FULL]],
    ['a text', JSON.stringify(FULL)],
  ])('fails for %s', (_name, value) => {
    // The list and the text both contain a valid patient, yet strictMap neither unwraps nor parses
    // them.
    expect(() => PatientBean.fromJson(value)).toThrow(TypeError);
  });

  it('does not put the values into its error message', () => {
    // The pattern matches only a message without the patient's name. The name has been read by the
    // time the numeric "bedNum" fails.
    expect(() => PatientBean.fromJson({ ...FULL, bedNum: 12 })).toThrow(/^(?!.*王五).*$/);
  });
});
