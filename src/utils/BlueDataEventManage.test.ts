/*
 * Builds raw reply frames byte by byte, feeds them to the dispatcher and checks what comes out:
 * events on the bus, stored state, toast text, log lines and reported errors. A payload goes
 * through `received`, which wraps it into a frame, and `dispatch`, which hands it to `onReadData`
 * and waits for the event bus to drain. The results gather in module-level variables that
 * `beforeEach` replaces, so a test starts with empty lists, reset stores and known keys. Payloads
 * are encrypted with the fixtures' oracle helpers, and the expected values are written out by
 * hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { AppGlobals } from '../config/AppGlobals';
import { BaseConstants } from '../config/BaseConstants';
import { BlueComBean } from '../config/BlueComBean';
import { PrefKeys } from '../config/PrefKeys';
import { AddParadigmEvent } from '../event/AddParadigmEvent';
import { AddParadigmFailEvent } from '../event/AddParadigmFailEvent';
import { AddParadigmSuccessEvent } from '../event/AddParadigmSuccessEvent';
import { AddPatientEvent } from '../event/AddPatientEvent';
import { NullPatientEvent } from '../event/NullPatientEvent';
import { AddPatientSuccessEvent } from '../event/AddPatientSuccessEvent';
import { CommandRefusedEvent } from '../event/CommandRefusedEvent';
import { BatteryInfoEvent } from '../event/BatteryInfoEvent';
import { BoxUpdataEvent } from '../event/BoxUpdataEvent';
import { CurrentEvent } from '../event/CurrentEvent';
import { DeteleParadifmsSuccessEvent } from '../event/DeteleParadifmsSuccessEvent';
import { DetelePatientSuccessEvent } from '../event/DetelePatientSuccessEvent';
import { DeteleRecordSuccessEvent } from '../event/DeteleRecordSuccessEvent';
import { ElectricalPushEvent } from '../event/ElectricalPushEvent';
import { FindRecordCodeEvent } from '../event/FindRecordCodeEvent';
import { FindRecordSuccessEvent } from '../event/FindRecordSuccessEvent';
import { GetCurrentPlanEvent } from '../event/GetCurrentPlanEvent';
import { LoginSuccessEvent } from '../event/LoginSuccessEvent';
import { MedicAccountSuccessEvent } from '../event/MedicAccountSuccessEvent';
import { NullDataEvent } from '../event/NullDataEvent';
import { PatientLoginSuccessEvent } from '../event/PatientLoginSuccessEvent';
import { PkImpedanceEvent } from '../event/PkImpedanceEvent';
import { SelectParadigmSucEvent } from '../event/SelectParadigmSucEvent';
import { SelectPatientParadigmEvent } from '../event/SelectPatientParadigmEvent';
import { SelectPatientParadigmNotEvent } from '../event/SelectPatientParadigmNotEvent';
import { SetCurrentSucEvent } from '../event/SetCurrentSucEvent';
import { StartPrestimulusSuccessEvent } from '../event/StartPrestimulusSuccessEvent';
import { StartSucEvent } from '../event/StartSucEvent';
import { StopSucEvent } from '../event/StopSucEvent';
import { UpDataParadigmFailEvent } from '../event/UpDataParadigmFailEvent';
import { UpDataParadigmSuccessEvent } from '../event/UpDataParadigmSuccessEvent';
import { UpdataPatientSuccessEvent } from '../event/UpdataPatientSuccessEvent';
import { ParadigmBean } from '../ui/bean/ParadigmBean';
import {
  CRC,
  KEYED,
  PATIENT_JSON,
  TEST_KEY_HEX,
  TEST_PUBLIC_PEM,
  concat,
  header,
  hex,
  i32,
  oracleEncrypt,
  oracleJsonBlock,
  oracleRsaEncrypt,
  setUpProtocolState,
  sizedJsonBlock,
  tearDownProtocolState,
  toHex,
  utf8,
} from '../ui/bean/bluebean/__fixtures__/protocolFixtures';
import { Controllers } from '../ui/controller/Controllers';
import { ParadigmController } from '../ui/controller/ParadigmController';
import { PatientController } from '../ui/controller/PatientController';
import { BlueDataEventManage } from './BlueDataEventManage';
import { BluetoothUtils } from './BluetoothUtils';
import { setUncaughtErrorHandler } from './ErrorSink';
import { EventBusUtil, type EventSubscription } from './EventBusUtil';
import { LogUtils } from './LogUtils';
import { NoFastClickUtils } from './NoFastClickUtils';
import { ToastUtils } from './ToastUtils';
import { UserInfoUtils } from './UserInfoUtils';
import { FakeBleCentral } from './testing/FakeBleCentral';
import { MessageDataBean } from './bluetooth/MessageDataBean';
import { PayloadDecodeError } from './bluetooth/PayloadCodingError';

// Vitest lifts this call above the imports, so the dispatcher's own import of `LogUtils` gets
// these mocks too. They return resolved promises, which keeps a caller that awaits or chains on
// them working.
vi.mock('./LogUtils', () => ({
  LogUtils: {
    writeOperationLog: vi.fn(() => Promise.resolve()),
    writeErrorLog: vi.fn(() => Promise.resolve()),
  },
}));

/**
 * The password here is one of the strings the last test searches the logs for, so it must stay a
 * text that would not turn up there by chance.
 */
