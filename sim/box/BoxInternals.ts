import type { BoxRsa } from '../codec/BoxRsa';
import type { BoxPatient, BoxPlan, BoxPrestimulation } from '../model/BoxData';
import type { BoxStore } from '../model/BoxStore';
import type { EndCause, SessionPhase } from '../session/TreatmentSession';
import type { BoxKnobs } from './BoxKnobs';

/** Who is logged in on the box over the current link. */
export type BoxLogin =
  | { readonly role: 'clinician'; readonly name: string }
  | { readonly role: 'patient'; readonly patientID: string }
  | null;

/** One frame of an answer: its result code and the payload after the header. */
export interface AnswerFrame {
  readonly code: number;
  readonly body: Uint8Array;
}

/** The frames that answer one command, and what the box does once they are on their way. */
export interface BoxAnswer {
  readonly frames: readonly AnswerFrame[];
  readonly after?: () => void;
}

/** A stimulation in progress, as the answers report it. */
export interface RunningTreatmentInfo {
  readonly plan: BoxPlan;
  readonly patient: BoxPatient;
  readonly selectElectrode: number;
  readonly remainingMs: number;
  readonly elapsedMs: number;
  readonly phase: SessionPhase;
  readonly currentUA: number;
}

/**
 * treatment-process byte of the box information: 0 nothing yet, 2 a stimulation runs, 3 the
 * last one completed, 4 the last one ended otherwise.
 */
export const TreatmentProcess = { NONE: 0, RUNNING: 2, ENDED_NORMALLY: 3, ENDED_ABNORMALLY: 4 } as const;

/** box-state word of the box information. */
export const BoxState = { IDLE: 0, MEASURING_IMPEDANCE: 1, PRESTIMULATING: 2, STIMULATING: 3 } as const;

/** What the command handlers use of the box. */
export interface BoxInternals {
  readonly store: BoxStore;
  readonly knobs: BoxKnobs;
  readonly serial: string;
  readonly firmwareVersion: string;
  /** The box's key pair (ready before any command is handled). */
  rsa(): BoxRsa;
  /** The payload key of the current link. */
  payloadKey(): Uint8Array;
  /** Changes the payload key for every answer built after this moment. */
  useSessionKey(key: Uint8Array): void;
  getLogin(): BoxLogin;
  setLogin(login: BoxLogin): void;
  /** Sets the box's clock from the application's time. */
  syncClock(appTimeMs: number): void;
  boxTime(): number;
  treatmentProcess(): number;
  boxState(): number;
  running(): RunningTreatmentInfo | null;
  startStimulation(plan: BoxPlan, patient: BoxPatient, selectElectrode: number): void;
  stopStimulation(cause: EndCause): void;
  startImpedance(selectElectrode: number): void;
  stopImpedance(): void;
  prestimulation(): { readonly settings: BoxPrestimulation; readonly current: number } | null;
  startPrestimulation(electrode: number, settings: BoxPrestimulation): void;
  setPrestimulationCurrent(current: number): void;
  stopPrestimulation(): void;
}

/** The highest current the box puts out, in μA. */
export const MAX_CURRENT_UA = 4000;
