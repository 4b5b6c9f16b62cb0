import type { SendResult } from '../../utils/BoxSendMsgUtils';
import { CommandRefusedEvent } from '../../event/CommandRefusedEvent';
import { EventBusUtil, type EventSubscription } from '../../utils/EventBusUtil';

/** A deletion without any answer by then may be sent again (the answer was lost). */
export const DELETE_LOCK_MS = 4000;
/** How long a sent deletion still waits for a late answer, also after its page has closed. */
export const LATE_ANSWER_MS = 30_000;

type EventType = abstract new (...args: never[]) => object;

/**
 * One deletion command sent to the box and its answer. While it waits (until the box's success
 * or refusal, at most 4 s) no second one is sent, so a double tap sends once. Its success applies exactly the items that were
 * sent, whatever the selection is by then, and does so even when it arrives after the page
 * that sent it has closed: the subscription belongs to this object, not to the page.
 */
export class SentDeletion<T> {
  private _sent: readonly T[] | null = null;
  private _sub: EventSubscription | null = null;
  private _refusalSub: EventSubscription | null = null;
  private _lockTimer: ReturnType<typeof setTimeout> | undefined;
  private _lateTimer: ReturnType<typeof setTimeout> | undefined;

  /**
   * @param successType the box's success event of the command
   * @param onAnswer runs on the success with the items sent
   * @param onUnlock runs when the wait ends without a success (a refusal, or 4 s)
   * @param cmd the command's code, whose refusal (`CommandRefusedEvent`) ends the wait at once
   */
  constructor(
    private readonly successType: EventType,
    private readonly onAnswer: (sent: readonly T[]) => void,
    private readonly onUnlock: () => void,
    private readonly cmd?: number,
  ) {}

  /** A deletion was sent and neither its answer nor its 4 s have come. */
  get locked(): boolean {
    return this._lockTimer !== undefined;
  }

  /** Sends the deletion of `items` unless one is waiting; null when it was not sent for that. */
  send(items: readonly T[], send: () => SendResult): SendResult | null {
    if (this.locked) return null;
    const result = send();
    if (!result.ok) return result;
    this._sent = [...items];
    this._sub ??= EventBusUtil.addListener(this.successType, () => this._answer());
    if (this.cmd !== undefined) {
      this._refusalSub ??= EventBusUtil.addListener(CommandRefusedEvent, (e) => {
        if (e.cmd === this.cmd) this.refused();
      });
    }
    this._lockTimer = setTimeout(() => {
      this._lockTimer = undefined;
      this.onUnlock();
    }, DELETE_LOCK_MS);
    if (this._lateTimer !== undefined) clearTimeout(this._lateTimer);
    this._lateTimer = setTimeout(() => this._stop(), LATE_ANSWER_MS);
    return result;
  }

  /** The box refused the deletion: nothing was deleted and no answer will come, so the wait ends now. */
  refused(): void {
    const waiting = this.locked;
    this._stop();
    if (waiting) this.onUnlock();
  }

  private _answer(): void {
    const sent = this._sent;
    this._stop();
    if (sent) this.onAnswer(sent);
  }

  private _stop(): void {
    this._sent = null;
    this._sub?.cancel();
    this._sub = null;
    this._refusalSub?.cancel();
    this._refusalSub = null;
    if (this._lockTimer !== undefined) clearTimeout(this._lockTimer);
    if (this._lateTimer !== undefined) clearTimeout(this._lateTimer);
    this._lockTimer = undefined;
    this._lateTimer = undefined;
  }
}
