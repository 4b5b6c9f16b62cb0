import type { ReactNode } from 'react';
import { BlueComBean } from '../../config/BlueComBean';
import { assetUrl } from '../../config/Assets';
import { BluetoothConstants } from '../../config/BluetoothConstants';
import { BatteryInfoEvent } from '../../event/BatteryInfoEvent';
import { BlueDisConnectEvent } from '../../event/BlueDisConnectEvent';
import { CommandRefusedEvent } from '../../event/CommandRefusedEvent';
import { GetCurrentPlanEvent } from '../../event/GetCurrentPlanEvent';
import { PkImpedanceEvent } from '../../event/PkImpedanceEvent';
import { StartSucEvent } from '../../event/StartSucEvent';
import { holdLeaveQuestion } from '../../platform/device/LeaveQuestion';
import type { OverlayHandle } from '../../platform/nav/OverlayLayer';
import { ViewState } from '../../platform/nav/ViewState';
import { sh, sw } from '../../platform/nav/screenScale';
import { BoxSendMsgUtils } from '../../utils/BoxSendMsgUtils';
import { DateUtilss } from '../../utils/DateUtilss';
import { LogUtils } from '../../utils/LogUtils';
import { MusicPlayUtils } from '../../utils/MusicPlayUtils';
import { ToastUtils } from '../../utils/ToastUtils';
import { ParadigmBean } from '../bean/ParadigmBean';
import type { ImpedanceBean } from '../bean/ImpedanceBean';
import type { PatientBean } from '../bean/PatientBean';
import { ComHeadViewState } from '../ComHeadView';
import { DialogUtils } from '../dialog/DialogUtils';
import type { ImpedanceArgs } from '../pages/PageKinds';
import { BRAND_BLUE, TEXT_CAPTION, WHITE } from '../view/palette';
import { CARD_TITLE, SMALL_BODY_TEXT } from '../view/textStyles';
import { closeOwnPage } from './closeOwnPage';
import { openRunningScreen, readRunningAnswer } from './runningScreen';
import {
  BACK_ROW_MARGIN,
  ImpedanceSection,
  SessionFrame,
  SessionHeading,
  SessionRoundButton,
} from './SessionParts';
import { toastSendFailure } from './sessionSend';
import { currentText, electrodeSelection, sessionModeText } from './sessionTexts';

/** Below this state of charge the screens do not ask the box to start. */
export const START_BATTERY_PERCENT = 10;
/**
 * How long a start may go unanswered before the screen asks the box whether it stimulates
 * (277), and then again as long as neither that nor the start is answered. Time alone never
 * ends the wait: the box may still accept the start.
 */
export const START_ANSWER_MS = 5000;
/** Said to every tap that would leave the screen or send again while a start is unanswered. */
export const STARTING_TEXT = '正在开始治疗，请稍候！';
/** The start button's text while its start is unanswered. */
export const STARTING_BUTTON_TEXT = '正在开始…';
/** The box answered, after the start, that nothing runs: the start did not take. */
export const START_NOT_TAKEN_TEXT = '设备未开始治疗，请重新开始！';
/**
 * The back row stands where the opener's "下一步" stood: a double tap that opened the screen
 * must not close it again with its second tap.
 */
export const BACK_GUARD_AFTER_OPENING_MS = 500;

/**
 * What both impedance screens share: the arguments, the measurement, the grid, the battery
 * gate, the start and its acceptance, and the closing. The clinician's screen adds the
 * pre-stimulation and the saving of its current; the patient's adds nothing but its texts.
 */
