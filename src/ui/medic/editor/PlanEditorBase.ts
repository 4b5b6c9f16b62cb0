import { AddParadigmFailEvent } from '../../../event/AddParadigmFailEvent';
import { AddParadigmSuccessEvent } from '../../../event/AddParadigmSuccessEvent';
import { BlueDisConnectEvent } from '../../../event/BlueDisConnectEvent';
import { UpDataParadigmEvent } from '../../../event/UpDataParadigmEvent';
import { UpDataParadigmFailEvent } from '../../../event/UpDataParadigmFailEvent';
import { UpDataParadigmSuccessEvent } from '../../../event/UpDataParadigmSuccessEvent';
import { observeAppLifecycle } from '../../../platform/device/AppLifecycle';
import { getKeyboardInset } from '../../../platform/keyboard/keyboardFacility';
import type { KeyboardInset } from '../../../platform/keyboard/KeyboardInset';
import type { OverlayHandle } from '../../../platform/nav/OverlayLayer';
import { ToastHost } from '../../../platform/nav/ToastHost';
import { ViewState } from '../../../platform/nav/ViewState';
import type { SendResult } from '../../../utils/BoxSendMsgUtils';
import { EventBusUtil } from '../../../utils/EventBusUtil';
import { LogUtils } from '../../../utils/LogUtils';
import { ToastUtils } from '../../../utils/ToastUtils';
import type { ParadigmBean } from '../../bean/ParadigmBean';
import { ComHeadViewState } from '../../ComHeadView';
import { closeOwnPage } from '../../comview/closeOwnPage';
import { LOADING_CLOSE_MS } from '../../dialog/ComLoadingDialog';
import { DIALOG_CONFIRM } from '../../dialog/DialogCallbacks';
import { DialogUtils } from '../../dialog/DialogUtils';
import { FocusNode } from '../../view/FocusNode';
import { CURRENT_RESET_TEXT, CURRENT_RESET_TITLE, clearsCurrent } from './currentReset';
import { EditorText } from './EditorText';
import {
  checkRampLive,
  checkTimeLive,
  stepFrequency,
  stepWhole,
  validatePulseFrequency,
  type StepOutcome,
  type WholeRow,
} from './fieldChecks';
import { filterDigits, filterFrequency } from './numberText';

export const BACK_TITLE = '提示';
export const BACK_TEXT = '当前治疗方案尚未保存，退出将丢失当\n前编辑进度，您是否确认退出编辑？';
/** No answer from the box within the loading dialog's time. */
export const NO_ANSWER_TEXT = '保存失败：设备未应答，请检查连接后重试！';
/** A save tapped while the previous one still waits for the box. */
export const SAVE_PENDING_TEXT = '正在保存，请稍候！';

/** Which command a save sent: the add-plan (12) or the update-plan command (275). */
export type SaveCommand = 'add' | 'update';

/** The number fields that carry a mark while their text is not valid. */
export type FieldKey = 'time' | 'fadeIn' | 'fadeOut' | 'freq';

/**
 * What both plan editors share: the text fields with their live checks, marks, steppers and
 * input rules; the window watch (keyboard and application lifecycle), the screen's toast, the
 * back question (for the back arrow and the system back action alike), and one save at a time
 * with its loading dialog, its answer and its time-out.
 *
 * A save is answered once: by the success or refusal of the command it sent, or by the
 * time-out, which says that the save failed. A success that comes after the time-out still
 * counts (the box did store the plan); any other success event is not this editor's.
 */
export abstract class PlanEditorBase extends ViewState {
  readonly head = this.adopt(new ComHeadViewState());
  listenersAdded = false;
  readonly nameController = new EditorText();
  readonly timeController = new EditorText();
  readonly needCountController = new EditorText();
  readonly fadeInController = new EditorText();
  readonly fadeOutController = new EditorText();
  readonly _pulseFrequencyController = new EditorText();
  readonly pulseFrequencyFocusNode = new FocusNode();
  /** The message each number field is marked with while its text is not valid. */
  fieldErrors: Partial<Record<FieldKey, string>> = {};
  /** The plan built by the last save; carried by `UpDataParadigmEvent` once the box confirms. */
  mParadigmBean: ParadigmBean | null = null;
  /** The command of the save waiting for the box, or null. */
  pendingSave: SaveCommand | null = null;
  /** A save that timed out unanswered; its late success is still taken. */
  private _unanswered: SaveCommand | null = null;
  private _loading: OverlayHandle | null = null;
  private _pendingTimer: ReturnType<typeof setTimeout> | undefined;
  private _stopWatching: (() => void)[] = [];
  readonly keyboard: KeyboardInset = getKeyboardInset();

