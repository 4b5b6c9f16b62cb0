/*
 * Checks the request messages down to their bytes: a test builds a message, takes the payload out
 * of its frame and compares it with fixed hex text. RSA fields differ on each run, so they are
 * decrypted with the test private key and compared as plain bytes; some AES blocks are likewise
 * decrypted with Node's cipher. The messages read stored keys and a payload key from shared state,
 * which is set up afresh before each test and torn down after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PrefKeys } from '../../../../config/PrefKeys';
import { RSAUtil } from '../../../../utils/RSAUtil';
import { UserInfoUtils } from '../../../../utils/UserInfoUtils';
import type { MessageDataBean } from '../../../../utils/bluetooth/MessageDataBean';
import { BoxKeyMissingError, TextTooLongError } from '../../../../utils/bluetooth/PayloadCodingError';
import { IrritateInfoBean } from '../../IrritateInfoBean';
import {
  KEYED,
  Z,
  concat,
  oracleDecrypt,
  oracleRsaDecrypt,
  samplePlan,
  setUpProtocolState,
  tearDownProtocolState,
  toHex,
  utf8,
} from '../__fixtures__/protocolFixtures';
import { AddMedicMsg } from './AddMedicMsg';
import { AddParadigmMsg } from './AddParadigmMsg';
import { AddPatientMsg } from './AddPatientMsg';
import { DeleteRrcoredMsg } from './DeleteRrcoredMsg';
import { DeteleParadigmMsg } from './DeteleParadigmMsg';
import { DetelePatientMsg } from './DetelePatientMsg';
import { FindDefPlanMsg } from './FindDefPlanMsg';
import { FindPatientMsg } from './FindPatientMsg';
import { FindPlanMsg } from './FindPlanMsg';
import { FindRrcoredMsg } from './FindRrcoredMsg';
import { GetBatteryMsg } from './GetBatteryMsg';
import { GetCurrentPlanMsg } from './GetCurrentPlanMsg';
import { GetInfoMsg } from './GetInfoMsg';
import { LogOutMsg } from './LogOutMsg';
import { LoginMedicMsg } from './LoginMedicMsg';
import { LoginPatientMsg } from './LoginPatientMsg';
import { SelectParadigmMsg } from './SelectParadigmMsg';
import { StartImpedanceMsg } from './StartImpedanceMsg';
import { StartMsg } from './StartMsg';
import { StartPrestimulusMsg } from './StartPrestimulusMsg';
import { StopImpedanceMsg } from './StopImpedanceMsg';
import { StopMsg } from './StopMsg';
import { UpdataPrestimulusCurMsg } from './UpdataPrestimulusCurMsg';
import { UpdateParadigmMsg } from './UpdateParadigmMsg';
import { UpdatePatientMsg } from './UpdatePatientMsg';
import { UpdatePsdMsg } from './UpdatePsdMsg';

// AES blocks under the test key, by openssl enc -aes-128-ecb -K 000102030405060708090a0b0c0d0e0f -nopad
const AES32_P001 = `86 FC 2C 83 E2 C5 4C 9A 2F 7D 94 5A 15 65 6E 24 ${Z}`;
/**
 * The name takes 6 UTF-8 bytes and fits the first block; the other three blocks of the 64-byte
 * field are zero fill. ECB codes equal blocks alike, so each of them shows as Z.
 */
const AES64_ZHANGSAN = `04 2B F2 F6 BF 20 77 42 59 E2 63 C3 69 C7 CB 8E ${Z} ${Z} ${Z}`;
const AES32_P1 = `68 A9 CA 34 D9 7A B3 84 4D A7 10 D3 DA 4B 46 9E ${Z}`;
const AES32_P2 = `D3 AD 99 E9 A0 F0 9C 0B AA FF B1 A3 F1 F9 32 E4 ${Z}`;
const AES32_WANG = `35 70 54 67 9D 98 96 C7 C1 0D D0 59 2C E1 32 23 ${Z}`;
// {"name":"wang","passw":"pw","doctorID":"D1","hspName":"H","ksName":"K"} (71 bytes, N = 80)
const AESJSON_MEDIC =
  'C8 3A 0B D2 34 75 73 12 F8 51 64 36 93 4B 8C 7A E9 94 1B 91 AC 74 42 51 4C 69 45 91 57 11 B4 0D ' +
  'CB 86 54 0E 23 D3 81 FC 4C 92 A2 6F C1 CC C2 42 10 3E 74 15 92 FA 9D 55 1B E4 1D 37 1B 60 39 1C ' +
  '3A 6A 99 88 79 1C BD 34 2B 86 18 E0 39 85 B6 E0';
