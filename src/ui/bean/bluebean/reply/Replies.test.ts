/*
 * Feeds hand-assembled payload bytes to the constructors of the reply classes and checks what they
 * decoded. A payload is joined from a header, further integers, encrypted JSON blocks and a
 * closing CRC, mostly with helpers from the fixtures. The checks look at three places: the fields
 * of the reply, its decodeError with the matching log line, and the static values in BlueComBean
 * that the login replies write. BlueComBean and the log mock are shared by all tests, so both are
 * reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlueComBean } from '../../../../config/BlueComBean';
import { LogUtils } from '../../../../utils/LogUtils';
import { ParadigmBean } from '../../ParadigmBean';
import {
  CRC,
  PATIENT_JSON,
  concat,
  header,
  hex,
  i32,
  oracleEncrypt,
  oracleJsonBlock,
  setUpProtocolState,
  sizedJsonBlock,
  tearDownProtocolState,
  utf8,
} from '../__fixtures__/protocolFixtures';
import type { BaseNewReply } from './BaseNewReply';
import { ReplyAddEedicInfo } from './ReplyAddEedicInfo';
import { ReplyAddParadigmInfo } from './ReplyAddParadigmInfo';
import { ReplyAddPatientInfo } from './ReplyAddPatientInfo';
import { ReplyBatteryInfo } from './ReplyBatteryInfo';
import { ReplyDeteleParadigmInfo } from './ReplyDeteleParadigmInfo';
import { ReplyDetelePatientInfo } from './ReplyDetelePatientInfo';
import { ReplyDeteleRecordInfo } from './ReplyDeteleRecordInfo';
import { ReplyFindDefParadigmInfo } from './ReplyFindDefParadigmInfo';
import { ReplyFindParadigmInfo } from './ReplyFindParadigmInfo';
import { ReplyFindPatientInfo } from './ReplyFindPatientInfo';
import { ReplyGetcurrentPlanInfo } from './ReplyGetcurrentPlanInfo';
import { ReplyLoginEedicInfo } from './ReplyLoginEedicInfo';
import { ReplyLoginPatientInfo } from './ReplyLoginPatientInfo';
import { ReplyPkgImpedanceInfo } from './ReplyPkgImpedanceInfo';
import { ReplyPushInfo } from './ReplyPushInfo';
import { ReplySelectParadigmInfo } from './ReplySelectParadigmInfo';
import { ReplyStartImpedanceInfo } from './ReplyStartImpedanceInfo';
import { ReplyStartInfo } from './ReplyStartInfo';
import { ReplyStartPrestimulusInfo } from './ReplyStartPrestimulusInfo';
import { ReplyStimulateNotifyInfo } from './ReplyStimulateNotifyInfo';
import { ReplyStopInfo } from './ReplyStopInfo';
import { ReplyUpDataParadigmInfo } from './ReplyUpDataParadigmInfo';
import { ReplyUpDateCurrentInfo } from './ReplyUpDateCurrentInfo';
import { ReplyUpdatePsdInfo } from './ReplyUpdatePsdInfo';

// Vitest hoists this call above the imports, so the reply classes load the mock instead of the
// real logger. The functions return resolved promises, as the decoder discards the result with
// void.
vi.mock('../../../../utils/LogUtils', () => ({
  LogUtils: {
    writeOperationLog: vi.fn(() => Promise.resolve()),
    writeErrorLog: vi.fn(() => Promise.resolve()),
  },
}));

const MEDIC_JSON = '{"name":"wang","passw":"","doctorID":"D1","hspName":"一院","ksName":"神经科"}';
/**
 * The characteristic 99 differs on purpose from the 7, 11 and 42 sent as separate integers below,
 * so a test can tell which of the two sources a reply used.
 */
const PLAN_JSON = '{"scheme":"方案A","mode":2,"freq":10,"characteristic":99}';

/**
 * Takes the first argument of each call in call order, which is the full text of the log line.
 */
