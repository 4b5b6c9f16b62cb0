import { BluetoothConstants } from '../../../../config/BluetoothConstants';
import { MessageDataBean } from '../../../../utils/bluetooth/MessageDataBean';

/** Battery query (command 49). No payload: a 16-byte frame. */
export class GetBatteryMsg extends MessageDataBean {
  constructor() {
    super();
    this.setCmdData(BluetoothConstants.CMD_GET_BATTERY);
  }
}
