/*
 * Pins down, as tables of inputs and results, the electrode code sent for a plan, the look of an
 * impedance cell, the short session texts and the reasons for refusing a start. The groups are
 * independent and share no state.
 */
import { describe, expect, it } from 'vitest';
import { ParadigmBean } from '../bean/ParadigmBean';
import { PatientBean } from '../bean/PatientBean';
import { impedanceCell, IMPEDANCE_GREEN as G, IMPEDANCE_RED as R } from './ImpedanceGrid';
import {
  currentText,
  electrodeSelection,
  NO_CURRENT_TEXT,
  PLAN_OF_ANOTHER_PATIENT_TEXT,
  sessionModeText,
  SESSIONS_USED_UP_TEXT,
  startRefusal,
} from './sessionTexts';

describe('electrodeSelection', () => {
  // Modes 1, 4 and 5 send 4 whatever electrode the plan names. Mode 6 does so with tODCS_type 0
  // but keeps its 18 with type 1, and mode 7 keeps 18 even with type 0.
  it.each([
    // mode, tODCS_type, select_electrode, sent
    [1, 0, 18, 4],
    [4, 1, 1, 4],
    [5, 0, 2, 4],
    [6, 0, 18, 4],
    [6, 1, 18, 18],
    [7, 0, 18, 18],
    [0, 0, 18, 18],
    [2, 0, 1, 1],
    [3, 0, 2, 2],
  ])('mode %i, tODCS_type %i, electrode %i sends %i', (mode, tODCS_type, select_electrode, sent) => {
    expect(electrodeSelection({ mode, tODCS_type, select_electrode })).toBe(sent);
  });
});

describe('impedanceCell', () => {
  const s = (...mags: number[]) => mags.map((mag) => ({ mag }));
  // The colour follows the raw ohms and not the rounded text: 20,000 and 20,040 both read "20.0",
  // yet only the first is green. Likewise 50,000 still shows its number, and one ohm more turns it
  // into ">50".
  it.each([
    // ohms, colour, text
    [20_000, G, '20.0'],
    [20_040, R, '20.0'],
    [12_345, G, '12.3'],
    [50_000, R, '50.0'],
    [50_001, R, '>50'],
    [0, G, '0.0'],
    [Number.NaN, R, '--'],
  ])('%d Ω: %s %s', (mag, colour, valueText) => {
    expect(impedanceCell(s(mag), 0, 1)).toMatchObject({ colour, valueText });
  });

  it('numbers from 6 on a ring centred on channel 10, showing the samples in list order', () => {
    const samples = s(1000, 2000, 3000, 4000, 5000);
    expect(samples.map((_x, i) => impedanceCell(samples, i, 18))).toEqual(
      [6, 7, 8, 9, 10].map((channel, i) => ({ channel, colour: G, valueText: `${i + 1}.0` })),
    );
    expect([0, 1].map((i) => impedanceCell(s(1000, 2000), i, 1).channel)).toEqual([1, 2]);
    expect(impedanceCell(s(1000), 0, 4).channel).toBe(1);
  });
});

describe('session texts', () => {
  it.each([
    [0, 'tDCS'],
    [1, 'tPCS'],
    [2, 'tACS'],
    [3, ''],
    [4, 'CES对称模式'],
    [5, 'CES非对称模式'],
    [6, 'tODCS'],
    [7, 'tODCS'],
    [9, ''],
  ])('mode %i reads %j', (mode, text) => expect(sessionModeText(mode)).toBe(text));

  it('a current below 0 reads "--"', () => {
    expect([currentText(-1), currentText(0), currentText(1500)]).toEqual(['--', '0', '1500']);
  });

  // The other patient's plan has a valid current, so only the patient can cause that refusal. A
  // need_count of -1 sets no limit, so 7 treated sessions do not block the start.
  it.each<[string, Partial<ParadigmBean>, string | null]>([
    ['a plan of another patient', { patientID: 'B', current: 1000 }, PLAN_OF_ANOTHER_PATIENT_TEXT],
    ['no current', { current: -1 }, NO_CURRENT_TEXT],
    ['a current of 0', { current: 0 }, NO_CURRENT_TEXT],
    ['sessions used up', { current: 1000, need_count: 5, treat_count: 5 }, SESSIONS_USED_UP_TEXT],
    ['sessions left', { current: 1000, need_count: 5, treat_count: 4 }, null],
    ['no session count', { current: 1000, need_count: -1, treat_count: 7 }, null],
  ])('start refusal: %s', (_n, fields, text) => {
    // The spread comes last, so a row's own patientID replaces "A".
    const plan = ParadigmBean.fromJson({ patientID: 'A', ...fields });
    expect(startRefusal(plan, new PatientBean({ patientID: 'A' }))).toBe(text);
  });
});
