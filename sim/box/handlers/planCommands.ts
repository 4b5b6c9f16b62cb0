import { readPlan } from '../../model/BoxData';
import { idPlanBody, planListBody, planOnlyBody } from '../../protocol/BoxReplies';
import {
  readAddPlan,
  readDeletePlans,
  readFindCurrentPlan,
  readFindPlans,
  readSelectPlan,
  readUpdatePlan,
} from '../../protocol/BoxRequests';
import { BoxResult, refuse } from '../../protocol/BoxResultCodes';
import type { BoxAnswer, BoxInternals } from '../BoxInternals';
import { frames, ok } from './Answers';

function refuseIfRunning(box: BoxInternals, characteristics: readonly number[]): void {
  const running = box.running();
  if (running && characteristics.includes(running.plan.characteristic)) {
    refuse(BoxResult.BUSY_IN_TREATMENT, 'the plan is in a running treatment');
  }
}

/** A clinician changes only the library and the plans of his own patients. */
function refuseIfOthersPatient(box: BoxInternals, patientID: string): void {
  const login = box.getLogin();
  if (login?.role !== 'clinician' || patientID === '' || patientID === '-1') return;
  const owner = box.store.patient(patientID);
  if (owner && owner.doctor !== login.name) refuse(BoxResult.NO_PERMISSION, "another clinician's patient");
}

/** Command 12: stores a new plan under a fresh id (the id the application sent is not used). */
export function addPlan(box: BoxInternals, payload: Uint8Array, now: number): BoxAnswer {
  const plan = readPlan(readAddPlan(payload, box.payloadKey()));
  refuseIfOthersPatient(box, plan.patientID);
  const limit = box.knobs.planLimit;
  if (limit !== null && box.store.allPlans().length >= limit)
    refuse(BoxResult.LIMIT_REACHED, 'too many plans');
  const login = box.getLogin();
  if (plan.doctor === '' && login?.role === 'clinician') plan.doctor = login.name;
  const stored = box.store.addPlan(plan, now);
  return ok(idPlanBody(box.payloadKey(), stored));
}

/** Command 275: changes a plan's settings; the box keeps its id, owner, current mark and session count. */
export function updatePlan(box: BoxInternals, payload: Uint8Array): BoxAnswer {
  const { characteristic, map } = readUpdatePlan(payload, box.payloadKey());
  refuseIfRunning(box, [characteristic]);
  const old = box.store.plan(characteristic);
  if (!old) refuse(BoxResult.BAD_PARAMETER, 'no such plan');
  refuseIfOthersPatient(box, old.patientID);
  const stored = box.store.updatePlan(characteristic, readPlan(map, old));
  return ok(planOnlyBody(box.payloadKey(), stored));
}

/** Command 13. */
export function deletePlans(box: BoxInternals, payload: Uint8Array): BoxAnswer {
  const ids = readDeletePlans(payload);
  refuseIfRunning(box, ids);
  box.store.deletePlans(ids);
  return ok();
}

/** Command 14: the patient's current plan, with the session count and current the clinician chose. */
export function selectPlan(box: BoxInternals, payload: Uint8Array): BoxAnswer {
  const request = readSelectPlan(payload, box.payloadKey());
  const running = box.running();
  if (running && running.patient.patientID === request.patientID) {
    refuse(BoxResult.BUSY_IN_TREATMENT, "the patient's treatment is running");
  }
  const plan = box.store.selectPlan(
    request.patientID,
    request.characteristic,
    request.needCount,
    request.current,
  );
  return ok(idPlanBody(box.payloadKey(), plan));
}

/**
 * Command 15: one frame per plan, in id order — the patient's plans, or (empty ID) the library
 * and the plans of the logged-in clinician's patients. No plan: one frame without one.
 */
export function findPlans(box: BoxInternals, payload: Uint8Array): BoxAnswer {
  const patientID = readFindPlans(payload, box.payloadKey());
  const login = box.getLogin();
  const doctor = login?.role === 'clinician' ? login.name : null;
  const plans = (
    patientID === '' ? box.store.plansVisibleTo(doctor) : box.store.plansOfPatient(patientID)
  ).sort((a, b) => a.characteristic - b.characteristic);
  const key = box.payloadKey();
  if (plans.length === 0) return ok(planListBody(key, 0, 0, null));
  return frames(plans.map((p, i) => ({ code: 0, body: planListBody(key, plans.length, i, p) })));
}

/** Command 101: the patient's current plan, or an answer without a plan. */
export function findCurrentPlan(box: BoxInternals, payload: Uint8Array): BoxAnswer {
  const patientID = readFindCurrentPlan(payload, box.payloadKey());
  const plan = patientID === '' ? null : (box.store.currentPlan(patientID) ?? null);
  return ok(idPlanBody(box.payloadKey(), plan));
}
