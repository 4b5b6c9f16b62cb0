/*
 * Checks the payload field codings byte for byte: AES fields and blocks against fixed ciphertexts,
 * RSA blocks by decrypting them with a fixture helper, since their bytes change from call to call.
 * Most encoded values are also decoded again. Hooks set up the shared key state around each test,
 * because the codings read the payload key and the box public key from global stores and some
 * tests overwrite them. The it.each tables are built while tests are collected, before any hook
 * runs, so calls placed in a table row must not depend on that state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BaseConstants } from '../../config/BaseConstants';
import { PrefKeys } from '../../config/PrefKeys';
import {
  KEYED,
  Z,
  concat,
  hex,
  oracleEncrypt,
  oracleRsaDecrypt,
  setUpProtocolState,
  tearDownProtocolState,
  toHex,
  utf8,
} from '../../ui/bean/bluebean/__fixtures__/protocolFixtures';
import { UserInfoUtils } from '../UserInfoUtils';
import {
  BoxKeyMissingError,
  CipherError,
  PayloadDecodeError,
  PayloadKeyError,
  TextNotEncodableError,
  TextTooLongError,
} from './PayloadCodingError';
import { PayloadCodings } from './PayloadCodings';

// Expected AES blocks: openssl enc -aes-128-ecb -K 000102030405060708090a0b0c0d0e0f -nopad
const AES32_P001 = `86 FC 2C 83 E2 C5 4C 9A 2F 7D 94 5A 15 65 6E 24 ${Z}`;
/**
 * The two characters take 6 UTF-8 bytes, so the text and its zero fill share the first block and
 * the other three blocks of the 64-byte field are pure zeros.
 */
const AES64_ZHANGSAN = `04 2B F2 F6 BF 20 77 42 59 E2 63 C3 69 C7 CB 8E ${Z} ${Z} ${Z}`;
/**
 * Both halves are equal because ECB encrypts each block on its own and the 32 letters make two
 * identical blocks.
 */
const AES32_FULL_A =
  'DD 4B 1A 0B 47 DA A7 06 7D 0B 59 D9 5D 58 A6 AE DD 4B 1A 0B 47 DA A7 06 7D 0B 59 D9 5D 58 A6 AE';
const AES32_P1 = `68 A9 CA 34 D9 7A B3 84 4D A7 10 D3 DA 4B 46 9E ${Z}`;
const AES32_P2 = `D3 AD 99 E9 A0 F0 9C 0B AA FF B1 A3 F1 F9 32 E4 ${Z}`;
// {"a":"1234567"} (15 bytes) and {"a":"12345678"} (16 bytes), zero terminated and filled
const AESJSON_15 = '65 AB D0 7C 71 F1 2D 38 67 7F B4 22 D6 ED 60 D8';
/**
 * 16 JSON bytes fill the first block, so the terminating zero needs a second one, which holds
 * nothing but zeros.
 */
const AESJSON_16 = `27 01 94 13 4C 83 9D E8 CE BF BD 36 18 C1 86 ED ${Z}`;

beforeEach(async () => {
  await setUpProtocolState(KEYED);
});
afterEach(tearDownProtocolState);

describe('integers', () => {
  it.each([
    ['u16 0x1234', PayloadCodings.encodeU16(0x1234), '34 12'],
    ['u16 0', PayloadCodings.encodeU16(0), '00 00'],
    ['u32 -1', PayloadCodings.encodeU32(-1), 'FF FF FF FF'],
    ['u32 25', PayloadCodings.encodeU32(25), '19 00 00 00'],
    ['u64 1700000000000', PayloadCodings.encodeU64(1700000000000), '00 68 E5 CF 8B 01 00 00'],
    ['u64 -1', PayloadCodings.encodeU64(-1), 'FF FF FF FF FF FF FF FF'],
    ['u32 list [1, 256]', PayloadCodings.encodeU32List([1, 256]), '01 00 00 00 00 01 00 00'],
    ['u32 list []', PayloadCodings.encodeU32List([]), ''],
  ])('%s', (_name, bytes, expected) => {
    expect(toHex(bytes)).toBe(expected);
  });

  // The top byte 80 shifted left by 24 sets the sign bit, hence -2147483648. The u64 value is
  // larger than 32 bits, which is why decodeU64 multiplies by 256 instead of shifting.
  it('reads back signed and unsigned values', () => {
    expect(PayloadCodings.decodeI32(hex('FF FF FF FF'), 0)).toBe(-1);
    expect(PayloadCodings.decodeI32(hex('00 00 00 80'), 0)).toBe(-2147483648);
    expect(PayloadCodings.decodeU64(hex('00 68 E5 CF 8B 01 00 00'), 0)).toBe(1700000000000);
    expect(PayloadCodings.decodeU32List(hex('01 00 00 00 00 01 00 00'))).toEqual([1, 256]);
  });
});

