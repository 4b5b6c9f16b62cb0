/*
 * Drives the box message sender against a fake Bluetooth central under fake timers and checks what
 * reaches the wire, when, and what the caller and the log are told. The setup builds a new
 * central, link and sender before each test, and the tests share them through module variables. A
 * test that expects writes connects the box first, calls the sender, then advances the clock,
 * because queued pieces leave only as fake time passes. The central records the writes with their
 * times, and small helpers turn that record into timelines and hex for comparison.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseConstants } from '../config/BaseConstants';
import { PrefKeys } from '../config/PrefKeys';
import { IrritateInfoBean } from '../ui/bean/IrritateInfoBean';
import { ParadigmBean } from '../ui/bean/ParadigmBean';
import {
  KEYED,
  oracleRsaDecrypt,
  samplePlan,
  setUpProtocolState,
  tearDownProtocolState,
  toHex,
  utf8,
} from '../ui/bean/bluebean/__fixtures__/protocolFixtures';
import { BluetoothUtils } from './BluetoothUtils';
import { BoxSendMsgUtils, SEND_FAILURE_TEXTS, type SendResult } from './BoxSendMsgUtils';
import { setUncaughtErrorHandler } from './ErrorSink';
import { LogUtils } from './LogUtils';
import { UserInfoUtils } from './UserInfoUtils';
import { FakeBleCentral } from './testing/FakeBleCentral';
import { SENDER_FRAMES as F } from './testing/senderFrames';
import { BluetoothCallback } from './bluetooth/BluetoothCallback';
import { DeviceBean } from './bluetooth/DeviceBean';
import { MessageDataBean } from './bluetooth/MessageDataBean';

// The mocked writers return resolved promises, so callers may await them or chain on them. The
// operation log mock is also the record that logLines() reads.
vi.mock('./LogUtils', () => ({
  LogUtils: {
    writeOperationLog: vi.fn(() => Promise.resolve()),
    writeErrorLog: vi.fn(() => Promise.resolve()),
  },
}));

const T0 = 1700000000000;
const BOX = new DeviceBean('box-1', 'VRX-01');
const NO_CALLBACKS = new BluetoothCallback(
  () => undefined,
  () => undefined,
  () => undefined,
  () => undefined,
);

let central: FakeBleCentral;
let link: BluetoothUtils;
let sender: BoxSendMsgUtils;
let uncaught: unknown[];
/** Fake time at which the box was ready; write times are told from here. */
let ready: number;

/**
 * Has to run inside the test, as the setup leaves the box unconnected. Write times in timeline()
 * count from the moment this function ends.
 */
async function connectBox(): Promise<void> {
  // Not awaited, since the fake clock stands still until the next line moves it; waiting here for
  // anything timed would hang the test.
  void link.connect(BOX, NO_CALLBACKS);
  await vi.advanceTimersByTimeAsync(1000);
  ready = Date.now();
  // Drops the lines logged while connecting, so tests can compare the whole log with exactly what
  // a command wrote.
  vi.mocked(LogUtils.writeOperationLog).mockClear();
}

/** Each written piece as [ms since the box was ready, length]. */
const timeline = (): [number, number][] => central.writes.map((w) => [w.at - ready, w.value.length]);

/** Everything written, joined, as hex. */
const written = (): string =>
  toHex(central.writes.reduce<number[]>((all, w) => all.concat(Array.from(w.value)), []));

/**
 * The fill byte marks the frame: reading the first byte of a written piece tells which frame it
 * came from.
 */
const frameOf = (n: number, fill: number): Uint8Array => new Uint8Array(n).fill(fill);

/**
 * Keeps just the first argument of a log call, which is the text of the line.
 */
const logLines = (): string[] => vi.mocked(LogUtils.writeOperationLog).mock.calls.map((c) => c[0]);

const settings = (): IrritateInfoBean =>
  new IrritateInfoBean({
    mode: 0,
    current: 1500,
    freq: 10,
    direction: 1,
    positive_channel: 1,
    center_direction: -1,
    tODCS_type: 0,
  });

/**
 * The const assertion makes this a fixed-length tuple, which TypeScript needs to accept it when
 * spread into a method with separate parameters.
 */
const patientArgs = ['P1', 'wang', 'li', '男', '1990-01-01', 'K', '3', 1700000000000] as const;

/**
 * Takes the sender as a parameter because the tables below are built at load time, before the
 * setup has created a sender.
 */
type Command = (s: BoxSendMsgUtils) => SendResult;

