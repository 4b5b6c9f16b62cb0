import { SelectPatientTabEvent } from '../../event/SelectPatientTabEvent';
import { ViewState } from '../../platform/nav/ViewState';
import { EventBusUtil } from '../../utils/EventBusUtil';
import { LogUtils } from '../../utils/LogUtils';
import { BottomNavigation } from '../comview/BottomNavigationBar';
import { TabRow, type TabSpec } from '../comview/TabRow';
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
export class _PatientNavigationBottomState extends ViewState {
  selectedIndex = 1;
  readonly pageController = new TabRow(this, PATIENT_TABS, 1);

  override initState(): void {
    this.pageController.start();
  }

  /** A tap on tab i, also on the tab already shown. */
  onTap(index: number): void {
    void LogUtils.writeOperationLog(`PatientNavigationBottom  ${PATIENT_TABS[index].label} `);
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
        testId="PatientNavigationBottom"
      />
    );
  }
}