describe('AES text fields', () => {
  it.each([
    ['the empty text is a field of 32 encrypted zero bytes', '', 32, `${Z} ${Z}`],
    ['a short text', 'P001', 32, AES32_P001],
    ['exactly 32 bytes fill the field without terminator', 'A'.repeat(32), 32, AES32_FULL_A],
    ['a Chinese text in a 64-byte field', '张三', 64, AES64_ZHANGSAN],
    ['the empty text in a 64-byte field', '', 64, `${Z} ${Z} ${Z} ${Z}`],
  ] as const)('%s', (_name, text, size, expected) => {
    const field = PayloadCodings.encodeAesText(text, size);
    expect(toHex(field)).toBe(expected);
    // For the text of 32 letters the decoder finds no zero byte and takes the whole field, so a
    // missing terminator is legal here.
    expect(PayloadCodings.decodeAesText(field)).toBe(text);
  });

  it.each([
    ['33 ASCII bytes', 'A'.repeat(33), 32, 33],
    ['11 Chinese characters (33 bytes)', '张'.repeat(11), 32, 33],
    ['65 bytes in a 64-byte field', 'A'.repeat(65), 64, 65],
  ] as const)('refuses %s with a typed error', (_name, text, size, bytes) => {
    // The error is caught and returned so that its class and its fields can both be checked. If
    // nothing is thrown, err is undefined and the instance check fails.
    const err = (() => {
      try {
        PayloadCodings.encodeAesText(text, size, 'doctor');
      } catch (e) {
        return e;
      }
    })();
    expect(err).toBeInstanceOf(TextTooLongError);
    expect(err).toMatchObject({ field: 'doctor', byteLength: bytes, limit: size });
  });

  // Ten characters of 3 bytes each make 30 bytes, which leaves two zero bytes of fill.
  it('counts UTF-8 bytes: ten Chinese characters still fit 32 bytes', () => {
    expect(PayloadCodings.encodeAesText('张'.repeat(10), 32)).toHaveLength(32);
  });

  // TextEncoder alone would silently replace the unpaired surrogate with U+FFFD, so the encoder
  // has to test for it first.
  it('refuses a text without UTF-8 form', () => {
    expect(() => PayloadCodings.encodeAesText('a\uD800', 32)).toThrow(TextNotEncodableError);
  });

  it('refuses to encrypt under a payload key that is not 16 bytes', () => {
    BaseConstants.mUint8List = new Uint8Array(8);
    expect(() => PayloadCodings.encodeAesText('P1', 32, 'patientID')).toThrow(PayloadKeyError);
  });
});

describe('login AES text fields', () => {
  it('codes the text with its terminator in the block', () => {
    // Same bytes as the ordinary AES field, since both fill with zeros; the login field differs
    // only in its length limit.
    expect(toHex(PayloadCodings.encodeLoginAesText('P001', 32))).toBe(AES32_P001);
  });

  // The terminator counts towards the size: 31 + 1 = 32 and 63 + 1 = 64 pass, while 32 + 1 = 33
  // and 66 + 1 = 67 are refused.
  it.each([
    ['31 ASCII bytes pass', 'A'.repeat(31), 32, true],
    ['32 ASCII bytes are refused', 'A'.repeat(32), 32, false],
    ['21 Chinese characters (63 bytes) pass', '张'.repeat(21), 64, true],
    ['22 Chinese characters (66 bytes) are refused', '张'.repeat(22), 64, false],
  ] as const)('%s', (_name, text, size, ok) => {
    const run = (): Uint8Array => PayloadCodings.encodeLoginAesText(text, size, 'patientID');
    if (ok) expect(run()).toHaveLength(size);
    else expect(run).toThrow(TextTooLongError);
  });
});

describe('AES ID list', () => {
  it('appends one 32-byte field per ID in order', () => {
    const list = PayloadCodings.encodeAesIdList(['P1', 'P2']);
    expect(toHex(list!)).toBe(`${AES32_P1} ${AES32_P2}`);
    expect(PayloadCodings.decodeAesIdList(list!)).toEqual(['P1', 'P2']);
  });

  it('codes the empty list to no bytes', () => {
    // An empty array, not null: null is kept for a list that could not be coded.
    expect(PayloadCodings.encodeAesIdList([])).toHaveLength(0);
  });

  // P1 is already encrypted into the output when the second ID fails, yet no partial list is
  // returned.
  it('codes to nothing when any ID is too long', () => {
    expect(PayloadCodings.encodeAesIdList(['P1', 'X'.repeat(33), 'P2'])).toBeNull();
  });
});

