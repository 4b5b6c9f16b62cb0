import type { ParadigmBean } from '../bean/ParadigmBean';
import type { PatientBean } from '../bean/PatientBean';
import type { RecordBean } from '../bean/RecordBean';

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
 * Both impedance screens: the plan to be started and its patient. Also how the plan detail
 * opens the clinician's one with "开始治疗".
 */
export interface ImpedanceArgs {
  readonly paradigmBean: ParadigmBean;
  readonly patientBean: PatientBean;
}

/** The pre-stimulation screen: the plan whose current is being found. */
export interface PrestimulusArgs {
  readonly paradigmBean: ParadigmBean;
}

/**
 * The end-of-treatment screen. `endStrike` 0 (completed) comes with the plan's values below;
 * 1 stopped in the application, 2 stopped on the box (or ended abnormally), 3 electrode off
 * come without them.
 */
export interface HealOkArgs {
  readonly patientName: string;
  readonly mType: number;
  readonly endStrike: number;
  readonly treatmentName?: string;
  readonly current?: number;
  /** The plan's `treat_count` when the session started (-1 when none is recorded). */
  readonly treatCount?: number;
  readonly needCount?: number;
  readonly irritateModeStr?: string;
  readonly characteristic?: number;
  /** Seconds, ramps not included. */
  readonly duration?: number;
}

/** The patient form: add mode, or edit mode with the patient to change. */
export interface AddPatientArgs {
  readonly isEdit: boolean;
  /** Edit mode only: the patient as stored. */
  readonly patientBean?: PatientBean;
}

/** The patient detail: the patient, and 1 when the treatment tab opened it to hear of changes. */
export interface PatientDetialArgs {
  readonly patientBean: PatientBean;
  readonly fromType?: number;
}

/** The plan management of one patient. */
export interface PatientDetialDeteleArgs {
  readonly patientBean: PatientBean;
}

/**
 * The custom prescription editor. Without `isEdit` it makes a new prescription (of no
 * patient unless `patientID` says, on the conventional (0) or ring (1) channel type);
 * with `isEdit` it changes `paradigmBean`.
 */
export interface EditTreatmentPlanArgs {
  readonly isEdit?: boolean;
  readonly patientID?: string;
  readonly selectedPassItem?: number;
  readonly paradigmBean?: ParadigmBean;
}

/** The expert plan editor: changes the times, ramps, frequency and direction of `paradigmBean`. */
export interface EditZJTreatmentPlanArgs {
  readonly isEdit?: boolean;
  readonly patientID?: string;
  readonly paradigmBean?: ParadigmBean;
}

/**
 * How the plan detail was opened: "0" a plan of a patient (patient detail), "1" an expert card
 * of the library or any card of the plan picker, "3" a custom conventional card, "4" a custom
 * ring card.
 */
export type PlanDetailFormType = '0' | '1' | '3' | '4';

/**
 * The plan detail: the plan shown (the screen works on its own copy) and, for a patient's
 * plan, the patient, which adds the configure and start controls.
 */
export type TreatmentPlanDetialArgs = {
  readonly formType: PlanDetailFormType;
  readonly paradigmBean: ParadigmBean;
} & (
  | { readonly isHasStart?: false; readonly patientBean?: undefined }
  | { readonly isHasStart: true; readonly patientBean: PatientBean }
);

/** The plan picker: the record number of the patient who gets the copy. */
export interface AddTreatmentPlanArgs {
  readonly patientID: string;
}

/**
 * The detail of one treatment record: "1" read-only (the patient's list), "0" with the
 * clinician's delete control; the patient is the one the record names.
 */
export interface RecordDetialArgs {
  readonly formType: '0' | '1';
  readonly recordBean: RecordBean;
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
  TreatmentPlanDetialView: TreatmentPlanDetialArgs;
  AddTreatmentPlanView1: AddTreatmentPlanArgs;
  CustomDeleteView2: NoArgs;
  EditTreatmentPlanView: EditTreatmentPlanArgs;
  EditZJTreatmentPlanView: EditZJTreatmentPlanArgs;
  SelectPatientView2: NoArgs;
  AddPatientView: AddPatientArgs;
  ArchivesDeleteView2: NoArgs;
  PatientDetialView: PatientDetialArgs;
  PatientDetialDeteleView: PatientDetialDeteleArgs;
  MedicImpedanceView: ImpedanceArgs;
  PatientImpedanceView: ImpedanceArgs;
  PrestimulusView: PrestimulusArgs;
  HealOkView: HealOkArgs;
  RecordDetialView: RecordDetialArgs;
}

export type PageKind = keyof PageArgsByKind;
