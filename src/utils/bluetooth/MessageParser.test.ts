/*
 * Drives the stream parser with hand-made blocks and checks which frames come out, which are
 * rejected and what state is left behind, then tests the ring buffer and the frame store beneath
 * it. Bytes pass from `readMem` into the ring and stay there until a frame is accepted or refused,
 * so a rejection costs one byte and the search goes on inside the rest. Time enters only as the
 * `now` argument, so the stale-frame tests need no real clock.
 */
import { describe, expect, it, vi } from 'vitest';

vi.mock('../UserInfoUtils', () => ({ UserInfoUtils: { getCom: () => '' } }));

import { MessageDataCallback } from '../../callback/MessageDataCallback';
import { Buffer } from './Buffer';
import { MessageCache } from './MessageCache';
import type { MessageDataBean } from './MessageDataBean';
import { MessageParser, type FrameRejection } from './MessageParser';

const hex = (text: string) =>
  text
    .trim()
    .split(/\s+/)
    .map((b) => parseInt(b, 16));

/**
 * F49 has no payload: L = 0x10 = 16 and its CRC is 30 2D. F117 carries six payload bytes: L = 0x16
 * = 22 and its CRC is 23 60. Both are valid, so a test that expects a rejection has to cut, mix or
 * delay them.
 */
const F49 = hex('5A A5 01 25 00 00 00 00 10 00 00 00 31 00 30 2D');
const F117 = hex('5A A5 01 25 00 00 00 00 16 00 00 00 75 00 00 00 DC 05 00 00 23 60');

function parser() {
  const frames: MessageDataBean[] = [];
  const rejected: FrameRejection[] = [];
  const p = new MessageParser();
  p.mMessageCallback = new MessageDataCallback((f) => frames.push(f));
  p.mRejectCallback = (r) => rejected.push(r);
  return { p, frames, rejected };
}

