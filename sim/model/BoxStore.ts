import forge from 'node-forge';
import { BoxResult, BoxRefusal, refuse } from '../protocol/BoxResultCodes';
import type { BoxClinician, BoxPatient, BoxPlan, BoxRecord, ClinicianSignUp } from './BoxData';
import type { BoxSeed } from './BoxSeed';

/** How many of each kind the box holds at most (its memory). */
export interface BoxLimits {
  readonly clinicians: number;
  readonly patients: number;
  readonly plans: number;
  readonly records: number;
}

export const DEFAULT_LIMITS: BoxLimits = { clinicians: 20, patients: 500, plans: 500, records: 5000 };

export interface RecordQuery {
  /** A patient ID (matched exactly) or part of a patient's name; empty for every record. */
  readonly text: string;
  readonly fromMs: number;
  readonly toMs: number;
  /** Only records of this clinician's patients; null for any. */
  readonly doctor: string | null;
  /** Only this patient's records (a patient's own list); null for any. */
  readonly patientID: string | null;
  readonly maxCount: number;
}

function hashPassword(salt: string, password: string): string {
  return forge.md.sha256.create().update(`${salt}:${password}`, 'utf8').digest().toHex();
}

function newSalt(): string {
  return forge.util.bytesToHex(forge.random.getBytesSync(16));
}

