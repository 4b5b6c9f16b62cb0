/*
 * Shows the details of one treatment plan and keeps them up to date while the page is open. The
 * arguments are copied in first, then two steps derive what is drawn: plain fields such as the
 * counts and the configure label, and a presentation object for mode, sites, parameters and
 * pictures. Taps leave the held plan as it is; it changes only when an event arrives, inside
 * setState. The build step reads the derived values, so a handler that changes the plan must also
 * refresh whatever depends on it. A new treatment count or selection is also handed to the shared
 * plan controller.
 */
import { assetUrl } from '../../config/Assets';
import { BlueDisConnectEvent } from '../../event/BlueDisConnectEvent';
import { RefreshCustomEvent } from '../../event/RefreshCustomEvent';
import { SelectParadigmSucEvent } from '../../event/SelectParadigmSucEvent';
import { TreatCountEvent } from '../../event/TreatCountEvent';
import { UpAcknowledgeEvent } from '../../event/UpAcknowledgeEvent';
import { UpDataParadigmEvent } from '../../event/UpDataParadigmEvent';
import { ViewState } from '../../platform/nav/ViewState';
import { sf, sh, sw } from '../../platform/nav/screenScale';
import { BoxSendMsgUtils } from '../../utils/BoxSendMsgUtils';
import { EventBusUtil } from '../../utils/EventBusUtil';
import { LogUtils } from '../../utils/LogUtils';
import { ToastUtils } from '../../utils/ToastUtils';
import { ParadigmBean } from '../bean/ParadigmBean';
import type { PatientBean } from '../bean/PatientBean';
import { Backview } from '../BackView';
import { ComHeadViewState } from '../ComHeadView';
import { closeOwnPage } from '../comview/closeOwnPage';
import { IconLink } from '../comview/IconLink';
import { PlainButton } from '../comview/PlainButton';
import { PlanDiagramRow } from '../comview/plan/PlanDiagramRow';
import { PlanParamPanel } from '../comview/plan/PlanParamPanel';
import { planPresentation, type PlanPresentation } from '../comview/plan/PlanPictures';
import { PlanSiteRows } from '../comview/plan/PlanSiteRows';
import { toastSendFailure } from '../comview/sessionSend';
import { Controllers } from '../controller/Controllers';
import { ParadigmController } from '../controller/ParadigmController';
import type { PlanDetailFormType, TreatmentPlanDetialArgs } from '../pages/PageKinds';
import { pages } from '../pages/pages';
import { goBack } from '../view/goBack';
import { BRAND_BLUE, TEXT_SECONDARY, TEXT_VALUE, WHITE } from '../view/palette';
import { BOLD_BLUE_TEXT, CARD_TITLE, SECTION_TITLE } from '../view/textStyles';
import { BarButton, BottomBar, LibraryPage } from './PlanLibraryParts';

export const CONFIGURE_NEEDS_CURRENT_TEXT = '请进行预刺激确定电流之后，才能配置为当前方案！';

/**
 * Goes through JSON, so a copy holds just what toJson writes and fromJson reads back. It is used
 * wherever a plan enters or leaves this view, so that later writes to the held plan do not alter
 * an object owned by the caller, the controller or another page.
 */
function copyOf(plan: ParadigmBean): ParadigmBean {
  return ParadigmBean.fromJson(plan.toJson());
}

/**
 * One plan read-only: name, session count, mode, channel type, sites, parameter block and
 * diagrams. Opened for a patient's plan, it can make the plan the patient's current plan
 * (command 14) and start a treatment with it. It works on its own copy of the plan and hears
 * of changes only through events, and only of changes to that plan.
 */
export class _TreatmentPlanDetialViewState extends ViewState {
  readonly head = this.adopt(new ComHeadViewState());
  readonly paradigmController = Controllers.find(ParadigmController);

