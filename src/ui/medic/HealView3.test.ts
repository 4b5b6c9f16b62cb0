/*
 * Drives the treatment record tab inside a real clinician home at a fixed clock time, with a fake
 * sender in place of the box. A test opens the tab with openTab, which sends the first query, then
 * fires records through answer and moves the clock past the quiet time of 2 s or the answer
 * time-out of 4 s. Answers carry nothing that names their query, so many cases turn on the order
 * in which open queries are matched with what arrives. Results are read from the record store, the
 * rows shown, the refresh and footer states, and the toasts.
 */
import '../testing/routeToFakes';
import { describe, expect, it, vi } from 'vitest';
import { CommandRefusedEvent } from '../../event/CommandRefusedEvent';
import { FindRecordCodeEvent } from '../../event/FindRecordCodeEvent';
import { FindRecordSuccessEvent } from '../../event/FindRecordSuccessEvent';
import { RecordEndEvent } from '../../event/RecordEndEvent';
import { SEND_FAILURE_TEXTS } from '../../utils/BoxSendMsgUtils';
import { EventBusUtil } from '../../utils/EventBusUtil';
import { RecordBean } from '../bean/RecordBean';
import type { _RecordDetialViewState } from '../comview/RecordDetialView';
import { loadMoreEndSeconds, RECORDS_FAILED_TEXT } from '../comview/RecordListState';
import { Controllers } from '../controller/Controllers';
import { RecordController } from '../controller/RecordController';
import { fakeSender, fakeTimersPerTest, setUpScreenEnv, type ScreenTestEnv } from '../testing/screenTestEnv';
import { DatePickerState } from '../view/DatePicker';
import { recordSearchInput, type _HealView3State } from './HealView3';
import type { _MedicHomeViewState } from './MedicHomeView';

let env: ScreenTestEnv;
// 2026-06-15 10:00 local time.
const NOW = new Date(2026, 5, 15, 10, 0, 0);
/**
 * The query carries whole seconds while dates and records count milliseconds; the rest is cut off.
 */
const secondsOf = (d: Date) => Math.trunc(d.getTime() / 1000);
/**
 * Months count from 0, so 5 is June. The range runs from local midnight one year back to the last
 * second of today, although the clock stands at 10:00.
 */
const YEAR_START = secondsOf(new Date(2025, 5, 15));
const TODAY_END = secondsOf(new Date(2026, 5, 15, 23, 59, 59));

/**
 * The clock must be set before the page is created, because the opening range is worked out from
 * the current date. The tap on tab 3 brings up the page, and with it the first query.
 */
async function openTab(): Promise<_HealView3State> {
  vi.setSystemTime(NOW);
  env = await setUpScreenEnv({ real: ['MedicHomeView'] });
  env.nav.push('MedicHomeView');
  const home = env.page<_MedicHomeViewState>('MedicHomeView');
  home.navigation.onTap(3);
  await env.flush();
  return home.navigation.pageController.page(3) as _HealView3State;
}

/** A day inside the range the tab opens with; records are placed relative to it. */
const T0 = new Date(2026, 5, 1).getTime();

/** A record that started `at` ms after T0. */
function rec(at: number, extra: Partial<RecordBean> = {}): RecordBean {
  const start = T0 + at;
  return new RecordBean({
    recordStartTime: start,
    recordEndTime: start + 60_000,
    patientID: '100001',
    pName: '张伟',
    sex: '男',
    scheme: 'tDCS-方案',
    ...extra,
  });
}

/** The queries sent so far: [text, start, end]. */
const queries = () => fakeSender.findRrcoredMsg.mock.calls.map((c) => c.slice(0, 3));

/** One answer of the box: the records in the order given, indices from 0. */
async function answer(records: RecordBean[], allLen = records.length): Promise<void> {
  // Frames are fired back to back and flushed once. An allLen above the number of records plays an
  // answer whose last frame, index allLen - 1, never comes, so that only the quiet time can end
  // it.
  for (const [i, r] of records.entries()) EventBusUtil.fireEvent(new FindRecordSuccessEvent(allLen, i, r));
  await env.flush();
}