/** Compares two hex digests in time that does not depend on where they differ. */
function sameDigest(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

function copy<T extends object>(value: T): T {
  return { ...value };
}

/**
 * The box's memory and its rules: accounts, patients per clinician, plans with their ids,
 * current-plan marks and session counts, and treatment records. Every refusal is a `BoxRefusal`
 * with the result code the box answers. Nothing here touches the link or the clock.
 */
export class BoxStore {
  private clinicians = new Map<string, BoxClinician>();
  private patients: BoxPatient[] = [];
  private plans = new Map<number, BoxPlan>();
  private records: BoxRecord[] = [];
  private nextCharacteristic = 1;

  constructor(
    seed: BoxSeed,
    readonly limits: BoxLimits = DEFAULT_LIMITS,
  ) {
    this.load(seed);
  }

  /** Replaces everything by the seed's data. */
  load(seed: BoxSeed): void {
    this.clinicians = new Map();
    for (const c of seed.clinicians) {
      const salt = newSalt();
      this.clinicians.set(c.name, {
        name: c.name,
        doctorID: c.doctorID,
        hspName: c.hspName,
        ksName: c.ksName,
        passwordSalt: salt,
        passwordHash: hashPassword(salt, c.password),
      });
    }
    this.patients = seed.patients.map(copy);
    this.plans = new Map(seed.plans.map((p) => [p.characteristic, copy(p)]));
    this.records = seed.records.map(copy);
    this.nextCharacteristic = Math.max(0, ...seed.plans.map((p) => p.characteristic)) + 1;
  }

  // ---- clinicians ----

  /** The account when the name and password match; otherwise the refusal of the log-in. */
  logIn(name: string, password: string): BoxClinician {
    const account = this.clinicians.get(name);
    if (!account) refuse(BoxResult.NAME_IN_USE_OR_UNKNOWN_USER, 'no such clinician');
    if (!sameDigest(hashPassword(account.passwordSalt, password), account.passwordHash)) {
      refuse(BoxResult.WRONG_PASSWORD_OR_ID, 'wrong password');
    }
    return copy(account);
  }

  clinician(name: string): BoxClinician | undefined {
    const c = this.clinicians.get(name);
    return c && copy(c);
  }

  /** Accounts without their password hashes. */
  clinicianList(): Omit<BoxClinician, 'passwordSalt' | 'passwordHash'>[] {
    return [...this.clinicians.values()].map(({ name, doctorID, hspName, ksName }) => ({
      name,
      doctorID,
      hspName,
      ksName,
    }));
  }

  signUp(account: ClinicianSignUp): void {
    if (account.name === '' || account.password === '')
      refuse(BoxResult.BAD_PARAMETER, 'empty name or password');
    if (this.clinicians.has(account.name)) refuse(BoxResult.NAME_IN_USE_OR_UNKNOWN_USER, 'account exists');
    if (this.clinicians.size >= this.limits.clinicians) refuse(BoxResult.LIMIT_REACHED, 'too many accounts');
    const salt = newSalt();
    this.clinicians.set(account.name, {
      name: account.name,
      doctorID: account.doctorID,
      hspName: account.hspName,
      ksName: account.ksName,
      passwordSalt: salt,
      passwordHash: hashPassword(salt, account.password),
    });
  }

  resetPassword(name: string, password: string, again: string): void {
    const account = this.clinicians.get(name);
    if (!account) refuse(BoxResult.NAME_IN_USE_OR_UNKNOWN_USER, 'no such clinician');
    if (password !== again) refuse(BoxResult.PASSWORDS_DIFFER, 'the two new passwords differ');
    if (password === '') refuse(BoxResult.BAD_PARAMETER, 'empty password');
    account.passwordSalt = newSalt();
    account.passwordHash = hashPassword(account.passwordSalt, password);
  }

  // ---- patients ----

  patient(patientID: string): BoxPatient | undefined {
    const p = this.patients.find((x) => x.patientID === patientID);
    return p && copy(p);
  }

  /** A clinician's patients in the order they were created. */
  patientsOf(doctor: string): BoxPatient[] {
    return this.patients.filter((p) => p.doctor === doctor).map(copy);
  }

  allPatients(): BoxPatient[] {
    return this.patients.map(copy);
  }

  addPatient(patient: BoxPatient, now: number): BoxPatient {
    checkPatient(patient);
    const existing = this.patients.find((p) => p.patientID === patient.patientID);
    if (existing) {
      throw new BoxRefusal(BoxResult.NAME_IN_USE_OR_UNKNOWN_USER, 'patient ID exists', existing.doctor);
    }
    if (this.patients.length >= this.limits.patients) refuse(BoxResult.LIMIT_REACHED, 'too many patients');
    const stored: BoxPatient = { ...patient, ctime: patient.ctime > 0 ? patient.ctime : now };
    this.patients.push(stored);
    return copy(stored);
  }

  /** Changes a patient of `doctor`; the record number itself cannot change. */
  updatePatient(patient: BoxPatient, doctor: string): BoxPatient {
    checkPatient(patient);
    const index = this.patients.findIndex((p) => p.patientID === patient.patientID);
    if (index < 0) refuse(BoxResult.BAD_PARAMETER, 'no such patient');
    const old = this.patients[index];
    if (old.doctor !== doctor) refuse(BoxResult.NAME_IN_USE_OR_UNKNOWN_USER, "another clinician's patient");
    const stored: BoxPatient = { ...patient, doctor: old.doctor, ctime: old.ctime };
    this.patients[index] = stored;
    return copy(stored);
  }

  /** Deletes the patients with their plans and records; every ID must be one of `doctor`'s patients. */
  deletePatients(ids: readonly string[], doctor: string): void {
    for (const id of ids) {
      const p = this.patients.find((x) => x.patientID === id);
      if (!p || p.doctor !== doctor) refuse(BoxResult.NAME_IN_USE_OR_UNKNOWN_USER, 'no such patient');
    }
    const gone = new Set(ids);
    this.patients = this.patients.filter((p) => !gone.has(p.patientID));
    for (const [ch, plan] of this.plans) if (gone.has(plan.patientID)) this.plans.delete(ch);
    this.records = this.records.filter((r) => !gone.has(r.patientID));
  }

  // ---- plans ----

  plan(characteristic: number): BoxPlan | undefined {
    const p = this.plans.get(characteristic);
    return p && copy(p);
  }

  allPlans(): BoxPlan[] {
    return [...this.plans.values()].map(copy);
  }

  plansOfPatient(patientID: string): BoxPlan[] {
    return this.allPlans().filter((p) => p.patientID === patientID);
  }

  /** The library and the plans of `doctor`'s patients (the library alone without a clinician). */
  plansVisibleTo(doctor: string | null): BoxPlan[] {
    const mine = new Set(doctor === null ? [] : this.patientsOf(doctor).map((p) => p.patientID));
    return this.allPlans().filter((p) => p.patientID === '' || mine.has(p.patientID));
  }

  currentPlan(patientID: string): BoxPlan | undefined {
    return this.allPlans().find((p) => p.patientID === patientID && p.selected === 1);
  }

  /** Stores a new plan under a fresh id. It is nobody's current plan yet and has no session given. */
  addPlan(plan: BoxPlan, now: number): BoxPlan {
    const patientID = normalisePlanOwner(plan.patientID);
    checkPlanName(plan.scheme);
    if (patientID !== '' && !this.patient(patientID)) refuse(BoxResult.BAD_PARAMETER, 'no such patient');
    if (this.nameTaken(plan.scheme, patientID, null))
      refuse(BoxResult.NAME_IN_USE_OR_UNKNOWN_USER, 'plan name in use');
    if (this.plans.size >= this.limits.plans) refuse(BoxResult.LIMIT_REACHED, 'too many plans');
    const stored: BoxPlan = {
      ...plan,
      patientID,
      characteristic: this.nextCharacteristic++,
      selected: -1,
      treat_count: patientID === '' ? plan.treat_count : Math.max(0, plan.treat_count),
      ctime: plan.ctime > 0 ? plan.ctime : now,
    };
    this.plans.set(stored.characteristic, stored);
    return copy(stored);
  }

  /**
   * Changes a plan's settings. Its id, owner, current-plan mark and session count belong to the
   * box and stay as they are, whatever the update carries.
   */
  updatePlan(characteristic: number, plan: BoxPlan): BoxPlan {
    const old = this.plans.get(characteristic);
    if (!old) refuse(BoxResult.BAD_PARAMETER, 'no such plan');
    checkPlanName(plan.scheme);
    if (this.nameTaken(plan.scheme, old.patientID, characteristic)) {
      refuse(BoxResult.NAME_IN_USE_OR_UNKNOWN_USER, 'plan name in use');
    }
    const stored: BoxPlan = {
      ...plan,
      characteristic,
      patientID: old.patientID,
      selected: old.selected,
      treat_count: old.treat_count,
      ctime: old.ctime,
    };
    this.plans.set(characteristic, stored);
    return copy(stored);
  }

  deletePlans(characteristics: readonly number[]): void {
    for (const ch of characteristics)
      if (!this.plans.has(ch)) refuse(BoxResult.BAD_PARAMETER, `no plan ${ch}`);
    for (const ch of characteristics) this.plans.delete(ch);
  }

  /** Makes a plan of the patient's their current plan, with its session count and current. */
  selectPlan(patientID: string, characteristic: number, needCount: number, current: number): BoxPlan {
    const plan = this.plans.get(characteristic);
    if (!plan || plan.patientID !== patientID || patientID === '') {
      refuse(BoxResult.BAD_PARAMETER, "not one of the patient's plans");
    }
    for (const p of this.plans.values()) if (p.patientID === patientID) p.selected = -1;
    plan.selected = 1;
    if (needCount > 0) plan.need_count = needCount;
    if (current > 0) plan.current = current;
    return copy(plan);
  }

  /** A completed session counts on its plan. */
  countSession(characteristic: number): void {
    const plan = this.plans.get(characteristic);
    if (plan) plan.treat_count = Math.max(0, plan.treat_count) + 1;
  }

  private nameTaken(scheme: string, patientID: string, except: number | null): boolean {
    for (const p of this.plans.values()) {
      if (p.characteristic !== except && p.patientID === patientID && p.scheme === scheme) return true;
    }
    return false;
  }

  // ---- records ----

  addRecord(record: BoxRecord): void {
    this.records.push(copy(record));
    // The oldest records make room, as a full memory would.
    if (this.records.length > this.limits.records)
      this.records.splice(0, this.records.length - this.limits.records);
  }

  /** Forgets every record, or every record of one patient; no refusal (a test's hand). */
  removeRecords(patientID: string | null): void {
    this.records = this.records.filter((r) => patientID !== null && r.patientID !== patientID);
  }

  allRecords(): BoxRecord[] {
    return this.records.map(copy);
  }

  /**
   * The newest `maxCount` records of the query, oldest first: the application asks for the next
   * page with an end time just before the first record it got.
   */
  findRecords(q: RecordQuery): BoxRecord[] {
    const text = q.text.trim();
    const hits = this.records.filter(
      (r) =>
        r.recordStartTime >= q.fromMs &&
        r.recordStartTime <= q.toMs &&
        (q.doctor === null || r.doctor === q.doctor) &&
        (q.patientID === null || r.patientID === q.patientID) &&
        (text === '' || r.patientID === text || r.pName.includes(text)),
    );
    hits.sort((a, b) => b.recordStartTime - a.recordStartTime);
    return hits.slice(0, q.maxCount).reverse().map(copy);
  }

  /** Deletes the records that began and ended within the range (of one patient when given). */
  deleteRecords(fromMs: number, toMs: number, patientID: string | null, doctor: string | null): number {
    const before = this.records.length;
    this.records = this.records.filter(
      (r) =>
        !(
          r.recordStartTime >= fromMs &&
          r.recordEndTime <= toMs &&
          (patientID === null || r.patientID === patientID) &&
          (doctor === null || r.doctor === doctor)
        ),
    );
    const deleted = before - this.records.length;
    if (deleted === 0) refuse(BoxResult.BAD_PARAMETER, 'no record in that range');
    return deleted;
  }
}

function checkPatient(p: BoxPatient): void {
  if (p.patientID === '' || p.name === '') refuse(BoxResult.BAD_PARAMETER, 'patient without ID or name');
}

function checkPlanName(scheme: string): void {
  if (scheme.trim() === '') refuse(BoxResult.BAD_PARAMETER, 'plan without a name');
}

/** A plan of nobody comes as "" or as the empty plan's "-1": both mean the library. */
function normalisePlanOwner(patientID: string): string {
  return patientID === '-1' ? '' : patientID;
}