/** Every command with deterministic bytes, and the frame it must put on the wire. */
const FRAMES: [string, Command, string][] = [
  [
    'getInfoMsg',
    (s) => {
      // Connecting has moved the clock 1000 ms past T0, so it is set back for the bytes to match
      // the fixed frame. Write times become meaningless here, but the test that uses this entry
      // compares bytes alone.
      vi.setSystemTime(T0); // the request carries the time
      return s.getInfoMsg();
    },
    F.getInfoMsg,
  ],
  ['loginPatientMsg', (s) => s.loginPatientMsg('P001', '张三'), F.loginPatientMsg],
  ['getBatteryMsg', (s) => s.getBatteryMsg(), F.getBatteryMsg],
  ['logOutMsg', (s) => s.logOutMsg(), F.logOutMsg],
  ['getCurrentPlanMsg', (s) => s.getCurrentPlanMsg(), F.getCurrentPlanMsg],
  ['addPatientMsg', (s) => s.addPatientMsg(...patientArgs), F.addPatientMsg],
  ['updatePatientMsg', (s) => s.updatePatientMsg(...patientArgs), F.updatePatientMsg],
  ['detelePatientMsg', (s) => s.detelePatientMsg(['P1', 'P2']), F.detelePatientMsg],
  ['findPatientMsg', (s) => s.findPatientMsg(0, 20, 'wang'), F.findPatientMsg],
  ['findRrcoredMsg', (s) => s.findRrcoredMsg('', 1700000000, 1700086399), F.findRrcoredMsg],
  ['deleteRecordMsg', (s) => s.deleteRecordMsg('P1', 1700000000000, 1700001200000), F.deleteRecordMsg],
  [
    'deleteRecordMsg (no ID)',
    (s) => s.deleteRecordMsg('', 1700000000000, 1700001200000),
    F.deleteRecordMsgNoId,
  ],
  ['addParadigmMsg', (s) => s.addParadigmMsg(samplePlan()), F.addParadigmMsg],
  ['updateParadigmMsg', (s) => s.updateParadigmMsg(7, samplePlan()), F.updateParadigmMsg],
  ['deteleParadigms', (s) => s.deteleParadigms([7, 256]), F.deteleParadigms],
  ['selectParadigmMsg', (s) => s.selectParadigmMsg('P1', 7, 2, 10, 1500), F.selectParadigmMsg],
  ['findPlanMsg (all)', (s) => s.findPlanMsg(''), F.findPlanMsgAll],
  ['findPlanMsg', (s) => s.findPlanMsg('P1'), F.findPlanMsg],
  ['findDefPlanMsg', (s) => s.findDefPlanMsg('P1'), F.findDefPlanMsg],
  ['startMsg', (s) => s.startMsg(2, 7, 'P1'), F.startMsg],
  ['startImpedanceMsg', (s) => s.startImpedanceMsg(7, 2, 'P1'), F.startImpedanceMsg],
  ['stopImpedanceMsg', (s) => s.stopImpedanceMsg(), F.stopImpedanceMsg],
  ['stopMsg', (s) => s.stopMsg(), F.stopMsg],
  ['startPrestimulusMsg', (s) => s.startPrestimulusMsg(1, settings()), F.startPrestimulusMsg],
  ['updataPrestimulusCurMsg', (s) => s.updataPrestimulusCurMsg(1500), F.updataPrestimulusCurMsg],
];

/** The three commands with RSA fields (fresh random filler each time). */
const RSA_COMMANDS: [string, Command][] = [
  ['loginMedicMsg', (s) => s.loginMedicMsg('wang', 'pw')],
  ['updatePsdMsg', (s) => s.updatePsdMsg('', 'wang', 'pw', 'pw')],
  ['addMedicMsg', (s) => s.addMedicMsg('', 'wang', 'D1', 'pw', 'H', 'K')],
];

beforeEach(async () => {
  // Awaited while real timers are still in force; once they are faked, any timer this setup relied
  // on would not fire by itself.
  await setUpProtocolState({ ...KEYED, [PrefKeys.key_publicKey]: 'PEM' });
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  central = new FakeBleCentral();
  central.addBox(BOX.deviceId);
  link = BluetoothUtils.resetForTests(central);
  sender = BoxSendMsgUtils.resetForTests();
  // Called on the new sender after the link has been replaced. Without it the tests would not
  // exercise a listening sender; a repeated call is covered by its own test.
  sender.listen();
  uncaught = [];
  setUncaughtErrorHandler((e) => uncaught.push(e));
  vi.mocked(LogUtils.writeOperationLog).mockClear();
});

