import type { ParadigmBean } from '../ui/bean/ParadigmBean';

/** A patient's-current-plan answer that holds a plan. */
export class SelectPatientParadigmEvent {
  constructor(readonly paradigmBean: ParadigmBean) {}
}
