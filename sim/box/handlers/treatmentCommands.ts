import { readPrestimulation } from '../../model/BoxData';
import { readPrestimulationCurrent, readStart, readStartPrestimulation } from '../../protocol/BoxRequests';
import { BoxResult, refuse } from '../../protocol/BoxResultCodes';
import { EndCause } from '../../session/TreatmentSession';
import { MAX_CURRENT_UA, type BoxAnswer, type BoxInternals } from '../BoxInternals';
import { ok } from './Answers';

function refuseIfStimulating(box: BoxInternals): void {
  if (box.running()) refuse(BoxResult.BUSY_IN_TREATMENT, 'a treatment is running');
}

function refuseOnLowBattery(box: BoxInternals): void {
  if (box.knobs.batteryLevel < box.knobs.lowBatteryPercent) refuse(BoxResult.BATTERY_LOW, 'battery low');
}

function refuseOnElectrodeOff(box: BoxInternals): void {
  if (box.knobs.electrodeOff) refuse(BoxResult.ELECTRODE_OFF, 'an electrode is off');
}

/** A patient may act only for himself. */
function refuseOtherPatient(box: BoxInternals, patientID: string): void {
  const login = box.getLogin();
  if (login?.role === 'patient' && login.patientID !== patientID) {
    refuse(BoxResult.NO_PERMISSION, "another patient's plan");
  }
}

/**
 * Command 100: starts the stimulation of a patient's plan. Refused while one runs, on a low
 * battery, for a plan without a current or without sessions left, and with an electrode off.
 */
export function start(box: BoxInternals, payload: Uint8Array): BoxAnswer {
  const request = readStart(payload, box.payloadKey(), 'start', true);
  refuseIfStimulating(box);
  refuseOtherPatient(box, request.patientID);
  refuseOnLowBattery(box);
  const plan = box.store.plan(request.characteristic);
  const patient = box.store.patient(request.patientID);
  if (!plan || !patient || plan.patientID !== patient.patientID) {
    refuse(BoxResult.BAD_PARAMETER, "not one of the patient's plans");
  }
  if (plan.current <= 0 || plan.current > MAX_CURRENT_UA)
    refuse(BoxResult.BAD_PARAMETER, 'no usable current');
  if (plan.need_count > 0 && plan.treat_count >= plan.need_count) {
    refuse(BoxResult.SESSIONS_USED_UP, 'no sessions left');
  }
  refuseOnElectrodeOff(box);
  return ok(undefined, () => box.startStimulation(plan, patient, request.selectElectrode));
}

/** Command 103: impedance readings about once a second until stopped. */
export function startImpedance(box: BoxInternals, payload: Uint8Array): BoxAnswer {
  const request = readStart(payload, box.payloadKey(), 'start impedance', false);
  refuseIfStimulating(box);
  if (request.patientID !== '') refuseOtherPatient(box, request.patientID);
  return ok(undefined, () => box.startImpedance(request.selectElectrode));
}

export function stopImpedance(box: BoxInternals): BoxAnswer {
  box.stopImpedance();
  return ok();
}

/**
 * Command 113: stops whatever runs; the stimulation's end notice follows the answer, or goes
 * before it with the knob `stopNoticeFirst`.
 */
export function stop(box: BoxInternals): BoxAnswer {
  box.stopImpedance();
  box.stopPrestimulation();
  if (!box.running()) return ok();
  if (box.knobs.stopNoticeFirst) {
    box.stopStimulation(EndCause.STOPPED_IN_APP);
    return ok();
  }
  return ok(undefined, () => box.stopStimulation(EndCause.STOPPED_IN_APP));
}

/** Command 116: a pre-stimulation run with the settings the clinician tries. */
export function startPrestimulation(box: BoxInternals, payload: Uint8Array): BoxAnswer {
  const { electrode, map } = readStartPrestimulation(payload);
  const settings = readPrestimulation(map);
  refuseIfStimulating(box);
  refuseOnLowBattery(box);
  refuseOnElectrodeOff(box);
  if (settings.current < 0 || settings.current > MAX_CURRENT_UA)
    refuse(BoxResult.BAD_PARAMETER, 'current out of range');
  box.startPrestimulation(electrode, settings);
  return ok();
}

/** Command 117: changes the current of the pre-stimulation run. */
export function setPrestimulationCurrent(box: BoxInternals, payload: Uint8Array): BoxAnswer {
  const current = readPrestimulationCurrent(payload);
  if (!box.prestimulation()) refuse(BoxResult.BAD_PARAMETER, 'no pre-stimulation is running');
  if (current < 0 || current > MAX_CURRENT_UA) refuse(BoxResult.BAD_PARAMETER, 'current out of range');
  refuseOnElectrodeOff(box);
  box.setPrestimulationCurrent(current);
  return ok();
}