  isHasStart = false;
  /**
   * '0' changes the title and the editor that opens, and '1' hides the edit button.
   */
  formType: PlanDetailFormType = '1';
  paradigmBean = new ParadigmBean();
  /**
   * Stays null unless the page was opened with isHasStart, and onStartTap does nothing while it is
   * null.
   */
  patientBean: PatientBean | null = null;
  patientID = '';
  title = '治疗处方详情';
  planName = '治疗方案';
  /**
   * A negative value means the plan has no session count, and the count line is then left out.
   */
  needCount = -1;
  treatCount = -1;
  configureLabel = '配置方案';
  configureIcon = 'images/ic_c_fa_set.png';
  /** The presentation of the plan as last derived (set-up, an edited plan, a confirmed current). */
  presentation: PlanPresentation = planPresentation(new ParadigmBean(), 'detail');

  constructor(private readonly args: TreatmentPlanDetialArgs) {
    super();
  }

  override initState(): void {
    void LogUtils.writeOperationLog('TreatmentPlanDetialView  治疗方案详情页 ');
    // Must run before the listeners are added: most handlers compare an event's characteristic
    // with that of the held plan, which until here is an empty ParadigmBean.
    this.getArguments();
    this.listen(BlueDisConnectEvent, () => void closeOwnPage(this));
    this.listen(TreatCountEvent, (e) => this.onTreatCount(e));
    this.listen(SelectParadigmSucEvent, (e) => this.onSelected(e));
    this.listen(UpAcknowledgeEvent, (e) => this.onCurrentConfirmed(e));
    this.listen(UpDataParadigmEvent, (e) => this.onPlanSaved(e));
  }

  getArguments(): void {
    const args = this.args;
    this.isHasStart = args.isHasStart === true;
    this.formType = args.formType;
    // The handlers below write the treatment count, the selection and the current into this bean,
    // so it must not be the caller's object.
    this.paradigmBean = copyOf(args.paradigmBean);
    if (this.formType === '0') this.title = '治疗方案详情';
    // Without a patient, patientID stays '' and is passed on like that to the expert plan editor.
    if (args.isHasStart === true) {
      this.patientBean = args.patientBean;
      this.patientID = args.patientBean.patientID;
    }
    // Both steps read paradigmBean, so they have to follow the copy above.
    this.setGroPassageMode();
    this.setModeProcess();
  }

  /** The values of the plan that the screen shows beside its presentation. */
  setGroPassageMode(): void {
    const p = this.paradigmBean;
    // These are snapshots, not live views of the bean. Code that later changes the bean must run
    // this method again or set the matching field itself, as onTreatCount does.
    this.needCount = p.need_count;
    this.treatCount = p.treat_count;
    this.planName = p.scheme;
    // Only the value 1 counts as current; any other value, such as -1, leaves the plan open to be
    // configured.
    const current = p.selected === 1;
    this.configureLabel = current ? '已配置' : '配置方案';
    this.configureIcon = current ? 'images/ic_c_fa_set_not.png' : 'images/ic_c_fa_set.png';
  }

  /** Mode name, channel type, sites, parameter block and pictures, from the plan as held now. */
  setModeProcess(): void {
    this.presentation = planPresentation(this.paradigmBean, 'detail');
  }

  /** "治疗次数：treated/needed", or null when the plan has no session count. */
  get countText(): string | null {
    // A need count of 0 passes this test and is shown as "/0"; only negative values hide the line.
    if (this.needCount < 0) return null;
    // A treated count below 1 is shown as 0, so the unset value -1 never appears: treatCount -1
    // with needCount 10 gives "治疗次数：0/10".
    return `治疗次数：${this.treatCount < 1 ? 0 : this.treatCount}/${this.needCount}`;
  }

  /** "编辑" is offered except for expert cards and picker cards. */
  get isEditShown(): boolean {
    return this.formType !== '1';
  }

