import { BluetoothConstants } from '../../../../config/BluetoothConstants';
import { MessageDataBean } from '../../../../utils/bluetooth/MessageDataBean';
import { PayloadCodings } from '../../../../utils/bluetooth/PayloadCodings';

/**
 * Password reset (command 4): four RSA text fields in argument order. The first is always
 * given as the empty text and so carries the single byte 0x00.
 */
export class UpdatePsdMsg extends MessageDataBean {
  constructor(first: string, userName: string, password: string, password2: string) {
    super();
    this.setCmdData(
      BluetoothConstants.CMD_UPDATE_PSD,
      UpdatePsdMsg.buildPatientData(first, userName, password, password2),
    );
  }

  static buildPatientData(first: string, userName: string, password: string, password2: string): Uint8Array {
    return PayloadCodings.concat(
      PayloadCodings.encodeRsaText(first, 'first'),
      PayloadCodings.encodeRsaText(userName, 'userName'),
      PayloadCodings.encodeRsaText(password, 'password'),
      PayloadCodings.encodeRsaText(password2, 'password2'),
    );
  }
}
