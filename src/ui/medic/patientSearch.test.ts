/*
 * Checks the patient search on a small fixed list, and the rule that filters what is typed into
 * the search field. Results are compared as record numbers, so a row proves both which patients
 * match and that they keep the order of the list.
 */
import { describe, expect, it } from 'vitest';
import { PatientBean } from '../bean/PatientBean';
import { PATIENT_SEARCH_RULE, searchPatients } from './patientSearch';

const patients = [
  new PatientBean({ patientID: '100001', name: '张伟' }),
  new PatientBean({ patientID: 'A2024x', name: 'Li Lei' }),
  new PatientBean({ patientID: '100023', name: '张小伟' }),
  new PatientBean({ patientID: '200001', name: '郑浩' }),
];
const ids = (list: readonly PatientBean[]) => list.map((p) => p.patientID);

describe('searchPatients', () => {
  // The text "2" occurs in no name here, so its three hits come from record numbers alone; "伟" is
  // found only through names.
  it.each([
    ['an empty text lists everybody', '', ['100001', 'A2024x', '100023', '200001']],
    ['a part of a name, in store order', '伟', ['100001', '100023']],
    ['a part of a record number', '0002', ['100023']],
    ['a name matches whatever its case', 'li lei', ['A2024x']],
    ['a record number matches whatever its case', 'a2024X', ['A2024x']],
    ['either field may match', '2', ['A2024x', '100023', '200001']],
    ['nothing matches', '王', []],
  ])('%s', (_what, text, expected) => {
    expect(ids(searchPatients(patients, text))).toEqual(expected);
  });

  it('gives a list of its own, never the store', () => {
    // The empty text is the case at risk, since it skips the filter that would build a new array;
    // a caller changing the shown list must not change the store.
    const shown = searchPatients(patients, '');
    expect(shown).not.toBe(patients);
  });
});

describe('PATIENT_SEARCH_RULE', () => {
  it.each([
    ['keeps ideographs, letters and digits', '张伟ab12', '张伟ab12'],
    ['drops blanks and signs before it cuts', ' 张-伟 @1 ', '张伟1'],
    ['cuts to 24 characters', 'a'.repeat(30), 'a'.repeat(24)],
  ])('%s', (_what, typed, kept) => {
    expect(PATIENT_SEARCH_RULE.apply(typed)).toBe(kept);
  });
});