const MEDIC_JSON = '{"name":"wang","passw":"pw-secret","doctorID":"D1","hspName":"一院","ksName":"神经科"}';
/**
 * The characteristic 99 differs on purpose from the 7 that `patientPlan` puts in the frame beside
 * this block; that is how a test can tell which of the two ends up in the bean.
 */
const PLAN_JSON = '{"scheme":"方案A","mode":2,"freq":10,"characteristic":99,"patientID":"P1"}';
/**
 * Must be 16 bytes and differ from `TEST_KEY_HEX`, the key in place before each test; otherwise a
 * key exchange that took effect would look the same as one that did not.
 */
const SESSION_KEY = hex('F0 E1 D2 C3 B4 A5 96 87 78 69 5A 4B 3C 2D 1E 0F');
// Any readable public key serves as the box's.
const BOX_PEM = TEST_PUBLIC_PEM.trim();

const zeros = (n: number): Uint8Array => new Uint8Array(n);

/** A received frame of this command whose payload (CRC included) is `payload`. */
function received(cmd: number, payload: Uint8Array): MessageDataBean {
  // The frame head is 14 bytes: 8 fixed ones, the 4-byte length and the 2-byte command. The length
  // counts the whole frame, hence 14 plus the payload. The command goes low byte first, so 272
  // (0x110) becomes 10 01.
  const bytes = concat(
    hex('5A A5 01 25 00 00 00 00'),
    i32(14 + payload.length),
    [cmd & 0xff, cmd >> 8],
    payload,
  );
  const frame = new MessageDataBean();
  frame.setData(bytes, bytes.length);
  return frame;
}

/**
 * The shortest answer: a 14-byte header carrying the result code, then a 2-byte CRC. It serves
 * both for successes without a body and for refusals, where the code is not zero.
 */
const headerOnly = (code = 0): Uint8Array => concat(header(code), CRC);

/**
 * Serial and version are NUL-terminated texts, and the 60000 and the 03 of `00 03 01` come back as
 * the two arguments of `BoxUpdataEvent`. The key block can be replaced to try keys that do not
 * decrypt or have the wrong length; the public key follows it as text ended by a zero byte.
 */
function boxInfo(code: number, keyBlock: Uint8Array = oracleRsaEncrypt(SESSION_KEY)): Uint8Array {
  return concat(
    header(code),
    i32(1),
    i32(60000),
    utf8('ABC\0V1.2\0'),
    hex('00 03 01'),
    keyBlock,
    utf8(BOX_PEM),
    [0],
    CRC,
  );
}

/**
 * The 7 between the time and the patient block is the plan's characteristic, and it wins over the
 * 99 inside `PLAN_JSON`.
 */
const patientPlan = (stimTime = 90000): Uint8Array =>
  concat(header(0), i32(stimTime), i32(7), sizedJsonBlock(PATIENT_JSON), sizedJsonBlock(PLAN_JSON), CRC);
/**
 * The last two numbers are a characteristic and a block length of zero, so this login carries a
 * clinician but no plan.
 */
const medicLogin = (stimTime = 0): Uint8Array =>
  concat(header(0), i32(stimTime), sizedJsonBlock(MEDIC_JSON), i32(7), i32(0), CRC);
/**
 * The frame has the level before the charging flag, while `BatteryInfoEvent` takes the flag first:
 * `battery(80, 1)` is expected as `new BatteryInfoEvent(1, 80)`.
 */
const battery = (soc: number, charging: number, code = 0): Uint8Array =>
  concat(header(code), i32(soc), i32(3000), zeros(8), i32(charging), CRC);

/**
 * The plan name sits at offset 96 of a 480-byte structure that is encrypted as a whole; the
 * untouched zeros after the name end it. The 3 and 1 in front are read back as `allLen` and
 * `curIndex`.
 */
function record(scheme: string, code = 0): Uint8Array {
  const structure = zeros(480);
  structure.set(utf8(scheme), 96);
  return concat(header(code), i32(3), i32(1), i32(480), oracleEncrypt(structure), CRC);
}

/** Stimulation notice: characteristic 99, type 2, startStrike 1, endStrike 3. */
const notice = (code = 0): Uint8Array =>
  concat(header(code), i32(99), i32(12345), zeros(28), i32(1), i32(2), [1, 3], CRC);

/** Channel byte, fill up to offset 46, the declared count, then i32 values. */
const push = (channel: number, count: number, values: number[]): Uint8Array =>
  concat(header(0), [channel], zeros(31), i32(count), ...values.map(i32), CRC);

/**
 * These variables are assigned anew in `beforeEach`. Read them inside a test, not while the tables
 * of a `describe` are being built, when they are still undefined.
 */
let dispatcher: BlueDataEventManage;
let events: object[];
let subscription: EventSubscription;
/**
 * Errors that the dispatcher reports instead of throwing to its caller; a test that expects none
 * checks that this stays empty.
 */
let uncaught: unknown[];
let toast: MockInstance<typeof ToastUtils.showShortCenterToast>;

/**
 * Keeps the first argument of each operation-log call, in call order, counted since the
 * `mockClear` in `beforeEach`.
 */
const logLines = (): string[] => vi.mocked(LogUtils.writeOperationLog).mock.calls.map((c) => c[0]);

/**
 * Hands over the frames one after another without a pause and then waits once, as listeners may
 * run later than `onReadData` returns. The result is the shared `events` array itself, not the
 * events of this call alone: after a second `dispatch` in the same test it holds those of both.
 */
