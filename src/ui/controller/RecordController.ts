import type { RecordBean } from '../bean/RecordBean';
import { ObservableStore } from './ObservableStore';

/** In-memory store of treatment records, keyed by "recordStartTime". */
export class RecordController extends ObservableStore<RecordBean, number> {
  constructor() {
    super((r) => r.recordStartTime);
  }

  /** The stored records in store order. */
  get recordList(): readonly RecordBean[] {
    return this.items;
  }

  /** Replaces the stored record with the same start time in its position, or appends. */
  addRecordBean(bean: RecordBean): void {
    this._put(bean);
    this.notify();
  }

  /** Stores each record of a page exactly as addRecordBean does, then notifies once. */
  putRecordBeans(page: readonly RecordBean[]): void {
    for (const bean of page) this._put(bean);
    this.notify();
  }

  /**
   * Merges a page of records: a new start time is appended; a stored record that equals the
   * new one (see sameRecord) is kept; otherwise the new one replaces it in its position.
   * Notifies once.
   */
  addRecordBeans(list: readonly RecordBean[]): void {
    for (const bean of list) this._put(bean, RecordController.sameRecord);
    this.notify();
  }

  /** Merges a page of records received one by one, in one step: the same as addRecordBeans. */
  mergePage(page: readonly RecordBean[]): void {
    this.addRecordBeans(page);
  }

  /** The stored record with that start time, or null. */
  getRecord(recordStartTime: number): RecordBean | null {
    return this._get(recordStartTime) ?? null;
  }

  deleteRecord(recordStartTime: number): void {
    this._removeWhere((r) => r.recordStartTime === recordStartTime);
    this.notify();
  }

  deletePatients(patientIDs: readonly string[]): void {
    const gone = new Set(patientIDs);
    this._removeWhere((r) => gone.has(r.patientID));
    this.notify();
  }

  /** Records count as equal when patient, start time, patient name and sex agree. */
  static sameRecord(a: RecordBean, b: RecordBean): boolean {
    return (
      a.patientID === b.patientID &&
      a.recordStartTime === b.recordStartTime &&
      a.pName === b.pName &&
      a.sex === b.sex
    );
  }
}
