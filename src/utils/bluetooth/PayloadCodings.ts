import { BaseConstants } from '../../config/BaseConstants';
import { PrefKeys } from '../../config/PrefKeys';
import { ByteUtils } from '../ByteUtils';
import { RSAUtil } from '../RSAUtil';
import { UserInfoUtils } from '../UserInfoUtils';
import { MessageDataBean } from './MessageDataBean';
import {
  BoxKeyMissingError,
  CipherError,
  PayloadCodingError,
  PayloadDecodeError,
  PayloadKeyError,
  TextNotEncodableError,
  TextTooLongError,
} from './PayloadCodingError';

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
// U+0000 to U+001F, removed from reply JSON text wherever they stand
// eslint-disable-next-line no-control-regex
const CONTROL_CHARS = /[\u0000-\u001f]/g;
const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8');

/** Sizes of the two AES text fields. */
export type AesTextSize = 32 | 64;

/**
 * The codings of the payload fields of the box protocol, each with its reverse. The AES fields
 * use the payload key in use (`BaseConstants.mUint8List`); the RSA text field uses the box's
 * public key stored by the key exchange. Encoders raise a `PayloadCodingError` subclass when a
 * field cannot be coded, decoders a `PayloadDecodeError`.
 */
export class PayloadCodings {
  // ---- text and integers -------------------------------------------------------------------

  /** UTF-8 bytes of a text; a text with an unpaired surrogate is refused. */
  static utf8Encode(text: string, field = 'text'): Uint8Array {
    if (LONE_SURROGATE.test(text)) throw new TextNotEncodableError(field);
    return encoder.encode(text);
  }

  /** UTF-8 decoding with malformed sequences replaced by U+FFFD. */
  static utf8Decode(bytes: Uint8Array): string {
    return decoder.decode(bytes);
  }

  static encodeU16(v: number): Uint8Array {
    return MessageDataBean.intToBytes(v);
  }

  /** u32 or i32: the low four bytes, least significant first (-1 gives FF FF FF FF). */
  static encodeU32(v: number): Uint8Array {
    return MessageDataBean.int2Byte12(v);
  }

  static encodeU64(v: number | bigint): Uint8Array {
    return MessageDataBean.long2Byte(v);
  }

  /** The u16 at the offset. */
  static decodeU16(bytes: ArrayLike<number>, offset: number): number {
    PayloadCodings.need(bytes, offset, 2, 'u16');
    return (bytes[offset] & 0xff) | ((bytes[offset + 1] & 0xff) << 8);
  }

  /** The i32 at the offset (two's complement). */
  static decodeI32(bytes: ArrayLike<number>, offset: number, field = 'i32'): number {
    PayloadCodings.need(bytes, offset, 4, field);
    return (
      (bytes[offset] & 0xff) |
      ((bytes[offset + 1] & 0xff) << 8) |
      ((bytes[offset + 2] & 0xff) << 16) |
      ((bytes[offset + 3] & 0xff) << 24)
    );
  }

  /** The u64 at the offset; exact up to 2^53. */
  static decodeU64(bytes: ArrayLike<number>, offset: number, field = 'u64'): number {
    PayloadCodings.need(bytes, offset, 8, field);
    let v = 0;
    for (let i = 7; i >= 0; i--) v = v * 256 + (bytes[offset + i] & 0xff);
    return v;
  }

  // ---- plain and encrypted text fields -----------------------------------------------------

  /** The text's UTF-8 bytes at the start of a zero block; a text that fills it has no terminator. */
  static encodeTextBlock(text: string, size: number, field = 'text'): Uint8Array {
    const bytes = PayloadCodings.utf8Encode(text, field);
    if (bytes.length > size) throw new TextTooLongError(field, bytes.length, size);
    const block = new Uint8Array(size);
    block.set(bytes);
    return block;
  }

  /** 32- or 64-byte AES text field. */
  static encodeAesText(text: string, size: AesTextSize, field = 'text'): Uint8Array {
    return PayloadCodings.encryptPayload(PayloadCodings.encodeTextBlock(text, size, field), field);
  }

  /** Reverse of the AES text fields (login fields included): the text up to the first zero byte. */
  static decodeAesText(cipher: Uint8Array, field = 'text'): string {
    return PayloadCodings.textUpToZero(PayloadCodings.decryptPayload(cipher, field));
  }

  /** Login AES text field: text and one zero byte must fit the block, so 31 or 63 text bytes at most. */
  static encodeLoginAesText(text: string, size: AesTextSize, field = 'text'): Uint8Array {
    const bytes = PayloadCodings.utf8Encode(text, field);
    if (bytes.length + 1 > size) throw new TextTooLongError(field, bytes.length + 1, size);
    const block = new Uint8Array(size);
    block.set(bytes);
    return PayloadCodings.encryptPayload(block, field);
  }

