import type { RecordBean } from '../bean/RecordBean';
import { ObservableStore } from './ObservableStore';

/** In-memory store of treatment records, keyed by "recordStartTime". */
export class RecordController extends ObservableStore<RecordBean> {
  /** The stored records in store order. */
  get recordList(): readonly RecordBean[] {
    return this.items;
  }

  /** Replaces the first stored record with the same start time in its position, or appends. */
  addRecordBean(bean: RecordBean): void {
    this._upsert(bean, (r) => r.recordStartTime === bean.recordStartTime);
    this.notify();
  }

  /**
   * Merges a page of records: a new start time is appended; a stored record that equals the
   * new one (see sameRecord) is kept; otherwise the new one replaces it in its position.
   */
  addRecordBeans(list: readonly RecordBean[]): void {
    for (const bean of list) {
      const i = this._list.findIndex((r) => r.recordStartTime === bean.recordStartTime);
      if (i < 0) this._list.push(bean);
      else if (!RecordController.sameRecord(this._list[i], bean)) this._list[i] = bean;
    }
    this.notify();
  }

  deleteRecord(recordStartTime: number): void {
    this._removeWhere((r) => r.recordStartTime === recordStartTime);
    this.notify();
  }

  deletePatients(patientIDs: readonly string[]): void {
    this._removeWhere((r) => patientIDs.includes(r.patientID));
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
