import type { ParadigmBean } from '../ui/bean/ParadigmBean';
import type { PatientBean } from '../ui/bean/PatientBean';

/** The answer to the query for a treatment running on the box. */
export class GetCurrentPlanEvent {
  constructor(
    /** remaining stimulation time in ms */
    readonly stimTime: number,
    readonly patientBean: PatientBean,
    readonly paradigmBean: ParadigmBean,
  ) {}
}
