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
import { DIALOG_CONFIRM } from '../../dialog/DialogCallbacks';
import { DialogUtils } from '../../dialog/DialogUtils';
import { FocusNode } from '../../view/FocusNode';
import { PendingSave } from '../PendingSave';
import { CURRENT_RESET_TITLE } from './currentReset';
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

/** Which command a save sent: the add-plan (12) or the update-plan command (275). */
export type SaveCommand = 'add' | 'update';

/** The number fields that carry a mark while their text is not valid. */
export type FieldKey = 'time' | 'fadeIn' | 'fadeOut' | 'freq';

/**
 * What both plan editors share: the text fields with their live checks, marks, steppers and
 * input rules; the window watch (keyboard and application lifecycle), the screen's toast, the
 * back question (for the back arrow and the system back action alike), and one save at a time
 * (`PendingSave`) with its loading dialog.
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
  /** The save waiting for the box's answer to its add (12) or update (275). */
  readonly save = new PendingSave<SaveCommand>(() => this.setState());
  private _loading: OverlayHandle | null = null;
  private _stopWatching: (() => void)[] = [];
  readonly keyboard: KeyboardInset = getKeyboardInset();

  /** The command of the save waiting for the box, or null. */
  get pendingSave(): SaveCommand | null {
    return this.save.waiting;
  }

  /** Operation-log line of a confirmed save, or null for none. */
  protected abstract savedLogLine(command: SaveCommand): string | null;

  /** The word of the frequency messages ("频率" or "脉冲频率") for the plan's mode. */
  protected abstract frequencyMessageWord(): string;

  /**
   * The question a save asks before it sends a plan whose current must be found again by
   * pre-stimulation, or null when it sends at once.
   */
  protected abstract currentQuestion(loaded: ParadigmBean | null, plan: ParadigmBean): string | null;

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
   * Sends a built plan, after a confirmation when its current must be found again. A second
   * save while one waits sends nothing and says so.
   */
  protected submitPlan(
    loaded: ParadigmBean | null,
    plan: ParadigmBean,
    command: SaveCommand,
    loadingText: string,
    send: (plan: ParadigmBean) => SendResult,
  ): void {
    if (!this.save.mayStart()) return;
    const go = (): void => this._send(plan, command, loadingText, send);
    const question = this.currentQuestion(loaded, plan);
    if (question === null) return go();
    DialogUtils.instance.showComTowTipDialog1(this, CURRENT_RESET_TITLE, question, '确定', (code) => {
      if (code === DIALOG_CONFIRM && this.mounted) go();
    });
  }

  private _send(
    plan: ParadigmBean,
    command: SaveCommand,
    loadingText: string,
    send: (plan: ParadigmBean) => SendResult,
  ): void {
    const sent = this.save.send(command, () => {
      this.mParadigmBean = plan;
      return send(plan);
    });
    if (sent) this._loading = DialogUtils.instance.showComLoadingDialog(this, loadingText);
  }

  /** The box accepted an add (12) or update (275); handled when it answers this editor's save. */
  protected onSuccessEvent(command: SaveCommand): void {
    const plan = this.mParadigmBean;
    if (!plan || !this.save.succeeded(command)) return;
    const line = this.savedLogLine(command);
    if (line !== null) void LogUtils.writeOperationLog(line);
    closeOwnPage(this);
    EventBusUtil.fireEvent(new UpDataParadigmEvent(plan));
  }

  /** The box refused it: the dispatcher has shown why; the editor stays with its edits. */
  protected onFailEvent(command: SaveCommand): void {
    this.save.refused(command);
  }

  override dispose(): void {
    this.save.dispose();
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