// The error handler and the clock are global to the test process, so both are put back to keep one
// test from affecting the next.
afterEach(() => {
  setUncaughtErrorHandler(null);
  vi.useRealTimers();
  tearDownProtocolState();
});

describe('cutting and pacing', () => {
  it.each([
    [16, [16]],
    [160, [160]],
    [161, [160, 1]],
    [320, [160, 160]],
  ])('a frame of %i bytes goes as pieces of %j, 50 ms apart', async (size, pieces) => {
    await connectBox();
    // Byte values count up and wrap at 256, so a swapped, lost or repeated piece changes the
    // joined hex; a constant fill would hide a swap of equal pieces.
    const frame = Uint8Array.from({ length: size }, (_, i) => i & 0xff);
    sender.sendWrite(frame);
    // Read before the clock moves: the frame is cut as soon as it is queued, and its first piece
    // is still in the queue at this point.
    expect(sender.queue.map((m) => m.packets.map((p) => p.length))).toEqual([pieces]);
    await vi.advanceTimersByTimeAsync(500);
    expect(timeline()).toEqual(pieces.map((n, i) => [i * 50, n]));
    expect(written()).toBe(toHex(frame));
    expect(sender.isPumping).toBe(false);
  });

  // 320 bytes give two pieces and 161 give 160 + 1, so four writes fall at 0, 50, 100 and 150 ms.
  // The gap between frames equals the gap within one.
  it('writes every piece of the first frame before the second, 50 ms apart across frames', async () => {
    await connectBox();
    sender.sendWrite(frameOf(320, 0xaa));
    sender.sendWrite(frameOf(161, 0xbb));
    await vi.advanceTimersByTimeAsync(1000);
    expect(timeline()).toEqual([
      [0, 160],
      [50, 160],
      [100, 160],
      [150, 1],
    ]);
    expect(central.writes.map((w) => w.value[0])).toEqual([0xaa, 0xaa, 0xbb, 0xbb]);
  });

  // The second frame is queued at 10 ms but waits until 50, a full gap after the first. The third
  // comes at 10 + 290 = 300 ms, when the gap has long passed, and leaves at once.
  it('keeps 50 ms after the last piece for a frame queued meanwhile, and starts at once when idle', async () => {
    await connectBox();
    sender.sendWrite(frameOf(16, 1));
    await vi.advanceTimersByTimeAsync(10);
    sender.sendWrite(frameOf(16, 2));
    await vi.advanceTimersByTimeAsync(290);
    sender.sendWrite(frameOf(16, 3));
    await vi.advanceTimersByTimeAsync(100);
    expect(timeline()).toEqual([
      [0, 16],
      [50, 16],
      [300, 16],
    ]);
  });

  // The setup has already called listen() once. If the second call added another pump, pieces
  // would appear twice or closer than 50 ms.
  it('a second listen() does not send pieces twice or faster', async () => {
    sender.listen();
    await connectBox();
    sender.sendWrite(frameOf(320, 7));
    await vi.advanceTimersByTimeAsync(500);
    expect(timeline()).toEqual([
      [0, 160],
      [50, 160],
    ]);
  });

  // 480 bytes make three pieces. The refused one is not retried: three writes are recorded, not
  // four, and the failure shows up in the log alone.
  it('goes on after a failing write, at the usual pace', async () => {
    await connectBox();
    central.failingWrites = 1;
    sender.sendWrite(frameOf(480, 9));
    await vi.advanceTimersByTimeAsync(500);
    // The first piece reached the box and was refused; the others follow regardless.
    expect(timeline()).toEqual([
      [0, 160],
      [50, 160],
      [100, 160],
    ]);
    expect(logLines()).toContain('BluetoothUtils  write of 160 bytes failed: operation-failed');
  });

  it('queues nothing while no box is connected', async () => {
    sender.sendWrite(frameOf(16, 1));
    sender.sendWriteSubpackage(frameOf(16, 1));
    expect(sender.queue).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    expect(central.writes).toEqual([]);
  });

  // 400 bytes would go as 160, 160 and 80. The link drops at 10 ms, after the first piece and
  // before the second is due at 50, so two pieces are left to discard.
  it('discards the pieces of a lost link: none reaches the next connection', async () => {
    await connectBox();
    sender.sendWrite(frameOf(400, 0xaa));
    await vi.advanceTimersByTimeAsync(10);
    central.dropLink('box-1');
    // Advancing by zero lets pending promise callbacks run, so the loss of the link is handled
    // before the new connection starts.
    await vi.advanceTimersByTimeAsync(0);
    // Reconnected before the old pieces' turn would have come.
    void link.connect(BOX, NO_CALLBACKS);
    await vi.advanceTimersByTimeAsync(2000);
    expect(central.writes.map((w) => w.value.length)).toEqual([160]);
    expect(sender.isPumping).toBe(false);
    expect(sender.queue).toEqual([]);

    // Shows that discarding leaves the sender usable: a new frame on the new link goes out with no
    // leftover 0xaa piece before it.
    sender.sendWrite(frameOf(16, 0xbb));
    await vi.advanceTimersByTimeAsync(100);
    expect(central.writes.map((w) => [w.value.length, w.value[0]])).toEqual([
      [160, 0xaa],
      [16, 0xbb],
    ]);
  });
});

