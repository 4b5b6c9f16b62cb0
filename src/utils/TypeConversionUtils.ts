import { PayloadDecodeError } from './bluetooth/PayloadCodingError';
import { PayloadCodings } from './bluetooth/PayloadCodings';

/**
 * Readers of the integer and text fields of received payloads. Every reader checks that the
 * bytes it needs are there and raises a `PayloadDecodeError` ("short") otherwise, so that a
 * truncated answer never yields values read from beyond its end.
 */
export class TypeConversionUtils {
  /** One unsigned byte. */
  static getUint8(payload: ArrayLike<number>, offset: number, field = 'byte'): number {
    PayloadCodings.need(payload, offset, 1, field);
    return payload[offset] & 0xff;
  }

  /** i32, little-endian, two's complement. */
  static getInt32(payload: ArrayLike<number>, offset: number, field = 'i32'): number {
    return PayloadCodings.decodeI32(payload, offset, field);
  }

  /** The i32 at the offset as decimal text. */
  static getUint32AsString(payload: ArrayLike<number>, offset: number, field = 'i32'): string {
    return String(PayloadCodings.decodeI32(payload, offset, field));
  }

  /** u64, little-endian. Exact up to 2^53; the box's times in milliseconds stay far below. */
  static getUint64(payload: ArrayLike<number>, offset: number, field = 'u64'): number {
    return PayloadCodings.decodeU64(payload, offset, field);
  }

  /** u40, little-endian (5 bytes). */
  static getUint40(payload: ArrayLike<number>, offset: number, field = 'u40'): number {
    if (offset < 0 || offset + 5 > payload.length) {
      throw new PayloadDecodeError(field, 'short', `Insufficient bytes for Uint40 at position ${offset}`);
    }
    let v = 0;
    for (let i = 4; i >= 0; i--) v = v * 256 + (payload[offset + i] & 0xff);
    return v;
  }

  /** The bytes from the offset to the first zero byte (or the end), one character per byte. */
  static byte2StrContent(payload: ArrayLike<number>, offset: number, field = 'text'): string {
    const end = TypeConversionUtils.textEnd(payload, offset, field);
    let s = '';
    for (let i = offset; i < end; i++) s += String.fromCharCode(payload[i] & 0xff);
    return s;
  }

  /** The same bytes decoded as UTF-8, malformed sequences replaced by U+FFFD. */
  static byte2StrContent1(payload: ArrayLike<number>, offset: number, field = 'text'): string {
    const end = TypeConversionUtils.textEnd(payload, offset, field);
    return PayloadCodings.utf8Decode(TypeConversionUtils.slice(payload, offset, end));
  }

  /**
   * The bytes from the offset to two bytes before the end (the frame's CRC), decrypted under
   * the payload key and decoded as UTF-8 in full, zero fill included.
   */
  static byte2StrContent2(payload: ArrayLike<number>, offset: number, field = 'text'): string {
    const end = payload.length - 2;
    if (offset > end) PayloadCodings.need(payload, offset, 2, field);
    return PayloadCodings.utf8Decode(
      PayloadCodings.decryptPayload(TypeConversionUtils.slice(payload, offset, end), field),
    );
  }

  /** The offset just after the zero byte that ends the text at `offset` (the payload length without one). */
  static byte2String(offset: number, payload: ArrayLike<number>, field = 'text'): number {
    const end = TypeConversionUtils.textEnd(payload, offset, field);
    return end < payload.length ? end + 1 : payload.length;
  }

  /** A copy of bytes [start, end). */
  static slice(payload: ArrayLike<number>, start: number, end: number): Uint8Array {
    const out = new Uint8Array(Math.max(0, end - start));
    for (let i = 0; i < out.length; i++) out[i] = payload[start + i] & 0xff;
    return out;
  }

  private static textEnd(payload: ArrayLike<number>, offset: number, field: string): number {
    if (offset < 0 || offset > payload.length) PayloadCodings.need(payload, offset, 1, field);
    let i = offset;
    while (i < payload.length && (payload[i] & 0xff) !== 0) i++;
    return i;
  }
}
