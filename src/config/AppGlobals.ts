import type { ParadigmBean } from '../ui/bean/ParadigmBean';
import type { PatientBean } from '../ui/bean/PatientBean';

/**
 * Process-wide values shared by the link, the login and the screens. Everything runs on one
 * event loop, so plain static fields are enough.
 */
export class AppGlobals {
  /** Role of the logged-in user: true for a patient, false for a clinician. */
  static isPatient = false;
  /** The plan that came with the patient login reply. */
  static currentParadigmBean: ParadigmBean | null = null;
  /** The patient the screens currently work on. */
  static currentPatientBean: PatientBean | null = null;
  /** True while a running-stimulation screen is open. */
  static isIrritating = false;
  /**
   * True while the clinician impedance screen stores its confirmed current in the plan, so
   * that the patient detail page announces no plan update meanwhile.
   */
  static isSilentPlanUpdate = false;
  /** Voice prompts switched on for the clinician role. */
  static isOpenMsY = false;
  /** Voice prompts switched on for the patient role. */
  static isOpenMsH = false;
  /** Application version text as read from the package information. */
  static appVersion = '';

  /** Every value back to that of a fresh run; for tests. */
  static resetForTests(): void {
    AppGlobals.isPatient = false;
    AppGlobals.currentParadigmBean = null;
    AppGlobals.currentPatientBean = null;
    AppGlobals.isIrritating = false;
    AppGlobals.isSilentPlanUpdate = false;
    AppGlobals.isOpenMsY = false;
    AppGlobals.isOpenMsH = false;
    AppGlobals.appVersion = '';
  }
}