// {"version":0,"patientID":"P1","doctor":"wang","name":"li","sex":"男","birth":"1990-01-01",
//  "ksName":"K","bedNum":"3","ctime":1700000000000} (139 bytes, N = 144)
const AESJSON_PATIENT =
  '8F 53 C5 5A 58 55 88 5F 20 46 1A ED 42 04 F7 A3 27 AA F8 B3 2B D4 5F B7 FA 8A 42 E9 D4 D8 DA 51 ' +
  '59 3A 03 FC 2C CA 76 63 D9 CD 41 B0 C1 B9 E1 6D CA 01 BA 61 4E 36 4E 27 6C D2 A4 B4 FC 60 6D 5F ' +
  '55 F6 76 E3 3E E3 7E 0B 11 60 D5 3A 0B B9 69 B7 33 DB 88 6B 06 F5 ED E9 82 FD 85 F9 10 9E 35 44 ' +
  '31 98 43 BC DD 9D EA 28 40 94 88 EB 5F A2 14 80 88 E9 54 8E 71 0A 91 C9 36 1E 2C 00 C1 69 30 32 ' +
  '48 DA F3 16 99 66 90 54 A4 5E E5 E2 44 82 F3 DB';

/**
 * The comparison is by text, so key order counts. Fields that samplePlan leaves out appear with
 * their defaults, such as "treat_count":-1 and "indication":"", and the freq of 60 must be written
 * as 60.0.
 */
const PLAN_JSON =
  '{"version":0,"expert_param":"0","doctor":"wang","patientID":"","mode":2,"current":1500,' +
  '"select_electrode":1,"need_count":10,"treat_count":-1,"freq":60.0,"direction":-1,"duration":1200,' +
  '"ramp_up":30,"ramp_down":30,"electrode":-1,"positive_channel":1,"center_direction":-1,' +
  '"scheme":"方案A","indication":"","anode_position":"F3","cathode_position":"Fp2","center_position":"",' +
  '"center_peripheral":"","tODCS_type":0,"characteristic":-1,"selected":-1,"ctime":1700000000000,"varStr1":""}';

/** The payload of a finished request frame, after checking its head. */
function payloadOf(msg: MessageDataBean, cmd: number): Uint8Array {
  // The head is 14 bytes: eight fixed ones, a u32 length and a u16 command, the numbers
  // little-endian.
  const frame = msg.getData();
  expect(toHex(frame.subarray(0, 8))).toBe('5A A5 01 25 00 00 00 00');
  // The length counts the whole frame, head and closing bytes included. The byteOffset is needed
  // because the frame may be a view that starts inside a larger buffer.
  expect(new DataView(frame.buffer, frame.byteOffset).getUint32(8, true)).toBe(frame.length);
  // The low byte comes first: command 272 is stored as 10 01, and 0x10 | (0x01 << 8) gives 272
  // again.
  expect(frame[12] | (frame[13] << 8)).toBe(cmd);
  // The two closing bytes are cut off unchecked; only the tests that compare a whole frame cover
  // them.
  return frame.slice(14, frame.length - 2);
}

beforeEach(async () => {
  // KEYED stores the same public key for the application and for the box, so what a message
  // encrypts for the box can be opened with the test private key.
  await setUpProtocolState(KEYED);
});
afterEach(() => {
  // Some tests freeze the clock; real time is restored here even when such a test fails halfway.
  vi.useRealTimers();
  tearDownProtocolState();
});

