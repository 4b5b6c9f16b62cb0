// The simulated box against the application's own link, sender and dispatcher, in Node: every
// byte goes through BluetoothUtils, the simulated central, the box and back through the
// application's reassembly and reply classes to the events the screens hear.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { BaseConstants } from '../src/config/BaseConstants';
import { BlueComBean } from '../src/config/BlueComBean';
import { PrefKeys } from '../src/config/PrefKeys';
import { defaultPayloadKey } from '../src/config/Settings';
import { AddParadigmEvent } from '../src/event/AddParadigmEvent';
import { AddParadigmFailEvent } from '../src/event/AddParadigmFailEvent';
import { AddPatientEvent } from '../src/event/AddPatientEvent';
import { BatteryInfoEvent } from '../src/event/BatteryInfoEvent';
import { BoxUpdataEvent } from '../src/event/BoxUpdataEvent';
import { CurrentEvent } from '../src/event/CurrentEvent';
import { ElectricalPushEvent } from '../src/event/ElectricalPushEvent';
import { FindRecordCodeEvent } from '../src/event/FindRecordCodeEvent';
import { FindRecordSuccessEvent } from '../src/event/FindRecordSuccessEvent';
import { GetCurrentPlanEvent } from '../src/event/GetCurrentPlanEvent';
import { LoginSuccessEvent } from '../src/event/LoginSuccessEvent';
import { MedicAccountSuccessEvent } from '../src/event/MedicAccountSuccessEvent';
import { PatientLoginSuccessEvent } from '../src/event/PatientLoginSuccessEvent';
import { PkImpedanceEvent } from '../src/event/PkImpedanceEvent';
import { SelectParadigmSucEvent } from '../src/event/SelectParadigmSucEvent';
import { StartSucEvent } from '../src/event/StartSucEvent';
import { StopSucEvent } from '../src/event/StopSucEvent';
import { UpDataParadigmFailEvent } from '../src/event/UpDataParadigmFailEvent';
import { SimulatedCentral, type SimulatedDevice } from '../src/platform/ble/SimulatedCentral';
import { ParadigmBean } from '../src/ui/bean/ParadigmBean';
import {
  setUpProtocolState,
  tearDownProtocolState,
} from '../src/ui/bean/bluebean/__fixtures__/protocolFixtures';
import { Controllers } from '../src/ui/controller/Controllers';
import { BlueDataEventManage } from '../src/utils/BlueDataEventManage';
import { BluetoothUtils, UNRELIABLE_LINK_TEXT } from '../src/utils/BluetoothUtils';
import { BoxSendMsgUtils } from '../src/utils/BoxSendMsgUtils';
import { setUncaughtErrorHandler } from '../src/utils/ErrorSink';
import { EventBusUtil, type EventSubscription } from '../src/utils/EventBusUtil';
import { LogUtils } from '../src/utils/LogUtils';
import { NoFastClickUtils } from '../src/utils/NoFastClickUtils';
import { ToastUtils } from '../src/utils/ToastUtils';
import { BluetoothCallback } from '../src/utils/bluetooth/BluetoothCallback';
import type { DeviceBean } from '../src/utils/bluetooth/DeviceBean';
import { ScanCallback } from '../src/utils/bluetooth/ScanCallback';
import type { BoxKnobs } from './box/BoxKnobs';
import { SimulatedBox } from './box/SimulatedBox';
import { testAppKeys, testBoxKeys } from './testing/testKeys';

// Vitest lifts this mock above the imports, so application code that imports LogUtils gets these
// stubs too. They return resolved promises, so a caller that awaits or chains on a log write goes
// on as usual.
vi.mock('../src/utils/LogUtils', () => ({
  LogUtils: {
    writeOperationLog: vi.fn(() => Promise.resolve()),
    writeErrorLog: vi.fn(() => Promise.resolve()),
  },
}));

/**
 * Seconds, not milliseconds, because the record query counts in seconds: a year is 365 * 86,400 =
 * 31,536,000.
 */
const DAY_S = 86_400;

