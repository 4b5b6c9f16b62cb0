import { BlueDisConnectEvent } from '../../event/BlueDisConnectEvent';
import { CommandRefusedEvent } from '../../event/CommandRefusedEvent';
import type { SendResult } from '../../utils/BoxSendMsgUtils';
import { reportUncaughtError } from '../../utils/ErrorSink';
import { EventBusUtil, type EventSubscription } from '../../utils/EventBusUtil';
import { LogUtils } from '../../utils/LogUtils';
import { ToastUtils } from '../../utils/ToastUtils';

/** A double tap sends once: for this long after a send the page takes no further deletion. */
export const DELETE_LOCK_MS = 4000;
/** A deletion without an answer by then is given up: its answer is taken as lost. */
export const LATE_ANSWER_MS = 30_000;
/** Said when a deletion is given up: the box may or may not have deleted. */
export const DELETION_LOST_TEXT = '删除未收到设备应答，结果未知，列表未作更改';

type EventType = abstract new (...args: never[]) => object;

/** One kind of deletion: its command, and what its acceptance changes in the stores. */
export interface DeletionKind<T> {
  readonly cmd: number;
  /** The dispatcher's event for an accepted command. */
  readonly successType: EventType;
  send(items: readonly T[]): SendResult;
  /** Takes the deleted items out of the stores. */
  remove(items: readonly T[]): void;
  /** Tells the lists that show these items to show the stores again. */
  redraw(): void;
}

export type DeletionOutcome = 'deleted' | 'refused' | 'lost';

/** An open page that shows items of one kind of deletion. */
export interface DeletionWatcher<T> {
  /**
   * A deletion of the kind changed: settled (its items are out of the stores already when it was
   * deleted) or, with `outcome` null, past its lock. `own` when this watcher sent it.
   */
  onDeletionChange(deletion: SentDeletion<T>, outcome: DeletionOutcome | null, own: boolean): void;
}

/**
 * One deletion command on its way to the box: the items it carries, whether it waits, and the
 * page that sent it while that page is open. It belongs to the queue of its command, not to the
 * page, so its answer takes effect on the stores whenever it comes.
 */
export class SentDeletion<T> {
  outcome: DeletionOutcome | null = null;
  private _locked = true;
  lockTimer: ReturnType<typeof setTimeout> | undefined;
  lateTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly kind: DeletionKind<T>,
    readonly items: readonly T[],
    /** The page that sent it; null once that page has closed. */
    public sender: DeletionWatcher<T> | null,
  ) {}

  get waiting(): boolean {
    return this.outcome === null;
  }

  /** Sent less than the lock time ago and not answered. */
  get locked(): boolean {
    return this.waiting && this._locked;
  }

  unlock(): void {
    this._locked = false;
  }
}

interface Queue {
  readonly waiting: SentDeletion<unknown>[];
  /**
   * Deletions given up, oldest first, kept for a late answer until another deletion is sent:
   * while none waits, an answer can only be theirs.
   */
  lost: SentDeletion<unknown>[];
  readonly watchers: Set<DeletionWatcher<unknown>>;
  /** The subscription to the command's success, while anything waits. */
  success: EventSubscription | null;
}

/**
 * The deletions sent to the box and not answered yet, one queue per command. The box answers a
 * command's requests in the order they came, so each success or refusal of a command settles
 * the oldest deletion of its queue: every deletion removes its own items, also when its answer
 * comes after a later deletion was sent or after its page closed. A deletion unanswered after
 * 30 s is given up and said (the items stay listed; the box may have deleted them); should its
 * answer still come before another deletion is sent, it takes effect then. A lost link ends
 * every wait: no answer comes on another link, and the next log-in loads the stores afresh.
 */
export class SentDeletions {
  private static readonly queues = new Map<number, Queue>();
  /** The refusal and lost-link subscriptions, while anything waits. */
  private static common: EventSubscription[] = [];

  /**
   * Sends the deletion of `items` for `sender`; the send's result, and the deletion when it went
   * out.
   */
  static send<T>(
    kind: DeletionKind<T>,
    items: readonly T[],
    sender: DeletionWatcher<T>,
  ): { result: SendResult; deletion: SentDeletion<T> | null } {
    const result = kind.send(items);
    if (!result.ok) return { result, deletion: null };
    const deletion = new SentDeletion<T>(kind, [...items], sender);
    const d = deletion as SentDeletion<unknown>;
    const queue = this.queue(kind);
    // From now on the first answer is taken for the new deletion's: the box answers in order,
    // and those given up are taken to have lost theirs.
    queue.lost = [];
    queue.waiting.push(d);
    deletion.lockTimer = setTimeout(() => {
      deletion.lockTimer = undefined;
      deletion.unlock();
      this.tell(queue, d, null);
    }, DELETE_LOCK_MS);
    deletion.lateTimer = setTimeout(() => this.giveUp(d), LATE_ANSWER_MS);
    queue.success ??= EventBusUtil.addListener(kind.successType, () => this.answered(kind.cmd, 'deleted'));
    if (this.common.length === 0) {
      this.common = [
        EventBusUtil.addListener(CommandRefusedEvent, (e) => {
          if (this.queues.has(e.cmd)) this.answered(e.cmd, 'refused');
        }),
        EventBusUtil.addListener(BlueDisConnectEvent, () => this.linkLost()),
      ];
    }
    return { result, deletion };
  }