const logLines = (): string[] => vi.mocked(LogUtils.writeOperationLog).mock.calls.map((c) => c[0]);

// The log mock is cleared after the protocol set-up, so a test that counts lines sees just those
// written by its own replies. BlueComBean holds static values that would otherwise carry over from
// one test to the next.
beforeEach(async () => {
  await setUpProtocolState();
  vi.mocked(LogUtils.writeOperationLog).mockClear();
  BlueComBean.resetForTests();
});
afterEach(tearDownProtocolState);

describe('reply header and code-only replies', () => {
  // The class name is listed beside the class because the short-header test needs it as text: the
  // log line starts with the name that the class passes to decode.
  const classes: [string, new (p: ArrayLike<number>) => BaseNewReply][] = [
    ['ReplyUpdatePsdInfo', ReplyUpdatePsdInfo],
    ['ReplyDetelePatientInfo', ReplyDetelePatientInfo],
    ['ReplyDeteleRecordInfo', ReplyDeteleRecordInfo],
    ['ReplyDeteleParadigmInfo', ReplyDeteleParadigmInfo],
    ['ReplyStartInfo', ReplyStartInfo],
    ['ReplyStartImpedanceInfo', ReplyStartImpedanceInfo],
    ['ReplyStopInfo', ReplyStopInfo],
    ['ReplyStartPrestimulusInfo', ReplyStartPrestimulusInfo],
    ['ReplyUpDateCurrentInfo', ReplyUpDateCurrentInfo],
    ['ReplyAddEedicInfo', ReplyAddEedicInfo],
  ];

  it.each(classes)('%s reads code and time', (_name, Reply) => {
    // Integers are little-endian. The code at offset 2 is 03 0F 00 00 = 0x0F03 = 3843, and the
    // time at offset 6 is 0x018BCFE56800 = 1700000000000. AB CD stands where the CRC goes and is
    // not decoded.
    const reply = new Reply(hex('00 00 03 0F 00 00 00 68 E5 CF 8B 01 00 00 AB CD'));
    expect(reply).toMatchObject({ isDecoded: true, code: 3843, time: 1700000000000 });
  });

  // The code is a signed 32-bit value: FF FF FF FF must give -1 and not 4294967295, while F8 00 00
  // 00 stays 248 because the sign sits in the last byte.
  it.each([
    ['FF FF FF FF', -1],
    ['00 00 00 80', -2147483648],
    ['F8 00 00 00', 248],
  ])('reads the code bytes %s as %i', (bytes, code) => {
    expect(new ReplyStopInfo(hex(`00 00 ${bytes} 00 00 00 00 00 00 00 00 AB CD`)).code).toBe(code);
  });

  it.each(classes)('%s reports a short header as a logged decode failure', (name, Reply) => {
    // The code occupies bytes 2 to 5, but the payload ends after byte 3. The reader throws a
    // PayloadDecodeError, which decode keeps as it is, so the reason stays 'short' and is not
    // turned into 'other'.
    const reply = new Reply(hex('00 00 01 00'));
    expect(reply.isDecoded).toBe(false);
    expect(reply.decodeError?.reason).toBe('short');
    expect(logLines()).toEqual([
      expect.stringMatching(new RegExp(`^${name} decode failed: code: needs 4 bytes`)),
    ]);
  });

  it('leaves the defaults for an empty payload', () => {
    // decode returns before running the class's body when the payload is empty, so no error is
    // recorded. isDecoded is therefore true although nothing was read.
    expect(new ReplyStopInfo([])).toMatchObject({ isDecoded: true, code: 0, time: 0 });
  });
});

