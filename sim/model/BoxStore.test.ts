/*
 * Exercises the in-memory box store through its public methods, checking both the data it returns
 * and the result code carried by each refusal. Apart from the pure plan-reading and session-count
 * checks, a test loads a store from a seed, acts on it and reads the state back. Time enters only
 * as an argument, so one fixed instant makes creation times and record ranges repeatable. The
 * expected ids and counts depend on the demo seed's contents, so changing that seed can break
 * them. Tests that change data build their own store, while the record queries share one.
 */
import { describe, expect, it } from 'vitest';
import { BoxRefusal, BoxResult } from '../protocol/BoxResultCodes';
import { EMPTY_PLAN, readPlan, sessionsLeft, type BoxPatient, type BoxPlan } from './BoxData';
import { defaultSeed, emptySeed } from './BoxSeed';
import { BoxStore } from './BoxStore';

/**
 * Months count from zero in Date.UTC, so 5 is June. The demo seed is built from this same instant,
 * so ranges ending at NOW fit its records.
 */
const NOW = Date.UTC(2025, 5, 1, 8, 0, 0);

/**
 * Turns an expected refusal into a value, so that a test can check its code and, where there is
 * one, the clinician's name.
 */
function refusalOf(fn: () => unknown): BoxRefusal {
  try {
    fn();
  } catch (error) {
    // Any other error is passed on, so a programming mistake inside the call fails the test
    // instead of counting as a refusal.
    if (error instanceof BoxRefusal) return error;
    throw error;
  }
  // Reached only when the call returned normally, which means the rule under test did not refuse.
  throw new Error('expected a refusal');
}

/**
 * The ctime of -1 means "no creation time": addPatient keeps only a positive one and otherwise
 * stores the time it is given.
 */
const patient = (id: string, doctor = 'doctor'): BoxPatient => ({
  version: 0,
  patientID: id,
  doctor,
  name: `N${id}`,
  sex: '男',
  birth: '1970-01-01',
  ksName: 'K',
  bedNum: '1',
  ctime: -1,
});