  /** The deletions of a command that wait for their answer, oldest first. */
  static waiting<T>(kind: DeletionKind<T>): readonly SentDeletion<T>[] {
    return (this.queues.get(kind.cmd)?.waiting ?? []) as SentDeletion<T>[];
  }

  /** Whether an item is in a deletion that waits for its answer. */
  static isWaiting<T>(kind: DeletionKind<T>, item: T): boolean {
    return this.waiting(kind).some((d) => d.items.includes(item));
  }

  /**
   * Tells `watcher` of every change of the kind's deletions until the returned function runs,
   * which also makes the watcher's waiting deletions ones without a page.
   */
  static watch<T>(kind: DeletionKind<T>, watcher: DeletionWatcher<T>): () => void {
    const queue = this.queue(kind);
    const w = watcher as DeletionWatcher<unknown>;
    queue.watchers.add(w);
    return () => {
      queue.watchers.delete(w);
      for (const d of [...queue.waiting, ...queue.lost]) if (d.sender === w) d.sender = null;
    };
  }

  /** Forgets every deletion and watcher, without a word; for tests. */
  static resetForTests(): void {
    for (const q of this.queues.values()) {
      for (const d of q.waiting) this.clearTimers(d);
      q.success?.cancel();
    }
    this.queues.clear();
    for (const s of this.common.splice(0)) s.cancel();
  }

  private static queue<T>(kind: DeletionKind<T>): Queue {
    let queue = this.queues.get(kind.cmd);
    if (!queue) {
      queue = { waiting: [], lost: [], watchers: new Set(), success: null };
      this.queues.set(kind.cmd, queue);
    }
    return queue;
  }

  private static answered(cmd: number, outcome: 'deleted' | 'refused'): void {
    const queue = this.queues.get(cmd);
    const head = queue?.waiting[0];
    if (head) {
      this.settle(head, outcome);
      return;
    }
    const late = queue?.lost.shift();
    if (!late) {
      void LogUtils.writeOperationLog(`SentDeletion  应答无待删除项 cmd ${cmd} ${outcome}`);
      return;
    }
    void LogUtils.writeOperationLog(`SentDeletion  迟到应答 cmd ${cmd} ${outcome} ${listText(late.items)}`);
    late.outcome = null;
    this.settle(late, outcome);
  }

  private static giveUp(d: SentDeletion<unknown>): void {
    if (!d.waiting) return;
    void LogUtils.writeOperationLog(`SentDeletion  删除无应答 cmd ${d.kind.cmd} ${listText(d.items)}`);
    ToastUtils.showShortCenterToast(DELETION_LOST_TEXT);
    this.settle(d, 'lost', true);
  }

  private static linkLost(): void {
    for (const q of this.queues.values()) {
      q.lost = [];
      for (const d of [...q.waiting]) {
        void LogUtils.writeOperationLog(
          `SentDeletion  连接断开，删除无应答 cmd ${d.kind.cmd} ${listText(d.items)}`,
        );
        this.settle(d, 'lost');
      }
      this.releaseIfIdle(q);
    }
  }

  private static settle(d: SentDeletion<unknown>, outcome: DeletionOutcome, keepForLateAnswer = false): void {
    const queue = this.queues.get(d.kind.cmd);
    if (!queue) return;
    const at = queue.waiting.indexOf(d);
    if (at >= 0) queue.waiting.splice(at, 1);
    this.clearTimers(d);
    d.outcome = outcome;
    if (keepForLateAnswer) queue.lost.push(d);
    if (outcome === 'deleted') {
      d.kind.remove(d.items);
      // The page that sent it shows the stores again as it closes; without it, the lists must be told.
      if (d.sender === null) d.kind.redraw();
    }
    this.releaseIfIdle(queue);
    this.tell(queue, d, outcome);
  }

  /** Nothing of the queue waits for an answer any more: its success is no longer heard. */
  private static releaseIfIdle(queue: Queue): void {
    const idle = (q: Queue) => q.waiting.length === 0 && q.lost.length === 0;
    if (!idle(queue)) return;
    queue.success?.cancel();
    queue.success = null;
    if ([...this.queues.values()].every(idle)) for (const s of this.common.splice(0)) s.cancel();
  }

  private static tell(queue: Queue, d: SentDeletion<unknown>, outcome: DeletionOutcome | null): void {
    for (const w of [...queue.watchers]) {
      try {
        w.onDeletionChange(d, outcome, d.sender === w);
      } catch (e) {
        reportUncaughtError(e);
      }
    }
  }

  private static clearTimers(d: SentDeletion<unknown>): void {
    if (d.lockTimer !== undefined) clearTimeout(d.lockTimer);
    if (d.lateTimer !== undefined) clearTimeout(d.lateTimer);
    d.lockTimer = undefined;
    d.lateTimer = undefined;
  }
}

/** The list text of the log lines: "[a, b]". */
export function listText(items: readonly unknown[]): string {
  return `[${items.join(', ')}]`;
}
