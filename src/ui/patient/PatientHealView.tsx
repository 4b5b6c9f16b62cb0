import { PatientUpDataEvent } from '../../event/PatientUpDataEvent';
import { TreatCountEvent } from '../../event/TreatCountEvent';
import { LogUtils } from '../../utils/LogUtils';
import { ToastUtils } from '../../utils/ToastUtils';
import { ParadigmBean } from '../bean/ParadigmBean';
import { PatientBean } from '../bean/PatientBean';
import { ComHeadViewState } from '../ComHeadView';
import { planPresentation, type PlanPresentation } from '../comview/plan/PlanPictures';
import { sessionCountText } from '../comview/plan/PlanTexts';
import { startRefusal } from '../comview/sessionTexts';
import { TabPageState } from '../comview/TabPageState';
import { Controllers } from '../controller/Controllers';
import { ParadigmController } from '../controller/ParadigmController';
import { pages } from '../pages/pages';
import { PatientHealPage } from './PatientHealPage';

export const NO_PLAN_TEXT = '暂无治疗方案，请联系您的医生咨询解决';
/** The owner of a blank plan: the patient has no current plan. */
const NO_OWNER = '-1';

/**
 * The JSON map of a plan as one log text: "{key: value, ...}" in key order, texts without
 * quotes, numbers in their plain form (the frequency keeps ".0" when whole).
 */
export function planLogText(plan: ParadigmBean): string {
  const entries = Object.entries(plan.toJson()).map(([k, v]) => {
    if (k === 'freq' && typeof v === 'number' && Number.isInteger(v)) return `${k}: ${v}.0`;
    return `${k}: ${String(v)}`;
  });
  return `{${entries.join(', ')}}`;
}

/**
 * The patient's treatment tab (tab 1 and start tab of the patient home, kept alive): the
 * patient, the current plan the home hands over with its parameters and diagrams, and
 * "下一步" to the impedance check. It sends nothing to the box.
 */
export class _PatientHealViewState extends TabPageState {
  readonly wantKeepAlive = true;
  readonly head = this.adopt(new ComHeadViewState());
  readonly paradigmController = Controllers.find(ParadigmController);
  patientBean: PatientBean | null = null;
  paradigmBean: ParadigmBean | null = null;
  isShowTreatmentPlan = false;
  patientID = '';
  name = '';
  sex = '';
  birth = '';
  ksName = '';
  bedNum = '';
  treatCount = -1;
  needCount = -1;
  /** Everything the plan card shows below its name, derived from the plan alone. */
  presentation: PlanPresentation | null = null;

  override initState(): void {
    void LogUtils.writeOperationLog('PatientHealView  治疗页面 ');
    this.listen(PatientUpDataEvent, (e) => this.onPatientUpdate(e));
    this.listen(TreatCountEvent, (e) => this.onTreatCount(e));
  }

  onPatientUpdate(e: PatientUpDataEvent): void {
    this.patientBean = e.patientBean;
    this.paradigmBean = e.paradigmBean;
    void LogUtils.writeOperationLog(`PatientHealView  治疗方案 ${planLogText(e.paradigmBean)}  `);
    this.setState(() => {
      this.isShowTreatmentPlan = e.paradigmBean.patientID !== NO_OWNER;
      this.setPatientInfo();
      this.setParadigmInfo();
    });
  }

  onTreatCount(e: TreatCountEvent): void {
    const plan = this.paradigmBean;
    if (!plan || plan.characteristic !== e.characteristic) return;
    this.setState(() => {
      this.treatCount = e.mTreatCount;
      plan.treat_count = e.mTreatCount;
      this.paradigmController.addParadigms(plan);
    });
  }

  setPatientInfo(): void {
    const p = this.patientBean;
    if (!p) return;
    this.patientID = p.patientID;
    this.name = p.name;
    this.sex = p.sex;
    this.birth = p.birth;
    this.ksName = p.ksName;
    this.bedNum = p.bedNum;
  }

  /** Every text of the card anew from this plan, so nothing of a previous plan stays. */
  setParadigmInfo(): void {
    const plan = this.paradigmBean;
    if (!plan) return;
    this.treatCount = plan.treat_count;
    this.needCount = plan.need_count;
    this.presentation = planPresentation(plan, 'patient');
  }

  get countText(): string {
    return sessionCountText(this.treatCount, this.needCount, 'patient') ?? '';
  }

  /** "下一步": the impedance check with this plan, unless it has no plan, no current or no sessions left. */
  onNextTap(): void {
    const plan = this.paradigmBean;
    const patient = this.patientBean;
    if (!this.isShowTreatmentPlan || !plan || !patient) {
      ToastUtils.showShortCenterToast(NO_PLAN_TEXT);
      return;
    }
    const refusal = startRefusal(plan, patient);
    if (refusal !== null) {
      ToastUtils.showShortCenterToast(refusal);
      return;
    }
    pages().push('PatientImpedanceView', {
      paradigmBean: ParadigmBean.fromJson(plan.toJson()),
      patientBean: new PatientBean(patient.toJson()),
    });
    void LogUtils.writeOperationLog('PatientHealView  下一步 按钮 ');
  }

  build() {
    return <PatientHealPage state={this} />;
  }
}
