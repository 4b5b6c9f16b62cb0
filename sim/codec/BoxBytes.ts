import { BoxRefusal, BoxResult } from '../protocol/BoxResultCodes';

const encoder = new TextEncoder();
const strictDecoder = new TextDecoder('utf-8', { fatal: true });

export function utf8Bytes(text: string): Uint8Array {
  return encoder.encode(text);
}

/** Strict UTF-8: text the application sent that is not UTF-8 is a bad parameter. */
export function utf8Text(bytes: Uint8Array, what: string): string {
  try {
    return strictDecoder.decode(bytes);
  } catch {
    throw new BoxRefusal(BoxResult.BAD_PARAMETER, `${what} is not UTF-8`);
  }
}

/** The bytes before the first zero byte (all of them when there is none). */
export function untilZero(bytes: Uint8Array): Uint8Array {
  const end = bytes.indexOf(0);
  return end < 0 ? bytes : bytes.subarray(0, end);
}

/** The longest prefix of `text` whose UTF-8 form fits in `maxBytes`, cut between characters. */
export function utf8Prefix(text: string, maxBytes: number): Uint8Array {
  const bytes = utf8Bytes(text);
  if (bytes.length <= maxBytes) return bytes;
  let end = maxBytes;
  // Back up over continuation bytes so that no character is split.
  while (end > 0 && (bytes[end] & 0xc0) === 0x80) end--;
  return bytes.subarray(0, end);
}

export function concatBytes(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** Little-endian writer of the box's answers. */
export class ByteWriter {
  private parts: Uint8Array[] = [];
  private size = 0;

  get length(): number {
    return this.size;
  }

  u8(v: number): this {
    return this.bytes(Uint8Array.of(v & 0xff));
  }

  u16(v: number): this {
    return this.bytes(Uint8Array.of(v & 0xff, (v >>> 8) & 0xff));
  }

  /** Also writes u32 values: only the low 32 bits of `v` are written. */
  i32(v: number): this {
    const b = new Uint8Array(4);
    new DataView(b.buffer).setUint32(0, v >>> 0, true);
    return this.bytes(b);
  }

  u64(v: number | bigint): this {
    const b = new Uint8Array(8);
    new DataView(b.buffer).setBigUint64(0, BigInt.asUintN(64, BigInt(v)), true);
    return this.bytes(b);
  }

  /** `n` bytes of the text's UTF-8 prefix that fits, zero filled (`n` ≥ 1 keeps a terminator). */
  fixedText(text: string, n: number): this {
    const block = new Uint8Array(n);
    block.set(utf8Prefix(text, n - 1));
    return this.bytes(block);
  }

  /** The text's UTF-8 bytes and a terminating zero. */
  zeroEnded(text: string): this {
    return this.bytes(utf8Bytes(text)).u8(0);
  }

  zeros(n: number): this {
    return this.bytes(new Uint8Array(n));
  }

  bytes(b: Uint8Array): this {
    this.parts.push(b);
    this.size += b.length;
    return this;
  }

  toBytes(): Uint8Array {
    return concatBytes(this.parts);
  }
}

/** Little-endian reader of the application's payloads; reading past the end is a bad parameter. */
export class ByteReader {
  private at = 0;

  constructor(
    private readonly data: Uint8Array,
    private readonly what: string,
  ) {}

  get offset(): number {
    return this.at;
  }

  get remaining(): number {
    return this.data.length - this.at;
  }

  u16(): number {
    const b = this.take(2, 'u16');
    return b[0] | (b[1] << 8);
  }

  i32(): number {
    const b = this.take(4, 'i32');
    return new DataView(b.buffer, b.byteOffset, 4).getInt32(0, true);
  }

  u32(): number {
    const b = this.take(4, 'u32');
    return new DataView(b.buffer, b.byteOffset, 4).getUint32(0, true);
  }

  /** A 64-bit field read as signed: the application writes -1 as eight 0xFF bytes. */
  i64(): number {
    const b = this.take(8, 'i64');
    return Number(new DataView(b.buffer, b.byteOffset, 8).getBigInt64(0, true));
  }

  take(n: number, field: string): Uint8Array {
    if (n < 0 || this.at + n > this.data.length) {
      throw new BoxRefusal(
        BoxResult.BAD_PARAMETER,
        `${this.what}: ${field} needs ${n} bytes at ${this.at}, ${this.remaining} left`,
      );
    }
    const out = this.data.subarray(this.at, this.at + n);
    this.at += n;
    return out;
  }

  rest(): Uint8Array {
    return this.take(this.remaining, 'rest');
  }
}
