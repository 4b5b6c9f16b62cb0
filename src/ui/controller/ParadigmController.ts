import type { ParadigmBean } from '../bean/ParadigmBean';
import { ObservableStore } from './ObservableStore';

/** In-memory store of plans and prescriptions, keyed by "characteristic". */
export class ParadigmController extends ObservableStore<ParadigmBean, number> {
  constructor() {
    super((p) => p.characteristic);
  }

  /** The stored plans in store order. */
  get paradigmList(): readonly ParadigmBean[] {
    return this.items;
  }

  /** Replaces the stored plan with the same characteristic in its position, or appends. */
  addParadigms(bean: ParadigmBean): void {
    this._put(bean);
    this.notify();
  }

  /** Stores each plan in list order exactly as addParadigms does, then notifies once. */
  mergePage(page: readonly ParadigmBean[]): void {
    for (const bean of page) this._put(bean);
    this.notify();
  }

  /**
   * Takes the current-plan mark from every other plan of the same patient, then stores the
   * plan as addParadigms does. The given plan keeps its own mark, even when it is itself one
   * of the stored plans.
   */
  updataParadigms(bean: ParadigmBean): void {
    const mark = bean.selected;
    for (const p of this._list) {
      if (p.patientID === bean.patientID) p.selected = -1;
    }
    bean.selected = mark;
    this._put(bean);
    this.notify();
  }

  deleteParadigms(characteristics: readonly number[]): void {
    const gone = new Set(characteristics);
    this._removeWhere((p) => gone.has(p.characteristic));
    this.notify();
  }

  getParadigmByCharacteristic(characteristic: number): ParadigmBean | null {
    return this._get(characteristic) ?? null;
  }

  /** The patient's plans, the current plan (mark 1) first; equal marks keep store order. */
  searchByPatientId(patientID: string): ParadigmBean[] {
    return this._list.filter((p) => p.patientID === patientID).sort((a, b) => b.selected - a.selected);
  }

  /** The library prescriptions (expert and custom): plans that belong to no patient. */
  searchByPatientIdList(): ParadigmBean[] {
    return this._list.filter((p) => p.patientID === '');
  }

  /** The custom prescriptions: library plans that are not built-in expert plans. */
  searchByPar(): ParadigmBean[] {
    return this._list.filter((p) => p.patientID === '' && p.expert_param !== '1');
  }
}
