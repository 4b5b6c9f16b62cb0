/*
 * Checks how a record-query frame becomes a record bean, and how the decoder reports a frame it
 * cannot read. Each decoding case builds a plain record structure, encrypts it behind a header and
 * three i32 values, and hands the frame to the constructor, which decodes at once. Protocol state
 * is set up before each test and torn down after it, and the shared log mock is cleared so that a
 * case counts only its own lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogUtils } from '../../../../utils/LogUtils';
import {
  CRC,
  concat,
  header,
  i32,
  oracleEncrypt,
  setUpProtocolState,
  tearDownProtocolState,
  utf8,
} from '../__fixtures__/protocolFixtures';
import { ReplyFindRecordInfo } from './ReplyFindRecordInfo';

// Vitest hoists this call above the imports, so the reply classes load with the mocked log. Both
// mocks return a promise, so callers can await or chain them.
vi.mock('../../../../utils/LogUtils', () => ({
  LogUtils: {
    writeOperationLog: vi.fn(() => Promise.resolve()),
    writeErrorLog: vi.fn(() => Promise.resolve()),
  },
}));

/** Writes the fields of one record at their offsets; fields beyond `size` are left out. */
function recordStructure(
  size: number,
  edit?: (put: (at: number, bytes: ArrayLike<number>) => void) => void,
): Uint8Array {
  // Bytes left unwritten stay zero, and those zeros end each text that is shorter than its room.
  const r = new Uint8Array(size);
  const put = (at: number, bytes: ArrayLike<number>): void => {
    // `set` throws a RangeError when the bytes pass the end of the array, so they are cut to what
    // fits. With size 160, the impedance at 160 is skipped whole.
    if (at < size) r.set(Array.from(bytes).slice(0, size - at), at);
  };
  // Offsets here count from the start of the record; the decoder's are 26 higher, so the impedance
  // at 160 is read at 186. Numbers are little-endian.
  put(0, [0x00, 0x68, 0xe5, 0xcf, 0x8b, 0x01, 0x00, 0x00]); // recordStartTime 1700000000000
  put(8, utf8('P1'));
  put(32, utf8('王医生'));
  put(96, utf8('方案A'));
  // The fifth byte sets bit 32, so a reader that took only four bytes would return 10000 and fail
  // the test.
  put(160, [0x10, 0x27, 0x00, 0x00, 0x01]); // impedance 0x0100002710
  put(200, i32(60000)); // freq, thousandths of a hertz
  put(204, i32(1500));
  put(208, i32(1));
  put(212, i32(1200));
  put(216, i32(30));
  put(220, i32(-1));
  put(224, [9, 2, 5, 8]); // reserveddata, boxing, electrode, reserveddata1
  put(228, utf8('F3'));
  put(232, utf8('Fp2'));
  // 1200000 ms after the start, which agrees with the duration of 1200 s.
  put(248, [0x80, 0xb7, 0xf7, 0xcf, 0x8b, 0x01, 0x00, 0x00]); // recordEndTime 1700001200000
  put(256, i32(3));
  put(260, i32(4));
  put(264, utf8('李四'));
  put(328, i32(10));
  put(332, utf8('12床'));
  put(364, utf8('神经科'));
  put(428, utf8('男'));
  put(432, utf8('1990-01-01'));
  // Runs last, so a case's own bytes overwrite the defaults.
  edit?.(put);
  return r;
}

function recordFrame(w: number, structure: Uint8Array): Uint8Array {
  // `w` is the declared length and is written apart from the structure; the two must agree for a
  // good frame. The block starts at payload offset 26.
  return concat(header(0), i32(3), i32(1), i32(w), oracleEncrypt(structure), CRC);
}

beforeEach(async () => {
  await setUpProtocolState();
  // The mock lives as long as the module, so calls from an earlier test would otherwise be
  // counted.
  vi.mocked(LogUtils.writeOperationLog).mockClear();
});
afterEach(tearDownProtocolState);

describe('ReplyFindRecordInfo', () => {
  it('decodes every field of a 464-byte record', () => {
    const reply = new ReplyFindRecordInfo(recordFrame(464, recordStructure(464)));
    expect(reply.isDecoded).toBe(true);
    expect(reply.allLen).toBe(3);
    expect(reply.curIndex).toBe(1);
    expect(reply.recordBean.toJson()).toEqual({
      recordStartTime: 1700000000000,
      patientID: 'P1',
      doctor: '王医生',
      scheme: '方案A',
      impedance: 0x0100002710,
      current: 1500,
      freq: 60000,
      direction: 1,
      duration: 1200,
      ramp_up: 30,
      ramp_down: -1,
      reserveddata: 9,
      boxing: 2,
      electrode: 5,
      reserveddata1: 8,
      anodePosition: 'F3',
      cathodePosition: 'Fp2',
      recordEndTime: 1700001200000,
      stopWhy: 3,
      num: 4,
      pName: '李四',
      needNum: 10,
      bedNum: '12床',
      ksName: '神经科',
      sex: '男',
      birth: '1990-01-01',
    });
  });

  it('lets a text that fills its room run on into the next field', () => {
    // Four letters fill 228 to 231 and leave no zero, so reading goes on through "Fp2" at 232 and
    // stops at the zero in 235.
    const s = recordStructure(464, (put) => put(228, utf8('AF3X')));
    expect(new ReplyFindRecordInfo(recordFrame(464, s)).recordBean.anodePosition).toBe('AF3XFp2');
  });

  it('ends an unterminated birth at the end of the record, not in the CRC', () => {
    // 432 + 32 = 464, so the text touches the record's last byte and only the end of the block can
    // stop it.
    const s = recordStructure(464, (put) => put(432, utf8('B'.repeat(32))));
    expect(new ReplyFindRecordInfo(recordFrame(464, s)).recordBean.birth).toBe('B'.repeat(32));
  });

  // 50 is the highest length that still means "no record". The frame holds no block, so trying to
  // read one would fail.
  it.each([0, 50])('keeps the default record (empty scheme) for W = %i', (w) => {
    const reply = new ReplyFindRecordInfo(concat(header(0), i32(0), i32(0), i32(w), CRC));
    expect(reply.isDecoded).toBe(true);
    expect(reply.recordBean.scheme).toBe('');
    expect(reply.recordBean).toMatchObject({
      recordStartTime: 0,
      recordEndTime: 0,
      impedance: -1,
      electrode: -1,
      stopWhy: 0,
    });
  });

  // The first row keeps 300 - 26 = 274 of 464 block bytes. In the second, the record ends at 26 +
  // 160 = 186, just where the impedance starts.
  it.each([
    [
      'a record block cut short',
      recordFrame(464, recordStructure(464)).subarray(0, 300),
      'short',
      /record: needs 464/,
    ],
    [
      'a record that ends before the impedance',
      recordFrame(160, recordStructure(160)),
      'short',
      /Insufficient bytes for Uint40 at position 186/,
    ],
    ['a header alone', concat(header(0), CRC), 'short', /allLen/],
  ])('fails on %s, logging the reason only', (_name, payload, reason, message) => {
    // The constructor does not throw; the failure is kept in `decodeError`.
    const reply = new ReplyFindRecordInfo(payload);
    expect(reply.isDecoded).toBe(false);
    expect(reply.decodeError?.reason).toBe(reason);
    expect(reply.decodeError?.message).toMatch(message);
    const lines = vi.mocked(LogUtils.writeOperationLog).mock.calls.map((c) => c[0]);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^ReplyFindRecordInfo decode failed: /);
    // The patient ID is read before the impedance fails, yet must stay out of the log.
    expect(lines[0]).not.toContain('P1');
  });
});
