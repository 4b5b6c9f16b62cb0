/*
 * These tests feed hand-built payloads to `ReplyBoxInfo` and check both the decoded fields and the
 * key exchange that its constructor carries out as a side effect. That side effect lands in shared
 * state, the payload key in `BaseConstants.mUint8List` and the box key in `UserInfoUtils`, so
 * set-up and tear-down surround each test. The cases separate three outcomes: both keys replaced,
 * both kept while the decode still succeeds, and a failed decode. The mocked log shows which path
 * was taken.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseConstants } from '../../../../config/BaseConstants';
import { PrefKeys } from '../../../../config/PrefKeys';
import { LogUtils } from '../../../../utils/LogUtils';
import { UserInfoUtils } from '../../../../utils/UserInfoUtils';
import { PayloadCodings } from '../../../../utils/bluetooth/PayloadCodings';
import {
  CRC,
  KEYED,
  TEST_KEY_HEX,
  TEST_PUBLIC_PEM,
  concat,
  header,
  hex,
  i32,
  oracleRsaEncrypt,
  setUpProtocolState,
  tearDownProtocolState,
  toHex,
  utf8,
} from '../__fixtures__/protocolFixtures';
import { ReplyBoxInfo } from './ReplyBoxInfo';

// The mocks return resolved promises like the real calls, which the reply starts without awaiting;
// the recorded arguments are what `logLines` reads.
vi.mock('../../../../utils/LogUtils', () => ({
  LogUtils: {
    writeOperationLog: vi.fn(() => Promise.resolve()),
    writeErrorLog: vi.fn(() => Promise.resolve()),
  },
}));

/**
 * Exactly 16 bytes, the only length the reply installs; tests cut it to 15 to reach the refusal.
 */
const SESSION_KEY = hex('F0 E1 D2 C3 B4 A5 96 87 78 69 5A 4B 3C 2D 1E 0F');
// Any readable public key serves as the box's.
const BOX_PEM = TEST_PUBLIC_PEM.trim();
const OLD_BOX_PEM = KEYED[PrefKeys.key_box_publicKey];

/** code, boxState 1, stimTime 60000, "ABC", "V1.2", leisure 0, tpProcess 3, phase 1, key block, PEM. */
function boxInfo(code: number, keyBlock: Uint8Array, pem = BOX_PEM): Uint8Array {
  // With a 14-byte header, boxState is at 14, stimTime at 18 (60 EA 00 00 is little-endian 0xEA60
  // = 60000), the texts at 22 and 26, the three state bytes at 31 to 33, the key block at 34 and,
  // after 128 bytes, the PEM text at 162.
  return concat(
    header(code),
    i32(1),
    hex('60 EA 00 00'),
    utf8('ABC\0V1.2\0'),
    hex('00 03 01'),
    keyBlock,
    utf8(pem),
    [0],
    CRC,
  );
}

const logLines = (): string[] => vi.mocked(LogUtils.writeOperationLog).mock.calls.map((c) => c[0]);

beforeEach(async () => {
  await setUpProtocolState(KEYED);
  // Cleared after the set-up, so that `logLines` holds only what the test itself caused.
  vi.mocked(LogUtils.writeOperationLog).mockClear();
});
afterEach(tearDownProtocolState);

/**
 * The two keys must change together or not at all, so both are compared with their set-up values.
 */
function expectKeysKept(): void {
  expect(toHex(BaseConstants.mUint8List)).toBe(toHex(hex(TEST_KEY_HEX)));
  expect(UserInfoUtils.getCom(PrefKeys.key_box_publicKey)).toBe(OLD_BOX_PEM);
}

