import { BluetoothConstants } from '../../config/BluetoothConstants';
import { DetelePatientSuccessEndEvent } from '../../event/DetelePatientSuccessEndEvent';
import { DetelePatientSuccessEvent } from '../../event/DetelePatientSuccessEvent';
import { BoxSendMsgUtils, type SendResult } from '../../utils/BoxSendMsgUtils';
import { EventBusUtil } from '../../utils/EventBusUtil';
import { LogUtils } from '../../utils/LogUtils';
import type { PatientBean } from '../bean/PatientBean';
import { ComHeadView, ComHeadViewState } from '../ComHeadView';
import { Controllers } from '../controller/Controllers';
import { ParadigmController } from '../controller/ParadigmController';
import { PatientController } from '../controller/PatientController';
import { RecordController } from '../controller/RecordController';
import { OptionGridView } from '../view/OptionGridView';
import { openAddPatientView } from './AddPatientView';
import { DeletionPageState } from './DeletionPageState';
import {
  DeletionFrame,
  EmptyState,
  PATIENT_SEARCH_RULE,
  PatientCard,
  SearchBar,
  searchPatients,
  TitleRow,
} from './PatientArchiveParts';

export { CLOSE_AFTER_DELETE_MS, listText } from './DeletionPageState';

/**
 * Removes deleted patients from the stores: the patients, their records and their plans (the
 * box deletes all three).
 */
export function removeDeletedPatients(ids: readonly string[]): void {
  Controllers.find(PatientController).deletePatients(ids);
  Controllers.find(RecordController).deletePatients(ids);
  const gone = new Set(ids);
  const plans = Controllers.find(ParadigmController);
  const characteristics = plans.paradigmList
    .filter((p) => gone.has(p.patientID))
    .map((p) => p.characteristic);
  if (characteristics.length > 0) plans.deleteParadigms(characteristics);
}

/**
 * Archive management: patients of the store picked by record number (kept across searches)
 * and deleted on the box with one command. The selection is locked while the deletion waits
 * for its answer; the answer removes exactly the patients sent, also after the page closed.
 */
export class _ArchivesDeleteView2State extends DeletionPageState<string> {
  readonly head = this.adopt(new ComHeadViewState());
  readonly patientController = Controllers.find(PatientController);
  readonly recordController = Controllers.find(RecordController);
  hasData = true;
  count = 0;
  shownList: PatientBean[] = [];
  searchText = '';

  constructor() {
    super(DetelePatientSuccessEvent, BluetoothConstants.CMD_DELETE_PATIENT, {
      nothingSelected: '请选择要删除的用户！',
      confirmLog: 'ArchivesDeleteView2   确认删除 按钮  _selectedItems ',
      question: '是否确认删除用户信息？\n删除之后将无法找回',
      doneNote: '删除患者成功',
      doneLog: 'ArchivesDeleteView2  删除患者成功',
    });
  }

  override initState(): void {
    void LogUtils.writeOperationLog('ArchivesDeleteView2  患者删除页面 ');
    this._selectedItems = [];
    this.listenToDisconnect();
    this.setHasData();
  }

  override dispose(): void {
    EventBusUtil.fireEvent(new DetelePatientSuccessEndEvent());
  }

  setHasData(): void {
    this.shownList = [...this.patientController.patientList];
    this.count = this.shownList.length;
    this.hasData = this.count >= 1;
  }

  /** The search field's new text; the rule waits until an input method has committed it. */
  onSearchTextChange(text: string, composing = false): void {
    this.setState(() => (this.searchText = composing ? text : PATIENT_SEARCH_RULE.apply(text)));
  }

  onSearchTap(): void {
    this._performSearch(this.searchText.trim());
  }

  _performSearch(text: string): void {
    this.setState(() => {
      this.shownList = searchPatients(this.patientController.patientList, text);
      this.count = this.shownList.length;
      this.hasData = this.count >= 1;
    });
  }

  deleteUpdatePatients(): void {
    this.sendSelected();
  }

  protected sendDeletion(ids: readonly string[]): SendResult {
    return BoxSendMsgUtils.getInstance().detelePatientMsg(ids);
  }

  protected removeDeleted(sent: readonly string[]): void {
    removeDeletedPatients(sent);
  }

  /** The has-data flag keeps its value: deleting every patient leaves an empty grid until the close. */
  protected showRemaining(): void {
    this.shownList = [...this.patientController.patientList];
    this.count = this.shownList.length;
  }

  getItemView(index: number) {
    const p = this.shownList[index];
    if (!p) return null;
    return (
      <PatientCard
        patient={p}
        arrow={false}
        selected={this.isSelected(p.patientID)}
        onTap={() => this.onCardTap(p.patientID)}
        testId="ArchivesDeleteView2-patient"
      />
    );
  }

  build() {
    return (
      <DeletionFrame
        testId="ArchivesDeleteView2"
        state={this}
        head={
          <>
            <ComHeadView state={this.head} />
            <TitleRow title="患者档案" />
            <SearchBar
              value={this.searchText}
              onChange={(t, composing) => this.onSearchTextChange(t, composing)}
              onSearch={() => this.onSearchTap()}
              testId="ArchivesDeleteView2-search"
            />
          </>
        }
        grid={
          this.hasData ? (
            <OptionGridView
              columnCount={3}
              itemCount={this.count}
              itemBuilder={(_c, i) => this.getItemView(i)}
            />
          ) : null
        }
        empty={
          <EmptyState
            line1="暂无患者数据"
            line2="请先创建患者档案"
            buttonText="新增患者"
            onTap={openAddPatientView}
            testId="ArchivesDeleteView2-empty"
          />
        }
      />
    );
  }
}
