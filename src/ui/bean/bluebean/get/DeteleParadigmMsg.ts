/*
 * Builds the request that deletes plans; the constructor passes the list to the static builder and
 * the resulting bytes to setCmdData.
 */
import { BluetoothConstants } from '../../../../config/BluetoothConstants';
import { MessageDataBean } from '../../../../utils/bluetooth/MessageDataBean';
import { PayloadCodings } from '../../../../utils/bluetooth/PayloadCodings';

/** Delete plans (command 13): u16 0, u32 count, then each characteristic as u32 in list order. */
export class DeteleParadigmMsg extends MessageDataBean {
  constructor(characteristics: readonly number[]) {
    super();
    this.setCmdData(
      BluetoothConstants.CMD_DELETE_PARADIGM,
      DeteleParadigmMsg.buildPatientData(characteristics),
    );
  }

  static buildPatientData(characteristics: readonly number[]): Uint8Array {
    // The list [7, 256] gives 00 00, 02 00 00 00, 07 00 00 00, 00 01 00 00; an empty list still
    // gives the six bytes of zero and count.
    return PayloadCodings.concat(
      PayloadCodings.encodeU16(0),
      PayloadCodings.encodeU32(characteristics.length),
      PayloadCodings.encodeU32List(characteristics),
    );
  }
}