describe('patient login and current plan (commands 2 and 277)', () => {
  // Builds an answer in the PatientPlanReply layout. A non-zero code gives the header and CRC
  // alone, whatever planLen says; a null planLen gives a plan length of 0 with no block behind it.
  // The declared plan length is passed apart from the plan text so that a test can make the two
  // differ.
  function loginPatient(code: number, planLen: number | null, plan = PLAN_JSON): Uint8Array {
    if (code !== 0) return concat(header(code), CRC);
    const planPart = planLen === null ? i32(0) : concat(i32(planLen), oracleJsonBlock(plan));
    return concat(header(0), i32(90000), i32(7), sizedJsonBlock(PATIENT_JSON), planPart, CRC);
  }

  it.each([
    ['ReplyLoginPatientInfo', ReplyLoginPatientInfo],
    ['ReplyGetcurrentPlanInfo', ReplyGetcurrentPlanInfo],
  ] as const)('%s decodes patient and plan and sets the patient values', (_name, Reply) => {
    // The declared length counts UTF-8 bytes, not characters: the two Chinese characters take
    // three bytes each, so PLAN_JSON is 59 bytes although its string length is 55.
    const reply = new Reply(loginPatient(0, utf8(PLAN_JSON).length));
    expect(reply.isDecoded).toBe(true);
    expect(reply.stimTime).toBe(90000);
    expect(reply.patientBean?.toJson()).toMatchObject({ patientID: 'P1', name: '李四', ctime: -1 });
    // The characteristic comes from offset 18, not from the plan's JSON.
    expect(reply.paradigmBean).toMatchObject({ scheme: '方案A', mode: 2, freq: 10, characteristic: 7 });
    // Spreading copies the static fields into a plain object, which can then be matched field by
    // field.
    expect({ ...BlueComBean }).toMatchObject({
      patientName: '李四',
      patientID: 'P1',
      patientKsName: '神经科',
    });
  });

  // Pins the boundary of NO_PLAN_MAX: a length of 20 means no plan, 21 is the first that is read.
  // The text is 25 bytes long in both rows, and its full scheme is expected at 21, so the declared
  // length sizes the encrypted block and does not cut the text.
  it.each([
    [20, false],
    [21, true],
  ])('a plan length of %i gives a decoded plan: %s', (planLen, decoded) => {
    const reply = new ReplyLoginPatientInfo(loginPatient(0, planLen, '{"scheme":"ABCDEFGHIJKL"}'));
    expect(reply.isDecoded).toBe(true);
    expect(reply.paradigmBean.scheme).toBe(decoded ? 'ABCDEFGHIJKL' : '');
    if (!decoded)
      expect(reply.paradigmBean.toJson()).toEqual(new ReplyGetcurrentPlanInfo([]).paradigmBean.toJson());
  });

  it('reads nothing after the header on a refusal', () => {
    // Just the two CRC bytes follow the header here. If the decoder went on to stimTime at offset
    // 14 it would run out of bytes, and isDecoded would become false.
    const reply = new ReplyLoginPatientInfo(loginPatient(0xf2, null));
    expect(reply).toMatchObject({ isDecoded: true, code: 0xf2, patientBean: null, stimTime: 0 });
    expect(BlueComBean.patientName).toBe('');
  });

  it('starts the current-plan answer with the empty patient', () => {
    const reply = new ReplyGetcurrentPlanInfo([]);
    expect(reply.isDecoded).toBe(true);
    // This class starts with an empty PatientBean where the login reply starts with null, so its
    // patientBean can be read without a null check even when nothing was decoded.
    expect(reply.patientBean.toJson()).toMatchObject({ patientID: '', name: '', ctime: -1 });
  });

  // The login answer fails without a patient even with 0 ms left, since the "nothing runs" form is
  // accepted for the current-plan answer alone. That answer fails too as soon as time is left, and
  // a negative length counts as no patient just like 0.
  it.each([
    ['ReplyLoginPatientInfo', ReplyLoginPatientInfo, 60000, 0],
    ['ReplyLoginPatientInfo', ReplyLoginPatientInfo, 0, 0],
    ['ReplyGetcurrentPlanInfo', ReplyGetcurrentPlanInfo, 60000, 0],
    ['ReplyGetcurrentPlanInfo', ReplyGetcurrentPlanInfo, 60000, -1],
  ] as const)(
    '%s with %i ms left and no patient block (length %i) fails to decode',
    (_name, Reply, stimTime, patientLen) => {
      // A running treatment is never resumed for an empty patient.
      const reply = new Reply(concat(header(0), i32(stimTime), i32(7), i32(patientLen), i32(0), CRC));
      expect(reply.isDecoded).toBe(false);
      expect(reply.decodeError?.reason).toBe('json');
      expect(BlueComBean.patientName).toBe('');
    },
  );

  it('decodes the current-plan answer that nothing runs: no time left, no patient, no plan', () => {
    const reply = new ReplyGetcurrentPlanInfo(concat(header(0), i32(0), i32(0), i32(0), i32(0), CRC));
    // Both conditions of the "nothing runs" form hold, so decoding returns early without an error.
    // setPatientValues is skipped on this path, which leaves the name as the reset before the test
    // set it.
    expect(reply).toMatchObject({ isDecoded: true, code: 0, stimTime: 0 });
    expect(reply.patientBean.patientID).toBe('');
    expect(reply.paradigmBean.toJson()).toEqual(new ParadigmBean().toJson());
    expect(BlueComBean.patientName).toBe('');
  });

  // The three rows fail at different stages. The first block decrypts but does not parse; the
  // second parses but PatientBean.fromJson refuses it, which strictBean reports as 'bean'; in the
  // third the patient is good and the plan fails. Its length of 30 is above 20, so the block is
  // read, and here a plan that is not JSON fails the whole frame.
  it.each([
    [
      'a patient block that is not JSON',
      concat(header(0), i32(0), i32(7), i32(5), oracleEncrypt(utf8('nope!'.padEnd(16, '\0'))), i32(0), CRC),
      'json',
    ],
    [
      'a patient the strict reader refuses',
      concat(header(0), i32(0), i32(7), sizedJsonBlock('{"version":0}'), i32(0), CRC),
      'bean',
    ],
    [
      'a plan block that is not JSON',
      concat(
        header(0),
        i32(0),
        i32(7),
        sizedJsonBlock(PATIENT_JSON),
        i32(30),
        oracleJsonBlock('x'.repeat(30)),
        CRC,
      ),
      'json',
    ],
  ])('fails on %s, changing no patient value', (_name, payload, reason) => {
    const reply = new ReplyLoginPatientInfo(payload);
    expect(reply.isDecoded).toBe(false);
    expect(reply.decodeError?.reason).toBe(reason);
    // In the plan row the patient was already decoded when the error came. The name stays empty
    // because decodePatientPlan keeps its results in local variables and writes them out only
    // after the last block.
    expect(BlueComBean.patientName).toBe('');
    expect(logLines()).toHaveLength(1);
    // The log names the class and the reason but must not repeat decrypted content such as the
    // patient's name.
    expect(logLines()[0]).not.toContain('李四');
  });
});

