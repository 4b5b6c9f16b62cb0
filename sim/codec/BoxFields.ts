import { ByteReader, ByteWriter, untilZero, utf8Bytes, utf8Text } from './BoxBytes';
import { aesDecrypt, aesEncryptZeroFilled, blockLength } from './BoxCipher';
import { parseJsonObject } from './BoxJson';
import type { BoxRsa } from './BoxRsa';
import { BoxRefusal, BoxResult } from '../protocol/BoxResultCodes';

/**
 * The payload fields as the box reads the application's requests and writes its answers:
 * AES text fields, RSA text fields, JSON blocks. A field that does not decode is a bad
 * parameter (result code 3).
 */

/** A 32- or 64-byte AES text field: the text up to its first zero byte. */
export function readAesText(reader: ByteReader, size: number, key: Uint8Array, what: string): string {
  const plain = aesDecrypt(key, reader.take(size, what));
  return utf8Text(untilZero(plain), what);
}

/** One RSA text field under the box's key: the text before its terminating zero. */
export function readRsaText(reader: ByteReader, rsa: BoxRsa, what: string): string {
  const plain = rsa.decrypt(reader.take(rsa.modulusBytes, what));
  return utf8Text(untilZero(plain), what);
}

/** u32 N, then N bytes of JSON text, a zero and zero fill; encrypted unless `key` is null. */
export function readJsonBlock(
  reader: ByteReader,
  key: Uint8Array | null,
  what: string,
): Record<string, unknown> {
  const n = reader.u32();
  if (n === 0 || n % 16 !== 0) throw new BoxRefusal(BoxResult.BAD_PARAMETER, `${what}: block of ${n} bytes`);
  const block = reader.take(n, what);
  const plain = key ? aesDecrypt(key, block) : block;
  const map = parseJsonObject(utf8Text(untilZero(plain), what));
  if (!map) throw new BoxRefusal(BoxResult.BAD_PARAMETER, `${what}: not a JSON object`);
  return map;
}

/** A reply JSON block: i32 N (the text's byte length), then the text zero-filled to whole blocks, encrypted. */
export function writeReplyJson(writer: ByteWriter, key: Uint8Array, json: string): void {
  const text = utf8Bytes(json);
  writer.i32(text.length).bytes(aesEncryptZeroFilled(key, text, blockLength(text.length)));
}

/** A text zero-filled to `size` bytes and encrypted (the text is cut to fit). */
export function aesTextBlock(key: Uint8Array, text: string, size: number): Uint8Array {
  const w = new ByteWriter().fixedText(text, size + 1);
  return aesEncryptZeroFilled(key, w.toBytes().subarray(0, size), size);
}
