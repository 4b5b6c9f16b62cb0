/*
 * Tests the patient's record tab together with the home that feeds it: the home puts arriving
 * records into the store, and the tab queries, filters and lists them. Time is faked, because the
 * first query, the hand-over of the patient and the redraw after an arrival all wait on timers.
 * Most tests open the home, switch to the tab, advance 500 ms so that the query goes out, then
 * fire record events as the answer. The queries sent and the rows shown are what is checked.
 */
import '../testing/routeToFakes';
import { describe, expect, it, vi } from 'vitest';
import { AppGlobals } from '../../config/AppGlobals';
import { FindRecordCodeEvent } from '../../event/FindRecordCodeEvent';
import { FindRecordSuccessEvent } from '../../event/FindRecordSuccessEvent';
import { PatientUpDataEvent } from '../../event/PatientUpDataEvent';
import { EventBusUtil } from '../../utils/EventBusUtil';
import { ParadigmBean } from '../bean/ParadigmBean';
import { PatientBean } from '../bean/PatientBean';
import { RecordBean } from '../bean/RecordBean';
import type { _RecordDetialViewState } from '../comview/RecordDetialView';
import { loadMoreEndSeconds, RECORDS_FAILED_TEXT } from '../comview/RecordListState';
import { fakeSender, fakeTimersPerTest, setUpScreenEnv, type ScreenTestEnv } from '../testing/screenTestEnv';
import type { _PatientHomeViewState } from './PatientHomeView';
import type { _TreatmentRecordView3State } from './TreatmentRecordView3';

let env: ScreenTestEnv;
/**
 * Months count from 0, so this is 15 June 2026, 10:00 local time.
 */
const NOW = new Date(2026, 5, 15, 10, 0, 0);
/**
 * The expected start of the opening date range, in seconds: local midnight one year before NOW,
 * whatever the hour of NOW.
 */
const YEAR_START = Math.trunc(new Date(2025, 5, 15).getTime() / 1000);
const PATIENT = new PatientBean({ version: 1, patientID: '100001', name: '张伟' });

async function openHome(patient = PATIENT): Promise<_PatientHomeViewState> {
  // The clock is set before any screen is built, because the list takes its opening date range
  // from it.
  vi.setSystemTime(NOW);
  env = await setUpScreenEnv({ real: ['PatientHomeView'] });
  env.nav.push('loginView');
  env.pages.push('PatientHomeView', {
    stimTime: 0,
    patientBean: patient,
    paradigmBean1: ParadigmBean.fromJson({}),
  });
  return env.page<_PatientHomeViewState>('PatientHomeView');
}

/** The record tab, opened at once with the home (before its hand-over) or later. */
async function openList(home: _PatientHomeViewState): Promise<_TreatmentRecordView3State> {
  // The home starts on tab 1, so the list is opened by this tap; its 500 ms wait for the first
  // query starts here.
  home.navigation.onTap(0);
  await env.flush();
  return home.navigation.pageController.page(0) as _TreatmentRecordView3State;
}

/** A day inside the range the list opens with; records are placed relative to it. */
const T0 = new Date(2026, 5, 1).getTime();
/** A record that started `at` ms after T0. */
const rec = (at: number) =>
  new RecordBean({
    recordStartTime: T0 + at,
    recordEndTime: T0 + at + 1000,
    patientID: '100001',
    scheme: 'x',
  });
/**
 * Offsets from T0, so that the expected rows read like the numbers given to rec.
 */
const shownStarts = (s: _TreatmentRecordView3State) => s.shownList.map((r) => r.recordStartTime - T0);
/**
 * Keeps the patient ID, the start and the end of each query; the times are in seconds, while
 * records carry milliseconds.
 */
const queries = () => fakeSender.findRrcoredMsg.mock.calls.map((c) => c.slice(0, 3));
/**
 * With the default allLen the last record satisfies curIndex + 1 === allLen and completes the
 * answer. A larger allLen leaves it open: one record of 3 gives 0 + 1, not 3.
 */
