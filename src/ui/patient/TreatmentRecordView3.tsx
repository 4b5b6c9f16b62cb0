import { AppGlobals } from '../../config/AppGlobals';
import { PatientUpDataEvent } from '../../event/PatientUpDataEvent';
import { SelectPatientTabEvent } from '../../event/SelectPatientTabEvent';
import { sh } from '../../platform/nav/screenScale';
import { LogUtils } from '../../utils/LogUtils';
import type { PatientBean } from '../bean/PatientBean';
import type { RecordBean } from '../bean/RecordBean';
import { ComHeadView, ComHeadViewState } from '../ComHeadView';
import { DateRangeRow, RecordListPage } from '../comview/RecordListParts';
import { RecordListState } from '../comview/RecordListState';

/** The index of this tab in the patient home. */
const TAB_INDEX = 0;
/** The first query follows the opening by this long. */
export const FIRST_QUERY_DELAY_MS = 500;
/** A patient ID that stands for no patient: nothing is asked for it. */
const NO_PATIENT_ID = '-1';

/**
 * The patient's own treatment records (tab 0 of the patient home, kept alive): the twin of the
 * clinician's records tab without the search, newest first, opening each record read-only.
 */
export class _TreatmentRecordView3State extends RecordListState {
  readonly head = this.adopt(new ComHeadViewState());
  protected readonly detailFormType = '1';
  patient: PatientBean | null = null;
  patientID = '';
  private closed = false;
  /** The patient ID of the query sent at opening, so the home's hand-over does not repeat it. */
  private firstQueryID: string | null = null;

  override initState(): void {
    const current = AppGlobals.currentPatientBean;
    if (current) {
      this.patient = current;
      this.patientID = current.patientID;
    }
    void LogUtils.writeOperationLog('TreatmentRecordView3  治疗记录页面 ');
    this.listen(PatientUpDataEvent, (e) => {
      if (!this.isOpen()) return;
      this.patient = e.patientBean;
      this.patientID = e.patientBean.patientID;
      // The list has just asked for this very patient: one query is enough.
      if (this.firstQueryID === this.patientID) return;
      // Another patient replaces the query: nothing of the one before stays listed.
      const replaced = this.firstQueryID !== null;
      this.firstQueryID = this.patientID;
      if (replaced) this.setState(() => this.replaceQuery());
      else this.findRecored(this.patientID);
    });
    this.listen(SelectPatientTabEvent, (e) => {
      if (!this.isOpen() || e.index !== TAB_INDEX || this.patientID === '') return;
      this.newQuery();
    });
    this.listenToRecords();
    this.setTimer(FIRST_QUERY_DELAY_MS, () => {
      if (!this.isOpen()) return;
      if (this.patientID !== '' && this.firstQueryID !== this.patientID) {
        this.firstQueryID = this.patientID;
        this.findRecored(this.patientID);
      }
      this.setHasData();
    });
  }

  override dispose(): void {
    this.closed = true;
  }

  protected override isOpen(): boolean {
    return !this.closed && this.mounted;
  }

  protected queryText(): string {
    return this.patientID;
  }

  protected mergeOrder(buffer: readonly RecordBean[]): RecordBean[] {
    return [...buffer];
  }

  /** Newest first, whatever order the box and the home's own upserts left in the store. */
  protected rowOrder(records: readonly RecordBean[]): RecordBean[] {
    return [...records].sort((a, b) => b.recordStartTime - a.recordStartTime);
  }

  /** One query for `text` without emptying anything; "-1" (no patient) asks nothing. */
  findRecored(text: string): void {
    if (text === NO_PATIENT_ID) return;
    this.sendQuery(text);
  }

  protected override newQuery(): void {
    if (this.patientID === NO_PATIENT_ID) return;
    super.newQuery();
  }

  protected override onLoadSent(text: string, start: number, end: number): void {
    void LogUtils.writeOperationLog(
      `TreatmentRecordView3  搜索   findText ${text}  start ${start} end ${end}`,
    );
  }

  build() {
    return (
      <RecordListPage
        state={this}
        testId="TreatmentRecordView3"
        head={<ComHeadView state={this.head} />}
        top={
          // No search here: its room beside the dates stays empty.
          <div style={{ minHeight: sh(46), display: 'flex', alignItems: 'flex-end' }}>
            <DateRangeRow state={this} testId="TreatmentRecordView3-date" />
          </div>
        }
        emptyLine2="请联系您的医生咨询解决"
        alignStart
      />
    );
  }
}