export abstract class ImpedanceScreenState extends ViewState {
  readonly head = this.adopt(new ComHeadViewState());
  /** The screen's own copy of the plan; the store's plans are never changed here. */
  readonly plan: ParadigmBean;
  readonly patient: PatientBean;
  characteristic = -1;
  selectElectrode = -1;
  patientID = '';
  name = '';
  bedNum = '';
  schemeName = '治疗方案';
  currentStr = '--';
  duration = -1;
  mode = -1;
  treatmentCount = -1;
  impedanceList: readonly ImpedanceBean[] = [];
  isLowBatteryDialogShown = false;
  /**
   * A start was sent and is not settled: neither its answer, nor its refusal, nor an answer of
   * the box that tells whether it stimulates has come. Meanwhile nothing else is sent and the
   * screen cannot be left.
   */
  startPending = false;
  /** Since the start, the screen has asked the box whether it stimulates. */
  private askedSinceStart = false;
  private startAskTimer: ReturnType<typeof setTimeout> | undefined;
  private releaseLeaveQuestion: (() => void) | null = null;
  private lowBatteryDialog: OverlayHandle | null = null;
  private openedAt = 0;

  /** The screen class named in the log lines. */
  protected abstract readonly screenName: string;

  constructor(args: ImpedanceArgs) {
    super();
    this.plan = ParadigmBean.fromJson(args.paradigmBean.toJson());
    this.patient = args.patientBean;
  }

  get sampleCount(): number {
    return this.impedanceList.length;
  }

  /** The log line of the opening. */
  protected abstract openingLogLine(): string;

  override initState(): void {
    this.openedAt = DateUtilss.getNowDateMs();
    void LogUtils.writeOperationLog(this.openingLogLine());
    this.listen(PkImpedanceEvent, (e) => this.setState(() => (this.impedanceList = e.impedanceList)));
    this.listen(StartSucEvent, () => this.onStartAccepted());
    this.listen(BatteryInfoEvent, () => this.setState());
    this.listen(CommandRefusedEvent, (e) => {
      if (e.cmd === BluetoothConstants.CMD_START) this.endStartPending();
    });
    this.listen(GetCurrentPlanEvent, (e) => this.onRunningAnswer(e));
    this.listen(BlueDisConnectEvent, () => void closeOwnPage(this));
    this.listenMore();
    this.getArguments();
    // The first measurement names the plan's owner; every later command the patient's ID.
    this.startImpedanceMsg(this.plan.patientID);
    this.patientID = this.patient.patientID;
  }

  /** Subscriptions of the role's own screen, made after the shared ones. */
  protected listenMore(): void {}

  getArguments(): void {
    const plan = this.plan;
    this.characteristic = plan.characteristic;
    this.selectElectrode = electrodeSelection(plan);
    this.patientID = plan.patientID;
    this.name = this.patient.name;
    this.bedNum = this.patient.bedNum;
    this.schemeName = plan.scheme;
    this.currentStr = currentText(plan.current);
    this.duration = plan.duration;
    this.mode = plan.mode;
    this.treatmentCount = plan.need_count;
  }

  startImpedanceMsg(patientID: string = this.patientID): void {
    toastSendFailure(
      BoxSendMsgUtils.getInstance().startImpedanceMsg(this.characteristic, this.selectElectrode, patientID),
    );
  }

  get modeText(): string {
    return sessionModeText(this.mode);
  }

  get minutesText(): string {
    return DateUtilss.second2M(this.duration);
  }

  /**
   * The role's checks before a start, in order; the toast of the first that fails, or null.
   * The box refuses the same starts; these only keep a doomed command from being sent.
   */
  protected abstract startCheck(): string | null;

  /** The start tap ("开始治疗"). */
  onStartTap(): void {
    if (this.refusedWhileStarting() || this.startBlocked()) return;
    const refusal = this.startCheck();
    if (refusal !== null) {
      ToastUtils.showShortCenterToast(refusal);
      return;
    }
    if (BlueComBean.batteryLevel < START_BATTERY_PERCENT) {
      this.lowBatteryDialogShow();
      return;
    }
    this.startMsg();
  }

  /** Whether start taps are ignored for a reason of the role's screen (a page open above). */
  protected startBlocked(): boolean {
    return false;
  }

