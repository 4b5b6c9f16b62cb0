import { ByteReader, untilZero, utf8Text } from '../codec/BoxBytes';
import { readAesText, readJsonBlock, readRsaText } from '../codec/BoxFields';
import type { BoxRsa } from '../codec/BoxRsa';
import { BoxRefusal, BoxResult } from './BoxResultCodes';

/**
 * The application's requests as the box reads them. Each reader takes the payload (CRC
 * already removed) and the keys it needs, and throws a `BoxRefusal` with code 3 when the
 * payload does not have the command's layout. Bytes after the layout are ignored.
 */

export interface GetInfoRequest {
  readonly appTimeMs: number;
  readonly fixed: number;
  /** The application's RSA public key (PEM), empty when it sent none. */
  readonly appPublicKeyPem: string;
}

export function readGetInfo(payload: Uint8Array): GetInfoRequest {
  const r = new ByteReader(payload, 'box info');
  const appTimeMs = r.i64();
  const fixed = r.u32();
  return { appTimeMs, fixed, appPublicKeyPem: utf8Text(untilZero(r.rest()), 'public key') };
}

export interface PatientLogin {
  readonly patientID: string;
  readonly name: string;
}

export function readPatientLogin(payload: Uint8Array, key: Uint8Array): PatientLogin {
  const r = new ByteReader(payload, 'patient log-in');
  return {
    patientID: readAesText(r, 32, key, 'patient ID').trim(),
    name: readAesText(r, 64, key, 'name').trim(),
  };
}

/** `count` RSA text fields one after another (commands 3 and 4). */
export function readRsaTexts(payload: Uint8Array, rsa: BoxRsa, count: number, what: string): string[] {
  const r = new ByteReader(payload, what);
  const texts: string[] = [];
  for (let i = 0; i < count; i++) texts.push(readRsaText(r, rsa, `${what} field ${i + 1}`));
  return texts;
}

/** Command 272: an RSA field (empty), then the clinician's AES JSON block. */
export function readSignUp(payload: Uint8Array, rsa: BoxRsa, key: Uint8Array): Record<string, unknown> {
  const r = new ByteReader(payload, 'sign-up');
  readRsaText(r, rsa, 'sign-up first field');
  return readJsonBlock(r, key, 'clinician');
}

/** Commands 6 and 274: the patient's AES JSON block. */
export function readPatientBlock(payload: Uint8Array, key: Uint8Array): Record<string, unknown> {
  return readJsonBlock(new ByteReader(payload, 'patient'), key, 'patient');
}

/** Command 7: a count and that many 32-byte AES IDs. */
export function readDeletePatients(payload: Uint8Array, key: Uint8Array): string[] {
  const r = new ByteReader(payload, 'delete patients');
  const count = r.u32();
  if (count * 32 > r.remaining) {
    throw new BoxRefusal(
      BoxResult.BAD_PARAMETER,
      `delete patients: ${count} IDs announced, ${r.remaining} bytes sent`,
    );
  }
  const ids: string[] = [];
  for (let i = 0; i < count; i++) ids.push(readAesText(r, 32, key, 'patient ID').trim());
  return ids;
}

export interface PatientPageRequest {
  readonly start: number;
  readonly end: number;
  readonly doctor: string;
}

export function readFindPatients(payload: Uint8Array, key: Uint8Array): PatientPageRequest {
  const r = new ByteReader(payload, 'page of patients');
  return { start: r.u32(), end: r.u32(), doctor: readAesText(r, 32, key, 'doctor') };
}

export interface RecordRequest {
  /** Seconds since the epoch (the application may send -1). */
  readonly startS: number;
  readonly endS: number;
  readonly indexStart: number;
  readonly indexEnd: number;
  readonly text: string;
  readonly maxCount: number;
}

export function readFindRecords(payload: Uint8Array, key: Uint8Array): RecordRequest {
  const r = new ByteReader(payload, 'record query');
  return {
    startS: r.i64(),
    endS: r.i64(),
    indexStart: r.i32(),
    indexEnd: r.i32(),
    text: readAesText(r, 64, key, 'patient text'),
    maxCount: r.u32(),
  };
}

export interface DeleteRecordsRequest {
  readonly startMs: number;
  readonly endMs: number;
  readonly patientID: string | null;
}