  /**
   * AES ID list: each text as a 32-byte AES text field, in order. When any text is too long the
   * whole list codes to nothing (null) and the command carries its count alone; a missing or
   * bad payload key still raises, since no list could be sent at all.
   */
  static encodeAesIdList(texts: readonly string[], field = 'ids'): Uint8Array | null {
    const out = new Uint8Array(texts.length * 32);
    for (let i = 0; i < texts.length; i++) {
      let block: Uint8Array;
      try {
        block = PayloadCodings.encodeTextBlock(texts[i], 32, field);
      } catch (e) {
        if (e instanceof TextTooLongError || e instanceof TextNotEncodableError) return null;
        throw e;
      }
      out.set(PayloadCodings.encryptPayload(block, field), i * 32);
    }
    return out;
  }

  static decodeAesIdList(bytes: Uint8Array, field = 'ids'): string[] {
    if (bytes.length % 32 !== 0) {
      throw new PayloadDecodeError(
        field,
        'short',
        `${field}: ${bytes.length} bytes is not a whole number of 32-byte fields`,
      );
    }
    const out: string[] = [];
    for (let i = 0; i < bytes.length; i += 32)
      out.push(PayloadCodings.decodeAesText(bytes.slice(i, i + 32), field));
    return out;
  }

  /** u32 list: each integer as four bytes, in order. */
  static encodeU32List(values: readonly number[]): Uint8Array {
    return MessageDataBean.string2BysListCh(values);
  }

  static decodeU32List(bytes: Uint8Array, field = 'list'): number[] {
    if (bytes.length % 4 !== 0) {
      throw new PayloadDecodeError(
        field,
        'short',
        `${field}: ${bytes.length} bytes is not a whole number of u32`,
      );
    }
    const out: number[] = [];
    for (let i = 0; i < bytes.length; i += 4) out.push(PayloadCodings.decodeI32(bytes, i, field));
    return out;
  }

  // ---- RSA text field ------------------------------------------------------------------------

  /**
   * RSA text field: the text's UTF-8 bytes and one zero byte, encrypted (PKCS#1 v1.5) under the
   * box's public key. One block as long as the key's modulus; fresh random filler every call.
   */
  static encodeRsaText(text: string, field = 'text'): Uint8Array {
    const bytes = PayloadCodings.utf8Encode(text, field);
    const boxKey = UserInfoUtils.getCom(PrefKeys.key_box_publicKey);
    if (boxKey === '') throw new BoxKeyMissingError(field);
    const input = new Uint8Array(bytes.length + 1);
    input.set(bytes);
    try {
      return RSAUtil.rsaEncryptBox(input, boxKey);
    } catch (e) {
      throw new CipherError(field, e);
    }
  }

  /** Reverse of the RSA text field, given the decryption with the matching private key. */
  static decodeRsaText(
    block: Uint8Array,
    decrypt: (block: Uint8Array) => Uint8Array,
    field = 'text',
  ): string {
    let plain: Uint8Array;
    try {
      plain = decrypt(block);
    } catch (e) {
      throw new PayloadDecodeError(field, 'decrypt', `${field}: RSA block does not decrypt`, { cause: e });
    }
    return PayloadCodings.textUpToZero(plain);
  }

  // ---- JSON blocks -----------------------------------------------------------------------------

  /** The bytes, one zero byte and zero fill: 16 × floor((L + 16) / 16) bytes, never empty. */
  static padJsonBlock(bytes: Uint8Array): Uint8Array {
    return ByteUtils.buildPatientS(bytes);
  }

  /** AES JSON block: u32 N, then the N bytes of the padded JSON text encrypted under the payload key. */
  static encodeAesJsonBlock(jsonText: string, field = 'json'): Uint8Array {
    const block = PayloadCodings.encryptPayload(
      PayloadCodings.padJsonBlock(PayloadCodings.utf8Encode(jsonText, field)),
      field,
    );
    return PayloadCodings.concat(ByteUtils.buildPatientSLen(block), block);
  }

  /** Reverse of `encodeAesJsonBlock` at the offset of its length field: the JSON text. */
  static decodeAesJsonBlock(bytes: Uint8Array, offset = 0, field = 'json'): string {
    const n = PayloadCodings.decodeI32(bytes, offset, field);
    return PayloadCodings.readReplyJsonText(bytes, offset + 4, n, field);
  }

  /** Plain JSON block: u32 N, then the padded JSON text, not encrypted. */
  static encodePlainJsonBlock(jsonText: string, field = 'json'): Uint8Array {
    const block = PayloadCodings.padJsonBlock(PayloadCodings.utf8Encode(jsonText, field));
    return PayloadCodings.concat(ByteUtils.buildPatientSLen(block), block);
  }

