/*
 * Builds the outgoing pre-stimulation message: the constructor hands the command code and a
 * finished payload to the inherited setCmdData, while the static builder yields the same bytes
 * without a message.
 */
import { BluetoothConstants } from '../../../../config/BluetoothConstants';
import { MessageDataBean } from '../../../../utils/bluetooth/MessageDataBean';
import { PayloadCodings } from '../../../../utils/bluetooth/PayloadCodings';
import type { IrritateInfoBean } from '../../IrritateInfoBean';

/**
 * Start pre-stimulation (command 116): u16 0, u32 select electrode, then the plain (readable,
 * not encrypted) JSON block of the settings.
 */
export class StartPrestimulusMsg extends MessageDataBean {
  constructor(selectElectrode: number, settings: IrritateInfoBean) {
    super();
    this.setCmdData(
      BluetoothConstants.CMD_START_PRESTIMULUS,
      StartPrestimulusMsg.buildPatientData(selectElectrode, settings),
    );
  }

  static buildPatientData(selectElectrode: number, settings: IrritateInfoBean): Uint8Array {
    // Unlike StartMsg, no characteristic is sent, so the electrode follows the u16 directly and
    // the settings block starts at byte 6.
    return PayloadCodings.concat(
      PayloadCodings.encodeU16(0),
      PayloadCodings.encodeU32(selectElectrode),
      PayloadCodings.encodePlainJsonBlock(settings.toJsonText(), 'settings'),
    );
  }
}
