import { BlueComBean } from '../../../../config/BlueComBean';
import { PayloadCodings } from '../../../../utils/bluetooth/PayloadCodings';
import { MedicBean } from '../../MedicBean';
import { ParadigmBean } from '../../ParadigmBean';
import { PatientBean } from '../../PatientBean';
import { BaseNewReply } from './BaseNewReply';
import { PatientPlanReply } from './PatientPlanReply';

/** A patient or plan block of at most this declared length means "none". */
const NONE_MAX = 20;

/**
 * Answer to the clinician login (command 3). With a non-zero result code nothing after the
 * header is read. Otherwise: i32 stimTime at 14, i32 E at 18, the clinician's reply JSON block
 * at 22, then i32 characteristic, i32 P (decoding stops when P ≤ 20), the patient block, i32 Q
 * (stops when Q ≤ 20) and the plan block, each block B(length) bytes long.
 *
 * After a full decode the clinician's name, hospital and department, and the patient's values
 * when a patient came, are written to `BlueComBean`.
 */
export class ReplyLoginEedicInfo extends BaseNewReply {
  stimTime = 0;
  /** The box's id of the plan below. */
  characteristic = 0;
  /** The logged-in clinician; null unless decoded. */
  medicBean: MedicBean | null = null;
  patientBean: PatientBean = new PatientBean();
  paradigmBean: ParadigmBean = new ParadigmBean();

  constructor(payload: ArrayLike<number>) {
    super(payload);
    this.decode('ReplyLoginEedicInfo', () => this.decodeBody());
  }

  private decodeBody(): void {
    this.readHeader();
    if (this.code !== 0) return;
    const stimTime = this.i32(14, 'stimTime');
    const medicLen = this.i32(18, 'eedicLen');
    const medic = this.strictBean(MedicBean.fromJson, this.jsonMap(22, medicLen, 'medic'), 'medic');
    const after = 22 + PayloadCodings.blockLength(medicLen);
    const characteristic = this.i32(after, 'characteristic');
    let patient: PatientBean | null = null;
    let plan: ParadigmBean | null = null;
    const patientLen = this.i32(after + 4, 'patientLen');
    if (patientLen > NONE_MAX) {
      patient = this.strictBean(
        PatientBean.fromJson,
        this.jsonMap(after + 8, patientLen, 'patient'),
        'patient',
      );
      const planLenAt = after + 8 + PayloadCodings.blockLength(patientLen);
      const planLen = this.i32(planLenAt, 'paradigmLen');
      if (planLen > NONE_MAX) {
        plan = ParadigmBean.fromJson(this.jsonMap(planLenAt + 4, planLen, 'paradigm'));
        plan.characteristic = characteristic;
      }
    }

    this.stimTime = stimTime;
    this.characteristic = characteristic;
    this.medicBean = medic;
    BlueComBean.medicName = medic.name;
    BlueComBean.hspName = medic.hspName;
    BlueComBean.ksName = medic.ksName;
    if (patient !== null) {
      this.patientBean = patient;
      PatientPlanReply.setPatientValues(patient);
    }
    if (plan !== null) this.paradigmBean = plan;
  }
}
