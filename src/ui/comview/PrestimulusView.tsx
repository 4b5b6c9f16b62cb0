import { BluetoothConstants } from '../../config/BluetoothConstants';
import { BlueDisConnectEvent } from '../../event/BlueDisConnectEvent';
import { CommandRefusedEvent } from '../../event/CommandRefusedEvent';
import { PrestimulusEvent } from '../../event/PrestimulusEvent';
import { SetCurrentSucEvent } from '../../event/SetCurrentSucEvent';
import { StartIrrEndEvent } from '../../event/StartIrrEndEvent';
import { StartPrestimulusSuccessEvent } from '../../event/StartPrestimulusSuccessEvent';
import type { OverlayHandle } from '../../platform/nav/OverlayLayer';
import { ViewState } from '../../platform/nav/ViewState';
import { BluetoothUtils } from '../../utils/BluetoothUtils';
import { BoxSendMsgUtils } from '../../utils/BoxSendMsgUtils';
import { EventBusUtil } from '../../utils/EventBusUtil';
import { LogUtils } from '../../utils/LogUtils';
import { RSAUtil } from '../../utils/RSAUtil';
import { ToastUtils } from '../../utils/ToastUtils';
import { IrritateInfoBean } from '../bean/IrritateInfoBean';
import { ParadigmBean } from '../bean/ParadigmBean';
import { ComHeadViewState } from '../ComHeadView';
import { DIALOG_CONFIRM } from '../dialog/DialogCallbacks';
import { DialogUtils } from '../dialog/DialogUtils';
import type { PrestimulusArgs } from '../pages/PageKinds';
import { closeOwnPage } from './closeOwnPage';
import { planPresentation, type PlanPresentation } from './plan/PlanPictures';
import { PrestimulusPage } from './PrestimulusPage';
import { toastSendFailure } from './sessionSend';
import { electrodeSelection } from './sessionTexts';

/** Steps of one tap on minus or plus, μA. */
export const PRESTIMULUS_STEPS = [1, 10, 50] as const;
/** A single change that raises the current by more than this asks first, μA. */
export const LARGE_RAISE_UA = 500;
/**
 * How long a change of the current waits for the box's answer, ms. Afterwards it counts as
 * unanswered: the screen shows the box's last accepted current again and confirm is free.
 */
export const CHANGE_ANSWER_MS = 5000;

export const OUT_OF_RANGE_TEXT = '请选择合适的电流！';
export const CONFIRM_WAITING_TEXT = '正在设置电流强度，请稍候！';
export const CONFIRM_REFUSED_TEXT = '设备未接受当前电流强度，请重新调节后再确认！';
export const CONFIRM_NOT_CONNECTED_TEXT = '设备未连接';
/** A plan at 0 μA cannot be started: it is not handed back. */
export const CONFIRM_ZERO_TEXT = '电流强度为 0 μA，请调高电流后再确认！';

/** A change went unanswered: the value box is back at the box's last accepted current. */
export function changeUnansweredText(delivered: number): string {
  return `设备未响应，显示设备确认的 ${delivered} μA`;
}

/** The box accepted, after its time limit, a change the screen had given up on. */
export function lateAcceptedText(current: number): string {
  return `设备已将电流强度设为 ${current} μA`;
}

/** The highest pre-stimulation current of a mode, μA: 3900 for CES symmetric, 500 for CES asymmetric. */
export function maxCurrentOf(mode: number): number {
  if (mode === 4) return 3900;
  if (mode === 5) return 500;
  return 2500;
}

/** A change of the current sent to the box and not answered yet. */
interface PendingChange {
  readonly value: number;
  readonly timer: ReturnType<typeof setTimeout>;
}

/**
 * The pre-stimulation screen: a short run on the box in which the clinician raises or lowers
 * the current; "确认电流强度" hands the current back to the impedance screen below.
 *
 * The box answers the changes (117) in the order sent, with a code only, so each answer settles
 * the oldest unanswered change. While changes are unanswered the value box shows the last one
 * sent; once every change has settled (accepted, refused or timed out) it shows the current the
 * box delivers, the last one it accepted. Only that current can be confirmed, never 0 μA.
 * Raising by more than 500 μA in one movement of the slider asks first, measured from the
 * lowest current the box may be delivering; lowering goes out at once. The plan store is not
 * changed here: the impedance screen saves the confirmed current in the plan on the box.
 */
export class _PrestimulusViewState extends ViewState {
  readonly head = this.adopt(new ComHeadViewState());
  readonly plan: ParadigmBean;
  /** The current shown: the last one sent while a change is unanswered, else the delivered one. */
  _currentSliderValue = 0;
  /** The slider's position while it is moved and not yet released; null otherwise. */
  dragValue: number | null = null;
  readonly steps = PRESTIMULUS_STEPS;
  step: number = PRESTIMULUS_STEPS[0];
  maxCurrent = 2500;
  readonly presentation: PlanPresentation;
  readonly mIrritateInfo = new IrritateInfoBean();
  /** The box accepted the run (116). */
  runAccepted = false;
  /** The box refused the run: nothing can be confirmed until a change is accepted. */
  refused = false;
  /** The current the box delivers: the last change it accepted, μA; the run starts at 0. */
  deliveredCurrent = 0;
  /** Changes sent and not answered yet, oldest first. */
  private readonly pending: PendingChange[] = [];
  /**
   * The last change that timed out while no other was unanswered: its answer may still come,
   * and settles it, until a newer change is sent.
   */
  private lateChange: number | null = null;
  /**
   * Currents of changes that timed out since the box last accepted one: it may be delivering
   * any of them, so the raise question measures from the lowest.
   */
  private unsure: number[] = [];
  private raiseDialog: OverlayHandle | null = null;

