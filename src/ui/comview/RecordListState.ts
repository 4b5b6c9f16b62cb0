import { BluetoothConstants } from '../../config/BluetoothConstants';
import { CommandRefusedEvent } from '../../event/CommandRefusedEvent';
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
/** A request not one frame of whose answer came by then is lost. */
export const RECORD_ANSWER_TIMEOUT_MS = 4000;
/** Said when a request of the list is lost or refused. */
export const RECORDS_FAILED_TEXT = '治疗记录加载失败，请稍后重试';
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

/** A record query or load sent to the box whose answer has not ended yet. */
interface SentRequest {
  /** The query it was sent for: its text and dates (`_keyOf`). */
  readonly key: string;
  /** What a retry sends again after it failed. */
  readonly kind: 'query' | 'load';
  /** The index of the last frame of its answer taken; -1 while its answer has not begun. */
  lastIndex: number;
  /** Frames of its answer as the box counts them. */
  allLen: number;
  timer: ReturnType<typeof setTimeout> | undefined;
}

/**
 * What the clinician's records tab and the patient's record list share: the date range with
 * its pickers and checks, the query of 25 records, the arrival buffer merged into the record
 * store in one step (at the page's last record, or 2 s after the last arrival), the list's
 * redraws, load-more below the oldest record loaded, and the opening of a record's detail.
 *
 * The box answers requests in the order they were sent, each with its frames (indices from 0),
 * one frame without a record, or a refusal; so each answer is taken by the oldest request still
 * waiting. An answer to a query that has since been replaced (other dates, text or patient)
 * is dropped, and the rows hold only records within the dates shown: only records of the query
 * shown are listed. Every refresh and load ends: by the merge, by an answer without a record, or as
 * failed ("治疗记录加载失败，请稍后重试", the footer then retries) by a refusal, by a command that
 * could not be sent, or 4 s after its answer was due when not one frame of it came.
 */
