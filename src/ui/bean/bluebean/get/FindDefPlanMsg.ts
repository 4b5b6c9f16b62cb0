import { BluetoothConstants } from '../../../../config/BluetoothConstants';
import { MessageDataBean } from '../../../../utils/bluetooth/MessageDataBean';
import { PayloadCodings } from '../../../../utils/bluetooth/PayloadCodings';

/**
 * A patient's current plan (command 101): the patient ID as a 32-byte AES text field, or no
 * payload at all for the empty ID.
 */
export class FindDefPlanMsg extends MessageDataBean {
  constructor(patientID: string) {
    super();
    this.setCmdData(BluetoothConstants.CMD_FIND_DEF_PLAN, FindDefPlanMsg.buildPatientData(patientID));
  }

  static buildPatientData(patientID: string): Uint8Array {
    if (patientID === '') return new Uint8Array(0);
    return PayloadCodings.encodeAesText(patientID, 32, 'patientID');
  }
}
