import { BlueDisConnectEvent } from '../../event/BlueDisConnectEvent';
import { CommandRefusedEvent } from '../../event/CommandRefusedEvent';
import { DeteleParadifmsSuccessEvent } from '../../event/DeteleParadifmsSuccessEvent';
import { RefreshCustomEvent } from '../../event/RefreshCustomEvent';
import { ViewState } from '../../platform/nav/ViewState';
import { sf, sh } from '../../platform/nav/screenScale';
import { BluetoothConstants } from '../../config/BluetoothConstants';
import { BoxSendMsgUtils } from '../../utils/BoxSendMsgUtils';
import { EventBusUtil } from '../../utils/EventBusUtil';
import { LogUtils } from '../../utils/LogUtils';
import { ToastUtils } from '../../utils/ToastUtils';
import type { ParadigmBean } from '../bean/ParadigmBean';
import { ComHeadViewState } from '../ComHeadView';
import { closeOwnPage } from '../comview/closeOwnPage';
import { toastSendFailure } from '../comview/sessionSend';
import { Controllers } from '../controller/Controllers';
import { ParadigmController } from '../controller/ParadigmController';
import { DIALOG_CONFIRM } from '../dialog/DialogCallbacks';
import { DialogUtils } from '../dialog/DialogUtils';
import { pages } from '../pages/pages';
import { BottomActionBar, EmptyPlans, LibraryPage, PlanCard, PlanGrid } from './PlanLibraryParts';
import { SentDeletion } from './SentDeletion';

/** Time from the box's acceptance to the screen's close, in ms. */
export const CLOSE_AFTER_DELETE_MS = 500;

/**
 * Deletes custom prescriptions: the clinician's own library plans as cards, any number
 * selected, one delete command for them after a confirmation. From the moment the command
 * is sent until the box answers the selection is locked, and on acceptance exactly the plans
 * sent leave the store (also when the answer comes after the screen closed). Whenever it
 * closes it asks the plan lists to reload.
 */
export class _CustomDeleteView2State extends ViewState {
  readonly head = this.adopt(new ComHeadViewState());
  readonly paradigmController = Controllers.find(ParadigmController);

  paradigmList: ParadigmBean[] = [];
  count = 0;
  isHasData = true;
  /** The ids (`characteristic`) of the selected cards, in the order they were selected. */
  _selectedItems: number[] = [];
  /** The delete command on its way, if any; it outlives the screen until its answer. */
  readonly deletion = new SentDeletion<number>(
    DeteleParadifmsSuccessEvent,
    (ids) => this.onDeleted(ids),
    () => this.setState(),
  );
  /** Set once the box accepted: the screen is about to close and takes no more taps. */
  isDone = false;

  override initState(): void {
    void LogUtils.writeOperationLog('CustomDeleteView2  自定义处方删除页面 ');
    this._selectedItems = [];
    this.listen(CommandRefusedEvent, (e) => {
      if (e.cmd === BluetoothConstants.CMD_DELETE_PARADIGM) this.deletion.refused();
    });
    this.listen(BlueDisConnectEvent, () => void closeOwnPage(this));
    this.setHasData();
    this.isHasData = this.count >= 1;
  }

  override dispose(): void {
    EventBusUtil.fireEvent(new RefreshCustomEvent());
  }

  /** The custom prescriptions of the store, copied. */
  setHasData(): void {
    this.paradigmList = this.paradigmController.searchByPar();
    this.count = this.paradigmList.length;
  }

  /** Taps change nothing while a deletion is on its way or done. */
  get isLocked(): boolean {
    return this.deletion.locked || this.isDone;
  }

  onCardTap(index: number): void {
    const plan = this.paradigmList[index];
    if (plan === undefined || this.isLocked) return;
    this.setState(() => {
      const at = this._selectedItems.indexOf(plan.characteristic);
      if (at >= 0) this._selectedItems.splice(at, 1);
      else this._selectedItems.push(plan.characteristic);
    });
  }

  onCancelTap(): void {
    this.setState(() => (this._selectedItems = []));
    closeOwnPage(this);
  }

  onDeleteTap(): void {
    if (this.isLocked) return;
    if (this._selectedItems.length === 0) {
      ToastUtils.showShortCenterToast('请选择要删除的自定义处方！');
      return;
    }
    void LogUtils.writeOperationLog(
      `CustomDeleteView2  确认删除 按钮  _selectedItems[${this._selectedItems.join(', ')}] `,
    );
    DialogUtils.instance.showComTowTipDialog1(
      this,
      '确认删除',
      '是否确认删除已选治疗处方？\n删除之后将无法找回',
      '删除',
      (result) => {
        if (result === DIALOG_CONFIRM && this.mounted) this.deleteUpdateParadigms();
      },
    );
  }

  /** Sends the delete command for the selection as it stands now. */
  deleteUpdateParadigms(): void {
    if (this.isLocked || this._selectedItems.length === 0) return;
    const ids = [...this._selectedItems];
    const result = this.deletion.send(ids, () => BoxSendMsgUtils.getInstance().deteleParadigms(ids));
    if (result !== null && toastSendFailure(result)) this.setState();
  }

  /**
   * The box accepted this screen's command: the plans sent leave the store; while the screen
   * is open, a note, and the close a moment later.
   */
  onDeleted(ids: readonly number[]): void {
    this.paradigmController.deleteParadigms(ids);
    if (!this.mounted) return;
    void LogUtils.writeOperationLog('CustomDeleteView2  删除处方成功 ');
    DialogUtils.instance.showComTipDialog1(this, '删除处方成功！');
    this.setState(() => {
      this.isDone = true;
      this.setHasData();
      this._selectedItems = [];
    });
    // A timer of this page: it ends with the page, so an earlier close leaves other pages alone.
    this.setTimer(CLOSE_AFTER_DELETE_MS, () => void closeOwnPage(this));
  }

  onAddTap(): void {
    pages().push('EditTreatmentPlanView', { isEdit: false, selectedPassItem: 0 });
  }

  get deleteButtonText(): string {
    const n = this._selectedItems.length;
    return n > 0 ? `确认删除（${n}）` : '确认删除';
  }

  getItemView(index: number) {
    const plan = this.paradigmList[index];
    if (plan === undefined) return null;
    return (
      <PlanCard
        plan={plan}
        selected={this._selectedItems.includes(plan.characteristic)}
        onTap={() => this.onCardTap(index)}
        arrow={false}
        testId={`CustomDeleteView2-card-${index}`}
      />
    );
  }

  build() {
    return (
      <LibraryPage
        head={this.head}
        testId="CustomDeleteView2"
        bar={
          <BottomActionBar
            confirmText={this.deleteButtonText}
            confirmDisabled={this.isLocked}
            onCancel={() => this.onCancelTap()}
            onConfirm={() => this.onDeleteTap()}
          />
        }
      >
        <h1
          style={{
            margin: `${sh(12)} 0`,
            fontSize: sf(16),
            fontWeight: 600,
            color: '#353535',
          }}
        >
          自定义处方
        </h1>
        {this.isHasData ? (
          <PlanGrid count={this.count} cell={(i) => this.getItemView(i)} testId="CustomDeleteView2-grid" />
        ) : (
          <EmptyPlans
            title="暂无自定义处方"
            hint="请先创建自定义处方"
            button={{
              label: '新增自定义处方',
              onTap: () => this.onAddTap(),
              testId: 'CustomDeleteView2-add',
            }}
            testId="CustomDeleteView2-empty"
          />
        )}
      </LibraryPage>
    );
  }
}
