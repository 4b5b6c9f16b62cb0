import { TypeConversionUtils } from '../../../../utils/TypeConversionUtils';
import { PatientBean } from '../../PatientBean';
import { BaseNewReply } from './BaseNewReply';

/** Result code "user exists": the answer then names the patient's doctor instead. */
const CODE_USER_EXISTS = 0xf03;

/**
 * Answer to a new patient (command 6) or a patient update (command 274). With code 0xF03 the
 * bytes from 14 to the CRC are the encrypted name of the patient's doctor (`doctorName`, zero
 * fill kept). Otherwise i32 P at 14 and, when P > 0, the patient's reply JSON block at 18.
 */
export class ReplyAddPatientInfo extends BaseNewReply {
  /** Doctor of the existing patient, for the 0xF03 message. */
  doctorName = '';
  patientBean: PatientBean | null = null;

  constructor(payload: ArrayLike<number>) {
    super(payload);
    this.decode('ReplyAddPatientInfo', () => this.decodeBody());
  }

  private decodeBody(): void {
    this.readHeader();
    if (this.code === CODE_USER_EXISTS) {
      this.doctorName = TypeConversionUtils.byte2StrContent2(this.payload, 14, 'doctorName');
      return;
    }
    const patientLen = this.i32(14, 'patientLen');
    if (patientLen <= 0) return;
    this.patientBean = this.strictBean(
      PatientBean.fromJson,
      this.jsonMap(18, patientLen, 'patient'),
      'patient',
    );
  }
}