const store = () => Controllers.find(RecordController);
/** Start times relative to T0. */
const starts = (list: readonly RecordBean[]) => list.map((r) => r.recordStartTime - T0);
const status = (s: _HealView3State) => [s.refreshController.refreshStatus, s.refreshController.loadStatus];
/**
 * One record per second, oldest first: page(3, 0) starts at 0, 1000 and 2000 ms after T0. The
 * oldest record therefore lies at base, which is what a load-more goes by.
 */
const page = (n: number, base: number) => Array.from({ length: n }, (_, i) => rec(base + i * 1000));

fakeTimersPerTest(() => env?.tearDown());

describe('HealView3', () => {
  it('opens with one query of the last year up to today, no search text, and the empty view', async () => {
    const s = await openTab();
    expect(env.logs).toContain('HealView3  治疗记录页面 ');
    expect(queries()).toEqual([['', YEAR_START, TODAY_END]]);
    expect([s.range.startDate, s.range.endDate]).toEqual(['2025-06-15', '2026-06-15']);
    expect(s.hasData).toBe(false);
  });

  it('builds the rows again only when the store changed: the redraws after each arrival of a merged page do not', async () => {
    const s = await openTab();
    await answer(page(25, 1000));
    const rows = s.shownList;
    expect(rows).toHaveLength(25);
    vi.advanceTimersByTime(500);
    // toBe compares identity, not content: the same array must come back, which shows that the
    // rows were not rebuilt.
    expect(s.shownList).toBe(rows);
    // A page still coming in waits in the buffer: its arrival redraws find nothing new either.
    await answer(page(3, 90_000), 5);
    vi.advanceTimersByTime(500);
    expect(s.shownList).toBe(rows);
    // 500 + 1500 ms make up the 2 s of quiet after the third record. Only now are the buffered
    // three merged, giving 25 + 3 = 28 rows.
    vi.advanceTimersByTime(1500);
    expect(s.shownList).toHaveLength(28);
  });

  it('merges an answer in one step, newest first, and shows it', async () => {
    const s = await openTab();
    const notified = vi.fn();
    store().subscribe(notified);
    await answer([rec(1000), rec(2000), rec(3000)]);
    expect(starts(store().recordList)).toEqual([3000, 2000, 1000]);
    // Three records but one notification: subscribers see the finished page and no half-filled
    // store.
    expect(notified).toHaveBeenCalledOnce();
    expect(starts(s.shownList)).toEqual([3000, 2000, 1000]);
    expect([s.hasData, s.rowCount]).toEqual([true, 3]);
    // Three records are fewer than a full page of 25, so there is nothing further to ask for.
    expect(s.refreshController.loadStatus).toBe('noMore');
  });

  it('merges a page whose last record is lost 2 s after the last arrival; ignores a record without patient', async () => {
    const s = await openTab();
    // Indices 0 to 2 of 5: the answer stays incomplete. The third record has an empty patientID
    // and is missing from the merged list, yet the rest of the page is kept.
    await answer([rec(1000), rec(2000), rec(3000, { patientID: '' })], 5);
    vi.advanceTimersByTime(1999);
    expect(store().recordList).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(starts(store().recordList)).toEqual([2000, 1000]);
    // Shown with the merge, also after a load-more, which has no later redraw.
    expect(s.rowCount).toBe(2);
  });

  it('a full page of 25 leaves the footer ready; loading more asks below the oldest record loaded', async () => {
    const s = await openTab();
    // Cut to a whole second so that the expected end can be stated exactly. The page below then
    // starts at base, which is its oldest record.
    const base = secondsOf(new Date(2026, 5, 1)) * 1000;
    await answer(page(25, base - T0));
    expect(s.refreshController.loadStatus).toBe('idle');
    expect(s.refreshController.requestLoading()).toBe(true);
    expect(queries().at(-1)).toEqual(['', YEAR_START, loadMoreEndSeconds(base)]);
    // A start on a full second s gives s - 2, and one half a second later gives s - 1, so the end
    // asked for stays at least a second below the oldest record loaded.
    expect(loadMoreEndSeconds(base)).toBe(base / 1000 - 2);
    expect(loadMoreEndSeconds(base + 500)).toBe(base / 1000 - 1);
    // The next page completes at once; its 4 s time-out must not undo the result.
    await answer(page(25, base - T0 - 100_000));
    vi.advanceTimersByTime(4000);
    // The 25 older records make this a full page again, so the footer is ready for another one
    // rather than at its end.
    expect(s.refreshController.loadStatus).toBe('idle');
    expect(store().recordList).toHaveLength(50);
    expect(env.toasts).toEqual([]);
  });

  it('a full page that lost some frames still leaves the footer ready', async () => {
    const s = await openTab();
    await answer(page(20, 0), 25);
    vi.advanceTimersByTime(2000);
    expect(s.rowCount).toBe(20);
    // The announced length of 25 decides, not the 20 records received; counting those would end
    // the list too early.
    expect(status(s)).toEqual(['idle', 'idle']);
  });

  it('a load with nothing loaded is not sent and ends with no more', async () => {
    const s = await openTab();
    // An answer without a record ends the opening query and leaves the footer at noMore.
    // resetNoData takes it out of that state, so that the load below can start at all.
    await env.fire(new FindRecordCodeEvent());
    s.refreshController.resetNoData();
    s.refreshController.requestLoading();
    // Still the opening query alone: without an oldest record there is no end time to load below.
    expect(queries()).toHaveLength(1);
    expect(s.refreshController.loadStatus).toBe('noMore');
  });

  it('a pull-down refresh ends with no more on an answer without a record, and shows "暂无治疗记录"', async () => {
    const s = await openTab();
    expect(s.refreshController.requestRefresh()).toBe(true);
    expect(queries()).toHaveLength(2);
    // The answers of both queries: the tab's first one and the refresh.
    await env.fire(new FindRecordCodeEvent());
    // Answers are matched with queries in the order sent, so the first event settles the opening
    // query and this second one the refresh.
    await env.fire(new FindRecordCodeEvent());
    expect(status(s)).toEqual(['idle', 'noMore']);
    expect([s.hasData, s.failed]).toEqual([false, false]);
    vi.advanceTimersByTime(4000);
    expect([s.failed, env.toasts]).toEqual([false, []]);
  });

  describe('a lost answer says the records failed to load, and the footer retries', () => {
    it('a query: the failure instead of the empty view; the retry sends the query again', async () => {
      const s = await openTab();
      vi.advanceTimersByTime(3999);
      expect(env.toasts).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(env.toasts).toEqual([RECORDS_FAILED_TEXT]);
      expect(RECORDS_FAILED_TEXT).toBe('治疗记录加载失败，请稍后重试');
      expect([s.hasData, s.failed]).toEqual([false, true]);
      // The opening query was no load-more, yet its failure is put on the footer, since that is
      // where the retry is offered.
      expect(status(s)).toEqual(['idle', 'failed']);

      expect(s.refreshController.retryLoading()).toBe(true);
      // With nothing loaded, the retry repeats the full range instead of asking below an oldest
      // record.
      expect(queries()).toEqual([
        ['', YEAR_START, TODAY_END],
        ['', YEAR_START, TODAY_END],
      ]);
      await answer([rec(1000), rec(2000)]);
      expect(starts(s.shownList)).toEqual([2000, 1000]);
      expect(s.failed).toBe(false);
      expect(status(s)).toEqual(['idle', 'noMore']);
    });

    it('a pull-down: the refresh ends as failed, not as "no more"', async () => {
      const s = await openTab();
      await answer([rec(1000)]);
      s.refreshController.requestRefresh();
      vi.advanceTimersByTime(4000);
      expect(status(s)).toEqual(['idle', 'failed']);
      // The pull-down emptied the store before its answer was lost, so unlike a failed load-more
      // it leaves no rows behind.
      expect([s.hasData, s.failed]).toEqual([false, true]);
      expect(env.toasts).toEqual([RECORDS_FAILED_TEXT]);
    });

    it('a load-more: the rows stay and the retry asks for the same page again', async () => {
      const s = await openTab();
      await answer(page(25, 1_000_000));
      s.refreshController.requestLoading();
      // Kept for comparison: the failure must not move the end time, or the retry would skip
      // records.
      const load = queries().at(-1);
      vi.advanceTimersByTime(3999);
      expect(s.refreshController.loadStatus).toBe('loading');
      vi.advanceTimersByTime(1);
      expect(status(s)).toEqual(['idle', 'failed']);
      expect([s.rowCount, s.failed]).toEqual([25, true]);
      expect(env.toasts).toEqual([RECORDS_FAILED_TEXT]);

      expect(s.refreshController.retryLoading()).toBe(true);
      expect(queries().at(-1)).toEqual(load);
      await answer(page(3, 0));
      expect(s.rowCount).toBe(28);
      expect(status(s)).toEqual(['idle', 'noMore']);
    });

    it('a late answer to the query still shown is listed after all, and ends the failure', async () => {
      const s = await openTab();
      vi.advanceTimersByTime(4000);
      expect(s.failed).toBe(true);
      vi.advanceTimersByTime(1500);
      await answer([rec(1000)]);
      // A query given up on is still the one shown, so its records are accepted after 5.5 s and
      // clear the failure that was already reported.
      expect([starts(s.shownList), s.failed]).toEqual([[1000], false]);
      expect(status(s)).toEqual(['idle', 'noMore']);
    });

    it('an answer that has begun is not lost: its quiet time ends it', async () => {
      const s = await openTab();
      vi.advanceTimersByTime(3000);
      await answer([rec(1000)], 3);
      // 4.5 s after the query but only 1.5 s after its record: the first frame replaced the 4 s
      // limit with the quiet time, which ends 500 ms later.
      vi.advanceTimersByTime(1500);
      expect(env.toasts).toEqual([]);
      vi.advanceTimersByTime(500);
      expect([starts(s.shownList), s.failed]).toEqual([[1000], false]);
    });

    it("a query waiting behind another answer still coming in is not given up on the first one's clock", async () => {
      const s = await openTab();
      // The first answer comes slowly; the refresh's answer can only follow it.
      await answer([rec(1000)], 30);
      s.refreshController.requestRefresh();
      // Frames at 1.5, 3 and 4.5 s keep each gap under the 2 s of quiet, so the first answer stays
      // open beyond 4 s, the point at which the waiting refresh would otherwise have been given
      // up.
      for (let i = 1; i < 4; i++) {
        vi.advanceTimersByTime(1500);
        EventBusUtil.fireEvent(new FindRecordSuccessEvent(30, i, rec(1000 + i)));
        await env.flush();
      }
      // At 6.5 s the quiet time closes the first answer, and the refresh becomes the query waited
      // for. Its own wait counts from here, hence no failure yet.
      vi.advanceTimersByTime(2000);
      expect(env.toasts).toEqual([]);
      await answer([rec(9000)]);
      expect(s.failed).toBe(false);
      expect(starts(s.shownList)).toContain(9000);
    });
  });

  it('a refusal ends the refresh as failed at once; the dispatcher has said why', async () => {
    const s = await openTab();
    await env.fire(new CommandRefusedEvent(10, 0xf02));
    expect(status(s)).toEqual(['idle', 'failed']);
    expect([s.hasData, s.failed]).toEqual([false, true]);
    expect(env.toasts).toEqual([]);
    vi.advanceTimersByTime(4000);
    expect(env.toasts).toEqual([]);
    // The refusal of another command is none of the tab's business.
    s.refreshController.retryLoading();
    // Told apart by the first argument: 10 ended the query above, while 9 leaves the retry
    // loading.
    await env.fire(new CommandRefusedEvent(9, 0xf02));
    expect(s.refreshController.loadStatus).toBe('loading');
  });

  describe('only records of the query shown are listed', () => {
    it('the answer to a query whose dates have since changed is dropped; the new one is listed', async () => {
      const s = await openTab();
      s.onStartDateChosen(new Date(2026, 5, 1));
      expect(queries()).toHaveLength(2);
      // The first query's answer: one record of the new dates too, one of the old only.
      await answer([rec(-86_400_000), rec(3_600_000)]);
      vi.advanceTimersByTime(500);
      // The record at 3,600,000 ms is 01:00 on 1 June and would fit the new dates. It is dropped
      // all the same, because the whole answer belongs to the replaced query.
      expect([store().recordList, s.shownList, s.hasData]).toEqual([[], [], false]);
      await answer([rec(7_200_000)]);
      expect(starts(s.shownList)).toEqual([7_200_000]);
      vi.advanceTimersByTime(4000);
      expect([s.failed, env.toasts]).toEqual([false, []]);
    });

    it('the answer to a replaced search is dropped, also one without a record or a refusal', async () => {
      const s = await openTab();
      s.onSearchFieldChange('张伟');
      s.onSearchTap();
      s.onSearchFieldChange('李四');
      s.onSearchTap();
      expect(queries().map((q) => q[0])).toEqual(['', '张伟', '李四']);
      await answer([rec(1000, { pName: '王五' })]);
      // Three queries are open and are settled in the order sent: the record above answers the
      // empty search, this refusal the second, and the next answer the third. Only the third may
      // change what is shown.
      await env.fire(new CommandRefusedEvent(10, 0xf02));
      expect([s.hasData, s.failed]).toEqual([false, false]);
      await answer([rec(5000, { pName: '李四' })]);
      expect(s.shownList.map((r) => r.pName)).toEqual(['李四']);
    });

    it('a late answer of a replaced query, after its time, lists none of its records outside the dates shown', async () => {
      const s = await openTab();
      vi.advanceTimersByTime(4000);
      s.onStartDateChosen(new Date(2026, 5, 1));
      // The first query's answer at last, taken for the second's: its older record stays out.
      await answer([rec(-86_400_000), rec(3_600_000)]);
      // The first query was given up at 4 s and no longer takes an answer, so the dates are the
      // remaining guard: the record of 31 May falls outside them.
      expect(starts(s.shownList)).toEqual([3_600_000]);
      // The second query's own answer, come late too, is still the query shown.
      await answer([rec(3_600_000), rec(7_200_000)]);
      // The record at 3,600,000 ms arrives a second time and is listed once. Sorting works on the
      // new array made by starts, so shownList itself is not reordered.
      expect(starts(s.shownList).sort((a, b) => a - b)).toEqual([3_600_000, 7_200_000]);
    });

    it('an answer that lost its last frame ends when the next answer begins', async () => {
      const s = await openTab();
      s.refreshController.requestRefresh();
      await answer([rec(1000), rec(2000)], 3);
      await answer([rec(4000)]);
      // Index 0 of the second answer closes the first. Each answer is sorted newest first and then
      // appended, which is why 4000 stands last. Both queries have the same text and dates, so the
      // records of both count.
      expect(starts(store().recordList)).toEqual([2000, 1000, 4000]);
      expect(s.rowCount).toBe(3);
    });
  });

  it('a query that cannot be sent says so and ends the refresh; the table then shows the empty store', async () => {
    const s = await openTab();
    await answer([rec(1000)]);
    vi.advanceTimersByTime(500);
    // Fails a single send; the mock's usual result is back for later ones.
    fakeSender.findRrcoredMsg.mockReturnValueOnce({
      ok: false,
      reason: 'not-connected',
      message: SEND_FAILURE_TEXTS.notConnected,
    });
    s.refreshController.requestRefresh();
    expect(env.toasts).toEqual([SEND_FAILURE_TEXTS.notConnected]);
    expect(s.refreshController.refreshStatus).toBe('idle');
    // The store is emptied before the send is tried, so the earlier record is gone even though no
    // query went out.
    expect(s.hasData).toBe(false);
  });

  it('searches only on "搜索", with the trimmed text; a later pull-down keeps it', async () => {
    const s = await openTab();
    s.onSearchFieldChange('张伟 ');
    expect(queries()).toHaveLength(1);
    s.onSearchTap();
    expect(queries().at(-1)?.[0]).toBe('张伟');
    expect(env.logs).toContain('HealView3  搜索 按钮 findText 张伟');
    s.onSearchFieldChange('李四');
    s.refreshController.requestRefresh();
    // The pull-down repeats the text of the last search tap; what has been typed since then waits
    // for the next tap.
    expect(queries().at(-1)?.[0]).toBe('张伟');
  });

  it('keeps pinyin as typed while an input method composes, and applies the rule once committed', async () => {
    const s = await openTab();
    // The second argument marks text still being composed. Filtering it then would disturb the
    // input method, so even the apostrophe stays until the commit.
    s.onSearchFieldChange("zhang'w", true);
    expect(s.searchField).toBe("zhang'w");
    s.onSearchFieldChange('张伟', false);
    expect(s.searchField).toBe('张伟');
  });

  it('keeps a search within the 64 bytes the query carries', () => {
    const long = '张'.repeat(22);
    // Each of these characters takes 3 bytes in UTF-8: 22 would need 66 bytes, 21 need 63, and a
    // character is not split to fill the last byte.
    expect(recordSearchInput(long)).toBe('张'.repeat(21));
    expect(new TextEncoder().encode(recordSearchInput(long)).length).toBe(63);
    expect(recordSearchInput('ab12张三!@#')).toBe('ab12张三');
    // 30 letters are only 30 bytes, so a second limit of 24 characters applies here.
    expect(recordSearchInput('a'.repeat(30))).toBe('a'.repeat(24));
  });

  it.each([
    ['start later than the end', 'start', new Date(2026, 5, 16), '开始时间不能晚于结束时间!'],
    ['end before the start', 'end', new Date(2025, 5, 14), '结束时间不能早于开始时间!'],
    ['end after today', 'end', new Date(2026, 5, 16), '结束时间不能超过当前时间!'],
  ] as const)('refuses a %s with a toast and sends nothing', async (_n, which, date, toast) => {
    const s = await openTab();
    if (which === 'start') s.onStartDateChosen(date);
    else s.onEndDateChosen(date);
    expect(env.toasts).toEqual([toast]);
    expect(queries()).toHaveLength(1);
    // A refused date leaves the range as it was, so the page and the next query keep using the
    // last valid dates.
    expect([s.range.startDate, s.range.endDate]).toEqual(['2025-06-15', '2026-06-15']);
  });

  it('accepts a start equal to the end and an end of today, each with a new query from scratch', async () => {
    const s = await openTab();
    await answer([rec(1000)]);
    s.onStartDateChosen(new Date(2026, 5, 15));
    // The old rows go as soon as the date is accepted, before the new query is answered.
    expect(store().recordList).toHaveLength(0);
    expect(queries().at(-1)).toEqual(['', secondsOf(new Date(2026, 5, 15)), TODAY_END]);
    s.onEndDateChosen(new Date(2026, 5, 15));
    // The opening query plus one for each choice: picking the end date that is already set still
    // queries again.
    expect(queries()).toHaveLength(3);
    expect(env.toasts).toEqual([]);
  });

  it('opens the pickers with their titles', async () => {
    const s = await openTab();
    s.onStartDateTap();
    s.onEndDateTap();
    const titles = env.nav.overlay.entries.map((e) => (e.state as DatePickerState).title);
    expect(titles).toEqual(['请选择开始时间', '请选择结束时间']);
  });

  it('queries again on a tap on its own tab only; a deletion elsewhere redraws without a query', async () => {
    const s = await openTab();
    const home = env.page<_MedicHomeViewState>('MedicHomeView');
    home.navigation.onTap(3);
    await env.flush();
    expect(queries()).toHaveLength(2);
    home.navigation.onTap(1);
    await env.flush();
    expect(queries()).toHaveLength(2);
    // Tab 1 is shown now, yet the page stays alive and goes on taking in answers, unlike the
    // archive tab.
    await answer([rec(1000), rec(2000)]);
    vi.advanceTimersByTime(500);
    // Records are deleted by their absolute start time in milliseconds, hence T0 + 1000. The event
    // afterwards makes the page read the store again.
    store().deleteRecord(T0 + 1000);
    await env.fire(new RecordEndEvent());
    expect(starts(s.shownList)).toEqual([2000]);
    expect(queries()).toHaveLength(2);
  });

  it('a row opens the clinician detail 150 ms after the tap, with the patient the record names', async () => {
    const s = await openTab();
    await answer([rec(1000, { doctor: 'doctor', birth: '1980-01-01', ksName: '神经科', bedNum: '3' })]);
    vi.advanceTimersByTime(500);
    s.onRowTap(0);
    vi.advanceTimersByTime(149);
    expect(env.stack().at(-1)).toBe('MedicHomeView');
    vi.advanceTimersByTime(1);
    expect(env.stack().at(-1)).toBe('RecordDetialView');
    const detail = env.page<_RecordDetialViewState>('RecordDetialView');
    expect(detail.formType).toBe('0');
    // This test stores no patient, so the bean is made from the record: pName comes back as name,
    // and ctime, which the record was not given, is -1.
    expect(detail.patientBean.toJson()).toEqual({
      version: 1,
      patientID: '100001',
      doctor: 'doctor',
      name: '张伟',
      sex: '男',
      birth: '1980-01-01',
      ksName: '神经科',
      bedNum: '3',
      ctime: -1,
    });
    expect(detail.record.recordStartTime).toBe(T0 + 1000);
  });
});