async function dispatch(...frames: [number, Uint8Array][]): Promise<object[]> {
  for (const [cmd, payload] of frames) dispatcher.onReadData(received(cmd, payload));
  await EventBusUtil.whenIdle();
  return events;
}

beforeEach(async () => {
  // Puts the known session key and the preferences of `KEYED` in place. The tables' encrypted
  // payloads were already built when the tests were collected, so the oracle helpers used there
  // must not depend on this step.
  await setUpProtocolState(KEYED);
  Controllers.resetForTests();
  Controllers.registerStores();
  BluetoothUtils.resetForTests(new FakeBleCentral());
  dispatcher = BlueDataEventManage.resetForTests();
  NoFastClickUtils.resetForTests();
  // Values that no test frame carries for serial and version, and a zero level, so that a test can
  // prove a frame had no effect by finding them unchanged.
  Object.assign(BlueComBean, { boxSerial: '--', boxVersion: '--', batteryLevel: 0 });
  AppGlobals.currentPatientBean = null;
  events = [];
  // Subscribing to `Object` catches events of any class, so an unexpected extra event shows up in
  // the list as well.
  subscription = EventBusUtil.addListener(Object, (e) => {
    events.push(e);
  });
  uncaught = [];
  setUncaughtErrorHandler((e) => uncaught.push(e));
  toast = vi.spyOn(ToastUtils, 'showShortCenterToast').mockImplementation(() => undefined);
  // The mocked log lives as long as the module, so its calls must be forgotten here; being last,
  // this also drops lines written by the set-up above.
  vi.mocked(LogUtils.writeOperationLog).mockClear();
});

// Real timers are restored here because the login-interval test switches to fake ones and does not
// switch back itself. The error handler is removed so that later errors do not land in a finished
// test's list.
afterEach(() => {
  subscription.cancel();
  setUncaughtErrorHandler(null);
  vi.useRealTimers();
  tearDownProtocolState();
});

/**
 * Functions rather than constants: the stores are registered again before each test, and a kept
 * reference would point at the store of an earlier one.
 */
const paradigms = (): ParadigmController => Controllers.find(ParadigmController);
const patients = (): PatientController => Controllers.find(PatientController);

