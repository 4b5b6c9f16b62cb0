/*
 * Calls the reply builders with fixed inputs and compares the bytes they return with hex written
 * out by hand, so a field that moves, changes width or flips byte order breaks a test. Encrypted
 * parts are decrypted with a test helper first, and the expectation is the plaintext with its zero
 * filling. One plan and one record serve several tests; a case that needs another value spreads a
 * copy, so the shared objects stay unchanged.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_PLAN, planJson, type BoxPlan, type BoxRecord } from '../model/BoxData';
import { oracleDecrypt, TEST_KEY, toHex } from '../testing/bytes';
import {
  batteryBody,
  boxInfoBody,
  currentPushBody,
  doctorNameBody,
  impedancePushBody,
  patientPageBody,
  planListBody,
  recordBody,
  replyHeader,
  stimulationNoticeBody,
} from './BoxReplies';
import { recordStructure } from './BoxRecordLayout';

/** Offsets of the layouts count from the first payload byte; bodies start after the 14-byte header. */
const HEAD = 14;
/**
 * The repeat leaves a trailing space; trimmed, the run fits between single spaces in the expected
 * hex.
 */
const Z28 = '00 '.repeat(28).trim();
/**
 * With the one-byte mask these zeros fill 32 bytes, so the count lands at 14 + 32 = 46.
 */
const Z31 = '00 '.repeat(31).trim();

const plan: BoxPlan = { ...EMPTY_PLAN, scheme: 'A', freq: 10, characteristic: 7, patientID: '100001' };

