import { BluetoothConstants } from '../../../../config/BluetoothConstants';
import { MessageDataBean } from '../../../../utils/bluetooth/MessageDataBean';
import { PayloadCodings } from '../../../../utils/bluetooth/PayloadCodings';
import type { ParadigmBean } from '../../ParadigmBean';

/** New plan (command 12): u16 0, then the AES JSON block of the plan's full JSON map. */
export class AddParadigmMsg extends MessageDataBean {
  constructor(plan: ParadigmBean) {
    super();
    this.setCmdData(BluetoothConstants.CMD_ADD_PARADIGM, AddParadigmMsg.buildPatientData(plan));
  }

  static buildPatientData(plan: ParadigmBean): Uint8Array {
    return PayloadCodings.concat(
      PayloadCodings.encodeU16(0),
      PayloadCodings.encodeAesJsonBlock(plan.toJsonText(), 'plan'),
    );
  }
}
