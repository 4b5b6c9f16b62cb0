import { describe, expect, it } from 'vitest';
import { PatientBean } from '../ui/bean/PatientBean';
import { ElectricalPushEvent } from './ElectricalPushEvent';
import { FindRecordSuccessEvent } from './FindRecordSuccessEvent';
import { SelectPatientEvent } from './SelectPatientEvent';
import { TreatCountEvent } from './TreatCountEvent';
import { RecordBean } from '../ui/bean/RecordBean';

describe('events', () => {
  it('take their fields in the documented order', () => {
    expect(new ElectricalPushEvent(0, 1, 3)).toEqual({ type: 0, startStrike: 1, endStrike: 3 });
    const record = new RecordBean();
    expect(new FindRecordSuccessEvent(5, 2, record)).toEqual({ allLen: 5, curIndex: 2, recordBean: record });
  });

  it('TreatCountEvent gives its count under both names the screens use', () => {
    const e = new TreatCountEvent(5, 7);
    expect([e.treatCount, e.mTreatCount, e.characteristic]).toEqual([5, 5, 7]);
  });

  it('SelectPatientEvent has its text form', () => {
    const patient = new PatientBean();
    expect(String(new SelectPatientEvent(patient))).toBe(
      `SelectPatientEvent{patientBean: ${String(patient)}}`,
    );
  });
});
