import type { PatientBean } from '../ui/bean/PatientBean';

/** The patient picker chose a patient. */
export class SelectPatientEvent {
  constructor(readonly patientBean: PatientBean) {}

  toString(): string {
    return `SelectPatientEvent{patientBean: ${String(this.patientBean)}}`;
  }
}
