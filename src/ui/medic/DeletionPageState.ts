import { BlueDisConnectEvent } from '../../event/BlueDisConnectEvent';
import { ViewState } from '../../platform/nav/ViewState';
import { LogUtils } from '../../utils/LogUtils';
import { ToastUtils } from '../../utils/ToastUtils';
import { closeOwnPage } from '../comview/closeOwnPage';
import { toastSendFailure } from '../comview/sessionSend';
import { DIALOG_CONFIRM } from '../dialog/DialogCallbacks';
import { DialogUtils } from '../dialog/DialogUtils';
import {
  listText,
  SentDeletions,
  type DeletionKind,
  type DeletionOutcome,
  type DeletionWatcher,
  type SentDeletion,
} from './SentDeletion';

export { listText } from './SentDeletion';

/** Time from the box's confirmation to the page's close. */
export const CLOSE_AFTER_DELETE_MS = 500;
/** The tap on a card whose deletion waits for the box's answer. */
export const WAITING_ITEM_TEXT = '正在删除，请等待设备应答';

/** The texts in which the deletion pages differ. */
export interface DeletionTexts {
  /** The toast of "确认删除" with nothing selected. */
  readonly nothingSelected: string;
  /** The log line of "确认删除", from the list text of the selection. */
  readonly confirmLog: (list: string) => string;
  /** The confirmation dialog's content. */
  readonly question: string;
  /** The success note. */
  readonly doneNote: string;
  /** The log line of the success. */
  readonly doneLog: string;
  /** The success's log line is written before its note opens. */
  readonly logBeforeNote?: boolean;
}

/**
 * A page on which items (patients by record number, plans by id) are selected and deleted on the
 * box with one command: the selection in the order of the taps, "取消", "确认删除" with its
 * confirmation, and the close 500 ms after the box's confirmation. The command goes through the
 * queue of sent deletions (`SentDeletions`), so that its answer removes exactly the items sent,
 * whenever it comes. For 4 s after a send the page takes no further deletion (a double tap sends
 * once); after that other items may be deleted, while the items still waiting for their answer
 * are dimmed and cannot be selected.
 */
export abstract class DeletionPageState<T extends string | number>
  extends ViewState
  implements DeletionWatcher<T>
{
  _selectedItems: T[] = [];
  /** The box accepted a deletion of this page: it closes in a moment and takes no more taps. */
  isDone = false;

  constructor(
    readonly kind: DeletionKind<T>,
    private readonly texts: DeletionTexts,
  ) {
    super();
  }

  /** Shows the stores again after this page's deletion (in a state update). */
  protected abstract showRemaining(): void;

  /** Takes items deleted by an earlier page out of the shown list (in a state update). */
  protected abstract dropDeleted(items: readonly T[]): void;

  /**
   * Subscribes to the lost link and watches the sent deletions; the subclass calls it at its
   * place in the set-up order.
   */
  protected listenToTheBox(): void {
    this.listen(BlueDisConnectEvent, () => void closeOwnPage(this));
    this.onClose(SentDeletions.watch(this.kind, this));
  }

  /** A deletion of this page was sent less than 4 s ago and is not answered. */
  get deleting(): boolean {
    return SentDeletions.waiting(this.kind).some((d) => d.sender === this && d.locked);
  }

  /** Taps change nothing while a deletion was just sent or has been accepted. */
  get isLocked(): boolean {
    return this.deleting || this.isDone;
  }

  /** The main button: "确认删除", with the count in full-width parentheses once any is selected. */
  get deleteButtonText(): string {
    const n = this._selectedItems.length;
    return n > 0 ? `确认删除（${n}）` : '确认删除';
  }

  isSelected(item: T): boolean {
    return this._selectedItems.includes(item);
  }

  /** The item is in a deletion that waits for the box's answer. */
  isWaiting(item: T): boolean {
    return SentDeletions.isWaiting(this.kind, item);
  }

  onCardTap(item: T): void {
    // What was sent stays what is selected for the lock's time.
    if (this.isLocked) return;
    if (this.isWaiting(item)) {
      ToastUtils.showShortCenterToast(WAITING_ITEM_TEXT);
      return;
    }
    this.setState(() => {
      const i = this._selectedItems.indexOf(item);
      if (i >= 0) this._selectedItems.splice(i, 1);
      else this._selectedItems.push(item);
    });
  }

  onCancelTap(): void {
    this.setState(() => (this._selectedItems = []));
    closeOwnPage(this);
  }

  onDeleteTap(): void {
    if (this.isLocked) return;
    if (this._selectedItems.length === 0) {
      ToastUtils.showShortCenterToast(this.texts.nothingSelected);
      return;
    }
    void LogUtils.writeOperationLog(this.texts.confirmLog(listText(this._selectedItems)));
    DialogUtils.instance.showComTowTipDialog1(this, '确认删除', this.texts.question, '删除', (result) => {
      if (result === DIALOG_CONFIRM && this.mounted) this.sendSelected();
    });
  }

  /** Sends the deletion of the selection as it stands now, unless the page is locked. */
  protected sendSelected(): void {
    if (this.isLocked || this._selectedItems.length === 0) return;
    const { result } = SentDeletions.send(this.kind, [...this._selectedItems], this);
    if (toastSendFailure(result)) this.setState();
  }

  onDeletionChange(deletion: SentDeletion<T>, outcome: DeletionOutcome | null, own: boolean): void {
    if (!this.mounted) return;
    if (outcome === 'deleted' && own) {
      this.onOwnDeleted();
      return;
    }
    this.setState(() => {
      if (outcome === 'deleted') this.dropDeleted(deletion.items);
      // Past the lock the items sent wait on their own; the selection is free for others.
      if (outcome === null && own)
        this._selectedItems = this._selectedItems.filter((i) => !this.isWaiting(i));
    });
  }

  private onOwnDeleted(): void {
    const { doneNote, doneLog, logBeforeNote } = this.texts;
    if (logBeforeNote) void LogUtils.writeOperationLog(doneLog);
    DialogUtils.instance.showComTipDialog1(this, doneNote);
    if (!logBeforeNote) void LogUtils.writeOperationLog(doneLog);
    this.setState(() => {
      this.isDone = true;
      this.showRemaining();
      this._selectedItems = [];
    });
    // A timer of this page: it ends with the page, so an earlier close leaves other pages alone.
    this.setTimer(CLOSE_AFTER_DELETE_MS, () => void closeOwnPage(this));
  }
}