/**
 * The central, device, box, link and sender are built anew by setUp(), so a test must call it,
 * directly or through connectedClinician(), before touching them. The lists further down are
 * refilled by beforeEach.
 */
let central: SimulatedCentral;
let device: SimulatedDevice;
let box: SimulatedBox;
let link: BluetoothUtils;
let sender: BoxSendMsgUtils;
/**
 * What the bus has posted since the last clearing, in order. Tests empty it with `events.length =
 * 0` before the step whose events they count.
 */
let events: object[];
let subscription: EventSubscription;
let toasts: MockInstance<typeof ToastUtils.showShortCenterToast>;
let uncaught: unknown[];
/**
 * The link callbacks in connect() append here. connect() expects exactly one 'connected', so a
 * test that connects twice must empty the list in between.
 */
let linkReports: string[];

/** Lets the fake clock run: the 50 ms pacing, the box's answers and the bus. */
async function run(ms: number): Promise<void> {
  // The async variant also lets promise callbacks run between timers, so a chain of timer, promise
  // and timer moves on within one call. The bus is awaited last, so that assertions see what the
  // final timers posted.
  await vi.advanceTimersByTimeAsync(ms);
  await EventBusUtil.whenIdle();
}

/**
 * The constructor type accepts classes with any parameters, abstract ones included. The result is
 * a new array in posting order, so a list taken earlier stays intact when `events` is emptied.
 */
function heard<T extends object>(type: abstract new (...args: never[]) => T): T[] {
  return events.filter((e): e is T => e instanceof type);
}

const toastTexts = (): string[] => toasts.mock.calls.map((c) => c[0]);
/**
 * vi.mocked only changes the type; the calls are those recorded by the stub above, and the first
 * argument is the logged line.
 */
const logLines = (): string[] => vi.mocked(LogUtils.writeOperationLog).mock.calls.map((c) => c[0]);

/**
 * Builds both ends for one test. Application keys and static state come first, then the simulated
 * radio and the box, and last the link, sender and dispatcher singletons, which are replaced so
 * that they carry nothing over from the test before.
 */
async function setUp(knobs: Partial<BoxKnobs> = {}): Promise<void> {
  const app = testAppKeys();
  // The box encrypts the session key for this public key, so the application needs the matching
  // private key to read the key-exchange answer.
  await setUpProtocolState({
    [PrefKeys.key_publicKey]: app.publicKeyPem,
    [PrefKeys.key_privateKey]: app.privateKeyPem,
  });
  // The key exchange replaces this static value, so it is put back here; otherwise the next test
  // would begin with the session key of the last one.
  BaseConstants.mUint8List = defaultPayloadKey();
  Controllers.resetForTests();
  Controllers.registerStores();
  central = new SimulatedCentral();
  device = central.addDevice({ name: 'vrx-sim-01' });
  central.addDevice({ name: 'vr-x-02' });
  box = new SimulatedBox(device, {
    keys: testBoxKeys(),
    // A constant random value and no impedance jitter make the readings repeatable, which lets a
    // test expect exactly 9800 and 12400. The knobs of the test are spread last and win over this
    // default.
    random: () => 0.5,
    knobs: { impedanceJitter: 0, ...knobs },
  });
  device.attach(box);
  await box.ready();
  link = BluetoothUtils.resetForTests(central);
  sender = BoxSendMsgUtils.resetForTests();
  sender.listen();
  BlueDataEventManage.resetForTests();
  NoFastClickUtils.resetForTests();
}

/**
 * Scans, connects and checks both results. Two devices are advertised but just the first may be
 * reported, so the name filter of the scan is checked on every connection.
 */
async function connect(): Promise<void> {
  const found: DeviceBean[] = [];
  link.startScan(new ScanCallback((d) => found.push(d)));
  await run(300);
  link.stopScan();
  expect(found.map((d) => d.name)).toEqual(['vrx-sim-01']);
  const dispatcher = BlueDataEventManage.getInstance();
  // The promise is deliberately not awaited: the clock is fake and moves only in run(), so waiting
  // here for something that depends on a timer would hang.
  void link.connect(
    found[0],
    new BluetoothCallback(
      () => linkReports.push('connected'),
      () => linkReports.push('disconnected'),
      () => linkReports.push('failed'),
      (frame) => dispatcher.onReadData(frame),
    ),
  );
  await run(1500);
  expect(linkReports).toEqual(['connected']);
}

