/*
 * Lets the user mark one patient in a grid and hands that record to the rest of the program over
 * the event bus. `PatientGridState` supplies the list, the search and the refresh; the subclass
 * adds the selection and the ways out of the page. Card taps replace `_selectedItems` inside
 * `setState`, and `build` derives both the card marks and the bar text from it. Confirming fires
 * the event and closes the page, while cancelling or losing the link closes it without a choice.
 */
import { AddPatientSuccessEvent } from '../../event/AddPatientSuccessEvent';
import { BlueDisConnectEvent } from '../../event/BlueDisConnectEvent';
import { SelectPatientEvent } from '../../event/SelectPatientEvent';
import { EventBusUtil } from '../../utils/EventBusUtil';
import { LogUtils } from '../../utils/LogUtils';
import { ToastUtils } from '../../utils/ToastUtils';
import type { PatientBean } from '../bean/PatientBean';
import { ComHeadView, ComHeadViewState } from '../ComHeadView';
import { closeOwnPage } from '../comview/closeOwnPage';
import { goBack } from '../view/goBack';
import { openAddPatientView } from './AddPatientView';
import { listText } from './DeletionPageState';
import { PatientGrid } from './PatientGrid';
import { BottomBar, PageFrame, PatientCard, TitleRow } from './PatientArchiveParts';
import { PatientGridState } from './PatientGridState';

/**
 * The patient picker of the treatment tab: the patient grid with one selectable patient and a
 * confirm bar; the choice goes out as `SelectPatientEvent`. It asks the box only on a pull.
 */
export class _SelectPatientView2State extends PatientGridState {
  readonly head = this.adopt(new ComHeadViewState());
  /** The chosen patient: one or none. */
  _selectedItems: PatientBean[] = [];

  override initState(): void {
    void LogUtils.writeOperationLog('SelectPatientView2  选择患者页面 ');
    this._selectedItems = [];
    this.listen(BlueDisConnectEvent, () => void closeOwnPage(this));
    this.listenToArrivals();
    this.listen(AddPatientSuccessEvent, (e) => {
      void LogUtils.writeOperationLog('SelectPatientView2  选择患者 成功 ');
      // The store takes the patient before `setHasData` runs, so the grid is worked out from a
      // list that already holds the new one. The selection is left alone, so a new patient comes
      // up unmarked.
      this.setState(() => {
        this.patientController.addPatient(e.patientBean);
        this.setHasData();
      });
    });
    this.setHasData();
  }

  /** Whether the card of this patient is marked: the record tapped, or a newer one of the same patient. */
  isSelected(patient: PatientBean): boolean {
    const chosen = this._selectedItems[0];
    return chosen !== undefined && chosen.patientID === patient.patientID;
  }

  onPatientTap(patient: PatientBean): void {
    this.setState(() => {
      // The array is replaced, not appended to, which keeps it at one entry at most. With P1
      // chosen, tapping P1 gives `[]` and tapping P2 gives `[P2]`. The comparison is by ID, so
      // tapping a reloaded record of P1 also clears it.
      this._selectedItems = this.isSelected(patient) ? [] : [patient];
    });
  }

  onSearchTap(): void {
    const text = this.searchText.trim();
    // Only the filter changes here; a chosen patient whose card the search hides stays chosen and
    // can still be confirmed.
    this._performSearch(text);
    void LogUtils.writeOperationLog(`SelectPatientView2  搜索患者 按钮 findText :  ${text} `);
  }

  onAddCardTap(): void {
    void LogUtils.writeOperationLog('SelectPatientView2  添加患者 按钮 1');
    openAddPatientView();
  }

  onEmptyAddTap(): void {
    void LogUtils.writeOperationLog('SelectPatientView2  添加患者 按钮 ');
    openAddPatientView();
  }

  onCancelTap(): void {
    this.setState(() => (this._selectedItems = []));
    goBack();
  }

  onConfirmTap(): void {
    const chosen = this._selectedItems[0];
    if (!chosen) {
      ToastUtils.showShortCenterToast('请选择患者！');
      return;
    }
    void LogUtils.writeOperationLog(
      `SelectPatientView2  确认选择 按钮  _selectedItems${listText(this._selectedItems.map((p) => p.patientID))} `,
    );
    // The record sent is the object held since the tap, not one looked up again in the list. The
    // event goes out before the page starts to close.
    EventBusUtil.fireEvent(new SelectPatientEvent(chosen));
    void closeOwnPage(this);
  }

  getItemView(index: number) {
    const patient = this._filteredList[index];
    // An index without an entry in the filtered list yields no card.
    if (!patient) return null;
    return (
      <PatientCard
        patient={patient}
        arrow={false}
        selected={this.isSelected(patient)}
        onTap={() => this.onPatientTap(patient)}
        testId="SelectPatientView2-patient"
      />
    );
  }

  build() {
    return (
      <PageFrame
        testId="SelectPatientView2"
        bar={
          <BottomBar
            mainText={this._selectedItems.length > 0 ? '确认选择' : '请选择患者'}
            onCancel={() => this.onCancelTap()}
            onMain={() => this.onConfirmTap()}
            testId="SelectPatientView2-bar"
          />
        }
      >
        <ComHeadView state={this.head} />
        <TitleRow title="选择患者" />
        <PatientGrid
          state={this}
          screen="SelectPatientView2"
          addFirst={false}
          onAdd={() => this.onAddCardTap()}
          onEmptyAdd={() => this.onEmptyAddTap()}
        />
      </PageFrame>
    );
  }
}
