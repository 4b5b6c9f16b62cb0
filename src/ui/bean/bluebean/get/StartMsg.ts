import { BluetoothConstants } from '../../../../config/BluetoothConstants';
import { MessageDataBean } from '../../../../utils/bluetooth/MessageDataBean';
import { PayloadCodings } from '../../../../utils/bluetooth/PayloadCodings';

/**
 * Start stimulation (command 100): u16 0, u32 characteristic, u32 select electrode, the patient
 * ID as a 32-byte AES text field (also when empty). Note the argument order: electrode first.
 */
export class StartMsg extends MessageDataBean {
  constructor(selectElectrode: number, characteristic: number, patientID: string) {
    super();
    this.setCmdData(
      BluetoothConstants.CMD_START,
      StartMsg.buildPatientData(selectElectrode, characteristic, patientID),
    );
  }

  static buildPatientData(selectElectrode: number, characteristic: number, patientID: string): Uint8Array {
    return PayloadCodings.concat(
      PayloadCodings.encodeU16(0),
      PayloadCodings.encodeU32(characteristic),
      PayloadCodings.encodeU32(selectElectrode),
      PayloadCodings.encodeAesText(patientID, 32, 'patientID'),
    );
  }
}