  /** Reverse of `encodePlainJsonBlock` at the offset of its length field. */
  static decodePlainJsonBlock(bytes: Uint8Array, offset = 0, field = 'json'): string {
    const n = PayloadCodings.decodeI32(bytes, offset, field);
    PayloadCodings.need(bytes, offset + 4, Math.max(n, 0), field);
    return PayloadCodings.textUpToZero(bytes.slice(offset + 4, offset + 4 + Math.max(n, 0)));
  }

  /** B(N): N raised to the next multiple of 16 (0 for N ≤ 0). */
  static blockLength(n: number): number {
    return n <= 0 ? 0 : Math.ceil(n / 16) * 16;
  }

  /**
   * The text of a reply JSON block of declared length N at the offset: B(N) bytes decrypted under
   * the payload key, trailing zeros cut, decoded as UTF-8 and cleared of control characters.
   * The plain text is returned to the caller only; it is never printed or logged.
   */
  static readReplyJsonText(payload: ArrayLike<number>, offset: number, n: number, field = 'json'): string {
    const size = PayloadCodings.blockLength(n);
    PayloadCodings.need(payload, offset, size, field);
    const cipher = new Uint8Array(size);
    for (let i = 0; i < size; i++) cipher[i] = payload[offset + i] & 0xff;
    const plain = PayloadCodings.decryptPayload(cipher, field);
    let end = plain.length;
    while (end > 0 && plain[end - 1] === 0) end--;
    return PayloadCodings.parsePayload(plain.subarray(0, end));
  }

  /** UTF-8 decoding with every character U+0000 to U+001F removed. */
  static parsePayload(bytes: Uint8Array): string {
    return PayloadCodings.utf8Decode(bytes).replace(CONTROL_CHARS, '');
  }

  /** Whether the text decodes as JSON at all. */
  static isCompleteJson(text: string): boolean {
    try {
      JSON.parse(text);
      return true;
    } catch {
      return false;
    }
  }

  /** The JSON object of a reply JSON block; anything but a JSON object is a decode failure. */
  static readReplyJsonMap(
    payload: ArrayLike<number>,
    offset: number,
    n: number,
    field = 'json',
  ): Record<string, unknown> {
    const text = PayloadCodings.readReplyJsonText(payload, offset, n, field);
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      throw new PayloadDecodeError(field, 'json', `${field}: block is not JSON`);
    }
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      throw new PayloadDecodeError(field, 'json', `${field}: block is not a JSON object`);
    }
    return value as Record<string, unknown>;
  }

  // ---- payload key -------------------------------------------------------------------------

  /** AES-128-ECB without padding under the payload key in use. */
  static encryptPayload(bytes: Uint8Array, field = 'payload'): Uint8Array {
    const key = BaseConstants.mUint8List;
    if (key.length !== 16) throw new PayloadKeyError(field, key.length);
    try {
      return RSAUtil.encryptUint8List(bytes);
    } catch (e) {
      throw new CipherError(field, e);
    }
  }

  /** Reverse of `encryptPayload`; failures are decode failures. */
  static decryptPayload(bytes: Uint8Array, field = 'payload'): Uint8Array {
    const key = BaseConstants.mUint8List;
    if (key.length !== 16) {
      throw new PayloadDecodeError(field, 'key', `${field}: payload key is ${key.length} bytes, not 16`);
    }
    if (bytes.length % 16 !== 0) {
      throw new PayloadDecodeError(
        field,
        'decrypt',
        `${field}: ${bytes.length} bytes is not a whole number of AES blocks`,
      );
    }
    try {
      return RSAUtil.decryptUint8List(bytes);
    } catch (e) {
      throw new PayloadDecodeError(field, 'decrypt', `${field}: AES decryption failed`, { cause: e });
    }
  }

  // ---- helpers ---------------------------------------------------------------------------------

  static concat(...parts: readonly ArrayLike<number>[]): Uint8Array {
    const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
    let at = 0;
    for (const p of parts) {
      out.set(p, at);
      at += p.length;
    }
    return out;
  }

  /** The safe message of a coding failure, for logs and for the sender's caller. */
  static describe(e: unknown): string {
    if (e instanceof PayloadCodingError) return e.message;
    return e instanceof Error ? e.name : 'unknown error';
  }

  private static textUpToZero(bytes: Uint8Array): string {
    const zero = bytes.indexOf(0);
    return PayloadCodings.utf8Decode(zero < 0 ? bytes : bytes.subarray(0, zero));
  }

  /** Throws a "short" decode failure when `size` bytes from `offset` are not all there. */
  static need(bytes: ArrayLike<number>, offset: number, size: number, field: string): void {
    if (offset < 0 || offset + size > bytes.length) {
      throw new PayloadDecodeError(
        field,
        'short',
        `${field}: needs ${size} bytes at offset ${offset}, has ${bytes.length}`,
      );
    }
  }
}