describe('RSA text field', () => {
  it('is one 128-byte block holding the text and a zero byte', () => {
    const block = PayloadCodings.encodeRsaText('doctor1');
    expect(block).toHaveLength(128);
    expect(toHex(oracleRsaDecrypt(block))).toBe(toHex(concat(utf8('doctor1'), [0])));
  });

  it('carries the single byte 0x00 for the empty text', () => {
    expect(toHex(oracleRsaDecrypt(PayloadCodings.encodeRsaText('')))).toBe('00');
  });

  // PKCS#1 v1.5 encryption pads with random bytes, so equal texts must give different blocks.
  it('uses fresh filler on every call', () => {
    expect(toHex(PayloadCodings.encodeRsaText('pw'))).not.toBe(toHex(PayloadCodings.encodeRsaText('pw')));
  });

  it('decodes back with the matching private key', () => {
    expect(PayloadCodings.decodeRsaText(PayloadCodings.encodeRsaText('医生'), oracleRsaDecrypt)).toBe('医生');
  });

  it('refuses without a box key, naming no text', () => {
    UserInfoUtils.saveCom(PrefKeys.key_box_publicKey, '');
    expect(() => PayloadCodings.encodeRsaText('secret-pw', 'password')).toThrow(BoxKeyMissingError);
  });

  // 117 text bytes and the terminator make 118, one more than a 128-byte modulus takes after the
  // 11 bytes of padding overhead.
  it.each([
    ['an unreadable box key', 'not a key', 'pw'],
    [
      'a text over the cipher limit (117 bytes with terminator is the most)',
      KEYED[PrefKeys.key_box_publicKey],
      'p'.repeat(117),
    ],
  ])('turns the cipher refusal of %s into a CipherError', (_name, pem, text) => {
    UserInfoUtils.saveCom(PrefKeys.key_box_publicKey, pem);
    let err: unknown;
    try {
      PayloadCodings.encodeRsaText(text, 'password');
    } catch (e) {
      err = e;
    }
    expect(err).toBeInstanceOf(CipherError);
    // The message carries only the field and the cause's name. The sample text must not occur in
    // the field label, or this check would fail for the wrong reason.
    expect((err as Error).message).not.toContain(text);
  });

  it('accepts 116 text bytes, the most a 1024-bit key takes', () => {
    expect(PayloadCodings.encodeRsaText('p'.repeat(116))).toHaveLength(128);
  });
});

describe('JSON blocks', () => {
  // N counts the padding: 16 × floor((15 + 16) / 16) = 16, but 16 × floor((16 + 16) / 16) = 32.
  it.each([
    ['15 bytes of JSON give N = 16', '{"a":"1234567"}', '10 00 00 00', AESJSON_15],
    ['16 bytes of JSON give N = 32', '{"a":"12345678"}', '20 00 00 00', AESJSON_16],
  ])('AES JSON block: %s', (_name, json, n, block) => {
    const coded = PayloadCodings.encodeAesJsonBlock(json);
    expect(toHex(coded)).toBe(`${n} ${block}`);
    expect(PayloadCodings.decodeAesJsonBlock(coded)).toBe(json);
  });

  // The JSON text has 10 bytes, so one terminator and five fill bytes bring the block to 16.
  it('plain JSON block: length, readable text, zero byte and fill', () => {
    const coded = PayloadCodings.encodePlainJsonBlock('{"mode":0}');
    expect(toHex(coded)).toBe(`10 00 00 00 ${toHex(utf8('{"mode":0}'))} 00 00 00 00 00 00`);
    expect(PayloadCodings.decodePlainJsonBlock(coded)).toBe('{"mode":0}');
  });

  // Unlike the padding of an encoded block, this adds no room for a terminator: 16 stays 16.
  it.each([
    [0, 0],
    [-3, 0],
    [1, 16],
    [16, 16],
    [17, 32],
    [464, 464],
  ])('B(%i) is %i', (n, b) => {
    expect(PayloadCodings.blockLength(n)).toBe(b);
  });
});

describe('reply JSON blocks', () => {
  // The text is 17 bytes long, so 32 bytes are decrypted from offset 2 and the two bytes after
  // them are ignored. JSON.parse rejects raw line breaks and tabs inside a string, so they must be
  // removed before parsing.
  it('cuts the zero fill and removes control characters before JSON decoding', () => {
    const text = '{"name":"li\n\tsi"}';
    const plain = new Uint8Array(32);
    plain.set(utf8(text));
    const payload = concat([1, 2], oracleEncrypt(plain), [0xab, 0xcd]);
    expect(PayloadCodings.readReplyJsonText(payload, 2, 17)).toBe('{"name":"lisi"}');
    expect(PayloadCodings.readReplyJsonMap(payload, 2, 17)).toEqual({ name: 'lisi' });
  });

  // A declared length of 17 needs 32 bytes where only 16 exist. The array is valid JSON, but only
  // an object is accepted.
  it.each([
    ['a block that runs past the payload', concat(oracleEncrypt(new Uint8Array(16))), 17, 'short'],
    ['a block that is not JSON', oracleEncrypt(concat(utf8('not json'), new Uint8Array(8))), 16, 'json'],
    ['a JSON array', oracleEncrypt(concat(utf8('[1,2]'), new Uint8Array(11))), 16, 'json'],
  ])('fails on %s', (_name, payload, n, reason) => {
    let err: unknown;
    try {
      PayloadCodings.readReplyJsonMap(payload, 0, n, 'patient');
    } catch (e) {
      err = e;
    }
    expect(err).toBeInstanceOf(PayloadDecodeError);
    expect(err).toMatchObject({ reason, field: 'patient' });
  });
});
