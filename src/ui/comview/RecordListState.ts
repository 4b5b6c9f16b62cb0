import { FindRecordCodeEvent } from '../../event/FindRecordCodeEvent';
import { FindRecordSuccessEvent } from '../../event/FindRecordSuccessEvent';
import { lightImpact } from '../../platform/device/haptics';
import { BoxSendMsgUtils } from '../../utils/BoxSendMsgUtils';
import { DateUtilss } from '../../utils/DateUtilss';
import { ToastUtils } from '../../utils/ToastUtils';
import { PatientBean } from '../bean/PatientBean';
import { RecordBean } from '../bean/RecordBean';
import { Controllers } from '../controller/Controllers';
import { RecordController } from '../controller/RecordController';
import { pages } from '../pages/pages';
import { RefreshController } from '../view/RefreshController';
import { DatePicker } from '../view/DatePicker';
import { defaultRecordRange, rangeSeconds, type RecordRange } from './RecordRange';
import { toastSendFailure } from './sessionSend';
import { TabPageState } from './TabPageState';

/** Records per answer at most; also the size of a full page. */
export const RECORD_PAGE_SIZE = 25;
/** Quiet time after an arrival before a page that did not end is merged. */
export const RECORD_DEBOUNCE_MS = 2000;
/** The list is redrawn this long after each arrival. */
export const ARRIVAL_REDRAW_MS = 500;
/** The list is redrawn this long after a new query, answer or not. */
export const QUERY_REDRAW_MS = 3000;
/** A refresh or load that heard nothing by then ends with "no more". */
export const RECORD_ANSWER_TIMEOUT_MS = 4000;
/** Delay between the tap on a row and the detail. */
export const ROW_OPEN_DELAY_MS = 150;

export const START_AFTER_END_TEXT = '开始时间不能晚于结束时间!';
export const END_BEFORE_START_TEXT = '结束时间不能早于开始时间!';
export const END_AFTER_TODAY_TEXT = '结束时间不能超过当前时间!';

/**
 * The end second of the next page: just below the oldest record loaded (`oldestMs`). The
 * box includes the end second, so the page stops before the second that record began in.
 */
export function loadMoreEndSeconds(oldestMs: number): number {
  return Math.trunc((oldestMs - 1) / 1000 - 1);
}

/** The patient a record names, as the detail shows it. */
export function patientOfRecord(record: RecordBean): PatientBean {
  return new PatientBean({
    version: 1,
    patientID: record.patientID,
    doctor: record.doctor,
    name: record.pName,
    sex: record.sex,
    birth: record.birth,
    ksName: record.ksName,
    bedNum: record.bedNum,
    ctime: -1,
  });
}

/**
 * What the clinician's records tab and the patient's record list share: the date range with
 * its pickers and checks, the query of 25 records, the arrival buffer merged into the record
 * store in one step (at the page's last record, or 2 s after the last arrival), the list's
 * redraws, load-more below the oldest record loaded, and the opening of a record's detail.
 *
 * Every refresh and load ends: by the merge, by an answer without a record, by a command that
 * could not be sent (with its message), or 4 s after the request when nothing arrived for it
 * (a refusal, whose toast the dispatcher shows, or a lost answer).
 */
export abstract class RecordListState extends TabPageState {
  readonly wantKeepAlive = true;
  readonly recordController = Controllers.find(RecordController);
  range: RecordRange = defaultRecordRange();
  /** Records received since the last query or load, in arrival order. */
  buffer: RecordBean[] = [];
  hasData = false;
  rowCount = 0;
  shownList: readonly RecordBean[] = [];
  /** Set by an arrival, cleared by the merge. */
  receiving = false;
  readonly refreshController = new RefreshController({
    onRefresh: () => this.onRefresh(),
    onLoading: () => this.findRecoredLoad(this.queryText()),
  });
  private _debounce: ReturnType<typeof setTimeout> | undefined;
  private _answerTimer: ReturnType<typeof setTimeout> | undefined;
  /** Whether any record arrived since the last query or load went out. */
  private _heardSinceRequest = false;
  /** The store's version the rows were last built from. */
  private _shownVersion = -1;

