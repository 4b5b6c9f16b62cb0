/*
 * Holds the command catalogue against both ends of the protocol: the sender, the reply table and
 * the simulated box. The sender check captures the frames that the `SENDER_CALLS` entries produce
 * and the class that built each. The reply checks push hand-made frames through a fresh dispatcher
 * and watch the operation log and the header reader, while the box check sends the request codes
 * through a `BoxTestClient`. Much of this state is reached through static members, so it is set up
 * before each test and torn down afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../../sim/clock/ManualClock';
import { SimulatedBox } from '../../sim/box/SimulatedBox';
import { defaultSeed } from '../../sim/model/BoxSeed';
import { BoxResult } from '../../sim/protocol/BoxResultCodes';
import { BoxTestClient } from '../../sim/testing/BoxTestClient';
import { testBoxKeys } from '../../sim/testing/testKeys';
import { IrritateInfoBean } from '../ui/bean/IrritateInfoBean';
import {
  CRC,
  KEYED,
  concat,
  header,
  hex,
  i32,
  samplePlan,
  setUpProtocolState,
  tearDownProtocolState,
} from '../ui/bean/bluebean/__fixtures__/protocolFixtures';
import { BaseNewReply } from '../ui/bean/bluebean/reply/BaseNewReply';
import { Controllers } from '../ui/controller/Controllers';
import { BlueDataEventManage, IGNORED_ANSWER_CODES, REPLY_HANDLERS } from '../utils/BlueDataEventManage';
import { BluetoothUtils } from '../utils/BluetoothUtils';
import { BoxSendMsgUtils, type SendResult } from '../utils/BoxSendMsgUtils';
import { setUncaughtErrorHandler } from '../utils/ErrorSink';
import { LogUtils } from '../utils/LogUtils';
import { MessageDataBean } from '../utils/bluetooth/MessageDataBean';
import { FakeBleCentral } from '../utils/testing/FakeBleCentral';
import { BluetoothConstants as C } from './BluetoothConstants';

// Adding a command touches five places (docs/protocol-commands.md, "Adding a command"). These
// checks fail when one of them is missing for a code of the catalogue.

vi.mock('../utils/LogUtils', () => ({
  LogUtils: {
    writeOperationLog: vi.fn(() => Promise.resolve()),
    writeErrorLog: vi.fn(() => Promise.resolve()),
  },
}));

/**
 * `as const` makes this a fixed-length tuple, which the type checker needs to accept it spread
 * into the parameters of the add and update calls.
 */
const patientArgs = ['P1', 'wang', 'li', '男', '1990-01-01', 'K', '3', 1700000000000] as const;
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

/** One call of every command method of the sender. A new method must be added here. */
const SENDER_CALLS: Record<string, (s: BoxSendMsgUtils) => SendResult> = {
  getInfoMsg: (s) => s.getInfoMsg(),
  loginPatientMsg: (s) => s.loginPatientMsg('P001', '张三'),
  loginMedicMsg: (s) => s.loginMedicMsg('wang', 'pw'),
  updatePsdMsg: (s) => s.updatePsdMsg('', 'wang', 'pw', 'pw'),
  getBatteryMsg: (s) => s.getBatteryMsg(),
  addMedicMsg: (s) => s.addMedicMsg('', 'wang', 'D1', 'pw', 'H', 'K'),
  logOutMsg: (s) => s.logOutMsg(),
  getCurrentPlanMsg: (s) => s.getCurrentPlanMsg(),
  addPatientMsg: (s) => s.addPatientMsg(...patientArgs),
  updatePatientMsg: (s) => s.updatePatientMsg(...patientArgs),
  detelePatientMsg: (s) => s.detelePatientMsg(['P1']),
  findPatientMsg: (s) => s.findPatientMsg(0, 20, 'wang'),
  findRrcoredMsg: (s) => s.findRrcoredMsg('', 1700000000, 1700086399),
  deleteRecordMsg: (s) => s.deleteRecordMsg('P1', 1700000000000, 1700001200000),
  addParadigmMsg: (s) => s.addParadigmMsg(samplePlan()),
  updateParadigmMsg: (s) => s.updateParadigmMsg(7, samplePlan()),
  deteleParadigms: (s) => s.deteleParadigms([7]),
  selectParadigmMsg: (s) => s.selectParadigmMsg('P1', 7, 2, 10, 1500),
  findPlanMsg: (s) => s.findPlanMsg('P1'),
  findDefPlanMsg: (s) => s.findDefPlanMsg('P1'),
  startMsg: (s) => s.startMsg(2, 7, 'P1'),
  startImpedanceMsg: (s) => s.startImpedanceMsg(7, 2, 'P1'),
  stopImpedanceMsg: (s) => s.stopImpedanceMsg(),
  stopMsg: (s) => s.stopMsg(),
  startPrestimulusMsg: (s) => s.startPrestimulusMsg(1, settings()),
  updataPrestimulusCurMsg: (s) => s.updataPrestimulusCurMsg(1500),
};

