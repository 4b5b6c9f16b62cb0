import { BluetoothConstants } from '../../../../config/BluetoothConstants';
import { MessageDataBean } from '../../../../utils/bluetooth/MessageDataBean';
import { PayloadCodings } from '../../../../utils/bluetooth/PayloadCodings';

/** Page of patients (command 9): u32 start index, u32 end index, the doctor as a 32-byte AES text field. */
export class FindPatientMsg extends MessageDataBean {
  constructor(start: number, end: number, doctor: string) {
    super();
    this.setCmdData(BluetoothConstants.CMD_FIND_PATIENT, FindPatientMsg.buildPatientData(start, end, doctor));
  }

  static buildPatientData(start: number, end: number, doctor: string): Uint8Array {
    return PayloadCodings.concat(
      PayloadCodings.encodeU32(start),
      PayloadCodings.encodeU32(end),
      PayloadCodings.encodeAesText(doctor, 32, 'doctor'),
    );
  }
}
