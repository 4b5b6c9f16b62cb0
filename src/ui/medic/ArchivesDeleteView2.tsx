/*
 * Shows the stored patients as a searchable grid of selectable cards and supplies the
 * patient-specific half of a deletion whose dialog, lock and sending are inherited. The selection
 * holds record numbers while the grid draws from a separate copy of the store's list, which is why
 * a search can replace the grid without touching the selection. A search rebuilds that copy from
 * the store, and after a deletion it is either rebuilt or filtered. The count must change together
 * with the copy, since the grid takes its item count from it.
 */
import { DetelePatientSuccessEndEvent } from '../../event/DetelePatientSuccessEndEvent';
import { EventBusUtil } from '../../utils/EventBusUtil';
import { LogUtils } from '../../utils/LogUtils';
import type { PatientBean } from '../bean/PatientBean';
import { ComHeadView, ComHeadViewState } from '../ComHeadView';
import { Controllers } from '../controller/Controllers';
import { PatientController } from '../controller/PatientController';
import { RecordController } from '../controller/RecordController';
import { OptionGridView } from '../view/OptionGridView';
import { openAddPatientView } from './AddPatientView';
import { DeletionPageState } from './DeletionPageState';
import { PATIENT_DELETION } from './deletionKinds';
import {
  DeletionFrame,
  EmptyState,
  PatientCard,
  SearchBar,
  TitleRow,
  WaitingCard,
} from './PatientArchiveParts';
import { PATIENT_SEARCH_RULE, searchPatients } from './patientSearch';

export { CLOSE_AFTER_DELETE_MS, listText } from './DeletionPageState';

/**
 * Archive management: patients of the store picked by record number (kept across searches)
 * and deleted on the box with one command, whose answer removes exactly the patients sent from
 * the stores, also after the page closed.
 */
export class _ArchivesDeleteView2State extends DeletionPageState<string> {
  readonly head = this.adopt(new ComHeadViewState());
  readonly patientController = Controllers.find(PatientController);
  readonly recordController = Controllers.find(RecordController);
  /**
   * Chooses between the grid and the empty state. It is not simply count >= 1: after a deletion
   * the count may be 0 while this stays true.
   */
  hasData = true;
  count = 0;
  shownList: PatientBean[] = [];
  searchText = '';

  constructor() {
    super(PATIENT_DELETION, {
      nothingSelected: '请选择要删除的用户！',
      // The list arrives already formatted as text, for example [P1].
      confirmLog: (list) => `ArchivesDeleteView2   确认删除 按钮  _selectedItems ${list}`,
      question: '是否确认删除用户信息？\n删除之后将无法找回',
      doneNote: '删除患者成功',
      doneLog: 'ArchivesDeleteView2  删除患者成功',
    });
  }

  override initState(): void {
    void LogUtils.writeOperationLog('ArchivesDeleteView2  患者删除页面 ');
    this._selectedItems = [];
    this.listenToTheBox();
    this.setHasData();
  }

  /**
   * Runs however the page closes, whether by cancel, a lost link or a finished deletion, so
   * listeners must not read the event as proof that patients were deleted.
   */
  override dispose(): void {
    EventBusUtil.fireEvent(new DetelePatientSuccessEndEvent());
  }

  /**
   * Copies the array, so that replacing or filtering the shown list leaves the store's own list
   * untouched.
   */
  setHasData(): void {
    this.shownList = [...this.patientController.patientList];
    this.count = this.shownList.length;
    this.hasData = this.count >= 1;
  }

  /** The search field's new text; the rule waits until an input method has committed it. */
  onSearchTextChange(text: string, composing = false): void {
    this.setState(() => (this.searchText = composing ? text : PATIENT_SEARCH_RULE.apply(text)));
  }

  /**
   * Trims only for the search; the field keeps the spaces the user typed. Typing alone does not
   * change the grid.
   */
  onSearchTap(): void {
    this._performSearch(this.searchText.trim());
  }

  /**
   * Starts from the whole store instead of the current grid, so a second search is not narrowed by
   * the first: after "ab" has left two of three patients, the next text is again matched against
   * all three.
   */
  _performSearch(text: string): void {
    this.setState(() => {
      this.shownList = searchPatients(this.patientController.patientList, text);
      this.count = this.shownList.length;
      this.hasData = this.count >= 1;
    });
  }

  /**
   * Asks nothing itself; the confirmation dialog belongs to the delete button's path.
   */
  deleteUpdatePatients(): void {
    this.sendSelected();
  }

  /** The has-data flag keeps its value: deleting every patient leaves an empty grid until the close. */
  protected showRemaining(): void {
    // Reads the whole store, so an earlier search no longer filters the grid. With "ab" showing P1
    // and xab1 of three patients, deleting P1 leaves xab1 and P3 on show.
    this.shownList = [...this.patientController.patientList];
    this.count = this.shownList.length;
  }

  /**
   * Unlike a rebuild from the store, this keeps a search result in place and only takes the given
   * patients out. Record numbers that are not on show are ignored.
   */
  protected dropDeleted(ids: readonly string[]): void {
    this.shownList = this.shownList.filter((p) => !ids.includes(p.patientID));
    this.count = this.shownList.length;
  }

  /**
   * An index past the end of the shown list gives null instead of a card. Selected and waiting are
   * looked up by record number, so they stay with the patient when a search moves the card to
   * another index.
   */
  getItemView(index: number) {
    const p = this.shownList[index];
    if (!p) return null;
    return (
      <WaitingCard waiting={this.isWaiting(p.patientID)}>
        <PatientCard
          patient={p}
          arrow={false}
          selected={this.isSelected(p.patientID)}
          onTap={() => this.onCardTap(p.patientID)}
          testId="ArchivesDeleteView2-patient"
        />
      </WaitingCard>
    );
  }

  /**
   * The grid is null exactly when hasData is false, whereas the empty state is handed over in both
   * cases. With hasData true and a count of 0 the grid is built without cards.
   */
  build() {
    return (
      <DeletionFrame
        testId="ArchivesDeleteView2"
        state={this}
        head={
          <>
            <ComHeadView state={this.head} />
            <TitleRow title="患者档案" />
            <SearchBar
              value={this.searchText}
              onChange={(t, composing) => this.onSearchTextChange(t, composing)}
              onSearch={() => this.onSearchTap()}
              testId="ArchivesDeleteView2-search"
            />
          </>
        }
        grid={
          this.hasData ? (
            <OptionGridView
              columnCount={3}
              itemCount={this.count}
              itemBuilder={(_c, i) => this.getItemView(i)}
            />
          ) : null
        }
        empty={
          <EmptyState
            line1="暂无患者数据"
            line2="请先创建患者档案"
            buttonText="新增患者"
            onTap={openAddPatientView}
            testId="ArchivesDeleteView2-empty"
          />
        }
      />
    );
  }
}
