/*
 * Turns one stored treatment record into the fixed texts and colours of its detail page, and
 * carries out its deletion. The constructor derives the display values once, so a later change to
 * the record does not reach them. Deletion runs in two halves: after the confirm dialog a command
 * goes to the box, and the local store is touched when `DeteleRecordSuccessEvent` comes back. A
 * lost Bluetooth connection also closes the page.
 */
import { BlueDisConnectEvent } from '../../event/BlueDisConnectEvent';
import { DeteleRecordSuccessEvent } from '../../event/DeteleRecordSuccessEvent';
import { RecordEndEvent } from '../../event/RecordEndEvent';
import { ViewState } from '../../platform/nav/ViewState';
import { BoxSendMsgUtils } from '../../utils/BoxSendMsgUtils';
import { DateUtilss } from '../../utils/DateUtilss';
import { EventBusUtil } from '../../utils/EventBusUtil';
import { LogUtils } from '../../utils/LogUtils';
import type { PatientBean } from '../bean/PatientBean';
import type { RecordBean } from '../bean/RecordBean';
import { ComHeadViewState } from '../ComHeadView';
import { Controllers } from '../controller/Controllers';
import { RecordController } from '../controller/RecordController';
import { DIALOG_CONFIRM } from '../dialog/DialogCallbacks';
import { DialogUtils } from '../dialog/DialogUtils';
import type { RecordDetialArgs } from '../pages/PageKinds';
import { TEXT_SECONDARY, WARNING_RED } from '../view/palette';
import { closeOwnPage } from './closeOwnPage';
import { recordPresentation, recordSessionCountText, type RecordPresentation } from './plan/RecordTexts';
import { RecordDetialPage } from './RecordDetialPage';
import { toastSendFailure } from './sessionSend';

/** The end reason of a session as the detail shows it, with its colour. */
export function stopWhyText(stopWhy: number): { text: string; colour: string } {
  // Any number outside 0 to 3 lands in the default branch, so an unknown code still yields a text;
  // 0 alone gets the neutral colour.
  switch (stopWhy) {
    case 0:
      return { text: '完成', colour: TEXT_SECONDARY };
    case 1:
      return { text: '未完成（APP端停止）', colour: WARNING_RED };
    case 2:
      return { text: '未完成（设备端停止）', colour: WARNING_RED };
    case 3:
      return { text: '未完成（电极脱落）', colour: WARNING_RED };
    default:
      return { text: '其他异常', colour: WARNING_RED };
  }
}

/** Whole minutes between two times in ms, each step truncated toward zero. */
export function sessionMinutes(startMs: number, endMs: number): number {
  // Seconds are cut before minutes: 119,999 ms becomes 119 s and then 1 minute. An end slightly
  // before the start truncates to -0, which the added 0 turns into plain 0.
  return Math.trunc(Math.trunc((endMs - startMs) / 1000) / 60) + 0;
}

/**
 * The detail of one treatment record, opened by both record lists: the patient, the session
 * (length, times, result, doctor, sessions left) and the plan that ran. Everything comes from
 * the record and patient it was opened with; the clinician's variant deletes the record on
 * the box (command 11).
 */
export class _RecordDetialViewState extends ViewState {
  readonly head = this.adopt(new ComHeadViewState());
  readonly recordController = Controllers.find(RecordController);
  readonly formType: '0' | '1';
  readonly record: RecordBean;
  readonly patientBean: PatientBean;
  readonly presentation: RecordPresentation;
  /**
   * Kept in milliseconds; it identifies the record both in the delete command and in the local
   * store.
   */
  readonly start: number;
  readonly end: number;
  readonly startText: string;
  readonly endText: string;
  readonly minutes: number;
  readonly stopWhyStr: string;
  readonly stopWhyColour: string;
  readonly countText: string;

  constructor(args: RecordDetialArgs) {
    super();
    this.formType = args.formType;
    this.record = args.recordBean;
    this.patientBean = args.patientBean;
    this.start = this.record.recordStartTime;
    this.end = this.record.recordEndTime;
    this.startText = DateUtilss.formatDateMilliseconds(this.start);
    this.endText = DateUtilss.formatDateMilliseconds(this.end);
    this.minutes = sessionMinutes(this.start, this.end);
    const why = stopWhyText(this.record.stopWhy);
    this.stopWhyStr = why.text;
    this.stopWhyColour = why.colour;
    this.presentation = recordPresentation(this.record);
    this.countText = recordSessionCountText(this.record);
  }

  get canDelete(): boolean {
    // '1' is the read-only variant; `deleteRecordDialog` checks this again before it asks.
    return this.formType !== '1';
  }

  override initState(): void {
    void LogUtils.writeOperationLog('RecordDetialView  记录详情页 ');
    void LogUtils.writeOperationLog(
      `RecordDetialView   patientID  ${this.patientBean.patientID}   recordStartTime ${this.start}  recordEndTime ${this.end} `,
    );
    this.listen(BlueDisConnectEvent, () => void closeOwnPage(this));
    this.listen(DeteleRecordSuccessEvent, () => this.onDeleted());
  }

  onBackTap(): void {
    closeOwnPage(this);
  }

  deleteRecordDialog(): void {
    if (!this.canDelete) return;
    DialogUtils.instance.showComTowTipDialog1(this, '确认删除', '确认删除这条记录吗？', '确定', (code) => {
      // Any other answer from the dialog leaves the record untouched.
      if (code === DIALOG_CONFIRM) this.deleteRecord();
    });
  }

  deleteRecord(): void {
    void LogUtils.writeOperationLog('RecordDetialView  删除治疗记录 按钮 ');
    // This only sends. The page stays open and the store keeps the record until the success event
    // reaches `onDeleted`, so a failed send changes nothing here.
    toastSendFailure(
      BoxSendMsgUtils.getInstance().deleteRecordMsg(this.patientBean.patientID, this.start, this.end),
    );
  }

  private onDeleted(): void {
    void LogUtils.writeOperationLog('RecordDetialView  删除治疗记录成功 ');
    DialogUtils.instance.showComTipDialog1(this, '删除治疗记录成功！');
    // The store is given the start time, not the object, because the record list opens this page
    // with a copy rebuilt from JSON. This comes before `RecordEndEvent`, so that its listeners
    // meet a store already updated.
    this.recordController.deleteRecord(this.start);
    closeOwnPage(this);
    EventBusUtil.fireEvent(new RecordEndEvent());
  }

  build() {
    return <RecordDetialPage state={this} />;
  }
}
