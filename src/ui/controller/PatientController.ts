import { PatientBean } from '../bean/PatientBean';
import { ObservableStore } from './ObservableStore';

/** In-memory store of patients, keyed by "patientID". */
export class PatientController extends ObservableStore<PatientBean> {
  /** The stored patients in store order. */
  get patientList(): readonly PatientBean[] {
    return this.items;
  }

  /** Replaces the first stored patient with the same record number in its position, or appends. */
  addPatient(bean: PatientBean): void {
    this._upsert(bean, (p) => p.patientID === bean.patientID);
    this.notify();
  }

  /** Stores each patient in list order exactly as addPatient does, then notifies once. */
  addPatientList(list: readonly PatientBean[]): void {
    for (const bean of list) this._upsert(bean, (p) => p.patientID === bean.patientID);
    this.notify();
  }

  /** The first stored patient with that record number, else a new empty patient (not stored). */
  searchPatientID(patientID: string): PatientBean {
    return this._list.find((p) => p.patientID === patientID) ?? new PatientBean();
  }

  deletePatients(patientIDs: readonly string[]): void {
    this._removeWhere((p) => patientIDs.includes(p.patientID));
    this.notify();
  }
}
