/*
 * Drives the archive tab inside a real clinician home, with a fake sender in place of the box and
 * fake timers in place of waiting. A test opens the tab through openArchive, plays the box by
 * firing arrival events through answer, moves the clock, and then reads the page state, the
 * patient store, the sent queries and the toasts. Arrivals reach the store only once a page is
 * full or has gone quiet, so the checks keep the page's _filteredList apart from actualItemCount
 * and the store. The shared env is assigned by openArchive, which therefore has to run before
 * anything else in a test.
 */
import '../testing/routeToFakes';
import type { _PatientDetialViewState } from './PatientDetialView';
import type { _AddPatientViewState } from './AddPatientView';
import { describe, expect, it, vi } from 'vitest';
import { BlueComBean } from '../../config/BlueComBean';
import { AddPatientEvent } from '../../event/AddPatientEvent';
import { AddPatientSuccessEvent } from '../../event/AddPatientSuccessEvent';
import { CommandRefusedEvent } from '../../event/CommandRefusedEvent';
import { DetelePatientSuccessEndEvent } from '../../event/DetelePatientSuccessEndEvent';
import { NullPatientEvent } from '../../event/NullPatientEvent';
import { PatientBean } from '../bean/PatientBean';
import { Controllers } from '../controller/Controllers';
import { PatientController } from '../controller/PatientController';
import { ComTipDialog1State } from '../dialog/ComTipDialog1';
import { fakeSender, fakeTimersPerTest, setUpScreenEnv, type ScreenTestEnv } from '../testing/screenTestEnv';
import type { _HealView2State } from './HealView2';
import type { _MedicHomeViewState } from './MedicHomeView';
import type { _SelectPatientView2State } from './SelectPatientView2';
import { ARRIVAL_QUIET_MS, PAGE_ANSWER_TIMEOUT_MS, PAGE_FAILED_TEXT } from './PatientGridState';

let env: ScreenTestEnv;
// The callback reads env when it runs, so it tears down the environment assigned last; the ?.
// covers a run that stopped before one was assigned.
fakeTimersPerTest(() => env?.tearDown());

const patient = (id: string, name = `患者${id}`): PatientBean =>
  new PatientBean({
    patientID: id,
    name,
    sex: '男',
    birth: '1980-01-01',
    ksName: '康复科',
    doctor: '张医生',
  });

const store = () => Controllers.find(PatientController);
const ids = (list: readonly PatientBean[]) => list.map((p) => p.patientID);

/**
 * The order matters: the page reads the store and sends its first query while it is being opened,
 * so the clinician's name and the stored patients must be in place before the home is pushed.
 * loginView lies underneath, so a test can remove the home and still leave a page on the stack.
 */
async function openArchive(stored: PatientBean[] = []): Promise<_HealView2State> {
  env = await setUpScreenEnv({ real: ['MedicHomeView'] });
  BlueComBean.medicName = '张医生';
  store().addPatientList(stored);
  env.nav.push('loginView');
  env.nav.push('MedicHomeView');
  return env.page<_MedicHomeViewState>('MedicHomeView').navigation.pageController.page(0) as _HealView2State;
}

/** The box's answer to a page query: one arrival per patient, indices from `start`. */
async function answer(start: number, count: number, prefix = 'P'): Promise<void> {
  for (let i = 0; i < count; i++) {
    const c = start + i;
    // Each arrival is awaited, so index c has been handled before c + 1 comes. The id follows the
    // index (7 gives P007), which means an index answered twice yields the same patient twice.
    await env.fire(new AddPatientEvent(c, patient(`${prefix}${String(c).padStart(3, '0')}`)));
  }
}

/**
 * Leaves out the third argument, the clinician's name, so that checks compare index ranges alone.
 */
const queries = () => fakeSender.findPatientMsg.mock.calls.map((c) => [c[0], c[1]]);

