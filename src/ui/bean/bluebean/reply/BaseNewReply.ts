import { LogUtils } from '../../../../utils/LogUtils';
import { TypeConversionUtils } from '../../../../utils/TypeConversionUtils';
import { PayloadDecodeError } from '../../../../utils/bluetooth/PayloadCodingError';
import { PayloadCodings } from '../../../../utils/bluetooth/PayloadCodings';
import { ParadigmBean } from '../../ParadigmBean';

/**
 * Base of every reply and push class. A reply is built from a received frame's `payload`
 * (the box's payload followed by the frame's two CRC bytes) and decodes it at once.
 *
 * Decoding never throws: when the payload does not fit the layout, a block does not decrypt or
 * a record block is not usable JSON, `decodeError` says why (the frame must then have no
 * effect), and one operation-log line names the class and the reason, never the content.
 * Side effects of a class (key exchange, logged-in names) happen only after a full decode.
 *
 * All offsets count from the first payload byte. The reply header: bytes 0-1 unused, i32
 * result code at 2, u64 box time at 6.
 */
export abstract class BaseNewReply {
  /** Result code of the reply header: 0 is success. */
  code = 0;
  /** Box time of the reply header. */
  time = 0;
  /** The payload as received. */
  readonly payload: Uint8Array;
  /** Why decoding failed; null when the payload was decoded in full (or was empty). */
  decodeError: PayloadDecodeError | null = null;

  protected constructor(payload: ArrayLike<number>) {
    this.payload = Uint8Array.from(payload);
  }

  /** True when the payload was decoded in full; only then may the reply take effect. */
  get isDecoded(): boolean {
    return this.decodeError === null;
  }

  /**
   * Runs the class's decoding body. An empty payload leaves every field at its default. Each
   * class calls this from its own constructor, after its fields have their defaults.
   */
  protected decode(className: string, body: () => void): void {
    if (this.payload.length === 0) return;
    try {
      body();
    } catch (e) {
      const error =
        e instanceof PayloadDecodeError
          ? e
          : new PayloadDecodeError(
              className,
              'other',
              `${className}: ${e instanceof Error ? e.name : 'error'}`,
              {
                cause: e,
              },
            );
      this.decodeError = error;
      void LogUtils.writeOperationLog(`${className} decode failed: ${error.message}`);
    }
  }

  /** Reads the result code and the box time. */
  protected readHeader(): void {
    this.code = TypeConversionUtils.getInt32(this.payload, 2, 'code');
    this.time = TypeConversionUtils.getUint64(this.payload, 6, 'time');
  }

  protected i32(offset: number, field: string): number {
    return TypeConversionUtils.getInt32(this.payload, offset, field);
  }

  protected u8(offset: number, field: string): number {
    return TypeConversionUtils.getUint8(this.payload, offset, field);
  }

  /** The JSON object of the reply JSON block of declared length `n` at the offset. */
  protected jsonMap(offset: number, n: number, field: string): Record<string, unknown> {
    return PayloadCodings.readReplyJsonMap(this.payload, offset, n, field);
  }

  /** Builds a bean with a strict reader; a map the reader refuses is a decode failure. */
  protected strictBean<T>(read: (map: unknown) => T, map: Record<string, unknown>, field: string): T {
    try {
      return read(map);
    } catch (e) {
      throw new PayloadDecodeError(field, 'bean', `${field}: block does not hold a valid record`, {
        cause: e,
      });
    }
  }

  /**
   * The plan of a plan reply's JSON block. A block whose text is not a JSON object gives no plan
   * (logged) rather than a failed frame; a block that is missing or does not decrypt still fails.
   */
  protected optionalPlan(className: string, offset: number, n: number): ParadigmBean | null {
    if (n <= 0) return null;
    const text = BaseNewReply.byte2StrContentFromOffsetList(
      offset,
      this.payload,
      PayloadCodings.blockLength(n),
    );
    if (!BaseNewReply.isCompleteJson(text)) {
      void LogUtils.writeOperationLog(`${className} plan block is not JSON: no plan`);
      return null;
    }
    const value: unknown = JSON.parse(text);
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      void LogUtils.writeOperationLog(`${className} plan block is not a JSON object: no plan`);
      return null;
    }
    return ParadigmBean.fromJson(value);
  }

  /** Decoded text of a reply JSON block whose length is already B(N). */
  static byte2StrContentFromOffsetList(offset: number, payload: ArrayLike<number>, length: number): string {
    return PayloadCodings.readReplyJsonText(payload, offset, length);
  }

  /** Decrypted bytes of `length` bytes at the offset (no trimming). */
  static byte2StrContentList(
    offset: number,
    payload: ArrayLike<number>,
    length: number,
    field = 'block',
  ): Uint8Array {
    PayloadCodings.need(payload, offset, length, field);
    return PayloadCodings.decryptPayload(TypeConversionUtils.slice(payload, offset, offset + length), field);
  }

  /** UTF-8 text of the bytes, every character U+0000 to U+001F removed. */
  static parsePayload(bytes: Uint8Array): string {
    return PayloadCodings.parsePayload(bytes);
  }

  /** Whether the text decodes as JSON at all. */
  static isCompleteJson(text: string): boolean {
    return PayloadCodings.isCompleteJson(text);
  }

  /**
   * Hex dump for debugging by hand: lines of 16 bytes, "0x" + 8-digit offset + ":", the bytes,
   * then the printable characters. It is returned, not printed: decrypted blocks hold names and
   * keys, which never go to the console.
   */
  static printHex(bytes: ArrayLike<number>): string {
    const lines: string[] = [];
    for (let at = 0; at < bytes.length; at += 16) {
      let hex = '';
      let chars = '';
      for (let i = at; i < Math.min(at + 16, bytes.length); i++) {
        const b = bytes[i] & 0xff;
        hex += ` ${b.toString(16).padStart(2, '0')}`;
        chars += b >= 32 && b <= 126 ? String.fromCharCode(b) : '.';
      }
      lines.push(`0x${at.toString(16).padStart(8, '0')}:${hex} ${chars}`);
    }
    return lines.join('\n');
  }
}