  /** The text every query and load carries: the search text, or the patient's record number. */
  protected abstract queryText(): string;
  /** The buffer in the order it is merged into the store. */
  protected abstract mergeOrder(buffer: readonly RecordBean[]): RecordBean[];
  /** The store's records in the order of the rows. */
  protected abstract rowOrder(records: readonly RecordBean[]): RecordBean[];
  /** "0": the clinician's detail with its delete control; "1": read-only. */
  protected abstract readonly detailFormType: '0' | '1';
  /** Whether the list is open for its bus handlers and timers. */
  protected isOpen(): boolean {
    return this.mounted;
  }
  /** A load-more is about to be sent (the patient list logs it). */
  protected onLoadSent(_text: string, _start: number, _end: number): void {}

  /** Subscribes to the record answers; the subclass calls it at its place in the set-up order. */
  protected listenToRecords(): void {
    this.listen(FindRecordSuccessEvent, (e) => {
      if (this.isOpen()) this.onArrival(e);
    });
    this.listen(FindRecordCodeEvent, () => {
      if (this.isOpen()) this.onEmptyAnswer();
    });
  }

  /** Sends one query of the range; the caller has emptied store and buffer when it should. */
  protected sendQuery(text: string): boolean {
    const { start, end } = rangeSeconds(this.range);
    return this._send(text, start, end, () => this.setTimer(QUERY_REDRAW_MS, () => this.setHasData()));
  }

  /** A new query from scratch: store and buffer emptied, then the query. */
  protected newQuery(): void {
    this.recordController.clear();
    this.buffer = [];
    this.sendQuery(this.queryText());
  }

  /** Pull-down: the first page of the range again. */
  onRefresh(): void {
    this.setState(() => this.newQuery());
  }

  /** Load-more: the page below the oldest record loaded; nothing to go below ends it at once. */
  findRecoredLoad(text: string): void {
    const oldest = this._oldestLoaded();
    this.setState(() => (this.buffer = []));
    if (oldest === null) {
      this.refreshController.loadNoData();
      return;
    }
    const { start } = rangeSeconds(this.range);
    const end = loadMoreEndSeconds(oldest);
    this.onLoadSent(text, start, end);
    this._send(text, start, end, () => {});
  }

  onArrival(e: FindRecordSuccessEvent): void {
    this.receiving = true;
    this._heardSinceRequest = true;
    if (e.recordBean.patientID === '') return;
    this.setState(() => {
      this.buffer.push(e.recordBean);
      this._clearDebounce();
    });
    if (e.allLen === e.curIndex + 1) {
      this.processBuffer();
    } else {
      this._debounce = this.setTimer(RECORD_DEBOUNCE_MS, () => {
        this._debounce = undefined;
        this.processBuffer();
      });
    }
    // One per arrival; most find the store as the last redraw left it (the arrivals wait in
    // the buffer), and copying and sorting the rows again would show nothing new.
    this.setTimer(ARRIVAL_REDRAW_MS, () => {
      if (this.recordController.version !== this._shownVersion) this.setHasData();
    });
  }

  /** Merges the buffer into the store in one step and ends both indicators. */
  processBuffer(): void {
    this.recordController.addRecordBeans(this.mergeOrder(this.buffer));
    this.receiving = false;
    this._clearAnswerTimer();
    const rc = this.refreshController;
    rc.refreshCompleted();
    if (this.buffer.length < RECORD_PAGE_SIZE) {
      rc.loadNoData();
    } else {
      // A full page: more may follow, so the footer may load again.
      rc.loadComplete();
      rc.resetNoData();
    }
    // Shown at once: a page merged after its quiet time comes later than every timed redraw.
    this.setHasData();
  }