describe('commands without payload', () => {
  // Each row gives the full frame: length 10 00 00 00 is 16, and the next two bytes are the
  // command, for example 14 01 for 276.
  it.each([
    ['GetBatteryMsg', () => new GetBatteryMsg(), '5A A5 01 25 00 00 00 00 10 00 00 00 31 00 30 2D'],
    ['StopImpedanceMsg', () => new StopImpedanceMsg(), '5A A5 01 25 00 00 00 00 10 00 00 00 68 00 60 17'],
    ['StopMsg', () => new StopMsg(), '5A A5 01 25 00 00 00 00 10 00 00 00 71 00 F0 1C'],
    ['LogOutMsg', () => new LogOutMsg(), '5A A5 01 25 00 00 00 00 10 00 00 00 14 01 60 F6'],
    ['GetCurrentPlanMsg', () => new GetCurrentPlanMsg(), '5A A5 01 25 00 00 00 00 10 00 00 00 15 01 F0 F7'],
    [
      'FindDefPlanMsg with the empty ID',
      () => new FindDefPlanMsg(''),
      '5A A5 01 25 00 00 00 00 10 00 00 00 65 00 F0 13',
    ],
  ])('%s is always the same 16-byte frame', (_name, make, frame) => {
    expect(toHex(make().getData())).toBe(frame);
    // A second message must give the same bytes, which shows that no counter, time or state left
    // by the first one enters the frame.
    expect(toHex(make().getData())).toBe(frame);
  });
});

describe('session and account commands', () => {
  it('GetInfoMsg: UTC milliseconds, 8, the public key text and a terminator', () => {
    // The constructor reads Date.now(), so the clock must be frozen before the message is built.
    vi.useFakeTimers();
    vi.setSystemTime(1700000000000);
    // A three-letter text replaces the stored PEM to keep the expected bytes short: 50 45 4D, then
    // the terminator 00.
    UserInfoUtils.saveCom(PrefKeys.key_publicKey, 'PEM');
    expect(toHex(payloadOf(new GetInfoMsg(), 1))).toBe('00 68 E5 CF 8B 01 00 00 08 00 00 00 50 45 4D 00');
  });

  it('GetInfoMsg goes out with an empty key text when no key is stored', () => {
    vi.useFakeTimers();
    vi.setSystemTime(1700000000000);
    UserInfoUtils.saveCom(PrefKeys.key_publicKey, '');
    // Thirteen bytes remain: eight of time, four for the number 8 and the terminator.
    expect(toHex(payloadOf(new GetInfoMsg(), 1))).toBe('00 68 E5 CF 8B 01 00 00 08 00 00 00 00');
  });

  it('LoginPatientMsg: ID and name as login AES fields of 32 and 64 bytes', () => {
    expect(toHex(payloadOf(new LoginPatientMsg('P001', '张三'), 2))).toBe(`${AES32_P001} ${AES64_ZHANGSAN}`);
  });

  it('LoginPatientMsg tests the ID first', () => {
    let err: unknown;
    try {
      // Both texts are too long: 32 bytes and a terminator need 33 of 32, and 22 characters of 3
      // bytes with a terminator need 67 of 64. The field named in the error therefore tells which
      // one was tested first.
      new LoginPatientMsg('A'.repeat(32), '张'.repeat(22));
    } catch (e) {
      err = e;
    }
    expect(err).toMatchObject({ field: 'patientID', limit: 32 });
  });

  it('LoginMedicMsg: two RSA fields of name and password, different on every call', () => {
    const a = payloadOf(new LoginMedicMsg('wang', '密码1'), 3);
    const b = payloadOf(new LoginMedicMsg('wang', '密码1'), 3);
    // A 1024-bit key gives blocks of 128 bytes, so two fields make 256.
    expect(a).toHaveLength(256);
    // PKCS#1 v1.5 encryption pads with random bytes, so equal inputs must not give equal blocks,
    // and a fixed hex text could not serve as the expected value.
    expect(toHex(a)).not.toBe(toHex(b));
    expect(toHex(oracleRsaDecrypt(a.subarray(0, 128)))).toBe(toHex(concat(utf8('wang'), [0])));
    expect(toHex(oracleRsaDecrypt(a.subarray(128)))).toBe(toHex(concat(utf8('密码1'), [0])));
  });

  it('LoginMedicMsg refuses a field over 127 bytes before anything is encrypted', () => {
    const rsa = vi.spyOn(RSAUtil, 'rsaEncryptBox');
    // With its terminator the password needs 129 bytes, one over the limit. The name is valid and
    // comes first, so the unused spy shows that the password's length is tested before even the
    // name is encrypted.
    expect(() => new LoginMedicMsg('wang', 'p'.repeat(128))).toThrow(TextTooLongError);
    expect(rsa).not.toHaveBeenCalled();
  });

  it.each([
    ['LoginMedicMsg', () => new LoginMedicMsg('wang', 'pw')],
    ['UpdatePsdMsg', () => new UpdatePsdMsg('', 'wang', 'pw', 'pw')],
    ['AddMedicMsg', () => new AddMedicMsg('', 'wang', 'D1', 'pw', 'H', 'K')],
  ])('%s fails with BoxKeyMissingError before the key exchange', (_name, make) => {
    // The setup has stored a box key; emptying it brings back the state before the exchange. The
    // message is built inside expect, which has to catch the error itself.
    UserInfoUtils.saveCom(PrefKeys.key_box_publicKey, '');
    expect(make).toThrow(BoxKeyMissingError);
  });

  it('UpdatePsdMsg: four RSA fields, the first holding only 0x00', () => {
    const p = payloadOf(new UpdatePsdMsg('', 'wang', 'new1', 'new1'), 4);
    expect(p).toHaveLength(512);
    // Field i starts at byte i * 128. Every decrypted text keeps its closing 0x00, so the empty
    // first argument yields the single byte 00.
    const fields = [0, 1, 2, 3].map((i) => toHex(oracleRsaDecrypt(p.subarray(i * 128, i * 128 + 128))));
    expect(fields).toEqual(['00', toHex(utf8('wang\0')), toHex(utf8('new1\0')), toHex(utf8('new1\0'))]);
  });

  it('AddMedicMsg: an RSA field of 0x00, then the AES JSON block of the account', () => {
    const p = payloadOf(new AddMedicMsg('', 'wang', 'D1', 'pw', 'H', 'K'), 272);
    expect(toHex(oracleRsaDecrypt(p.subarray(0, 128)))).toBe('00');
    // The length field holds the padded size, not the text size: 71 bytes of JSON are filled up to
    // 80, which is 0x50.
    expect(toHex(p.subarray(128))).toBe(`50 00 00 00 ${AESJSON_MEDIC}`);
  });
});