describe('accepted answers and pushes', () => {
  // Name for the test title, command number, payload, expected events. An empty list means that
  // the answer is accepted in silence, as with impedance start (103) and stop (104).
  type Row = [string, number, Uint8Array, object[]];
  const rows: Row[] = [
    ['box information', 1, boxInfo(0), [new BoxUpdataEvent(60000, 3)]],
    ['password reset', 4, headerOnly(), [new MedicAccountSuccessEvent()]],
    ['patient deletion', 7, headerOnly(), [new DetelePatientSuccessEvent()]],
    [
      'patient page without a patient',
      9,
      concat(header(0), i32(2), i32(1), i32(0), CRC),
      [new NullPatientEvent()],
    ],
    ['record without a plan name', 10, record(''), [new FindRecordCodeEvent()]],
    ['record deletion', 11, headerOnly(), [new DeteleRecordSuccessEvent()]],
    ['plan deletion', 13, headerOnly(), [new DeteleParadifmsSuccessEvent()]],
    [
      'plan list without a plan',
      15,
      concat(header(0), i32(0), i32(0), i32(0), i32(-1), CRC),
      [new NullDataEvent()],
    ],
    ['battery', 49, battery(80, 1), [new BatteryInfoEvent(1, 80)]],
    ['stimulation start', 100, headerOnly(), [new StartSucEvent()]],
    [
      'current plan: none',
      101,
      concat(header(0), i32(-1), i32(0), CRC),
      [new SelectPatientParadigmNotEvent()],
    ],
    ['impedance start', 103, headerOnly(), []],
    ['stop', 113, headerOnly(), [new StopSucEvent()]],
    ['stimulation notice', 114, notice(), [new ElectricalPushEvent(2, 1, 3)]],
    ['pre-stimulation start', 116, headerOnly(), [new StartPrestimulusSuccessEvent()]],
    ['pre-stimulation current', 117, headerOnly(), [new SetCurrentSucEvent()]],
    [
      'current push, channel 3: the first value',
      119,
      push(3, 5, [1500, 2, 3, 4, 1400]),
      [new CurrentEvent(1500)],
    ],
    [
      'current push, other channel: the fifth value',
      119,
      push(1, 5, [1500, 2, 3, 4, 1400]),
      [new CurrentEvent(1400)],
    ],
    ['sign-up', 272, headerOnly(), [new MedicAccountSuccessEvent()]],
    ['logout answer', 276, headerOnly(), []],
    ['impedance stop answer', 104, headerOnly(), []],
  ];

  // Accepted answers must also stay quiet elsewhere: no toast and no reported error, even for the
  // rows that expect no event.
  it.each(rows)('%s (command %i) posts its event', async (_name, cmd, payload, expected) => {
    expect(await dispatch([cmd, payload])).toEqual(expected);
    expect(toast).not.toHaveBeenCalled();
    expect(uncaught).toEqual([]);
  });

  // The session key is compared in its decrypted form, and the public key as the text stored in
  // the preferences, without the zero byte that ended it in the frame.
  it('box information: serial and version, and the key exchange done by the reply', async () => {
    await dispatch([1, boxInfo(0)]);
    expect([BlueComBean.boxSerial, BlueComBean.boxVersion]).toEqual(['ABC', 'V1.2']);
    expect(toHex(BaseConstants.mUint8List)).toBe(toHex(SESSION_KEY));
    expect(UserInfoUtils.getCom(PrefKeys.key_box_publicKey)).toBe(BOX_PEM);
  });

  // The listener reads the stored values at the moment the event arrives, because checking them
  // after `dispatch` would not show the order. It is cancelled before the assertion, so a failure
  // does not leave it subscribed.
  it('battery: the level and the charging flag are stored before the event', async () => {
    let seen: number[] = [];
    const s = EventBusUtil.addListener(BatteryInfoEvent, () => {
      seen = [BlueComBean.batteryLevel, BlueComBean.chargingState];
    });
    await dispatch([49, battery(80, 1)]);
    s.cancel();
    expect(seen).toEqual([80, 1]);
  });

  // The plan's characteristic is 7, from the frame, not the 99 of its JSON. The last check is for
  // identity: the global patient and the event's patient are one object, so a change to either is
  // seen through both.
  it('patient login: the current patient, then the event with stimTime, patient and plan', async () => {
    const [event] = await dispatch([2, patientPlan()]);
    expect(event).toBeInstanceOf(PatientLoginSuccessEvent);
    const e = event as PatientLoginSuccessEvent;
    expect(e.stimTime).toBe(90000);
    expect(e.patientBean.patientID).toBe('P1');
    expect(e.paradigmBean).toMatchObject({ scheme: '方案A', characteristic: 7 });
    expect(AppGlobals.currentPatientBean).toBe(e.patientBean);
  });

  it('clinician login: its log line with the code, then the event', async () => {
    const [event] = await dispatch([3, medicLogin(5000)]);
    expect(event).toBeInstanceOf(LoginSuccessEvent);
    expect((event as LoginSuccessEvent).stimTime).toBe(5000);
    expect(logLines()).toEqual(['loginView 登录 按钮 loginMedicMsg code 0']);
    expect(BlueComBean.medicName).toBe('wang');
  });

  it('current-session query: GetCurrentPlanEvent', async () => {
    const [event] = await dispatch([277, patientPlan(42000)]);
    expect(event).toBeInstanceOf(GetCurrentPlanEvent);
    expect((event as GetCurrentPlanEvent).stimTime).toBe(42000);
    expect((event as GetCurrentPlanEvent).patientBean.name).toBe('李四');
  });

  // The update carries the same patient ID with another name, so the store must replace its entry
  // and still hold one patient. The second event is at index 1 because `events` goes on growing
  // across the two calls.
  it('new patient and patient update go into the patient store before their events', async () => {
    const [added] = await dispatch([6, concat(header(0), sizedJsonBlock(PATIENT_JSON), CRC)]);
    expect(added).toBeInstanceOf(AddPatientSuccessEvent);
    expect((added as AddPatientSuccessEvent).patientBean.name).toBe('李四');
    expect(patients().patientList.map((p) => p.patientID)).toEqual(['P1']);

    const updated = PATIENT_JSON.replace('李四', '李五');
    await dispatch([274, concat(header(0), sizedJsonBlock(updated), CRC)]);
    expect(events[1]).toBeInstanceOf(UpdataPatientSuccessEvent);
    expect(patients().patientList.map((p) => p.name)).toEqual(['李五']);
  });

  it('a patient page frame with a patient posts AddPatientEvent with its index', async () => {
    const [event] = await dispatch([9, concat(header(0), i32(2), i32(1), sizedJsonBlock(PATIENT_JSON), CRC)]);
    expect(event).toBeInstanceOf(AddPatientEvent);
    expect(event).toMatchObject({ curIndex: 1, patientBean: { patientID: 'P1' } });
  });

  it('a record with a plan name posts FindRecordSuccessEvent', async () => {
    const [event] = await dispatch([10, record('方案A')]);
    expect(event).toBeInstanceOf(FindRecordSuccessEvent);
    expect(event).toMatchObject({ allLen: 3, curIndex: 1, recordBean: { scheme: '方案A' } });
  });

  // The four frames all concern characteristic 99, so they must leave one plan in the store, not
  // four. The list frame (15) is laid out differently from the others: the length of the plan text
  // comes first, then the characteristic, then the block without a size of its own. The update
  // (275) has no separate characteristic, so its 99 comes from the JSON.
  it('new plan, plan list, patient current plan and plan update', async () => {
    const planFrame = concat(header(0), i32(99), sizedJsonBlock(PLAN_JSON), CRC);
    await dispatch(
      [12, planFrame],
      [
        15,
        concat(
          header(0),
          i32(1),
          i32(0),
          i32(utf8(PLAN_JSON).length),
          i32(99),
          oracleJsonBlock(PLAN_JSON),
          CRC,
        ),
      ],
      [101, planFrame],
      [275, concat(header(0), sizedJsonBlock(PLAN_JSON.replace('方案A', '方案B')), CRC)],
    );
    // Compares classes alone, since the events carry whole beans; the parts of interest are
    // checked separately below.
    expect(events.map((e) => e.constructor)).toEqual([
      AddParadigmSuccessEvent,
      AddParadigmEvent,
      SelectPatientParadigmEvent,
      UpDataParadigmSuccessEvent,
    ]);
    expect((events[1] as AddParadigmEvent).paradigmBean).toMatchObject({
      scheme: '方案A',
      characteristic: 99,
    });
    expect(paradigms().paradigmList.map((p) => [p.characteristic, p.scheme])).toEqual([[99, '方案B']]);
  });

  // Plan 3 belongs to the same patient P1 and starts out selected. Choosing 99, which the store
  // does not hold yet, must add it with mark 1 and turn the mark of plan 3 to -1.
  it("choosing a current plan marks it and clears the mark of the patient's other plans", async () => {
    paradigms().addParadigms(new ParadigmBean({ characteristic: 3, patientID: 'P1', selected: 1 }));
    const [event] = await dispatch([14, concat(header(0), i32(99), sizedJsonBlock(PLAN_JSON), CRC)]);
    expect(event).toEqual(new SelectParadigmSucEvent(99));
    expect(paradigms().paradigmList.map((p) => [p.characteristic, p.selected])).toEqual([
      [3, -1],
      [99, 1],
    ]);
  });

  // The declared count means samples here, and a sample is two numbers: a count of 2 covers the
  // four values 1000, 10, 2000, 20. In a current push the count is that of single values.
  it('an impedance push posts its samples in order', async () => {
    const [event] = await dispatch([105, push(1, 2, [1000, 10, 2000, 20])]);
    expect((event as PkImpedanceEvent).impedanceList.map((s) => [s.mag, s.phase])).toEqual([
      [1000, 10],
      [2000, 20],
    ]);
  });
});

