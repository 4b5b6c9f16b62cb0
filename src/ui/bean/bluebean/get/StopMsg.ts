import { BluetoothConstants } from '../../../../config/BluetoothConstants';
import { MessageDataBean } from '../../../../utils/bluetooth/MessageDataBean';

/** Stop stimulation or pre-stimulation (command 113). No payload: a 16-byte frame. */
export class StopMsg extends MessageDataBean {
  constructor() {
    super();
    this.setCmdData(BluetoothConstants.CMD_STOP);
  }
}
