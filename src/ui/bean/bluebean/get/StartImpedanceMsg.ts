import { BluetoothConstants } from '../../../../config/BluetoothConstants';
import { MessageDataBean } from '../../../../utils/bluetooth/MessageDataBean';
import { PayloadCodings } from '../../../../utils/bluetooth/PayloadCodings';

/**
 * Start impedance measurement (command 103): u16 0, u32 characteristic, u32 select electrode,
 * then the patient ID as a 32-byte AES text field only when it is not empty.
 */
export class StartImpedanceMsg extends MessageDataBean {
  constructor(characteristic: number, selectElectrode: number, patientID: string) {
    super();
    this.setCmdData(
      BluetoothConstants.CMD_START_IMPEDANCE,
      StartImpedanceMsg.buildPatientData(characteristic, selectElectrode, patientID),
    );
  }

  static buildPatientData(characteristic: number, selectElectrode: number, patientID: string): Uint8Array {
    const head = PayloadCodings.concat(
      PayloadCodings.encodeU16(0),
      PayloadCodings.encodeU32(characteristic),
      PayloadCodings.encodeU32(selectElectrode),
    );
    if (patientID === '') return head;
    return PayloadCodings.concat(head, PayloadCodings.encodeAesText(patientID, 32, 'patientID'));
  }
}