describe('refusals', () => {
  // The same code reads differently by command: 0xF2 is an unknown ID for a patient login (2) but
  // a wrong account or password for a clinician login (3). The event depends on the command too: a
  // new plan (12) and a plan update (275) have fail events of their own, the stimulation notice
  // (114) posts none, and the other commands listed post `CommandRefusedEvent` with command and
  // code.
  it.each<[string, number, Uint8Array, string, object[]]>([
    // The log-in, reset and sign-up buttons hear the refusal, so that they may send again.
    ['patient login, no such ID', 2, headerOnly(0xf2), 'ID不存在！', [new CommandRefusedEvent(2, 0xf2)]],
    [
      'clinician login, wrong password',
      3,
      headerOnly(0xf2),
      '账号或密码不对！',
      [new CommandRefusedEvent(3, 0xf2)],
    ],
    [
      'clinician login, unknown user',
      3,
      headerOnly(0xf03),
      '用户不存在！',
      [new CommandRefusedEvent(3, 0xf03)],
    ],
    ['password reset', 4, headerOnly(0xf6), '账号密码不匹配！', [new CommandRefusedEvent(4, 0xf6)]],
    ['sign-up, user exists', 272, headerOnly(0xf03), '用户已存在！', [new CommandRefusedEvent(272, 0xf03)]],
    // The patient form and the archive management hear the refusal, so that they may send again.
    [
      'patient update, user exists',
      274,
      headerOnly(0xf03),
      '用户已存在！',
      [new CommandRefusedEvent(274, 0xf03)],
    ],
    ['patient deletion', 7, headerOnly(0xf03), '用户不存在！', [new CommandRefusedEvent(7, 0xf03)]],
    ['patient page', 9, headerOnly(0xf02), '权限不足！', [new CommandRefusedEvent(9, 0xf02)]],
    [
      'plan update, name in use',
      275,
      headerOnly(0xf03),
      '该方案名已被使用！',
      [new UpDataParadigmFailEvent()],
    ],
    // These two are read in full whatever the code.
    // The record list hears the refusal, so that it says its query failed.
    ['record query', 10, record('方案A', 0xf02), '权限不足！', [new CommandRefusedEvent(10, 0xf02)]],
    // A refusal sent as the header alone is still shown, though its body cannot be read.
    ['record query, header only', 10, headerOnly(0xf02), '权限不足！', [new CommandRefusedEvent(10, 0xf02)]],
    [
      'stimulation notice, header only',
      114,
      headerOnly(0xf8),
      '电极脱落或接触不良，请检查并调整电极后继续！',
      [],
    ],
    // A code without a text of its own is named, and the screen waiting still hears the refusal.
    [
      'stimulation start, code without a text',
      100,
      headerOnly(0x77),
      '操作失败（错误码 0x77）',
      [new CommandRefusedEvent(100, 0x77)],
    ],
    [
      'plan update, code without a text',
      275,
      headerOnly(0xf01),
      '操作失败（错误码 0xF01）',
      [new UpDataParadigmFailEvent()],
    ],
    [
      'new plan, code without a text',
      12,
      headerOnly(0x99),
      '操作失败（错误码 0x99）',
      [new AddParadigmFailEvent()],
    ],
    [
      'stimulation start, low battery',
      100,
      headerOnly(0xef),
      '电量过低！',
      [new CommandRefusedEvent(100, 0xef)],
    ],
    [
      'stimulation stop',
      113,
      headerOnly(1),
      '程序内部出现预料之外的情况！',
      [new CommandRefusedEvent(113, 1)],
    ],
    [
      'pre-stimulation start',
      116,
      headerOnly(0xf8),
      '电极脱落或接触不良，请检查并调整电极后继续！',
      [new CommandRefusedEvent(116, 0xf8)],
    ],
    ['pre-stimulation current', 117, headerOnly(3), '参数异常！', [new CommandRefusedEvent(117, 3)]],
    [
      'stimulation notice, electrode off',
      114,
      notice(0xf8),
      '电极脱落或接触不良，请检查并调整电极后继续！',
      [],
    ],
  ])(
    '%s: the line, the toast by command and code, no success event',
    async (_n, cmd, payload, text, expected) => {
      expect(await dispatch([cmd, payload])).toEqual(expected);
      // The code is a little-endian 32-bit number at offset 2 of the header. Reading it back from
      // the payload spares the table a column; the log shows it in decimal, so 0xF2 appears as
      // 242.
      const code = new DataView(payload.buffer).getInt32(2, true);
      // Asks for the line among others, not as the sole one, because a refused clinician login
      // writes a second line before it.
      expect(logLines()).toContain(`showError bluetoothCode ${cmd}  code ${code}`);
      expect(toast).toHaveBeenCalledExactlyOnceWith(text);
    },
  );

  it('a clinician login refusal also writes its code line first', async () => {
    await dispatch([3, headerOnly(0xf2)]);
    expect(logLines()).toEqual([
      'loginView 登录 按钮 loginMedicMsg code 242',
      'showError bluetoothCode 3  code 242',
    ]);
  });

  it("new patient 0xF03 names the existing patient's doctor", async () => {
    // The name is padded with zeros to 16 bytes so that it makes a whole cipher block; the padding
    // must not show in the toast.
    const name = new Uint8Array(16);
    name.set(utf8('Wang'));
    await dispatch([6, concat(header(0xf03), oracleEncrypt(name), CRC)]);
    expect(toast).toHaveBeenCalledWith('用户已存在！主治医生Wang');
    expect(patients().patientList).toEqual([]);
  });

  it.each([
    ['new patient', 6],
    ['patient update', 274],
  ])('%s 0xF03 whose doctor block cannot be read shows nothing and logs one line', async (_n, cmd) => {
    // 7 bytes before the CRC: not whole cipher blocks.
    expect(await dispatch([cmd, concat(header(0xf03), utf8('Wang\0\0\0'), CRC)])).toEqual([]);
    // A header-only 0xF03 for the update command is shown to the user, but here a doctor block is
    // present and unreadable. Then there is no toast and no refusal event, and the single log line
    // is the sole trace: unlike other decoding failures, it does not reach the uncaught-error
    // handler.
    expect(toast).not.toHaveBeenCalled();
    const lines = vi.mocked(LogUtils.writeOperationLog).mock.calls.map((c) => c[0]);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^ReplyAddPatientInfo decode failed: /);
    expect(uncaught).toEqual([]);
  });

  // A name in use has a log line of its own in place of the general `showError` one; the other
  // codes use the general line with the code in decimal, e.g. 0xF04 = 3840 + 4 = 3844.
  it.each([
    [
      'a name in use',
      0xf03,
      'BluetoothConstants.CMD_ADD_PARADIGM 已存在同名方案/处方',
      '已存在同名方案/处方！',
    ],
    ['the limit reached', 0xf04, 'showError bluetoothCode 12  code 3844', '方案，患者等达到上限！'],
    ['no right', 0xf02, 'showError bluetoothCode 12  code 3842', '权限不足！'],
    ['a bad plan', 3, 'showError bluetoothCode 12  code 3', '参数异常！'],
  ])(
    'a new plan refused for %s: the fail event, the line and the text of its code',
    async (_n, code, line, text) => {
      expect(await dispatch([12, headerOnly(code)])).toEqual([new AddParadigmFailEvent()]);
      expect(logLines()).toEqual([line]);
      expect(toast).toHaveBeenCalledExactlyOnceWith(text);
    },
  );

  it('a refused plan deletion: its toast, then the refusal event the deletion screen waits for', async () => {
    expect(await dispatch([13, headerOnly(0xf5)])).toEqual([new CommandRefusedEvent(13, 0xf5)]);
    expect(toast).toHaveBeenCalledWith('治疗过程中不支持此类操作！');
  });

  // Unlike the refusals above, this one is dropped without a toast, an event or a log line, so a
  // caller that sent the query gets no sign of it from here.
  it('a refused current-session query does nothing at all', async () => {
    expect(await dispatch([277, headerOnly(1)])).toEqual([]);
    expect(logLines()).toEqual([]);
    expect(toast).not.toHaveBeenCalled();
  });

  // For these two commands the code does not decide whether the body is used: code 5 comes with a
  // full body, which is applied as with code 0.
  it.each([
    ['box information', 1, boxInfo(5), BoxUpdataEvent],
    ['battery', 49, battery(55, 0, 5), BatteryInfoEvent],
  ] as const)('%s with a non-zero code is applied all the same', async (_n, cmd, payload, Event) => {
    const [event] = await dispatch([cmd, payload]);
    expect(event).toBeInstanceOf(Event);
    expect(toast).not.toHaveBeenCalled();
  });

  // Columns are code, type, doctor and text. The type matters where a code has several meanings:
  // 0xF03 is a plan name in use for 1, an existing user for 2, an existing user with the doctor's
  // name appended for 200, and an unknown user for 300 or null. A code without a text is shown as
  // an unsigned 32-bit number, so -2 becomes 2^32 - 2, or 0xFFFFFFFE.
  it.each<[number, number | null, string | null, string]>([
    [1, null, null, '程序内部出现预料之外的情况！'],
    [3, null, null, '参数异常！'],
    [-1, 1, null, '参数异常！'],
    [4, null, null, '未识别命令！'],
    [0xef, 1, null, '电量过低！'],
    [0xf1, 1, null, '治疗次数用完！'],
    [0xf2, 300, null, 'ID不存在！'],
    [0xf2, null, null, '账号或密码不对！'],
    [0xf3, 1, null, '名称不匹配！'],
    [0xf4, 1, null, '治疗过程中不可以切换患者！'],
    [0xf5, 1, null, '治疗过程中不支持此类操作！'],
    [0xf6, null, null, '账号密码不匹配！'],
    [0xf8, 1, null, '电极脱落或接触不良，请检查并调整电极后继续！'],
    [0xf02, 2, null, '权限不足！'],
    [0xf03, 1, null, '该方案名已被使用！'],
    [0xf03, 2, null, '用户已存在！'],
    [0xf03, 200, 'Wang', '用户已存在！主治医生Wang'],
    [0xf03, null, null, '用户不存在！'],
    [0xf03, 300, null, '用户不存在！'],
    [0xf04, 1, null, '方案，患者等达到上限！'],
    // Codes without a text of their own: named in upper-case hexadecimal, as the box sent them.
    [2, 1, null, '操作失败（错误码 0x2）'],
    [0x77, 1, null, '操作失败（错误码 0x77）'],
    [0x99, null, null, '操作失败（错误码 0x99）'],
    [0xf01, 1, null, '操作失败（错误码 0xF01）'],
    [0xabcd, 2, null, '操作失败（错误码 0xABCD）'],
    [-2, 1, null, '操作失败（错误码 0xFFFFFFFE）'],
  ])('code %i with type %s gives %s', (code, type, doctor, text) => {
    expect(BlueDataEventManage.errorText(code, type, doctor)).toBe(text);
  });
});

