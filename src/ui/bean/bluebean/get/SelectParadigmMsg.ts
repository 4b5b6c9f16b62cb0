import { BluetoothConstants } from '../../../../config/BluetoothConstants';
import { MessageDataBean } from '../../../../utils/bluetooth/MessageDataBean';
import { PayloadCodings } from '../../../../utils/bluetooth/PayloadCodings';

/**
 * Make a plan a patient's current plan (command 14): the patient ID as a 32-byte AES text field
 * (also when empty), then u32 characteristic, select electrode, needed session count, current.
 */
export class SelectParadigmMsg extends MessageDataBean {
  constructor(
    patientID: string,
    characteristic: number,
    selectElectrode: number,
    needCount: number,
    current: number,
  ) {
    super();
    this.setCmdData(
      BluetoothConstants.CMD_SELECT_PARADIGM,
      SelectParadigmMsg.buildPatientData(patientID, characteristic, selectElectrode, needCount, current),
    );
  }

  static buildPatientData(
    patientID: string,
    characteristic: number,
    selectElectrode: number,
    needCount: number,
    current: number,
  ): Uint8Array {
    return PayloadCodings.concat(
      PayloadCodings.encodeAesText(patientID, 32, 'patientID'),
      PayloadCodings.encodeU32(characteristic),
      PayloadCodings.encodeU32(selectElectrode),
      PayloadCodings.encodeU32(needCount),
      PayloadCodings.encodeU32(current),
    );
  }
}
