import type { SendResult } from '../../utils/BoxSendMsgUtils';
import { ToastUtils } from '../../utils/ToastUtils';
import { toastSendFailure } from '../comview/sessionSend';

/**
 * How long a save may still be answered. Longer than the loading dialog's 2 s: a slow box's
 * answer must find the save still waiting, else a second tap would store the record twice.
 */
export const SAVE_ANSWER_TIMEOUT_MS = 5000;

/** What a save says to a tap while it waits, and when its time runs out without an answer. */
export interface PendingSaveTexts {
  readonly waiting: string;
  readonly noAnswer: string;
}

export const SAVE_TEXTS: PendingSaveTexts = {
  waiting: '正在保存，请稍候！',
  noAnswer: '保存失败：设备未应答，请检查连接后重试！',
};

/**
 * One save of a form (a patient, a plan) and the box's answer to it: one save, one record, one
 * outcome. While the save may still be answered a further tap sends nothing and says so. The
 * save ends with the success or refusal of the command it sent, or after its time limit with a
 * message, and then the form may send again. A success that comes after the time limit still
 * counts until another save is sent (the box did store the record); answers to commands this
 * form did not send are not its own.
 */
export class PendingSave<C> {
  private _waiting: C | null = null;
  private _late: C | null = null;
  private _timer: ReturnType<typeof setTimeout> | undefined;

  /**
   * @param onChange runs when the save starts or ends waiting (the form redraws its button)
   */
  constructor(
    private readonly onChange: () => void,
    private readonly texts: PendingSaveTexts = SAVE_TEXTS,
    private readonly timeoutMs: number = SAVE_ANSWER_TIMEOUT_MS,
  ) {}

  /** The command of the save that waits for its answer, or null. */
  get waiting(): C | null {
    return this._waiting;
  }

  /** A tap may go on to save; while a save waits it says so and answers false. */
  mayStart(): boolean {
    if (this._waiting === null) return true;
    ToastUtils.showShortCenterToast(this.texts.waiting);
    return false;
  }

  /**
   * Sends a save unless one waits. A command that could not be sent is told at once (the form
   * stays free). Answers whether the command went out.
   */
  send(command: C, send: () => SendResult): boolean {
    if (!this.mayStart()) return false;
    if (!toastSendFailure(send())) return false;
    this._waiting = command;
    this._late = null;
    this._timer = setTimeout(() => this._timedOut(), this.timeoutMs);
    this.onChange();
    return true;
  }

  /** The box accepted `command`: true when that answers this form's save, which then ends. */
  succeeded(command: C): boolean {
    const ours = this._waiting === command || (this._waiting === null && this._late === command);
    if (!ours) return false;
    this._late = null;
    this._end();
    return true;
  }

  /**
   * The box refused `command` (the dispatcher has said why): true when that ends the waiting
   * save. A refusal of a save that ran out of time only tells that no success of it will come.
   */
  refused(command: C): boolean {
    if (this._waiting === null) {
      if (this._late === command) this._late = null;
      return false;
    }
    if (this._waiting !== command) return false;
    this._end();
    return true;
  }

  /** The form has closed: no answer is waited for any more. */
  dispose(): void {
    this._clearTimer();
    this._waiting = null;
    this._late = null;
  }

  private _timedOut(): void {
    this._timer = undefined;
    this._late = this._waiting;
    this._waiting = null;
    this.onChange();
    ToastUtils.showShortCenterToast(this.texts.noAnswer);
  }

  private _end(): void {
    const was = this._waiting;
    this._clearTimer();
    this._waiting = null;
    if (was !== null) this.onChange();
  }

  private _clearTimer(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }
}
