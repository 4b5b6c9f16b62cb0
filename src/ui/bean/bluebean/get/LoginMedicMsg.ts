import { BluetoothConstants } from '../../../../config/BluetoothConstants';
import { MessageDataBean } from '../../../../utils/bluetooth/MessageDataBean';
import { PayloadCodings } from '../../../../utils/bluetooth/PayloadCodings';
import { TextTooLongError } from '../../../../utils/bluetooth/PayloadCodingError';

/** Longest account name or password with its terminator; the RSA key's own limit is lower still. */
const MAX_FIELD = 128;

/** Clinician login (command 3): account name and password as two RSA text fields. */
export class LoginMedicMsg extends MessageDataBean {
  constructor(userName: string, password: string) {
    super();
    this.setCmdData(BluetoothConstants.CMD_LOGIN_MEDIC, LoginMedicMsg.buildPatientData(userName, password));
  }

  static buildPatientData(userName: string, password: string): Uint8Array {
    // Both lengths are tested before anything is encrypted.
    LoginMedicMsg.checkLength(userName, 'userName');
    LoginMedicMsg.checkLength(password, 'password');
    return PayloadCodings.concat(
      PayloadCodings.encodeRsaText(userName, 'userName'),
      PayloadCodings.encodeRsaText(password, 'password'),
    );
  }

  private static checkLength(text: string, field: string): void {
    const n = PayloadCodings.utf8Encode(text, field).length + 1;
    if (n > MAX_FIELD) throw new TextTooLongError(field, n, MAX_FIELD);
  }
}