  onEditTap(): void {
    // The editor gets its own copy, so unsaved edits do not show here. A saved plan comes back
    // through onPlanSaved.
    const plan = copyOf(this.paradigmBean);
    // Expert plans, and any plan opened with form type '0', go to the editor that also takes a
    // patientID; all others go to the plain editor, which is given the plan alone.
    if (plan.expert_param === '1' || this.formType === '0') {
      pages().push('EditZJTreatmentPlanView', {
        isEdit: this.formType !== '1',
        patientID: this.patientID,
        paradigmBean: plan,
      });
    } else {
      pages().push('EditTreatmentPlanView', { isEdit: true, paradigmBean: plan });
    }
  }

  /** The configure control: a plan with a current that is not yet current is sent; else a hint. */
  onConfigureTap(): void {
    const p = this.paradigmBean;
    // Three outcomes: current 500 with selected 0 sends the command, current 0 or -1 with selected
    // 0 shows the hint, and selected 1 does nothing whatever the current is.
    if (p.current > 0 && p.selected !== 1) this.selectParadigmMsg();
    else if (p.selected !== 1) ToastUtils.showShortCenterToast(CONFIGURE_NEEDS_CURRENT_TEXT);
  }

  /**
   * Sends the choice without marking the plan as current. The label and the selected flag change
   * only in onSelected, once the success event for this plan arrives, so a failed send leaves the
   * screen as it was.
   */
  selectParadigmMsg(): void {
    const p = this.paradigmBean;
    toastSendFailure(
      BoxSendMsgUtils.getInstance().selectParadigmMsg(
        this.patientID,
        p.characteristic,
        p.select_electrode,
        p.need_count,
        p.current,
      ),
    );
  }

  onStartTap(): void {
    // The start button is drawn only when isHasStart is true, the same condition that sets the
    // patient, so this guard mainly narrows the type for the call below.
    if (this.patientBean === null) return;
    pages().push('MedicImpedanceView', {
      paradigmBean: copyOf(this.paradigmBean),
      patientBean: this.patientBean,
    });
  }

  onTreatCount(e: TreatCountEvent): void {
    // The characteristic serves as the plan's identity here; counts for other plans are ignored.
    if (e.characteristic !== this.paradigmBean.characteristic) return;
    // The count is kept twice: the field feeds countText, while the bean feeds the copies given to
    // the controller, the editors and the treatment page. Setting one alone would let the two
    // drift apart.
    this.setState(() => {
      this.treatCount = e.mTreatCount;
      this.paradigmBean.treat_count = e.mTreatCount;
    });
    this.paradigmController.addParadigms(copyOf(this.paradigmBean));
  }

  /** The box made a plan current; only this plan's acceptance marks it. */
  onSelected(e: SelectParadigmSucEvent): void {
    if (e.characteristic !== this.paradigmBean.characteristic) return;
    void LogUtils.writeOperationLog('TreatmentPlanDetialView  配置方案成功 ');
    // The label and icon are set directly to the same values setGroPassageMode gives a current
    // plan. Keep the two places in step.
    this.setState(() => {
      this.paradigmBean.selected = 1;
      this.configureLabel = '已配置';
      this.configureIcon = 'images/ic_c_fa_set_not.png';
    });
    // The controller is updated before the refresh event is fired, so that a list which redraws
    // from the store on that event already finds this plan selected.
    this.paradigmController.updataParadigms(copyOf(this.paradigmBean));
    EventBusUtil.fireEvent(new RefreshCustomEvent());
  }

  /** The current confirmed by pre-stimulation: only the current line changes. */
  onCurrentConfirmed(e: UpAcknowledgeEvent): void {
    this.setState(() => {
      this.paradigmBean.current = e.current;
      // The presentation was derived from the earlier current, so it is derived again after the
      // assignment; in the other order the screen would keep the old value.
      this.setModeProcess();
    });
  }

  /** A plan saved on the box replaces the one shown, when it is this plan. */
  onPlanSaved(e: UpDataParadigmEvent): void {
    if (e.paradigmBean.characteristic !== this.paradigmBean.characteristic) return;
    this.setState(() => {
      // The whole bean is replaced, so the counts, name and configure label need refreshing as
      // well as the presentation; hence both calls below.
      this.paradigmBean = copyOf(e.paradigmBean);
      this.setGroPassageMode();
      this.setModeProcess();
    });
  }

