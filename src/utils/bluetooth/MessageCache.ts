import type { Buffer } from './Buffer';
import { MessageDataBean } from './MessageDataBean';

/**
 * The bytes of the frame being checked, from its start marker on; made once and reused for
 * every frame of the link.
 */
export class MessageCache {
  /** Largest frame that can be assembled; longer declared lengths are refused by the parser. */
  static readonly CAPACITY = 10000;

  mBytes = new Uint8Array(MessageCache.CAPACITY);
  /** Declared length L once the length field is read; 0 before. */
  mLength = 0;
  /** Next free slot. */
  mIndex = 0;

  private put(bytes: ArrayLike<number>, count: number = bytes.length): void {
    if (this.mIndex + count > MessageCache.CAPACITY) {
      throw new RangeError(
        `Frame store overflow: ${this.mIndex + count} bytes exceed ${MessageCache.CAPACITY}`,
      );
    }
    for (let i = 0; i < count; i++) this.mBytes[this.mIndex + i] = bytes[i];
    this.mIndex += count;
  }

  setStart(): void {
    this.mBytes[0] = 0x5a;
    this.mBytes[1] = 0xa5;
    this.mIndex = 2;
  }

  setPkgType(b: number): void {
    this.put([b]);
  }

  /** Four bytes: the device id, and also the length field. */
  setDeviceId(bytes: ArrayLike<number>): void {
    this.put(bytes, 4);
  }

  setCmd(bytes: ArrayLike<number>): void {
    this.put(bytes, 2);
  }

  setPayload(bytes: ArrayLike<number>, count: number = bytes.length): void {
    this.put(bytes, count);
  }

  /** Copies the `length` bytes at the ring's read position, without consuming them. */
  load(ring: Buffer, length: number): void {
    if (length > MessageCache.CAPACITY) {
      throw new RangeError(`Frame store overflow: ${length} bytes exceed ${MessageCache.CAPACITY}`);
    }
    this.mIndex = ring.peek(this.mBytes, 0, length);
    this.mLength = length;
  }

  /** The CRC the frame of L bytes carries in its last two bytes, high byte first. */
  receivedCrc(): number {
    return (this.mBytes[this.mLength - 2] << 8) | this.mBytes[this.mLength - 1];
  }

  /** The CRC of the frame's bytes before its last two. */
  computedCrc(): number {
    return MessageDataBean.crc16(this.mBytes, 0, this.mLength - 2);
  }

  /** A frame object of the first L bytes. */
  newMessage(): MessageDataBean {
    const m = new MessageDataBean();
    m.setData(this.mBytes, this.mLength);
    return m;
  }

  /** A copy of the bytes stored so far. */
  getBytes(): Uint8Array {
    return this.mBytes.slice(0, this.mIndex);
  }

  initState(): void {
    this.mLength = 0;
    this.mIndex = 0;
  }
}
