// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { RefreshController } from '../view/RefreshController';
import { RecordListPage } from './RecordListParts';
import { RECORDS_FAILED_TEXT, type RecordListState } from './RecordListState';

/** The parts of a list's state the page reads, for a list without rows. */
function emptyList(failed: boolean): RecordListState {
  // The controller is a real one, put into the state that goes with `failed`, because the footer
  // takes its text from it and not from the flag.
  const refreshController = new RefreshController();
  if (failed) refreshController.requestFailed();
  else refreshController.loadNoData();
  return { refreshController, hasData: false, failed, shownList: [] } as unknown as RecordListState;
}

function page(failed: boolean, emptyLine2?: string) {
  render(
    <RecordListPage state={emptyList(failed)} head={null} top={null} testId="list" emptyLine2={emptyLine2} />,
  );
}

// Unmounts the page between tests; a leftover one would make `getByTestId` find two matches.
afterEach(cleanup);

describe('RecordListPage without rows', () => {
  it('says there are no records, with the second line, and keeps the footer quiet', () => {
    page(false, '请联系您的医生咨询解决');
    // `textContent` joins both paragraphs without a separator.
    expect(screen.getByTestId('list-empty').textContent).toBe('暂无治疗记录请联系您的医生咨询解决');
    expect(screen.getByTestId('list-list-footer').textContent).toBe('');
  });

  it('after a failure says so instead, never "暂无治疗记录", and shows the footer that retries', () => {
    page(true, '请联系您的医生咨询解决');
    // The exact match also proves that the second line, though passed in, is left out after a
    // failure.
    expect(screen.getByTestId('list-empty').textContent).toBe(RECORDS_FAILED_TEXT);
    expect(screen.getByTestId('list-list-footer').textContent).toBe('加载失败，点击重试');
  });
});
