import { BlueComBean } from '../../config/BlueComBean';
import { AddPatientEvent } from '../../event/AddPatientEvent';
import { sf, sh } from '../../platform/nav/screenScale';
import { BoxSendMsgUtils } from '../../utils/BoxSendMsgUtils';
import { LogUtils } from '../../utils/LogUtils';
import type { PatientBean } from '../bean/PatientBean';
import { ComHeadViewState } from '../ComHeadView';
import { Card, EmptyText, TabFrame } from '../comview/TabFrame';
import { TabPageState } from '../comview/TabPageState';
import { Controllers } from '../controller/Controllers';
import { PatientController } from '../controller/PatientController';

/**
 * The patient archive tab (tab 0 of the clinician home): the clinician's patients. Not kept
 * alive: the shell makes it afresh, with its own set-up and first page request, each time the
 * tab is shown again. This version lists the patients of the first page; search, paging and
 * the patient pages are yet to come.
 */
export class _HealView2State extends TabPageState {
  readonly wantKeepAlive = false;
  readonly head = this.adopt(new ComHeadViewState());
  readonly patientController = Controllers.find(PatientController);
  /** The rows shown: a copy of the patient store. */
  shownList: readonly PatientBean[] = [];

  override initState(): void {
    void LogUtils.writeOperationLog('HealView2  患者档案 ');
    this.listen(AddPatientEvent, (e) => {
      this.patientController.addPatient(e.patientBean);
      this.setHasData();
    });
    this.setHasData();
    BoxSendMsgUtils.getInstance().findPatientMsg(0, 20, BlueComBean.medicName);
  }

  setHasData(): void {
    this.setState(() => (this.shownList = this.patientController.patientList));
  }

  build() {
    return (
      <TabFrame head={this.head} title="患者档案" testId="HealView2">
        {this.shownList.length === 0 ? (
          <EmptyText text="暂无患者档案" />
        ) : (
          this.shownList.map((p) => (
            <Card key={p.patientID}>
              <div style={{ fontSize: sf(14), color: '#353535', marginBottom: sh(4) }}>{p.name}</div>
              <div style={{ fontSize: sf(11), color: '#898889' }}>
                {`病历号：${p.patientID} · ${p.sex} · ${p.ksName}`}
              </div>
            </Card>
          ))
        )}
      </TabFrame>
    );
  }
}
