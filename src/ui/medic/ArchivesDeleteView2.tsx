import { BluetoothConstants } from '../../config/BluetoothConstants';
import { BlueDisConnectEvent } from '../../event/BlueDisConnectEvent';
import { DetelePatientSuccessEndEvent } from '../../event/DetelePatientSuccessEndEvent';
import { DetelePatientSuccessEvent } from '../../event/DetelePatientSuccessEvent';
import { ViewState } from '../../platform/nav/ViewState';
import { sh, sw } from '../../platform/nav/screenScale';
import { BoxSendMsgUtils } from '../../utils/BoxSendMsgUtils';
import { EventBusUtil } from '../../utils/EventBusUtil';
import { LogUtils } from '../../utils/LogUtils';
import { ToastUtils } from '../../utils/ToastUtils';
import type { PatientBean } from '../bean/PatientBean';
import { ComHeadView, ComHeadViewState } from '../ComHeadView';
import { closeOwnPage } from '../comview/closeOwnPage';
import { toastSendFailure } from '../comview/sessionSend';
import { Controllers } from '../controller/Controllers';
import { ParadigmController } from '../controller/ParadigmController';
import { PatientController } from '../controller/PatientController';
import { RecordController } from '../controller/RecordController';
import { DialogUtils } from '../dialog/DialogUtils';
import { OptionGridView } from '../view/OptionGridView';
import { goBack } from '../view/goBack';
import { openAddPatientView } from './AddPatientView';
import {
  BottomBar,
  EmptyState,
  PageFrame,
  PATIENT_SEARCH_RULE,
  PatientCard,
  SearchBar,
  searchPatients,
  TitleRow,
} from './PatientArchiveParts';
import { SentDeletion } from './SentDeletion';

/** Time from the box's confirmation to the page's close. */
export const CLOSE_AFTER_DELETE_MS = 500;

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

/** The list text of the log lines: "[a, b]". */
export function listText(items: readonly (string | number)[]): string {
  return `[${items.join(', ')}]`;
}

/**
 * Archive management: patients of the store picked by record number (kept across searches)
 * and deleted on the box with one command. The selection is locked while the deletion waits
 * for its answer; the answer removes exactly the patients sent, also after the page closed.
 */
export class _ArchivesDeleteView2State extends ViewState {
  readonly head = this.adopt(new ComHeadViewState());
  readonly patientController = Controllers.find(PatientController);
  readonly recordController = Controllers.find(RecordController);
  hasData = true;
  count = 0;
  _selectedItems: string[] = [];
  shownList: PatientBean[] = [];
  searchText = '';
  private readonly deletion = new SentDeletion<string>(
    DetelePatientSuccessEvent,
    (sent) => this.onDeleteSuccess(sent),
    () => this.setState(),
    BluetoothConstants.CMD_DELETE_PATIENT,
  );

  override initState(): void {
    void LogUtils.writeOperationLog('ArchivesDeleteView2  患者删除页面 ');
    this._selectedItems = [];
    this.listen(BlueDisConnectEvent, () => void closeOwnPage(this));
    this.setHasData();
  }

  override dispose(): void {
    EventBusUtil.fireEvent(new DetelePatientSuccessEndEvent());
  }

  get deleting(): boolean {
    return this.deletion.locked;
  }

  setHasData(): void {
    this.shownList = [...this.patientController.patientList];
    this.count = this.shownList.length;
    this.hasData = this.count >= 1;
  }

  onSearchTextChange(text: string): void {
    this.setState(() => (this.searchText = PATIENT_SEARCH_RULE.apply(text)));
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

  onCardTap(patientID: string): void {
    // What was sent stays what is selected until the box has answered.
    if (this.deleting) return;
    this.setState(() => {
      const i = this._selectedItems.indexOf(patientID);
      if (i >= 0) this._selectedItems.splice(i, 1);
      else this._selectedItems.push(patientID);
    });
  }

  onCancelTap(): void {
    this.setState(() => (this._selectedItems = []));
    goBack();
  }

  onDeleteTap(): void {
    if (this.deleting) return;
    if (this._selectedItems.length === 0) {
      ToastUtils.showShortCenterToast('请选择要删除的用户！');
      return;
    }
    const text = listText(this._selectedItems);
    void LogUtils.writeOperationLog(`ArchivesDeleteView2   确认删除 按钮  _selectedItems ${text}`);
    DialogUtils.instance.showComTowTipDialog1(
      this,
      '确认删除',
      '是否确认删除用户信息？\n删除之后将无法找回',
      '删除',
      (result) => {
        if (result === 1) this.deleteUpdatePatients();
      },
    );
  }

  deleteUpdatePatients(): void {
    const ids = [...this._selectedItems];
    const result = this.deletion.send(ids, () => BoxSendMsgUtils.getInstance().detelePatientMsg(ids));
    if (result === null) return;
    toastSendFailure(result);
    this.setState();
  }

  private onDeleteSuccess(sent: readonly string[]): void {
    removeDeletedPatients(sent);
    if (!this.mounted) return;
    DialogUtils.instance.showComTipDialog1(this, '删除患者成功');
    void LogUtils.writeOperationLog('ArchivesDeleteView2  删除患者成功');
    this.setState(() => {
      this.shownList = [...this.patientController.patientList];
      this.count = this.shownList.length;
      this._selectedItems = [];
    });
    this.setTimer(CLOSE_AFTER_DELETE_MS, () => void closeOwnPage(this));
  }

  getItemView(index: number) {
    const p = this.shownList[index];
    if (!p) return null;
    return (
      <PatientCard
        patient={p}
        arrow={false}
        selected={this._selectedItems.includes(p.patientID)}
        onTap={() => this.onCardTap(p.patientID)}
        testId="ArchivesDeleteView2-patient"
      />
    );
  }

  build() {
    const n = this._selectedItems.length;
    return (
      <PageFrame
        testId="ArchivesDeleteView2"
        bar={
          <BottomBar
            mainText={n > 0 ? `确认删除（${n}）` : '确认删除'}
            onCancel={() => this.onCancelTap()}
            onMain={() => this.onDeleteTap()}
            testId="ArchivesDeleteView2-bar"
          />
        }
      >
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: sh(16) }}>
          <ComHeadView state={this.head} />
          <TitleRow title="患者档案" />
          <SearchBar
            value={this.searchText}
            onChange={(t) => this.onSearchTextChange(t)}
            onSearch={() => this.onSearchTap()}
            testId="ArchivesDeleteView2-search"
          />
          <div style={{ padding: `0 ${sw(16)}` }}>
            {this.hasData ? (
              <OptionGridView
                columnCount={3}
                itemCount={this.count}
                itemBuilder={(_c, i) => this.getItemView(i)}
              />
            ) : (
              <EmptyState
                line1="暂无患者数据"
                line2="请先创建患者档案"
                buttonText="新增患者"
                onTap={openAddPatientView}
                testId="ArchivesDeleteView2-empty"
              />
            )}
          </div>
        </div>
      </PageFrame>
    );
  }
}