/** Methods of the sender that are its machinery, not commands. */
const SENDER_MACHINERY = new Set([
  'constructor',
  'subscribe',
  'post',
  'isConnectSuccess',
  'sendWrite',
  'sendWriteSubpackage',
  'listen',
]);

function senderCommandMethods(): string[] {
  // Class methods are not enumerable, so `Object.keys` would return nothing here. Looking at the
  // descriptor's `value` also leaves out accessors without running them. A method that is neither
  // in the machinery set nor prefixed with an underscore counts as a command.
  return Object.getOwnPropertyNames(BoxSendMsgUtils.prototype).filter(
    (name) =>
      !name.startsWith('_') &&
      !SENDER_MACHINERY.has(name) &&
      typeof Object.getOwnPropertyDescriptor(BoxSendMsgUtils.prototype, name)?.value === 'function',
  );
}

/**
 * A fresh dispatcher that takes one frame of a code per call, its payload a reply header and one
 * value; it tells the operation-log lines written and whether a reply class read the frame
 * (every reply class reads the reply header first).
 */
function shortFrameDispatcher(): (code: number) => { lines: string[]; decodedReply: boolean } {
  // The controllers and the fake central are put in place before the dispatcher is created, so no
  // test meets state left by another.
  Controllers.resetForTests();
  Controllers.registerStores();
  BluetoothUtils.resetForTests(new FakeBleCentral());
  const dispatcher = BlueDataEventManage.resetForTests();
  // One value after the header is less than a longer reply needs, so errors reported while
  // decoding are swallowed; the checks only ask whether decoding began.
  setUncaughtErrorHandler(() => {});
  // The spy still runs the real `readHeader`; it merely counts the calls. The cast gives the type
  // checker a view of the prototype on which that method can be named.
  const readHeader = vi.spyOn(BaseNewReply.prototype as unknown as { readHeader(): void }, 'readHeader');
  return (code) => {
    // Both call lists are emptied for each frame, so the returned result belongs to this code
    // alone. `mockClear` leaves the implementations in place.
    readHeader.mockClear();
    vi.mocked(LogUtils.writeOperationLog).mockClear();
    // Eight head bytes and a four-byte length put the code at bytes 12 and 13, low byte first:
    // code 300 (0x012C) would be written as 2C 01.
    const bytes = concat(
      hex('5A A5 01 25 00 00 00 00'),
      i32(14 + 16),
      [code & 0xff, code >> 8],
      header(0),
      i32(code),
      CRC,
    );
    const frame = new MessageDataBean();
    frame.setData(bytes, bytes.length);
    dispatcher.onReadData(frame);
    return {
      lines: vi.mocked(LogUtils.writeOperationLog).mock.calls.map((c) => c[0]),
      decodedReply: readHeader.mock.calls.length > 0,
    };
  };
}

beforeEach(async () => {
  await setUpProtocolState(KEYED);
});
afterEach(() => {
  // Removes the silent handler that `shortFrameDispatcher` may have installed, so it cannot hide
  // errors in later tests.
  setUncaughtErrorHandler(null);
  tearDownProtocolState();
});

