/*
 * Pins the byte layout of frames down to exact hex, together with the CRC and the little-endian
 * and text encoders that fill a payload. Outgoing frames go through `setCmdData` and then
 * `getData`, which writes the CRC last, so a frame's bytes are compared only after that call.
 * Incoming frames go through `setData` alone and keep whatever CRC bytes they arrived with. The
 * list encryption tests also depend on a shared static key, which they replace and put back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so modules loaded below that import `UserInfoUtils`
// get this stub instead of the real one.
vi.mock('../UserInfoUtils', () => ({ UserInfoUtils: { getCom: vi.fn(() => '') } }));

import { BaseConstants } from '../../config/BaseConstants';
import { RSAUtil } from '../RSAUtil';
import { MessageDataBean } from './MessageDataBean';

function hex(text: string): number[] {
  return text
    .trim()
    .split(/\s+/)
    .map((b) => parseInt(b, 16));
}

function request(cmd: number, payload?: number[]): MessageDataBean {
  const m = new MessageDataBean();
  m.setCmdData(cmd, payload);
  return m;
}

describe('CRC-16', () => {
  it('gives the standard check value 0x4B37 for "123456789"', () => {
    expect(MessageDataBean.crc16(new TextEncoder().encode('123456789'))).toBe(0x4b37);
  });

  it('starts from 0xFFFF: no bytes give 0xFFFF', () => {
    expect(MessageDataBean.crc16([])).toBe(0xffff);
  });

  it('is carried high byte first: "123456789" as a frame body ends in 4B 37', () => {
    const m = new MessageDataBean();
    // The digits lie where a frame has its head, so the decoded L is meaningless: byte 8 is the
    // character "9", giving 0x39 = 57. `getData` therefore has to place the CRC by the array
    // length, 11, which puts it in the two trailing zeros at 9 and 10.
    m.setData([...new TextEncoder().encode('123456789'), 0, 0], 11);
    expect(Array.from(m.getData().slice(-2))).toEqual([0x4b, 0x37]);
  });
});

describe('request frames', () => {
  it.each([
    [49, '5A A5 01 25 00 00 00 00 10 00 00 00 31 00 30 2D'],
    [113, '5A A5 01 25 00 00 00 00 10 00 00 00 71 00 F0 1C'],
    [276, '5A A5 01 25 00 00 00 00 10 00 00 00 14 01 60 F6'],
    [277, '5A A5 01 25 00 00 00 00 10 00 00 00 15 01 F0 F7'],
  ])('command %i without payload is the 16-byte frame %s', (cmd, frame) => {
    const m = request(cmd);
    expect(Array.from(m.getData())).toEqual(hex(frame));
    expect(m.length).toBe(16);
    expect(m.cmd).toBe(cmd);
  });

  it('an empty payload list gives the same frame as no payload', () => {
    expect(Array.from(request(49, []).getData())).toEqual(
      hex('5A A5 01 25 00 00 00 00 10 00 00 00 31 00 30 2D'),
    );
  });

  // 1500 is 0x05DC, sent as DC 05 00 00. With the two bytes of the u16 the payload is 6 bytes, so
  // L = 6 + 16 = 22 = 0x16.
  it('command 117 with u16 0 and u32 1500 is the 22-byte frame of the worked example', () => {
    const payload = [...MessageDataBean.intToBytes(0), ...MessageDataBean.int2Byte12(1500)];
    const m = request(117, payload);
    expect(Array.from(m.getData())).toEqual(
      hex('5A A5 01 25 00 00 00 00 16 00 00 00 75 00 00 00 DC 05 00 00 23 60'),
    );
    expect(m.length).toBe(22);
  });

  it('writes a u32 length field for a long payload (300 payload bytes: L = 316 = 3C 01 00 00)', () => {
    const m = request(12, new Array(300).fill(0xab));
    const data = m.getData();
    expect(data.length).toBe(316);
    expect(Array.from(data.slice(8, 14))).toEqual([0x3c, 0x01, 0x00, 0x00, 0x0c, 0x00]);
    // This holds only because `getData` ran above and wrote the CRC into the bean's own array;
    // until then both slots are zero.
    expect(m.hasValidCrc()).toBe(true);
  });

  it('getData twice returns identical bytes', () => {
    const m = request(117, [0, 0, 0xdc, 0x05, 0, 0]);
    // `getData` returns the live array, so a copy is taken; otherwise the second result would be
    // compared with itself. The bytes stay the same because the CRC range leaves out the two slots
    // it is written to.
    const first = Array.from(m.getData());
    expect(Array.from(m.getData())).toEqual(first);
  });

  it('keeps a request payload apart from the caller list', () => {
    const payload = [1, 2, 3];
    const m = request(9, payload);
    payload[0] = 99;
    expect(Array.from(m.getData().slice(14, 17))).toEqual([1, 2, 3]);
  });
});

describe('received frames (setData)', () => {
  it('a frame of length 14 has an empty payload', () => {
    const m = new MessageDataBean();
    // L = 0x0E = 14 is the head alone, with no room for a CRC. Decoding accepts it; `setData`
    // checks neither the length nor the CRC.
    m.setData(hex('5A A5 01 25 00 00 00 00 0E 00 00 00 31 00'), 14);
    expect(m.length).toBe(14);
    expect(m.cmd).toBe(49);
    expect(m.payload.length).toBe(0);
  });

  it('a frame of length 16 has a payload of exactly its two CRC bytes', () => {
    const m = new MessageDataBean();
    m.setData(hex('5A A5 01 25 00 00 00 00 10 00 00 00 31 00 30 2D'), 16);
    expect(Array.from(m.payload)).toEqual([0x30, 0x2d]);
    expect(m.hasValidCrc()).toBe(true);
  });

  it('keeps only the first count bytes and reads the command as u16 little-endian', () => {
    const m = new MessageDataBean();
    // Count 17 cuts off the trailing FF FF. The command bytes 15 01 give 0x0115 = 277, while the
    // last two kept bytes, 12 34, are read high byte first as 0x1234. The non-zero bytes 4-7 do
    // not affect the decoding.
    m.setData(hex('5A A5 01 25 09 08 07 06 11 00 00 00 15 01 AA 12 34 FF FF'), 17);
    expect(m.data.length).toBe(17);
    expect(m.cmd).toBe(277);
    expect(Array.from(m.payload)).toEqual([0xaa, 0x12, 0x34]);
    expect(m.hasValidCrc()).toBe(false);
    expect(m.receivedCrc()).toBe(0x1234);
  });
});

describe('byte helpers', () => {
  it.each([
    ['intToBytes(0x1234)', MessageDataBean.intToBytes(0x1234), [0x34, 0x12]],
    ['intToBytes(0x12345) keeps the low 16 bits', MessageDataBean.intToBytes(0x12345), [0x45, 0x23]],
    ['int2Byte12(-1)', MessageDataBean.int2Byte12(-1), [0xff, 0xff, 0xff, 0xff]],
    ['int2Byte12(25)', MessageDataBean.int2Byte12(25), [0x19, 0, 0, 0]],
    ['int2Byte12(0x80000000)', MessageDataBean.int2Byte12(0x80000000), [0, 0, 0, 0x80]],
    ['long2Byte(1)', MessageDataBean.long2Byte(1), [1, 0, 0, 0, 0, 0, 0, 0]],
    ['long2Byte(-1)', MessageDataBean.long2Byte(-1), [0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff]],
    [
      'long2Byte(1700000000123) (a time in ms)',
      MessageDataBean.long2Byte(1700000000123),
      [0x7b, 0x68, 0xe5, 0xcf, 0x8b, 0x01, 0, 0],
    ],
    ['string2BysListCh([1, 256])', MessageDataBean.string2BysListCh([1, 256]), [1, 0, 0, 0, 0, 1, 0, 0]],
    ['string2Bys1("Ab")', MessageDataBean.string2Bys1('Ab'), [0x41, 0x62, 0x00]],
    ['string2Bys1("张")', MessageDataBean.string2Bys1('张'), [0xe5, 0xbc, 0xa0, 0x00]],
  ])('%s', (_name, actual, expected) => {
    // `string2Bys1` can return null, hence the fallback; a null would still fail here, because
    // every expected list has at least one byte.
    expect(Array.from(actual ?? [])).toEqual(expected);
  });

  it('string2Bys1 of a text without a UTF-8 form reports on the console and gives no result', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    // `TextEncoder` would silently replace the lone surrogate with EF BF BD, so the text is
    // checked and refused before it is encoded.
    expect(MessageDataBean.string2Bys1('a\uD800b')).toBeNull();
    expect(err).toHaveBeenCalledTimes(1);
  });

  // The methods are passed without their class, which works because neither uses `this`.
  it.each([
    ['string2Bys32', MessageDataBean.string2Bys32, 32],
    ['string2Bys64', MessageDataBean.string2Bys64, 64],
  ] as const)('%s: empty text, text at the start, exact fill, one byte too many', (_n, fn, size) => {
    expect(Array.from(fn(''))).toEqual(new Array(size).fill(0));
    expect(Array.from(fn('AB').slice(0, 3))).toEqual([0x41, 0x42, 0]);
    expect(fn('AB').length).toBe(size);
    const full = 'x'.repeat(size);
    expect(Array.from(fn(full))).toEqual(new Array(size).fill(0x78));
    expect(() => fn(full + 'y')).toThrow(RangeError);
  });

  // 张 is E5 BC A0 in UTF-8. Ten of them fill bytes 0-29, so the slice from 27 shows the last
  // character and two fill bytes; eleven need 33.
  it('counts UTF-8 bytes, not characters: ten Chinese characters take 30 of 32 bytes, eleven do not fit', () => {
    const block = MessageDataBean.string2Bys32('张'.repeat(10));
    expect(Array.from(block.slice(27, 32))).toEqual([0xe5, 0xbc, 0xa0, 0, 0]);
    expect(() => MessageDataBean.string2Bys32('张'.repeat(11))).toThrow(RangeError);
  });

  describe('string2BysList', () => {
    const key = BaseConstants.mUint8List;
    // The key is a mutable static read at encryption time, so it is restored after each test to
    // keep a replaced key out of the next one.
    afterEach(() => {
      BaseConstants.mUint8List = key;
    });

    it('encrypts each text block under the payload key, in list order', () => {
      BaseConstants.mUint8List = Uint8Array.from({ length: 16 }, (_, i) => i);
      const out = MessageDataBean.string2BysList(['P001', '']);
      expect(out).not.toBeNull();
      expect(out!.length).toBe(64);
      expect(Array.from(RSAUtil.decryptUint8List(out!.slice(0, 32)))).toEqual(
        Array.from(MessageDataBean.string2Bys32('P001')),
      );
      // Decrypting the second block without the first works because every text is encrypted in a
      // call of its own. An empty text still takes up a full block of 32 zero bytes, so positions
      // in the list are kept.
      expect(Array.from(RSAUtil.decryptUint8List(out!.slice(32)))).toEqual(new Array(32).fill(0));
    });

    it('the empty list gives no bytes', () => {
      expect(MessageDataBean.string2BysList([])?.length).toBe(0);
    });

    it('one over-long text gives no result at all, even when the others are short', () => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      // "a" is already encrypted when the 33-byte text throws; the catch discards the whole array,
      // so no partial list gets out.
      expect(MessageDataBean.string2BysList(['a', 'b'.repeat(33), 'c'])).toBeNull();
    });

    it('a payload key that is not 16 bytes long gives no result', () => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      BaseConstants.mUint8List = new Uint8Array(8);
      // "a" fits its block, so the null comes from the encryption call failing under the 8-byte
      // key.
      expect(MessageDataBean.string2BysList(['a'])).toBeNull();
    });
  });
});