describe('clinician login (command 3)', () => {
  it('decodes clinician, patient and plan and sets the process-wide values', () => {
    // The characteristic sits between the clinician block and the patient block in this layout,
    // and the 11 sent there must win over the 99 in the plan's JSON.
    const payload = concat(
      header(0),
      i32(0),
      sizedJsonBlock(MEDIC_JSON),
      i32(11),
      sizedJsonBlock(PATIENT_JSON),
      sizedJsonBlock(PLAN_JSON),
      CRC,
    );
    const reply = new ReplyLoginEedicInfo(payload);
    expect(reply.isDecoded).toBe(true);
    expect(reply.medicBean?.toJson()).toEqual(JSON.parse(MEDIC_JSON));
    expect(reply.patientBean.patientID).toBe('P1');
    expect(reply.paradigmBean).toMatchObject({ scheme: '方案A', characteristic: 11 });
    expect({ ...BlueComBean }).toMatchObject({
      medicName: 'wang',
      hspName: '一院',
      ksName: '神经科',
      patientName: '李四',
    });
  });

  it('stops at a patient length of 20 or less: empty patient and plan, clinician values still set', () => {
    // The payload ends right after the patient length, with no plan length at all. Reading on
    // would fail as too short, so a decoded reply proves that the decoder stopped there.
    const reply = new ReplyLoginEedicInfo(
      concat(header(0), i32(1000), sizedJsonBlock(MEDIC_JSON), i32(11), i32(0), CRC),
    );
    expect(reply.isDecoded).toBe(true);
    expect(reply.stimTime).toBe(1000);
    expect(reply.patientBean.patientID).toBe('');
    expect(reply.paradigmBean.patientID).toBe('-1');
    expect(BlueComBean.medicName).toBe('wang');
    expect(BlueComBean.patientName).toBe('');
  });

  it('sets no value when a later block fails', () => {
    const payload = concat(
      header(0),
      i32(0),
      sizedJsonBlock(MEDIC_JSON),
      i32(11),
      i32(40),
      oracleJsonBlock('y'.repeat(40)),
      CRC,
    );
    // The clinician block is valid and comes first, yet medicName must stay empty: the shared
    // values may be written only once the later blocks have decoded as well.
    const reply = new ReplyLoginEedicInfo(payload);
    expect(reply.decodeError?.reason).toBe('json');
    expect(BlueComBean.medicName).toBe('');
  });

  it('reads nothing after the header on a refusal', () => {
    expect(new ReplyLoginEedicInfo(concat(header(0xf2), CRC))).toMatchObject({
      isDecoded: true,
      code: 0xf2,
      medicBean: null,
    });
  });
});

