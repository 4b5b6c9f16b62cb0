/*
 * Checks PatientController through its public methods, with a new store in each case. Patients are
 * told apart by name: a replacement keeps the record number, so the name shows which bean is
 * stored now. Cases that count notifications subscribe after their setup writes, so the count
 * covers just the step being checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { PatientBean } from '../bean/PatientBean';
import { PatientController } from './PatientController';

/**
 * The default name comes from the number ("2" gives "N2"), so an explicit name such as "two" marks
 * a later bean with the same key.
 */
const patient = (patientID: string, name = `N${patientID}`): PatientBean =>
  new PatientBean({ patientID, name });
const names = (store: PatientController): string[] => store.patientList.map((p) => p.name);

describe('PatientController', () => {
  it('upserts by record number, keeping the position of a replaced patient', () => {
    const store = new PatientController();
    store.addPatient(patient('1'));
    store.addPatient(patient('2'));
    store.addPatient(patient('1', 'again'));
    expect(names(store)).toEqual(['again', 'N2']);
  });

  it('upserts a list in list order and notifies once', () => {
    const store = new PatientController();
    store.addPatient(patient('2'));
    const listener = vi.fn();
    store.subscribe(listener);
    // From [2]: 1 is appended, "two" takes position 0, 3 is appended, and "one" replaces the 1
    // added earlier in this same list at position 1.
    store.addPatientList([patient('1'), patient('2', 'two'), patient('3'), patient('1', 'one')]);
    expect(names(store)).toEqual(['two', 'one', 'N3']);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('finds a stored patient, or gives a new empty patient without storing it', () => {
    const store = new PatientController();
    const p = patient('7');
    store.addPatient(p);
    expect(store.searchPatientID('7')).toBe(p);
    const none = store.searchPatientID('8');
    expect(none.toJson()).toEqual(new PatientBean().toJson());
    expect(store.patientList).toEqual([p]);
  });

  it('deletes the listed patients and keeps the others in order', () => {
    const store = new PatientController();
    ['1', '2', '3', '4'].forEach((id) => store.addPatient(patient(id)));
    // "x" matches no stored patient and must not disturb the rest.
    store.deletePatients(['1', '3', 'x']);
    expect(names(store)).toEqual(['N2', 'N4']);
  });

  it('notifies on clear and empties the list', () => {
    const store = new PatientController();
    store.addPatient(patient('1'));
    const listener = vi.fn();
    store.subscribe(listener);
    store.clear();
    expect(store.length).toBe(0);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('hands a snapshot out, so callers cannot change the store behind its back', () => {
    const store = new PatientController();
    store.addPatient(patient('1'));
    (store.patientList as PatientBean[]).push(patient('2'));
    expect(store.length).toBe(1);
  });

  it('lets the other listeners hear a change when one throws, and reports the error', () => {
    const store = new PatientController();
    const reportError = vi.fn();
    vi.stubGlobal('reportError', reportError);
    const failure = new Error('listener failed');
    const after = vi.fn();
    store.subscribe(() => {
      throw failure;
    });
    // Subscribed after the throwing listener, so a notification loop that stopped at the error
    // would not reach this one.
    store.subscribe(after);
    store.addPatient(patient('1'));
    expect(after).toHaveBeenCalledTimes(1);
    expect(reportError).toHaveBeenCalledWith(failure);
    expect(store.length).toBe(1);
    vi.unstubAllGlobals();
  });

  it('subscribing the same function twice gives two independent subscriptions', () => {
    const store = new PatientController();
    const listener = vi.fn();
    const first = store.subscribe(listener);
    store.subscribe(listener);
    // If subscriptions were keyed by the function itself, this one cancel would remove both and
    // the count would be 0.
    first();
    store.addPatient(patient('1'));
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