  /** The start command, after its log line. */
  startMsg(): void {
    void LogUtils.writeOperationLog(this.startLogLine());
    const result = BoxSendMsgUtils.getInstance().startMsg(
      this.selectElectrode,
      this.characteristic,
      this.patientID,
    );
    if (!result.ok) {
      toastSendFailure(result);
      return;
    }
    this.setState(() => (this.startPending = true));
    this.askedSinceStart = false;
    // The box may stimulate from now on: the page asks before it is reloaded or closed.
    this.releaseLeaveQuestion ??= holdLeaveQuestion();
    this.startAskTimer = this.setTimer(START_ANSWER_MS, () => this.askIfRunning());
  }

  protected abstract startLogLine(): string;

  /** True, with the toast, while a start is unanswered: the tap is refused. */
  protected refusedWhileStarting(): boolean {
    if (!this.startPending) return false;
    ToastUtils.showShortCenterToast(STARTING_TEXT);
    return true;
  }

  /**
   * The start is still unanswered: the running-plan query tells whether the box stimulates.
   * The box answers in the order it was asked, so its answer to a query sent after the start
   * tells what became of the start. The query goes again while nothing answers.
   */
  private askIfRunning(): void {
    this.startAskTimer = undefined;
    if (!this.startPending) return;
    // Unsent only without a box: the lost link closes the screen.
    if (BoxSendMsgUtils.getInstance().getCurrentPlanMsg().ok) this.askedSinceStart = true;
    void LogUtils.writeOperationLog(`${this.screenName}  开始治疗未应答  查询设备治疗状态`);
    this.startAskTimer = this.setTimer(START_ANSWER_MS, () => this.askIfRunning());
  }

  /**
   * An answer of the box about its running session while the start is unanswered. A session
   * that runs is shown at once, whoever asked. That nothing runs settles the start only after
   * this screen asked: an answer to an older query may precede the start.
   */
  private onRunningAnswer(e: GetCurrentPlanEvent): void {
    if (!this.startPending) return;
    if (e.stimTime > 0) {
      const answer = readRunningAnswer(e);
      // An answer without a patient still tells that the box runs the session started here.
      const args = answer.running
        ? answer.args
        : { stimTime: e.stimTime, paradigmBean: this.plan, patientBean: this.patient };
      this.endStartPending();
      void LogUtils.writeOperationLog(`${this.screenName}  设备治疗中  stimTime ${e.stimTime}`);
      closeOwnPage(this);
      openRunningScreen(args);
      return;
    }
    if (!this.askedSinceStart) return;
    this.endStartPending();
    ToastUtils.showShortCenterToast(START_NOT_TAKEN_TEXT);
  }

  private endStartPending(): void {
    this.clearTimer(this.startAskTimer);
    this.startAskTimer = undefined;
    this.askedSinceStart = false;
    this.releaseLeaveQuestion?.();
    this.releaseLeaveQuestion = null;
    this.setState(() => (this.startPending = false));
  }

  lowBatteryDialogShow(): void {
    if (this.isLowBatteryDialogShown) return;
    this.isLowBatteryDialogShown = true;
    this.lowBatteryDialog = DialogUtils.instance.showComOneTipDialog1(
      this,
      '警告-电量不足',
      '设备电量已低于10%\n请先充电后使用',
      () => {
        this.isLowBatteryDialogShown = false;
        this.lowBatteryDialog = null;
      },
    );
  }

  /**
   * The box accepted the start, whenever its answer comes: it stimulates now, so the running
   * screen opens in this one's place. The plan keeps its own current.
   */
  protected onStartAccepted(): void {
    this.endStartPending();
    this.logStartAccepted('before');
    closeOwnPage(this);
    this.logStartAccepted('after');
    openRunningScreen({ paradigmBean: this.plan, patientBean: this.patient, stimTime: 0 });
    MusicPlayUtils.getInstance().playAssetSourceStart();
  }

  /** The role's acceptance line, written before or after the screen closes. */
  protected abstract logStartAccepted(when: 'before' | 'after'): void;