describe('MessageParser', () => {
  it('starts empty: hunting, no head, 14 bytes needed', () => {
    const p = new MessageParser();
    expect([p.mState, p.mHead, p.mNeed, p.mBuffer.getLen(), p.mCache.mIndex]).toEqual([1, false, 14, 0, 0]);
    expect(p.getPartialFrame()).toBeNull();
  });

  it('hands every frame of a block on before readMem returns, in order, then hunts again', () => {
    const { p, frames } = parser();
    p.readMem([...F117, ...F49]);
    expect(frames.map((f) => f.cmd)).toEqual([117, 49]);
    expect(p.mLastMessage?.cmd).toBe(49);
    // `toFinishState` resets the parser before it calls the callback, so the hunting state is
    // already in place when the last frame is delivered.
    expect([p.mState, p.mHead, p.mNeed]).toEqual([1, false, 14]);
    expect(p.getPartialFrame()).toBeNull();
  });

  it.each([
    ['in the payload (state 3)', 18, 3, 22],
    ['at its command bytes (state 3)', 13, 3, 22],
    ['with its length field incomplete (state 2)', 10, 2, 0],
    ['with just the marker (state 2)', 2, 2, 0],
  ])('reports the unfinished frame %s with all its bytes', (_s, cut, state, declared) => {
    const { p, frames } = parser();
    // The leading 0x42 is cut as noise, so `cut` counts from the marker. A cut of 10 leaves 12 -
    // 10 = 2 bytes to the end of the length field; a cut of 18 leaves 22 - 18 = 4 to the end of
    // the frame.
    p.readMem([0x42, ...F117.slice(0, cut)]);
    expect(frames).toHaveLength(0);
    expect(p.mState).toBe(state);
    expect(p.mNeed).toBe(state === 3 ? 22 - cut : 12 - cut);
    expect(p.getPartialFrame()).toEqual({
      bytes: Uint8Array.from(F117.slice(0, cut)),
      declaredLength: declared,
    });
  });

  it('keeps one ring and one frame store across blocks and frames', () => {
    const { p, frames } = parser();
    const ring = p.mBuffer;
    const store = p.mCache;
    for (let i = 0; i < 50; i++) p.readMem(i % 2 ? F49 : F117);
    expect(frames).toHaveLength(50);
    // Identity is compared, not content: both objects are cleared in place, so references to them
    // stay valid from frame to frame.
    expect(p.mBuffer).toBe(ring);
    expect(p.mCache).toBe(store);
  });

  it('joins a frame across blocks, also across the end of the ring', () => {
    const { p, frames } = parser();
    // 65530 bytes of noise move the ring's positions near its end.
    p.readMem(new Uint8Array(65530).fill(0x11));
    // The split falls inside the length field (bytes 8-11), so the parser waits in state 2 and
    // reads L only once the second block is there.
    p.readMem(F117.slice(0, 9));
    p.readMem(F117.slice(9));
    expect(frames.map((f) => Array.from(f.data))).toEqual([F117]);
  });

  it('keeps a lone trailing 0x5A as a possible marker start, but no other lone byte', () => {
    const a = parser();
    a.p.readMem([...F49, 0x5a]);
    // The parser is still hunting at this point, so the byte is reported as partial although no
    // frame has started and no stale limit runs for it.
    expect(a.p.getPartialFrame()).toEqual({ bytes: Uint8Array.of(0x5a), declaredLength: 0 });
    const b = parser();
    b.p.readMem([...F49, 0x5b]);
    expect(b.p.getPartialFrame()).toBeNull();
  });

  it('drops a frame with an out-of-range length and resumes after its marker', () => {
    const { p, frames, rejected } = parser();
    // L = 0x0D = 13 is below the 16-byte minimum. Only the first marker byte is dropped; the other
    // eleven are hunted through one at a time until F49's marker turns up.
    const bad = hex('5A A5 01 25 00 00 00 00 0D 00 00 00');
    p.readMem([...bad, ...F49]);
    expect(rejected).toEqual([{ kind: 'length', declaredLength: 13 }]);
    expect(frames.map((f) => f.cmd)).toEqual([49]);
  });

  it('drops a frame whose CRC does not match and resumes after its marker', () => {
    const { p, frames, rejected } = parser();
    // F49 inside F117: the 22 bytes from F117's marker end with 00 00 where its CRC should be.
    p.readMem([...F117.slice(0, 16), ...F49, ...F117.slice(16)]);
    // The 22 bytes checked are 16 of F117 and the first 6 of F49, 5A A5 01 25 00 00, so the
    // received CRC is 0. F49 survives because its bytes were still in the ring; the last six bytes
    // of F117 are then skipped as noise.
    expect(rejected).toEqual([{ kind: 'crc', cmd: 117, length: 22, received: 0x0000, computed: 0x0289 }]);
    expect(frames.map((f) => f.cmd)).toEqual([49]);
  });

  it('gives a frame up when a block arrives 1 s or more after its marker', () => {
    const { p, frames, rejected } = parser();
    p.readMem(F117.slice(0, 5), 100);
    // 1099 - 100 = 999 ms is still in time, while the block at 1100 reaches the limit of 1000
    // exactly. The age is checked before a block is added, so `held` is 10 and the late bytes,
    // having no marker, are dropped as noise.
    p.readMem(F117.slice(5, 10), 1099);
    expect(rejected).toEqual([]);
    p.readMem(F117.slice(10), 1100);
    expect(rejected).toEqual([{ kind: 'stale', held: 10, declaredLength: 0, ageMs: 1000 }]);
    expect(frames).toEqual([]);
    p.readMem(F49, 1102);
    expect(frames.map((f) => f.cmd)).toEqual([49]);
  });

  it('names the moment the frame in progress is to be given up, and gives it up then without a block', () => {
    const { p, frames, rejected } = parser();
    expect(p.staleAt()).toBeNull();
    p.readMem([0x00, ...F117.slice(0, 12)], 250);
    expect(p.staleAt()).toBe(1250);
    p.giveUpStale(1249);
    expect(rejected).toEqual([]);
    p.readMem([...F117.slice(12), ...F49.slice(0, 4)], 600); // F117 ends, F49 begins at 600 ms
    expect(frames.map((f) => f.cmd)).toEqual([117]);
    // The limit belongs to the frame, not the connection: F49's marker came with the block at 600,
    // so it runs to 600 + 1000, whatever F117's start was.
    expect(p.staleAt()).toBe(1600);
    p.giveUpStale(1600);
    expect(rejected).toEqual([{ kind: 'stale', held: 4, declaredLength: 0, ageMs: 1000 }]);
    // After the first byte is dropped, the remaining A5 01 25 cannot begin a marker and are
    // consumed, which leaves nothing in progress.
    expect(p.staleAt()).toBeNull();
  });

  it('resetState empties the ring and the frame in progress', () => {
    const { p } = parser();
    p.readMem(F117.slice(0, 17));
    p.resetState();
    expect([p.mState, p.mHead, p.mNeed, p.mBuffer.getLen(), p.mCache.mIndex, p.mCache.mLength]).toEqual([
      1,
      false,
      14,
      0,
      0,
      0,
    ]);
  });

  it('toLastState gives nothing while the frame is unfinished', () => {
    const { p } = parser();
    p.readMem(F117.slice(0, 16));
    expect(p.mHead).toBe(true);
    // L is known from byte 12 on, so `mHead` is set, but 22 - 16 = 6 bytes are missing, and
    // `toLastState` requires `mNeed` to be 0.
    expect(p.mNeed).toBe(6);
    expect(p.toLastState()).toBeNull();
  });

  // A block without a marker must stay whole because its final 0x5A may be the first half of a
  // marker that the next block completes.
  it.each([
    ['bytes before the first marker are cut', '01 02 5A A5 03', '5A A5 03'],
    ['a block that starts with a marker is unchanged', '5A A5 5A A5', '5A A5 5A A5'],
    ['a block without a marker stays whole', '5A 01 A5 5A', '5A 01 A5 5A'],
    ['a 0x5A before the marker is cut', '5A 5A A5 00', '5A A5 00'],
    ['the empty block', '', ''],
  ])('processAndRemovePrefix: %s', (_c, input, output) => {
    // `hex` turns blank text into a single NaN, so the empty block is mapped to an empty list
    // here.
    const parse = (t: string) => (t ? hex(t) : []);
    expect(Array.from(MessageParser.processAndRemovePrefix(parse(input)))).toEqual(parse(output));
  });
});