describe('patient replies (commands 6, 274 and 9)', () => {
  it('ReplyAddPatientInfo decodes the patient on success', () => {
    const reply = new ReplyAddPatientInfo(concat(header(0), sizedJsonBlock(PATIENT_JSON), CRC));
    expect(reply.patientBean?.name).toBe('李四');
  });

  it('ReplyAddPatientInfo has no patient for a length of 0', () => {
    // A missing patient is a normal result here and gives null, whereas the patient-login answer
    // treats it as a failed decode.
    expect(new ReplyAddPatientInfo(concat(header(0), i32(0), CRC))).toMatchObject({
      isDecoded: true,
      patientBean: null,
    });
  });

  it('ReplyAddPatientInfo with 0xF03 carries the doctor name, zero fill kept', () => {
    const name = new Uint8Array(16);
    name.set(utf8('Wang'));
    // With this code the encrypted name follows the header directly, with no length field. The
    // four letters fill up to one 16-byte AES block, so the decoded text keeps 12 NUL characters
    // and does not equal plain 'Wang'.
    const reply = new ReplyAddPatientInfo(concat(header(0xf03), oracleEncrypt(name), CRC));
    expect(reply.doctorName).toBe(`Wang${'\0'.repeat(12)}`);
    expect(reply.patientBean).toBeNull();
  });

  it('ReplyAddPatientInfo with 0xF03 fails when the name is not whole blocks', () => {
    // AES works on blocks of 16 bytes, so 10 bytes cannot be decrypted.
    const reply = new ReplyAddPatientInfo(concat(header(0xf03), new Uint8Array(10), CRC));
    expect(reply.decodeError?.reason).toBe('decrypt');
  });

  it('ReplyFindPatientInfo reads its counters and the patient', () => {
    const reply = new ReplyFindPatientInfo(
      concat(header(0), i32(3), i32(1), sizedJsonBlock(PATIENT_JSON), CRC),
    );
    expect(reply).toMatchObject({ allLen: 3, curIndex: 1 });
    expect(reply.patientBean?.patientID).toBe('P1');
    expect(new ReplyFindPatientInfo(concat(header(0), i32(0), i32(0), i32(0), CRC)).patientBean).toBeNull();
  });
});

