import type { ParadigmBean } from '../ui/bean/ParadigmBean';
import type { PatientBean } from '../ui/bean/PatientBean';

/** The box accepted a patient login. */
export class PatientLoginSuccessEvent {
  constructor(
    /** remaining stimulation time in ms */
    readonly stimTime: number,
    readonly patientBean: PatientBean,
    readonly paradigmBean: ParadigmBean,
  ) {}
}
