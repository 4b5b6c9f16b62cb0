import { BluetoothConstants } from '../../config/BluetoothConstants';
import { BlueDisConnectEvent } from '../../event/BlueDisConnectEvent';
import { DeteleParadifmsSuccessEvent } from '../../event/DeteleParadifmsSuccessEvent';
import { RefreshCustomEvent } from '../../event/RefreshCustomEvent';
import { UpdataPatientSuccessEvent } from '../../event/UpdataPatientSuccessEvent';
import { ViewState } from '../../platform/nav/ViewState';
import { sh, sw } from '../../platform/nav/screenScale';
import { BoxSendMsgUtils } from '../../utils/BoxSendMsgUtils';
import { EventBusUtil } from '../../utils/EventBusUtil';
import { LogUtils } from '../../utils/LogUtils';
import { ToastUtils } from '../../utils/ToastUtils';
import type { ParadigmBean } from '../bean/ParadigmBean';
import type { PatientBean } from '../bean/PatientBean';
import { ComHeadView, ComHeadViewState } from '../ComHeadView';
import { closeOwnPage } from '../comview/closeOwnPage';
import { toastSendFailure } from '../comview/sessionSend';
import { Controllers } from '../controller/Controllers';
import { ParadigmController } from '../controller/ParadigmController';
import { PatientController } from '../controller/PatientController';
import { DialogUtils } from '../dialog/DialogUtils';
import type { PatientDetialDeteleArgs } from '../pages/PageKinds';
import { pages } from '../pages/pages';
import { OptionGridView } from '../view/OptionGridView';
import { goBack } from '../view/goBack';
import { listText } from './ArchivesDeleteView2';
import { BottomBar, EmptyState, PageFrame } from './PatientArchiveParts';
import {
  BackRow,
  PatientInfoCard,
  PlanCard,
  PlanSectionHeader,
  type PatientTexts,
} from './PatientDetailParts';
import { SentDeletion } from './SentDeletion';

/** Time from the box's confirmation to the page's close. */
export const CLOSE_AFTER_PLAN_DELETE_MS = 500;

/**
 * Plan management of one patient: the patient's plans as selectable cards, deleted on the box
 * with one command. The selection is locked while the deletion waits for its answer, which
 * removes exactly the plans sent from the plan store, also after the page closed.
 */
export class _PatientDetialDeteleViewState extends ViewState implements PatientTexts {
  readonly head = this.adopt(new ComHeadViewState());
  readonly paradigmController = Controllers.find(ParadigmController);
  patientBean: PatientBean | null = null;
  name = '';
  sex = '';
  birth = '';
  ksName = '';
  bedNum = '';
  patientId = '';
  _filteredList: ParadigmBean[] = [];
  actualItemCount = 0;
  isHasData = true;
  _selectedItems: number[] = [];
  private readonly deletion = new SentDeletion<number>(
    DeteleParadifmsSuccessEvent,
    (sent) => this.onDeleteSuccess(sent),
    () => this.setState(),
    BluetoothConstants.CMD_DELETE_PARADIGM,
  );

  constructor(readonly args: PatientDetialDeteleArgs) {
    super();
  }

  override initState(): void {
    void LogUtils.writeOperationLog('PatientDetialDeteleView  患者方案管理页 ');
    this._selectedItems = [];
    this.getArguments();
    this.setHasData();
    this.listen(BlueDisConnectEvent, () => void closeOwnPage(this));
    // The form opened from here changes this patient: its card follows.
    this.listen(UpdataPatientSuccessEvent, () => {
      const p = Controllers.find(PatientController).searchPatientID(this.patientId);
      if (p.patientID === '') return;
      this.setState(() => {
        this.patientBean = p;
        this.setInfo();
      });
    });
  }

  override dispose(): void {
    EventBusUtil.fireEvent(new RefreshCustomEvent());
  }

  get deleting(): boolean {
    return this.deletion.locked;
  }

  getArguments(): void {
    this.patientBean = this.args.patientBean;
    this.setInfo();
  }

  setInfo(): void {
    const p = this.patientBean;
    if (!p) return;
    this.name = p.name;
    this.sex = p.sex;
    this.patientId = p.patientID;
    this.birth = p.birth;
    this.ksName = p.ksName;
    this.bedNum = p.bedNum;
  }

