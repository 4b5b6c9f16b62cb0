import type { ParadigmBean } from '../ui/bean/ParadigmBean';
import type { PatientBean } from '../ui/bean/PatientBean';

/** The patient home hands the logged-in patient and his plan to its tabs. */
export class PatientUpDataEvent {
  constructor(
    readonly patientBean: PatientBean,
    readonly paradigmBean: ParadigmBean,
  ) {}
}
