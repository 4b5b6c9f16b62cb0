import { vi, type Mock } from 'vitest';
import type { SendResult } from '../../utils/BoxSendMsgUtils';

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

/** The command sender's stand-in; every method answers "sent" unless a test says otherwise. */
export const fakeSender = {} as Record<SenderMethod, SenderFn>;
/** The link's stand-in. */
export const fakeLink = { disConnect: vi.fn(), getIsConnectSuccess: vi.fn(() => true) };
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
  fakeLink.disConnect = vi.fn();
  fakeLink.getIsConnectSuccess = vi.fn(() => true);
  fakeParadigmUtils.setParadigmList = vi.fn(async () => {});
}
