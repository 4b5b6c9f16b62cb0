import type { ImpedanceBean } from '../ui/bean/ImpedanceBean';

/** One impedance push. */
export class PkImpedanceEvent {
  constructor(
    /** samples in push order */
    readonly impedanceList: readonly ImpedanceBean[],
  ) {}
}
