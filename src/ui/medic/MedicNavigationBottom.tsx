import { HomeNavigationState } from '../comview/HomeNavigationState';
import type { TabSpec } from '../comview/TabRow';
import { _HealView1State } from './HealView1';
import { _HealView2State } from './HealView2';
import { _HealView3State } from './HealView3';
import { _HealView4State } from './HealView4';
import { _HealViewState } from './HealView';

/** The clinician home's tabs, in bar order; only the tab bar changes the tab (no swiping). */
export const MEDIC_TABS: readonly TabSpec[] = [
  { label: '患者档案', make: () => new _HealView2State() },
  { label: '治疗处方', make: () => new _HealView1State() },
  { label: '治疗', make: () => new _HealViewState() },
  { label: '治疗记录', make: () => new _HealView3State() },
  { label: '设置', make: () => new _HealView4State() },
];

/** The bottom navigation of the clinician home, starting on "患者档案". */
export class _MedicNavigationBottomState extends HomeNavigationState {
  constructor() {
    super('MedicNavigationBottom', MEDIC_TABS, 0);
  }
}