/**
 * Has to follow connect() and precede a log-in: the answer brings the box's public key, which the
 * RSA fields of the clinician log-in need, and the session key for the payloads after it.
 */
async function exchangeKeys(): Promise<void> {
  sender.getInfoMsg();
  await run(300);
}

async function loginClinician(name = 'doctor', password = '123456'): Promise<void> {
  sender.loginMedicMsg(name, password);
  await run(400);
}

/**
 * The usual starting point of the later tests. Knobs are in force from the start, so connection
 * and log-in run under them as well. Only the events are cleared: toasts and link reports from the
 * log-in still count in a test's expectations.
 */
async function connectedClinician(knobs: Partial<BoxKnobs> = {}): Promise<void> {
  await setUp(knobs);
  await connect();
  await exchangeKeys();
  await loginClinician();
  events.length = 0;
}

beforeEach(() => {
  // Comes first, so that timers created by setUp() and the test already belong to the fake clock.
  // The fixed start makes Date.now() the same on every run.
  vi.useFakeTimers({ now: Date.UTC(2025, 5, 2, 1, 0, 0) });
  events = [];
  linkReports = [];
  uncaught = [];
  // Listening for Object catches events of all classes. The callback looks up `events` when it
  // runs, so it writes to the list of the current test.
  subscription = EventBusUtil.addListener(Object, (e) => {
    events.push(e);
  });
  toasts = vi.spyOn(ToastUtils, 'showShortCenterToast').mockImplementation(() => undefined);
  // Errors that reach the sink are collected instead of failing the test by themselves; a test
  // that cares must compare `uncaught` with an empty list.
  setUncaughtErrorHandler((e) => uncaught.push(e));
  vi.mocked(LogUtils.writeOperationLog).mockClear();
});

afterEach(() => {
  subscription.cancel();
  setUncaughtErrorHandler(null);
  tearDownProtocolState();
  vi.useRealTimers();
});

