import { BluetoothConstants } from '../../../../config/BluetoothConstants';
import { MessageDataBean } from '../../../../utils/bluetooth/MessageDataBean';
import { PayloadCodings } from '../../../../utils/bluetooth/PayloadCodings';

/** The box sends at most this many records per query. */
const MAX_COUNT = 25;

/**
 * Record query (command 10): u64 startTime, u64 endTime, i32 indexStart -1, i32 indexEnd -1,
 * the patient text as a 64-byte AES text field (also when empty), u32 maxCount 25.
 */
export class FindRrcoredMsg extends MessageDataBean {
  constructor(patientText: string, startTime: number, endTime: number) {
    super();
    this.setCmdData(
      BluetoothConstants.CMD_FIND_RECORD,
      FindRrcoredMsg.buildPatientData(patientText, startTime, endTime),
    );
  }

  static buildPatientData(patientText: string, startTime: number, endTime: number): Uint8Array {
    return PayloadCodings.concat(
      PayloadCodings.encodeU64(startTime),
      PayloadCodings.encodeU64(endTime),
      PayloadCodings.encodeU32(-1),
      PayloadCodings.encodeU32(-1),
      PayloadCodings.encodeAesText(patientText, 64, 'patientId'),
      PayloadCodings.encodeU32(MAX_COUNT),
    );
  }
}
