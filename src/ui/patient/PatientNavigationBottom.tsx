import { HomeNavigationState } from '../comview/HomeNavigationState';
import type { TabSpec } from '../comview/TabRow';
import { _PatientHealViewState } from './PatientHealView';
import { _PatientSettingView4State } from './PatientSettingView4';
import { _TreatmentRecordView3State } from './TreatmentRecordView3';

/** The patient home's tabs, in bar order; only the tab bar changes the tab (no swiping). */
export const PATIENT_TABS: readonly TabSpec[] = [
  { label: '治疗记录', make: () => new _TreatmentRecordView3State() },
  { label: '治疗', make: () => new _PatientHealViewState() },
  { label: '设置', make: () => new _PatientSettingView4State() },
];

/** The bottom navigation of the patient home, starting on "治疗". */
export class _PatientNavigationBottomState extends HomeNavigationState {
  constructor() {
    super('PatientNavigationBottom', PATIENT_TABS, 1);
  }
}
