/*
 * Shows one patient's record and plans and keeps both current while the page is open. Opening
 * copies the patient, subscribes to the bus, asks the box for the plans and starts a timer for a
 * first read. The box's answers are not used directly: events and timers lead to `setHasData`,
 * which reads the shared plan store by patient id and redraws. Handlers and timers check `shown`
 * first, so nothing touches the page once `dispose` has set `closed`. Edits are remembered in
 * `patientEdited`, which decides whether the close announces a patient refresh.
 */
import { AppGlobals } from '../../config/AppGlobals';
import { AddParadigmEvent } from '../../event/AddParadigmEvent';
import { AddParadigmSuccessEvent } from '../../event/AddParadigmSuccessEvent';
import { AddPatientEvent } from '../../event/AddPatientEvent';
import { BlueDisConnectEvent } from '../../event/BlueDisConnectEvent';
import { NullDataEvent } from '../../event/NullDataEvent';
import { RefreshCustomEvent } from '../../event/RefreshCustomEvent';
import { RefreshPatientEvent } from '../../event/RefreshPatientEvent';
import { SelectParadigmSucEvent } from '../../event/SelectParadigmSucEvent';
import { TreatCountEvent } from '../../event/TreatCountEvent';
import { UpDataParadigmSuccessEvent } from '../../event/UpDataParadigmSuccessEvent';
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
import { Controllers } from '../controller/Controllers';
import { ParadigmController } from '../controller/ParadigmController';
import { PatientController } from '../controller/PatientController';
import { DialogUtils } from '../dialog/DialogUtils';
import type { PatientDetialArgs } from '../pages/PageKinds';
import { pages } from '../pages/pages';
import { OptionGridView } from '../view/OptionGridView';
import { goBack } from '../view/goBack';
import { AddCard, PageFrame } from './PatientArchiveParts';
import {
  BackRow,
  copyPatientTexts,
  ManagePlansLink,
  PatientInfoCard,
  PlanCard,
  PlanSectionHeader,
  type PatientTexts,
} from './PatientDetailParts';

/** First look at the plan store after opening, when the plan answers have had time to come. */
export const FIRST_LIST_MS = 1000;
/** Wait after a completed session before the counts are read again. */
export const TREAT_COUNT_MS = 400;

/**
 * One patient's page: the record data with "编辑", and the patient's plans (the current plan
 * first) with the ways to open a plan, add one from the library and manage them. It shows
 * what the plan store holds for the patient and asks the box again whenever plans changed.
 */
export class _PatientDetialViewState extends ViewState implements PatientTexts {
  readonly head = this.adopt(new ComHeadViewState());
  readonly paradigmController = Controllers.find(ParadigmController);
  readonly patientController = Controllers.find(PatientController);
  /**
   * Set once by `dispose` and not cleared again; together with `mounted` it decides whether late
   * events and timers may act.
   */
  closed = false;
  /**
   * Remembers an accepted edit until the close, so several edits still lead to a single refresh
   * event.
   */
  patientEdited = false;
  patientBean: PatientBean | null = null;
  /**
   * The value 1 makes the close fire the patient refresh even without an edit; a missing argument
   * counts as 0.
   */
  fromType = 0;
  name = '';
  sex = '';
  birth = '';
  ksName = '';
  bedNum = '';
  /**
   * Key for the plan query, the store lookups and the filter on patient events, so it has to be
   * set before any of them runs.
   */
  patientId = '';
  _filteredList: ParadigmBean[] = [];
  /**
   * Counts plans only; the grid adds one more cell for the add card.
   */
  actualItemCount = 0;

  constructor(readonly args: PatientDetialArgs) {
    super();
  }

  private get shown(): boolean {
    return !this.closed && this.mounted;
  }