  override dispose(): void {
    this.releaseLeaveQuestion?.();
    this.releaseLeaveQuestion = null;
    this.lowBatteryDialog?.close();
    this.lowBatteryDialog = null;
    this.closeSteps();
    // Nothing to tell the user when no box is connected any more.
    BoxSendMsgUtils.getInstance().stopImpedanceMsg();
  }

  /** The role's closing steps before the measurement stops. */
  protected closeSteps(): void {}

  onBackTap(): void {
    if (DateUtilss.getNowDateMs() - this.openedAt < BACK_GUARD_AFTER_OPENING_MS) return;
    if (this.refusedWhileStarting()) return;
    closeOwnPage(this);
  }

  /** The system back action, like the back row, waits for an unanswered start. */
  override canSystemPop(): boolean {
    return !this.refusedWhileStarting();
  }

  /** The role's lines of the patient-and-plan panel and the button beside it. */
  protected abstract panelExtras(): {
    durationLabel: string;
    icons: boolean;
    side: ReactNode;
    startOpaque: boolean;
  };

  build(): ReactNode {
    return <ImpedanceScreenView state={this} extras={this.panelExtras()} testId={this.screenName} />;
  }
}

function ImpedanceScreenView({
  state: s,
  extras,
  testId,
}: {
  state: ImpedanceScreenState;
  extras: ReturnType<ImpedanceScreenState['panelExtras']>;
  testId: string;
}) {
  const line = (label: string, value: string, key: string) => (
    <div style={{ ...SMALL_BODY_TEXT, lineHeight: 1.6, overflowWrap: 'anywhere' }} data-testid={key}>
      <span style={{ color: TEXT_CAPTION }}>{label}</span>
      {value}
    </div>
  );
  const icon = (path: string) =>
    extras.icons ? (
      <img
        src={assetUrl(path)}
        alt=""
        style={{ width: sw(14), height: sw(14), marginRight: sw(4), flex: 'none' }}
      />
    ) : null;
  return (
    <SessionFrame head={s.head} testId={testId}>
      <SessionHeading />
      <ImpedanceSection
        title="阻抗测量"
        margin={BACK_ROW_MARGIN}
        onBack={() => s.onBackTap()}
        testId="impedance-back"
        samples={s.impedanceList}
        electrodeValue={s.selectElectrode}
      />
      <div
        style={{
          margin: `${sh(16)} ${sw(24)} ${sh(8)}`,
          ...CARD_TITLE,
        }}
      >
        患者与治疗方案
      </div>
      <div
        style={{
          margin: `0 ${sw(24)}`,
          background: WHITE,
          borderRadius: sw(8),
          padding: `${sh(12)} ${sw(16)}`,
          display: 'flex',
          gap: sw(12),
          alignItems: 'center',
        }}
        data-testid="impedance-panel"
      >
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            {icon('images/ic_c_imp_patient.png')}
            {line('患者：', s.name, 'impedance-name')}
          </div>
          {line('病历号：', s.patientID, 'impedance-patient-id')}
          {line('床号：', s.bedNum, 'impedance-bed')}
          {line('治疗次数：', String(s.treatmentCount), 'impedance-count')}
          <div style={{ display: 'flex', alignItems: 'center', marginTop: sh(6) }}>
            {icon('images/ic_c_imp_patient_fa.png')}
            {line('方案：', s.schemeName, 'impedance-scheme')}
          </div>
          {line('刺激模式：', s.modeText, 'impedance-mode')}
          {line('刺激电流：', `${s.currentStr} μA`, 'impedance-current')}
          {line(extras.durationLabel, `${s.minutesText} min`, 'impedance-duration')}
        </div>
        {extras.side}
      </div>
      <SessionRoundButton
        text={s.startPending ? STARTING_BUTTON_TEXT : '开始治疗'}
        picture="images/ic_c_cj_start.png"
        colour={BRAND_BLUE}
        onTap={() => s.onStartTap()}
        testId="start-treatment"
        opaque={extras.startOpaque && !s.startPending}
      />
    </SessionFrame>
  );
}
