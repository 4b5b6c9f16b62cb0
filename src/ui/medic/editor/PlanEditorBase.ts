import { observeAppLifecycle } from '../../../platform/device/AppLifecycle';
import { getKeyboardInset } from '../../../platform/keyboard/keyboardFacility';
import type { KeyboardInset } from '../../../platform/keyboard/KeyboardInset';
import type { OverlayHandle } from '../../../platform/nav/OverlayLayer';
import { ToastHost } from '../../../platform/nav/ToastHost';
import { ViewState } from '../../../platform/nav/ViewState';
import type { SendResult } from '../../../utils/BoxSendMsgUtils';
import { ToastUtils } from '../../../utils/ToastUtils';
import type { ParadigmBean } from '../../bean/ParadigmBean';
import { closeOwnPage } from '../../comview/closeOwnPage';
import { LOADING_CLOSE_MS } from '../../dialog/ComLoadingDialog';
import { DIALOG_CONFIRM } from '../../dialog/DialogCallbacks';
import { DialogUtils } from '../../dialog/DialogUtils';
import { CURRENT_RESET_TEXT, CURRENT_RESET_TITLE, clearsCurrent } from './currentReset';

export const BACK_TITLE = '提示';
export const BACK_TEXT = '当前治疗方案尚未保存，退出将丢失当\n前编辑进度，您是否确认退出编辑？';
/** No answer from the box within the loading dialog's time. */
export const NO_ANSWER_TEXT = '保存失败：设备未应答，请检查连接后重试！';
/** A save tapped while the previous one still waits for the box. */
export const SAVE_PENDING_TEXT = '正在保存，请稍候！';

/** Which command a save sent: the add-plan (12) or the update-plan command (275). */
export type SaveCommand = 'add' | 'update';

/**
 * What both plan editors share around their own fields: the window watch (keyboard and
 * application lifecycle), the screen's toast, the back question (for the back arrow and the
 * system back action alike), and one save at a time with its loading dialog, its answer and
 * its time-out.
 *
 * A save is answered once: by the success or refusal of the command it sent, or by the
 * time-out, which says that the save failed. A success that comes after the time-out still
 * counts (the box did store the plan); any other success event is not this editor's.
 */
export abstract class PlanEditorBase extends ViewState {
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

  /** Operation-log line of a confirmed save. */
  protected abstract onSaveConfirmed(command: SaveCommand): void;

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
    if (!ours || !this.mParadigmBean) return;
    this._endPending();
    this._unanswered = null;
    this.onSaveConfirmed(command);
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
  }
}
