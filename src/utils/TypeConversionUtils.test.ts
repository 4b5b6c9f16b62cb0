/*
 * Checks the little-endian integer readers and the text readers on small hand-written byte arrays.
 * Each table row holds a closure, so the read happens inside its own test and not while the table
 * is built. The first table compares results; the remaining tests expect an error because the
 * payload is too short for the read.
 */
import { describe, expect, it } from 'vitest';
import { PayloadDecodeError } from './bluetooth/PayloadCodingError';
import { TypeConversionUtils as T } from './TypeConversionUtils';

const bytes = (...b: number[]): Uint8Array => Uint8Array.from(b);

describe('TypeConversionUtils', () => {
  // The u40 row needs its fifth byte: 0x10 and 0x27 give 10000 and the final 1 adds 2^32, so the
  // result 4294977296 no longer fits 32 bits.
  it.each([
    ['i32 little-endian', () => T.getInt32(bytes(0x78, 0x56, 0x34, 0x12), 0), 0x12345678],
    [
      'i32 negative when the last byte is 0x80 or more',
      () => T.getInt32(bytes(0xfe, 0xff, 0xff, 0xff), 0),
      -2,
    ],
    ['i32 as decimal text', () => T.getUint32AsString(bytes(0, 0x39, 0x30, 0, 0), 1), '12345'],
    ['u64', () => T.getUint64(bytes(0x00, 0x68, 0xe5, 0xcf, 0x8b, 0x01, 0x00, 0x00), 0), 1700000000000],
    ['u40', () => T.getUint40(bytes(0x10, 0x27, 0x00, 0x00, 0x01), 0), 0x0100002710],
    [
      'byte text: one character per byte, to the zero',
      () => T.byte2StrContent(bytes(0x41, 0xe4, 0, 0x42), 0),
      'A\u00e4',
    ],
    ['byte text without zero runs to the end', () => T.byte2StrContent(bytes(0x41, 0x42), 0), 'AB'],
    ['UTF-8 text', () => T.byte2StrContent1(bytes(0xe7, 0x94, 0xb7, 0, 0x41), 0), '男'],
    ['UTF-8 text with a malformed sequence', () => T.byte2StrContent1(bytes(0x41, 0xff, 0), 0), 'A\ufffd'],
    ['offset after the terminator', () => T.byte2String(0, bytes(0x41, 0x42, 0x43, 0, 0x56)), 4],
    ['offset without terminator is the length', () => T.byte2String(1, bytes(0x41, 0x42)), 2],
    ['a text at the very end is empty', () => T.byte2StrContent(bytes(0x41), 1), ''],
  ])('%s', (_name, read, expected) => {
    expect(read()).toBe(expected);
  });

  it('names the offset when a u40 does not fit', () => {
    expect(() => T.getUint40(bytes(1, 2, 3, 4), 0)).toThrow('Insufficient bytes for Uint40 at position 0');
  });

  // The numeric rows are each one byte short. The text row starts at offset 2 of a 1-byte payload;
  // offset 1 would still be legal and read as an empty text.
  it.each([
    ['i32', () => T.getInt32(bytes(1, 2, 3), 0)],
    ['u64', () => T.getUint64(bytes(1, 2, 3, 4, 5, 6, 7), 0)],
    ['byte', () => T.getUint8(bytes(), 0)],
    ['a text past the end', () => T.byte2StrContent(bytes(1), 2)],
  ])('refuses to read %s beyond the payload', (_name, read) => {
    expect(read).toThrow(PayloadDecodeError);
  });
});
