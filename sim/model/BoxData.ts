import { encodeFlatJson } from '../codec/BoxJson';
import { refuse, BoxResult } from '../protocol/BoxResultCodes';

/** A clinician account as the box keeps it: the password only as a salted hash. */
export interface BoxClinician {
  name: string;
  doctorID: string;
  hspName: string;
  ksName: string;
  passwordSalt: string;
  passwordHash: string;
}

/** A patient of the archive. */
export interface BoxPatient {
  version: number;
  patientID: string;
  doctor: string;
  name: string;
  sex: string;
  birth: string;
  ksName: string;
  bedNum: string;
  ctime: number;
}

/**
 * A treatment plan: a prescription of the library (`patientID` empty) or a plan of one patient.
 * `characteristic` is the box's id of the plan; `selected` 1 marks the patient's current plan.
 */
export interface BoxPlan {
  version: number;
  expert_param: string;
  doctor: string;
  patientID: string;
  mode: number;
  current: number;
  select_electrode: number;
  need_count: number;
  treat_count: number;
  freq: number;
  direction: number;
  duration: number;
  ramp_up: number;
  ramp_down: number;
  electrode: number;
  positive_channel: number;
  center_direction: number;
  scheme: string;
  indication: string;
  anode_position: string;
  cathode_position: string;
  center_position: string;
  center_peripheral: string;
  tODCS_type: number;
  characteristic: number;
  selected: number;
  ctime: number;
  varStr1: string;
}

/** One treatment session as the box recorded it. */
export interface BoxRecord {
  recordStartTime: number;
  patientID: string;
  doctor: string;
  scheme: string;
  /** Mean impedance of the session in Ω. */
  impedance: number;
  /** Frequency in thousandths of a hertz. */
  freq: number;
  current: number;
  direction: number;
  duration: number;
  ramp_up: number;
  ramp_down: number;
  reserveddata: number;
  boxing: number;
  /** The record's own electrode code (0-7), see `recordElectrodeCode`. */
  electrode: number;
  reserveddata1: number;
  anodePosition: string;
  cathodePosition: string;
  recordEndTime: number;
  /** 0 completed, 1 stopped in the application, 2 stopped on the box, 3 electrode off. */
  stopWhy: number;
  num: number;
  pName: string;
  needNum: number;
  bedNum: string;
  ksName: string;
  sex: string;
  birth: string;
}

/** Settings of a pre-stimulation run. */
export interface BoxPrestimulation {
  mode: number;
  current: number;
  freq: number;
  direction: number;
  positive_channel: number;
  center_direction: number;
  tODCS_type: number;
}

export const EMPTY_PLAN: Readonly<BoxPlan> = {
  version: 0,
  expert_param: '',
  doctor: '',
  patientID: '',
  mode: -1,
  current: -1,
  select_electrode: -1,
  need_count: -1,
  treat_count: -1,
  freq: -1,
  direction: -1,
  duration: -1,
  ramp_up: -1,
  ramp_down: -1,
  electrode: -1,
  positive_channel: -1,
  center_direction: -1,
  scheme: '',
  indication: '',
  anode_position: '',
  cathode_position: '',
  center_position: '',
  center_peripheral: '',
  tODCS_type: 0,
  characteristic: -1,
  selected: -1,
  ctime: -1,
  varStr1: '',
};

const PLAN_INT_KEYS = [
  'version',
  'mode',
  'current',
  'select_electrode',
  'need_count',
  'treat_count',
  'direction',
  'duration',
  'ramp_up',
  'ramp_down',
  'electrode',
  'positive_channel',
  'center_direction',
  'tODCS_type',
  'characteristic',
  'selected',
  'ctime',
] as const;

const PLAN_TEXT_KEYS = [
  'expert_param',
  'doctor',
  'patientID',
  'scheme',
  'indication',
  'anode_position',
  'cathode_position',
  'center_position',
  'center_peripheral',
  'varStr1',
] as const;

/** The plan's JSON text, keys in the protocol's order. */
export function planJson(p: BoxPlan): string {
  return encodeFlatJson(
    {
      version: p.version,
      expert_param: p.expert_param,
      doctor: p.doctor,
      patientID: p.patientID,
      mode: p.mode,
      current: p.current,
      select_electrode: p.select_electrode,
      need_count: p.need_count,
      treat_count: p.treat_count,
      freq: p.freq,
      direction: p.direction,
      duration: p.duration,
      ramp_up: p.ramp_up,
      ramp_down: p.ramp_down,
      electrode: p.electrode,
      positive_channel: p.positive_channel,
      center_direction: p.center_direction,
      scheme: p.scheme,
      indication: p.indication,
      anode_position: p.anode_position,
      cathode_position: p.cathode_position,
      center_position: p.center_position,
      center_peripheral: p.center_peripheral,
      tODCS_type: p.tODCS_type,
      characteristic: p.characteristic,
      selected: p.selected,
      ctime: p.ctime,
      varStr1: p.varStr1,
    },
    ['freq'],
  );
}

export function patientJson(p: BoxPatient): string {
  return encodeFlatJson({
    version: p.version,
    patientID: p.patientID,
    doctor: p.doctor,
    name: p.name,
    sex: p.sex,
    birth: p.birth,
    ksName: p.ksName,
    bedNum: p.bedNum,
    ctime: p.ctime,
  });
}

