import type { PatientBean } from '../ui/bean/PatientBean';

/** The box accepted a new patient; the patient store already holds it. */
export class AddPatientSuccessEvent {
  constructor(readonly patientBean: PatientBean) {}
}
