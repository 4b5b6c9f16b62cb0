import { AppGlobals } from '../../config/AppGlobals';
import { SelectPatientParadigmEvent } from '../../event/SelectPatientParadigmEvent';
import { SelectPatientParadigmNotEvent } from '../../event/SelectPatientParadigmNotEvent';
import { SelectPatientTabEvent } from '../../event/SelectPatientTabEvent';
import { sf, sh } from '../../platform/nav/screenScale';
import { BoxSendMsgUtils } from '../../utils/BoxSendMsgUtils';
import { LogUtils } from '../../utils/LogUtils';
import type { ParadigmBean } from '../bean/ParadigmBean';
import type { PatientBean } from '../bean/PatientBean';
import { ComHeadViewState } from '../ComHeadView';
import { Card, EmptyText, TabFrame } from '../comview/TabFrame';
import { TabPageState } from '../comview/TabPageState';

/** The index of this tab in the clinician home. */
const TAB_INDEX = 2;

/**
 * The clinician treatment tab (tab 2 of the clinician home), kept alive. Each tap on its tab
 * asks the box again for the current plan of the patient it shows. This version shows the
 * current patient and that plan; choosing a patient and starting a treatment are yet to come.
 */
export class _HealViewState extends TabPageState {
  readonly wantKeepAlive = true;
  readonly head = this.adopt(new ComHeadViewState());
  patient: PatientBean | null = null;
  plan: ParadigmBean | null = null;

  override initState(): void {
    void LogUtils.writeOperationLog('HealView  治疗页面 ');
    this.patient = AppGlobals.currentPatientBean;
    this.listen(SelectPatientTabEvent, (e) => {
      if (e.index === TAB_INDEX) this.refreshPlan();
    });
    this.listen(SelectPatientParadigmEvent, (e) => this.setState(() => (this.plan = e.paradigmBean)));
    this.listen(SelectPatientParadigmNotEvent, () => this.setState(() => (this.plan = null)));
  }

  /** Asks the box for the current plan of the patient shown; nothing while none is shown. */
  refreshPlan(): void {
    if (this.patient === null) return;
    BoxSendMsgUtils.getInstance().findDefPlanMsg(this.patient.patientID);
  }

  build() {
    return (
      <TabFrame head={this.head} title="治疗" testId="HealView">
        {this.patient === null ? (
          <EmptyText text="请选择患者" />
        ) : (
          <Card>
            <div style={{ fontSize: sf(14), color: '#353535', marginBottom: sh(4) }}>{this.patient.name}</div>
            <div style={{ fontSize: sf(11), color: '#898889' }}>{`病历号：${this.patient.patientID}`}</div>
            <div style={{ fontSize: sf(12), color: '#007CFA', marginTop: sh(8) }}>
              {this.plan ? this.plan.scheme : '暂无治疗方案'}
            </div>
          </Card>
        )}
      </TabFrame>
    );
  }
}