describe('Buffer', () => {
  it('peeks without consuming and reads little- and big-endian values', () => {
    const b = new Buffer();
    b.write([0x5a, 0xa5, 0x10, 0x00, 0x00, 0x00], 0, 6);
    expect(b.getLen()).toBe(6);
    expect(b.getByte(0)).toBe(0x5a);
    expect(b.getByte(6)).toBe(-1);
    // Peeking the marker low byte first gives 0xA55A, the form the parser compares with.
    // `readBigUint16` consumes those two bytes, so `getUint32` then sees 10 00 00 00 = 16, and the
    // four bytes left show that it only peeks.
    expect(b.getUint16()).toBe(0xa55a);
    expect(b.readBigUint16()).toBe(0x5aa5);
    expect(b.getUint32()).toBe(16);
    expect(b.getLen()).toBe(4);
  });

  it('gives -1 or 0 when too few bytes are held', () => {
    const b = new Buffer();
    // The 0 from `getUint16` and `getUint32` could also be real data, so a caller has to check
    // `getLen` first, as the parser does.
    expect([b.getByte(0), b.readByte1(), b.getUint16(), b.getUint32(), b.readBigUint16()]).toEqual([
      -1, -1, 0, 0, -1,
    ]);
    b.write([1, 2, 3], 0, 3);
    expect(b.getUint32()).toBe(0);
    const target = new Uint8Array(5);
    expect(b.readByte(target, 5)).toBe(3);
    expect(Array.from(target)).toEqual([1, 2, 3, 0, 0]);
  });

  it('reads u32 values with the high bit set as unsigned', () => {
    const b = new Buffer();
    b.write([0xff, 0xff, 0xff, 0xff], 0, 4);
    expect(b.getUint32()).toBe(0xffffffff);
  });

  it('holds 65536 bytes at most (one slot stays free) and wraps around', () => {
    const b = new Buffer();
    const block = Uint8Array.from({ length: 70000 }, (_, i) => i & 0xff);
    expect(b.write(block, 0, block.length)).toBe(65536);
    expect(b.isFull()).toBe(true);
    expect(b.getFree()).toBe(0);
    const sink = new Uint8Array(65000);
    expect(b.readByte(sink, 65000)).toBe(65000);
    expect(b.write(block, 65536, 1000)).toBe(1000);
    expect(b.getLen()).toBe(1536);
    // Reading 65000 of 65536 bytes leaves 536, and 1000 more make 1536. Offset 535 is therefore
    // block index 65535, the last byte of the first write, and 536 is the first byte of the
    // second; the pair shows the order holds across the join.
    expect(b.getByte(535)).toBe(65535 & 0xff);
    expect(b.getByte(536)).toBe(65536 & 0xff);
    b.clear();
    expect([b.getLen(), b.mReadIndex, b.mWriteIndex]).toEqual([0, 0, 0]);
  });
});

describe('MessageCache', () => {
  it('assembles a frame from its parts and builds the frame object of its first L bytes', () => {
    const c = new MessageCache();
    c.setStart();
    c.setPkgType(0x01);
    c.setPkgType(0x25);
    c.setDeviceId([0, 0, 0, 0]);
    // The second call supplies bytes 8-11, the length field. `mLength` is not derived from it and
    // has to be set separately before `newMessage`.
    c.setDeviceId([0x10, 0, 0, 0]);
    c.mLength = 16;
    c.setCmd([0x31, 0x00]);
    // The count of 2 keeps 0x99 out, so the parts add up to 2 + 2 + 4 + 4 + 2 + 2 = 16 bytes.
    c.setPayload([0x30, 0x2d, 0x99], 2);
    expect(Array.from(c.getBytes())).toEqual(F49);
    const m = c.newMessage();
    expect(Array.from(m.data)).toEqual(F49);
    expect(m.cmd).toBe(49);
    c.initState();
    expect([c.mIndex, c.mLength]).toEqual([0, 0]);
  });

  it('refuses to write past its 10000 slots', () => {
    const c = new MessageCache();
    c.setStart();
    // The marker already takes 2 slots, so 9999 more would make 10001. The 9998 bytes that follow
    // fit exactly, which also shows that the refused call did not move `mIndex`.
    expect(() => c.setPayload(new Uint8Array(9999))).toThrow(RangeError);
    c.setPayload(new Uint8Array(9998));
    expect(c.mIndex).toBe(10000);
  });
});
