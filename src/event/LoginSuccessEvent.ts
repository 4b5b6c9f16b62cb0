import type { ParadigmBean } from '../ui/bean/ParadigmBean';
import type { PatientBean } from '../ui/bean/PatientBean';

/** The box accepted a clinician login (at most one per 1500 ms). */
export class LoginSuccessEvent {
  constructor(
    /** remaining stimulation time in ms */
    readonly stimTime: number,
    readonly patientBean: PatientBean,
    readonly paradigmBean: ParadigmBean,
  ) {}
}
