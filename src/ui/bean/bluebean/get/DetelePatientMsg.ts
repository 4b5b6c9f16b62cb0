import { BluetoothConstants } from '../../../../config/BluetoothConstants';
import { MessageDataBean } from '../../../../utils/bluetooth/MessageDataBean';
import { PayloadCodings } from '../../../../utils/bluetooth/PayloadCodings';

/**
 * Delete patients (command 7): u32 count of the IDs given, then each ID as a 32-byte AES text
 * field. When any ID is longer than 32 UTF-8 bytes the list codes to nothing and the payload
 * is the count alone, as the box expects.
 */
export class DetelePatientMsg extends MessageDataBean {
  constructor(patientIDs: readonly string[]) {
    super();
    this.setCmdData(BluetoothConstants.CMD_DELETE_PATIENT, DetelePatientMsg.buildPatientData(patientIDs));
  }

  static buildPatientData(patientIDs: readonly string[]): Uint8Array {
    const list = PayloadCodings.encodeAesIdList(patientIDs, 'patientIDs');
    const count = PayloadCodings.encodeU32(patientIDs.length);
    return list === null ? count : PayloadCodings.concat(count, list);
  }
}