describe('box key exchange through the dispatcher', () => {
  // Both keys are always looked at together, since a failed exchange must leave the pair as it was
  // and not replace just one of them.
  const keptKeys = (): [string, string] => [
    toHex(BaseConstants.mUint8List),
    UserInfoUtils.getCom(PrefKeys.key_box_publicKey),
  ];
  const before = (): [string, string] => [toHex(hex(TEST_KEY_HEX)), KEYED[PrefKeys.key_box_publicKey]];

  it('a non-zero code with well-formed keys still takes them up and tells serial and state', async () => {
    expect(await dispatch([1, boxInfo(7)])).toEqual([new BoxUpdataEvent(60000, 3)]);
    expect(toHex(BaseConstants.mUint8List)).toBe(toHex(SESSION_KEY));
    expect(UserInfoUtils.getCom(PrefKeys.key_box_publicKey)).toBe(BOX_PEM);
    expect(BlueComBean.boxSerial).toBe('ABC');
  });

  // With a non-zero code a failed decryption is tolerated: the rest of the answer is still used.
  // The next test sends code 0, where the same kind of failure rejects the whole answer.
  it('a non-zero code with a key block that does not decrypt keeps both keys and still tells serial and state', async () => {
    expect(await dispatch([1, boxInfo(7, new Uint8Array(128))])).toEqual([new BoxUpdataEvent(60000, 3)]);
    expect(keptKeys()).toEqual(before());
    expect(BlueComBean.boxSerial).toBe('ABC');
  });

  // The serial still being `--` shows that nothing of the answer was applied, although serial and
  // version stand before the key block in the frame.
  it('a session key that does not decrypt: keys kept, no effect, the failure reported', async () => {
    expect(await dispatch([1, boxInfo(0, new Uint8Array(128).fill(0x42))])).toEqual([]);
    expect(keptKeys()).toEqual(before());
    expect(BlueComBean.boxSerial).toBe('--');
    expect(uncaught).toHaveLength(1);
    expect(uncaught[0]).toBeInstanceOf(PayloadDecodeError);
  });

  // The block decrypts, but to 15 bytes instead of 16. This is treated more mildly than a block
  // that does not decrypt: the keys stay, including the public key, yet the event is posted
  // despite code 0.
  it('a session key of the wrong length: keys kept, the answer still reported', async () => {
    expect(await dispatch([1, boxInfo(0, oracleRsaEncrypt(SESSION_KEY.subarray(0, 15)))])).toEqual([
      new BoxUpdataEvent(60000, 3),
    ]);
    expect(keptKeys()).toEqual(before());
  });
});

