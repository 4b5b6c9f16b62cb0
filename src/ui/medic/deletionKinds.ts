import { BluetoothConstants } from '../../config/BluetoothConstants';
import { DeteleParadifmsSuccessEvent } from '../../event/DeteleParadifmsSuccessEvent';
import { DetelePatientSuccessEndEvent } from '../../event/DetelePatientSuccessEndEvent';
import { DetelePatientSuccessEvent } from '../../event/DetelePatientSuccessEvent';
import { RefreshCustomEvent } from '../../event/RefreshCustomEvent';
import { BoxSendMsgUtils } from '../../utils/BoxSendMsgUtils';
import { EventBusUtil } from '../../utils/EventBusUtil';
import { Controllers } from '../controller/Controllers';
import { ParadigmController } from '../controller/ParadigmController';
import { PatientController } from '../controller/PatientController';
import { RecordController } from '../controller/RecordController';
import type { DeletionKind } from './SentDeletion';

/**
 * Removes deleted patients from the stores: the patients, their records and their plans (the
 * box deletes all three).
 */
export function removeDeletedPatients(ids: readonly string[]): void {
  Controllers.find(PatientController).deletePatients(ids);
  Controllers.find(RecordController).deletePatients(ids);
  const gone = new Set(ids);
  const plans = Controllers.find(ParadigmController);
  const characteristics = plans.paradigmList
    .filter((p) => gone.has(p.patientID))
    .map((p) => p.characteristic);
  if (characteristics.length > 0) plans.deleteParadigms(characteristics);
}

/** Patients by record number (command 7); the archive tab shows the store again. */
export const PATIENT_DELETION: DeletionKind<string> = {
  cmd: BluetoothConstants.CMD_DELETE_PATIENT,
  successType: DetelePatientSuccessEvent,
  send: (ids) => BoxSendMsgUtils.getInstance().detelePatientMsg(ids),
  remove: removeDeletedPatients,
  redraw: () => EventBusUtil.fireEvent(new DetelePatientSuccessEndEvent()),
};

/**
 * Plans by id (command 13), custom prescriptions and a patient's plans alike: one queue, since
 * the box answers both in one order. The plan lists show the store again.
 */
export const PLAN_DELETION: DeletionKind<number> = {
  cmd: BluetoothConstants.CMD_DELETE_PARADIGM,
  successType: DeteleParadifmsSuccessEvent,
  send: (ids) => BoxSendMsgUtils.getInstance().deteleParadigms(ids),
  remove: (ids) => Controllers.find(ParadigmController).deleteParadigms(ids),
  redraw: () => EventBusUtil.fireEvent(new RefreshCustomEvent()),
};
