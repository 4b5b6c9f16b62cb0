import { AppGlobals } from '../../config/AppGlobals';
import { BluetoothConstants } from '../../config/BluetoothConstants';
import { BatteryInfoEvent } from '../../event/BatteryInfoEvent';
import { BlueDisConnectEvent } from '../../event/BlueDisConnectEvent';
import { BoxUpdataEvent } from '../../event/BoxUpdataEvent';
import { CommandRefusedEvent } from '../../event/CommandRefusedEvent';
import { CurrentEvent } from '../../event/CurrentEvent';
import { ElectricalPushEvent } from '../../event/ElectricalPushEvent';
import { PkImpedanceEvent } from '../../event/PkImpedanceEvent';
import { StopSucEvent } from '../../event/StopSucEvent';
import { UpDataTreatCountEvent } from '../../event/UpDataTreatCountEvent';
import { observeAppLifecycle } from '../../platform/device/AppLifecycle';
import { holdLeaveQuestion } from '../../platform/device/LeaveQuestion';
import type { OverlayHandle } from '../../platform/nav/OverlayLayer';
import { ViewState } from '../../platform/nav/ViewState';
import { BoxSendMsgUtils } from '../../utils/BoxSendMsgUtils';
import { DateUtilss } from '../../utils/DateUtilss';
import { EventBusUtil } from '../../utils/EventBusUtil';
import { LogUtils } from '../../utils/LogUtils';
import { MusicPlayUtils } from '../../utils/MusicPlayUtils';
import { ToastUtils } from '../../utils/ToastUtils';
import type { ImpedanceBean } from '../bean/ImpedanceBean';
import type { ParadigmBean } from '../bean/ParadigmBean';
import type { PatientBean } from '../bean/PatientBean';
import { ComHeadViewState } from '../ComHeadView';
import { DIALOG_CONFIRM } from '../dialog/DialogCallbacks';
import { DialogUtils } from '../dialog/DialogUtils';
import { ignoreDialogResult } from '../dialog/ignoreDialogResult';
import type { HealOkArgs, StartIrritateArgs } from '../pages/PageKinds';
import { pages } from '../pages/pages';
import { closeOwnPage } from './closeOwnPage';
import { EndReason } from './HealOkView';
import { toastSendFailure } from './sessionSend';
import { currentText, electrodeSelection, sessionModeText } from './sessionTexts';
import { StartIrritatePage } from './StartIrritatePage';

/** Below this state of charge the running screen warns, once. */
export const RUNNING_BATTERY_WARN_PERCENT = 30;
/** How long a stop may stay unanswered before the screen lets the user stop again. */
export const STOP_TIMEOUT_MS = 5000;

export const STOPPING_TEXT = '程序正在结束中，请稍后再试！';
/** The stop button's text while a stop is unanswered. */
export const STOPPING_BUTTON_TEXT = '正在停止…';
export const STOP_FAILED_TEXT = '停止治疗未成功，请再次停止或在设备上停止！';
export const LINK_LOST_TITLE = '连接已断开';
export const LINK_LOST_TEXT = '与设备的连接已断开，设备可能仍在刺激\n可在设备上按停止键结束治疗';

/**
 * The running-stimulation screen of both roles: the countdown, the set and the delivered
 * current, the impedance, the battery warning, the stop, and every end the box reports.
 *
 * A stop can always be asked for again once the last one failed: the stop is guarded only
 * while its dialog is open or a stop is in flight (5 s at most). A lost link leaves a warning
 * that the box may still stimulate. The screen's dialogs close with it; the system back
 * action does nothing here.
 */
export class _StartIrritateViewState extends ViewState {
  readonly head = this.adopt(new ComHeadViewState());
  readonly paradigmBean: ParadigmBean;
  readonly patientBean: PatientBean;
  characteristic = -1;
  selectElectrode = -1;
  name = '';
  patientID = '';
  bedNum = '';
  schemeName = '治疗方案';
  modeStr = 'tDCS';
  currentStr = '--';
  duration = -1;
  rampUp = -1;
  rampDown = -1;
  treatmentCount = -1;
  stimTime = 0;
  totalSeconds = 0;
  remainingSeconds = 0;
  progress = 1000.0;
  timeText = '00分00秒';
  liveCurrent = 0;
  impedanceList: readonly ImpedanceBean[] = [];
  closing = false;
  ended = false;
  isStopping = false;
  /** A stop was asked for on this screen: the box's acceptance of it ends the session. */
  stopSent = false;
  batteryWarned = false;
  private timer: ReturnType<typeof setInterval> | undefined;
  private stopTimer: ReturnType<typeof setTimeout> | undefined;
  /** Remaining seconds at `countFrom` (ms): the countdown follows the clock, not the tick count. */
  private countBase = 0;
  private countFrom = 0;
  private stopLifecycle: (() => void) | null = null;
  private releaseLeaveQuestion: (() => void) | null = null;
  private stopDialog: OverlayHandle | null = null;
  private batteryDialog: OverlayHandle | null = null;