  /** Operation-log line of a confirmed save, or null for none. */
  protected abstract savedLogLine(command: SaveCommand): string | null;

  /** The word of the frequency messages ("频率" or "脉冲频率") for the plan's mode. */
  protected abstract frequencyMessageWord(): string;

  /** A change of the frequency text, whoever made it. */
  protected abstract onFrequencyEdited(): void;

  /** Keyboard watch: called when the window's metrics change (and when a desktop leaves the field). */
  abstract didChangeMetrics(): void;

  /** The live checks of the fields and the box's answers to a save; the answers only once. */
  protected listenToForm(): void {
    this.timeController.addListener(() => this._liveCheck('time', checkTimeLive(this.timeController.text)));
    this.fadeInController.addListener(() =>
      this._liveCheck('fadeIn', checkRampLive('fadeIn', this.fadeInController.text)),
    );
    this.fadeOutController.addListener(() =>
      this._liveCheck('fadeOut', checkRampLive('fadeOut', this.fadeOutController.text)),
    );
    this._pulseFrequencyController.addListener(() => this.onFrequencyEdited());
    this.pulseFrequencyFocusNode.addListener(() => this._onFrequencyFocusChanged());
    if (!this.listenersAdded) {
      this.listenersAdded = true;
      this.listen(AddParadigmSuccessEvent, () => this.onSuccessEvent('add'));
      this.listen(UpDataParadigmSuccessEvent, () => this.onSuccessEvent('update'));
      this.listen(AddParadigmFailEvent, () => this.onFailEvent('add'));
      this.listen(UpDataParadigmFailEvent, () => this.onFailEvent('update'));
      this.listen(BlueDisConnectEvent, () => void closeOwnPage(this));
    }
  }

  /** Observes the keyboard (and, when asked, the application going to the background). */
  protected watchWindow(onMetrics: () => void, withLifecycle: boolean): void {
    this._stopWatching.push(this.keyboard.observe(() => this.mounted && onMetrics()));
    if (withLifecycle) {
      this._stopWatching.push(observeAppLifecycle({ onPaused: () => ToastHost.getInstance().cancel() }));
    }
  }

  /** The screen's toast: removes the toast on screen first. */
  showShortCenterToast(text: string): void {
    ToastUtils.showShortCenterToast(text);
  }

  // ---- number fields -------------------------------------------------------------------------

  onWholeStep(row: WholeRow, delta: 1 | -1): void {
    const field = this._wholeField(row);
    this._applyStep(field, stepWhole(field.text, delta, row));
  }

  onFrequencyStep(delta: 1 | -1): void {
    const f = this._pulseFrequencyController;
    this._applyStep(f, stepFrequency(f.text, delta, this.frequencyMessageWord()));
  }

  private _applyStep(field: EditorText, outcome: StepOutcome): void {
    this.setState(() => {
      if (outcome.text !== undefined) field.text = outcome.text;
    });
    // The stepper's message comes after, and replaces, one of the live check.
    if (outcome.toast) this.showShortCenterToast(outcome.toast);
  }

  private _wholeField(row: WholeRow): EditorText {
    return row === 'time'
      ? this.timeController
      : row === 'fadeIn'
        ? this.fadeInController
        : this.fadeOutController;
  }

  onWholeChanged(row: WholeRow, text: string): void {
    const field = this._wholeField(row);
    this.setState(() => (field.text = filterDigits(text)));
  }

  onFrequencyChanged(text: string): void {
    const f = this._pulseFrequencyController;
    this.setState(() => (f.text = filterFrequency(f.text, text)));
  }

  /** The keyboard's submit of the frequency field. */
  onFrequencySubmit(): void {
    this.validatePulseFrequency(this._pulseFrequencyController.text);
  }

  /** Judges a frequency text and marks the field with the message; the text is kept. */
  validatePulseFrequency(text: string): void {
    const message = validatePulseFrequency(text, this.frequencyMessageWord());
    this.markField('freq', message);
    if (message) this.showShortCenterToast(message);
  }

