import { crc16Modbus } from './Crc16';

export const FRAME_HEAD_BYTES = 14;
/** Head plus CRC: the frame of a command without payload. */
export const FRAME_MIN_BYTES = 16;
/** The longest request the box accepts; the application's longest (a plan) is about 1.3 kB. */
export const FRAME_MAX_REQUEST_BYTES = 8192;
/** A frame not finished within this time of its marker is given up when new bytes come. */
export const FRAME_STALE_MS = 1000;

/**
 * One frame of the box: 5A A5, package type 01 25, four zero bytes, the total length L (u32 LE),
 * the command (u16 LE), the payload and the CRC-16 of everything before it, high byte first.
 */
export function encodeBoxFrame(cmd: number, payload: Uint8Array): Uint8Array {
  const length = payload.length + FRAME_MIN_BYTES;
  const frame = new Uint8Array(length);
  frame.set([0x5a, 0xa5, 0x01, 0x25, 0, 0, 0, 0]);
  new DataView(frame.buffer).setUint32(8, length, true);
  frame[12] = cmd & 0xff;
  frame[13] = (cmd >>> 8) & 0xff;
  frame.set(payload, FRAME_HEAD_BYTES);
  const crc = crc16Modbus(frame, 0, length - 2);
  frame[length - 2] = (crc >>> 8) & 0xff;
  frame[length - 1] = crc & 0xff;
  return frame;
}

/** A request as the box received it (its CRC matched). */
export interface ReceivedFrame {
  readonly cmd: number;
  /** The payload without the CRC. */
  readonly payload: Uint8Array;
}

/** What the reader skipped, for the box's command log. */
export interface FrameReaderDrop {
  readonly reason: 'noise' | 'bad-length' | 'bad-crc' | 'stale';
  readonly bytes: number;
}

/**
 * The box's reader of written pieces: joins them, hunts for the start marker, checks the
 * declared length and the CRC, and gives each complete frame whose CRC matches once, in
 * order. After a refused length, a wrong CRC or a frame not complete within a second of its
 * marker (given up when the next piece comes), the search goes on at the byte after that
 * marker, so that a good frame inside the rejected bytes is still read.
 */
export class BoxFrameReader {
  private buffer: number[] = [];
  /** Arrival time of each byte held. */
  private times: number[] = [];

  constructor(private readonly onDrop: (drop: FrameReaderDrop) => void = () => undefined) {}

  push(piece: ArrayLike<number>, now: number): ReceivedFrame[] {
    const frames: ReceivedFrame[] = [];
    // Two bytes or more held are always a frame begun at its marker and not yet complete.
    while (this.buffer.length >= 2 && now - this.times[1] > FRAME_STALE_MS) {
      this.onDrop({ reason: 'stale', bytes: this.buffer.length });
      this.drop(1);
      this.scan(frames);
    }
    for (let i = 0; i < piece.length; i++) {
      this.buffer.push(piece[i] & 0xff);
      this.times.push(now);
    }
    this.scan(frames);
    return frames;
  }

  /** Forgets a frame in progress; a new link starts clean. */
  reset(): void {
    this.buffer = [];
    this.times = [];
  }

  get pendingBytes(): number {
    return this.buffer.length;
  }

  private scan(frames: ReceivedFrame[]): void {
    for (;;) {
      const start = this.findMarker();
      if (start > 0) {
        this.onDrop({ reason: 'noise', bytes: start });
        this.drop(start);
      }
      if (start < 0) {
        // Keep a trailing 5A: it may be the first half of the next marker.
        const keep = this.buffer.at(-1) === 0x5a ? 1 : 0;
        if (this.buffer.length > keep) this.onDrop({ reason: 'noise', bytes: this.buffer.length - keep });
        this.drop(this.buffer.length - keep);
        return;
      }
      if (this.buffer.length < 12) return;
      const length =
        (this.buffer[8] | (this.buffer[9] << 8) | (this.buffer[10] << 16) | (this.buffer[11] << 24)) >>> 0;
      if (length < FRAME_MIN_BYTES || length > FRAME_MAX_REQUEST_BYTES) {
        this.onDrop({ reason: 'bad-length', bytes: 1 });
        this.drop(1);
        continue;
      }
      if (this.buffer.length < length) return;
      const crc = crc16Modbus(this.buffer, 0, length - 2);
      if (this.buffer[length - 2] !== crc >>> 8 || this.buffer[length - 1] !== (crc & 0xff)) {
        this.onDrop({ reason: 'bad-crc', bytes: 1 });
        this.drop(1);
        continue;
      }
      const frame = Uint8Array.from(this.buffer.slice(0, length));
      this.drop(length);
      frames.push({ cmd: frame[12] | (frame[13] << 8), payload: frame.slice(FRAME_HEAD_BYTES, length - 2) });
    }
  }

  private drop(n: number): void {
    this.buffer.splice(0, n);
    this.times.splice(0, n);
  }

  private findMarker(): number {
    for (let i = 0; i + 1 < this.buffer.length; i++) {
      if (this.buffer[i] === 0x5a && this.buffer[i + 1] === 0xa5) return i;
    }
    return -1;
  }
}