describe('plan replies (commands 12, 275, 14, 101, 15)', () => {
  // [class, bytes before the length field after the header, characteristic expected, stops on a code]
  const layouts = [
    ['ReplyAddParadigmInfo', ReplyAddParadigmInfo, () => i32(7), 7, true],
    ['ReplyUpDataParadigmInfo', ReplyUpDataParadigmInfo, () => new Uint8Array(0), 99, true],
    ['ReplySelectParadigmInfo', ReplySelectParadigmInfo, () => i32(7), 7, false],
    ['ReplyFindDefParadigmInfo', ReplyFindDefParadigmInfo, () => i32(7), 7, false],
  ] as const;

  // ReplyUpDataParadigmInfo has no characteristic field ahead of the length, so the 99 from the
  // JSON remains; in the other three the 7 from the payload replaces it.
  it.each(layouts)('%s decodes its plan', (_name, Reply, before, characteristic) => {
    const reply = new Reply(concat(header(0), before(), sizedJsonBlock(PLAN_JSON), CRC));
    expect(reply.isDecoded).toBe(true);
    expect(reply.paradigmBean).toMatchObject({ scheme: '方案A', freq: 10, characteristic });
  });

  it.each(layouts)('%s gives no plan for N = 0', (_name, Reply, before) => {
    expect(new Reply(concat(header(0), before(), i32(0), CRC)).paradigmBean).toBeNull();
  });

  it.each(layouts)(
    '%s gives no plan, but no failure, for a block that is not JSON',
    (name, Reply, before) => {
      // The text {bad} has the braces of an object but does not parse. Unlike the plan in a login
      // answer, an unreadable plan is dropped here with one log line, and the rest of the reply
      // stays valid.
      const reply = new Reply(concat(header(0), before(), i32(5), oracleJsonBlock('{bad}'), CRC));
      expect(reply).toMatchObject({ isDecoded: true, paradigmBean: null });
      expect(logLines()).toEqual([`${name} plan block is not JSON: no plan`]);
    },
  );

  it.each(layouts)(
    '%s on a non-zero code reads the plan only when it does not stop',
    (_name, Reply, before, _c, stops) => {
      // The same full payload goes to all four classes with code 3. The first two stop after the
      // header and keep a null plan, while the last two decode the plan despite the code.
      const reply = new Reply(concat(header(3), before(), sizedJsonBlock(PLAN_JSON), CRC));
      expect(reply.code).toBe(3);
      expect(reply.paradigmBean === null).toBe(stops);
    },
  );

  it('ReplyFindParadigmInfo reads allLen, curIndex, N, then the characteristic', () => {
    const json = utf8(PLAN_JSON);
    // The length is written by hand because the characteristic stands between it and the block,
    // whereas sizedJsonBlock is used where the block follows its length at once.
    const reply = new ReplyFindParadigmInfo(
      concat(header(0), i32(3), i32(2), i32(json.length), i32(42), oracleJsonBlock(PLAN_JSON), CRC),
    );
    expect(reply).toMatchObject({ allLen: 3, curIndex: 2, characteristic: 42 });
    expect(reply.paradigmBean?.characteristic).toBe(42);
  });

  it('a JSON value that is no object gives no plan', () => {
    // The array is valid JSON and passes the syntax check, so it is the later test for a plain
    // object that has to turn it away.
    expect(
      new ReplySelectParadigmInfo(concat(header(0), i32(7), sizedJsonBlock('[1,2,3]'), CRC)).paradigmBean,
    ).toBeNull();
  });

  it('a plan block that runs past the payload fails the frame', () => {
    // A block of 40 declared bytes is announced, but only 16 bytes and the CRC follow. Missing
    // data fails the frame, in contrast to a complete block with unusable text, which merely gives
    // no plan.
    const reply = new ReplySelectParadigmInfo(concat(header(0), i32(7), i32(40), new Uint8Array(16), CRC));
    expect(reply.decodeError?.reason).toBe('short');
  });
});