describe('patient and record commands', () => {
  // The constant tuple keeps the number and types of its elements, so it can be spread into the
  // constructors' positional parameters.
  const args = ['P1', 'wang', 'li', '男', '1990-01-01', 'K', '3', 1700000000000] as const;

  it('AddPatientMsg and UpdatePatientMsg: the same AES JSON block under two codes', () => {
    // The JSON has 139 bytes and is filled up to 144, which is 0x90.
    expect(toHex(payloadOf(new AddPatientMsg(...args), 6))).toBe(`90 00 00 00 ${AESJSON_PATIENT}`);
    expect(toHex(payloadOf(new UpdatePatientMsg(...args), 274))).toBe(`90 00 00 00 ${AESJSON_PATIENT}`);
  });

  it('UpdatePatientMsg keeps the version it is given', () => {
    // The first four bytes are the length field and are not encrypted. The 139 bytes of JSON leave
    // five zeros in the last block, and the first of them marks the end of the text.
    const plain = oracleDecrypt(payloadOf(new UpdatePatientMsg(...args, 3), 274).subarray(4));
    const text = new TextDecoder().decode(plain.subarray(0, plain.indexOf(0)));
    expect(text).toBe(
      '{"version":3,"patientID":"P1","doctor":"wang","name":"li","sex":"男","birth":"1990-01-01","ksName":"K","bedNum":"3","ctime":1700000000000}',
    );
  });

  it.each([
    ['two IDs', ['P1', 'P2'], `02 00 00 00 ${AES32_P1} ${AES32_P2}`],
    ['no ID', [], '00 00 00 00'],
    ['an ID over 32 bytes: the count alone', ['P1', 'X'.repeat(33)], '02 00 00 00'],
  ])('DetelePatientMsg with %s', (_name, ids, expected) => {
    // In the third row the count stays 2 although no ID follows; unlike the over-long texts tested
    // further down, this one raises no error.
    expect(toHex(payloadOf(new DetelePatientMsg(ids), 7))).toBe(expected);
  });

  it('FindPatientMsg: start, end and the doctor field', () => {
    expect(toHex(payloadOf(new FindPatientMsg(0, 20, 'wang'), 9))).toBe(
      `00 00 00 00 14 00 00 00 ${AES32_WANG}`,
    );
  });

  it('FindRrcoredMsg: times, -1, -1, a 64-byte field even for the empty text, 25', () => {
    // The message codes the times as given, here numbers in the range of seconds. The empty text
    // still fills four encrypted zero blocks, and 19 00 00 00 is the maximum count of 25.
    expect(toHex(payloadOf(new FindRrcoredMsg('', 1700000000, 1700086399), 10))).toBe(
      `00 F1 53 65 00 00 00 00 7F 42 55 65 00 00 00 00 FF FF FF FF FF FF FF FF ${Z} ${Z} ${Z} ${Z} 19 00 00 00`,
    );
  });

  it.each([
    ['the empty ID: 16 bytes', '', ''],
    ['an ID: the 32-byte field after the times', 'P1', ` ${AES32_P1}`],
  ])('DeleteRrcoredMsg with %s', (_name, id, tail) => {
    expect(toHex(payloadOf(new DeleteRrcoredMsg(id, 1700000000000, 1700001200000), 11))).toBe(
      `00 68 E5 CF 8B 01 00 00 80 B7 F7 CF 8B 01 00 00${tail}`,
    );
  });

  it.each([
    ['FindPatientMsg', () => new FindPatientMsg(0, 20, 'd'.repeat(33))],
    ['DeleteRrcoredMsg', () => new DeleteRrcoredMsg('p'.repeat(33), 0, 0)],
    ['FindRrcoredMsg', () => new FindRrcoredMsg('p'.repeat(65), 0, 0)],
  ])('%s fails on an over-long text', (_name, make) => {
    // Each text is one byte over its field: 33 bytes for 32, or 65 for 64.
    expect(make).toThrow(TextTooLongError);
  });
});

