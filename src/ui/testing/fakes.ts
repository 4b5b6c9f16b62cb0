import { vi, type Mock } from 'vitest';
import type { SendResult } from '../../utils/BoxSendMsgUtils';
import type { BluetoothCallback } from '../../utils/bluetooth/BluetoothCallback';

/**
 * Stand-ins of the command sender, the link and the plan-table writer for the tests of the
 * pages from the login on. `routeToFakes` routes the real modules here with vi.mock; this module
 * imports nothing of the application, so the mocks can load it early.
 */

export const SENT: SendResult = { ok: true };

export type SenderMethod =
  | 'getInfoMsg'
  | 'loginMedicMsg'
  | 'loginPatientMsg'
  | 'getCurrentPlanMsg'
  | 'getBatteryMsg'
  | 'logOutMsg'
  | 'addMedicMsg'
  | 'updatePsdMsg'
  | 'findPlanMsg'
  | 'findDefPlanMsg'
  | 'findPatientMsg'
  | 'findRrcoredMsg'
  | 'deleteRecordMsg'
  | 'addPatientMsg'
  | 'updatePatientMsg'
  | 'detelePatientMsg'
  | 'deteleParadigms'
  | 'startImpedanceMsg'
  | 'stopImpedanceMsg'
  | 'startMsg'
  | 'stopMsg'
  | 'updateParadigmMsg'
  | 'startPrestimulusMsg'
  | 'updataPrestimulusCurMsg'
  | 'addParadigmMsg'
  | 'selectParadigmMsg';

export const SENDER_METHODS: readonly SenderMethod[] = [
  'getInfoMsg',
  'loginMedicMsg',
  'loginPatientMsg',
  'getCurrentPlanMsg',
  'getBatteryMsg',
  'logOutMsg',
  'addMedicMsg',
  'updatePsdMsg',
  'findPlanMsg',
  'findDefPlanMsg',
  'findPatientMsg',
  'findRrcoredMsg',
  'deleteRecordMsg',
  'addPatientMsg',
  'updatePatientMsg',
  'detelePatientMsg',
  'deteleParadigms',
  'startImpedanceMsg',
  'stopImpedanceMsg',
  'startMsg',
  'stopMsg',
  'updateParadigmMsg',
  'startPrestimulusMsg',
  'updataPrestimulusCurMsg',
  'addParadigmMsg',
  'selectParadigmMsg',
];

type SenderFn = Mock<(...args: unknown[]) => SendResult>;

/**
 * The command sender's stand-in; every method answers "sent" unless a test says otherwise.
 * `listen` (the send pump's start) is no command and never counts as sent.
 */
export const fakeSender = { listen: vi.fn() } as Record<SenderMethod, SenderFn> & {
  listen: Mock<() => void>;
};
/**
 * The link's stand-in. `adapterOn` is what `isOn` answers; `connect` only records the box and
 * the callback set, through which a test then reports the link's events (`lastLinkCallbacks`).
 */
export const fakeLink = {
  adapterOn: true,
  disConnect: vi.fn(),
  disConnect1: vi.fn(),
  getIsConnectSuccess: vi.fn(() => true),
  isOn: vi.fn(async () => fakeLink.adapterOn),
  openBluetooth: vi.fn(),
  listioner: vi.fn(),
  connect: vi.fn(async (_device: unknown, _callbacks: BluetoothCallback) => {}),
};
/** The local plan table's writer, which the login page runs at set-up. */
export const fakeParadigmUtils = {
  setParadigmList: vi.fn(async () => {}),
  /** The real names, filled in by `routeToFakes` (the record detail reads them). */
  annularNameList: [] as string[],
  ruleNameList: [] as string[],
};

/** Fresh stand-ins: every sender method answers "sent". */
export function resetFakes(): void {
  for (const m of SENDER_METHODS) fakeSender[m] = vi.fn((..._args: unknown[]) => SENT);
  fakeSender.listen = vi.fn();
  fakeLink.adapterOn = true;
  fakeLink.disConnect = vi.fn();
  fakeLink.disConnect1 = vi.fn();
  fakeLink.getIsConnectSuccess = vi.fn(() => true);
  fakeLink.isOn = vi.fn(async () => fakeLink.adapterOn);
  fakeLink.openBluetooth = vi.fn();
  fakeLink.listioner = vi.fn();
  fakeLink.connect = vi.fn(async (_device: unknown, _callbacks: BluetoothCallback) => {});
  fakeParadigmUtils.setParadigmList = vi.fn(async () => {});
}

/** The callback set of the last connect request the link received. */
export function lastLinkCallbacks(): BluetoothCallback {
  const call = fakeLink.connect.mock.lastCall;
  if (!call) throw new Error('no connect request reached the link');
  return call[1];
}
