import { BluetoothConstants } from '../../../../config/BluetoothConstants';
import { MessageDataBean } from '../../../../utils/bluetooth/MessageDataBean';
import { PayloadCodings } from '../../../../utils/bluetooth/PayloadCodings';

/**
 * List plans (command 15): i32 -1, i32 -1, then the patient ID as a 32-byte AES text field only
 * when it is not empty (the empty ID asks for all plans). One answer frame per plan.
 */
export class FindPlanMsg extends MessageDataBean {
  constructor(patientID: string) {
    super();
    this.setCmdData(BluetoothConstants.CMD_FIND_PLAN, FindPlanMsg.buildPatientData(patientID));
  }

  static buildPatientData(patientID: string): Uint8Array {
    const head = PayloadCodings.concat(PayloadCodings.encodeU32(-1), PayloadCodings.encodeU32(-1));
    if (patientID === '') return head;
    return PayloadCodings.concat(head, PayloadCodings.encodeAesText(patientID, 32, 'patientID'));
  }
}