describe('the box memory and its rules', () => {
  describe('clinician accounts', () => {
    // A null code marks the row that must succeed. The unknown name has its own code because the
    // account is looked up before any password is hashed.
    it.each([
      ['doctor', '123456', null],
      ['doctor', '12345', BoxResult.WRONG_PASSWORD_OR_ID],
      ['nobody', '123456', BoxResult.NAME_IN_USE_OR_UNKNOWN_USER],
    ])('log-in %s / %s refused with %s', (name, password, code) => {
      const store = new BoxStore(defaultSeed(NOW));
      if (code === null) expect(store.logIn(name, password).name).toBe('doctor');
      else expect(refusalOf(() => store.logIn(name, password)).code).toBe(code);
    });

    it('keeps no password in clear: accounts are listed and compared without one', () => {
      const store = new BoxStore(defaultSeed(NOW));
      // The single-account lookup returns the salt and hash as well, so this text covers the
      // stored form of the password and not just the public list.
      const serialised = JSON.stringify([store.clinicianList(), store.clinician('doctor')]);
      expect(serialised).not.toContain('123456');
      expect(store.clinicianList()[0]).toEqual({
        name: 'doctor',
        doctorID: 'D0001',
        hspName: '仿真人民医院',
        ksName: '神经内科',
      });
    });

    it('sign-up: a new name logs in; an existing one, an empty password and a full box are refused', () => {
      // Room for one account makes the order of checks visible: empty fields first, then a taken
      // name, then capacity. Repeating 'li' therefore reports the name although the box is already
      // full, and only the new name 'wang' meets the limit.
      const store = new BoxStore(emptySeed(), { clinicians: 1, patients: 10, plans: 10, records: 10 });
      const account = { name: 'li', password: 'pw', doctorID: '', hspName: 'H', ksName: 'K' };
      expect(refusalOf(() => store.signUp({ ...account, password: '' })).code).toBe(BoxResult.BAD_PARAMETER);
      store.signUp(account);
      expect(store.logIn('li', 'pw').hspName).toBe('H');
      expect(refusalOf(() => store.signUp(account)).code).toBe(BoxResult.NAME_IN_USE_OR_UNKNOWN_USER);
      expect(refusalOf(() => store.signUp({ ...account, name: 'wang' })).code).toBe(BoxResult.LIMIT_REACHED);
    });

    it('password reset: the two new passwords must agree; afterwards only the new one works', () => {
      const store = new BoxStore(defaultSeed(NOW));
      expect(refusalOf(() => store.resetPassword('doctor', 'a', 'b')).code).toBe(BoxResult.PASSWORDS_DIFFER);
      expect(refusalOf(() => store.resetPassword('x', 'a', 'a')).code).toBe(
        BoxResult.NAME_IN_USE_OR_UNKNOWN_USER,
      );
      store.resetPassword('doctor', 'new', 'new');
      expect(store.logIn('doctor', 'new').name).toBe('doctor');
      // The reset replaced both salt and hash, so the old password no longer gives the stored
      // digest.
      expect(refusalOf(() => store.logIn('doctor', '123456')).code).toBe(BoxResult.WRONG_PASSWORD_OR_ID);
    });
  });

  describe('patients', () => {
    it('a patient ID already taken is refused with the clinician who has it', () => {
      const store = new BoxStore(defaultSeed(NOW));
      // The new patient would belong to 'doctor', yet the ID is held under 'doctor2': IDs are
      // unique across the whole box, not per clinician.
      const refusal = refusalOf(() => store.addPatient(patient('200001'), NOW));
      expect(refusal.code).toBe(BoxResult.NAME_IN_USE_OR_UNKNOWN_USER);
      expect(refusal.doctorName).toBe('doctor2');
    });

    it('a new patient gets the creation time of the box when it comes without one; a full archive refuses', () => {
      const store = new BoxStore(emptySeed(), { clinicians: 1, patients: 1, plans: 1, records: 1 });
      expect(store.addPatient(patient('1'), NOW).ctime).toBe(NOW);
      expect(refusalOf(() => store.addPatient(patient('2'), NOW)).code).toBe(BoxResult.LIMIT_REACHED);
      // The archive is full here too, but the empty name is checked before capacity and so decides
      // the code.
      expect(refusalOf(() => store.addPatient({ ...patient('3'), name: '' }, NOW)).code).toBe(
        BoxResult.BAD_PARAMETER,
      );
    });

    it("an update keeps the owner and creation time; another clinician's patient is refused", () => {
      const store = new BoxStore(defaultSeed(NOW));
      const old = store.patient('100002') as BoxPatient;
      // The changed ctime and doctor are there to be ignored: the store overwrites both from the
      // patient it already holds.
      const changed = store.updatePatient({ ...old, name: '新名', ctime: 5, doctor: 'x' }, 'doctor');
      expect(changed).toMatchObject({ name: '新名', ctime: old.ctime, doctor: 'doctor' });
      expect(refusalOf(() => store.updatePatient(old, 'doctor2')).code).toBe(
        BoxResult.NAME_IN_USE_OR_UNKNOWN_USER,
      );
      expect(refusalOf(() => store.updatePatient(patient('999'), 'doctor')).code).toBe(
        BoxResult.BAD_PARAMETER,
      );
    });

    it('deleting patients takes their plans and records with them; an unknown ID deletes nothing', () => {
      const store = new BoxStore(defaultSeed(NOW));
      // The valid ID comes first on purpose. All IDs are checked before anything is removed, so
      // the bad second one must leave 100002 in place.
      expect(refusalOf(() => store.deletePatients(['100002', 'nope'], 'doctor')).code).toBe(
        BoxResult.NAME_IN_USE_OR_UNKNOWN_USER,
      );
      expect(store.patient('100002')).toBeDefined();
      store.deletePatients(['100002'], 'doctor');
      expect(store.patient('100002')).toBeUndefined();
      expect(store.plansOfPatient('100002')).toEqual([]);
      expect(store.allRecords().some((r) => r.patientID === '100002')).toBe(false);
    });
  });

  describe('plans', () => {
    // Plans made here share the name 'P' unless a test overrides it, which is what provokes the
    // name clashes below.
    const mk = (fields: Partial<BoxPlan>): BoxPlan => ({ ...EMPTY_PLAN, scheme: 'P', ...fields });

    it("new plans get fresh ids above the seed, start as nobody's current plan, and names are unique per owner", () => {
      const store = new BoxStore(defaultSeed(NOW));
      const a = store.addPlan(mk({ patientID: '100003', characteristic: 99, selected: 1 }), NOW);
      // The highest id in the seed is 12, so the next is 13; the 99 sent by the caller is
      // discarded.
      expect(a.characteristic).toBe(13);
      expect(a.selected).toBe(-1);
      expect(a.ctime).toBe(NOW);
      expect(refusalOf(() => store.addPlan(mk({ patientID: '100003' }), NOW)).code).toBe(
        BoxResult.NAME_IN_USE_OR_UNKNOWN_USER,
      );
      // The same name for another owner is fine; "-1" is the library, like "".
      expect(store.addPlan(mk({ patientID: '100004' }), NOW).characteristic).toBe(14);
      expect(store.addPlan(mk({ patientID: '-1' }), NOW).patientID).toBe('');
      expect(refusalOf(() => store.addPlan(mk({ patientID: 'ghost', scheme: 'Q' }), NOW)).code).toBe(
        BoxResult.BAD_PARAMETER,
      );
    });

    it('an update changes the settings but keeps id, owner, current mark and session count', () => {
      const store = new BoxStore(defaultSeed(NOW));
      const before = store.plan(6) as BoxPlan;
      // The name is unchanged and still accepted, since the uniqueness check leaves out the plan
      // being updated. The refusal below uses a name held by another plan of the same patient.
      const after = store.updatePlan(6, {
        ...before,
        current: 900,
        selected: -1,
        treat_count: 0,
        patientID: 'x',
      });
      expect(after).toMatchObject({
        current: 900,
        selected: 1,
        treat_count: 3,
        patientID: '100001',
        characteristic: 6,
      });
      expect(
        refusalOf(() => store.updatePlan(6, { ...before, scheme: 'tACS-认知改善(常规电极)' })).code,
      ).toBe(BoxResult.NAME_IN_USE_OR_UNKNOWN_USER);
    });

    it("selecting a plan makes it the patient's only current plan, with the chosen count and current", () => {
      const store = new BoxStore(defaultSeed(NOW));
      const chosen = store.selectPlan('100001', 7, 12, 1100);
      expect(chosen).toMatchObject({ selected: 1, need_count: 12, current: 1100 });
      expect(store.currentPlan('100001')?.characteristic).toBe(7);
      // Plan 6 was the current one in the seed. Selecting clears the mark on all the patient's
      // plans before setting it on the chosen one.
      expect(store.plan(6)?.selected).toBe(-1);
      expect(refusalOf(() => store.selectPlan('100002', 7, 1, 1)).code).toBe(BoxResult.BAD_PARAMETER);
    });

    it('reads a plan tolerantly: numbers as texts, reals truncated, unknown keys ignored', () => {
      const plan = readPlan({
        current: '300',
        duration: 1200.9,
        mode: 'abc',
        scheme: 12,
        freq: '7.5',
        id: 4,
      });
      // Truncation applies to whole-number fields such as duration; freq keeps its fraction. Text
      // that is no number becomes -1.
      expect(plan).toMatchObject({ current: 300, duration: 1200, mode: -1, scheme: '12', freq: 7.5 });
    });
  });

  describe('records', () => {
    // Shared by the tests that only read; those that delete records create a separate store, so
    // the counts here stay valid in any order.
    const store = new BoxStore(defaultSeed(NOW));
    const all = { text: '', fromMs: 0, toMs: NOW, doctor: 'doctor', patientID: null, maxCount: 25 };

    it('a page holds the newest records of the range, sent oldest first', () => {
      const page = store.findRecords(all);
      expect(page).toHaveLength(25);
      const starts = page.map((r) => r.recordStartTime);
      expect([...starts].sort((a, b) => a - b)).toEqual(starts);
      const everything = store.findRecords({ ...all, maxCount: 1000 });
      expect(everything).toHaveLength(39);
      // Both results end with the newest record, because the limit drops old records and not new
      // ones. They are copies, hence toEqual.
      expect(page.at(-1)).toEqual(everything.at(-1));
    });

    it('the next page ends just before the oldest record of the last one', () => {
      const first = store.findRecords(all);
      // Both ends of the range are inclusive, so one millisecond is taken off to keep the boundary
      // record from appearing twice. Of 39 records, 25 were on the first page and 14 remain.
      const second = store.findRecords({ ...all, toMs: first[0].recordStartTime - 1 });
      expect(second).toHaveLength(14);
      expect(second.at(-1)!.recordStartTime).toBeLessThan(first[0].recordStartTime);
    });

    it.each([
      ['a record number', '100002', 5],
      ['part of a name', '张', 30],
      ["another clinician's patient", '200001', 0],
    ])('the search text matches %s', (_, text, count) => {
      // The limit of 100 exceeds the 39 records in reach, so paging cannot cut these counts. The
      // last row gives 0 because the clinician filter applies together with the text.
      expect(store.findRecords({ ...all, text, maxCount: 100 })).toHaveLength(count);
    });

    it('deletes exactly the records inside the range; an empty range is refused', () => {
      const own = new BoxStore(defaultSeed(NOW));
      const r = own.findRecords({ ...all, text: '100005' })[0];
      // The record's own start and end form the range, and both bounds are inclusive, so exactly
      // this one goes. Repeating the call finds nothing, which is refused instead of returning 0.
      expect(own.deleteRecords(r.recordStartTime, r.recordEndTime, '100005', 'doctor')).toBe(1);
      expect(
        refusalOf(() => own.deleteRecords(r.recordStartTime, r.recordEndTime, '100005', 'doctor')).code,
      ).toBe(BoxResult.BAD_PARAMETER);
    });

    it("a record's num is the sessions its plan has left after it; only a completed one uses one up", () => {
      expect(sessionsLeft({ need_count: 10, treat_count: 3 }, true)).toBe(6);
      expect(sessionsLeft({ need_count: 10, treat_count: 3 }, false)).toBe(7);
      // A session count of -1 is taken as none given: 10 - 0 - 1 = 9. In the next case a plan
      // without a needed count leaves 0, never a negative number.
      expect(sessionsLeft({ need_count: 10, treat_count: -1 }, true)).toBe(9);
      expect(sessionsLeft({ need_count: -1, treat_count: 0 }, true)).toBe(0);
      // The demo patient's three sessions of 10 (the third the newest) leave 9, 8 and 7.
      const demo = store
        .findRecords({ ...all, text: '100001', maxCount: 100 })
        .filter((r) => r.scheme === 'tDCS-演示方案(2分钟)');
      expect(demo.map((r) => [r.num, r.needNum])).toEqual([
        [9, 10],
        [8, 10],
        [7, 10],
      ]);
    });

    it('forgets the records of one patient, or all of them', () => {
      const own = new BoxStore(defaultSeed(NOW));
      own.removeRecords('100002');
      expect(own.findRecords({ ...all, text: '100002' })).toHaveLength(0);
      // This total covers every clinician's records, unlike the query above, which sees only those
      // of 'doctor'.
      expect(own.allRecords()).toHaveLength(36);
      own.removeRecords(null);
      expect(own.allRecords()).toHaveLength(0);
    });
  });
});
