import { RecordEndEvent } from '../../event/RecordEndEvent';
import { SelectPatientTabEvent } from '../../event/SelectPatientTabEvent';
import { LogUtils } from '../../utils/LogUtils';
import type { RecordBean } from '../bean/RecordBean';
import { ComHeadView, ComHeadViewState } from '../ComHeadView';
import { DateRangeRow, RecordListPage } from '../comview/RecordListParts';
import { RecordListState } from '../comview/RecordListState';
import { CJK_LETTER_DIGIT, TextInputRule } from '../login/TextInputRule';
import { SearchBar } from './PatientArchiveParts';

/** The index of this tab in the clinician home. */
const TAB_INDEX = 3;
/** Room of the search text in the record query (UTF-8 bytes). */
export const SEARCH_TEXT_BYTES = 64;
const SEARCH_RULE = new TextInputRule(24, CJK_LETTER_DIGIT);
const utf8 = new TextEncoder();

/**
 * The search field's rule: 24 ideographs, letters or digits, and no more than the query can
 * carry, so a long Chinese search is cut where the user sees it instead of failing to send.
 */
export function recordSearchInput(text: string): string {
  let kept = '';
  for (const ch of SEARCH_RULE.apply(text)) {
    if (utf8.encode(kept + ch).length > SEARCH_TEXT_BYTES) break;
    kept += ch;
  }
  return kept;
}

/**
 * The clinician's treatment records (tab 3 of the clinician home, kept alive): the records of
 * a date range and a search text, newest first, 25 per page, with the record detail on a tap.
 */
export class _HealView3State extends RecordListState {
  readonly head = this.adopt(new ComHeadViewState());
  protected readonly detailFormType = '0';
  /** The text of the last search, sent with every query and load. */
  searchText = '';
  /** The search field's content; read only when "搜索" is tapped. */
  searchField = '';

  override initState(): void {
    void LogUtils.writeOperationLog('HealView3  治疗记录页面 ');
    this.newQuery();
    this.listenToRecords();
    this.listen(RecordEndEvent, () => this.setHasData());
    this.listen(SelectPatientTabEvent, (e) => {
      if (e.index === TAB_INDEX) this.newQuery();
    });
  }

  protected queryText(): string {
    return this.searchText;
  }

  /** The box sends a page oldest first: the newest record leads. */
  protected mergeOrder(buffer: readonly RecordBean[]): RecordBean[] {
    return [...buffer].reverse();
  }

  protected rowOrder(records: readonly RecordBean[]): RecordBean[] {
    return [...records];
  }

  /** A new query (the store and the buffer emptied first). */
  findRecored(text: string): void {
    this.searchText = text;
    this.newQuery();
  }

  /** While an input method composes, its text stays as typed; the rule cuts it once committed. */
  onSearchFieldChange(text: string, composing = false): void {
    this.setState(() => (this.searchField = composing ? text : recordSearchInput(text)));
  }

  onSearchTap(): void {
    this.searchText = this.searchField.trim();
    this.replaceQuery();
    void LogUtils.writeOperationLog(`HealView3  搜索 按钮 findText ${this.searchText}`);
  }

  build() {
    return (
      <RecordListPage
        state={this}
        testId="HealView3"
        head={<ComHeadView state={this.head} />}
        top={
          <>
            <SearchBar
              value={this.searchField}
              onChange={(t, composing) => this.onSearchFieldChange(t, composing)}
              onSearch={() => this.onSearchTap()}
              testId="HealView3-search"
            />
            <DateRangeRow state={this} testId="HealView3-date" />
          </>
        }
      />
    );
  }
}
