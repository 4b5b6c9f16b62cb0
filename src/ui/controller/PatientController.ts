import { PatientBean } from '../bean/PatientBean';
import { ObservableStore } from './ObservableStore';

/** In-memory store of patients, keyed by "patientID". */
export class PatientController extends ObservableStore<PatientBean, string> {
  constructor() {
    super((p) => p.patientID);
  }

  /** The stored patients in store order. */
  get patientList(): readonly PatientBean[] {
    return this.items;
  }

  /** Replaces the stored patient with the same record number in its position, or appends. */
  addPatient(bean: PatientBean): void {
    this._put(bean);
    this.notify();
  }

  /** Stores each patient in list order exactly as addPatient does, then notifies once. */
  addPatientList(list: readonly PatientBean[]): void {
    for (const bean of list) this._put(bean);
    this.notify();
  }

  /**
   * Merges a page of patients received one by one, in one step: the same as addPatientList,
   * the name the page-receiving screens use.
   */
  mergePage(page: readonly PatientBean[]): void {
    this.addPatientList(page);
  }

  /** The stored patient with that record number, else a new empty patient (not stored). */
  searchPatientID(patientID: string): PatientBean {
    return this._get(patientID) ?? new PatientBean();
  }

  /** Whether a patient with that record number is stored. */
  hasPatient(patientID: string): boolean {
    return this._get(patientID) !== undefined;
  }

  deletePatients(patientIDs: readonly string[]): void {
    const gone = new Set(patientIDs);
    this._removeWhere((p) => gone.has(p.patientID));
    this.notify();
  }
}
