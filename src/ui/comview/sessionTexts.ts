import type { ParadigmBean } from '../bean/ParadigmBean';
import type { PatientBean } from '../bean/PatientBean';

/**
 * Texts and values shared by the impedance, running and end screens of a session. Pure: a
 * plan in, texts out.
 */

/** Mode name of the session screens: 7 reads "tODCS" like 6; 3 and unknown codes read empty. */
export function sessionModeText(mode: number): string {
  switch (mode) {
    case 0:
      return 'tDCS';
    case 1:
      return 'tPCS';
    case 2:
      return 'tACS';
    case 4:
      return 'CES对称模式';
    case 5:
      return 'CES非对称模式';
    case 6:
    case 7:
      return 'tODCS';
    default:
      return '';
  }
}

/** A current in μA as the screens show it: "--" while none is set (any value below 0). */
export function currentText(current: number): string {
  return current < 0 ? '--' : String(current);
}

/**
 * The electrodes a plan stimulates: the value of the measurement (103), start (100) and
 * pre-stimulation (116) commands, and the one the impedance cells of the impedance and running
 * screens are numbered by. The pulsed and CES modes and square-wave tODCS run on a pair (4),
 * whatever the plan's electrode.
 */
export function electrodeSelection(
  plan: Pick<ParadigmBean, 'mode' | 'tODCS_type' | 'select_electrode'>,
): number {
  if (plan.mode === 1 || plan.mode === 4 || plan.mode === 5) return 4;
  if (plan.mode === 6 && plan.tODCS_type === 0) return 4;
  return plan.select_electrode;
}

/** Why a plan cannot be started, as the toast that says so; null when it can. */
export function startRefusal(
  plan: Pick<ParadigmBean, 'current' | 'need_count' | 'treat_count' | 'patientID'>,
  patient: Pick<PatientBean, 'patientID'>,
): string | null {
  if (plan.patientID !== patient.patientID) return PLAN_OF_ANOTHER_PATIENT_TEXT;
  if (!(plan.current > 0)) return NO_CURRENT_TEXT;
  if (plan.need_count > 0 && plan.treat_count >= plan.need_count) return SESSIONS_USED_UP_TEXT;
  return null;
}

export const PLAN_OF_ANOTHER_PATIENT_TEXT = '该治疗方案不属于当前患者！';
export const NO_CURRENT_TEXT = '治疗方案未设置电流强度，无法开始治疗！';
export const SESSIONS_USED_UP_TEXT = '治疗次数用完！';
/** The clinician's own refusal before a current was saved. */
export const CURRENT_NOT_CONFIRMED_TEXT = '请先开启预刺激写入电流强度后方可开始刺激';
