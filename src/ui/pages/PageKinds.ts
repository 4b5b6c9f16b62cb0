import type { ParadigmBean } from '../bean/ParadigmBean';
import type { PatientBean } from '../bean/PatientBean';

/** A page opened without arguments. */
export type NoArgs = Record<string, never>;

/** The password-reset page: the clinician name typed on the login page. */
export interface ForgotPsdArgs {
  readonly name: string;
}

/** The patient home: the patient logged in and his current plan. */
export interface PatientHomeArgs {
  readonly stimTime: number;
  readonly patientBean: PatientBean;
  /** The plan of the login answer. */
  readonly paradigmBean?: ParadigmBean;
  /** The plan of a resumed session; the home falls back to the current plan without it. */
  readonly paradigmBean1?: ParadigmBean | null;
}

/** The running-stimulation screen: the plan running, its patient and the time already run (ms). */
export interface StartIrritateArgs {
  readonly stimTime: number;
  readonly paradigmBean: ParadigmBean;
  readonly patientBean: PatientBean;
}

/**
 * Every page kind of the application with the type of its arguments. A new screen adds its
 * kind here and its factory in the page table (pageTable.ts); `pages().push` then takes
 * exactly these arguments.
 */
export interface PageArgsByKind {
  _SplashViewState: NoArgs;
  homeConnectingDevice: NoArgs;
  loginView: NoArgs;
  SignInView: NoArgs;
  ForgotPsdView: ForgotPsdArgs;
  DeviceDetailView: NoArgs;
  MedicHomeView: NoArgs;
  PatientHomeView: PatientHomeArgs;
  StartIrritateView: StartIrritateArgs;
}

export type PageKind = keyof PageArgsByKind;
