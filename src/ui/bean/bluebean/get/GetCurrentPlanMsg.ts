import { BluetoothConstants } from '../../../../config/BluetoothConstants';
import { MessageDataBean } from '../../../../utils/bluetooth/MessageDataBean';

/** Query for the plan of a treatment running on the box (command 277). No payload: a 16-byte frame. */
export class GetCurrentPlanMsg extends MessageDataBean {
  constructor() {
    super();
    this.setCmdData(BluetoothConstants.CMD_GET_CURRENT_PLAN);
  }
}
