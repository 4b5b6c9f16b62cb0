import { MessageDataBean } from './bluetooth/MessageDataBean';

const BLOCK = 16;
const utf8 = new TextEncoder();

/** The two steps of a JSON block in a request payload. */
export class ByteUtils {
  /**
   * The JSON text's bytes (or the text's UTF-8 bytes), one zero byte, then zeros up to the
   * next multiple of 16: 16 × floor((L + 16) / 16) bytes for L input bytes.
   */
  static buildPatientS(json: string | ArrayLike<number>): Uint8Array {
    const bytes = typeof json === 'string' ? utf8.encode(json) : json;
    const out = new Uint8Array(BLOCK * Math.floor((bytes.length + BLOCK) / BLOCK));
    out.set(Array.from(bytes));
    return out;
  }

  /** The u32 length field that stands before a block: its byte count, least significant first. */
  static buildPatientSLen(block: ArrayLike<number>): Uint8Array {
    return MessageDataBean.int2Byte12(block.length);
  }
}