  constructor(args: PrestimulusArgs) {
    super();
    this.plan = ParadigmBean.fromJson(args.paradigmBean.toJson());
    this.presentation = planPresentation(this.plan, 'prestimulus');
  }

  override initState(): void {
    void LogUtils.writeOperationLog('PrestimulusView  预刺激页面 ');
    this.getArguments();
    this.setModeInfo();
    this.listen(StartPrestimulusSuccessEvent, () => this.setState(() => (this.runAccepted = true)));
    this.listen(SetCurrentSucEvent, () => this.onChangeAnswered(true));
    this.listen(CommandRefusedEvent, (e) => {
      if (e.cmd === BluetoothConstants.CMD_START_PRESTIMULUS) this.setState(() => (this.refused = true));
      else if (e.cmd === BluetoothConstants.CMD_UPDATE_PRESTIMULUS_CUR) this.onChangeAnswered(false);
    });
    this.listen(BlueDisConnectEvent, () => void closeOwnPage(this));
  }

  getArguments(): void {
    this.startPrestimulusMsg();
  }

  startPrestimulusMsg(): void {
    const plan = this.plan;
    Object.assign(this.mIrritateInfo, {
      mode: plan.mode,
      current: this._currentSliderValue,
      freq: plan.freq,
      direction: plan.direction,
      positive_channel: plan.positive_channel,
      center_direction: plan.center_direction,
      tODCS_type: plan.tODCS_type,
    });
    void LogUtils.writeOperationLog(
      'PrestimulusView  开始预刺激   mIrritateInfo ' +
        '{' +
        RSAUtil.encrypt(settingsText(this.mIrritateInfo)) +
        '}',
    );
    // The run goes on the electrodes the session will stimulate, so the current found is theirs.
    toastSendFailure(
      BoxSendMsgUtils.getInstance().startPrestimulusMsg(electrodeSelection(plan), this.mIrritateInfo),
    );
  }

  setModeInfo(): void {
    this.maxCurrent = maxCurrentOf(this.plan.mode);
  }

  onStepTap(step: number): void {
    this.setState(() => (this.step = step));
  }

  onPlusTap(): void {
    const value = this._currentSliderValue + this.step;
    if (value > this.maxCurrent) {
      ToastUtils.showShortCenterToast(OUT_OF_RANGE_TEXT);
      return;
    }
    this.sendCurrent(value, 'PrestimulusView  开始预刺激   电流 + ');
  }

  onMinusTap(): void {
    const value = this._currentSliderValue - this.step;
    if (value < 0) {
      ToastUtils.showShortCenterToast(OUT_OF_RANGE_TEXT);
      return;
    }
    this.sendCurrent(value, 'PrestimulusView  开始预刺激   电流 - num ');
  }

  /** The slider moves: only its own position follows until it is released. */
  onSliderChanged(value: number): void {
    const v = Math.max(0, Math.min(this.maxCurrent, Math.trunc(value)));
    this.setState(() => (this.dragValue = v));
  }

  /** The slider is released (or its track tapped): the value it stands at goes to the box. */
  onSliderChangeEnd(): void {
    const value = this.dragValue;
    // Tapping the question's buttons takes the focus from the slider: that is no new release.
    if (value === null || this.raiseDialog !== null) return;
    this.releaseSlider(value, null);
  }

  /**
   * Sends the slider's value, after the raise question when it raises by more than 500 μA;
   * `askedFrom` is the current the question already named, if one was answered.
   */
  private releaseSlider(value: number, askedFrom: number | null): void {
    const base = this.raiseBase();
    if (value !== this._currentSliderValue && value - base > LARGE_RAISE_UA) {
      if (askedFrom === null || base < askedFrom) {
        this.askLargeRaise(value, base);
        return;
      }
    }
    this.setState(() => (this.dragValue = null));
    if (value === this._currentSliderValue) return;
    this.sendCurrent(value, 'PrestimulusView  开始预刺激   电流 _currentSliderValue ');
  }

  /**
   * The lowest current the box may be delivering when the next change reaches it: the one it
   * accepted last, or a lower one still unanswered or whose answer never came. Never a refused
   * one.
   */
  raiseBase(): number {
    return Math.min(this.deliveredCurrent, ...this.pending.map((c) => c.value), ...this.unsure);
  }