describe('answer layouts, byte for byte', () => {
  it('header: two unused bytes, the result code, the box time', () => {
    // Numbers go out least significant byte first. The time is wider than 32 bits, so its fifth
    // byte, 01, proves that the upper half of the u64 is written too.
    expect(toHex(replyHeader(0xf03, 0x0102030405))).toBe('00 00 03 0F 00 00 05 04 03 02 01 00 00 00');
    expect(toHex(replyHeader(-1, 0).subarray(2, 6))).toBe('FF FF FF FF');
  });

  it('box information: state, time left, zero-ended serial and firmware, three state bytes, key block, PEM', () => {
    const body = boxInfoBody({
      boxState: 3,
      stimTimeMs: 90_500,
      serial: 'ABC',
      firmwareVersion: 'V1',
      leisure: 0,
      tpProcess: 2,
      phase: 1,
      encryptedSessionKey: new Uint8Array(128).fill(0xaa),
      boxPublicKeyPem: 'PEM',
    });
    // 90,500 is 0x16184, hence 84 61 01 00. The key block starts at 18 only for these texts: 8 + 4
    // + 3 + 3 bytes; a longer serial would shift everything after it.
    expect(toHex(body.subarray(0, 18))).toBe('03 00 00 00 84 61 01 00 41 42 43 00 56 31 00 00 02 01');
    expect(body.subarray(18, 146).every((b) => b === 0xaa)).toBe(true);
    expect(toHex(body.subarray(146))).toBe('50 45 4D 00');
  });

  it('battery: state of charge, capacity, eight reserved bytes, charging flag at 30', () => {
    expect(toHex(batteryBody(86, 2600, true))).toBe(
      '56 00 00 00 28 0A 00 00 00 00 00 00 00 00 00 00 01 00 00 00',
    );
  });

  it('stimulation notice: plan, patient number, 28 reserved, electrodes at 50, type at 54, markers at 58 and 59', () => {
    const body = stimulationNoticeBody({
      characteristic: 6,
      patientNumber: 100001,
      selectElectrode: 18,
      type: 0,
      startStrike: 0,
      endStrike: 3,
    });
    expect(toHex(body)).toBe(`06 00 00 00 A1 86 01 00 ${Z28} 12 00 00 00 00 00 00 00 00 03`);
    // The body is 4 + 4 + 28 + 4 + 4 + 1 + 1 = 46 bytes, and the header adds 14.
    expect(HEAD + body.length).toBe(60);
  });

  it('current push: channel mask at 14, count at 46, values from 50', () => {
    // The count comes from the array's length, not from the mask, so the caller must keep the two
    // in step: mask 3 has two bits set and two values follow.
    expect(toHex(currentPushBody(3, [1500, 1500]))).toBe(`03 ${Z31} 02 00 00 00 DC 05 00 00 DC 05 00 00`);
  });

  it('impedance push: channel mask, count, then magnitude and phase per channel', () => {
    // The phase is signed: -15 becomes F1 FF FF FF.
    expect(toHex(impedancePushBody(31, [{ mag: 9800, phase: -15 }]))).toBe(
      `1F ${Z31} 01 00 00 00 48 26 00 00 F1 FF FF FF`,
    );
  });

  it('a patient page without a patient: frames 0, index 0, length 0', () => {
    expect(toHex(patientPageBody(TEST_KEY, 0, 0, null))).toBe('00 00 00 00 00 00 00 00 00 00 00 00');
  });

  it('refused new patient: the owning clinician as a 32-byte AES text', () => {
    const block = doctorNameBody(TEST_KEY, '王医生');
    expect(block).toHaveLength(32);
    expect(toHex(oracleDecrypt(TEST_KEY, block))).toBe(
      `E7 8E 8B E5 8C BB E7 94 9F ${'00 '.repeat(23).trim()}`,
    );
  });

  it('plan JSON: keys in the protocol order, "freq" with a fractional part', () => {
    // Compared as text, because parsing would hide both the key order and the difference between
    // 10.0 and 10.
    expect(planJson(plan)).toBe(
      '{"version":0,"expert_param":"","doctor":"","patientID":"100001","mode":-1,"current":-1,' +
        '"select_electrode":-1,"need_count":-1,"treat_count":-1,"freq":10.0,"direction":-1,"duration":-1,' +
        '"ramp_up":-1,"ramp_down":-1,"electrode":-1,"positive_channel":-1,"center_direction":-1,"scheme":"A",' +
        '"indication":"","anode_position":"","cathode_position":"","center_position":"","center_peripheral":"",' +
        '"tODCS_type":0,"characteristic":7,"selected":-1,"ctime":-1,"varStr1":""}',
    );
  });

  it('plan list frame: frames, index, block length at 22, plan id at 26, block at 30', () => {
    const body = planListBody(TEST_KEY, 3, 2, plan);
    const json = new TextEncoder().encode(planJson(plan));
    const n = json.length;
    // The length is that of the JSON before zero filling, so the reader can cut the filling off;
    // two bytes suffice here as n stays below 65,536.
    expect(toHex(body.subarray(0, 16))).toBe(
      `03 00 00 00 02 00 00 00 ${toHex(Uint8Array.of(n & 0xff, n >> 8, 0, 0))} 07 00 00 00`,
    );
    const block = body.subarray(16);
    expect(block.length).toBe(Math.ceil(n / 16) * 16);
    const plain = oracleDecrypt(TEST_KEY, block);
    expect(new TextDecoder().decode(plain.subarray(0, n))).toBe(planJson(plan));
    expect(plain.subarray(n).every((b) => b === 0)).toBe(true);
    // Without a plan the id is still sent, as -1, and no block follows.
    expect(toHex(planListBody(TEST_KEY, 0, 0, null))).toBe('00 00 00 00 00 00 00 00 00 00 00 00 FF FF FF FF');
  });

  describe('the record structure', () => {
    const record: BoxRecord = {
      recordStartTime: 0x0102030405,
      patientID: '100001',
      doctor: 'doctor',
      scheme: 'tDCS',
      impedance: 0x0a0b0c0d0e,
      freq: 10_000,
      current: 1500,
      direction: 1,
      duration: 1200,
      ramp_up: 30,
      ramp_down: 30,
      reserveddata: 0,
      boxing: 2,
      electrode: 6,
      reserveddata1: 0,
      anodePosition: 'M1(TP9)',
      cathodePosition: 'FC1,FC3,CP1,CP3',
      recordEndTime: 0x0a,
      stopWhy: 3,
      num: 4,
      pName: '张伟',
      needNum: 10,
      bedNum: '12',
      ksName: 'K',
      sex: '男',
      birth: '1965-03-12',
    };
    const s = recordStructure(record);

    // The 26 is the 14-byte header plus three i32 fields: frames, index and length. The impedance
    // at 160 thus stands at payload offset 186.
    it('stands at fixed offsets (record offset + 26 = payload offset)', () => {
      expect(toHex(s.subarray(0, 15))).toBe('05 04 03 02 01 00 00 00 31 30 30 30 30 31 00');
      expect(toHex(s.subarray(32, 39))).toBe('64 6F 63 74 6F 72 00');
      expect(toHex(s.subarray(96, 101))).toBe('74 44 43 53 00');
      // Five impedance bytes, then the first of 35 zeros: 160 + 5 + 35 = 200, where the frequency
      // starts.
      expect(toHex(s.subarray(160, 166))).toBe('0E 0D 0C 0B 0A 00');
      expect(toHex(s.subarray(200, 228))).toBe(
        '10 27 00 00 DC 05 00 00 01 00 00 00 B0 04 00 00 1E 00 00 00 1E 00 00 00 00 02 06 00',
      );
      expect(toHex(s.subarray(228, 232))).toBe('4D 31 28 00');
      // Fifteen characters and the closing zero fill the 16-byte room exactly, so nothing is cut.
      expect(toHex(s.subarray(232, 248))).toBe('46 43 31 2C 46 43 33 2C 43 50 31 2C 43 50 33 00');
      expect(toHex(s.subarray(248, 264))).toBe('0A 00 00 00 00 00 00 00 03 00 00 00 04 00 00 00');
      expect(toHex(s.subarray(264, 271))).toBe('E5 BC A0 E4 BC 9F 00');
      expect(toHex(s.subarray(328, 335))).toBe('0A 00 00 00 31 32 00');
      expect(toHex(s.subarray(364, 366))).toBe('4B 00');
      expect(toHex(s.subarray(428, 443))).toBe('E7 94 B7 00 31 39 36 35 2D 30 33 2D 31 32 00');
      // The birth date ends at 432 + 10 + 1 = 443, which is filled up to the next multiple of 16.
      expect(s.length).toBe(448);
    });

    it('a site name too long for the anode room keeps its first character: "左耳垂" becomes "左"', () => {
      const ear = recordStructure({ ...record, anodePosition: '左耳垂' });
      // The character takes three UTF-8 bytes, which leaves room only for the closing zero.
      expect(toHex(ear.subarray(228, 232))).toBe('E5 B7 A6 00');
    });

    it('the record answer: frames, index, W (a multiple of 16) and the encrypted structure', () => {
      const body = recordBody(TEST_KEY, 25, 24, record);
      // Here the length is that of the filled structure, 448 or 0x1C0, unlike the plan frame's
      // unfilled JSON length.
      expect(toHex(body.subarray(0, 12))).toBe('19 00 00 00 18 00 00 00 C0 01 00 00');
      expect(oracleDecrypt(TEST_KEY, body.subarray(12))).toEqual(s);
      expect(toHex(recordBody(TEST_KEY, 0, 0, null))).toBe('00 00 00 00 00 00 00 00 00 00 00 00');
    });
  });
});
