/*
 * Runs one set of tests over the patient, plan and record stores, which share a base that keeps an
 * ordered list and an index from key to position. An adapter for each store hides its own method
 * names and key types behind the same few functions. The tests compare the (key, tag) pairs after
 * merges, upserts and deletions, since a wrong index shows up there as a lost, doubled or
 * misplaced element. A last test follows the version counter on a single store.
 */
import { describe, expect, it, vi } from 'vitest';
import { ParadigmBean } from '../bean/ParadigmBean';
import { PatientBean } from '../bean/PatientBean';
import { RecordBean } from '../bean/RecordBean';
import { ParadigmController } from './ParadigmController';
import { PatientController } from './PatientController';
import { RecordController } from './RecordController';

/**
 * The three stores through one face: make a bean with a key and a tag, merge a page, find by
 * key, delete keys, list the (key, tag) pairs in store order.
 */
interface StoreCase {
  name: string;
  /**
   * Builds a new store on every call, so no test sees another's elements.
   */
  make: () => {
    merge: (page: readonly object[]) => void;
    upsert: (bean: object) => void;
    find: (key: number) => object | null;
    remove: (keys: readonly number[]) => void;
    pairs: () => [number, string][];
    subscribe: (fn: () => void) => void;
    clear: () => void;
  };
  /**
   * The key decides the position in the store; the tag tells an old bean from its replacement.
   */
  bean: (key: number, tag: string) => object;
}

const cases: StoreCase[] = [
  {
    name: 'patients',
    bean: (key, tag) => new PatientBean({ patientID: String(key), name: tag }),
    make: () => {
      const s = new PatientController();
      return {
        merge: (page) => s.mergePage(page as PatientBean[]),
        upsert: (b) => s.addPatient(b as PatientBean),
        // Patient keys are strings, so the number is converted on the way in and back in `pairs`.
        // The check beforehand gives null for an unknown key, as the other two adapters do.
        find: (k) => (s.hasPatient(String(k)) ? s.searchPatientID(String(k)) : null),
        remove: (keys) => s.deletePatients(keys.map(String)),
        pairs: () => s.patientList.map((p) => [Number(p.patientID), p.name]),
        subscribe: (fn) => s.subscribe(fn),
        clear: () => s.clear(),
      };
    },
  },
  {
    name: 'plans',
    bean: (key, tag) => new ParadigmBean({ characteristic: key, scheme: tag }),
    make: () => {
      const s = new ParadigmController();
      return {
        merge: (page) => s.mergePage(page as ParadigmBean[]),
        upsert: (b) => s.addParadigms(b as ParadigmBean),
        find: (k) => s.getParadigmByCharacteristic(k),
        remove: (keys) => s.deleteParadigms(keys),
        pairs: () => s.paradigmList.map((p) => [p.characteristic, p.scheme]),
        subscribe: (fn) => s.subscribe(fn),
        clear: () => s.clear(),
      };
    },
  },
  {
    name: 'records',
    // The tag is the patient name, which the record merge compares.
    bean: (key, tag) => new RecordBean({ recordStartTime: key, pName: tag, patientID: `P${key % 3}` }),
    make: () => {
      const s = new RecordController();
      return {
        merge: (page) => s.mergePage(page as RecordBean[]),
        upsert: (b) => s.addRecordBean(b as RecordBean),
        find: (k) => s.getRecord(k),
        // This store deletes one key at a time, so removing several keys is several deletions,
        // each of which has to leave the index right for the next.
        remove: (keys) => keys.forEach((k) => s.deleteRecord(k)),
        pairs: () => s.recordList.map((r) => [r.recordStartTime, r.pName]),
        subscribe: (fn) => s.subscribe(fn),
        clear: () => s.clear(),
      };
    },
  },
];

describe.each(cases)('the $name store keeps an index by key', ({ make, bean }) => {
  it('merges a page: new keys appended in page order, known keys replaced in place, one notice', () => {
    const store = make();
    store.merge([bean(1, 'a'), bean(2, 'b'), bean(3, 'c')]);
    const listener = vi.fn();
    store.subscribe(listener);
    // Key 5 is new and goes to position 3, 2 is replaced at position 1, and 4 goes to position 4.
    // The second 5 finds the entry made moments before and replaces it at position 3, so 5 stays
    // ahead of 4.
    store.merge([bean(5, 'e'), bean(2, 'B'), bean(4, 'd'), bean(5, 'E')]);
    expect(store.pairs()).toEqual([
      [1, 'a'],
      [2, 'B'],
      [3, 'c'],
      [5, 'E'],
      [4, 'd'],
    ]);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('finds by key the very bean stored last under it, and nothing for an unknown key', () => {
    const store = make();
    const second = bean(7, 'second');
    store.merge([bean(7, 'first'), bean(8, 'x')]);
    store.upsert(second);
    // Compares identity, not content: the store must hand back the same object, because holders
    // share it.
    expect(store.find(7)).toBe(second);
    expect(store.find(9)).toBeNull();
  });

  it('keeps the index right after deletions: later finds, upserts and merges hit the right place', () => {
    const store = make();
    store.merge([1, 2, 3, 4, 5, 6].map((k) => bean(k, `t${k}`)));
    // Leaves 1, 3, 5, 6, so key 5 moves from position 4 to 2 and key 6 from 5 to 3. With the old
    // positions, the upsert of 5 below would write past the end of the list instead of replacing
    // it.
    store.remove([2, 4]);
    expect(store.find(2)).toBeNull();
    expect(store.find(5)).not.toBeNull();
    store.upsert(bean(5, 'five'));
    // Key 2 was deleted, so it counts as new and goes to the end rather than back to its old
    // place.
    store.merge([bean(2, 'back'), bean(6, 'six')]);
    expect(store.pairs()).toEqual([
      [1, 't1'],
      [3, 't3'],
      [5, 'five'],
      [6, 'six'],
      [2, 'back'],
    ]);
  });

  it('an empty page still notifies and changes nothing', () => {
    const store = make();
    store.merge([bean(1, 'a')]);
    const listener = vi.fn();
    store.subscribe(listener);
    store.merge([]);
    expect(store.pairs()).toEqual([[1, 'a']]);
    // One notice even for nothing, so a listener waiting for an answer also hears of an empty
    // page.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('forgets every key on clear', () => {
    const store = make();
    store.merge([bean(1, 'a'), bean(2, 'b')]);
    store.clear();
    expect(store.find(1)).toBeNull();
    // Had the index survived the clear, key 2 would still point to position 1 and the bean would
    // land there, leaving a hole at position 0.
    store.merge([bean(2, 'again')]);
    expect(store.pairs()).toEqual([[2, 'again']]);
  });
});

describe('the version of a store', () => {
  it('moves with every notice and with nothing else', () => {
    const store = new RecordController();
    const seen = [store.version];
    store.mergePage([new RecordBean({ recordStartTime: 1 })]);
    seen.push(store.version);
    // The two reads are made only to show that they leave the version alone.
    void store.recordList;
    void store.getRecord(1);
    seen.push(store.version);
    store.deleteRecord(1);
    seen.push(store.version);
    store.clear();
    seen.push(store.version);
    // Starts at 0; the merge makes it 1, the reads keep it at 1, the deletion makes it 2 and the
    // clear 3.
    expect(seen).toEqual([0, 1, 1, 2, 3]);
  });
});