  build() {
    // Read as stored, not derived on each build, so a change to the bean alone is not visible
    // here.
    const pr = this.presentation;
    const count = this.countText;
    return (
      <LibraryPage
        head={this.head}
        testId="TreatmentPlanDetialView"
        bar={
          this.isHasStart && (
            <BottomBar spread>
              <IconLink
                icon={this.configureIcon}
                text={this.configureLabel}
                onTap={() => this.onConfigureTap()}
                testId="TreatmentPlanDetialView-configure"
                iconSize={18}
                style={{ gap: sw(6), ...BOLD_BLUE_TEXT, padding: `${sh(8)} 0` }}
              />
              <BarButton
                text="开始治疗"
                onTap={() => this.onStartTap()}
                testId="TreatmentPlanDetialView-start"
              />
            </BottomBar>
          )
        }
      >
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            gap: sw(8),
            minHeight: sh(44),
          }}
        >
          <PlainButton
            onTap={() => goBack()}
            style={{ gap: sw(6), ...SECTION_TITLE, minWidth: 0 }}
            testId="back"
          >
            <Backview />
            {this.title}
          </PlainButton>
          {this.isEditShown && (
            <PlainButton
              onTap={() => this.onEditTap()}
              style={{
                gap: sw(4),
                flex: 'none',
                padding: `${sh(5)} ${sw(12)}`,
                borderRadius: sw(14),
                background: BRAND_BLUE,
                color: WHITE,
                fontSize: sf(12),
              }}
              testId="TreatmentPlanDetialView-edit"
            >
              <img
                src={assetUrl('images/ic_c_edit_edit_white.png')}
                alt=""
                style={{ width: sw(12), height: sw(12) }}
              />
              编辑
            </PlainButton>
          )}
        </div>
        <div
          style={{
            background: WHITE,
            borderRadius: sw(8),
            padding: `${sh(14)} ${sw(14)}`,
            display: 'flex',
            flexDirection: 'column',
            gap: sh(12),
            fontSize: sf(12),
          }}
        >
          <div style={{ display: 'flex', alignItems: 'baseline', flexWrap: 'wrap', columnGap: sw(12) }}>
            <span
              style={{ ...CARD_TITLE, overflowWrap: 'anywhere' }}
              data-testid="TreatmentPlanDetialView-name"
            >
              {this.planName}
            </span>
            {count !== null && (
              <span
                style={{ color: BRAND_BLUE, whiteSpace: 'nowrap' }}
                data-testid="TreatmentPlanDetialView-count"
              >
                {count}
              </span>
            )}
          </div>
          <Line label="刺激模式：" value={pr.modeName} testId="TreatmentPlanDetialView-mode" />
          <Line label="刺激通道：" value={pr.channelType} testId="TreatmentPlanDetialView-channel" />
          <div style={{ display: 'flex', gap: sw(4) }}>
            <span style={{ color: TEXT_SECONDARY, whiteSpace: 'nowrap' }}>刺激位点：</span>
            <div style={{ flex: 1, minWidth: 0 }}>
              <PlanSiteRows lines={pr.siteLines} />
            </div>
          </div>
          <PlanParamPanel block={pr.block} />
          <PlanDiagramRow context={this} sitePicture={pr.sitePicture} waveformPicture={pr.waveformPicture} />
        </div>
      </LibraryPage>
    );
  }
}

/**
 * The test id sits on the value span, so a test reads the value without its label.
 */
function Line({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <div style={{ display: 'flex', gap: sw(4) }}>
      <span style={{ color: TEXT_SECONDARY, whiteSpace: 'nowrap' }}>{label}</span>
      <span style={{ color: TEXT_VALUE, overflowWrap: 'anywhere' }} data-testid={testId}>
        {value}
      </span>
    </div>
  );
}
