import { ByteWriter } from '../codec/BoxBytes';
import { aesEncrypt } from '../codec/BoxCipher';
import { aesTextBlock, writeReplyJson } from '../codec/BoxFields';
import {
  clinicianJson,
  patientJson,
  planJson,
  type BoxClinician,
  type BoxPatient,
  type BoxPlan,
  type BoxRecord,
} from '../model/BoxData';
import type { ImpedanceSample } from '../session/Impedance';
import { recordStructure } from './BoxRecordLayout';

/**
 * The box's answers and pushes, byte for byte. Every payload starts with the same 14-byte
 * header: two unused zero bytes, the result code (i32) and the box time (u64, ms). The builders
 * below give the part after the header.
 */

export function replyHeader(code: number, boxTime: number): Uint8Array {
  return new ByteWriter().u16(0).i32(code).u64(boxTime).toBytes();
}

export interface BoxInfo {
  readonly boxState: number;
  readonly stimTimeMs: number;
  readonly serial: string;
  readonly firmwareVersion: string;
  readonly leisure: number;
  readonly tpProcess: number;
  readonly phase: number;
  /** The session key encrypted for the application (one RSA block). */
  readonly encryptedSessionKey: Uint8Array;
  readonly boxPublicKeyPem: string;
}

/** Command 1: box state, remaining time, serial, firmware, three state bytes, the session key and the box key. */
export function boxInfoBody(info: BoxInfo): Uint8Array {
  return new ByteWriter()
    .i32(info.boxState)
    .i32(info.stimTimeMs)
    .zeroEnded(info.serial)
    .zeroEnded(info.firmwareVersion)
    .u8(info.leisure)
    .u8(info.tpProcess)
    .u8(info.phase)
    .bytes(info.encryptedSessionKey)
    .zeroEnded(info.boxPublicKeyPem)
    .toBytes();
}

function planBlock(w: ByteWriter, key: Uint8Array, plan: BoxPlan | null): void {
  if (plan) writeReplyJson(w, key, planJson(plan));
  else w.i32(0);
}

/** Commands 2 and 277: remaining time, the plan's id, the patient, the plan (none: length 0). */
export function patientPlanBody(
  key: Uint8Array,
  stimTimeMs: number,
  patient: BoxPatient | null,
  plan: BoxPlan | null,
): Uint8Array {
  const w = new ByteWriter().i32(stimTimeMs).i32(plan ? plan.characteristic : -1);
  if (patient) writeReplyJson(w, key, patientJson(patient));
  else w.i32(0);
  planBlock(w, key, plan);
  return w.toBytes();
}

/** Command 3: remaining time, the clinician, then the plan's id, patient and plan of a running session. */
export function clinicianLoginBody(
  key: Uint8Array,
  stimTimeMs: number,
  clinician: BoxClinician,
  patient: BoxPatient | null,
  plan: BoxPlan | null,
): Uint8Array {
  const w = new ByteWriter().i32(stimTimeMs);
  writeReplyJson(w, key, clinicianJson(clinician));
  w.i32(plan ? plan.characteristic : -1);
  if (patient) writeReplyJson(w, key, patientJson(patient));
  else w.i32(0);
  planBlock(w, key, patient ? plan : null);
  return w.toBytes();
}

/** Commands 6 and 274: the stored patient. */
export function patientBody(key: Uint8Array, patient: BoxPatient | null): Uint8Array {
  const w = new ByteWriter();
  if (patient) writeReplyJson(w, key, patientJson(patient));
  else w.i32(0);
  return w.toBytes();
}

/** Commands 6 and 274 refused with 0xF03: the clinician who has the patient, as a 32-byte AES text. */
export function doctorNameBody(key: Uint8Array, doctorName: string): Uint8Array {
  return aesTextBlock(key, doctorName, 32);
}

