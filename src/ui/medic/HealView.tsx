import { RefreshPatientEvent } from '../../event/RefreshPatientEvent';
import { SelectParadigmSucEvent } from '../../event/SelectParadigmSucEvent';
import { SelectPatientEvent } from '../../event/SelectPatientEvent';
import { SelectPatientParadigmEvent } from '../../event/SelectPatientParadigmEvent';
import { SelectPatientParadigmNotEvent } from '../../event/SelectPatientParadigmNotEvent';
import { SelectPatientTabEvent } from '../../event/SelectPatientTabEvent';
import { TreatCountEvent } from '../../event/TreatCountEvent';
import { UpDataParadigmEvent } from '../../event/UpDataParadigmEvent';
import { BoxSendMsgUtils } from '../../utils/BoxSendMsgUtils';
import { LogUtils } from '../../utils/LogUtils';
import { ToastUtils } from '../../utils/ToastUtils';
import { ParadigmBean } from '../bean/ParadigmBean';
import type { PatientBean } from '../bean/PatientBean';
import { ComHeadViewState } from '../ComHeadView';
import { planPresentation, type PlanPresentation } from '../comview/plan/PlanPictures';
import { sessionCountText } from '../comview/plan/PlanTexts';
import { toastSendFailure } from '../comview/sessionSend';
import { PLAN_OF_ANOTHER_PATIENT_TEXT } from '../comview/sessionTexts';
import { TabPageState } from '../comview/TabPageState';
import { Controllers } from '../controller/Controllers';
import { ParadigmController } from '../controller/ParadigmController';
import { PatientController } from '../controller/PatientController';
import { pages } from '../pages/pages';
import { HealPage } from './HealPage';

/** The index of this tab in the clinician home. */
const TAB_INDEX = 2;

export const CHOOSE_PATIENT_TEXT = '请选择患者！';
export const CHOOSE_PLAN_TEXT = '请选择治疗方案！';

/**
 * The clinician treatment tab (tab 2 of the clinician home), kept alive: the chosen patient,
 * the patient's current plan as the box answers it, and "下一步" to the impedance screen.
 *
 * The plan card only ever shows a plan of the patient shown: choosing another patient empties
 * it until that patient's answer comes, and an answer for another patient is not shown.
 */
export class _HealViewState extends TabPageState {
  readonly wantKeepAlive = true;
  readonly head = this.adopt(new ComHeadViewState());
  readonly paradigmController = Controllers.find(ParadigmController);
  readonly patientController = Controllers.find(PatientController);
  patientBean: PatientBean | null = null;
  patientIDText = '';
  name = '';
  sex = '';
  birth = '';
  ksName = '';
  bedNum = '';
  isShowPatient = false;
  isShowTreatmentPlan = false;
  plan: ParadigmBean | null = null;
  presentation: PlanPresentation | null = null;
  treatCount = -1;
  needCount = -1;

  override initState(): void {
    void LogUtils.writeOperationLog('HealView  治疗页面 ');
    this.listen(SelectPatientEvent, (e) => this.onPatientChosen(e.patientBean));
    this.listen(SelectPatientParadigmEvent, (e) => this.onPlan(e.paradigmBean));
    this.listen(SelectPatientParadigmNotEvent, () => this.setState(() => (this.isShowTreatmentPlan = false)));
    this.listen(SelectParadigmSucEvent, () => {
      if (this.patientBean !== null) this.findDefPlanMsg(this.patientBean.patientID);
    });
    this.listen(TreatCountEvent, (e) => this.onTreatCount(e.treatCount, e.characteristic));
    this.listen(UpDataParadigmEvent, (e) => this.onPlanSaved(e.paradigmBean));
    this.listen(SelectPatientTabEvent, (e) => {
      if (e.index === TAB_INDEX) this.refreshPatient();
    });
    this.listen(RefreshPatientEvent, () => {
      if (this.patientBean !== null) this.refreshPatient();
    });
  }

  findDefPlanMsg(patientID: string): void {
    toastSendFailure(BoxSendMsgUtils.getInstance().findDefPlanMsg(patientID));
  }

