import { readPatient } from '../../model/BoxData';
import { patientBody, patientPageBody } from '../../protocol/BoxReplies';
import { readDeletePatients, readFindPatients, readPatientBlock } from '../../protocol/BoxRequests';
import { BoxResult, refuse } from '../../protocol/BoxResultCodes';
import type { BoxAnswer, BoxInternals } from '../BoxInternals';
import { frames, ok } from './Answers';

/** Patients per answer at most, whatever range is asked for. */
const MAX_PATIENT_PAGE = 100;

/** The clinician logged in, or the one a command names when nobody is. */
function clinicianName(box: BoxInternals, fallback = ''): string {
  const login = box.getLogin();
  return login?.role === 'clinician' ? login.name : fallback;
}

function refuseDuringTreatmentOf(box: BoxInternals, patientIDs: readonly string[]): void {
  const running = box.running();
  if (running && patientIDs.includes(running.patient.patientID)) {
    refuse(BoxResult.BUSY_IN_TREATMENT, "the patient's treatment is running");
  }
}

/** Command 6: a new patient of the clinician logged in. */
export function addPatient(box: BoxInternals, payload: Uint8Array, now: number): BoxAnswer {
  const patient = readPatient(readPatientBlock(payload, box.payloadKey()));
  const doctor = clinicianName(box, patient.doctor);
  const stored = box.store.addPatient({ ...patient, doctor }, now);
  return ok(patientBody(box.payloadKey(), stored));
}

/** Command 274: changes a patient of the clinician logged in. */
export function updatePatient(box: BoxInternals, payload: Uint8Array): BoxAnswer {
  const patient = readPatient(readPatientBlock(payload, box.payloadKey()));
  const stored = box.store.updatePatient(patient, clinicianName(box, patient.doctor));
  return ok(patientBody(box.payloadKey(), stored));
}

/** Command 7: deletes patients with their plans and records. */
export function deletePatients(box: BoxInternals, payload: Uint8Array): BoxAnswer {
  const ids = readDeletePatients(payload, box.payloadKey());
  refuseDuringTreatmentOf(box, ids);
  const doctor = clinicianName(box);
  // Without a login (knob off) the IDs are taken as they come, whoever's patients they are.
  const owner = doctor !== '' ? doctor : (box.store.patient(ids[0] ?? '')?.doctor ?? '');
  box.store.deletePatients(ids, owner);
  return ok();
}

/**
 * Command 9: the clinician's patients from the start index up to (not including) the end
 * index, one frame each; `curIndex` is the patient's place in the whole list. Nothing in the
 * range: one frame without a patient.
 */
export function findPatients(box: BoxInternals, payload: Uint8Array): BoxAnswer {
  const request = readFindPatients(payload, box.payloadKey());
  const doctor = clinicianName(box, request.doctor);
  if (request.doctor !== '' && request.doctor !== doctor)
    refuse(BoxResult.NO_PERMISSION, "another clinician's patients");
  const all = box.store.patientsOf(doctor);
  const end = Math.min(all.length, request.end, request.start + MAX_PATIENT_PAGE);
  const key = box.payloadKey();
  if (request.start >= end) return ok(patientPageBody(key, 0, 0, null));
  const page = all.slice(request.start, end);
  return frames(
    page.map((p, i) => ({ code: 0, body: patientPageBody(key, page.length, request.start + i, p) })),
  );
}