export abstract class RecordListState extends TabPageState {
  readonly wantKeepAlive = true;
  readonly recordController = Controllers.find(RecordController);
  range: RecordRange = defaultRecordRange();
  /** Records of the query shown taken from the answer coming in, in arrival order. */
  buffer: RecordBean[] = [];
  hasData = false;
  rowCount = 0;
  shownList: readonly RecordBean[] = [];
  /** The last request of the query shown failed: the list says so, and its footer retries. */
  failed = false;
  readonly refreshController = new RefreshController({
    onRefresh: () => this.onRefresh(),
    onLoading: () => this.onFooterLoad(),
  });
  /** Requests sent whose answers have not ended, oldest first. */
  private readonly _waiting: SentRequest[] = [];
  /** The request sent last: an answer coming when none waits is its late one. */
  private _lastSent: SentRequest | null = null;
  /** What the footer's retry sends after a failure. */
  private _retry: 'query' | 'load' = 'load';
  private _debounce: ReturnType<typeof setTimeout> | undefined;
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
    this.listen(CommandRefusedEvent, (e) => {
      if (e.cmd === BluetoothConstants.CMD_FIND_RECORD && this.isOpen()) this.onRefused();
    });
  }

  /** Sends one query of the range; the caller has emptied store and buffer when it should. */
  protected sendQuery(text: string): boolean {
    const { start, end } = rangeSeconds(this.range);
    return this._send('query', text, start, end, () =>
      this.setTimer(QUERY_REDRAW_MS, () => this.setHasData()),
    );
  }

  /** A new query from scratch: store and buffer emptied, then the query. */
  protected newQuery(): void {
    this.recordController.clear();
    this.buffer = [];
    this.sendQuery(this.queryText());
  }

  /**
   * Another query (other dates, text or patient): a new query whose rows are drawn at once, so
   * that none of the query it replaces stays listed.
   */
  protected replaceQuery(): void {
    this.newQuery();
    this.setHasData();
  }

  /** Pull-down: the first page of the range again. */
  onRefresh(): void {
    this.setState(() => this.newQuery());
  }

  /** The footer: the next page, or, after a query that failed, that query again. */
  onFooterLoad(): void {
    if (this.failed && this._retry === 'query') this.setState(() => this.newQuery());
    else this.findRecoredLoad(this.queryText());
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
    this._send('load', text, start, end, () => {});
  }

  onArrival(e: FindRecordSuccessEvent): void {
    const request = this._answerOf(e.curIndex);
    if (!request) return;
    const ours = request.key === this._shownKey();
    // The first frame of an answer: the buffer holds this answer's records only.
    if (ours && request.lastIndex < 0) this.buffer = [];
    request.lastIndex = e.curIndex;
    request.allLen = e.allLen;
    const record = e.recordBean;
    this._clearDebounce();
    if (ours && record.patientID !== '' && this._inShownRange(record)) {
      this.setState(() => this.buffer.push(record));
    }
    if (e.allLen === e.curIndex + 1) {
      this._settle(request);
    } else {
      this._debounce = this.setTimer(RECORD_DEBOUNCE_MS, () => {
        this._debounce = undefined;
        this._settle(request);
      });
    }
    if (!ours) return;
    // One per arrival; most find the store as the last redraw left it (the arrivals wait in
    // the buffer), and copying and sorting the rows again would show nothing new.
    this.setTimer(ARRIVAL_REDRAW_MS, () => {
      if (this.recordController.version !== this._shownVersion) this.setHasData();
    });
  }

  /**
   * Merges the buffer into the store in one step and ends both indicators; `fullPage`: the
   * answer had 25 frames, so more may follow.
   */
  processBuffer(fullPage: boolean): void {
    this.recordController.addRecordBeans(this.mergeOrder(this.buffer));
    this.failed = false;
    const rc = this.refreshController;
    rc.refreshCompleted();
    if (fullPage) {
      rc.loadComplete();
      rc.resetNoData();
    } else {
      rc.loadNoData();
    }
    // Shown at once: a page merged after its quiet time comes later than every timed redraw.
    this.setHasData();
  }

  /** An answer without a record: nothing (more) in the range. */
  onEmptyAnswer(): void {
    const request = this._wholeAnswerOf();
    if (request?.key !== this._shownKey()) return;
    this.failed = false;
    this._endWithNoMore();
    this.setHasData();
  }

  /** A refusal: the dispatcher has shown the box's reason; the list says its request failed. */
  onRefused(): void {
    const request = this._wholeAnswerOf();
    if (request?.key === this._shownKey()) this._fail(request.kind);
  }

  setHasData(): void {
    if (!this.isOpen()) return;
    this.setState(() => {
      this._shownVersion = this.recordController.version;
      const records = this._shownRecords();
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
      this.replaceQuery();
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
      this.replaceQuery();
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

  private _send(
    kind: SentRequest['kind'],
    text: string,
    start: number,
    end: number,
    onSent: () => void,
  ): boolean {
    const sent = toastSendFailure(BoxSendMsgUtils.getInstance().findRrcoredMsg(text, start, end));
    if (!sent) {
      // The store may just have been emptied: the list shows at once that nothing came.
      this._fail(kind);
      return false;
    }
    onSent();
    this.failed = false;
    const request: SentRequest = { key: this._keyOf(text), kind, lastIndex: -1, allLen: 0, timer: undefined };
    this._waiting.push(request);
    this._lastSent = request;
    this._armAnswerTimer(request);
    return true;
  }

  private _armAnswerTimer(request: SentRequest): void {
    request.timer = this.setTimer(RECORD_ANSWER_TIMEOUT_MS, () => {
      request.timer = undefined;
      this._onNoAnswer(request);
    });
  }

  /** Not one frame of the answer by its time: the request is lost. */
  private _onNoAnswer(request: SentRequest): void {
    // Begun: its last frame or its quiet time ends it.
    if (request.lastIndex >= 0) return;
    // Its answer comes after those of the requests before it: its time runs from theirs.
    if (this._waiting[0] !== request) return this._armAnswerTimer(request);
    this._forget(request);
    if (request.key !== this._shownKey()) return;
    // A later request of the same query still waits: its answer, or its own time, decides.
    if (this._waiting.some((r) => r.key === request.key)) return;
    ToastUtils.showShortCenterToast(RECORDS_FAILED_TEXT);
    this._fail(request.kind);
  }

  /** The request whose answer the frame with `curIndex` belongs to; null for none. */
  private _answerOf(curIndex: number): SentRequest | null {
    const head = this._waiting[0];
    // A new answer begins: the one before it lost its last frames.
    if (head && head.lastIndex >= 0 && curIndex <= head.lastIndex) this._settle(head);
    return this._waiting[0] ?? this._lateRequest();
  }

  /** The request a one-frame answer (no record, or a refusal) ends; null for none. */
  private _wholeAnswerOf(): SentRequest | null {
    const head = this._waiting[0];
    // It follows an answer that lost its last frames.
    if (head && head.lastIndex >= 0) this._settle(head);
    const request = this._waiting[0] ?? this._lateRequest();
    if (request) this._forget(request);
    return request;
  }

  /** An answer with no request waiting: the late answer of the last one sent, after its time. */
  private _lateRequest(): SentRequest | null {
    const last = this._lastSent;
    if (!last) return null;
    const late: SentRequest = { key: last.key, kind: last.kind, lastIndex: -1, allLen: 0, timer: undefined };
    this._waiting.push(late);
    return late;
  }

  /** The request's answer has ended: merged and shown when it answers the query shown. */
  private _settle(request: SentRequest): void {
    this._forget(request);
    this._clearDebounce();
    if (request.key === this._shownKey()) this.processBuffer(request.allLen >= RECORD_PAGE_SIZE);
  }

  private _forget(request: SentRequest): void {
    const i = this._waiting.indexOf(request);
    if (i >= 0) this._waiting.splice(i, 1);
    this.clearTimer(request.timer);
    request.timer = undefined;
  }

  /** The request failed: the list says so, and the footer retries what it sent. */
  private _fail(kind: SentRequest['kind']): void {
    this.failed = true;
    this._retry = kind;
    this.refreshController.requestFailed();
    this.setHasData();
  }

  private _endWithNoMore(): void {
    this.refreshController.refreshCompleted();
    this.refreshController.loadNoData();
  }

  private _keyOf(text: string): string {
    return JSON.stringify([text, this.range.startDate, this.range.endDate]);
  }

  /** The query the list shows: its text and dates. */
  private _shownKey(): string {
    return this._keyOf(this.queryText());
  }

  private _inShownRange(record: RecordBean): boolean {
    const { start, end } = rangeSeconds(this.range);
    return record.recordStartTime >= start * 1000 && record.recordStartTime <= end * 1000 + 999;
  }

  /** The stored records of the dates shown. */
  private _shownRecords(): RecordBean[] {
    return this.recordController.recordList.filter((r) => this._inShownRange(r));
  }

  private _oldestLoaded(): number | null {
    let oldest: number | null = null;
    for (const r of this._shownRecords()) {
      if (oldest === null || r.recordStartTime < oldest) oldest = r.recordStartTime;
    }
    return oldest;
  }

  private _clearDebounce(): void {
    this.clearTimer(this._debounce);
    this._debounce = undefined;
  }
}
