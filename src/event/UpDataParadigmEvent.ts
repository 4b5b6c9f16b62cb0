import type { ParadigmBean } from '../ui/bean/ParadigmBean';

/** A plan was saved on the box. */
export class UpDataParadigmEvent {
  constructor(
    /** the changed plan */
    readonly paradigmBean: ParadigmBean,
  ) {}
}
