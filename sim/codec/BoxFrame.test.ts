/*
 * Pins the byte form of written frames and shows how a reader finds them again in a stream cut at
 * arbitrary places. The checksum and encoder are compared with literal bytes, and those same bytes
 * then serve as input to the reader tests. A reader carries unfinished bytes from one `push` to
 * the next, so the tests make fresh ones. Time is the second argument of `push`, in milliseconds,
 * which lets the timeout cases run without a clock.
 */
import { describe, expect, it } from 'vitest';
import { hex, toHex } from '../testing/bytes';
import { crc16Modbus } from './Crc16';
import { BoxFrameReader, encodeBoxFrame, type FrameReaderDrop } from './BoxFrame';

describe('box frames', () => {
  it('CRC-16/MODBUS of "123456789" is 0x4B37', () => {
    expect(crc16Modbus(new TextEncoder().encode('123456789'))).toBe(0x4b37);
  });

  // The length at byte 8 is little-endian and counts the whole frame, marker and CRC included: 16
  // with no payload, 22 (0x16) with six payload bytes. Command 277 is 0x0115, so it is written 15
  // 01.
  it.each([
    [49, '', '5A A5 01 25 00 00 00 00 10 00 00 00 31 00 30 2D'],
    [277, '', '5A A5 01 25 00 00 00 00 10 00 00 00 15 01 F0 F7'],
    [117, '00 00 DC 05 00 00', '5A A5 01 25 00 00 00 00 16 00 00 00 75 00 00 00 DC 05 00 00 23 60'],
  ])('frame of command %i is written byte for byte', (cmd, payload, frame) => {
    expect(toHex(encodeBoxFrame(cmd, hex(payload)))).toBe(frame);
  });

  describe('reading written pieces', () => {
    const frame117 = hex('5A A5 01 25 00 00 00 00 16 00 00 00 75 00 00 00 DC 05 00 00 23 60');
    const frame49 = hex('5A A5 01 25 00 00 00 00 10 00 00 00 31 00 30 2D');

    // The cuts fall before the length field and between the two bytes of the command.
    it('joins a frame cut into pieces, and gives it once when the last piece comes', () => {
      const reader = new BoxFrameReader();
      expect(reader.push(frame117.subarray(0, 5), 0)).toEqual([]);
      expect(reader.push(frame117.subarray(5, 13), 10)).toEqual([]);
      const [frame] = reader.push(frame117.subarray(13), 20);
      expect(frame).toEqual({ cmd: 117, payload: hex('00 00 DC 05 00 00') });
      expect(reader.pendingBytes).toBe(0);
    });

    it('gives two frames of one piece in order and skips noise before and between them', () => {
      const drops: FrameReaderDrop[] = [];
      const reader = new BoxFrameReader((d) => drops.push(d));
      const frames = reader.push(Uint8Array.of(1, 2, 3, ...frame49, 0xee, ...frame117), 0);
      expect(frames.map((f) => f.cmd)).toEqual([49, 117]);
      expect(drops).toEqual([
        { reason: 'noise', bytes: 3 },
        { reason: 'noise', bytes: 1 },
      ]);
    });

    // The 8193 case also shows that the reader refuses the length at once instead of waiting for
    // that many bytes.
    it.each([
      ['13 (too short)', '0D 00 00 00'],
      ['8193 (too long)', '01 20 00 00'],
    ])('a declared length of %s is skipped and the frame after it still read', (_, length) => {
      const reader = new BoxFrameReader();
      const bad = hex(`5A A5 01 25 00 00 00 00 ${length} 31 00`);
      expect(reader.push(Uint8Array.of(...bad, ...frame49), 0).map((f) => f.cmd)).toEqual([49]);
    });

    it('drops a frame whose CRC does not match, and reads the frame after it', () => {
      const drops: FrameReaderDrop[] = [];
      // `slice` copies, so the shared `frame49` stays intact for the other tests.
      const spoilt = frame49.slice();
      spoilt[15] ^= 0xff;
      const reader = new BoxFrameReader((d) => drops.push(d));
      expect(reader.push(Uint8Array.of(...spoilt, ...frame117), 0).map((f) => f.cmd)).toEqual([117]);
      expect(drops[0]).toEqual({ reason: 'bad-crc', bytes: 1 });
    });

    // The false frame's 22 bytes would take in the first 8 of `frame49`; skipping them whole would
    // lose command 49. Trying every cut shows that the result doesn't depend on how the stream is
    // split.
    it('after a wrong CRC the search goes on at the byte after its marker, so a frame inside it is read', () => {
      // The first 14 bytes of frame117 claim 22 bytes; frame49 follows inside them.
      const stream = Uint8Array.of(...frame117.subarray(0, 14), ...frame49, ...frame117);
      for (let cut = 1; cut < stream.length; cut++) {
        const reader = new BoxFrameReader();
        const cmds = [...reader.push(stream.subarray(0, cut), 0), ...reader.push(stream.subarray(cut), 1)];
        expect([cut, cmds.map((f) => f.cmd), reader.pendingBytes]).toEqual([cut, [49, 117], 0]);
      }
    });

    // Counted from the first marker, the length bytes are 00 00 10 00, or 1048576. The real frame
    // starts at byte 2.
    it('after a refused length the search goes on at the byte after its marker', () => {
      const reader = new BoxFrameReader();
      expect(
        reader.push(hex('5A A5 5A A5 01 25 00 00 00 00 10 00 00 00 31 00 30 2D'), 0).map((f) => f.cmd),
      ).toEqual([49]);
    });

    it('gives up a frame begun more than a second before the next piece', () => {
      const drops: FrameReaderDrop[] = [];
      const reader = new BoxFrameReader((d) => drops.push(d));
      reader.push(frame117.subarray(0, 16), 0);
      expect(reader.push(frame49, 1001).map((f) => f.cmd)).toEqual([49]);
      // The counts overlap: all 16 held bytes are reported as stale, then 15 of them again as
      // noise once the search has moved on one byte.
      expect(drops).toEqual([
        { reason: 'stale', bytes: 16 },
        { reason: 'noise', bytes: 15 },
      ]);
    });

    it('keeps a frame that completes within the second, counted from its marker', () => {
      const reader = new BoxFrameReader();
      reader.push(frame117.subarray(0, 5), 0);
      reader.push(frame117.subarray(5, 10), 900);
      // Exactly 1000 ms is still in time; the test above gives up at 1001.
      expect(reader.push(frame117.subarray(10), 1000).map((f) => f.cmd)).toEqual([117]);
    });

    // At 1100 ms the head is too old, but the inner marker is only 200 ms old. Its age must count
    // from its own piece, not from the head's.
    it('a frame given up is searched again: a frame begun later inside its bytes is kept', () => {
      // A head claiming 100 bytes at 0 ms; frame117 begins inside it at 900 ms.
      const head = hex('5A A5 01 25 00 00 00 00 64 00 00 00 03 00');
      const reader = new BoxFrameReader();
      reader.push(head, 0);
      reader.push(frame117.subarray(0, 10), 900);
      expect(reader.push(frame117.subarray(10), 1100).map((f) => f.cmd)).toEqual([117]);
    });

    it('keeps a lone 5A at the end of a piece as the possible start of a marker', () => {
      const reader = new BoxFrameReader();
      expect(reader.push(Uint8Array.of(0x00, 0x5a), 0)).toEqual([]);
      expect(reader.push(frame49.subarray(1), 5).map((f) => f.cmd)).toEqual([49]);
    });

    it('reset forgets a frame in progress', () => {
      const reader = new BoxFrameReader();
      reader.push(frame117.subarray(0, 10), 0);
      reader.reset();
      // These 12 bytes hold no marker, so they yield a frame only if the first 10 were kept.
      expect(reader.push(frame117.subarray(10), 1)).toEqual([]);
    });
  });
});