describe('the simulated box against the application link', () => {
  describe('connection and log-in', () => {
    it('the key exchange gives the application the session key, the box key and the serial', async () => {
      await setUp();
      await connect();
      const before = BaseConstants.mUint8List;
      await exchangeKeys();
      expect(heard(BoxUpdataEvent)).toEqual([new BoxUpdataEvent(0, 0)]);
      expect(BlueComBean.boxSerial).toBe('SIMVRX000001');
      // `before` is a reference, not a copy, so this holds only if the exchange puts a different
      // array in place; overwriting the old bytes would make both sides equal.
      expect(BaseConstants.mUint8List).not.toEqual(before);
      expect(box.snapshot().keyExchanged).toBe(true);
      expect(uncaught).toEqual([]);
    });

    it('a clinician logs in: one LoginSuccessEvent and the clinician values set', async () => {
      await setUp();
      await connect();
      await exchangeKeys();
      await loginClinician();
      expect(heard(LoginSuccessEvent)).toHaveLength(1);
      expect(heard(LoginSuccessEvent)[0].stimTime).toBe(0);
      expect(BlueComBean.medicName).toBe('doctor');
      expect(BlueComBean.hspName).toBe('仿真人民医院');
      // Two RSA blocks and the head: two pieces of the send queue.
      expect(device.writes.slice(-2).map((w) => w.length)).toEqual([160, 112]);
    });

    it('a patient logs in and gets his current plan with its box id', async () => {
      await setUp();
      await connect();
      await exchangeKeys();
      sender.loginPatientMsg('100001', '张伟');
      await run(300);
      const [login] = heard(PatientLoginSuccessEvent);
      expect(login.patientBean.name).toBe('张伟');
      expect(login.paradigmBean.characteristic).toBe(6);
      expect(login.paradigmBean.scheme).toBe('tDCS-演示方案(2分钟)');
      expect(BlueComBean.patientID).toBe('100001');
    });

    // The sends are wrapped in functions because the table is built before setUp() has assigned
    // `sender`. The two patient rows reach different checks: the box looks up the ID first and
    // compares the name only for a patient it found.
    it.each([
      ['a wrong password', () => sender.loginMedicMsg('doctor', 'nope'), '账号或密码不对！'],
      ['an unknown account', () => sender.loginMedicMsg('ghost', '123456'), '用户不存在！'],
      ['an unknown patient', () => sender.loginPatientMsg('999999', '张伟'), 'ID不存在！'],
      ['a patient name that does not fit', () => sender.loginPatientMsg('100001', '李四'), '名称不匹配！'],
    ])('a log-in with %s is refused with its toast', async (_, send, text) => {
      await setUp();
      await connect();
      await exchangeKeys();
      send();
      await run(400);
      expect(toastTexts()).toEqual([text]);
      expect(heard(LoginSuccessEvent)).toEqual([]);
      expect(heard(PatientLoginSuccessEvent)).toEqual([]);
    });

    it('sign-up of a new clinician, then a second sign-up of the same name refused', async () => {
      await setUp();
      await connect();
      await exchangeKeys();
      sender.addMedicMsg('', 'li', 'D9', 'pw', '一院', '神经科');
      await run(400);
      expect(heard(MedicAccountSuccessEvent)).toHaveLength(1);
      sender.addMedicMsg('', 'li', 'D9', 'pw', '一院', '神经科');
      await run(400);
      expect(toastTexts()).toEqual(['用户已存在！']);
      // The refused second sign-up must leave the first account usable, so the log-in uses the
      // name and password given there.
      await loginClinician('li', 'pw');
      expect(heard(LoginSuccessEvent)).toHaveLength(1);
    });
  });

  describe('lists', () => {
    it('the plan list arrives as one AddParadigmEvent per frame, in id order', async () => {
      await connectedClinician();
      sender.findPlanMsg('');
      await run(500);
      // With an empty patient ID the box returns the library and the plans of this clinician's
      // patients, sorted by id. Other tests rely on the same total of 11.
      expect(heard(AddParadigmEvent).map((e) => e.paradigmBean.characteristic)).toEqual([
        1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11,
      ]);
      expect(heard(AddParadigmEvent)[1].paradigmBean.freq).toBe(10);
    });

    it('patients page by page: (0, 20) then (19, 40) as the archive tab asks', async () => {
      await connectedClinician();
      sender.findPatientMsg(0, 20, 'doctor');
      await run(500);
      expect(heard(AddPatientEvent).map((e) => e.curIndex)).toEqual([...Array(20).keys()]);
      events.length = 0;
      sender.findPatientMsg(19, 40, 'doctor');
      await run(500);
      // The end index is exclusive and limited by the list: min(23, 40, 19 + 100) = 23, so four
      // frames come back, numbered 19 + 0 to 19 + 3. Patient 19 appears in both pages, because the
      // first one covered 0 to 19.
      expect(heard(AddPatientEvent).map((e) => e.curIndex)).toEqual([19, 20, 21, 22]);
      expect(heard(AddPatientEvent)[0].patientBean.doctor).toBe('doctor');
    });

    it('records of the last year: 25 frames, the last one marked by allLen = curIndex + 1; an empty range', async () => {
      await connectedClinician();
      // The box turns the end second into milliseconds and adds 999, so a record from any part of
      // this second is still in range.
      const end = Math.floor(Date.now() / 1000);
      sender.findRrcoredMsg('', end - 365 * DAY_S, end);
      await run(800);
      const records = heard(FindRecordSuccessEvent);
      expect(records).toHaveLength(25);
      // `allLen` is the number of records in this answer and `curIndex` counts from 0, so the last
      // of 25 frames carries 24. That is how a receiver can tell that the list is complete.
      expect(records.at(-1)).toMatchObject({ allLen: 25, curIndex: 24 });
      expect(records[0].recordBean.pName).not.toBe('');
      expect(
        records.some((e) => e.recordBean.anodePosition === 'F3' && e.recordBean.cathodePosition === 'FP2'),
      ).toBe(true);
      events.length = 0;
      // A negative end makes the box skip the store and answer with one frame without a record,
      // which arrives as a different event from the one for a found record.
      sender.findRrcoredMsg('', end - 365 * DAY_S, -1);
      await run(300);
      expect(heard(FindRecordCodeEvent)).toHaveLength(1);
    });

    it('refusals reach the screens as their toasts and failure events', async () => {
      await connectedClinician();
      // The run() after each command keeps the three refusals apart, so the toasts can be compared
      // in sending order. This ID already belongs to a patient of another clinician, whose name
      // the toast shows.
      sender.addPatientMsg('200001', 'doctor', '重复', '男', '1970-01-01', 'K', '1', Date.now());
      await run(300);
      const plan = ParadigmBean.fromJson({ scheme: 'tDCS-抑郁症(常规电极)', patientID: '', mode: 0 });
      sender.addParadigmMsg(plan);
      await run(300);
      sender.updateParadigmMsg(2, ParadigmBean.fromJson({ scheme: 'tDCS-抑郁症(常规电极)', patientID: '' }));
      await run(300);
      expect(toastTexts()).toEqual([
        '用户已存在！主治医生doctor2',
        '已存在同名方案/处方！',
        '该方案名已被使用！',
      ]);
      expect(heard(AddParadigmFailEvent)).toHaveLength(1);
      expect(heard(UpDataParadigmFailEvent)).toHaveLength(1);
    });

    it('choosing a current plan posts its id', async () => {
      await connectedClinician();
      // Plan 6 is this patient's current plan at the start, as the patient log-in test shows, so
      // choosing 7 is a real change.
      sender.selectParadigmMsg('100001', 7, 1, 12, 1100);
      await run(300);
      expect(heard(SelectParadigmSucEvent)).toEqual([new SelectParadigmSucEvent(7)]);
    });
  });

  describe('a treatment session', () => {
    // Readings come about once a second, so 1500 ms is enough for at least one. The impedance stop
    // and the start are sent back to back and rely on the send queue to keep their order.
    const startDemo = async (): Promise<void> => {
      sender.startImpedanceMsg(6, 1, '100001');
      await run(1500);
      sender.stopImpedanceMsg();
      sender.startMsg(1, 6, '100001');
      await run(300);
    };

    it('runs to completion: impedance, start, rising and falling current, the end notice and the record', async () => {
      await connectedClinician();
      await startDemo();
      expect(heard(PkImpedanceEvent)[0].impedanceList.map((s) => s.mag)).toEqual([9800, 12400]);
      expect(heard(StartSucEvent)).toHaveLength(1);
      expect(heard(ElectricalPushEvent)).toEqual([new ElectricalPushEvent(1, 1, 0)]);
      // Long enough for the two-minute plan and its current ramps to finish; a shorter wait would
      // miss the final zero and the end notice.
      await run(140_500);
      const currents = heard(CurrentEvent).map((e) => e.current);
      expect(currents.slice(0, 3)).toEqual([150, 300, 450]);
      expect(Math.max(...currents)).toBe(1500);
      expect(currents.at(-1)).toBe(0);
      expect(heard(ElectricalPushEvent).at(-1)).toEqual(new ElectricalPushEvent(0, 0, 0));
      // End reason 0 stands for a session that ran its full time; the table below covers 1, 2 and
      // 3.
      expect(box.snapshot().records.at(-1)).toMatchObject({ patientID: '100001', stopWhy: 0 });
      expect(uncaught).toEqual([]);
    });

    it.each([
      ['a stop from the application', 1, (): unknown => sender.stopMsg()],
      ['the stop button on the box', 2, (): void => box.stopOnBox()],
      [
        'an electrode coming off',
        3,
        (): void => {
          // No command is sent here: the knob changes on the live box, which has to notice it and
          // end the session on its own.
          box.knobs.electrodeOff = true;
        },
      ],
    ] as const)('ends on %s: end reason %i', async (_, cause, act) => {
      await connectedClinician({ treatmentSpeed: 10 });
      await startDemo();
      // The session must still be running when act() is called. Had it already finished, the end
      // reason would be 0 and not the one in the table.
      await run(2000);
      act();
      await run(1500);
      expect(heard(ElectricalPushEvent).at(-1)).toEqual(new ElectricalPushEvent(0, 0, cause));
      // StopSucEvent belongs to the answer to a stop command. The button and the electrode end the
      // session without one, so just the end notice is heard.
      expect(heard(StopSucEvent)).toHaveLength(cause === 1 ? 1 : 0);
      expect(box.snapshot().records.at(-1)?.stopWhy).toBe(cause);
    });

    it('after a lost link the log-in reports the running session and command 277 resumes it', async () => {
      await connectedClinician();
      await startDemo();
      device.dropLink();
      await run(5000);
      expect(linkReports.at(-1)).toBe('disconnected');
      // The application closes its side before connecting again, and the link reports are emptied
      // because connect() expects a single 'connected'. The keys are exchanged anew, since the box
      // takes a fresh session key for the link.
      link.disConnect1();
      linkReports.length = 0;
      await connect();
      await exchangeKeys();
      events.length = 0;
      await loginClinician();
      // Milliseconds. From the start to this point about 0.3 + 5 + 1.8 + 0.3 + 0.4 = 7.8 s pass,
      // so a two-minute session that kept running without a link has about 112,000 left.
      expect(heard(LoginSuccessEvent)[0].stimTime).toBeGreaterThan(100_000);
      sender.getCurrentPlanMsg();
      await run(300);
      const [resume] = heard(GetCurrentPlanEvent);
      expect(resume.patientBean.patientID).toBe('100001');
      expect(resume.paradigmBean.characteristic).toBe(6);
    });

    it('command 277 while nothing runs is heard as no time left, and after a start as the session', async () => {
      await connectedClinician();
      sender.getCurrentPlanMsg();
      await run(300);
      const [none] = heard(GetCurrentPlanEvent);
      // The box answers this as a success with zero time and no patient, so the event is still
      // posted and the empty ID marks the idle case.
      expect([none.stimTime, none.patientBean.patientID]).toEqual([0, '']);
      await startDemo();
      sender.getCurrentPlanMsg();
      await run(300);
      // Index 1, because the events were not cleared and the idle answer is still at index 0.
      const running = heard(GetCurrentPlanEvent)[1];
      expect(running.stimTime).toBeGreaterThan(0);
      expect(running.patientBean.patientID).toBe('100001');
    });

    it.each<[string, Partial<BoxKnobs>, number, string]>([
      ['a low battery', { batteryLevel: 5 }, 6, '电量过低！'],
      ['an electrode off', { electrodeOff: true }, 6, '电极脱落或接触不良，请检查并调整电极后继续！'],
      ['sessions used up', {}, 8, '治疗次数用完！'],
    ])('a start refused for %s shows its toast', async (_, knobs, characteristic, text) => {
      await connectedClinician(knobs);
      // Plan 8 belongs to patient 100002. The box compares plan and patient before it counts
      // sessions, so with the other ID the start would be refused as a bad parameter instead.
      sender.startMsg(1, characteristic, characteristic === 8 ? '100002' : '100001');
      await run(300);
      expect(toastTexts()).toEqual([text]);
      expect(heard(StartSucEvent)).toEqual([]);
    });

    it('while it runs: another patient may not log in, its plan may not change', async () => {
      await connectedClinician();
      await startDemo();
      // The name is read from the store so that it matches. The box checks the name before the
      // running session, and a wrong one would bring the name toast instead of the one expected
      // here.
      sender.loginPatientMsg('100003', box.store.patient('100003')!.name);
      await run(300);
      sender.deteleParadigms([6]);
      await run(300);
      expect(toastTexts()).toEqual(['治疗过程中不可以切换患者！', '治疗过程中不支持此类操作！']);
    });
  });

  describe("fault knobs against the application's receive path", () => {
    it('split notifications: frames cut into 7-byte pieces still arrive whole', async () => {
      // The pieces are this small from the first connection on, so the key exchange and the log-in
      // have already been reassembled from them before the plans are asked for.
      await connectedClinician({ maxNotificationBytes: 7 });
      sender.findPlanMsg('100001');
      await run(500);
      expect(heard(AddParadigmEvent).map((e) => e.paradigmBean.characteristic)).toEqual([6, 7]);
    });

    it('merged notifications: frames sharing notifications are all delivered', async () => {
      await connectedClinician({ mergeAnswers: true });
      sender.findPlanMsg('');
      await run(500);
      expect(heard(AddParadigmEvent)).toHaveLength(11);
      expect(uncaught).toEqual([]);
    });

    it('an exact repeat is dispatched once', async () => {
      await connectedClinician({ repeat: [49] });
      sender.getBatteryMsg();
      await run(300);
      expect(heard(BatteryInfoEvent)).toEqual([new BatteryInfoEvent(0, 86)]);
    });

    it('an answer with a bad CRC is noted by the application and never takes effect', async () => {
      await connectedClinician({ badCrc: [49] });
      sender.getBatteryMsg();
      await run(300);
      expect(heard(BatteryInfoEvent)).toEqual([]);
      expect(logLines().some((l) => l.includes('CRC mismatch cmd=49'))).toBe(true);
      // The answers without the knob still come through.
      box.knobs.badCrc = [];
      sender.getBatteryMsg();
      await run(300);
      expect(heard(BatteryInfoEvent)).toHaveLength(1);
    });

    it('answer after answer with a bad CRC: the user is told once that the link is unreliable', async () => {
      await connectedClinician({ badCrc: [49] });
      // The warning goes through showToast, not the method spied on in beforeEach, so it needs a
      // spy of its own.
      const shown = vi.spyOn(ToastUtils, 'showToast').mockImplementation(() => undefined);
      // All 25 requests are queued at once. At 50 ms apart they take about 1250 ms, which the 3000
      // ms below covers with room for the answers.
      for (let i = 0; i < 25; i++) sender.getBatteryMsg();
      await run(3000);
      expect(heard(BatteryInfoEvent)).toEqual([]);
      expect(shown.mock.calls.map((c) => c[0])).toEqual([UNRELIABLE_LINK_TEXT]);
      expect(logLines()).toContain('BluetoothUtils  link unreliable: the user is asked to reconnect');
    });

    it('a link drop in the middle of a frame: no half frame is taken, and the next link starts clean', async () => {
      await connectedClinician();
      // Set after the log-in, so that the cut falls into the plan list. The bounds below confirm
      // it: at least one plan arrived whole, but not all 11.
      box.knobs.dropLinkAfterBytes = 1500;
      sender.findPlanMsg('');
      await run(1000);
      expect(linkReports.at(-1)).toBe('disconnected');
      const before = heard(AddParadigmEvent).length;
      expect(before).toBeGreaterThan(0);
      expect(before).toBeLessThan(11);
      link.disConnect1();
      linkReports.length = 0;
      await connect();
      await exchangeKeys();
      await loginClinician();
      events.length = 0;
      sender.findPlanMsg('100001');
      await run(500);
      // Bytes of the cut frame left in the reassembly buffer would spoil the first frame of the
      // new link, so getting exactly these two plans shows that it was emptied.
      expect(heard(AddParadigmEvent).map((e) => e.paradigmBean.characteristic)).toEqual([6, 7]);
      expect(uncaught).toEqual([]);
    });

    it('a forced result code and a silent box', async () => {
      // Command 15 is the plan list, whose handler has no such refusal itself, so the toast can
      // come only from the forced code. Both commands are sent together, and the single toast also
      // shows that the unanswered battery request raises none in this time.
      await connectedClinician({ resultCodes: { 15: 0xf04 }, silent: [49] });
      sender.findPlanMsg('');
      sender.getBatteryMsg();
      await run(500);
      expect(toastTexts()).toEqual(['方案，患者等达到上限！']);
      expect(heard(BatteryInfoEvent)).toEqual([]);
    });
  });
});