describe('command methods', () => {
  it.each(FRAMES)('%s puts its frame on the wire', async (_name, send, frame) => {
    await connectBox();
    // The result comes back before the clock moves, so ok means the command was accepted, not that
    // the box has received it.
    expect(send(sender)).toEqual({ ok: true });
    await vi.advanceTimersByTimeAsync(1000);
    expect(written()).toBe(frame);
    expect(central.writes.every((w) => w.value.length <= 160)).toBe(true);
  });

  // Random filler makes the encrypted bytes differ on each run, so the test checks the fixed
  // header, the length and the decrypted first field instead of a whole frame.
  it.each(RSA_COMMANDS)('%s carries RSA fields under the box key', async (_name, send) => {
    await connectBox();
    expect(send(sender)).toEqual({ ok: true });
    await vi.advanceTimersByTimeAsync(1000);
    const frame = Uint8Array.from(central.writes.flatMap((w) => Array.from(w.value)));
    expect(toHex(frame.subarray(0, 8))).toBe('5A A5 01 25 00 00 00 00');
    // The length at offset 8 is little-endian and counts the whole frame, header included.
    // Uint8Array.from gives the frame its own buffer, so offsets in the view match offsets in the
    // frame.
    expect(new DataView(frame.buffer).getUint32(8, true)).toBe(frame.length);
    // The first RSA field: the account name, or the empty text of reset and sign-up.
    const first = toHex(oracleRsaDecrypt(frame.subarray(14, 142)));
    expect([toHex(utf8('wang\0')), '00']).toContain(first);
  });

  // The frame has 160 + 112 = 272 bytes: 14 before the fields, two RSA blocks of 128 at 14 and
  // 142, and 2 after them. The log line is already there before the clock moves.
  it('loginMedicMsg: name and password fields, and its log line once the frame is built', async () => {
    await connectBox();
    sender.loginMedicMsg('wang', '密码1');
    expect(logLines()).toEqual(['loginView 登录 按钮 loginMedicMsg ']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(timeline()).toEqual([
      [0, 160],
      [50, 112],
    ]);
    const frame = Uint8Array.from(central.writes.flatMap((w) => Array.from(w.value)));
    // The password is encrypted as UTF-8 with a closing zero byte: 3 + 3 + 1 + 1 = 8 bytes.
    expect(toHex(oracleRsaDecrypt(frame.subarray(142, 270)))).toBe(toHex(utf8('密码1\0')));
  });

  const ALL: [string, Command][] = [...FRAMES.map(([n, c]): [string, Command] => [n, c]), ...RSA_COMMANDS];

  it.each(ALL)('%s builds and queues nothing while no box is connected', async (_name, send) => {
    // Spied on the prototype because the commands create their own beans. No call proves that the
    // connection is checked before any encoding begins.
    const build = vi.spyOn(MessageDataBean.prototype, 'setCmdData');
    expect(send(sender)).toEqual({
      ok: false,
      reason: 'not-connected',
      message: SEND_FAILURE_TEXTS.notConnected,
    });
    expect(build).not.toHaveBeenCalled();
    expect(sender.queue).toEqual([]);
    expect(logLines()).toEqual([]);
  });
});

describe('commands that cannot be coded', () => {
  it.each<[string, Command, string, string, (() => void)?]>([
    [
      'a patient ID over 31 bytes',
      (s) => s.loginPatientMsg('A'.repeat(32), 'x'),
      SEND_FAILURE_TEXTS.tooLong,
      'loginPatientMsg not sent: TextTooLongError (patientID)',
    ],
    [
      'a doctor name over 32 bytes',
      (s) => s.findPatientMsg(0, 20, 'd'.repeat(33)),
      SEND_FAILURE_TEXTS.tooLong,
      'findPatientMsg not sent: TextTooLongError (doctor)',
    ],
    [
      'a search text over 64 bytes',
      (s) => s.findRrcoredMsg('p'.repeat(65), 0, 0),
      SEND_FAILURE_TEXTS.tooLong,
      'findRrcoredMsg not sent: TextTooLongError (patientId)',
    ],
    [
      'a text without UTF-8 form',
      (s) => s.startMsg(1, 1, '\uD800'),
      SEND_FAILURE_TEXTS.notEncodable,
      'startMsg not sent: TextNotEncodableError (patientID)',
    ],
    [
      'no box key before the key exchange',
      (s) => s.loginMedicMsg('wang', 'pw'),
      SEND_FAILURE_TEXTS.noBoxKey,
      'loginMedicMsg not sent: BoxKeyMissingError (userName)',
      () => UserInfoUtils.saveCom(PrefKeys.key_box_publicKey, ''),
    ],
    [
      'an unreadable box key',
      (s) => s.updatePsdMsg('', 'wang', 'pw', 'pw'),
      SEND_FAILURE_TEXTS.cipher,
      'updatePsdMsg not sent: CipherError (first)',
      () => UserInfoUtils.saveCom(PrefKeys.key_box_publicKey, 'not a key'),
    ],
    [
      'a payload key of the wrong size',
      (s) => s.addMedicMsg('', 'wang', 'D1', 'pw', 'H', 'K'),
      SEND_FAILURE_TEXTS.cipher,
      'addMedicMsg not sent: PayloadKeyError (medic)',
      () => (BaseConstants.mUint8List = new Uint8Array(15)),
    ],
  ])('%s: the caller is told and nothing is sent', async (_name, send, message, line, prepare) => {
    await connectBox();
    // Runs after connecting, so the connection is made with intact keys and just the command meets
    // the spoiled one.
    prepare?.();
    expect(send(sender)).toEqual({ ok: false, reason: 'encode-failed', message });
    expect(sender.queue).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    expect(central.writes).toEqual([]);
    // The line names the command, the error class and the field, but not the value that failed.
    expect(logLines()).toEqual([`BoxSendMsgUtils  ${line}`]);
    // These failures are expected outcomes, so they go to the caller and the log and not to the
    // uncaught error handler.
    expect(uncaught).toEqual([]);
  });

  // An error of no known kind still becomes a result instead of an exception, with the general
  // message, and the original error is also passed to the uncaught error handler.
  it('an unexpected build failure is reported as an error as well', async () => {
    await connectBox();
    const fault = new Error('bean fault');
    vi.spyOn(ParadigmBean.prototype, 'toJsonText').mockImplementation(() => {
      throw fault;
    });
    expect(sender.addParadigmMsg(samplePlan())).toEqual({
      ok: false,
      reason: 'encode-failed',
      message: SEND_FAILURE_TEXTS.other,
    });
    expect(uncaught).toEqual([fault]);
  });

  it('never writes a password or account name to the log or the console', async () => {
    const consoleCalls = [
      vi.spyOn(console, 'log'),
      vi.spyOn(console, 'warn'),
      vi.spyOn(console, 'error'),
      vi.spyOn(console, 'info'),
    ];
    await connectBox();
    sender.loginMedicMsg('zhangsan', 'S3cret-pw');
    // 9 characters times 20 make 180, too long for the field, which sends the password down the
    // failure path as well.
    sender.loginMedicMsg('zhangsan', 'S3cret-pw'.repeat(20));
    sender.updatePsdMsg('', 'zhangsan', 'S3cret-pw', 'S3cret-pw');
    await vi.advanceTimersByTimeAsync(1000);
    const everything = JSON.stringify([
      vi.mocked(LogUtils.writeOperationLog).mock.calls,
      vi.mocked(LogUtils.writeErrorLog).mock.calls,
      ...consoleCalls.map((c) => c.mock.calls),
    ]);
    expect(everything).not.toMatch(/S3cret|zhangsan/);
    // Confirms that the failure path really ran and logged, so the absence of the secrets above is
    // not due to an empty log.
    expect(logLines()).toContain('BoxSendMsgUtils  loginMedicMsg not sent: TextTooLongError (password)');
  });
});
