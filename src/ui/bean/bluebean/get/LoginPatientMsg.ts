import { BluetoothConstants } from '../../../../config/BluetoothConstants';
import { MessageDataBean } from '../../../../utils/bluetooth/MessageDataBean';
import { PayloadCodings } from '../../../../utils/bluetooth/PayloadCodings';

/**
 * Patient login (command 2): the patient ID (record number) and the name as login AES text
 * fields of 32 and 64 bytes; text and terminator must fit, so 31 and 63 UTF-8 bytes at most.
 */
export class LoginPatientMsg extends MessageDataBean {
  constructor(patientID: string, patientName: string) {
    super();
    this.setCmdData(
      BluetoothConstants.CMD_LOGIN_PATIENT,
      LoginPatientMsg.buildPatientData(patientID, patientName),
    );
  }

  static buildPatientData(patientID: string, patientName: string): Uint8Array {
    // The ID is tested (and coded) first.
    const id = PayloadCodings.encodeLoginAesText(patientID, 32, 'patientID');
    const name = PayloadCodings.encodeLoginAesText(patientName, 64, 'patientName');
    return PayloadCodings.concat(id, name);
  }
}