  private _liveCheck(key: FieldKey, message: string | null): void {
    this.markField(key, message);
    if (message) this.showShortCenterToast(message);
  }

  /** Marks a field with its message, or clears its mark for null; no toast. */
  protected markField(key: FieldKey, message: string | null): void {
    this.setState(() => {
      const next = { ...this.fieldErrors };
      if (message) next[key] = message;
      else delete next[key];
      this.fieldErrors = next;
    });
  }

  /** Without a keyboard to watch (a desktop), leaving the frequency field counts as closing it. */
  private _onFrequencyFocusChanged(): void {
    if (!this.pulseFrequencyFocusNode.hasPrimaryFocus && !this.keyboard.reportsKeyboard)
      this.didChangeMetrics();
  }

  // ---- back and save -------------------------------------------------------------------------

  /** The back arrow and the system back action: leaving drops the edits, so it asks first. */
  onBackTap(): void {
    DialogUtils.instance.showComTowTipDialog1(this, BACK_TITLE, BACK_TEXT, '确定', (code) => {
      if (code === DIALOG_CONFIRM) closeOwnPage(this);
    });
  }

  /** The system back action asks the back question instead of closing the editor at once. */
  override canSystemPop(): boolean {
    this.onBackTap();
    return false;
  }

  /**
   * Sends a built plan, after a confirmation when it throws away a confirmed current. A second
   * save while one waits is refused with a toast.
   */
  protected submitPlan(
    loaded: ParadigmBean | null,
    plan: ParadigmBean,
    command: SaveCommand,
    loadingText: string,
    send: (plan: ParadigmBean) => SendResult,
  ): void {
    if (this.pendingSave) return this.showShortCenterToast(SAVE_PENDING_TEXT);
    const go = (): void => this._send(plan, command, loadingText, send);
    if (loaded && clearsCurrent(loaded, plan)) {
      DialogUtils.instance.showComTowTipDialog1(
        this,
        CURRENT_RESET_TITLE,
        CURRENT_RESET_TEXT,
        '确定',
        (code) => {
          if (code === DIALOG_CONFIRM && this.mounted && !this.pendingSave) go();
        },
      );
      return;
    }
    go();
  }

  private _send(
    plan: ParadigmBean,
    command: SaveCommand,
    loadingText: string,
    send: (plan: ParadigmBean) => SendResult,
  ): void {
    this.mParadigmBean = plan;
    const result = send(plan);
    if (!result.ok) return this.showShortCenterToast(result.message);
    this.pendingSave = command;
    this._unanswered = null;
    this._loading = DialogUtils.instance.showComLoadingDialog(this, loadingText);
    this._pendingTimer = this.setTimer(LOADING_CLOSE_MS, () => {
      this._unanswered = this.pendingSave;
      this.pendingSave = null;
      this.setState();
      this.showShortCenterToast(NO_ANSWER_TEXT);
    });
  }

  /** The box accepted an add (12) or update (275); handled when it answers this editor's save. */
  protected onSuccessEvent(command: SaveCommand): void {
    const ours = this.pendingSave === command || (this.pendingSave === null && this._unanswered === command);
    const plan = this.mParadigmBean;
    if (!ours || !plan) return;
    this._endPending();
    this._unanswered = null;
    const line = this.savedLogLine(command);
    if (line !== null) void LogUtils.writeOperationLog(line);
    closeOwnPage(this);
    EventBusUtil.fireEvent(new UpDataParadigmEvent(plan));
  }

  /** The box refused it: the dispatcher has shown why; the editor stays with its edits. */
  protected onFailEvent(command: SaveCommand): void {
    if (this.pendingSave !== command) return;
    this._endPending();
    this.setState();
  }

  private _endPending(): void {
    this.pendingSave = null;
    this.clearTimer(this._pendingTimer);
    this._pendingTimer = undefined;
  }

  override dispose(): void {
    for (const stop of this._stopWatching.splice(0)) stop();
    ToastHost.getInstance().cancel();
    // The loading dialog belongs to this page; it closes with it.
    this._loading?.close();
    this.pulseFrequencyFocusNode.dispose();
    for (const t of [
      this.nameController,
      this.timeController,
      this.needCountController,
      this.fadeInController,
      this.fadeOutController,
      this._pulseFrequencyController,
    ])
      t.dispose();
  }
}
