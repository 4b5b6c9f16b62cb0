import type { ReactNode } from 'react';
import { sh, sw } from '../../platform/nav/screenScale';
import { PullToRefreshList } from '../view/PullToRefreshList';
import { EmptyState } from './PatientArchiveParts';
import type { PatientGridState } from './PatientGridState';

/**
 * The body of the patient grid pages: the cards, or the empty state while no card is shown,
 * both in the pull-to-refresh list, so that an empty archive can still be pulled down to ask
 * the box again.
 */
export function PatientGrid({
  state,
  testId,
  emptyTestId,
  onEmptyAdd,
  bottomInset = 0,
  children,
}: {
  state: PatientGridState;
  testId: string;
  emptyTestId: string;
  onEmptyAdd: () => void;
  bottomInset?: number;
  children?: ReactNode;
}) {
  return (
    <div style={{ flex: 1, minHeight: 0 }}>
      <PullToRefreshList
        controller={state.refreshController}
        testId={testId}
        bottomInset={bottomInset}
        showFooter={state.hasData}
        onNearEnd={() => state.revealMore()}
      >
        <div style={{ padding: `0 ${sw(16)}`, marginTop: sh(2) }}>
          {state.hasData ? (
            children
          ) : (
            <EmptyState
              line1="暂无患者数据"
              line2="请先创建患者档案"
              buttonText="新增患者"
              onTap={onEmptyAdd}
              testId={emptyTestId}
            />
          )}
        </div>
      </PullToRefreshList>
    </div>
  );
}
