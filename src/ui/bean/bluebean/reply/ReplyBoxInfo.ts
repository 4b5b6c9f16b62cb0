import { BaseConstants } from '../../../../config/BaseConstants';
import { PrefKeys } from '../../../../config/PrefKeys';
import { LogUtils } from '../../../../utils/LogUtils';
import { RSAUtil } from '../../../../utils/RSAUtil';
import { TypeConversionUtils } from '../../../../utils/TypeConversionUtils';
import { UserInfoUtils } from '../../../../utils/UserInfoUtils';
import { PayloadDecodeError } from '../../../../utils/bluetooth/PayloadCodingError';
import { PayloadCodings } from '../../../../utils/bluetooth/PayloadCodings';
import { BaseNewReply } from './BaseNewReply';

/** Size of the RSA block that carries the session key (the application's 1024-bit key). */
const KEY_BLOCK = 128;
const AES_KEY_LENGTH = 16;

/**
 * Answer to the box-information request (command 1), which carries the key exchange:
 * i32 boxState at 14, i32 stimTime at 18, zero-ended byte texts boxMac and boxVersion from 22,
 * then the bytes leisure, tpProcess and phase, the 128-byte RSA block of the session key and the
 * box's public key as zero-ended PEM text.
 *
 * Whatever the result code, when the key block decrypts to a 16-byte session key and the PEM
 * text is a readable public key, the session key becomes the payload key
 * (`BaseConstants.mUint8List`) and the PEM text is stored under `key_box_publicKey`: a box that
 * answers with a non-zero code (while a treatment runs, say) still hands out its keys, and the
 * log-in and resume must go on. A malformed key is never taken up: both keys stay as they were,
 * one operation-log line says why, and the other fields are still reported. With code 0 a key
 * block that does not decrypt at all fails the decode.
 */
export class ReplyBoxInfo extends BaseNewReply {
  boxState = 0;
  /** Remaining stimulation time in ms; above 0 while a treatment runs on the box. */
  stimTime = 0;
  /** Box serial shown by the screens. */
  boxMac = '';
  boxVersion = '';
  leisure = 0;
  /** Treatment-process state: 3 normal end, 4 abnormal end. */
  tpProcess = 0;
  phase = 0;
  /** The decrypted session key; empty unless it was taken up. */
  aseKey: Uint8Array = new Uint8Array(0);
  /** The box's RSA public key, PEM. */
  boxPublicKey = '';
  /** True when this reply replaced the payload key and the box key. */
  keysInstalled = false;

  constructor(payload: ArrayLike<number>) {
    super(payload);
    this.decode('ReplyBoxInfo', () => this.decodeBody());
  }

  private decodeBody(): void {
    const p = this.payload;
    this.readHeader();
    const boxState = this.i32(14, 'boxState');
    const stimTime = this.i32(18, 'stimTime');
    const boxMac = TypeConversionUtils.byte2StrContent(p, 22, 'boxMac');
    const versionAt = TypeConversionUtils.byte2String(22, p, 'boxMac');
    const boxVersion = TypeConversionUtils.byte2StrContent(p, versionAt, 'boxVersion');
    const t = TypeConversionUtils.byte2String(versionAt, p, 'boxVersion');
    const leisure = this.u8(t, 'leisure');
    const tpProcess = this.u8(t + 1, 'tpProcess');
    const phase = this.u8(t + 2, 'phase');
    PayloadCodings.need(p, t + 3, KEY_BLOCK, 'aseKey');
    const keyBlock = TypeConversionUtils.slice(p, t + 3, t + 3 + KEY_BLOCK);
    const pem = TypeConversionUtils.byte2StrContent(p, t + 3 + KEY_BLOCK, 'boxPublicKey');

    let sessionKey: Uint8Array | null = null;
    try {
      sessionKey = RSAUtil.decryptRSA1(keyBlock);
    } catch (e) {
      // A refusal may come with an empty key block; it still reports the box's state.
      if (this.code === 0) {
        throw new PayloadDecodeError(
          'aseKey',
          'decrypt',
          'aseKey: session key does not decrypt with the application key',
          {
            cause: e,
          },
        );
      }
    }

    this.boxState = boxState;
    this.stimTime = stimTime;
    this.boxMac = boxMac;
    this.boxVersion = boxVersion;
    this.leisure = leisure;
    this.tpProcess = tpProcess;
    this.phase = phase;
    this.boxPublicKey = pem;

    if (sessionKey === null) {
      void LogUtils.writeOperationLog(
        `ReplyBoxInfo code ${this.code}: session key does not decrypt, payload key and box key kept`,
      );
      return;
    }
    if (sessionKey.length !== AES_KEY_LENGTH) {
      void LogUtils.writeOperationLog(
        `ReplyBoxInfo session key of ${sessionKey.length} bytes refused: payload key and box key kept`,
      );
      return;
    }
    if (!RSAUtil.isReadablePublicKey(pem)) {
      void LogUtils.writeOperationLog('ReplyBoxInfo box key is not readable: payload key and box key kept');
      return;
    }
    this.aseKey = Uint8Array.from(sessionKey);
    BaseConstants.mUint8List = Uint8Array.from(sessionKey);
    UserInfoUtils.saveCom(PrefKeys.key_box_publicKey, pem);
    this.keysInstalled = true;
  }
}
