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

/** Steps of one tap on minus or plus, μA. */
export const PRESTIMULUS_STEPS = [1, 10, 50] as const;
/** A single change that raises the current by more than this asks first, μA. */
export const LARGE_RAISE_UA = 500;

export const OUT_OF_RANGE_TEXT = '请选择合适的电流！';
export const CONFIRM_WAITING_TEXT = '正在设置电流强度，请稍候！';
export const CONFIRM_REFUSED_TEXT = '设备未接受当前电流强度，请重新调节后再确认！';
export const CONFIRM_NOT_CONNECTED_TEXT = '设备未连接';

/** The highest pre-stimulation current of a mode, μA: 3900 for CES symmetric, 500 for CES asymmetric. */
export function maxCurrentOf(mode: number): number {
  if (mode === 4) return 3900;
  if (mode === 5) return 500;
  return 2500;
}

/**
 * The pre-stimulation screen: a short run on the box in which the clinician raises or lowers
 * the current; "确认电流强度" hands the current back to the impedance screen below.
 *
 * The value shown is always the last current told to the box (the run starts at the 0 shown),
 * and only a value the box accepted can be confirmed. Raising by more than 500 μA in one
 * movement of the slider asks first; lowering goes out at once. The plan store is not changed
 * here: the impedance screen saves the confirmed current in the plan on the box.
 */
export class _PrestimulusViewState extends ViewState {
  readonly head = this.adopt(new ComHeadViewState());
  readonly plan: ParadigmBean;
  /** The current shown, and the last one sent to the box, μA. */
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
  /** Changes sent and not answered yet. */
  unanswered = 0;
  /** The box refused the run or the last change: nothing can be confirmed until a change is accepted. */
  refused = false;
  /** The last current the box accepted, μA; null before any. */
  acceptedCurrent: number | null = null;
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
    this.listen(StartPrestimulusSuccessEvent, () =>
      this.setState(() => {
        this.runAccepted = true;
        if (this.unanswered === 0) this.acceptedCurrent = this._currentSliderValue;
      }),
    );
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
    toastSendFailure(
      BoxSendMsgUtils.getInstance().startPrestimulusMsg(plan.select_electrode, this.mIrritateInfo),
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
    if (value === this._currentSliderValue) {
      this.setState(() => (this.dragValue = null));
      return;
    }
    if (value - this._currentSliderValue > LARGE_RAISE_UA) {
      this.askLargeRaise(value);
      return;
    }
    this.setState(() => (this.dragValue = null));
    this.sendCurrent(value, 'PrestimulusView  开始预刺激   电流 _currentSliderValue ');
  }

  private askLargeRaise(value: number): void {
    this.raiseDialog?.close();
    const from = this._currentSliderValue;
    this.raiseDialog = DialogUtils.instance.showComTowTipDialog1(
      this,
      '确认调高电流',
      `电流强度将从 ${from} μA 调高到 ${value} μA\n确认要调高电流吗？`,
      '确定',
      (code) => {
        this.raiseDialog = null;
        if (!this.mounted) return;
        this.setState(() => (this.dragValue = null));
        // The value may have changed meanwhile (plus, minus): the question was about `from`.
        if (code === DIALOG_CONFIRM && this._currentSliderValue === from) {
          this.sendCurrent(value, 'PrestimulusView  开始预刺激   电流 _currentSliderValue ');
        }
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
      this._currentSliderValue = value;
      this.unanswered++;
    });
    void LogUtils.writeOperationLog(logPrefix + RSAUtil.encrypt(String(value)));
  }

  private onChangeAnswered(accepted: boolean): void {
    this.setState(() => {
      this.unanswered = Math.max(0, this.unanswered - 1);
      if (!accepted) this.refused = true;
      else if (this.unanswered === 0) {
        this.refused = false;
        this.acceptedCurrent = this._currentSliderValue;
      }
    });
  }

  /** Why "确认电流强度" cannot be used now; null when it can. */
  confirmBlocker(): string | null {
    if (!BluetoothUtils.getInstance().getIsConnectSuccess()) return CONFIRM_NOT_CONNECTED_TEXT;
    if (this.refused) return CONFIRM_REFUSED_TEXT;
    if (!this.runAccepted || this.unanswered > 0 || this.dragValue !== null) return CONFIRM_WAITING_TEXT;
    if (this.acceptedCurrent !== this._currentSliderValue) return CONFIRM_WAITING_TEXT;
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
        RSAUtil.encrypt(String(this._currentSliderValue)),
    );
    EventBusUtil.fireEvent(new PrestimulusEvent(this._currentSliderValue));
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