  constructor(private readonly args: StartIrritateArgs) {
    super();
    this.paradigmBean = args.paradigmBean;
    this.patientBean = args.patientBean;
  }

  override initState(): void {
    this.stopLifecycle = observeAppLifecycle({ onResumed: () => this.onResumed() });
    // The web form of the blocked back action: reloading or closing the page asks first.
    this.releaseLeaveQuestion = holdLeaveQuestion();
    this.getArguments();
    void LogUtils.writeOperationLog('StartIrritateView  刺激页面 ');
    AppGlobals.isIrritating = true;
    this.timer = this.setPeriodic(1000, () => this.onTick());
    this.listen(StopSucEvent, () => this.onStopAccepted());
    this.listen(CurrentEvent, (e) => {
      // Shown with the next redraw, at the latest the next tick.
      this.liveCurrent = e.current;
    });
    this.listen(PkImpedanceEvent, (e) => this.setState(() => (this.impedanceList = e.impedanceList)));
    this.listen(BlueDisConnectEvent, () => this.onLinkLost());
    this.listen(BatteryInfoEvent, (e) => this.onBattery(e.soc));
    this.listen(BoxUpdataEvent, (e) => this.onBoxUpdata(e.stimTime, e.tpProcess));
    this.listen(ElectricalPushEvent, (e) => this.onElectricalPush(e.type, e.endStrike));
    this.listen(CommandRefusedEvent, (e) => {
      if (e.cmd === BluetoothConstants.CMD_STOP) this.stopFailed();
    });
  }

  getArguments(): void {
    const plan = this.paradigmBean;
    const patient = this.patientBean;
    this.characteristic = plan.characteristic;
    this.selectElectrode = electrodeSelection(plan);
    this.name = patient.name;
    this.patientID = patient.patientID;
    this.bedNum = patient.bedNum;
    this.schemeName = plan.scheme;
    this.modeStr = sessionModeText(plan.mode);
    this.currentStr = currentText(plan.current);
    this.duration = plan.duration;
    this.rampUp = plan.ramp_up;
    this.rampDown = plan.ramp_down;
    this.treatmentCount = plan.need_count;
    const stim = this.args.stimTime;
    this.stimTime = typeof stim === 'number' && Number.isFinite(stim) ? Math.trunc(stim) : 0;
    this.totalSeconds = plan.duration + plan.ramp_up + plan.ramp_down;
    this.setRemaining(this.stimTime < 1 ? this.totalSeconds : Math.trunc(this.stimTime / 1000.0));
    // The countdown shows its start value from the opening, not only after its first tick.
    this.timeText = DateUtilss.second2MS(this.remainingSeconds);
  }

  private setRemaining(seconds: number): void {
    this.remainingSeconds = seconds;
    this.countBase = seconds;
    this.countFrom = DateUtilss.getNowDateMs();
  }

  /**
   * One tick of the countdown. The remaining time follows the clock since the last time the
   * box told it, so late or skipped ticks (a page in the background) lose nothing.
   */
  private onTick(): void {
    const elapsed = Math.round((DateUtilss.getNowDateMs() - this.countFrom) / 1000);
    this.remainingSeconds = this.countBase - elapsed;
    if (this.remainingSeconds < 0) {
      this.clearTimer(this.timer);
      this.timer = undefined;
      this.setState(() => {
        this.progress = 1;
        this.timeText = '00分00秒';
      });
      return;
    }
    this.setState(() => {
      this.progress = this.totalSeconds > 0 ? 1 - this.remainingSeconds / this.totalSeconds : 1;
      this.timeText = DateUtilss.second2MS(this.remainingSeconds);
    });
  }

  /** The minutes of the plan's duration, without ramps. */
  get minutesText(): string {
    return DateUtilss.second2M(this.duration);
  }

  private onResumed(): void {
    if (this.ended) return;
    // Without a box the lost link ends the screen; nothing to tell meanwhile.
    BoxSendMsgUtils.getInstance().getInfoMsg();
  }

  private onBattery(soc: number): void {
    if (soc >= RUNNING_BATTERY_WARN_PERCENT || this.batteryWarned || this.ended) return;
    this.batteryWarned = true;
    this.batteryDialog = DialogUtils.instance.showComOneTipDialog1(
      this,
      '警告-电量不足',
      '设备电量已低于30%',
      ignoreDialogResult,
    );
  }

  private onBoxUpdata(stimTime: number, tpProcess: number): void {
    if (this.ended) return;
    if (stimTime >= 1) {
      this.setRemaining(Math.trunc(stimTime / 1000.0));
      return;
    }
    if (tpProcess === 3) {
      void LogUtils.writeOperationLog('StartIrritateView  正常结束  event.tpProcess = 3');
      this.end(this.fullEndMap());
    } else if (tpProcess === 4) {
      void LogUtils.writeOperationLog('StartIrritateView  异常结束  event.tpProcess = 4');
      this.end(this.shortEndMap(EndReason.ABNORMAL));
    }
  }

