import type { ReactNode } from 'react';
import { BlueComBean } from '../../config/BlueComBean';
import { BluetoothConstants } from '../../config/BluetoothConstants';
import { CommandRefusedEvent } from '../../event/CommandRefusedEvent';
import { NullPatientEvent } from '../../event/NullPatientEvent';
import { ViewState } from '../../platform/nav/ViewState';
import { ToastUtils } from '../../utils/ToastUtils';
import type { PatientBean } from '../bean/PatientBean';
import { Controllers } from '../controller/Controllers';
import { PatientController } from '../controller/PatientController';
import { toastSendFailure } from '../comview/sessionSend';
import { RefreshController } from '../view/RefreshController';
import { PATIENT_SEARCH_RULE, searchPatients } from './patientSearch';
import { PatientPageFeed, type PatientPageWatcher } from './PatientPageFeed';

export { ARRIVAL_QUIET_MS } from './PatientPageFeed';

/** Patients asked for per page. */
export const PAGE_SIZE = 20;
/** A refresh or load without any answer frame by then is given up. */
export const PAGE_ANSWER_TIMEOUT_MS = 4000;
export const PAGE_FAILED_TEXT = '患者列表加载失败，请稍后重试';
/** Cards drawn at first, and added each time the end of the drawn ones comes near. */
export const RENDER_STEP = 60;

type Pending = 'none' | 'first' | 'refresh' | 'load';

/**
 * The patient grid of the archive tab and the patient picker: the patient store shown as
 * cards, loaded from the box by pages of 20, filtered locally.
 *
 * The pages reach the store through `PatientPageFeed`, which outlives the grid; while shown,
 * the grid appends each arrival to the shown list and shows the store again once the feed has
 * merged the page. Every refresh and load ends: by that merge, by an answer without a patient,
 * by a refusal, or after 4 s without any answer (with a message), so the list is never left
 * spinning.
 */
export abstract class PatientGridState extends ViewState implements PatientPageWatcher {
  readonly patientController: PatientController = Controllers.find(PatientController);
  _filteredList: PatientBean[] = [];
  actualItemCount = 0;
  hasData = false;
  startIndex = 0;
  endIndex = PAGE_SIZE;
  /** The search field's text. */
  searchText = '';
  /** How many of the shown patients have a card drawn; the rest follow as the list scrolls. */
  renderLimit = RENDER_STEP;
  /** The shown list is a search result, not the whole store. */
  searchInForce = false;
  readonly refreshController = new RefreshController({
    onRefresh: () => this.onRefresh(),
    onLoading: () => this.onLoading(),
  });
  private readonly feed = PatientPageFeed.instance;
  private _answerTimer: ReturnType<typeof setTimeout> | undefined;
  private _pending: Pending = 'none';

  /** Subscribes to the arrivals; the subclass calls it at its place in the set-up order. */
  protected listenToArrivals(): void {
    this.onClose(this.feed.watch(this));
    this.listen(NullPatientEvent, () => this.onEmptyAnswer());
    this.listen(CommandRefusedEvent, (e) => {
      if (e.cmd !== BluetoothConstants.CMD_FIND_PATIENT) return;
      const kind = this._pending;
      this._clearAnswerTimer();
      // The box's refusal has been shown; the indicator ends without a second message.
      if (kind !== 'none') this._endIndicators(kind);
    });
  }

  setHasData(): void {
    const all = this.patientController.patientList;
    this.actualItemCount = all.length;
    this.hasData = all.length >= 1;
    this._filteredList = [...all];
    this.searchInForce = false;
  }

  /** "搜索": the search with the trimmed field text, and the page's log line. */
  abstract onSearchTap(): void;

  /** The card of the shown patient at `index`; null beyond the end of the shown list. */
  abstract getItemView(index: number): ReactNode;

  /** The search field's new text; the rule waits until an input method has committed it. */
  onSearchTextChange(text: string, composing = false): void {
    this.setState(() => (this.searchText = composing ? text : PATIENT_SEARCH_RULE.apply(text)));
  }

  /** Cards drawn of the `actualItemCount` shown. */
  get drawnCount(): number {
    return Math.min(this.actualItemCount, this.renderLimit);
  }

