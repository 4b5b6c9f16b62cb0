import type { PatientBean } from '../bean/PatientBean';
import { CJK_LETTER_DIGIT, TextInputRule } from '../login/TextInputRule';

/** The search fields of the patient lists: 24 characters of ideographs, letters and digits. */
export const PATIENT_SEARCH_RULE = new TextInputRule(24, CJK_LETTER_DIGIT);

/**
 * The patients whose name or record number contains the text, ignoring case, in store order;
 * all of them for an empty text.
 */
export function searchPatients(all: readonly PatientBean[], text: string): PatientBean[] {
  if (text === '') return [...all];
  const q = text.toLowerCase();
  return all.filter((p) => p.name.toLowerCase().includes(q) || p.patientID.toLowerCase().includes(q));
}