  setHasData(): void {
    this.setState(() => {
      this._filteredList = this.paradigmController.searchByPatientId(this.patientId);
      this.actualItemCount = this._filteredList.length;
      this.isHasData = this.actualItemCount >= 1;
    });
  }

  /** "编辑": this patient in the form's edit mode. */
  onEditTap(): void {
    if (this.patientBean) pages().push('AddPatientView', { isEdit: true, patientBean: this.patientBean });
  }

  /** The empty state's button: a plan from the library for this patient. */
  onEmptyAddTap(): void {
    pages().push('AddTreatmentPlanView1', { patientID: this.patientId });
  }

  onCardTap(characteristic: number): void {
    if (this.deleting) return;
    this.setState(() => {
      const i = this._selectedItems.indexOf(characteristic);
      if (i >= 0) this._selectedItems.splice(i, 1);
      else this._selectedItems.push(characteristic);
    });
  }

  onCancelTap(): void {
    this.setState(() => (this._selectedItems = []));
    goBack();
  }

  onDeleteTap(): void {
    if (this.deleting) return;
    if (this._selectedItems.length === 0) {
      ToastUtils.showShortCenterToast('请选择要删除的治疗方案！');
      return;
    }
    const text = listText(this._selectedItems);
    void LogUtils.writeOperationLog(`PatientDetialDeteleView  确认删除 按钮  _selectedItems ${text}`);
    DialogUtils.instance.showComTowTipDialog1(
      this,
      '确认删除',
      '是否确认删除已选治疗方案？\n删除之后将无法找回',
      '删除',
      (result) => {
        if (result === 1) this.deleteUpdateParadigms();
      },
    );
  }

  deleteUpdateParadigms(): void {
    const sent = [...this._selectedItems];
    const result = this.deletion.send(sent, () => BoxSendMsgUtils.getInstance().deteleParadigms(sent));
    if (result === null) return;
    toastSendFailure(result);
    this.setState();
  }

  private onDeleteSuccess(sent: readonly number[]): void {
    this.paradigmController.deleteParadigms(sent);
    if (!this.mounted) return;
    DialogUtils.instance.showComTipDialog1(this, '删除方案成功！');
    void LogUtils.writeOperationLog('PatientDetialDeteleView  删除方案成功 ');
    this.setState(() => {
      this._filteredList = this.paradigmController.searchByPatientId(this.patientId);
      this.actualItemCount = this._filteredList.length;
      this._selectedItems = [];
    });
    this.setTimer(CLOSE_AFTER_PLAN_DELETE_MS, () => void closeOwnPage(this));
  }

  getItemView(index: number) {
    const plan = this._filteredList[index];
    if (!plan) return null;
    return (
      <PlanCard
        plan={plan}
        highlight={false}
        showCurrent={false}
        arrow={false}
        selected={this._selectedItems.includes(plan.characteristic)}
        onTap={() => this.onCardTap(plan.characteristic)}
        testId="PatientDetialDeteleView-plan"
      />
    );
  }

  build() {
    const n = this._selectedItems.length;
    return (
      <PageFrame
        testId="PatientDetialDeteleView"
        bar={
          <BottomBar
            mainText={n > 0 ? `确认删除（${n}）` : '确认删除'}
            onCancel={() => this.onCancelTap()}
            onMain={() => this.onDeleteTap()}
            testId="PatientDetialDeteleView-bar"
          />
        }
      >
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: sh(16) }}>
          <ComHeadView state={this.head} />
          <BackRow title="患者详情" onTap={() => goBack()} testId="PatientDetialDeteleView-back" />
          <PatientInfoCard
            info={this}
            onEdit={() => this.onEditTap()}
            testId="PatientDetialDeteleView-patient"
          />
          <PlanSectionHeader />
          <div style={{ padding: `0 ${sw(16)}` }}>
            {this.isHasData ? (
              <OptionGridView
                columnCount={3}
                itemCount={this.actualItemCount}
                itemBuilder={(_c, i) => this.getItemView(i)}
              />
            ) : (
              <EmptyState
                line1="暂无治疗方案"
                line2="请先创建患者治疗方案"
                buttonText="添加治疗方案"
                onTap={() => this.onEmptyAddTap()}
                testId="PatientDetialDeteleView-empty"
              />
            )}
          </div>
        </div>
      </PageFrame>
    );
  }
}
