/*
 * Checks the plan store: storing by characteristic, keeping the current-plan mark unique for a
 * patient, deleting, and the filtered lists that screens read. Plans come from a small builder
 * whose defaults describe a plan with no patient and no mark. Most checks compare characteristics
 * in store order, because replacing a plan must not move it.
 */
import { describe, expect, it, vi } from 'vitest';
import { ParadigmBean } from '../bean/ParadigmBean';
import { ParadigmController } from './ParadigmController';

/**
 * `selected` is 1 for a patient's current plan and -1 otherwise. `extra` is spread last, so it
 * overrides any default, the scheme included.
 */
const plan = (
  characteristic: number,
  patientID = '',
  selected = -1,
  extra: Partial<ParadigmBean> = {},
): ParadigmBean =>
  new ParadigmBean({ characteristic, patientID, selected, scheme: `S${characteristic}`, ...extra });

const ids = (list: readonly ParadigmBean[]): number[] => list.map((p) => p.characteristic);

describe('ParadigmController', () => {
  it('appends new plans and replaces one with the same characteristic in its position', () => {
    const store = new ParadigmController();
    store.addParadigms(plan(1));
    store.addParadigms(plan(2));
    store.addParadigms(plan(3));
    const replacement = plan(2, '', -1, { scheme: 'new' });
    store.addParadigms(replacement);
    expect(ids(store.paradigmList)).toEqual([1, 2, 3]);
    expect(store.paradigmList[1]).toBe(replacement);
  });

  // -1 is a key like any other, so two plans carrying it count as the same plan and the second
  // takes the place of the first.
  it('keeps only the second of two plans that both carry characteristic -1', () => {
    const store = new ParadigmController();
    const a = plan(-1, '', -1, { scheme: 'A' });
    const b = plan(-1, '', -1, { scheme: 'B' });
    store.addParadigms(a);
    store.addParadigms(b);
    expect(store.paradigmList).toEqual([b]);
  });

  it('holds references, so a change through one holder is seen by all', () => {
    const store = new ParadigmController();
    const p = plan(5);
    store.addParadigms(p);
    // Changes the bean after it was stored, without calling the store; the lookup returns the same
    // object and so shows the new value.
    p.current = 1500;
    expect(store.getParadigmByCharacteristic(5)?.current).toBe(1500);
  });

  describe('updataParadigms', () => {
    it('moves the current-plan mark of a patient to the given plan only', () => {
      const store = new ParadigmController();
      store.addParadigms(plan(1, 'P', 1));
      store.addParadigms(plan(2, 'P', -1));
      store.addParadigms(plan(3, 'Q', 1));
      store.addParadigms(plan(4, 'P', 1));
      // A new bean with the characteristic of stored plan 2, so it replaces that plan in second
      // position as well as taking the mark.
      const current = plan(2, 'P', 1);
      store.updataParadigms(current);
      // Plans 1 and 4 belong to P and lose the mark, plan 2 gains it, and plan 3 keeps its own
      // because it belongs to Q.
      expect(store.paradigmList.map((p) => [p.characteristic, p.selected])).toEqual([
        [1, -1],
        [2, 1],
        [3, 1],
        [4, -1],
      ]);
      expect(store.paradigmList[1]).toBe(current);
    });

    it('appends a plan it does not know yet', () => {
      const store = new ParadigmController();
      store.addParadigms(plan(1, 'P', 1));
      // The unknown plan is appended, and plan 1 of the same patient still gives up its mark.
      store.updataParadigms(plan(9, 'P', 1));
      expect(store.paradigmList.map((p) => [p.characteristic, p.selected])).toEqual([
        [1, -1],
        [9, 1],
      ]);
    });

    it('keeps the mark of the given plan when it is itself already stored', () => {
      const store = new ParadigmController();
      const p = plan(1, 'P', -1);
      store.addParadigms(p);
      store.addParadigms(plan(2, 'P', 1));
      // The stored plan and the argument are one object here. Clearing the marks of P's plans must
      // not leave this one cleared too, or the patient would end up with no current plan.
      p.selected = 1;
      store.updataParadigms(p);
      expect(store.paradigmList.map((x) => x.selected)).toEqual([1, -1]);
    });
  });

  it('deletes every plan whose characteristic is listed and keeps the others in order', () => {
    const store = new ParadigmController();
    [1, 2, 3, 4, 5].forEach((c) => store.addParadigms(plan(c)));
    // The order of the keys does not matter, and 99, which is not stored, is ignored.
    store.deleteParadigms([4, 2, 99]);
    expect(ids(store.paradigmList)).toEqual([1, 3, 5]);
    store.deleteParadigms([]);
    expect(ids(store.paradigmList)).toEqual([1, 3, 5]);
  });

  it('finds a plan by characteristic, or null', () => {
    const store = new ParadigmController();
    store.addParadigms(plan(7));
    expect(store.getParadigmByCharacteristic(7)?.scheme).toBe('S7');
    expect(store.getParadigmByCharacteristic(8)).toBeNull();
  });

  it('lists a patient’s plans with the current plan first, the others in store order', () => {
    const store = new ParadigmController();
    store.addParadigms(plan(1, 'P', -1));
    store.addParadigms(plan(2, 'Q', 1));
    store.addParadigms(plan(3, 'P', 1));
    store.addParadigms(plan(4, 'P', -1));
    // Plan 3 carries the mark and comes first; 1 and 4 follow in store order, and Q's plan is left
    // out although it is marked.
    expect(ids(store.searchByPatientId('P'))).toEqual([3, 1, 4]);
    // Putting the current plan first must work on a copy; the store's own order stays as it was.
    expect(ids(store.paradigmList)).toEqual([1, 2, 3, 4]);
  });

  it('lists library prescriptions, and custom ones without the expert plans', () => {
    const store = new ParadigmController();
    store.addParadigms(plan(1, '', -1, { expert_param: '1' }));
    store.addParadigms(plan(2, '', -1, { expert_param: '0' }));
    store.addParadigms(plan(3, 'P', -1, { expert_param: '0' }));
    store.addParadigms(plan(4, '', -1, { expert_param: '' }));
    store.addParadigms(plan(5, '-1', -1, { expert_param: '0' }));
    // Only an empty patient ID counts as a library plan: 3 belongs to P, and the ID '-1' of plan 5
    // is not empty, so both drop out.
    expect(ids(store.searchByPatientIdList())).toEqual([1, 2, 4]);
    // Of 1, 2 and 4, only the plan with `expert_param` '1' is dropped; an empty value, as in plan
    // 4, counts as custom.
    expect(ids(store.searchByPar())).toEqual([2, 4]);
  });

  it('notifies its listeners after every change until they unsubscribe', () => {
    const store = new ParadigmController();
    const listener = vi.fn();
    const unsubscribe = store.subscribe(listener);
    store.addParadigms(plan(1));
    // Moves the mark and stores the plan, yet counts as one change: the four operations give four
    // notices.
    store.updataParadigms(plan(1, '', 1));
    store.deleteParadigms([1]);
    store.clear();
    expect(listener).toHaveBeenCalledTimes(4);
    // Reading must not notify, so the count stays at four; a view that reads the store from its
    // listener would otherwise trigger itself again.
    store.searchByPar();
    store.getParadigmByCharacteristic(1);
    expect(listener).toHaveBeenCalledTimes(4);
    unsubscribe();
    store.addParadigms(plan(2));
    expect(listener).toHaveBeenCalledTimes(4);
  });

  it('clears every plan', () => {
    const store = new ParadigmController();
    store.addParadigms(plan(1));
    store.clear();
    expect(store.paradigmList).toEqual([]);
  });
});