export function readDeleteRecords(payload: Uint8Array, key: Uint8Array): DeleteRecordsRequest {
  const r = new ByteReader(payload, 'delete records');
  const startMs = r.i64();
  const endMs = r.i64();
  const patientID = r.remaining >= 32 ? readAesText(r, 32, key, 'patient ID').trim() : null;
  return { startMs, endMs, patientID: patientID === '' ? null : patientID };
}

/** Command 12: u16 0, the plan's AES JSON block. */
export function readAddPlan(payload: Uint8Array, key: Uint8Array): Record<string, unknown> {
  const r = new ByteReader(payload, 'add plan');
  r.u16();
  return readJsonBlock(r, key, 'plan');
}

/** Command 275: u16 0, the plan's id, the plan's AES JSON block. */
export function readUpdatePlan(
  payload: Uint8Array,
  key: Uint8Array,
): { characteristic: number; map: Record<string, unknown> } {
  const r = new ByteReader(payload, 'update plan');
  r.u16();
  const characteristic = r.u32();
  return { characteristic, map: readJsonBlock(r, key, 'plan') };
}

/** Command 13: u16 0, a count and that many plan ids. */
export function readDeletePlans(payload: Uint8Array): number[] {
  const r = new ByteReader(payload, 'delete plans');
  r.u16();
  const count = r.u32();
  if (count * 4 > r.remaining) {
    throw new BoxRefusal(
      BoxResult.BAD_PARAMETER,
      `delete plans: ${count} ids announced, ${r.remaining} bytes sent`,
    );
  }
  const ids: number[] = [];
  for (let i = 0; i < count; i++) ids.push(r.u32());
  return ids;
}

export interface SelectPlanRequest {
  readonly patientID: string;
  readonly characteristic: number;
  readonly selectElectrode: number;
  readonly needCount: number;
  readonly current: number;
}

export function readSelectPlan(payload: Uint8Array, key: Uint8Array): SelectPlanRequest {
  const r = new ByteReader(payload, 'select plan');
  return {
    patientID: readAesText(r, 32, key, 'patient ID').trim(),
    characteristic: r.u32(),
    selectElectrode: r.i32(),
    needCount: r.i32(),
    current: r.i32(),
  };
}

/** Command 15: i32 -1, i32 -1, then the patient ID only when one is asked for ("" for all plans). */
export function readFindPlans(payload: Uint8Array, key: Uint8Array): string {
  const r = new ByteReader(payload, 'list plans');
  r.i32();
  r.i32();
  return r.remaining >= 32 ? readAesText(r, 32, key, 'patient ID').trim() : '';
}

/** Command 101: the patient ID, or no payload at all. */
export function readFindCurrentPlan(payload: Uint8Array, key: Uint8Array): string {
  const r = new ByteReader(payload, "patient's current plan");
  return r.remaining >= 32 ? readAesText(r, 32, key, 'patient ID').trim() : '';
}

export interface StartRequest {
  readonly characteristic: number;
  readonly selectElectrode: number;
  readonly patientID: string;
}

/** Commands 100 and 103: u16 0, the plan's id, the electrodes, the patient ID (103: only when given). */
export function readStart(
  payload: Uint8Array,
  key: Uint8Array,
  what: string,
  patientRequired: boolean,
): StartRequest {
  const r = new ByteReader(payload, what);
  r.u16();
  const characteristic = r.u32();
  const selectElectrode = r.i32();
  const patientID = patientRequired || r.remaining >= 32 ? readAesText(r, 32, key, 'patient ID').trim() : '';
  return { characteristic, selectElectrode, patientID };
}

/** Command 116: u16 0, the electrodes, the settings as a plain JSON block. */
export function readStartPrestimulation(payload: Uint8Array): {
  electrode: number;
  map: Record<string, unknown>;
} {
  const r = new ByteReader(payload, 'start pre-stimulation');
  r.u16();
  const electrode = r.i32();
  return { electrode, map: readJsonBlock(r, null, 'pre-stimulation settings') };
}

/** Command 117: u16 0, the current in μA. */
export function readPrestimulationCurrent(payload: Uint8Array): number {
  const r = new ByteReader(payload, 'pre-stimulation current');
  r.u16();
  return r.i32();
}
