import type { MessageDataCallback } from '../../callback/MessageDataCallback';
import { Buffer } from './Buffer';
import { MessageCache } from './MessageCache';
import { FRAME_HEAD_LENGTH, FRAME_MIN_SEND_LENGTH, type MessageDataBean } from './MessageDataBean';

const START_MARKER_LE = 0xa55a; // 0x5A 0xA5 peeked as a little-endian u16
/** Bytes from the start marker up to the end of the length field. */
const LENGTH_FIELD_END = 12;
/** Shortest frame: the head and its CRC (a shorter one could not be checked). */
export const MIN_FRAME_LENGTH = FRAME_MIN_SEND_LENGTH;
/** Longest frame: what the length field allows, bounded by the frame store. */
export const MAX_FRAME_LENGTH = Math.min(65535, MessageCache.CAPACITY);
/** A frame still not complete this long after its start marker arrived is given up. */
export const FRAME_STALE_MS = 1000;

/** A frame the parser would not hand on. */
export type FrameRejection =
  | { readonly kind: 'length'; readonly declaredLength: number }
  | {
      readonly kind: 'crc';
      readonly cmd: number;
      readonly length: number;
      readonly received: number;
      readonly computed: number;
    }
  | {
      readonly kind: 'stale';
      /** Its bytes held, from its start marker on. */
      readonly held: number;
      /** 0 while its length field had not fully arrived. */
      readonly declaredLength: number;
      readonly ageMs: number;
    };

/** The unfinished frame at the end of the bytes read so far. */
export interface PartialFrame {
  /** Its bytes from its start marker on (or a lone trailing 0x5A that may begin a marker). */
  bytes: Uint8Array;
  /** Its declared length L; 0 while the length field is not complete. */
  declaredLength: number;
}

/**
 * State machine over one ring buffer that turns the received byte stream into frames. The
 * bytes of a frame stay in the ring until the frame is decided, so that after a refused
 * length, a wrong CRC or a frame given up the search for the next start marker begins at the
 * byte after the rejected marker: a good frame inside the rejected bytes is still found.
 * States: 1 hunting for the marker, 2 waiting for the length field, 3 waiting for the whole
 * frame. One parser serves a whole connection; `resetState` starts it afresh.
 */
export class MessageParser {
  mMessageCallback: MessageDataCallback | null = null;
  /** Told about every frame that is not handed on. */
  mRejectCallback: ((rejection: FrameRejection) => void) | null = null;
  /** Bytes still missing before the frame in progress can be decided (14 while hunting). */
  mNeed = FRAME_HEAD_LENGTH;
  mState = 1;
  /** The length field of the frame in progress has been read. */
  mHead = false;
  /** The frame being checked. */
  mCache = new MessageCache();
  /** The bytes received and not yet consumed. */
  mBuffer = new Buffer();
  mLastMessage: MessageDataBean | null = null;
  /** When the start marker of the frame in progress had arrived. */
  mStartedAt = 0;

  // Arrival time of the received bytes: block k began at stream position segStart[k] and
  // arrived at segTime[k]. Positions count every byte written to the ring since the reset.
  private segStart: number[] = [];
  private segTime: number[] = [];
  private segHead = 0;
  private consumed = 0;
  private received = 0;
  /** Moves on at every `resetState`, so that a reset from inside the callback ends the block. */
  private epoch = 0;

  /**
   * Feeds one block that arrived at `now` (ms on any steady clock). A frame in progress that
   * began a second or more before is given up first. Every frame finished by this block
   * reaches the callback before this returns, in order.
   */
  readMem(bytes: ArrayLike<number>, now = 0): void {
    const epoch = this.epoch;
    this.giveUpStale(now);
    if (this.epoch !== epoch) return;
    // Noise before the first marker of a block is cut at once when no frame is in progress.
    const block: ArrayLike<number> =
      this.mState === 1 && this.mBuffer.getLen() === 0 ? MessageParser.processAndRemovePrefix(bytes) : bytes;
    if (block.length === 0) return;
    this.noteArrival(now);
    let pos = 0;
    while (pos < block.length && this.epoch === epoch) {
      const copied = this.mBuffer.write(block, pos, block.length - pos);
      pos += copied;
      this.received += copied;
      const progressed = this.run();
      if (copied === 0 && !progressed) throw new Error('Parser stalled on a full ring buffer');
    }
  }