  private askLargeRaise(value: number, from: number): void {
    this.raiseDialog?.close();
    this.raiseDialog = DialogUtils.instance.showComTowTipDialog1(
      this,
      '确认调高电流',
      `电流强度将从 ${from} μA 调高到 ${value} μA\n确认要调高电流吗？`,
      '确定',
      (code) => {
        this.raiseDialog = null;
        if (!this.mounted) return;
        if (code !== DIALOG_CONFIRM) {
          this.setState(() => (this.dragValue = null));
          return;
        }
        // Answers may have come meanwhile: a raise from lower than the one named asks again.
        this.releaseSlider(value, from);
      },
    );
  }

  /** Shows and sends a new current; a value that could not be sent is not shown. */
  private sendCurrent(value: number, logPrefix: string): void {
    const result = BoxSendMsgUtils.getInstance().updataPrestimulusCurMsg(value);
    if (!toastSendFailure(result)) {
      this.setState();
      return;
    }
    this.setState(() => {
      // A late answer, should it still come, is now taken for this change's own.
      this.lateChange = null;
      const change: PendingChange = {
        value,
        timer: this.setTimer(CHANGE_ANSWER_MS, () => this.onChangeTimedOut(change)),
      };
      this.pending.push(change);
      this._currentSliderValue = value;
    });
    void LogUtils.writeOperationLog(logPrefix + RSAUtil.encrypt(String(value)));
  }

  /** The box answered a change: the oldest unanswered one, else the late one. */
  private onChangeAnswered(accepted: boolean): void {
    const change = this.pending.shift();
    if (change !== undefined) {
      this.clearTimer(change.timer);
      this.setState(() => {
        if (accepted) this.accept(change.value);
        this._currentSliderValue = this.shownCurrent();
      });
      return;
    }
    const late = this.lateChange;
    // Nothing waits: the answer of a change that its time-out settled before a newer one was
    // sent, taken already for the newer one's. Code-only answers cannot be told apart.
    if (late === null) return;
    this.lateChange = null;
    this.setState(() => {
      if (accepted) {
        this.accept(late);
        this._currentSliderValue = this.shownCurrent();
      } else {
        this.unsure.splice(this.unsure.indexOf(late), 1);
      }
    });
    // The value box moves without a tap: say why.
    if (accepted) ToastUtils.showShortCenterToast(lateAcceptedText(late));
  }

  private accept(value: number): void {
    this.deliveredCurrent = value;
    this.unsure = [];
    this.refused = false;
  }

  /** The last change sent while any is unanswered, else the current the box delivers. */
  private shownCurrent(): number {
    return this.pending.at(-1)?.value ?? this.deliveredCurrent;
  }

  private onChangeTimedOut(change: PendingChange): void {
    const at = this.pending.indexOf(change);
    if (at < 0) return;
    this.pending.splice(at, 1);
    const settled = this.pending.length === 0;
    this.setState(() => {
      if (settled) {
        this.lateChange = change.value;
        this._currentSliderValue = this.deliveredCurrent;
      }
      this.unsure.push(change.value);
    });
    // Later changes still on their way settle the value box themselves.
    if (settled) ToastUtils.showShortCenterToast(changeUnansweredText(this.deliveredCurrent));
  }

  /** Why "确认电流强度" cannot be used now; null when it can. */
  confirmBlocker(): string | null {
    if (!BluetoothUtils.getInstance().getIsConnectSuccess()) return CONFIRM_NOT_CONNECTED_TEXT;
    if (this.refused) return CONFIRM_REFUSED_TEXT;
    if (!this.runAccepted || this.pending.length > 0 || this.dragValue !== null) return CONFIRM_WAITING_TEXT;
    if (this.deliveredCurrent === 0) return CONFIRM_ZERO_TEXT;
    return null;
  }

  onConfirmTap(): void {
    const blocker = this.confirmBlocker();
    if (blocker !== null) {
      ToastUtils.showShortCenterToast(blocker);
      return;
    }
    // Sent again by the closing; the run must end whatever becomes of the first.
    BoxSendMsgUtils.getInstance().stopMsg();
    void LogUtils.writeOperationLog(
      'PrestimulusView  确认电流强度  按钮 _currentSliderValue ' +
        RSAUtil.encrypt(String(this.deliveredCurrent)),
    );
    EventBusUtil.fireEvent(new PrestimulusEvent(this.deliveredCurrent));
    closeOwnPage(this);
  }

  onBackTap(): void {
    closeOwnPage(this);
  }

  override dispose(): void {
    this.raiseDialog?.close();
    this.raiseDialog = null;
    // Without a box the run has ended with the link; there is nothing to tell.
    BoxSendMsgUtils.getInstance().stopMsg();
    EventBusUtil.fireEvent(new StartIrrEndEvent());
  }

  build() {
    return <PrestimulusPage state={this} />;
  }
}

/** The settings as the log line writes them before masking: "{mode: 2, current: 10, freq: 60.0, ...}". */
export function settingsText(settings: IrritateInfoBean): string {
  const json = settings.toJson();
  const value = (key: keyof typeof json): string => {
    const v = json[key];
    return key === 'freq' && Number.isInteger(v) ? `${v}.0` : String(v);
  };
  return '{' + (Object.keys(json) as (keyof typeof json)[]).map((k) => `${k}: ${value(k)}`).join(', ') + '}';
}