/** A clinician as the log-in answer carries it: the password is never sent back. */
export function clinicianJson(c: BoxClinician): string {
  return encodeFlatJson({
    name: c.name,
    passw: '',
    doctorID: c.doctorID,
    hspName: c.hspName,
    ksName: c.ksName,
  });
}

/** Integers as the application may write them: numbers (truncated) or whole-number texts. */
function tolerantInt(value: unknown, fallback: number): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : fallback;
  if (typeof value === 'string') {
    const t = value.trim();
    if (/^[+-]?\d+$/.test(t)) return Number.parseInt(t, 10);
    if (/^[+-]?0x[0-9a-f]+$/i.test(t))
      return (t.startsWith('-') ? -1 : 1) * Number.parseInt(t.replace(/^[+-]/, ''), 16);
  }
  return fallback;
}

function tolerantReal(value: unknown, fallback: number): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))
    return Number(value);
  return fallback;
}

function tolerantText(value: unknown, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  return typeof value === 'string' ? value : String(value);
}

/** A plan read tolerantly from the application's JSON map, missing values taken from `base`. */
export function readPlan(map: Record<string, unknown>, base: Readonly<BoxPlan> = EMPTY_PLAN): BoxPlan {
  const plan: BoxPlan = { ...base };
  for (const key of PLAN_INT_KEYS) plan[key] = tolerantInt(map[key], base[key]);
  for (const key of PLAN_TEXT_KEYS) plan[key] = tolerantText(map[key], base[key]);
  plan.freq = tolerantReal(map.freq, base.freq);
  return plan;
}

function strictText(map: Record<string, unknown>, key: string, what: string): string {
  const v = map[key];
  if (typeof v !== 'string') refuse(BoxResult.BAD_PARAMETER, `${what}: "${key}" is not a text`);
  return v;
}

function strictInt(map: Record<string, unknown>, key: string, what: string, absent?: number): number {
  const v = map[key];
  if (v === undefined && absent !== undefined) return absent;
  if (typeof v !== 'number' || !Number.isInteger(v))
    refuse(BoxResult.BAD_PARAMETER, `${what}: "${key}" is not an integer`);
  return v;
}

/** A patient read strictly: every text must be a text. */
export function readPatient(map: Record<string, unknown>): BoxPatient {
  const what = 'patient';
  return {
    version: strictInt(map, 'version', what, 0),
    patientID: strictText(map, 'patientID', what).trim(),
    doctor: strictText(map, 'doctor', what),
    name: strictText(map, 'name', what).trim(),
    sex: strictText(map, 'sex', what),
    birth: strictText(map, 'birth', what),
    ksName: strictText(map, 'ksName', what),
    bedNum: strictText(map, 'bedNum', what),
    ctime: strictInt(map, 'ctime', what, -1),
  };
}

/** A clinician of the sign-up, with the password in clear for the box to hash at once. */
export interface ClinicianSignUp {
  name: string;
  password: string;
  doctorID: string;
  hspName: string;
  ksName: string;
}

export function readClinicianSignUp(map: Record<string, unknown>): ClinicianSignUp {
  const what = 'clinician';
  const doctorID = map.doctorID;
  return {
    name: strictText(map, 'name', what).trim(),
    password: strictText(map, 'passw', what),
    doctorID: doctorID === undefined || doctorID === null ? '' : String(doctorID),
    hspName: strictText(map, 'hspName', what),
    ksName: strictText(map, 'ksName', what),
  };
}

export function readPrestimulation(map: Record<string, unknown>): BoxPrestimulation {
  return {
    mode: tolerantInt(map.mode, -1),
    current: tolerantInt(map.current, -1),
    freq: tolerantReal(map.freq, -1),
    direction: tolerantInt(map.direction, -1),
    positive_channel: tolerantInt(map.positive_channel, -1),
    center_direction: tolerantInt(map.center_direction, -1),
    tODCS_type: tolerantInt(map.tODCS_type, 0),
  };
}

/**
 * The record's electrode code from the plan: 0/1 a conventional pair with the anode on channel
 * 1/2, 4/5 the ear-lobe pair likewise, 2/3 a ring centred on channel 5 with the centre as
 * anode/cathode, 6/7 the same centred on channel 10.
 */
export function recordElectrodeCode(
  plan: Pick<BoxPlan, 'select_electrode' | 'positive_channel' | 'center_direction'>,
): number {
  const reversed = plan.positive_channel === 2 ? 1 : 0;
  const centreCathode = plan.center_direction === 2 ? 1 : 0;
  switch (plan.select_electrode) {
    case 1:
      return reversed;
    case 4:
      return 4 + reversed;
    case 2:
      return 2 + centreCathode;
    case 18:
      return 6 + centreCathode;
    default:
      return reversed;
  }
}

/**
 * A record's `num`: the sessions the plan has left once this session is recorded (a completed
 * session uses one up); 0 when the plan names no session count.
 */
export function sessionsLeft(plan: Pick<BoxPlan, 'need_count' | 'treat_count'>, completed: boolean): number {
  const done = Math.max(0, plan.treat_count) + (completed ? 1 : 0);
  return Math.max(0, plan.need_count - done);
}

/** Whether a plan's electrodes form a ring (five channels) rather than a pair. */
export function isRing(selectElectrode: number): boolean {
  return selectElectrode === 2 || selectElectrode === 18;
}
