import { BlueComBean } from '../../../../config/BlueComBean';
import { PayloadDecodeError } from '../../../../utils/bluetooth/PayloadCodingError';
import { PayloadCodings } from '../../../../utils/bluetooth/PayloadCodings';
import { ParadigmBean } from '../../ParadigmBean';
import { PatientBean } from '../../PatientBean';
import { BaseNewReply } from './BaseNewReply';

/** A plan block of at most this declared length means "no plan". */
const NO_PLAN_MAX = 20;

/**
 * The layout shared by the patient-login answer (command 2) and the current-plan answer
 * (command 277). With a non-zero result code nothing after the header is read. Otherwise:
 * i32 stimTime at 14, i32 characteristic at 18, i32 P at 22, the patient's reply JSON block
 * (B(P) bytes) at 26, i32 Q after it and the plan's block after that, read only when Q > 20.
 * The patient block is always decoded: a declared length of 0 or less leaves an empty block,
 * which is not JSON, so an answer without a patient fails the decode like any other unreadable
 * patient (a running treatment is never resumed for nobody). A block that is not JSON, or a
 * patient the strict reader refuses, fails the decode. The one exception is the current-plan
 * answer's own form for "nothing runs": no time left and no patient, which decodes with the
 * empty patient and plan.
 */
export abstract class PatientPlanReply extends BaseNewReply {
  /** Remaining stimulation time in ms of a treatment running on the box. */
  stimTime = 0;
  /** The box's id of the plan below. */
  characteristic = 0;
  /** The plan, or the empty plan when the answer carries none. */
  paradigmBean: ParadigmBean = new ParadigmBean();
  abstract patientBean: PatientBean | null;

  /** `noneRunsForm`: the answer may say that nothing runs (no time left, no patient). */
  protected decodePatientPlan(noneRunsForm = false): void {
    this.readHeader();
    if (this.code !== 0) return;
    const stimTime = this.i32(14, 'stimTime');
    const characteristic = this.i32(18, 'characteristic');
    const patientLen = this.i32(22, 'patientLen');
    if (patientLen <= 0 && noneRunsForm && stimTime <= 0) {
      this.stimTime = stimTime;
      this.characteristic = characteristic;
      return;
    }
    if (patientLen <= 0)
      throw new PayloadDecodeError('patient', 'json', 'patient: the answer carries no patient block');
    const patient = this.strictBean(PatientBean.fromJson, this.jsonMap(26, patientLen, 'patient'), 'patient');
    const planLenAt = 26 + PayloadCodings.blockLength(patientLen);
    const planLen = this.i32(planLenAt, 'paradigmLen');
    let plan: ParadigmBean | null = null;
    if (planLen > NO_PLAN_MAX) {
      plan = ParadigmBean.fromJson(this.jsonMap(planLenAt + 4, planLen, 'paradigm'));
      plan.characteristic = characteristic;
    }

    this.stimTime = stimTime;
    this.characteristic = characteristic;
    if (plan !== null) this.paradigmBean = plan;
    this.patientBean = patient;
    PatientPlanReply.setPatientValues(patient);
  }

  /** The patient of the last login or current-plan answer, as the screens show it. */
  static setPatientValues(patient: PatientBean): void {
    BlueComBean.patientName = patient.name;
    BlueComBean.patientID = patient.patientID;
    BlueComBean.patientKsName = patient.ksName;
  }
}