  /**
   * Subscribes before the question goes out, so an answer can't arrive while nobody listens.
   */
  override initState(): void {
    this.patientEdited = false;
    void LogUtils.writeOperationLog('PatientDetialView  患者详情页 ');
    this.fromType = this.args.fromType ?? 0;
    this.patientBean = this.args.patientBean;
    this.patientId = this.patientBean.patientID;
    this.setInfo();

    this.on(AddPatientEvent, (e) => {
      // The bus is shared by all patients; without this check an event for P2 would replace P1's
      // card.
      if (e.patientBean.patientID !== this.patientId) return;
      void LogUtils.writeOperationLog('PatientDetialView  添加患者成功 ');
      this.setState(() => {
        this.patientBean = e.patientBean;
        this.setInfo();
      });
    });
    // Fired when the management page closes, among other cases; the plans are asked for again, and
    // the list changes once an answer leads to a read.
    this.on(RefreshCustomEvent, () => this.findPlanMsg());
    // An answer without plans needs a read as well, or plans since removed from the store would
    // stay on the page.
    this.on(NullDataEvent, () => this.setHasData());
    this.on(AddParadigmEvent, () => this.setHasData());
    this.on(TreatCountEvent, () => {
      // The read is put off because the event alone doesn't mean the store already holds the new
      // counts. The page may close during the wait, hence the second check inside.
      this.setTimer(TREAT_COUNT_MS, () => {
        if (this.shown) this.setHasData();
      });
    });
    this.on(AddParadigmSuccessEvent, () => {
      // Reads first, so the grid behind the tip already contains the new plan.
      this.setHasData();
      void LogUtils.writeOperationLog('PatientDetialView  添加方案成功 ');
      DialogUtils.instance.showComTipDialog1(this, '添加方案成功！');
    });
    this.on(UpDataParadigmSuccessEvent, () => {
      void LogUtils.writeOperationLog('PatientDetialView  修改方案成功 ');
      this.setHasData();
      // The silent flag holds back only the tip; the log line and the new read happen either way.
      if (!AppGlobals.isSilentPlanUpdate) DialogUtils.instance.showComTipDialog1(this, '修改方案成功！');
    });
    this.on(UpdataPatientSuccessEvent, () => {
      void LogUtils.writeOperationLog('PatientDetialView  修改患者信息成功 ');
      DialogUtils.instance.showComTipDialog1(this, '修改患者信息成功');
      this.patientEdited = true;
      // The event brings no patient, so the changed record is fetched from the patient store by
      // the id the page already has.
      this.patientBean = this.patientController.searchPatientID(this.patientId);
      this.setState(() => this.setInfo());
    });
    this.on(BlueDisConnectEvent, () => void closeOwnPage(this));
    this.on(SelectParadigmSucEvent, () => {
      void LogUtils.writeOperationLog('PatientDetialView  选择方案成功 ');
      this.setHasData();
    });

    this.findPlanMsg();
    // Covers the opening: plans that were in the store beforehand appear after this wait even if
    // no answer comes.
    this.setTimer(FIRST_LIST_MS, () => {
      if (this.shown) this.setHasData();
    });
  }

  /** Subscribes for as long as the page is shown. */
  private on<T extends object>(type: abstract new (...args: never[]) => T, handler: (e: T) => void): void {
    // The check runs at each event, not at subscription, so an event delivered after the close is
    // ignored by every handler registered through here.
    this.listen(type, (e) => {
      if (this.shown) handler(e);
    });
  }

  override dispose(): void {
    // Set before the event is fired, so a listener that reacts at once already finds this page
    // closed.
    this.closed = true;
    // With `fromType` 0 and no edit nothing is fired; an edit or `fromType` 1 fires one event, and
    // both together still only one.
    if (this.patientEdited || this.fromType === 1) EventBusUtil.fireEvent(new RefreshPatientEvent());
    this.patientEdited = false;
  }

  /**
   * Needs `patientBean` set first and does not redraw by itself; the event handlers therefore call
   * it inside `setState`.
   */
  setInfo(): void {
    if (this.patientBean) copyPatientTexts(this, this.patientBean);
  }

