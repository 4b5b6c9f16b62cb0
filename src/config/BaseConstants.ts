import { defaultPayloadKey } from './Settings';

/** Fixed values of the application and the current payload key of the box protocol. */
export class BaseConstants {
  /**
   * AES-128 key of the encrypted payload fields. Starts as the build's default key; the
   * box-information reply replaces it with the session key the box hands out.
   */
  static mUint8List: Uint8Array = defaultPayloadKey();

  /** Preference key of the device summary. */
  static readonly KEY_DEVICEINFO = 'key_deviceInfo';
}
