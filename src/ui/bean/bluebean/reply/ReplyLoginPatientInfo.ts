import type { PatientBean } from '../../PatientBean';
import { PatientPlanReply } from './PatientPlanReply';

/**
 * Answer to the patient login (command 2); layout in `PatientPlanReply`. There is no default
 * patient: `patientBean` is null unless the answer carried one.
 */
export class ReplyLoginPatientInfo extends PatientPlanReply {
  patientBean: PatientBean | null = null;

  constructor(payload: ArrayLike<number>) {
    super(payload);
    this.decode('ReplyLoginPatientInfo', () => this.decodePatientPlan());
  }
}
