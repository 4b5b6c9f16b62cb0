// A clinician log-in through the application's link and dispatcher against the simulated box, on
// real timers. The log-in frame (two RSA blocks, 272 bytes) is two pieces; the send queue waits
// 50 ms after each. The first bench goes through the queue and waits until it is idle again, so
// each log-in starts fresh; the second writes the same frame's pieces back to back and so measures
// what a log-in costs beyond the pacing: the application's RSA, the box's, both codecs and the
// simulated radio.
//
// The third measures a log-in as the user waits for it, in Chromium: see loginInBrowser.ts.
import { bench, describe, vi } from 'vitest';
import { BaseConstants } from '../src/config/BaseConstants';
import { PrefKeys } from '../src/config/PrefKeys';
import { defaultPayloadKey } from '../src/config/Settings';
import { LoginSuccessEvent } from '../src/event/LoginSuccessEvent';
import { SimulatedCentral } from '../src/platform/ble/SimulatedCentral';
import { setUpProtocolState } from '../src/ui/bean/bluebean/__fixtures__/protocolFixtures';
import { Controllers } from '../src/ui/controller/Controllers';
import { BlueDataEventManage } from '../src/utils/BlueDataEventManage';
import { BluetoothUtils } from '../src/utils/BluetoothUtils';
import { BoxSendMsgUtils, PIECE_SIZE } from '../src/utils/BoxSendMsgUtils';
import { LoginMedicMsg } from '../src/ui/bean/bluebean/get/LoginMedicMsg';
import { EventBusUtil } from '../src/utils/EventBusUtil';
import { NoFastClickUtils } from '../src/utils/NoFastClickUtils';
import { BluetoothCallback } from '../src/utils/bluetooth/BluetoothCallback';
import type { DeviceBean } from '../src/utils/bluetooth/DeviceBean';
import { ScanCallback } from '../src/utils/bluetooth/ScanCallback';
import { SimulatedBox } from '../sim/box/SimulatedBox';
import { testAppKeys, testBoxKeys } from '../sim/testing/testKeys';
import { measureLogins } from './loginInBrowser';

vi.mock('../src/utils/LogUtils', () => ({
  LogUtils: { writeOperationLog: () => Promise.resolve(), writeErrorLog: () => Promise.resolve() },
}));

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let sender: BoxSendMsgUtils;
let waiting: (() => void) | null = null;

async function connectAndExchangeKeys(): Promise<void> {
  const app = testAppKeys();
  await setUpProtocolState({
    [PrefKeys.key_publicKey]: app.publicKeyPem,
    [PrefKeys.key_privateKey]: app.privateKeyPem,
  });
  BaseConstants.mUint8List = defaultPayloadKey();
  Controllers.resetForTests();
  Controllers.registerStores();
  const central = new SimulatedCentral({ firstSightingMs: 10, gattLatencyMs: 0 });
  const device = central.addDevice({ name: 'vrx-sim-01', connectDelayMs: 5 });
  const box = new SimulatedBox(device, { keys: testBoxKeys(), knobs: { answerDelayMs: 0 } });
  device.attach(box);
  await box.ready();
  const link = BluetoothUtils.resetForTests(central);
  sender = BoxSendMsgUtils.resetForTests();
  sender.listen();
  const dispatcher = BlueDataEventManage.resetForTests();
  let found: DeviceBean | null = null;
  link.startScan(new ScanCallback((d) => (found ??= d)));
  await sleep(50);
  link.stopScan();
  if (!found) throw new Error('the simulated box was not found');
  let connected = false;
  await link.connect(
    found,
    new BluetoothCallback(
      () => (connected = true),
      () => undefined,
      () => undefined,
      (frame) => dispatcher.onReadData(frame),
    ),
  );
  await sleep(1200);
  if (!connected) throw new Error('the simulated box did not connect');
  sender.getInfoMsg();
  await sleep(200);
  EventBusUtil.addListener(LoginSuccessEvent, () => {
    waiting?.();
    waiting = null;
  });
}

// Benchmark files get no hooks: the link is set up once, at load.
await connectAndExchangeKeys();

describe('clinician log-in against the simulated box (real timers)', () => {
  bench(
    'through the send queue, until the queue is idle again (2 × 50 ms pacing)',
    async () => {
      NoFastClickUtils.resetForTests();
      const done = new Promise<void>((resolve) => (waiting = resolve));
      sender.loginMedicMsg('doctor', '123456');
      await done;
      while (sender.isPumping) await sleep(1);
    },
    { iterations: 20, warmupIterations: 2 },
  );

  bench(
    'pieces written back to back: the log-in beyond the pacing',
    async () => {
      NoFastClickUtils.resetForTests();
      const done = new Promise<void>((resolve) => (waiting = resolve));
      const frame = new LoginMedicMsg('doctor', '123456').getData();
      const link = BluetoothUtils.getInstance();
      for (let at = 0; at < frame.length; at += PIECE_SIZE)
        await link.writeCommand(frame.slice(at, at + PIECE_SIZE));
      await done;
    },
    { iterations: 30, warmupIterations: 3 },
  );
});

describe('clinician log-in in the browser, tap to home painted', () => {
  let reported = false;
  bench(
    'production build on the simulated box (table printed)',
    async () => {
      if (reported) return;
      reported = true;
      console.log(await measureLogins(9, [1, 4]));
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