describe('every request code of the command catalogue', () => {
  it('has a sender method whose frame a request class of its own builds', () => {
    // Compares in both directions: a command method without an entry in the table fails, and so
    // does an entry whose method is gone.
    expect(senderCommandMethods().sort()).toEqual(Object.keys(SENDER_CALLS).sort());

    const sender = BoxSendMsgUtils.getInstance();
    // The sender is made to see a link, and `sendWrite` is replaced below, so complete frames are
    // captured and none goes out.
    vi.spyOn(sender, 'isConnectSuccess').mockReturnValue(true);
    const sent: { method: string; cmd: number }[] = [];
    let method = '';
    vi.spyOn(sender, 'sendWrite').mockImplementation((frame) => {
      // Joins the low and high byte of the command code from the frame itself, so the check covers
      // what would be sent and not what the caller intended.
      sent.push({ method, cmd: frame[12] | (frame[13] << 8) });
    });
    const builders = new Map<number, string>();
    // The original is kept before the spy takes its place, because the wrapper must still call it
    // to fill the frame. The wrapper is a `function` and not an arrow so that `this` is the frame
    // object, whose constructor names the request class.
    const setCmdData = MessageDataBean.prototype.setCmdData;
    vi.spyOn(MessageDataBean.prototype, 'setCmdData').mockImplementation(function (
      this: MessageDataBean,
      ...args: Parameters<MessageDataBean['setCmdData']>
    ) {
      builders.set(args[0], this.constructor.name);
      return setCmdData.apply(this, args);
    });

    for (const [name, call] of Object.entries(SENDER_CALLS)) {
      // Set before the call, because the `sendWrite` mock reads it to label the captured frame.
      method = name;
      expect(call(sender), name).toEqual({ ok: true });
    }

    // Sorted lists are compared instead of sets, so a code sent by two methods fails just as a
    // missing or unlisted one does.
    expect(sent.map((s) => s.cmd).sort((a, b) => a - b)).toEqual([...C.REQUEST_CODES].sort((a, b) => a - b));
    for (const code of C.REQUEST_CODES) {
      const builder = builders.get(code);
      // A code that no builder recorded gives undefined, which fails this match as well.
      expect(builder, `request class of ${code}`).toMatch(/Msg$/);
      expect(builder).not.toBe('MessageDataBean');
    }
  });

  it('has a handler in the reply table, which decodes its reply, or is listed as deliberately ignored', () => {
    const handled = (code: number): boolean => Object.hasOwn(REPLY_HANDLERS, code);
    const ignored = (code: number): boolean => IGNORED_ANSWER_CODES.has(code);
    // Comparing the filtered codes with an empty list makes a failure show the offending codes.
    expect(
      C.REQUEST_CODES.filter((code) => !handled(code) && !ignored(code)),
      'neither handled nor ignored',
    ).toEqual([]);
    expect(
      C.REQUEST_CODES.filter((code) => handled(code) && ignored(code)),
      'handled and ignored',
    ).toEqual([]);
    // An entry in the ignore list must still be a request code, so a leftover of a removed command
    // is noticed.
    expect([...IGNORED_ANSWER_CODES].filter((code) => !C.REQUEST_CODES.includes(code))).toEqual([]);

    const dispatch = shortFrameDispatcher();
    for (const code of C.REQUEST_CODES) {
      const { lines, decodedReply } = dispatch(code);
      expect(
        lines.some((l) => l.includes('unknown command')),
        `command ${code}`,
      ).toBe(false);
      // Works both ways: a handled code must reach the header reader, and an ignored one must not.
      expect(decodedReply, `command ${code} decoded`).toBe(!ignored(code));
    }
  });

  it('has a handler in the simulated box', async () => {
    // One fixed time feeds both the clock and the seed, so the outcome does not depend on when the
    // test runs.
    const now = Date.UTC(2025, 5, 2, 1, 0, 0);
    const key = hex('11 22 33 44 55 66 77 88 99 AA BB CC DD EE FF 00');
    const clock = new ManualClock(now);
    const client = new BoxTestClient(clock, key);
    const box = new SimulatedBox(client, {
      clock,
      keys: testBoxKeys(),
      seed: defaultSeed(now),
      random: () => 0.5,
      defaultPayloadKey: key,
      knobs: { answerDelayMs: 10 },
    });
    // The box is awaited before the client connects and sends its first request.
    await box.ready();
    client.attach(box);

    // `request` moves the manual clock on by 200 ms by default, well past the 10 ms answer delay,
    // so answers are in before it collects the frames.
    for (const code of C.REQUEST_CODES) {
      // An empty payload may be refused as malformed or not allowed, but never as unknown.
      const codes = client.request(code).map((f) => client.head(f).code);
      expect(codes, `command ${code}`).not.toContain(BoxResult.UNKNOWN_COMMAND);
    }
  });
});

describe('every push code', () => {
  it('has a handler in the reply table, which decodes the push', () => {
    // Pushes have no ignore list: each code needs a handler, and below each must also be decoded.
    expect(C.PUSH_CODES.filter((code) => !Object.hasOwn(REPLY_HANDLERS, code))).toEqual([]);
    const dispatch = shortFrameDispatcher();
    for (const code of C.PUSH_CODES) {
      const { lines, decodedReply } = dispatch(code);
      expect(
        lines.some((l) => l.includes('unknown command')),
        `push ${code}`,
      ).toBe(false);
      expect(decodedReply, `push ${code} decoded`).toBe(true);
    }
  });
});

describe('the reply table', () => {
  it('has no handler for a code that is neither a request nor a push', () => {
    const known = new Set([...C.REQUEST_CODES, ...C.PUSH_CODES]);
    // Object keys are strings, so they are turned into numbers first; otherwise no lookup in
    // `known` would succeed and every handler would be reported.
    expect(
      Object.keys(REPLY_HANDLERS)
        .map(Number)
        .filter((code) => !known.has(code)),
    ).toEqual([]);
  });
});
