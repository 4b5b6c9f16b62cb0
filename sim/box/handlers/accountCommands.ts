import { randomBytes } from '../../codec/BoxCipher';
import { BoxRsa } from '../../codec/BoxRsa';
import { readClinicianSignUp } from '../../model/BoxData';
import { batteryBody, boxInfoBody, clinicianLoginBody, patientPlanBody } from '../../protocol/BoxReplies';
import { readGetInfo, readPatientLogin, readRsaTexts, readSignUp } from '../../protocol/BoxRequests';
import { BoxRefusal, BoxResult, refuse } from '../../protocol/BoxResultCodes';
import { BoxState, type BoxAnswer, type BoxInternals } from '../BoxInternals';
import { ok } from './Answers';

/** Capacity the battery answer reports, in mAh. */
const BATTERY_CAPACITY_MAH = 2600;

/** The box-information body; without an application key the key block is zeros. */
export function infoBody(box: BoxInternals, encryptedSessionKey: Uint8Array): Uint8Array {
  const running = box.running();
  return boxInfoBody({
    boxState: box.boxState(),
    stimTimeMs: running ? running.remainingMs : 0,
    serial: box.serial,
    firmwareVersion: box.firmwareVersion,
    leisure: box.boxState() === BoxState.IDLE ? 1 : 0,
    tpProcess: box.treatmentProcess(),
    phase: running ? running.phase : 0,
    encryptedSessionKey,
    boxPublicKeyPem: box.rsa().publicKeyPem,
  });
}

/**
 * Command 1, the key exchange: a fresh 16-byte session key encrypted for the application's
 * public key, and the box's own public key. The box takes the new key for every later answer
 * and request of this link, and sets its clock from the application's.
 */
export function getInfo(box: BoxInternals, payload: Uint8Array): BoxAnswer {
  const request = readGetInfo(payload);
  if (request.appTimeMs > 0) box.syncClock(request.appTimeMs);
  if (request.appPublicKeyPem === '') {
    return {
      frames: [
        { code: BoxResult.BAD_PARAMETER, body: infoBody(box, new Uint8Array(box.rsa().modulusBytes)) },
      ],
    };
  }
  const sessionKey = randomBytes(16);
  let block: Uint8Array;
  try {
    block = BoxRsa.encryptFor(request.appPublicKeyPem, sessionKey);
  } catch (error) {
    if (!(error instanceof BoxRefusal)) throw error;
    return { frames: [{ code: error.code, body: infoBody(box, new Uint8Array(box.rsa().modulusBytes)) }] };
  }
  const body = infoBody(box, block);
  box.useSessionKey(sessionKey);
  return ok(body);
}

/** Command 2: the patient by record number and name; a running session may not change patient. */
export function loginPatient(box: BoxInternals, payload: Uint8Array): BoxAnswer {
  const { patientID, name } = readPatientLogin(payload, box.payloadKey());
  const patient = box.store.patient(patientID);
  if (!patient) refuse(BoxResult.WRONG_PASSWORD_OR_ID, 'no such patient ID');
  if (patient.name !== name) refuse(BoxResult.NAME_MISMATCH, 'name does not match the patient ID');
  const running = box.running();
  if (running && running.patient.patientID !== patientID) {
    refuse(BoxResult.PATIENT_SWITCH_IN_TREATMENT, "another patient's treatment is running");
  }
  box.setLogin({ role: 'patient', patientID });
  const plan = running ? running.plan : (box.store.currentPlan(patientID) ?? null);
  return ok(patientPlanBody(box.payloadKey(), running ? running.remainingMs : 0, patient, plan));
}

/** Command 3: account name and password in two RSA fields; a running session is reported with it. */
export function loginClinician(box: BoxInternals, payload: Uint8Array): BoxAnswer {
  const [name, password] = readRsaTexts(payload, box.rsa(), 2, 'clinician log-in');
  const account = box.store.logIn(name.trim(), password);
  box.setLogin({ role: 'clinician', name: account.name });
  const running = box.running();
  return ok(
    clinicianLoginBody(
      box.payloadKey(),
      running ? running.remainingMs : 0,
      account,
      running ? running.patient : null,
      running ? running.plan : null,
    ),
  );
}

/** Command 4: an empty first field, the account, the new password twice. */
export function resetPassword(box: BoxInternals, payload: Uint8Array): BoxAnswer {
  const [, name, password, again] = readRsaTexts(payload, box.rsa(), 4, 'password reset');
  box.store.resetPassword(name.trim(), password, again);
  return ok();
}

/** Command 272: a new clinician account. */
export function signUp(box: BoxInternals, payload: Uint8Array): BoxAnswer {
  const account = readClinicianSignUp(readSignUp(payload, box.rsa(), box.payloadKey()));
  box.store.signUp(account);
  return ok();
}

export function battery(box: BoxInternals): BoxAnswer {
  const level = Math.max(0, Math.min(100, Math.round(box.knobs.batteryLevel)));
  return ok(batteryBody(level, BATTERY_CAPACITY_MAH, box.knobs.charging));
}

export function logout(box: BoxInternals): BoxAnswer {
  box.setLogin(null);
  return ok();
}

/** Command 277: the patient, plan and remaining time of a running session; nothing when none runs. */
export function runningPlan(box: BoxInternals): BoxAnswer {
  const running = box.running();
  if (!running) return ok(patientPlanBody(box.payloadKey(), 0, null, null));
  return ok(patientPlanBody(box.payloadKey(), running.remainingMs, running.patient, running.plan));
}