  /**
   * The end of the list came near: true when no page is to be asked for. The footer does not
   * load under a search result or the empty state: a search that shrinks the list brings its
   * end into view by itself, and the arrivals would replace the result by the whole store.
   * A pull-down still refreshes.
   */
  onNearEnd(): boolean {
    return !this.hasData || this.searchInForce || this.revealMore();
  }

  /** The end of the drawn cards came near: draws more of the shown patients, if any are left. */
  revealMore(): boolean {
    if (this.renderLimit >= this.actualItemCount) return false;
    this.setState(() => (this.renderLimit += RENDER_STEP));
    return true;
  }

  _performSearch(text: string): void {
    this.setState(() => {
      this.renderLimit = RENDER_STEP;
      this._filteredList = searchPatients(this.patientController.patientList, text);
      this.searchInForce = text !== '';
      this.actualItemCount = this._filteredList.length;
      this.hasData = this.actualItemCount >= 1;
    });
  }

  /** A patient has come: its card follows the shown ones until the page is stored. */
  onArrival(_curIndex: number, patient: PatientBean): void {
    if (!this.mounted) return;
    this._clearAnswerTimer();
    this.setState(() => this._filteredList.push(patient));
  }

  /** The feed stored a page: the store is shown; after a full page the next query moves on. */
  onPageStored(lastIndex: number, complete: boolean): void {
    if (!this.mounted) return;
    this.setState(() => {
      this.processBuffer();
      if (complete && lastIndex + 1 === this.endIndex) {
        this.startIndex = lastIndex;
        this.endIndex += PAGE_SIZE;
      }
    });
  }

  /** Shows the store, which holds the arrivals now, and ends the list's indicators. */
  processBuffer(): void {
    this.setHasData();
    const n = this._filteredList.length;
    this._pending = 'none';
    this._clearAnswerTimer();
    const rc = this.refreshController;
    rc.refreshCompleted();
    if (n >= this.endIndex) {
      rc.loadComplete();
      rc.resetNoData();
    } else {
      rc.loadNoData();
    }
  }

  /** Pull-down: the store is emptied and the first page asked for again. */
  onRefresh(): void {
    this.feed.discard();
    this.patientController.clear();
    this.setState(() => {
      this._filteredList = [];
      this.renderLimit = RENDER_STEP;
      this.startIndex = 0;
      this.endIndex = PAGE_SIZE;
    });
    this.requestPage('refresh');
  }

  /** Pull-up: the next page, with the current pair. */
  onLoading(): void {
    this.requestPage('load');
  }

  /** Sends the page query for (startIndex, endIndex) and watches for its answer. */
  protected requestPage(kind: Exclude<Pending, 'none'>): void {
    const result = this.feed.request(this.startIndex, this.endIndex, BlueComBean.medicName);
    // The first query runs at set-up with no indicator waiting: the stored patients stay shown.
    const sent = kind === 'first' ? result.ok : toastSendFailure(result);
    if (!sent) {
      if (kind !== 'first') this._endIndicators(kind);
      return;
    }
    this._pending = kind;
    this._clearAnswerTimer();
    this._answerTimer = setTimeout(() => this._onNoAnswer(), PAGE_ANSWER_TIMEOUT_MS);
  }

  override dispose(): void {
    // The feed goes on: what arrives after the close is still merged into the store.
    this._clearAnswerTimer();
  }

  /** An answer without a patient: nothing (more) in the range. */
  private onEmptyAnswer(): void {
    // Arrivals still waiting for their quiet time end the page themselves.
    if (this._pending === 'none' || this.feed.gathering) return;
    this.setState(() => this.processBuffer());
  }

  private _onNoAnswer(): void {
    this._answerTimer = undefined;
    const kind = this._pending;
    if (kind === 'none' || !this.mounted) return;
    if (kind !== 'first') ToastUtils.showShortCenterToast(PAGE_FAILED_TEXT);
    this._endIndicators(kind);
  }

  private _endIndicators(kind: Exclude<Pending, 'none'>): void {
    this._pending = 'none';
    const rc = this.refreshController;
    rc.refreshCompleted();
    if (kind === 'load') rc.loadFailed();
    // A refresh that got nothing shows what the store holds (nothing after the pull-down).
    if (kind === 'refresh') this.setState(() => this.setHasData());
  }

  private _clearAnswerTimer(): void {
    if (this._answerTimer !== undefined) clearTimeout(this._answerTimer);
    this._answerTimer = undefined;
  }
}
