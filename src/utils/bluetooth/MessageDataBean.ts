import { RSAUtil } from '../RSAUtil';

/** Bytes taken as input: a plain list of 0-255 values or a typed array. */
export type ByteInput = ArrayLike<number>;

/** Bytes 0-1 of every frame. */
export const FRAME_START = [0x5a, 0xa5] as const;
/** Bytes 2-3 of every frame the application sends. */
export const FRAME_PKG_TYPE = [0x01, 0x25] as const;
/** Start marker, package type, device id, length and command. */
export const FRAME_HEAD_LENGTH = 14;
/** Head plus CRC: the length of a frame without payload. */
export const FRAME_MIN_SEND_LENGTH = 16;

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
const utf8 = new TextEncoder();

/** UTF-8 form of a text; a text with an unpaired surrogate has none and is refused. */
function utf8Bytes(text: string): Uint8Array {
  if (LONE_SURROGATE.test(text))
    throw new TypeError('Text holds an unpaired surrogate and has no UTF-8 form');
  return utf8.encode(text);
}

function textBlock(text: string, size: number): Uint8Array {
  const bytes = utf8Bytes(text);
  if (bytes.length > size) {
    throw new RangeError(`Text needs ${bytes.length} UTF-8 bytes, more than the ${size}-byte field holds`);
  }
  const block = new Uint8Array(size);
  block.set(bytes);
  return block;
}

/**
 * One protocol frame: built for sending from a command code and its payload, or decoded
 * from received bytes. Request classes extend it and call `setCmdData` in their constructor.
 */
export class MessageDataBean {
  /** The frame bytes, L of them. */
  data: Uint8Array = new Uint8Array(0);
  /** L, from bytes 8-11. */
  length = 0;
  /** Command code, from bytes 12-13. */
  cmd = 0;
  /** Bytes 14 to L - 1: for a received frame the payload followed by its two CRC bytes. */
  payload: Uint8Array = new Uint8Array(0);

  /** Builds the frame of a request; the CRC slots stay zero until `getData`. */
  setCmdData(cmd: number, payload?: ByteInput | null): void {
    const body = payload ?? [];
    const total = body.length + FRAME_MIN_SEND_LENGTH;
    const bytes = new Uint8Array(total);
    bytes.set(FRAME_START, 0);
    bytes.set(FRAME_PKG_TYPE, 2);
    // bytes 4-7: device id, zero in every frame the application sends
    bytes.set(MessageDataBean.int2Byte12(total), 8);
    bytes.set(MessageDataBean.intToBytes(cmd), 12);
    bytes.set(Array.from(body), FRAME_HEAD_LENGTH);
    this.setData(bytes, total);
  }

  /** Keeps the first `count` bytes as the frame and decodes length, command and payload. */
  setData(bytes: ByteInput, count: number): void {
    const data = new Uint8Array(count);
    for (let i = 0; i < count && i < bytes.length; i++) data[i] = bytes[i];
    this.data = data;
    this.length = (data[8] | (data[9] << 8) | (data[10] << 16) | (data[11] << 24)) >>> 0;
    this.cmd = data[12] | (data[13] << 8);
    this.payload =
      this.length > FRAME_HEAD_LENGTH ? data.slice(FRAME_HEAD_LENGTH, this.length) : new Uint8Array(0);
  }

  /** Writes the CRC into the last two bytes and returns the frame bytes. */
  getData(): Uint8Array {
    const end = this.data.length - 2;
    const crc = MessageDataBean.crc16(this.data, 0, end);
    this.data[end] = (crc >> 8) & 0xff;
    this.data[end + 1] = crc & 0xff;
    return this.data;
  }

  /** The CRC of every byte before the last two. */
  computedCrc(): number {
    return MessageDataBean.crc16(this.data, 0, Math.max(0, this.data.length - 2));
  }

  /** Whether the last two bytes carry `computedCrc`, high byte first. */
  hasValidCrc(): boolean {
    return this.data.length >= 2 && this.receivedCrc() === this.computedCrc();
  }

  /** The CRC carried in the frame's last two bytes (high byte first); -1 for a frame shorter than 2 bytes. */
  receivedCrc(): number {
    const end = this.data.length - 2;
    return end < 0 ? -1 : (this.data[end] << 8) | this.data[end + 1];
  }

  /** CRC-16/MODBUS (init 0xFFFF, reflected polynomial 0xA001, no final XOR) of bytes[start, end). */
  static crc16(bytes: ByteInput, start = 0, end: number = bytes.length): number {
    let crc = 0xffff;
    for (let i = start; i < end; i++) {
      crc ^= bytes[i] & 0xff;
      for (let bit = 0; bit < 8; bit++) {
        crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1;
      }
    }
    return crc;
  }

  /** 2 bytes, least significant first; only the low 16 bits are written. */
  static intToBytes(v: number): Uint8Array {
    return Uint8Array.of(v & 0xff, (v >> 8) & 0xff);
  }

  /** 4 bytes, least significant first; -1 gives FF FF FF FF. */
  static int2Byte12(v: number): Uint8Array {
    return Uint8Array.of(v & 0xff, (v >> 8) & 0xff, (v >> 16) & 0xff, (v >> 24) & 0xff);
  }

  /** 8 bytes, least significant first (two's complement for negative values). */
  static long2Byte(v: number | bigint): Uint8Array {
    let x = BigInt.asUintN(64, typeof v === 'bigint' ? v : BigInt(Math.trunc(v)));
    const out = new Uint8Array(8);
    for (let i = 0; i < 8; i++) {
      out[i] = Number(x & 0xffn);
      x >>= 8n;
    }
    return out;
  }

  /** The text's UTF-8 bytes and one zero byte; null (reported on the console) when the text has no UTF-8 form. */
  static string2Bys1(text: string): Uint8Array | null {
    try {
      const bytes = utf8Bytes(text);
      const out = new Uint8Array(bytes.length + 1);
      out.set(bytes);
      return out;
    } catch (e) {
      console.error(e instanceof Error ? e.message : String(e));
      return null;
    }
  }

  /** 32-byte block: the text's UTF-8 bytes, zero filled; RangeError above 32 bytes. */
  static string2Bys32(text: string): Uint8Array {
    return textBlock(text, 32);
  }

  /** 64-byte block: the text's UTF-8 bytes, zero filled; RangeError above 64 bytes. */
  static string2Bys64(text: string): Uint8Array {
    return textBlock(text, 64);
  }

  /**
   * Each text as its 32-byte block encrypted with the payload key, appended in order.
   * Any failure on one text gives no result at all rather than a partial list.
   */
  static string2BysList(texts: readonly string[]): Uint8Array | null {
    try {
      const out = new Uint8Array(texts.length * 32);
      texts.forEach((t, i) => out.set(RSAUtil.encryptUint8List(MessageDataBean.string2Bys32(t)), i * 32));
      return out;
    } catch (e) {
      // The caller then sends the command without the list.
      console.warn(`string2BysList: ${e instanceof Error ? e.message : String(e)}`);
      return null;
    }
  }

  /** Each int as 4 bytes, least significant first, appended in order. */
  static string2BysListCh(values: readonly number[]): Uint8Array {
    const out = new Uint8Array(values.length * 4);
    values.forEach((v, i) => out.set(MessageDataBean.int2Byte12(v), i * 4));
    return out;
  }
}
