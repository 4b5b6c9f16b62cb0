import type { PatientBean } from '../ui/bean/PatientBean';

/** One patient frame of a patient-list answer. */
export class AddPatientEvent {
  constructor(
    /** index of this patient in the answer */
    readonly curIndex: number,
    readonly patientBean: PatientBean,
  ) {}
}
