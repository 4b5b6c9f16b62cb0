import { BlueDisConnectEvent } from '../../event/BlueDisConnectEvent';
import { ViewState } from '../../platform/nav/ViewState';
import type { SendResult } from '../../utils/BoxSendMsgUtils';
import { LogUtils } from '../../utils/LogUtils';
import { ToastUtils } from '../../utils/ToastUtils';
import { closeOwnPage } from '../comview/closeOwnPage';
import { toastSendFailure } from '../comview/sessionSend';
import { DialogUtils } from '../dialog/DialogUtils';
import { goBack } from '../view/goBack';
import { SentDeletion } from './SentDeletion';

/** Time from the box's confirmation to the page's close. */
export const CLOSE_AFTER_DELETE_MS = 500;

/** The list text of the log lines: "[a, b]". */
export function listText(items: readonly (string | number)[]): string {
  return `[${items.join(', ')}]`;
}

/** The texts in which the two deletion pages differ. */
export interface DeletionTexts {
  /** The toast of "确认删除" with nothing selected. */
  readonly nothingSelected: string;
  /** The log line of "确认删除", followed by the list text of the selection. */
  readonly confirmLog: string;
  /** The confirmation dialog's content. */
  readonly question: string;
  /** The success note. */
  readonly doneNote: string;
  /** The log line of the success. */
  readonly doneLog: string;
}

type EventType = abstract new (...args: never[]) => object;

/**
 * A page on which items (patients by record number, plans by id) are selected and deleted on the
 * box with one command: the selection in the order of the taps, "取消", "确认删除" with its
 * confirmation, the command sent once, and the close 500 ms after the box's confirmation. The
 * selection is locked while the deletion waits for its answer; the answer applies exactly the
 * items sent, also after the page closed (`SentDeletion`).
 */
export abstract class DeletionPageState<T extends string | number> extends ViewState {
  _selectedItems: T[] = [];
  private readonly deletion: SentDeletion<T>;

  constructor(
    successType: EventType,
    cmd: number,
    private readonly texts: DeletionTexts,
  ) {
    super();
    this.deletion = new SentDeletion<T>(
      successType,
      (sent) => this.onDeleteSuccess(sent),
      () => this.setState(),
      cmd,
    );
  }

  /** Removes the items the box has deleted from the stores; runs also after the page closed. */
  protected abstract removeDeleted(sent: readonly T[]): void;

  /** Shows the stores again after a deletion (in a state update). */
  protected abstract showRemaining(): void;

  /** Subscribes to the lost link; the subclass calls it at its place in the set-up order. */
  protected listenToDisconnect(): void {
    this.listen(BlueDisConnectEvent, () => void closeOwnPage(this));
  }

  get deleting(): boolean {
    return this.deletion.locked;
  }

  /** The main button: "确认删除", with the count in full-width parentheses once any is selected. */
  get deleteButtonText(): string {
    const n = this._selectedItems.length;
    return n > 0 ? `确认删除（${n}）` : '确认删除';
  }

  isSelected(item: T): boolean {
    return this._selectedItems.includes(item);
  }

  onCardTap(item: T): void {
    // What was sent stays what is selected until the box has answered.
    if (this.deleting) return;
    this.setState(() => {
      const i = this._selectedItems.indexOf(item);
      if (i >= 0) this._selectedItems.splice(i, 1);
      else this._selectedItems.push(item);
    });
  }

  onCancelTap(): void {
    this.setState(() => (this._selectedItems = []));
    goBack();
  }

  onDeleteTap(): void {
    if (this.deleting) return;
    if (this._selectedItems.length === 0) {
      ToastUtils.showShortCenterToast(this.texts.nothingSelected);
      return;
    }
    void LogUtils.writeOperationLog(`${this.texts.confirmLog}${listText(this._selectedItems)}`);
    DialogUtils.instance.showComTowTipDialog1(this, '确认删除', this.texts.question, '删除', (result) => {
      if (result === 1) this.sendSelected();
    });
  }

  /** Sends the deletion of the selection, unless one waits for its answer. */
  protected sendSelected(): void {
    const items = [...this._selectedItems];
    const result = this.deletion.send(items, () => this.sendDeletion(items));
    if (result === null) return;
    toastSendFailure(result);
    this.setState();
  }

  /** The deletion command of the page. */
  protected abstract sendDeletion(items: readonly T[]): SendResult;

  private onDeleteSuccess(sent: readonly T[]): void {
    this.removeDeleted(sent);
    if (!this.mounted) return;
    DialogUtils.instance.showComTipDialog1(this, this.texts.doneNote);
    void LogUtils.writeOperationLog(this.texts.doneLog);
    this.setState(() => {
      this.showRemaining();
      this._selectedItems = [];
    });
    this.setTimer(CLOSE_AFTER_DELETE_MS, () => void closeOwnPage(this));
  }
}