describe('repeats', () => {
  it('drops an exact repeat of the frame before, and only that', async () => {
    await dispatch([49, battery(80, 1)]);
    // Reset by hand so that a repeat that was applied after all would show as 80 again.
    BlueComBean.batteryLevel = 0;
    await dispatch([49, battery(80, 1)]);
    expect(BlueComBean.batteryLevel).toBe(0);
    // One frame of memory is enough to explain the result: 80 differs from the 70 just before it,
    // so it is handled although the same frame came earlier.
    await dispatch([49, battery(70, 1)], [49, battery(80, 1)]);
    expect(events).toEqual([
      new BatteryInfoEvent(1, 80),
      new BatteryInfoEvent(1, 70),
      new BatteryInfoEvent(1, 80),
    ]);
  });

  it('compares the whole payload, CRC bytes included', async () => {
    const a = battery(80, 1);
    const b = Uint8Array.from(a);
    // Flips the bits of the last CRC byte in a copy, so the two frames carry the same battery data
    // and differ in that byte alone.
    b[b.length - 1] ^= 0xff;
    expect(await dispatch([49, a], [49, b])).toHaveLength(2);
  });

  it('forgets the last frame when a new connection begins', async () => {
    await dispatch([49, battery(80, 1)]);
    // The connection object, not the dispatcher, is told to disconnect, so this also covers the
    // link by which the dispatcher learns of it. Without that, the first frame after reconnecting
    // would be lost if it equalled the last one before.
    BluetoothUtils.getInstance().disConnect1();
    await dispatch([49, battery(80, 1)]);
    expect(events).toHaveLength(2);
  });

  // The logins differ in `stimTime`, so the repeat filter does not catch them. The second comes
  // 1000 ms after the first and is dropped; the third, 3000 ms after the first, passes. All three
  // write their log line, so the line comes before the interval check.
  it('lets one clinician login success through per 1500 ms', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(1_000_000);
    await dispatch([3, medicLogin(1)]);
    vi.setSystemTime(1_001_000);
    await dispatch([3, medicLogin(2)]);
    vi.setSystemTime(1_003_000);
    await dispatch([3, medicLogin(3)]);
    expect(events.map((e) => (e as LoginSuccessEvent).stimTime)).toEqual([1, 3]);
    expect(logLines()).toEqual(Array(3).fill('loginView 登录 按钮 loginMedicMsg code 0'));
  });
});