  /** An answer without a record: nothing (more) in the range. */
  onEmptyAnswer(): void {
    // Arrivals still waiting for their quiet time end the page themselves.
    if (this._debounce !== undefined) return;
    this._endWithNoMore();
  }

  setHasData(): void {
    if (!this.isOpen()) return;
    this.setState(() => {
      this._shownVersion = this.recordController.version;
      const records = this.recordController.recordList;
      this.rowCount = records.length;
      this.hasData = this.rowCount >= 1;
      this.shownList = this.rowOrder(records);
    });
  }

  onStartDateTap(): void {
    DatePicker.show(this, (date) => this.onStartDateChosen(date), { title: '请选择开始时间' });
  }

  onEndDateTap(): void {
    DatePicker.show(this, (date) => this.onEndDateChosen(date), { title: '请选择结束时间' });
  }

  /** A chosen start day (local midnight): refused when later than the end day. */
  onStartDateChosen(date: Date): void {
    if (date.getTime() > DateUtilss.getDateTime1(this.range.endDate).getTime()) {
      ToastUtils.showShortCenterToast(START_AFTER_END_TEXT);
      return;
    }
    this.setState(() => {
      this.range = { ...this.range, startDate: DateUtilss.getNowDateStringYmd1(date) };
      this.newQuery();
    });
  }

  /** A chosen end day (local midnight): refused before the start day or after today. */
  onEndDateChosen(date: Date): void {
    if (date.getTime() < DateUtilss.getDateTime(this.range.startDate).getTime()) {
      ToastUtils.showShortCenterToast(END_BEFORE_START_TEXT);
      return;
    }
    if (date.getTime() > DateUtilss.getDateTime(DateUtilss.getNowDateStringYmd2()).getTime()) {
      ToastUtils.showShortCenterToast(END_AFTER_TODAY_TEXT);
      return;
    }
    this.setState(() => {
      this.range = { ...this.range, endDate: DateUtilss.getNowDateStringYmd1(date) };
      this.newQuery();
    });
  }

  /** A tap on row `index`: a light haptic tap, then the record's detail. */
  onRowTap(index: number): void {
    const record = this.shownList[index];
    if (!record) return;
    lightImpact();
    this.setTimer(ROW_OPEN_DELAY_MS, () => {
      pages().push('RecordDetialView', {
        formType: this.detailFormType,
        patientBean: patientOfRecord(record),
        recordBean: RecordBean.fromJson(record.toJson()),
      });
    });
  }

  private _send(text: string, start: number, end: number, onSent: () => void): boolean {
    this._heardSinceRequest = false;
    const sent = toastSendFailure(BoxSendMsgUtils.getInstance().findRrcoredMsg(text, start, end));
    if (!sent) {
      this._endWithNoMore();
      // The store may just have been emptied: show so at once.
      this.setHasData();
      return false;
    }
    onSent();
    this._clearAnswerTimer();
    this._answerTimer = this.setTimer(RECORD_ANSWER_TIMEOUT_MS, () => {
      this._answerTimer = undefined;
      // Something arrived: its merge ends the indicators (at once or after its quiet time).
      if (!this._heardSinceRequest) this._endWithNoMore();
    });
    return true;
  }

  private _endWithNoMore(): void {
    this._clearAnswerTimer();
    this.refreshController.refreshCompleted();
    this.refreshController.loadNoData();
  }

  private _oldestLoaded(): number | null {
    let oldest: number | null = null;
    for (const r of this.recordController.recordList) {
      if (oldest === null || r.recordStartTime < oldest) oldest = r.recordStartTime;
    }
    return oldest;
  }

  private _clearDebounce(): void {
    this.clearTimer(this._debounce);
    this._debounce = undefined;
  }

  private _clearAnswerTimer(): void {
    this.clearTimer(this._answerTimer);
    this._answerTimer = undefined;
  }
}