describe('battery and pushes', () => {
  it('ReplyBatteryInfo: soc, cap, eight unused bytes, charging flag, whatever the code', () => {
    // 50 00 00 00 is 0x50 = 80 and 88 13 00 00 is 0x1388 = 5000. The flag is read from offset 14 +
    // 4 + 4 + 8 = 30, and the code of 1 does not stop the reading.
    const reply = new ReplyBatteryInfo(
      concat(header(1), hex('50 00 00 00 88 13 00 00'), new Uint8Array(8), i32(1), CRC),
    );
    expect(reply).toMatchObject({ code: 1, soc: 80, cap: 5000, chargeState: 1 });
  });

  it('ReplyPkgImpedanceInfo: samples in payload order', () => {
    // The channel byte and 31 unused bytes fill offsets 14 to 45, the sample count is at 46 and
    // the samples start at 50. Each takes 8 bytes, magnitude then phase, and the phase is signed.
    const payload = concat(
      header(0),
      [0x1f],
      new Uint8Array(31),
      i32(2),
      i32(1000),
      i32(-5),
      i32(2000),
      i32(7),
      CRC,
    );
    const reply = new ReplyPkgImpedanceInfo(payload);
    expect(reply.channel).toBe(0x1f);
    expect(reply.impedanceList.map((s) => s.toJson())).toEqual([
      { mag: 1000, phase: -5 },
      { mag: 2000, phase: 7 },
    ]);
  });

  it('ReplyPkgImpedanceInfo fails when fewer samples are present than declared', () => {
    // Three samples need 24 bytes, but one sample and the CRC are all that follow the count. A
    // partial list is not accepted.
    const reply = new ReplyPkgImpedanceInfo(
      concat(header(0), [1], new Uint8Array(31), i32(3), i32(1), i32(2), CRC),
    );
    expect(reply.decodeError?.reason).toBe('short');
  });

  it('ReplyStimulateNotifyInfo: patientID is the decimal text of its i32', () => {
    // The ID is an i32 in the first 4 bytes of a 32-byte field: 39 30 00 00 is 0x3039 = 12345.
    // With the 28 unused bytes after it, the electrode is at offset 50, the type at 54 and the two
    // strike bytes at 58 and 59.
    const payload = concat(
      header(0),
      i32(7),
      hex('39 30 00 00'),
      new Uint8Array(28),
      i32(2),
      i32(0),
      [1, 3],
      CRC,
    );
    expect(new ReplyStimulateNotifyInfo(payload)).toMatchObject({
      characteristic: 7,
      patientID: '12345',
      selectElectrode: 2,
      type: 0,
      startStrike: 1,
      endStrike: 3,
    });
    const negative = concat(
      header(0),
      i32(7),
      hex('FF FF FF FF'),
      new Uint8Array(28),
      i32(2),
      i32(0),
      [1, 3],
      CRC,
    );
    // The ID is read as signed, so four FF bytes become '-1' and not '4294967295'.
    expect(new ReplyStimulateNotifyInfo(negative).patientID).toBe('-1');
  });

  it('an empty stimulation notice never reads as a completed session', () => {
    // An empty payload counts as decoded, and 0 is a type that a real notice can carry. The
    // defaults have to be -1 so that the two cannot be confused.
    expect(new ReplyStimulateNotifyInfo([])).toMatchObject({ type: -1, endStrike: -1 });
  });

  // The channel decides which entry becomes the current: index 0 for channel 3, index 4 for
  // channel 31. When the list is too short for that index the current is null, not 0, so a missing
  // value differs from a measured zero.
  it.each([
    ['channel 3: the first value', 3, [120, 0, 0, 0, 0], 120],
    ['channel 31: the fifth value', 31, [0, 0, 0, 0, 250], 250],
    ['channel 3 without values: none', 3, [], null],
    ['channel 31 with four values: none', 31, [1, 2, 3, 4], null],
  ])('ReplyPushInfo %s', (_name, channel, values, current) => {
    const payload = concat(
      header(0),
      [channel],
      new Uint8Array(31),
      i32(values.length),
      ...values.map(i32),
      CRC,
    );
    const reply = new ReplyPushInfo(payload);
    // The list keeps the values in payload order even when no current can be taken from it.
    expect(reply.dataList).toEqual(values);
    expect(reply.current).toBe(current);
  });
});