describe('faults', () => {
  // The 16 bytes are the payload, a 14-byte header and 2 CRC bytes, not the whole frame of 30.
  it('logs and ignores a command it does not know', async () => {
    expect(await dispatch([999, headerOnly()])).toEqual([]);
    expect(logLines()).toEqual(['BlueDataEventManage  unknown command 999 (16 bytes) ignored']);
  });

  // The payload ends right after the header, so the first field of the body is the one named in
  // the message. The failure goes both to the log and to the error handler.
  it('a frame that does not decode has no effect; its failure is logged and reported', async () => {
    expect(await dispatch([49, concat(header(0), CRC)])).toEqual([]);
    expect(BlueComBean.batteryLevel).toBe(0);
    expect(logLines()).toEqual([
      expect.stringMatching(/^ReplyBatteryInfo decode failed: soc: needs 4 bytes/),
    ]);
    expect(uncaught).toEqual([expect.any(PayloadDecodeError)]);
  });

  // These frames decode without error but lack the part the command needs: a block length of zero,
  // or one value where channel 1 is read from the fifth. They must be stopped before a store is
  // changed.
  it.each([
    ['a new patient without its patient', 6, concat(header(0), i32(0), CRC)],
    ['a new plan without its plan', 12, concat(header(0), i32(5), i32(0), CRC)],
    ['a current-plan choice without its plan', 14, concat(header(0), i32(5), i32(0), CRC)],
    ['a current push with too few values', 119, push(1, 1, [1500])],
  ])('%s changes nothing and is reported; the next frame is handled', async (_n, cmd, payload) => {
    expect(await dispatch([cmd, payload])).toEqual([]);
    expect(patients().patientList).toEqual([]);
    expect(paradigms().paradigmList).toEqual([]);
    expect(uncaught).toEqual([expect.objectContaining({ name: 'MissingRecordError' })]);
    // An error in one frame must not block the dispatcher: the following answer is handled as
    // usual, and its event is the first in the list.
    expect(await dispatch([100, headerOnly()])).toEqual([new StartSucEvent()]);
  });

  it('current pushes too short for their channel: the first is recorded, then one record a minute with the count', async () => {
    // Replaces the date alone, so the waiting inside `dispatch` keeps running on real timers while
    // the test moves the clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(0);
      // A box with another push layout: one push a second, each with one value for channel 1.
      for (let second = 0; second < 125; second++) {
        vi.setSystemTime(second * 1000);
        // The value changes with each second; equal payloads would be dropped as repeats and never
        // counted.
        expect(await dispatch([119, push(1, 1, [second])])).toEqual([]);
      }
      // Second 0 gives the first record with count 1. Seconds 1 to 60 give the next with 60,
      // seconds 61 to 120 another 60, and the last four pushes (121 to 124) wait for a record that
      // is not due yet.
      expect(uncaught.map((e) => (e as Error).message)).toEqual([
        'answer to command 119 with 1 values for channel 1: no current (1 since the last line)',
        'answer to command 119 with 1 values for channel 1: no current (60 since the last line)',
        'answer to command 119 with 1 values for channel 1: no current (60 since the last line)',
      ]);
      // Channel 3 is read from the first value, so a push with a single value is enough there and
      // still gives its event.
      expect(await dispatch([119, push(3, 1, [700])])).toEqual([new CurrentEvent(700)]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('never logs decrypted content or keys', async () => {
    // These spies let the calls through and merely record them, so output still appears on the
    // console.
    const consoleCalls = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
      vi.spyOn(console, m),
    );
    // Mixes accepted answers, a refusal with an encrypted doctor name and a frame that fails to
    // decode, as each takes another route to the log.
    await dispatch(
      [1, boxInfo(0)],
      [3, medicLogin()],
      [2, patientPlan()],
      [6, concat(header(0xf03), oracleEncrypt(concat(utf8('王医生'), zeros(7))), CRC)],
      [10, record('秘密方案')],
      [49, concat(header(0), CRC)],
    );
    // Errors are turned into strings first, because `JSON.stringify` would write a plain `Error`
    // as `{}` and hide its message from the search below.
    const everything = JSON.stringify([
      vi.mocked(LogUtils.writeOperationLog).mock.calls,
      vi.mocked(LogUtils.writeErrorLog).mock.calls,
      consoleCalls.map((c) => c.mock.calls),
      uncaught.map((e) => String(e)),
    ]);
    // The key is looked for in full as `toHex` writes it, and also by its first four bytes in
    // upper case, which catches a shortened form.
    for (const secret of ['pw-secret', '李四', '王医生', '秘密方案', toHex(SESSION_KEY), 'F0E1D2C3']) {
      expect(everything).not.toContain(secret);
    }
  });
});
