/*
 * Shows one patient's card above a grid of that patient's plans, where plans are ticked and
 * deleted. On opening, the patient comes from the page arguments, its id selects the plans from
 * the shared store, and only then are the box listeners started; the page itself sends no plan
 * query. Taps, the confirm dialog and the sending are inherited, while this class supplies the
 * texts and the two hooks that bring the grid in line after a deletion. Closing fires
 * `RefreshCustomEvent`, on which the patient detail page asks for its plans again.
 */
import { RefreshCustomEvent } from '../../event/RefreshCustomEvent';
import { UpdataPatientSuccessEvent } from '../../event/UpdataPatientSuccessEvent';
import { EventBusUtil } from '../../utils/EventBusUtil';
import { LogUtils } from '../../utils/LogUtils';
import type { ParadigmBean } from '../bean/ParadigmBean';
import type { PatientBean } from '../bean/PatientBean';
import { ComHeadView, ComHeadViewState } from '../ComHeadView';
import { Controllers } from '../controller/Controllers';
import { ParadigmController } from '../controller/ParadigmController';
import { PatientController } from '../controller/PatientController';
import type { PatientDetialDeteleArgs } from '../pages/PageKinds';
import { pages } from '../pages/pages';
import { OptionGridView } from '../view/OptionGridView';
import { goBack } from '../view/goBack';
import { DeletionPageState } from './DeletionPageState';
import { PLAN_DELETION } from './deletionKinds';
import { DeletionFrame, EmptyState, WaitingCard } from './PatientArchiveParts';
import {
  BackRow,
  copyPatientTexts,
  PatientInfoCard,
  PlanCard,
  PlanSectionHeader,
  type PatientTexts,
} from './PatientDetailParts';

export { CLOSE_AFTER_DELETE_MS as CLOSE_AFTER_PLAN_DELETE_MS } from './DeletionPageState';

/**
 * Plan management of one patient: the patient's plans as selectable cards, deleted on the box
 * with one command, whose answer removes exactly the plans sent from the plan store, also after
 * the page closed.
 */
export class _PatientDetialDeteleViewState extends DeletionPageState<number> implements PatientTexts {
  readonly head = this.adopt(new ComHeadViewState());
  /**
   * The controller is looked up by class, so this is the same store other screens and the tests
   * read and change.
   */
  readonly paradigmController = Controllers.find(ParadigmController);
  patientBean: PatientBean | null = null;
  name = '';
  sex = '';
  birth = '';
  ksName = '';
  bedNum = '';
  /**
   * The key for the store lookups. It stays empty until `setInfo` has copied it from the patient,
   * so nothing may search before that.
   */
  patientId = '';
  /**
   * The grid's source; `actualItemCount` is set from its length at each change, so the two have to
   * be updated together.
   */
  _filteredList: ParadigmBean[] = [];
  actualItemCount = 0;
  /**
   * Chooses between the grid and the empty state. It is decided by `setHasData` alone, not by
   * later deletions.
   */
  isHasData = true;

  constructor(readonly args: PatientDetialDeteleArgs) {
    super(PLAN_DELETION, {
      nothingSelected: '请选择要删除的治疗方案！',
      // `list` arrives as finished text such as `[13, 11]`; putting a raw array into the template
      // would give `13,11` without brackets.
      confirmLog: (list) => `PatientDetialDeteleView  确认删除 按钮  _selectedItems ${list}`,
      question: '是否确认删除已选治疗方案？\n删除之后将无法找回',
      doneNote: '删除方案成功！',
      doneLog: 'PatientDetialDeteleView  删除方案成功 ',
    });
  }

  override initState(): void {
    void LogUtils.writeOperationLog('PatientDetialDeteleView  患者方案管理页 ');
    this._selectedItems = [];
    // Has to come before `setHasData`, which searches by the `patientId` filled in here.
    this.getArguments();
    this.setHasData();
    this.listenToTheBox();
    // The form opened from here changes this patient: its card follows.
    this.listen(UpdataPatientSuccessEvent, () => {
      const p = Controllers.find(PatientController).searchPatientID(this.patientId);
      // An empty id stands for no match in the patient store; the card then keeps the texts it
      // already shows.
      if (p.patientID === '') return;
      this.setState(() => {
        this.patientBean = p;
        this.setInfo();
      });
    });
  }

  /**
   * Runs on each close, whether or not a plan was deleted, so listeners must accept a refresh
   * without a change.
   */
  override dispose(): void {
    EventBusUtil.fireEvent(new RefreshCustomEvent());
  }

  getArguments(): void {
    this.patientBean = this.args.patientBean;
    this.setInfo();
  }

  /**
   * Copies texts without asking for a redraw; a caller that changes a page already on screen wraps
   * it in `setState`, as the patient update does.
   */
  setInfo(): void {
    if (this.patientBean) copyPatientTexts(this, this.patientBean);
  }

  /**
   * The full read of the store: three plans give a count of 3 and the grid, no plans give 0 and
   * the empty state.
   */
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

  deleteUpdateParadigms(): void {
    this.sendSelected();
  }

  /** `isHasData` keeps its value: deleting every plan leaves an empty grid until the close. */
  protected showRemaining(): void {
    // Reads the store again instead of trimming the shown list, so changes made there in the
    // meantime show up too.
    this._filteredList = this.paradigmController.searchByPatientId(this.patientId);
    this.actualItemCount = this._filteredList.length;
  }

  /**
   * Trims only the shown list and leaves the store alone: with 11, 12 and 13 shown and `[13, 11]`
   * deleted, 12 stays and the count becomes 1.
   */
  protected dropDeleted(characteristics: readonly number[]): void {
    this._filteredList = this._filteredList.filter((p) => !characteristics.includes(p.characteristic));
    this.actualItemCount = this._filteredList.length;
  }

  getItemView(index: number) {
    const plan = this._filteredList[index];
    // An index past the end gives an empty cell instead of an error, should the grid ask while the
    // list has just become shorter.
    if (!plan) return null;
    // Waiting, selection and tap all go by the plan's characteristic, not by the grid index, so a
    // shorter list can't move a tick to another plan. The current plan gets no tint or badge here.
    return (
      <WaitingCard waiting={this.isWaiting(plan.characteristic)}>
        <PlanCard
          plan={plan}
          highlight={false}
          showCurrent={false}
          arrow={false}
          selected={this.isSelected(plan.characteristic)}
          onTap={() => this.onCardTap(plan.characteristic)}
          testId="PatientDetialDeteleView-plan"
        />
      </WaitingCard>
    );
  }

  /**
   * The grid is passed as null exactly when `isHasData` is false. A list emptied by deletion still
   * passes a grid, with zero cells.
   */
  build() {
    return (
      <DeletionFrame
        testId="PatientDetialDeteleView"
        state={this}
        head={
          <>
            <ComHeadView state={this.head} />
            <BackRow title="患者详情" onTap={() => goBack()} testId="PatientDetialDeteleView-back" />
            <PatientInfoCard
              info={this}
              onEdit={() => this.onEditTap()}
              testId="PatientDetialDeteleView-patient"
            />
            <PlanSectionHeader />
          </>
        }
        grid={
          this.isHasData ? (
            <OptionGridView
              columnCount={3}
              itemCount={this.actualItemCount}
              itemBuilder={(_c, i) => this.getItemView(i)}
            />
          ) : null
        }
        empty={
          <EmptyState
            line1="暂无治疗方案"
            line2="请先创建患者治疗方案"
            buttonText="添加治疗方案"
            onTap={() => this.onEmptyAddTap()}
            testId="PatientDetialDeteleView-empty"
          />
        }
      />
    );
  }
}
