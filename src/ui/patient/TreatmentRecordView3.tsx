import { AppGlobals } from '../../config/AppGlobals';
import { FindRecordSuccessEvent } from '../../event/FindRecordSuccessEvent';
import { PatientUpDataEvent } from '../../event/PatientUpDataEvent';
import { SelectPatientTabEvent } from '../../event/SelectPatientTabEvent';
import { sf, sh } from '../../platform/nav/screenScale';
import { BoxSendMsgUtils } from '../../utils/BoxSendMsgUtils';
import { DateUtilss } from '../../utils/DateUtilss';
import { LogUtils } from '../../utils/LogUtils';
import type { PatientBean } from '../bean/PatientBean';
import type { RecordBean } from '../bean/RecordBean';
import { ComHeadViewState } from '../ComHeadView';
import { defaultRecordRange, rangeSeconds, type RecordRange } from '../comview/RecordRange';
import { Card, EmptyText, TabFrame } from '../comview/TabFrame';
import { TabPageState } from '../comview/TabPageState';
import { Controllers } from '../controller/Controllers';
import { RecordController } from '../controller/RecordController';

/** The index of this tab in the patient home. */
const TAB_INDEX = 0;

/**
 * The patient's record list (tab 0 of the patient home), kept alive. It takes the patient from
 * the home's hand-over and queries that patient's records; each tap on its tab empties the
 * record store and queries again. The patient home puts every record answer into the store.
 * This version lists the records; dates, paging and the record detail are yet to come.
 */
export class _TreatmentRecordView3State extends TabPageState {
  readonly wantKeepAlive = true;
  readonly head = this.adopt(new ComHeadViewState());
  readonly recordController = Controllers.find(RecordController);
  patient: PatientBean | null = null;
  patientID = '';
  range: RecordRange = defaultRecordRange();
  shownList: readonly RecordBean[] = [];

  override initState(): void {
    void LogUtils.writeOperationLog('TreatmentRecordView3  治疗记录页面 ');
    // Built at the first visit of its tab, usually after the home's hand-over: start from the
    // patient the home made current.
    const current = AppGlobals.currentPatientBean;
    if (current) {
      this.patient = current;
      this.patientID = current.patientID;
    }
    this.listen(PatientUpDataEvent, (e) => {
      this.patient = e.patientBean;
      this.patientID = e.patientBean.patientID;
      this.findRecored(this.patientID);
    });
    this.listen(SelectPatientTabEvent, (e) => {
      if (e.index !== TAB_INDEX || this.patientID === '') return;
      this.recordController.clear();
      this.setState(() => (this.shownList = []));
      this.findRecored(this.patientID);
    });
    this.listen(FindRecordSuccessEvent, () => this.setHasData());
    this.setTimer(500, () => {
      if (this.patientID !== '') this.findRecored(this.patientID);
      this.setHasData();
    });
  }

  findRecored(text: string): void {
    const { start, end } = rangeSeconds(this.range);
    BoxSendMsgUtils.getInstance().findRrcoredMsg(text, start, end);
  }

  setHasData(): void {
    this.setState(() => {
      this.shownList = [...this.recordController.recordList].sort(
        (a, b) => b.recordStartTime - a.recordStartTime,
      );
    });
  }

  build() {
    return (
      <TabFrame head={this.head} title="治疗记录" testId="TreatmentRecordView3">
        {this.shownList.length === 0 ? (
          <EmptyText text="暂无治疗记录" />
        ) : (
          this.shownList.map((r) => (
            <Card key={r.recordStartTime}>
              <div style={{ fontSize: sf(13), color: '#353535' }}>{r.scheme}</div>
              <div style={{ fontSize: sf(11), color: '#898889', marginTop: sh(4) }}>
                {DateUtilss.formatDateMilliseconds(r.recordStartTime)}
              </div>
            </Card>
          ))
        )}
      </TabFrame>
    );
  }
}