  /** One step on the ring: true when it made progress, false when it needs more bytes. */
  parse(buffer: Buffer): boolean {
    switch (this.mState) {
      case 1: {
        const held = buffer.getLen();
        if (held === 0) return false;
        if (held === 1) {
          // A lone 0x5A may be the first half of a marker; any other lone byte cannot be.
          if (buffer.getByte(0) === 0x5a) return false;
          this.consume(buffer, 1);
          return true;
        }
        if (buffer.getUint16() === START_MARKER_LE) {
          this.initState();
          this.mStartedAt = this.arrivalOf(this.consumed + 1);
          this.mState = 2;
          this.mNeed = Math.max(0, LENGTH_FIELD_END - held);
        } else {
          this.consume(buffer, 1);
        }
        return true;
      }
      case 2: {
        if (buffer.getLen() < LENGTH_FIELD_END) {
          this.mNeed = LENGTH_FIELD_END - buffer.getLen();
          return false;
        }
        const length = this.peekUint32(buffer, 8);
        if (length < MIN_FRAME_LENGTH || length > MAX_FRAME_LENGTH) {
          this.rejectAndHunt(buffer, { kind: 'length', declaredLength: length });
        } else {
          this.mCache.mLength = length;
          this.mHead = true;
          this.mState = 3;
          this.mNeed = Math.max(0, length - buffer.getLen());
        }
        return true;
      }
      case 3: {
        const length = this.mCache.mLength;
        if (buffer.getLen() < length) {
          this.mNeed = length - buffer.getLen();
          return false;
        }
        this.mCache.load(buffer, length);
        const received = this.mCache.receivedCrc();
        const computed = this.mCache.computedCrc();
        if (received !== computed) {
          const cmd = this.mCache.mBytes[12] | (this.mCache.mBytes[13] << 8);
          this.rejectAndHunt(buffer, { kind: 'crc', cmd, length, received, computed });
          return true;
        }
        this.mNeed = 0;
        const frame = this.toLastState();
        this.consume(buffer, length);
        if (frame) this.toFinishState(frame);
        return true;
      }
      default:
        // Unreachable through the transitions above; recover by hunting again.
        this.resetState();
        return true;
    }
  }

  /** Clears the frame in progress (its bytes stay in the ring). */
  initState(): void {
    this.mHead = false;
    this.mNeed = FRAME_HEAD_LENGTH;
    this.mCache.initState();
  }

  /** Also empties the ring, forgets arrival times and goes back to hunting. */
  resetState(): void {
    this.initState();
    this.mBuffer.clear();
    this.mState = 1;
    this.segStart = [];
    this.segTime = [];
    this.segHead = 0;
    this.consumed = 0;
    this.received = 0;
    this.epoch++;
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

  /** The unfinished frame at the end of what was read; null when none is in progress. */
  getPartialFrame(): PartialFrame | null {
    const held = this.mBuffer.getLen();
    if (held === 0) return null;
    const bytes = new Uint8Array(held);
    this.mBuffer.peek(bytes, 0, held);
    return { bytes, declaredLength: this.mState === 3 ? this.mCache.mLength : 0 };
  }

  /** The block without the bytes before its first 0x5A 0xA5; unchanged when it starts with one or has none. */
  static processAndRemovePrefix(bytes: ArrayLike<number>): Uint8Array {
    const block = bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes);
    for (let i = 0; i + 1 < block.length; i++) {
      if (block[i] === 0x5a && block[i + 1] === 0xa5) return i === 0 ? block : block.subarray(i);
    }
    return block;
  }

  /** Runs steps while there are bytes and the last step made progress; true when any did. */
  private run(): boolean {
    let any = false;
    while (this.mBuffer.getLen() > 0 && this.parse(this.mBuffer)) any = true;
    return any;
  }

  /**
   * When the frame in progress is to be given up (on the clock of `readMem`), or null while
   * none is in progress.
   */
  staleAt(): number | null {
    return this.mState === 1 ? null : this.mStartedAt + FRAME_STALE_MS;
  }

  /**
   * Gives up the frames in progress that began a second or more before `now` and searches
   * their bytes again; the frames found complete in them reach the callback before this
   * returns. Called with every block, and by the owner's timer when no block comes.
   */
  giveUpStale(now: number): void {
    const epoch = this.epoch;
    while (this.mState !== 1 && this.epoch === epoch && now - this.mStartedAt >= FRAME_STALE_MS) {
      const held = this.mBuffer.getLen();
      const declaredLength = this.mState === 3 ? this.mCache.mLength : 0;
      this.rejectAndHunt(this.mBuffer, { kind: 'stale', held, declaredLength, ageMs: now - this.mStartedAt });
      this.run();
    }
  }

  /** Drops the first byte of the rejected marker, so that the search goes on right after it. */
  private rejectAndHunt(buffer: Buffer, rejection: FrameRejection): void {
    this.initState();
    this.mState = 1;
    this.consume(buffer, 1);
    this.mRejectCallback?.(rejection);
  }

  private consume(buffer: Buffer, n: number): void {
    this.consumed += buffer.skip(n);
  }

  private peekUint32(buffer: Buffer, offset: number): number {
    return (
      (buffer.getByte(offset) |
        (buffer.getByte(offset + 1) << 8) |
        (buffer.getByte(offset + 2) << 16) |
        (buffer.getByte(offset + 3) << 24)) >>>
      0
    );
  }

  private noteArrival(now: number): void {
    const last = this.segTime.length - 1;
    if (last >= this.segHead && this.segTime[last] === now) return;
    this.segStart.push(this.received);
    this.segTime.push(now);
  }

  /** Arrival time of the byte at stream position `at` (held in the ring). */
  private arrivalOf(at: number): number {
    // Blocks wholly consumed are forgotten.
    while (this.segHead + 1 < this.segStart.length && this.segStart[this.segHead + 1] <= this.consumed) {
      this.segHead++;
    }
    if (this.segHead > 256 && this.segHead * 2 > this.segStart.length) {
      this.segStart.splice(0, this.segHead);
      this.segTime.splice(0, this.segHead);
      this.segHead = 0;
    }
    let k = this.segHead;
    while (k + 1 < this.segStart.length && this.segStart[k + 1] <= at) k++;
    return this.segTime[k] ?? 0;
  }
}
