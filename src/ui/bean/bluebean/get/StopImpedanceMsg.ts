import { BluetoothConstants } from '../../../../config/BluetoothConstants';
import { MessageDataBean } from '../../../../utils/bluetooth/MessageDataBean';

/** Stop impedance measurement (command 104). No payload: a 16-byte frame. */
export class StopImpedanceMsg extends MessageDataBean {
  constructor() {
    super();
    this.setCmdData(BluetoothConstants.CMD_STOP_IMPEDANCE);
  }
}
