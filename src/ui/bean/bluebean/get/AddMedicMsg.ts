/*
 * Turns six sign-up strings into one request: the constructor hands them to the static builder,
 * and the finished bytes go to setCmdData with the command code. Both parts of the payload are
 * coded before they are joined, so an error in either coding leaves no frame behind.
 */
import { BluetoothConstants } from '../../../../config/BluetoothConstants';
import { MessageDataBean } from '../../../../utils/bluetooth/MessageDataBean';
import { PayloadCodings } from '../../../../utils/bluetooth/PayloadCodings';
import { encodeJsonWithRealFreq } from '../../JsonText';
import { MedicBean } from '../../MedicBean';

/**
 * Clinician sign-up (command 272): an RSA text field of the first argument (always the empty
 * text), then the AES JSON block of the new account.
 */
export class AddMedicMsg extends MessageDataBean {
  constructor(
    first: string,
    userName: string,
    doctorID: string,
    password: string,
    hspName: string,
    ksName: string,
  ) {
    super();
    this.setCmdData(
      BluetoothConstants.CMD_ADD_MEDIC,
      AddMedicMsg.buildPatientData(first, userName, doctorID, password, hspName, ksName),
    );
  }

  static buildPatientData(
    first: string,
    userName: string,
    doctorID: string,
    password: string,
    hspName: string,
    ksName: string,
  ): Uint8Array {
    const head = PayloadCodings.encodeRsaText(first, 'first');
    // The arguments are matched by name, since all six parameters are strings and a swapped pair
    // would still compile.
    const medic = new MedicBean({ name: userName, passw: password, doctorID, hspName, ksName });
    return PayloadCodings.concat(
      head,
      PayloadCodings.encodeAesJsonBlock(encodeJsonWithRealFreq(medic.toJson()), 'medic'),
    );
  }
}
