import type { ParadigmBean } from '../ui/bean/ParadigmBean';

/** One plan frame of a plan-list answer. */
export class AddParadigmEvent {
  constructor(readonly paradigmBean: ParadigmBean) {}
}
