import { RefreshCustomEvent } from '../../event/RefreshCustomEvent';
import { sh } from '../../platform/nav/screenScale';
import { EventBusUtil } from '../../utils/EventBusUtil';
import { LogUtils } from '../../utils/LogUtils';
import type { ParadigmBean } from '../bean/ParadigmBean';
import { ComHeadViewState } from '../ComHeadView';
import { Controllers } from '../controller/Controllers';
import { ParadigmController } from '../controller/ParadigmController';
import { pages } from '../pages/pages';
import { SECTION_TITLE } from '../view/textStyles';
import { DeletionPageState } from './DeletionPageState';
import { PLAN_DELETION } from './deletionKinds';
import { WaitingCard } from './PatientArchiveParts';
import { BottomActionBar, EmptyPlans, LibraryPage, PlanCard, PlanGrid } from './PlanLibraryParts';

export { CLOSE_AFTER_DELETE_MS } from './DeletionPageState';

/**
 * Deletes custom prescriptions: the clinician's own library plans as cards, any number
 * selected, one delete command for them after a confirmation, whose answer takes exactly the
 * plans sent out of the store (also when it comes after the screen closed). Whenever it closes
 * it asks the plan lists to reload.
 */
export class _CustomDeleteView2State extends DeletionPageState<number> {
  readonly head = this.adopt(new ComHeadViewState());
  readonly paradigmController = Controllers.find(ParadigmController);

  paradigmList: ParadigmBean[] = [];
  count = 0;
  isHasData = true;

  constructor() {
    super(PLAN_DELETION, {
      nothingSelected: '请选择要删除的自定义处方！',
      confirmLog: (list) => `CustomDeleteView2  确认删除 按钮  _selectedItems${list} `,
      question: '是否确认删除已选治疗处方？\n删除之后将无法找回',
      doneNote: '删除处方成功！',
      doneLog: 'CustomDeleteView2  删除处方成功 ',
      logBeforeNote: true,
    });
  }

  override initState(): void {
    void LogUtils.writeOperationLog('CustomDeleteView2  自定义处方删除页面 ');
    this._selectedItems = [];
    this.listenToTheBox();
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

  /** Sends the delete command for the selection as it stands now. */
  deleteUpdateParadigms(): void {
    this.sendSelected();
  }

  /** The has-plans flag keeps its value: deleting every plan leaves an empty grid until the close. */
  protected showRemaining(): void {
    this.setHasData();
  }

  protected dropDeleted(ids: readonly number[]): void {
    this.paradigmList = this.paradigmList.filter((p) => !ids.includes(p.characteristic));
    this.count = this.paradigmList.length;
  }

  onAddTap(): void {
    pages().push('EditTreatmentPlanView', { isEdit: false, selectedPassItem: 0 });
  }

  getItemView(index: number) {
    const plan = this.paradigmList[index];
    if (plan === undefined) return null;
    return (
      <WaitingCard waiting={this.isWaiting(plan.characteristic)}>
        <PlanCard
          plan={plan}
          selected={this.isSelected(plan.characteristic)}
          onTap={() => this.onCardTap(plan.characteristic)}
          arrow={false}
          testId={`CustomDeleteView2-card-${index}`}
        />
      </WaitingCard>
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
            ...SECTION_TITLE,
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
