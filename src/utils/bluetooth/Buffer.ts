/**
 * Ring buffer of received bytes not yet consumed by the parser; made once and reused for the
 * whole link. One slot always stays free, so it holds at most SLOTS - 1 bytes; both indices
 * advance modulo SLOTS.
 */
export class Buffer {
  static readonly SLOTS = 65537;

  mSlots = new Uint8Array(Buffer.SLOTS);
  mReadIndex = 0;
  mWriteIndex = 0;

  /** Bytes held. */
  getLen(): number {
    return (this.mWriteIndex - this.mReadIndex + Buffer.SLOTS) % Buffer.SLOTS;
  }

  /** Room left for new bytes. */
  getFree(): number {
    return Buffer.SLOTS - 1 - this.getLen();
  }

  isFull(): boolean {
    return (this.mWriteIndex + 1) % Buffer.SLOTS === this.mReadIndex;
  }

  /** Copies up to `count` bytes from `bytes[start]` on, as far as there is room; returns how many. */
  write(bytes: ArrayLike<number>, start: number, count: number): number {
    const n = Math.max(0, Math.min(count, this.getFree(), bytes.length - start));
    if (bytes instanceof Uint8Array) {
      const first = Math.min(n, Buffer.SLOTS - this.mWriteIndex);
      this.mSlots.set(bytes.subarray(start, start + first), this.mWriteIndex);
      this.mSlots.set(bytes.subarray(start + first, start + n), 0);
      this.mWriteIndex = (this.mWriteIndex + n) % Buffer.SLOTS;
      return n;
    }
    for (let i = 0; i < n; i++) {
      this.mSlots[this.mWriteIndex] = bytes[start + i] & 0xff;
      this.mWriteIndex = (this.mWriteIndex + 1) % Buffer.SLOTS;
    }
    return n;
  }

  /**
   * Copies `count` bytes held from `offset` places after the read position into `target`
   * (from `targetOffset` on), without consuming them; returns how many could be copied.
   */
  peek(target: Uint8Array, offset: number, count: number, targetOffset = 0): number {
    const k = Math.max(0, Math.min(count, this.getLen() - offset, target.length - targetOffset));
    if (k === 0) return 0;
    const from = (this.mReadIndex + offset) % Buffer.SLOTS;
    const first = Math.min(k, Buffer.SLOTS - from);
    target.set(this.mSlots.subarray(from, from + first), targetOffset);
    target.set(this.mSlots.subarray(0, k - first), targetOffset + first);
    return k;
  }

  /** Consumes up to n bytes without reading them; returns how many. */
  skip(n: number): number {
    const k = Math.max(0, Math.min(n, this.getLen()));
    this.mReadIndex = (this.mReadIndex + k) % Buffer.SLOTS;
    return k;
  }

  /** The byte i places after the read position, not consumed; -1 when it is not held. */
  getByte(i: number): number {
    if (i < 0 || i >= this.getLen()) return -1;
    return this.mSlots[(this.mReadIndex + i) % Buffer.SLOTS];
  }

  /** The next two bytes, little-endian, not consumed; 0 when fewer are held. */
  getUint16(): number {
    if (this.getLen() < 2) return 0;
    return this.getByte(0) | (this.getByte(1) << 8);
  }

  /** The next four bytes, little-endian unsigned, not consumed; 0 when fewer are held. */
  getUint32(): number {
    if (this.getLen() < 4) return 0;
    return (
      (this.getByte(0) | (this.getByte(1) << 8) | (this.getByte(2) << 16) | (this.getByte(3) << 24)) >>> 0
    );
  }

  /** Consumes one byte; -1 when the ring is empty. */
  readByte1(): number {
    if (this.getLen() === 0) return -1;
    const b = this.mSlots[this.mReadIndex];
    this.mReadIndex = (this.mReadIndex + 1) % Buffer.SLOTS;
    return b;
  }

  /** Consumes two bytes and returns them most significant first; -1 when fewer are held. */
  readBigUint16(): number {
    if (this.getLen() < 2) return -1;
    const hi = this.readByte1();
    return (hi << 8) | this.readByte1();
  }

  /** Consumes up to n bytes into target (from targetOffset on); returns how many. */
  readByte(target: Uint8Array, n: number, targetOffset = 0): number {
    const k = this.peek(target, 0, n, targetOffset);
    return this.skip(k);
  }

  clear(): void {
    this.mReadIndex = 0;
    this.mWriteIndex = 0;
  }
}
