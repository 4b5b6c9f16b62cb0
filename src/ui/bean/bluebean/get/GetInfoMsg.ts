import { BluetoothConstants } from '../../../../config/BluetoothConstants';
import { MessageDataBean } from '../../../../utils/bluetooth/MessageDataBean';
import { PrefKeys } from '../../../../config/PrefKeys';
import { PayloadCodings } from '../../../../utils/bluetooth/PayloadCodings';
import { UserInfoUtils } from '../../../../utils/UserInfoUtils';

/**
 * Box information (command 1), which starts the key exchange: u64 time in ms since the epoch,
 * u32 8, the application's RSA public key as PEM text (empty when none is stored), one 0x00.
 */
export class GetInfoMsg extends MessageDataBean {
  constructor() {
    super();
    this.setCmdData(
      BluetoothConstants.CMD_GET_INFO,
      GetInfoMsg.buildPatientData(Date.now(), UserInfoUtils.getCom(PrefKeys.key_publicKey)),
    );
  }

  static buildPatientData(timeMs: number, publicKeyPem: string): Uint8Array {
    return PayloadCodings.concat(
      PayloadCodings.encodeU64(timeMs),
      PayloadCodings.encodeU32(8),
      PayloadCodings.utf8Encode(publicKeyPem, 'publicKey'),
      [0],
    );
  }
}
