import { SelectPatientTabEvent } from '../../event/SelectPatientTabEvent';
import { ViewState } from '../../platform/nav/ViewState';
import { EventBusUtil } from '../../utils/EventBusUtil';
import { LogUtils } from '../../utils/LogUtils';
import { BottomNavigation } from '../comview/BottomNavigationBar';
import { TabRow, type TabSpec } from '../comview/TabRow';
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
export class _MedicNavigationBottomState extends ViewState {
  selectedIndex = 0;
  readonly pageController = new TabRow(this, MEDIC_TABS, 0);

  override initState(): void {
    this.pageController.start();
  }

  /** A tap on tab i, also on the tab already shown. */
  onTap(index: number): void {
    void LogUtils.writeOperationLog(`MedicNavigationBottom  ${MEDIC_TABS[index].label} `);
    EventBusUtil.fireEvent(new SelectPatientTabEvent(index));
    // After the event: a page built now by the move runs its own set-up instead of hearing it.
    this.pageController.jumpToPage(index);
    this.setState(() => (this.selectedIndex = index));
  }

  build() {
    return (
      <BottomNavigation
        row={this.pageController}
        selected={this.selectedIndex}
        onTap={(i) => this.onTap(i)}
        testId="MedicNavigationBottom"
      />
    );
  }
}