  private onPatientChosen(patient: PatientBean): void {
    const another = this.patientBean?.patientID !== patient.patientID;
    this.setState(() => {
      this.patientBean = patient;
      this.patientIDText = patient.patientID;
      this.isShowPatient = true;
      // Another patient's plan must not stay next to this patient, not even for a moment.
      if (another) {
        this.isShowTreatmentPlan = false;
        this.plan = null;
        this.presentation = null;
      }
      this.setPatientInfo();
    });
    this.findDefPlanMsg(patient.patientID);
  }

  setPatientInfo(): void {
    const p = this.patientBean;
    if (!p) return;
    this.name = p.name;
    this.sex = p.sex;
    this.birth = p.birth;
    this.ksName = p.ksName;
    this.bedNum = p.bedNum;
    this.patientIDText = p.patientID;
  }

  private onPlan(plan: ParadigmBean): void {
    // A late answer for a patient chosen before is not this patient's plan.
    if (this.patientBean === null || plan.patientID !== this.patientBean.patientID) return;
    this.setState(() => {
      this.plan = plan;
      this.isShowTreatmentPlan = true;
      this.setParadigmInfo();
    });
  }

  setParadigmInfo(): void {
    const plan = this.plan;
    if (!plan) return;
    this.treatCount = plan.treat_count;
    this.needCount = plan.need_count;
    this.presentation = planPresentation(plan, 'heal');
  }

  private onTreatCount(count: number, characteristic: number): void {
    const plan = this.plan;
    if (!plan || plan.characteristic !== characteristic) return;
    this.setState(() => {
      this.treatCount = count;
      plan.treat_count = count;
    });
    this.paradigmController.addParadigms(ParadigmBean.fromJson(plan.toJson()));
  }

  /**
   * The box saved the plan shown (a pre-stimulation current, an edit): the card and the next
   * impedance screen take the box's copy, or they would start from a plan the box no longer holds.
   */
  private onPlanSaved(saved: ParadigmBean): void {
    const plan = this.plan;
    if (
      !plan ||
      !this.isShowTreatmentPlan ||
      saved.characteristic !== plan.characteristic ||
      saved.patientID !== plan.patientID
    )
      return;
    this.onPlan(ParadigmBean.fromJson(saved.toJson()));
  }

  /** A tap on the tab, or the patient detail closed: the plan again, the patient as stored now. */
  refreshPatient(): void {
    this.findDefPlanMsg(this.patientIDText);
    const found = this.patientController.searchPatientID(this.patientIDText);
    this.setState(() => {
      if (found.patientID !== '') {
        this.patientBean = found;
        this.setPatientInfo();
      } else {
        this.isShowPatient = false;
        this.isShowTreatmentPlan = false;
      }
    });
  }

  // ---- controls ----

  onAddPatientTap(): void {
    pages().push('SelectPatientView2');
  }

  onSwitchPatientTap(): void {
    void LogUtils.writeOperationLog('HealView  切换患者 按钮 ');
    pages().push('SelectPatientView2');
  }

  onAddPlanTap(): void {
    if (!this.patientBean) return;
    void LogUtils.writeOperationLog('HealView  选择处方 按钮 ');
    pages().push('PatientDetialView', { patientBean: this.patientBean });
  }

  onSwitchPlanTap(): void {
    if (!this.patientBean) return;
    void LogUtils.writeOperationLog('HealView  选择处方 按钮 1');
    pages().push('PatientDetialView', { fromType: 1, patientBean: this.patientBean });
  }

  onNextTap(): void {
    void LogUtils.writeOperationLog('HealView  请选择患者 按钮 ');
    const patient = this.patientBean;
    if (!this.isShowPatient || !patient) return ToastUtils.showShortCenterToast(CHOOSE_PATIENT_TEXT);
    const plan = this.plan;
    if (!this.isShowTreatmentPlan || !plan) return ToastUtils.showShortCenterToast(CHOOSE_PLAN_TEXT);
    if (plan.patientID !== patient.patientID)
      return ToastUtils.showShortCenterToast(PLAN_OF_ANOTHER_PATIENT_TEXT);
    pages().push('MedicImpedanceView', {
      paradigmBean: ParadigmBean.fromJson(plan.toJson()),
      patientBean: patient,
    });
  }

  /** The count badge: treated (0 while none is recorded) of needed. */
  get countText(): string {
    return sessionCountText(this.treatCount, this.needCount, 'heal') ?? '';
  }

  build() {
    return <HealPage state={this} />;
  }
}
