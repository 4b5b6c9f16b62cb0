import { PatientUpDataEvent } from '../../event/PatientUpDataEvent';
import { sf, sh } from '../../platform/nav/screenScale';
import { LogUtils } from '../../utils/LogUtils';
import type { ParadigmBean } from '../bean/ParadigmBean';
import type { PatientBean } from '../bean/PatientBean';
import { ComHeadViewState } from '../ComHeadView';
import { Card, EmptyText, TabFrame } from '../comview/TabFrame';
import { TabPageState } from '../comview/TabPageState';

/**
 * The patient treatment tab (tab 1 and start tab of the patient home), kept alive. It shows the
 * patient and the plan that the home hands over 500 ms after it opens. This version shows their
 * names; the plan's diagrams and the start of a treatment are yet to come.
 */
export class _PatientHealViewState extends TabPageState {
  readonly wantKeepAlive = true;
  readonly head = this.adopt(new ComHeadViewState());
  patient: PatientBean | null = null;
  plan: ParadigmBean | null = null;

  override initState(): void {
    void LogUtils.writeOperationLog('PatientHealView  治疗页面 ');
    this.listen(PatientUpDataEvent, (e) => {
      this.setState(() => {
        this.patient = e.patientBean;
        this.plan = e.paradigmBean;
      });
    });
  }

  build() {
    return (
      <TabFrame head={this.head} title="治疗" testId="PatientHealView">
        {this.patient === null ? (
          <EmptyText text="正在获取治疗方案…" />
        ) : (
          <Card testId="patient-plan">
            <div
              style={{ fontSize: sf(14), color: '#353535', marginBottom: sh(4) }}
              data-testid="patient-name"
            >
              {this.patient.name}
            </div>
            <div style={{ fontSize: sf(11), color: '#898889' }}>{`病历号：${this.patient.patientID}`}</div>
            <div style={{ fontSize: sf(13), color: '#007CFA', marginTop: sh(8) }} data-testid="plan-name">
              {this.plan && this.plan.scheme !== '' ? this.plan.scheme : '暂无治疗方案'}
            </div>
          </Card>
        )}
      </TabFrame>
    );
  }
}
