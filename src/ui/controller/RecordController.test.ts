/*
 * Checks how RecordController stores, merges and deletes records, with the start time as key. The
 * central contrast is between addRecordBean and putRecordBeans, which replace a stored record with
 * the same key, and addRecordBeans, which first asks sameRecord and may keep the old one. Many
 * checks therefore use toBe: object identity shows which of two records with one key survived.
 */
import { describe, expect, it, vi } from 'vitest';
import { RecordBean } from '../bean/RecordBean';
import { RecordController } from './RecordController';

/**
 * Patient, name and sex are fixed, so two records built with the same start time count as equal
 * under sameRecord unless extra, spread last, overrides one of those fields.
 */
const record = (recordStartTime: number, extra: Partial<RecordBean> = {}): RecordBean =>
  new RecordBean({ recordStartTime, patientID: 'P', pName: '张三', sex: '男', ...extra });

describe('RecordController', () => {
  it('upserts by start time', () => {
    const store = new RecordController();
    store.addRecordBean(record(1));
    store.addRecordBean(record(2));
    const again = record(1, { current: 5 });
    // sameRecord would call these two equal, yet this path does not compare: the new object must
    // take position 0.
    store.addRecordBean(again);
    expect(store.recordList.map((r) => r.recordStartTime)).toEqual([1, 2]);
    expect(store.recordList[0]).toBe(again);
  });

  it('putRecordBeans stores a page as addRecordBean would, record by record, and notifies once', () => {
    const store = new RecordController();
    store.addRecordBean(record(1, { current: 100 }));
    const listener = vi.fn();
    store.subscribe(listener);
    const again = record(1, { current: 200 });
    // The page mixes new and known keys: 2 is appended, the new 1 replaces the stored one at
    // position 0, and 3 is appended.
    store.putRecordBeans([record(2), again, record(3)]);
    expect(store.recordList.map((r) => r.recordStartTime)).toEqual([1, 2, 3]);
    expect(store.recordList[0]).toBe(again);
    expect(listener).toHaveBeenCalledOnce();
  });

  describe('addRecordBeans', () => {
    it('appends records with new start times in list order', () => {
      const store = new RecordController();
      store.addRecordBeans([record(3), record(1), record(2)]);
      expect(store.recordList.map((r) => r.recordStartTime)).toEqual([3, 1, 2]);
    });

    it('keeps the stored record when the new one differs only in fields it does not compare', () => {
      const store = new RecordController();
      const stored = record(1, { current: 100 });
      store.addRecordBean(stored);
      // current and scheme are not looked at by sameRecord, so this record is dropped and its 200
      // never reaches the store.
      store.addRecordBeans([record(1, { current: 200, scheme: 'other' })]);
      expect(store.recordList).toEqual([stored]);
      expect(store.recordList[0]).toBe(stored);
    });

    // Each row changes one compared field. The start time has no row because it is the key: a
    // different one would append instead of replace.
    it.each<[string, Partial<RecordBean>]>([
      ['pName', { pName: '李四' }],
      ['sex', { sex: '女' }],
      ['patientID', { patientID: 'Q' }],
    ])('replaces the stored record in its position when %s differs', (_name, change) => {
      const store = new RecordController();
      store.addRecordBeans([record(1), record(2), record(3)]);
      const changed = record(2, change);
      store.addRecordBeans([changed]);
      expect(store.recordList[1]).toBe(changed);
      expect(store.length).toBe(3);
    });

    it('notifies once per call', () => {
      const store = new RecordController();
      const listener = vi.fn();
      store.subscribe(listener);
      store.addRecordBeans([record(1), record(2)]);
      expect(listener).toHaveBeenCalledTimes(1);
    });
  });

  it('deletes the records with a start time, and nothing when none is stored', () => {
    const store = new RecordController();
    store.addRecordBeans([record(1), record(2), record(3)]);
    store.deleteRecord(2);
    expect(store.recordList.map((r) => r.recordStartTime)).toEqual([1, 3]);
    // An unknown start time must leave the list as it was.
    store.deleteRecord(99);
    expect(store.recordList.map((r) => r.recordStartTime)).toEqual([1, 3]);
  });

  it('deletes the records of the listed patients', () => {
    const store = new RecordController();
    store.addRecordBeans([
      record(1, { patientID: 'A' }),
      record(2, { patientID: 'B' }),
      record(3, { patientID: 'A' }),
    ]);
    store.deletePatients(['A']);
    expect(store.recordList.map((r) => r.recordStartTime)).toEqual([2]);
  });

  it('clears and notifies', () => {
    const store = new RecordController();
    store.addRecordBean(record(1));
    const listener = vi.fn();
    store.subscribe(listener);
    store.clear();
    expect(store.length).toBe(0);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
