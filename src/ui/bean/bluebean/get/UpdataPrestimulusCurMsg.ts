/*
 * Wraps a single current value into a message; a static method makes the payload bytes, so they
 * can be had without an instance.
 */
import { BluetoothConstants } from '../../../../config/BluetoothConstants';
import { MessageDataBean } from '../../../../utils/bluetooth/MessageDataBean';
import { PayloadCodings } from '../../../../utils/bluetooth/PayloadCodings';

/** Pre-stimulation current (command 117): u16 0, u32 current in μA. */
export class UpdataPrestimulusCurMsg extends MessageDataBean {
  constructor(current: number) {
    super();
    this.setCmdData(
      BluetoothConstants.CMD_UPDATE_PRESTIMULUS_CUR,
      UpdataPrestimulusCurMsg.buildPatientData(current),
    );
  }

  static buildPatientData(current: number): Uint8Array {
    // The payload is 2 + 4 = 6 bytes long, with the current at offset 2.
    return PayloadCodings.concat(PayloadCodings.encodeU16(0), PayloadCodings.encodeU32(current));
  }
}