describe('HealView2 paging', () => {
  it('shows the stored patients at once and asks for (0, 20); a full page merges at its last patient', async () => {
    const s = await openArchive([patient('S1')]);
    expect(env.logs).toContain('HealView2  患者档案 ');
    expect([s.hasData, s.actualItemCount]).toEqual([true, 1]);
    expect(fakeSender.findPatientMsg).toHaveBeenCalledWith(0, 20, '张医生');
    await answer(0, 19);
    expect(store().length).toBe(1);
    // With 19 of 20 arrived, the page's list already holds 1 stored + 19 new = 20 patients, while
    // the drawn count and the store still stand at 1. The twentieth arrival moves all of them over
    // at once.
    expect(s._filteredList.length).toBe(20);
    expect(s.actualItemCount).toBe(1);
    await answer(19, 1);
    expect(store().length).toBe(21);
    expect([s.actualItemCount, s.startIndex, s.endIndex]).toEqual([21, 19, 40]);
    expect(s.refreshController.loadStatus).toBe('idle');

    s.refreshController.requestLoading();
    // The next range starts at index 19, the last one received, and not at 20, so the two pages
    // overlap by one patient.
    expect(queries().at(-1)).toEqual([19, 40]);
    await answer(19, 5);
    vi.advanceTimersByTime(ARRIVAL_QUIET_MS);
    expect(s.refreshController.loadStatus).toBe('noMore');
    // Indices 19 to 23 bring P019 again and four new patients, so 21 + 4 = 25. The page fell
    // short, and so the range stays at 19 to 40 instead of moving on.
    expect([store().length, s.startIndex, s.endIndex]).toEqual([25, 19, 40]);
  });

  it('a short page shows one second after its last arrival; a repeated patient stays one card', async () => {
    const s = await openArchive();
    await answer(0, 6);
    // Index 6 carries the id of index 0: seven arrivals, but six patients after the merge, because
    // the id decides and not the index.
    await env.fire(new AddPatientEvent(6, patient('P000')));
    vi.advanceTimersByTime(ARRIVAL_QUIET_MS - 1);
    expect(s.hasData).toBe(false);
    vi.advanceTimersByTime(1);
    expect(ids(store().patientList)).toEqual(['P000', 'P001', 'P002', 'P003', 'P004', 'P005']);
    expect([s.actualItemCount, s.startIndex, s.endIndex]).toEqual([6, 0, 20]);
    expect(s.refreshController.loadStatus).toBe('noMore');
  });

  it('pull-down empties the store, asks for (0, 20) again and ends with the answer', async () => {
    const s = await openArchive([patient('S1'), patient('S2')]);
    await answer(0, 20);
    s.refreshController.requestRefresh();
    // The store is emptied by the request itself, before any answer, so a refresh that later fails
    // has no old cards to fall back on.
    expect(store().length).toBe(0);
    expect(queries().at(-1)).toEqual([0, 20]);
    expect(s.refreshController.refreshStatus).toBe('refreshing');
    // The prefix Q makes the second answer's ids differ from the first's, so the list below can
    // only come from the refresh.
    await answer(0, 20, 'Q');
    expect(s.refreshController.refreshStatus).toBe('idle');
    expect(ids(store().patientList).slice(0, 2)).toEqual(['Q000', 'Q001']);
  });

  it.each([
    ['an empty answer', async () => env.fire(new NullPatientEvent()), null],
    [
      'no answer within 4 s',
      async () => void vi.advanceTimersByTime(PAGE_ANSWER_TIMEOUT_MS),
      PAGE_FAILED_TEXT,
    ],
  ])('a refresh ends on %s', async (_n, end, toast) => {
    const s = await openArchive([patient('S1')]);
    s.refreshController.requestRefresh();
    await end();
    expect(s.refreshController.refreshStatus).toBe('idle');
    expect(s.hasData).toBe(false);
    // A null toast in the table means that no message at all may have appeared: an empty answer is
    // a valid result, while silence is a failure the user is told about.
    expect(env.toasts).toEqual(toast ? [toast] : []);
  });

  it('a refused load ends at once as failed, without a second message', async () => {
    const s = await openArchive();
    await answer(0, 20);
    s.refreshController.requestLoading();
    await env.fire(new CommandRefusedEvent(9, 0xf02));
    expect(s.refreshController.loadStatus).toBe('failed');
    // Passes the moment at which the unanswered load would have timed out. The refusal has already
    // ended that wait, so no failure text may follow.
    vi.advanceTimersByTime(PAGE_ANSWER_TIMEOUT_MS);
    expect(env.toasts).toEqual([]);
  });

  it('a load without an answer ends as failed, with a message; a lost link ends at once with its own', async () => {
    const s = await openArchive();
    await answer(0, 20);
    s.refreshController.requestLoading();
    vi.advanceTimersByTime(PAGE_ANSWER_TIMEOUT_MS);
    expect(s.refreshController.loadStatus).toBe('failed');
    expect(env.toasts).toEqual([PAGE_FAILED_TEXT]);

    // The send itself now reports the failure, so the refresh below is back to idle without the
    // clock moving, and the toast is the sender's message instead of PAGE_FAILED_TEXT.
    fakeSender.findPatientMsg.mockReturnValue({ ok: false, reason: 'not-connected', message: '设备未连接' });
    s.refreshController.requestRefresh();
    expect(s.refreshController.refreshStatus).toBe('idle');
    expect(env.toasts.at(-1)).toBe('设备未连接');
  });

  it.each([
    ['a full page', 20, 0],
    ['a page that ends early', 18, ARRIVAL_QUIET_MS],
  ])(
    '%s arriving while another tab is shown reaches the store, and the picker lists it',
    async (_n, count, quiet) => {
      const s = await openArchive();
      const home = env.page<_MedicHomeViewState>('MedicHomeView');
      // The archive tab is not kept alive, so showing tab 2 disposes its page while the first
      // query is still open. The merge must not depend on that page.
      home.navigation.onTap(2);
      expect(s.mounted).toBe(false);
      await answer(0, count);
      // A full page needs no wait, hence 0 in the table; 18 patients are merged only when the
      // quiet time runs out.
      vi.advanceTimersByTime(quiet);
      expect(store().length).toBe(count);
      env.pages.push('SelectPatientView2');
      const picker = env.page<_SelectPatientView2State>('SelectPatientView2');
      expect(picker.actualItemCount).toBe(count);
    },
  );

  it('the picker shown while a page arrives shows each arrival, then the stored page', async () => {
    await openArchive();
    env.page<_MedicHomeViewState>('MedicHomeView').navigation.onTap(2);
    env.pages.push('SelectPatientView2');
    const picker = env.page<_SelectPatientView2State>('SelectPatientView2');
    await answer(0, 19);
    // The picker's own list follows each arrival, but its count is taken at the merge, so 19
    // patients are listed while count and store are still 0.
    expect([picker._filteredList.length, picker.actualItemCount, store().length]).toEqual([19, 0, 0]);
    await answer(19, 1);
    expect([picker.actualItemCount, store().length]).toEqual([20, 20]);
  });

  it('the log-in ended: what arrives after the home closed stays out of the store', async () => {
    await openArchive();
    await answer(0, 3);
    // Closing the home also discards the three patients waiting to be merged; the result is 0 and
    // not 3. Merely changing tabs, as the next test does, keeps them.
    env.nav.remove(env.nav.pages.find((p) => p.kind === 'MedicHomeView')!);
    await answer(3, 2);
    vi.advanceTimersByTime(ARRIVAL_QUIET_MS);
    expect(store().length).toBe(0);
  });

  it('the page closed: a pending arrival timer still merges the patients into the store', async () => {
    const s = await openArchive();
    await answer(0, 3);
    env.page<_MedicHomeViewState>('MedicHomeView').navigation.onTap(1);
    expect(s.mounted).toBe(false);
    vi.advanceTimersByTime(ARRIVAL_QUIET_MS);
    expect(store().length).toBe(3);
  });
});