describe('ReplyBoxInfo', () => {
  it('decodes the fields and carries out the key exchange', () => {
    const reply = new ReplyBoxInfo(boxInfo(0, oracleRsaEncrypt(SESSION_KEY)));
    expect(reply.isDecoded).toBe(true);
    expect(reply).toMatchObject({
      code: 0,
      time: 1700000000000,
      boxState: 1,
      stimTime: 60000,
      boxMac: 'ABC',
      boxVersion: 'V1.2',
      leisure: 0,
      tpProcess: 3,
      phase: 1,
      boxPublicKey: BOX_PEM,
      keysInstalled: true,
    });
    expect(toHex(BaseConstants.mUint8List)).toBe(toHex(SESSION_KEY));
    expect(UserInfoUtils.getCom(PrefKeys.key_box_publicKey)).toBe(BOX_PEM);
  });

  it('switches the payload fields to the new session key, and again on the next reply', () => {
    new ReplyBoxInfo(boxInfo(0, oracleRsaEncrypt(SESSION_KEY)));
    // Has to be taken before the second reply, which overwrites the key this encoding uses.
    const first = toHex(PayloadCodings.encodeAesText('P1', 32));
    const second = hex('00 11 22 33 44 55 66 77 88 99 AA BB CC DD EE FF');
    new ReplyBoxInfo(boxInfo(0, oracleRsaEncrypt(second)));
    expect(toHex(BaseConstants.mUint8List)).toBe(toHex(second));
    expect(toHex(PayloadCodings.encodeAesText('P1', 32))).not.toBe(first);
  });

  it('takes up both keys on a non-zero result code when they are well formed', () => {
    // A box answers 1 with another code while a treatment runs: log-in and resume must go on.
    const reply = new ReplyBoxInfo(boxInfo(5, oracleRsaEncrypt(SESSION_KEY)));
    expect(reply.isDecoded).toBe(true);
    expect(reply).toMatchObject({ code: 5, boxMac: 'ABC', stimTime: 60000, keysInstalled: true });
    expect(toHex(BaseConstants.mUint8List)).toBe(toHex(SESSION_KEY));
    expect(UserInfoUtils.getCom(PrefKeys.key_box_publicKey)).toBe(BOX_PEM);
    expect(logLines()).toEqual([]);
  });

  it('keeps both keys on a non-zero code whose key block does not decrypt, reports the rest and logs it', () => {
    // 128 zero bytes pass the length check but fail decryption, which only code 0 turns into a
    // decode error.
    const reply = new ReplyBoxInfo(boxInfo(5, new Uint8Array(128)));
    expect(reply.isDecoded).toBe(true);
    expect(reply).toMatchObject({ code: 5, boxMac: 'ABC', keysInstalled: false });
    expectKeysKept();
    expect(logLines()).toEqual([
      'ReplyBoxInfo code 5: session key does not decrypt, payload key and box key kept',
    ]);
  });

  it.each([0, 5])('keeps both keys when the box key is not readable (code %i), and logs it once', (code) => {
    const reply = new ReplyBoxInfo(
      boxInfo(
        code,
        oracleRsaEncrypt(SESSION_KEY),
        '-----BEGIN PUBLIC KEY-----\nBOXKEY\n-----END PUBLIC KEY-----',
      ),
    );
    expect(reply.isDecoded).toBe(true);
    expect(reply.keysInstalled).toBe(false);
    expectKeysKept();
    expect(logLines()).toEqual(['ReplyBoxInfo box key is not readable: payload key and box key kept']);
  });

  it.each([0, 5])('keeps both keys when the session key is not 16 bytes (code %i)', (code) => {
    // Fifteen bytes decrypt without error, so the length check after decryption refuses them and
    // the decode still counts.
    const reply = new ReplyBoxInfo(boxInfo(code, oracleRsaEncrypt(SESSION_KEY.subarray(0, 15))));
    expect(reply.isDecoded).toBe(true);
    expect(reply.keysInstalled).toBe(false);
    expectKeysKept();
    expect(logLines()).toEqual([
      'ReplyBoxInfo session key of 15 bytes refused: payload key and box key kept',
    ]);
  });

  // The payloads are functions, so each is built inside its test, after the set-up has run.
  it.each([
    ['a key block that does not decrypt', () => boxInfo(0, new Uint8Array(128).fill(7)), 'decrypt'],
    ['no stored private key', () => boxInfo(0, oracleRsaEncrypt(SESSION_KEY)), 'decrypt'],
    ['a key block cut short', () => boxInfo(0, new Uint8Array(0)).subarray(0, 60), 'short'],
    ['a box version without terminator', () => concat(header(0), i32(1), i32(0), utf8('ABC\0V1.2')), 'short'],
  ])('fails on %s without touching the keys or throwing', (name, make, reason) => {
    // Must come before the constructor call, because decryption happens there.
    if (name === 'no stored private key') UserInfoUtils.saveCom(PrefKeys.key_privateKey, '');
    const reply = new ReplyBoxInfo(make());
    expect(reply.isDecoded).toBe(false);
    expect(reply.decodeError?.reason).toBe(reason);
    expectKeysKept();
    expect(logLines()).toHaveLength(1);
    expect(logLines()[0]).toMatch(/^ReplyBoxInfo decode failed: /);
  });

  it('never writes the session key to a log line', () => {
    // The short key forces a log line, so the loop below has something to inspect; the second
    // reply covers a successful exchange.
    new ReplyBoxInfo(boxInfo(0, oracleRsaEncrypt(SESSION_KEY.subarray(0, 15))));
    new ReplyBoxInfo(boxInfo(3, oracleRsaEncrypt(SESSION_KEY)));
    for (const line of logLines()) expect(line.toUpperCase()).not.toContain('F0E1D2');
  });

  it('puts the version right after the terminator of the serial', () => {
    const payload = boxInfo(0, oracleRsaEncrypt(SESSION_KEY));
    // The serial starts at 22 and takes 4 bytes with its terminator, so the version starts at 26.
    expect(toHex(payload.subarray(26, 30))).toBe(toHex(utf8('V1.2')));
    expect(new ReplyBoxInfo(payload).boxVersion).toBe('V1.2');
  });

  it('leaves every field at its default for an empty payload', () => {
    // An empty payload counts as decoded, unlike a truncated one, which fails as `short`.
    const reply = new ReplyBoxInfo([]);
    expect(reply).toMatchObject({ isDecoded: true, code: 0, boxMac: '', stimTime: 0, keysInstalled: false });
    expectKeysKept();
  });
});
