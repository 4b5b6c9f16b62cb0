import { sh, sw } from '../../platform/nav/screenScale';
import { OptionGridView } from '../view/OptionGridView';
import { PullToRefreshList } from '../view/PullToRefreshList';
import { AddCard, EmptyState, SearchBar } from './PatientArchiveParts';
import type { PatientGridState } from './PatientGridState';

/**
 * The body of the patient grid pages: the search bar, then the cards (with the add card first
 * or last), or the empty state while no card is shown, both in the pull-to-refresh list, so
 * that an empty archive can still be pulled down to ask the box again.
 */
export function PatientGrid({
  state,
  screen,
  addFirst,
  onAdd,
  onEmptyAdd,
}: {
  state: PatientGridState;
  /** The page's name, the prefix of the test ids. */
  screen: string;
  /** The add card is cell 0 (the archive tab), else the last cell (the picker). */
  addFirst: boolean;
  onAdd: () => void;
  onEmptyAdd: () => void;
}) {
  const drawn = state.drawnCount;
  // A last add card comes once every shown patient has its card.
  const addAt = addFirst ? 0 : drawn === state.actualItemCount ? drawn : -1;
  const cells = drawn + (addAt >= 0 ? 1 : 0);
  return (
    <>
      <SearchBar
        value={state.searchText}
        onChange={(t, composing) => state.onSearchTextChange(t, composing)}
        onSearch={() => state.onSearchTap()}
        testId={`${screen}-search`}
      />
      <div style={{ flex: 1, minHeight: 0 }}>
        <PullToRefreshList
          controller={state.refreshController}
          testId={`${screen}-list`}
          showFooter={state.hasData && !state.searchInForce}
          onNearEnd={() => state.onNearEnd()}
        >
          <div style={{ padding: `0 ${sw(16)}`, marginTop: sh(2) }}>
            {state.hasData ? (
              <OptionGridView
                columnCount={3}
                itemCount={cells}
                itemBuilder={(_c, i) =>
                  i === addAt ? (
                    <AddCard text="新增患者" onTap={onAdd} testId={`${screen}-add`} />
                  ) : (
                    state.getItemView(addFirst ? i - 1 : i)
                  )
                }
              />
            ) : (
              <EmptyState
                line1="暂无患者数据"
                line2="请先创建患者档案"
                buttonText="新增患者"
                onTap={onEmptyAdd}
                testId={`${screen}-empty`}
              />
            )}
          </div>
        </PullToRefreshList>
      </div>
    </>
  );
}