describe('HealView2 with a large store', () => {
  it('draws 60 cards at first and 60 more each time their end comes near, before asking the box', async () => {
    const s = await openArchive(Array.from({ length: 130 }, (_, i) => patient(`S${i}`)));
    expect([s.actualItemCount, s.drawnCount]).toEqual([130, 60]);
    // The window grows 60, 120, then 130, where the store ends. With nothing left to draw the call
    // returns false, and only then is it the box's turn.
    expect([s.revealMore(), s.drawnCount]).toEqual([true, 120]);
    expect([s.revealMore(), s.drawnCount]).toEqual([true, 130]);
    expect(s.revealMore()).toBe(false);
    // The search text is empty here, so all 130 patients still match; the tap alone sets the
    // window back to 60.
    s.onSearchTap();
    expect(s.drawnCount).toBe(60);
  });
});

describe('HealView2 search and controls', () => {
  const people = [patient('AB12', '李四'), patient('x1', '张三'), patient('x2', 'Abby')];

  it('searches by name or record number, ignoring case, only on "搜索"; a filter goes on the next store event', async () => {
    const s = await openArchive(people);
    s.onSearchTextChange(' ab!');
    expect(s.searchText).toBe('ab');
    expect(s.actualItemCount).toBe(3);
    s.onSearchTap();
    expect(env.logs.at(-1)).toBe('HealView2   搜索 按钮  findText ab');
    // AB12 matches by its record number and x2 by its name, Abby, both against the lower-case
    // text.
    expect(ids(s._filteredList)).toEqual(['AB12', 'x2']);
    s.onSearchTextChange('nobody');
    s.onSearchTap();
    expect(s.hasData).toBe(false);
    // The store event rebuilds the list from the whole store, so the filter is gone although the
    // typed text stays in the field.
    await env.fire(new DetelePatientSuccessEndEvent());
    expect([s.hasData, s.actualItemCount, s.searchText]).toEqual([true, 3, 'nobody']);
  });

  it('the footer asks for no page under a search result or the empty state; the whole store lets it again', async () => {
    const s = await openArchive(people);
    await answer(0, 20);
    // 3 stored + 20 arrived = 23 patients, all within the first 60 drawn. False therefore lets the
    // footer ask the box; true, as under a search below, holds it back.
    expect(s.onNearEnd()).toBe(false);
    s.onSearchTextChange('张三');
    s.onSearchTap();
    expect(s.onNearEnd()).toBe(true);
    s.onSearchTextChange('nobody');
    s.onSearchTap();
    expect([s.hasData, s.onNearEnd()]).toEqual([false, true]);
    s.onSearchTextChange('');
    s.onSearchTap();
    expect(s.onNearEnd()).toBe(false);
    s.onSearchTextChange('张三');
    s.onSearchTap();
    await env.fire(new DetelePatientSuccessEndEvent());
    expect(s.onNearEnd()).toBe(false);
  });

  it('"管理档案" looks at the store: a search without a hit still opens it; an empty store toasts', async () => {
    const s = await openArchive(people);
    s.onSearchTextChange('nobody');
    s.onSearchTap();
    s.onManageTap();
    expect(env.logs).toContain('HealView2   管理档案 按钮  actualItemCount 0');
    expect(env.stack().at(-1)).toBe('ArchivesDeleteView2');

    // Assigns a new env, so the toasts and the stack read below belong to this second opening.
    const empty = await openArchive();
    empty.onManageTap();
    expect(env.toasts).toEqual(['请先创建患者档案！']);
    expect(env.stack().at(-1)).toBe('MedicHomeView');
  });

  it('a patient card opens its detail with that patient, then asks for its plans', async () => {
    const s = await openArchive(people);
    // Cell 0 is the add card, so cell 3 stands for _filteredList[2], which is x2.
    s.onPatientTap(3);
    expect(env.stack().at(-1)).toBe('PatientDetialView');
    expect(env.page<_PatientDetialViewState>('PatientDetialView').args.patientBean.patientID).toBe('x2');
    expect(fakeSender.findPlanMsg).toHaveBeenLastCalledWith('x2');
  });

  it('the add card and the empty state open the form in add mode', async () => {
    const s = await openArchive();
    s.onEmptyAddTap();
    // The add card's handler logs the same words followed by OptionGridView, so the exact entry
    // shows which of the two handlers ran.
    expect(env.logs).toContain('HealView2  新增患者 按钮  ');
    expect(env.stack().at(-1)).toBe('AddPatientView');
    expect(env.page<_AddPatientViewState>('AddPatientView').isEdit).toBe(false);
  });

  it('a new patient accepted by the box: the note, and its card', async () => {
    const s = await openArchive(people);
    await env.fire(new AddPatientSuccessEvent(patient('N1')));
    expect(env.nav.overlay.entries.at(-1)?.state).toBeInstanceOf(ComTipDialog1State);
    expect((env.nav.overlay.entries.at(-1)?.state as ComTipDialog1State).text).toBe('新增患者成功');
    // The page's own handler puts the patient into the store and rebuilds the list; no page query
    // or quiet time is involved.
    expect(ids(s._filteredList).at(-1)).toBe('N1');
  });
});
