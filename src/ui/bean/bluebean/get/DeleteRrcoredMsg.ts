import { BluetoothConstants } from '../../../../config/BluetoothConstants';
import { MessageDataBean } from '../../../../utils/bluetooth/MessageDataBean';
import { PayloadCodings } from '../../../../utils/bluetooth/PayloadCodings';

/**
 * Delete records (command 11): u64 startTime, u64 endTime (milliseconds, as the record reply
 * gave them), then the patient ID as a 32-byte AES text field only when it is not empty.
 */
export class DeleteRrcoredMsg extends MessageDataBean {
  constructor(patientID: string, startTime: number, endTime: number) {
    super();
    this.setCmdData(
      BluetoothConstants.CMD_DELETE_RECORD,
      DeleteRrcoredMsg.buildPatientData(patientID, startTime, endTime),
    );
  }

  static buildPatientData(patientID: string, startTime: number, endTime: number): Uint8Array {
    const times = PayloadCodings.concat(
      PayloadCodings.encodeU64(startTime),
      PayloadCodings.encodeU64(endTime),
    );
    if (patientID === '') return times;
    return PayloadCodings.concat(times, PayloadCodings.encodeAesText(patientID, 32, 'patientId'));
  }
}
