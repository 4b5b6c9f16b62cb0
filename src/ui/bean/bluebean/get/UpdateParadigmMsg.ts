import { BluetoothConstants } from '../../../../config/BluetoothConstants';
import { MessageDataBean } from '../../../../utils/bluetooth/MessageDataBean';
import { PayloadCodings } from '../../../../utils/bluetooth/PayloadCodings';
import type { ParadigmBean } from '../../ParadigmBean';

/**
 * Plan update (command 275): u16 0, u32 characteristic of the plan to change, then the AES JSON
 * block of the plan.
 */
export class UpdateParadigmMsg extends MessageDataBean {
  constructor(characteristic: number, plan: ParadigmBean) {
    super();
    this.setCmdData(
      BluetoothConstants.CMD_UPDATE_PARADIGM,
      UpdateParadigmMsg.buildPatientData(characteristic, plan),
    );
  }

  static buildPatientData(characteristic: number, plan: ParadigmBean): Uint8Array {
    return PayloadCodings.concat(
      PayloadCodings.encodeU16(0),
      PayloadCodings.encodeU32(characteristic),
      PayloadCodings.encodeAesJsonBlock(plan.toJsonText(), 'plan'),
    );
  }
}