/** Command 9, one frame per patient: frames in the answer, the patient's index, the patient. */
export function patientPageBody(
  key: Uint8Array,
  allLen: number,
  curIndex: number,
  patient: BoxPatient | null,
): Uint8Array {
  const w = new ByteWriter().i32(allLen).i32(curIndex);
  if (patient) writeReplyJson(w, key, patientJson(patient));
  else w.i32(0);
  return w.toBytes();
}

/** Command 10, one frame per record: frames in the answer, the record's index, the encrypted record. */
export function recordBody(
  key: Uint8Array,
  allLen: number,
  curIndex: number,
  record: BoxRecord | null,
): Uint8Array {
  const w = new ByteWriter().i32(allLen).i32(curIndex);
  if (!record) return w.i32(0).toBytes();
  const structure = recordStructure(record);
  return w.i32(structure.length).bytes(aesEncrypt(key, structure)).toBytes();
}

/** Commands 12, 14 and 101: the plan's id, then the plan. */
export function idPlanBody(key: Uint8Array, plan: BoxPlan | null): Uint8Array {
  const w = new ByteWriter().i32(plan ? plan.characteristic : -1);
  planBlock(w, key, plan);
  return w.toBytes();
}

/** Command 275: the stored plan (its id is inside). */
export function planOnlyBody(key: Uint8Array, plan: BoxPlan | null): Uint8Array {
  const w = new ByteWriter();
  planBlock(w, key, plan);
  return w.toBytes();
}

/** Command 15, one frame per plan: frames in the answer, the plan's index, the block length, the id, the plan. */
export function planListBody(
  key: Uint8Array,
  allLen: number,
  curIndex: number,
  plan: BoxPlan | null,
): Uint8Array {
  const w = new ByteWriter().i32(allLen).i32(curIndex);
  if (!plan) return w.i32(0).i32(-1).toBytes();
  const block = new ByteWriter();
  writeReplyJson(block, key, planJson(plan));
  const bytes = block.toBytes();
  // The id stands between the block's length and the block itself.
  return w.bytes(bytes.subarray(0, 4)).i32(plan.characteristic).bytes(bytes.subarray(4)).toBytes();
}

/** Command 49: state of charge, capacity, eight reserved bytes, charging flag. */
export function batteryBody(soc: number, capacityMah: number, charging: boolean): Uint8Array {
  return new ByteWriter()
    .i32(soc)
    .i32(capacityMah)
    .zeros(8)
    .i32(charging ? 1 : 0)
    .toBytes();
}

/** Push 105: channel mask, 31 reserved bytes, sample count, magnitude and phase per channel. */
export function impedancePushBody(mask: number, samples: readonly ImpedanceSample[]): Uint8Array {
  const w = new ByteWriter().u8(mask).zeros(31).i32(samples.length);
  for (const s of samples) w.i32(s.mag).i32(s.phase);
  return w.toBytes();
}

export interface StimulationNotice {
  readonly characteristic: number;
  /** The patient's record number as a number (0 when it is not one). */
  readonly patientNumber: number;
  readonly selectElectrode: number;
  /** 1 the stimulation began, 0 it ended. */
  readonly type: number;
  readonly startStrike: number;
  /** The end cause (0 completed, 1 stopped in the application, 2 stopped on the box, 3 electrode off). */
  readonly endStrike: number;
}

/** Push 114: the plan, the patient, 28 reserved bytes, the electrodes, type, start and end markers. */
export function stimulationNoticeBody(n: StimulationNotice): Uint8Array {
  return new ByteWriter()
    .i32(n.characteristic)
    .i32(n.patientNumber)
    .zeros(28)
    .i32(n.selectElectrode)
    .i32(n.type)
    .u8(n.startStrike)
    .u8(n.endStrike)
    .toBytes();
}

/** Push 119: channel mask, 31 reserved bytes, value count, one current (μA) per channel. */
export function currentPushBody(mask: number, values: readonly number[]): Uint8Array {
  const w = new ByteWriter().u8(mask).zeros(31).i32(values.length);
  for (const v of values) w.i32(v);
  return w.toBytes();
}