describe('plan and treatment commands', () => {
  /** The plan block: its length field and the decrypted text, by an independent cipher. */
  function planBlock(bytes: Uint8Array): { n: string; text: string } {
    // The block starts with its unencrypted length field, so decryption begins at byte 4.
    const plain = oracleDecrypt(bytes.subarray(4));
    const end = plain.indexOf(0);
    // From the first zero on, only fill may follow. If there were no zero at all, end would be -1,
    // subarray(-1) would hold just the last, non-zero byte, and the check would fail too.
    expect(Array.from(plain.subarray(end)).every((b) => b === 0)).toBe(true);
    return { n: toHex(bytes.subarray(0, 4)), text: new TextDecoder().decode(plain.subarray(0, end)) };
  }

  it('AddParadigmMsg: u16 0 and the encrypted plan JSON, "freq" with a fraction', () => {
    const p = payloadOf(new AddParadigmMsg(samplePlan()), 12);
    expect(toHex(p.subarray(0, 2))).toBe('00 00');
    // F0 01 00 00 is 0x1F0, or 496: the size of the encrypted block with its fill.
    expect(planBlock(p.subarray(2))).toEqual({ n: 'F0 01 00 00', text: PLAN_JSON });
    expect(p).toHaveLength(2 + 4 + 496);
  });

  it('UpdateParadigmMsg: u16 0, the characteristic, then the same plan block', () => {
    const p = payloadOf(new UpdateParadigmMsg(7, samplePlan()), 275);
    expect(toHex(p.subarray(0, 6))).toBe('00 00 07 00 00 00');
    // The characteristic takes four bytes after the u16, so the plan block starts at byte 6
    // instead of 2.
    expect(planBlock(p.subarray(6))).toEqual({ n: 'F0 01 00 00', text: PLAN_JSON });
  });

  it.each([
    ['two plans', [7, 256], '00 00 02 00 00 00 07 00 00 00 00 01 00 00'],
    ['no plan', [], '00 00 00 00 00 00'],
  ])('DeteleParadigmMsg with %s', (_name, list, expected) => {
    // The value 256 becomes 00 01 00 00, which would expose a wrong byte order.
    expect(toHex(payloadOf(new DeteleParadigmMsg(list), 13))).toBe(expected);
  });

  it('SelectParadigmMsg: ID field, characteristic, electrode, sessions, current', () => {
    // The four numbers all differ, so two swapped fields would show; 1500 is 0x5DC and goes out as
    // DC 05 00 00.
    expect(toHex(payloadOf(new SelectParadigmMsg('P1', 7, 2, 10, 1500), 14))).toBe(
      `${AES32_P1} 07 00 00 00 02 00 00 00 0A 00 00 00 DC 05 00 00`,
    );
  });

  it('SelectParadigmMsg and StartMsg carry the ID field also when it is empty', () => {
    expect(toHex(payloadOf(new SelectParadigmMsg('', 7, 2, 10, 1500), 14).subarray(0, 32))).toBe(`${Z} ${Z}`);
    // StartMsg takes the electrode first but sends the characteristic first: arguments 2, 7 become
    // 07 00 00 00 02 00 00 00.
    expect(toHex(payloadOf(new StartMsg(2, 7, ''), 100))).toBe(`00 00 07 00 00 00 02 00 00 00 ${Z} ${Z}`);
  });

  it.each([
    ['all plans', '', 'FF FF FF FF FF FF FF FF'],
    ["one patient's plans", 'P1', `FF FF FF FF FF FF FF FF ${AES32_P1}`],
  ])('FindPlanMsg for %s', (_name, id, expected) => {
    // Each -1 goes out as FF FF FF FF, and the ID field is left out when the ID is empty.
    expect(toHex(payloadOf(new FindPlanMsg(id), 15))).toBe(expected);
  });

  it('FindDefPlanMsg: the ID field as the whole payload', () => {
    // The length 30 00 00 00 is 48: 14 bytes of head, 32 of ID field and 2 closing bytes.
    expect(toHex(new FindDefPlanMsg('P1').getData())).toBe(
      `5A A5 01 25 00 00 00 00 30 00 00 00 65 00 ${AES32_P1} F6 5E`,
    );
  });

  it('StartMsg (electrode, characteristic) and StartImpedanceMsg (characteristic, electrode) agree', () => {
    // The two constructors take the same two numbers in opposite order yet must send them alike. A
    // swapped call would still compile, so the values 2 and 7 have to differ here.
    expect(toHex(payloadOf(new StartMsg(2, 7, 'P1'), 100))).toBe(`00 00 07 00 00 00 02 00 00 00 ${AES32_P1}`);
    expect(toHex(payloadOf(new StartImpedanceMsg(7, 2, 'P1'), 103))).toBe(
      `00 00 07 00 00 00 02 00 00 00 ${AES32_P1}`,
    );
    // With an empty ID this message ends after ten bytes, whereas StartMsg still sends the 32-byte
    // field.
    expect(toHex(payloadOf(new StartImpedanceMsg(7, 2, ''), 103))).toBe('00 00 07 00 00 00 02 00 00 00');
  });

  it.each([
    ['SelectParadigmMsg', () => new SelectParadigmMsg('p'.repeat(33), 1, 1, 1, 1)],
    ['FindPlanMsg', () => new FindPlanMsg('p'.repeat(33))],
    ['FindDefPlanMsg', () => new FindDefPlanMsg('p'.repeat(33))],
    ['StartMsg', () => new StartMsg(1, 1, 'p'.repeat(33))],
    ['StartImpedanceMsg', () => new StartImpedanceMsg(1, 1, 'p'.repeat(33))],
  ])('%s fails on a patient ID over 32 bytes', (_name, make) => {
    expect(make).toThrow(TextTooLongError);
  });

  it('StartPrestimulusMsg: electrode and the settings as readable JSON', () => {
    const settings = new IrritateInfoBean({
      mode: 0,
      current: 1500,
      freq: 10,
      direction: 1,
      positive_channel: 1,
      center_direction: -1,
      tODCS_type: 0,
    });
    // These settings are sent unencrypted, so the text itself can be compared; the freq of 10 must
    // appear as 10.0.
    const json =
      '{"mode":0,"current":1500,"freq":10.0,"direction":1,"positive_channel":1,"center_direction":-1,"tODCS_type":0}';
    // The JSON has 109 bytes and gets three zeros to reach 112, a multiple of 16; the length field
    // 70 00 00 00 counts those zeros as well.
    expect(toHex(payloadOf(new StartPrestimulusMsg(1, settings), 116))).toBe(
      `00 00 01 00 00 00 70 00 00 00 ${toHex(utf8(json))} 00 00 00`,
    );
  });

  it('UpdataPrestimulusCurMsg: the whole frame', () => {
    // The frame has 22 bytes (0x16): after the head come a u16 0 and the current 1500 as a u32,
    // then the two closing bytes.
    expect(toHex(new UpdataPrestimulusCurMsg(1500).getData())).toBe(
      '5A A5 01 25 00 00 00 00 16 00 00 00 75 00 00 00 DC 05 00 00 23 60',
    );
  });
});
