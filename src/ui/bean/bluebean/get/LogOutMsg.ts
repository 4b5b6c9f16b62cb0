import { BluetoothConstants } from '../../../../config/BluetoothConstants';
import { MessageDataBean } from '../../../../utils/bluetooth/MessageDataBean';

/** Logout (command 276). No payload: a 16-byte frame. */
export class LogOutMsg extends MessageDataBean {
  constructor() {
    super();
    this.setCmdData(BluetoothConstants.CMD_LOG_OUT);
  }
}
