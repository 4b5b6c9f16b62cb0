import type { MessageDataCallback } from '../../callback/MessageDataCallback';
import { Buffer } from './Buffer';
import { MessageCache } from './MessageCache';
import { FRAME_HEAD_LENGTH, type MessageDataBean } from './MessageDataBean';

const START_MARKER_LE = 0xa55a; // 0x5A 0xA5 peeked as a little-endian u16
/** Shortest frame: the head alone. */
export const MIN_FRAME_LENGTH = FRAME_HEAD_LENGTH;
/** Longest frame: what the length field allows, bounded by the frame store. */
export const MAX_FRAME_LENGTH = Math.min(65535, MessageCache.CAPACITY);

/** The unfinished frame at the end of the bytes read so far. */
export interface PartialFrame {
  /** Its bytes from its start marker on (or a lone trailing 0x5A that may begin a marker). */
  bytes: Uint8Array;
  /** Its declared length L; 0 while the length field is not complete. */
  declaredLength: number;
}

/**
 * State machine over a ring buffer that turns bytes into frames. States: 1 hunting for the
 * start marker, 2-3 package type, 4 device id, 5 length, 6 command, 7 payload and CRC.
 */
export class MessageParser {
  mMessageCallback: MessageDataCallback | null = null;
  /** Told about every frame dropped for its declared length. */
  mRejectCallback: ((declaredLength: number) => void) | null = null;
  mNeed = FRAME_HEAD_LENGTH;
  mState = 1;
  mHead = false;
  mCache = new MessageCache();
  mBuffer = new Buffer();
  mLastMessage: MessageDataBean | null = null;

  /** Feeds one block; every frame it finishes reaches the callback before this returns, in order. */
  readMem(bytes: ArrayLike<number>): void {
    const block = MessageParser.processAndRemovePrefix(bytes);
    let pos = 0;
    while (pos < block.length) {
      const copied = this.mBuffer.write(block, pos, block.length - pos);
      pos += copied;
      let progressed = true;
      while (this.mBuffer.getLen() > 0 && progressed) progressed = this.parse(this.mBuffer);
      if (copied === 0 && !progressed) throw new Error('Parser stalled on a full ring buffer');
    }
  }

  /** One step on the ring: true when it made progress, false when it needs more bytes. */
  parse(buffer: Buffer): boolean {
    switch (this.mState) {
      case 1: {
        if (buffer.getLen() < 2) return false;
        if (buffer.getUint16() === START_MARKER_LE) {
          this.initState();
          this.mCache.setStart();
          buffer.readByte1();
          buffer.readByte1();
          this.mState = 2;
        } else {
          buffer.readByte1();
        }
        return true;
      }
      case 2:
      case 3: {
        if (buffer.getLen() < 1) return false;
        this.mCache.setPkgType(buffer.readByte1());
        this.mState += 1;
        return true;
      }
      case 4: {
        if (buffer.getLen() < 4) return false;
        this.mCache.setDeviceId(this.take(buffer, 4));
        this.mState = 5;
        return true;
      }
      case 5: {
        if (buffer.getLen() < 4) return false;
        const length = buffer.getUint32();
        const field = this.take(buffer, 4);
        if (length < MIN_FRAME_LENGTH || length > MAX_FRAME_LENGTH) {
          this.initState();
          this.mState = 1;
          this.mRejectCallback?.(length);
        } else {
          this.mCache.setDeviceId(field);
          this.mCache.mLength = length;
          this.mState = 6;
        }
        return true;
      }
      case 6: {
        if (buffer.getLen() < 2) return false;
        this.mCache.setCmd(this.take(buffer, 2));
        this.midState();
        if (this.mNeed === 0) this.finish();
        else this.mState = 7;
        return true;
      }
      case 7: {
        if (buffer.getLen() < 1) return false;
        const chunk = new Uint8Array(Math.min(this.mNeed, buffer.getLen()));
        const k = buffer.readByte(chunk, chunk.length);
        this.mCache.setPayload(chunk, k);
        this.mNeed -= k;
        if (this.mNeed === 0) this.finish();
        return true;
      }
      default:
        // Unreachable through the transitions above; recover by hunting again.
        this.resetState();
        return true;
    }
  }

  private take(buffer: Buffer, n: number): Uint8Array {
    const out = new Uint8Array(n);
    buffer.readByte(out, n);
    return out;
  }

  private finish(): void {
    const frame = this.toLastState();
    if (frame) this.toFinishState(frame);
  }

  /** Clears the frame in progress. */
  initState(): void {
    this.mHead = false;
    this.mNeed = FRAME_HEAD_LENGTH;
    this.mCache.initState();
  }

  /** Also empties the ring and goes back to hunting. */
  resetState(): void {
    this.initState();
    this.mBuffer.clear();
    this.mState = 1;
  }

  /** The head is read: what remains is L - 14 bytes of payload and CRC. */
  midState(): void {
    this.mHead = true;
    this.mNeed = this.mCache.mLength - FRAME_HEAD_LENGTH;
  }

  /** The finished frame object, or null while the frame is unfinished. */
  toLastState(): MessageDataBean | null {
    if (!this.mHead || this.mNeed !== 0) return null;
    this.mLastMessage = this.mCache.newMessage();
    return this.mLastMessage;
  }

  /** Hands the frame on and starts hunting for the next one. */
  toFinishState(frame: MessageDataBean): void {
    // The parser is ready for the next frame before the callback runs, so a callback that
    // throws cannot leave it half-way.
    this.mState = 1;
    this.initState();
    this.mMessageCallback?.onMessageData(frame);
  }

  /**
   * The unfinished frame at the end of what was read, with the bytes still waiting in the
   * ring; null when none is in progress.
   */
  getPartialFrame(): PartialFrame | null {
    const waiting = new Uint8Array(this.mBuffer.getLen());
    for (let i = 0; i < waiting.length; i++) waiting[i] = this.mBuffer.getByte(i);
    if (this.mState === 1) {
      // A marker split right after its first byte.
      return waiting.length === 1 && waiting[0] === 0x5a ? { bytes: waiting, declaredLength: 0 } : null;
    }
    const stored = this.mCache.getBytes();
    const bytes = new Uint8Array(stored.length + waiting.length);
    bytes.set(stored);
    bytes.set(waiting, stored.length);
    return { bytes, declaredLength: this.mCache.mLength };
  }

  /** The block without the bytes before its first 0x5A 0xA5; unchanged when it starts with one or has none. */
  static processAndRemovePrefix(bytes: ArrayLike<number>): Uint8Array {
    const block = bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes);
    for (let i = 0; i + 1 < block.length; i++) {
      if (block[i] === 0x5a && block[i + 1] === 0xa5) return i === 0 ? block : block.subarray(i);
    }
    return block;
  }
}