async function answer(records: RecordBean[], allLen = records.length): Promise<void> {
  for (const [i, r] of records.entries()) EventBusUtil.fireEvent(new FindRecordSuccessEvent(allLen, i, r));
  await env.flush();
}

fakeTimersPerTest(() => env?.tearDown());

describe('TreatmentRecordView3', () => {
  it('sends one query for the patient when it opens with the home, not a second one for the hand-over', async () => {
    const home = await openHome();
    await openList(home);
    expect(env.logs).toContain('TreatmentRecordView3  治疗记录页面 ');
    // The home's hand-over and the list's first query fall due together. Whichever is handled
    // first notes the ID in firstQueryID, and the other then sends nothing.
    vi.advanceTimersByTime(500);
    await env.flush();
    expect(queries()).toHaveLength(1);
    expect(queries()[0][0]).toBe('100001');
    // A hand-over of another patient still asks for that one.
    await env.fire(
      new PatientUpDataEvent(new PatientBean({ patientID: '100002' }), ParadigmBean.fromJson({})),
    );
    expect(queries().map((q) => q[0])).toEqual(['100001', '100002']);
  });

  it('shows the records newest first whatever order they come in', async () => {
    const home = await openHome();
    const s = await openList(home);
    vi.advanceTimersByTime(500);
    await answer([rec(1000), rec(3000), rec(2000)]);
    // Rows change only at the redraw 500 ms after an arrival, so the list is read after that wait.
    vi.advanceTimersByTime(500);
    expect(shownStarts(s)).toEqual([3000, 2000, 1000]);
  });

  it('shows each record of a slow answer at the redraw 500 ms after its arrival, before the page ends', async () => {
    const home = await openHome();
    const s = await openList(home);
    vi.advanceTimersByTime(500);
    const shown = () => shownStarts(s);
    // Record 0 of 3 does not complete the answer, so the home holds it back until its own timer
    // runs out. That timer is as long as the list's and was set first, so the store is filled
    // before the list redraws.
    await answer([rec(1000)], 3);
    vi.advanceTimersByTime(499);
    expect(shown()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(shown()).toEqual([1000]);
    vi.advanceTimersByTime(100);
    // Record 1 of 3 still leaves the answer incomplete (1 + 1 is not 3), and the third never
    // comes; both rows must show all the same.
    EventBusUtil.fireEvent(new FindRecordSuccessEvent(3, 1, rec(2000)));
    await env.flush();
    vi.advanceTimersByTime(500);
    expect(shown()).toEqual([2000, 1000]);
  });

  it('a full page leaves the footer ready for more; a short one or an empty answer says no more', async () => {
    const home = await openHome();
    const s = await openList(home);
    vi.advanceTimersByTime(500);
    const base = T0;
    // 25 records make a full page, so older ones may exist and the footer stays idle.
    await answer(Array.from({ length: 25 }, (_, i) => rec(i * 1000)));
    expect(s.refreshController.loadStatus).toBe('idle');
    s.refreshController.requestLoading();
    // Loading more keeps the patient and the start, and moves the end back to the oldest row,
    // which started at T0.
    expect(queries().at(-1)).toEqual(['100001', YEAR_START, loadMoreEndSeconds(base)]);
    expect(env.logs.at(-1)).toBe(
      `TreatmentRecordView3  搜索   findText 100001  start ${YEAR_START} end ${loadMoreEndSeconds(base)}`,
    );
    // An answer without records ends the loading: nothing older is left.
    await env.fire(new FindRecordCodeEvent());
    expect([s.refreshController.refreshStatus, s.refreshController.loadStatus]).toEqual(['idle', 'noMore']);
  });

  it('empties and queries again on a tap on its own tab, and on a pull-down', async () => {
    const home = await openHome();
    const s = await openList(home);
    vi.advanceTimersByTime(500);
    await answer([rec(1000)]);
    // The list is already in front, so this tap means a fresh query and not a change of tab.
    home.navigation.onTap(0);
    await env.flush();
    expect(queries()).toHaveLength(2);
    // Choosing another tab concerns the list too, but its index is not 0, so the count stays at 2.
    home.navigation.onTap(1);
    await env.flush();
    expect(queries()).toHaveLength(2);
    s.refreshController.requestRefresh();
    expect(queries()).toHaveLength(3);
  });

  it('a lost answer ends as failed, with its message; the footer asks again', async () => {
    const home = await openHome();
    const s = await openList(home);
    vi.advanceTimersByTime(500);
    // No answer is fired in these 4 seconds, which is long enough for the list to give the query
    // up.
    vi.advanceTimersByTime(4000);
    expect(env.toasts).toEqual([RECORDS_FAILED_TEXT]);
    expect([s.hasData, s.failed, s.refreshController.loadStatus]).toEqual([false, true, 'failed']);
    s.refreshController.retryLoading();
    expect(queries()).toHaveLength(2);
    // The retry repeats the failed query with the same patient and the same range.
    expect(queries()[1]).toEqual(queries()[0]);
    await answer([rec(1000)]);
    expect([shownStarts(s), s.failed]).toEqual([[1000], false]);
  });

  it('after new dates, the answer to the old ones lists nothing, though the home stores it', async () => {
    const home = await openHome();
    const s = await openList(home);
    vi.advanceTimersByTime(500);
    s.onStartDateChosen(new Date(2026, 5, 1));
    // One day and one hour before T0, both outside the range that now starts on 1 June. The home
    // stores every record it receives, so the list itself has to leave these out.
    await answer([rec(-86_400_000), rec(-3_600_000)]);
    vi.advanceTimersByTime(500);
    expect(shownStarts(s)).toEqual([]);
    // 3 seconds after T0 lies inside the new range, so this answer is listed.
    await answer([rec(3000)]);
    vi.advanceTimersByTime(500);
    expect(shownStarts(s)).toEqual([3000]);
  });

  it("a hand-over of another patient replaces the first patient's rows", async () => {
    const home = await openHome();
    const s = await openList(home);
    vi.advanceTimersByTime(500);
    await answer([rec(1000)]);
    vi.advanceTimersByTime(500);
    await env.fire(
      new PatientUpDataEvent(new PatientBean({ patientID: '100002' }), ParadigmBean.fromJson({})),
    );
    expect(queries().map((q) => q[0])).toEqual(['100001', '100002']);
    // The rows go as soon as the new patient is handed over, without waiting for that patient's
    // answer.
    expect([s.hasData, s.shownList]).toEqual([false, []]);
  });

  it('asks nothing for the patient "-1"', async () => {
    const home = await openHome(new PatientBean({ patientID: '-1' }));
    const s = await openList(home);
    vi.advanceTimersByTime(3000);
    await env.flush();
    expect(queries()).toEqual([]);
    // A new date is another way to a query, and it must ask nothing for "-1" either.
    s.onStartDateChosen(new Date(2026, 0, 1));
    expect(queries()).toEqual([]);
  });

  it('opens a record read-only', async () => {
    const home = await openHome();
    const s = await openList(home);
    vi.advanceTimersByTime(500);
    await answer([rec(1000)]);
    vi.advanceTimersByTime(500);
    s.onRowTap(0);
    vi.advanceTimersByTime(150);
    expect(env.page<_RecordDetialViewState>('RecordDetialView').canDelete).toBe(false);
  });

  it('does nothing once the home has closed', async () => {
    const home = await openHome();
    await openList(home);
    // A current patient is in place, so a missing one cannot be why no query is sent.
    AppGlobals.currentPatientBean = PATIENT;
    env.nav.back();
    // The home closed before its first 500 ms were over; this passes the time at which both the
    // hand-over and the first query would have been due.
    vi.advanceTimersByTime(1000);
    await env.fire(new PatientUpDataEvent(PATIENT, ParadigmBean.fromJson({})));
    expect(queries()).toEqual([]);
  });
});
