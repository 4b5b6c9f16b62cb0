import { PrefKeys } from '../config/PrefKeys';
import { RSAUtil } from './RSAUtil';
import { UserInfoUtils } from './UserInfoUtils';

const KEY_BYTES = 16;

function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function fromHex(text: string): Uint8Array | null {
  if (!/^[0-9a-f]{32}$/i.test(text)) return null;
  return Uint8Array.from(text.match(/../g) ?? [], (h) => parseInt(h, 16));
}

/**
 * Masks user and patient names for the operation log. The masked text is the Base64 of the name
 * encrypted with AES-128 (ECB, PKCS#7) under a key of this installation: random, made at the
 * first use and kept in protected storage, never under a key built into the application. So the
 * same name gives the same text within one installation (lines can be told apart and matched),
 * while an exported log read elsewhere, even with the application's files, shows no name.
 */
export class LogMask {
  /** The masked text of `name`, for a log line. */
  static mask(name: string): string {
    const key = LogMask.installationKey();
    return RSAUtil.base64Encode(RSAUtil.aesEcbEncrypt(new TextEncoder().encode(name), key, true));
  }

  /** Reads the installation's key, making and storing one when there is none (or it is unreadable). */
  static installationKey(): Uint8Array {
    const stored = fromHex(UserInfoUtils.getCom(PrefKeys.key_log_mask));
    if (stored) return stored;
    const key = crypto.getRandomValues(new Uint8Array(KEY_BYTES));
    UserInfoUtils.saveCom(PrefKeys.key_log_mask, toHex(key));
    return key;
  }
}