  /**
   * Only sends the question and returns nothing; the plans arrive later through the store and the
   * events handled in `initState`.
   */
  findPlanMsg(): void {
    // Dropped while no box is connected: the page then shows the plans the store already holds.
    BoxSendMsgUtils.getInstance().findPlanMsg(this.patientId);
  }

  /**
   * The one place where the shown list changes. List and count are set in the same step, so the
   * add card stays right behind the last plan.
   */
  setHasData(): void {
    this.setState(() => {
      this._filteredList = this.paradigmController.searchByPatientId(this.patientId);
      this.actualItemCount = this._filteredList.length;
    });
  }

  onEditTap(): void {
    void LogUtils.writeOperationLog('PatientDetialView  编辑患者 按钮 ');
    if (this.patientBean) pages().push('AddPatientView', { isEdit: true, patientBean: this.patientBean });
  }

  onManageTap(): void {
    void LogUtils.writeOperationLog('PatientDetialView  管理方案 按钮 ');
    // Goes by the last read, not the live store: a plan stored a moment ago still gives the toast
    // until `setHasData` has run.
    if (this.actualItemCount < 1 || !this.patientBean) {
      ToastUtils.showShortCenterToast('请添加治疗方案！');
      return;
    }
    pages().push('PatientDetialDeteleView', { patientBean: this.patientBean });
  }

  onPlanTap(index: number): void {
    const plan = this._filteredList[index];
    // A cell whose plan has left the list since it was drawn does nothing: no log line and no
    // page.
    if (!plan || !this.patientBean) return;
    void LogUtils.writeOperationLog('PatientDetialView  方案详情页 item ');
    pages().push('TreatmentPlanDetialView', {
      formType: '0',
      isHasStart: true,
      paradigmBean: plan,
      patientBean: this.patientBean,
    });
  }

  /**
   * Hands over only the patient id, unlike the plan detail, which takes the whole patient and
   * plan.
   */
  onAddPlanTap(): void {
    void LogUtils.writeOperationLog('PatientDetialView  新增方案 按钮 ');
    pages().push('AddTreatmentPlanView1', { patientID: this.patientId });
  }

  getItemView(index: number) {
    const plan = this._filteredList[index];
    // Keeps an index beyond the list from building a card without a plan.
    if (!plan) return null;
    // The blue texts go to the first cell whichever plan it holds, while tint and badge depend on
    // the plan being the current one. With no current plan, the first card is blue but carries no
    // badge.
    return (
      <PlanCard
        plan={plan}
        highlight={index === 0}
        showCurrent
        arrow
        onTap={() => this.onPlanTap(index)}
        testId="PatientDetialView-plan"
      />
    );
  }

  /**
   * The grid has one cell more than there are plans: with 3 plans, indexes 0 to 2 are plan cards
   * and 3 is the add card; with none, the add card is cell 0. An empty list therefore needs no
   * separate empty state.
   */
  build() {
    return (
      <PageFrame testId="PatientDetialView">
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: sh(24) }}>
          <ComHeadView state={this.head} />
          <BackRow title="患者详情" onTap={() => goBack()} testId="PatientDetialView-back" />
          <PatientInfoCard info={this} onEdit={() => this.onEditTap()} testId="PatientDetialView-patient" />
          <PlanSectionHeader
            right={<ManagePlansLink onTap={() => this.onManageTap()} testId="PatientDetialView-manage" />}
          />
          <div style={{ padding: `0 ${sw(16)}` }}>
            <OptionGridView
              columnCount={3}
              itemCount={this.actualItemCount + 1}
              itemBuilder={(_c, i) =>
                i === this.actualItemCount ? (
                  <AddCard
                    text="添加治疗方案"
                    onTap={() => this.onAddPlanTap()}
                    testId="PatientDetialView-add"
                  />
                ) : (
                  this.getItemView(i)
                )
              }
            />
          </div>
        </div>
      </PageFrame>
    );
  }
}