  private onElectricalPush(type: number, endStrike: number): void {
    void LogUtils.writeOperationLog(
      `StartIrritateView  ElectricalPushEvent mType ${type} endStrike${endStrike} `,
    );
    if (this.ended || type !== 0) return;
    const player = MusicPlayUtils.getInstance();
    switch (endStrike) {
      case EndReason.COMPLETED:
        player.playAssetSourceEnd();
        return this.end(this.fullEndMap());
      case EndReason.STOPPED_IN_APP:
        player.playAssetSourceStop();
        EventBusUtil.fireEvent(new UpDataTreatCountEvent());
        return this.end(this.shortEndMap(EndReason.STOPPED_IN_APP));
      case EndReason.STOPPED_ON_BOX:
        player.playAssetSourceStop();
        return this.end(this.shortEndMap(EndReason.STOPPED_ON_BOX));
      case EndReason.ELECTRODE_OFF:
        player.playAssetSourceError();
        return this.end(this.shortEndMap(EndReason.ELECTRODE_OFF));
    }
  }

  /** The box accepted our stop; its end notice may come before or after, and plays nothing twice. */
  private onStopAccepted(): void {
    if (this.ended || !this.stopSent) return;
    MusicPlayUtils.getInstance().playAssetSourceStop();
    void LogUtils.writeOperationLog('StartIrritateView  停止类型  endStrike = 1 mType = 0');
    this.end(this.shortEndMap(EndReason.STOPPED_IN_APP));
  }

  private onLinkLost(): void {
    if (this.ended) return;
    this.ended = true;
    MusicPlayUtils.getInstance().playAssetSourceError();
    // No owner page: the warning stays above the connection page until the user closes it.
    DialogUtils.instance.showComOneTipDialog1(null, LINK_LOST_TITLE, LINK_LOST_TEXT, ignoreDialogResult);
    closeOwnPage(this);
  }

  /** The first end path: this screen closes and the end screen opens in its place. */
  private end(args: HealOkArgs): void {
    this.ended = true;
    closeOwnPage(this);
    pages().push('HealOkView', args);
  }

  fullEndMap(): HealOkArgs {
    const plan = this.paradigmBean;
    return {
      patientName: this.patientBean.name,
      treatmentName: plan.scheme,
      current: plan.current,
      treatCount: plan.treat_count,
      needCount: plan.need_count,
      irritateModeStr: this.modeStr,
      characteristic: plan.characteristic,
      duration: plan.duration,
      mType: 0,
      endStrike: EndReason.COMPLETED,
    };
  }

  shortEndMap(endStrike: number): HealOkArgs {
    return { patientName: this.patientBean.name, mType: 0, endStrike };
  }

  // ---- stop ----

  onStopTap(): void {
    if (this.ended || this.stopDialog?.isOpen) return;
    if (this.isStopping) {
      ToastUtils.showShortCenterToast(STOPPING_TEXT);
      return;
    }
    this.stopDialog = DialogUtils.instance.showComTowTipDialog1(
      this,
      '确认停止治疗',
      '治疗还没有结束\n确认要停止治疗吗？',
      '确定',
      (code) => {
        this.stopDialog = null;
        if (code === DIALOG_CONFIRM && this.mounted && !this.ended) this.stopCJMsg();
      },
    );
  }

  /** While a stop is unanswered the button says so; a tap then only tells to wait. */
  get stopButtonText(): string {
    return this.isStopping ? STOPPING_BUTTON_TEXT : '停止治疗';
  }

  /** A confirmed stop: the measurement, then the stimulation. */
  stopCJMsg(): void {
    this.setState(() => (this.isStopping = true));
    this.stopMsg();
  }

  stopMsg(): void {
    const sender = BoxSendMsgUtils.getInstance();
    // The stop below is the one that matters; its result tells about the link.
    sender.stopImpedanceMsg();
    const result = sender.stopMsg();
    if (!toastSendFailure(result)) {
      this.setState(() => (this.isStopping = false));
      return;
    }
    this.stopSent = true;
    this.clearTimer(this.stopTimer);
    this.stopTimer = this.setTimer(STOP_TIMEOUT_MS, () => this.stopFailed());
  }

  /** A stop refused or unanswered: the user may stop again. */
  private stopFailed(): void {
    this.clearTimer(this.stopTimer);
    this.stopTimer = undefined;
    if (this.ended || !this.isStopping) return;
    this.setState(() => (this.isStopping = false));
    ToastUtils.showShortCenterToast(STOP_FAILED_TEXT);
  }

  override canSystemPop(): boolean {
    return false;
  }

  override dispose(): void {
    this.closing = true;
    this.isStopping = false;
    AppGlobals.isIrritating = false;
    this.stopDialog?.close();
    this.stopDialog = null;
    this.batteryDialog?.close();
    this.batteryDialog = null;
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    this.releaseLeaveQuestion?.();
    this.releaseLeaveQuestion = null;
  }

  build() {
    return <StartIrritatePage state={this} />;
  }
}
