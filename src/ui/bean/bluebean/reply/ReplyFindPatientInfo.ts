import { PatientBean } from '../../PatientBean';
import { BaseNewReply } from './BaseNewReply';

/**
 * One frame of a patient-list answer (command 9), read whatever the result code: i32 allLen at
 * 14, i32 curIndex at 18, i32 P at 22 and, when P > 0, the patient's reply JSON block at 26.
 */
export class ReplyFindPatientInfo extends BaseNewReply {
  /** Number of frames (patients) of this answer. */
  allLen = 0;
  /** Index of this frame's patient, from 0. */
  curIndex = 0;
  patientBean: PatientBean | null = null;

  constructor(payload: ArrayLike<number>) {
    super(payload);
    this.decode('ReplyFindPatientInfo', () => this.decodeBody());
  }

  private decodeBody(): void {
    this.readHeader();
    this.allLen = this.i32(14, 'allLen');
    this.curIndex = this.i32(18, 'curIndex');
    const patientLen = this.i32(22, 'patientLen');
    if (patientLen <= 0) return;
    this.patientBean = this.strictBean(
      PatientBean.fromJson,
      this.jsonMap(26, patientLen, 'patient'),
      'patient',
    );
  }
}
