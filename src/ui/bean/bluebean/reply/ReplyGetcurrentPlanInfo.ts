import { PatientBean } from '../../PatientBean';
import { PatientPlanReply } from './PatientPlanReply';

/**
 * Answer to the query for a treatment running on the box (command 277); layout in
 * `PatientPlanReply`. The patient starts as the empty patient, and stays so in the answer that
 * nothing runs (no time left, no patient).
 */
export class ReplyGetcurrentPlanInfo extends PatientPlanReply {
  patientBean: PatientBean = new PatientBean();

  constructor(payload: ArrayLike<number>) {
    super(payload);
    this.decode('ReplyGetcurrentPlanInfo', () => this.decodePatientPlan(true));
  }
}
