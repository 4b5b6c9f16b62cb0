/*
 * Checks the prescription library tab by calling its state's handlers and firing plan events, with
 * the expert table and the sender faked. Expert plans come from one mocked query made when the tab
 * opens. Custom plans come from the shared plan store, which the tests fill by hand and which the
 * tab reads again only when a plan event fires. Section and chip together pick one of four lists,
 * numbered 1 to 4, and that number also decides how a card or an add control opens its page.
 */
import '../testing/routeToFakes';
import { describe, expect, it, vi } from 'vitest';
import { DBtestUtils } from '../../db/DBtestUtils';
import { AddParadigmEvent } from '../../event/AddParadigmEvent';
import { AddParadigmSuccessEvent } from '../../event/AddParadigmSuccessEvent';
import { RefreshCustomEvent } from '../../event/RefreshCustomEvent';
import { UpDataParadigmSuccessEvent } from '../../event/UpDataParadigmSuccessEvent';
import { DatabaseBusyError, DATABASE_BUSY_MESSAGE } from '../../platform/sqlite/DatabaseBusyError';
import type { SqlRow } from '../../platform/sqlite/SqliteDatabase';
import { Controllers } from '../controller/Controllers';
import { ParadigmController } from '../controller/ParadigmController';
import { ComTipDialog1State } from '../dialog/ComTipDialog1';
import {
  fakeSender,
  fakeTimersPerTest,
  setUpScreenEnv,
  StandPage,
  type ScreenTestEnv,
} from '../testing/screenTestEnv';
import type { TreatmentPlanDetialArgs } from '../pages/PageKinds';
import type { _HealView1State } from './HealView1';
import type { _MedicHomeViewState } from './MedicHomeView';
import { customPlan, elevenExpertRows, expertRow } from './__fixtures__/planLibraryFixtures';
import { planCardTexts } from './planLists';

let env: ScreenTestEnv;
const store = () => Controllers.find(ParadigmController);

/**
 * Opens the library on the given expert rows, or on a failing read when an Error is passed. The
 * tab starts its query as soon as it is initialised, so the spy must be in place before the home
 * is pushed and tapped. The flush lets the read finish, so the lists are filled when the state is
 * returned.
 */
async function openLibrary(rows: SqlRow[] | Error = elevenExpertRows()): Promise<_HealView1State> {
  env = await setUpScreenEnv({ real: ['loginView', 'MedicHomeView'] });
  for (const kind of ['TreatmentPlanDetialView', 'EditTreatmentPlanView', 'CustomDeleteView2']) {
    env.nav.register(kind, (args) => new StandPage(kind, args));
  }
  const query = vi.spyOn(DBtestUtils.getInstance(), 'queryAllRecord');
  if (rows instanceof Error) query.mockRejectedValue(rows);
  else query.mockResolvedValue(rows);
  env.nav.push('loginView');
  env.nav.push('MedicHomeView');
  const home = env.page<_MedicHomeViewState>('MedicHomeView');
  home.navigation.onTap(1);
  await env.flush();
  return home.navigation.pageController.page(1) as _HealView1State;
}

/**
 * Texts of the tip dialogs now in the overlay. Toasts are kept apart in env.toasts, so a test can
 * tell the two kinds of message from each other.
 */
const notes = () =>
  env.nav.overlay.entries
    .filter((e) => e.state instanceof ComTipDialog1State)
    .map((e) => (e.state as ComTipDialog1State).text);
const top = () => env.nav.pages.at(-1)?.state as StandPage;
/** The arguments the top page was opened with, as the plan detail takes them. */
const detailArgs = () => top().args as unknown as TreatmentPlanDetialArgs;

fakeTimersPerTest(() => env?.tearDown());

describe('HealView1: the expert section', () => {
  it('reads the table once: title with the count, 5 conventional and 6 ring cards in row order', async () => {
    const s = await openLibrary();
    expect(env.logs).toContain('HealView1  治疗处方 ');
    // The number is the count of table rows, 5 conventional plus 6 ring, and not the size of the
    // grid shown.
    expect(s.zjTitle).toBe('专家处方(11)');
    expect(s.zjList.map((p) => p.scheme)).toEqual([
      'E-conv-0',
      'E-conv-1',
      'E-conv-2',
      'E-conv-3',
      'E-conv-4',
    ]);
    expect(s.zjHjCount).toBe(6);
    expect(s.zjHjList[5].scheme).toBe('E-ring-5');
    expect(planCardTexts(s.zjList[0]).current).toBe('--');
    // A second read would append to expertPlans: the grids would hold 10 and 12 cards while the
    // title still said 11.
    expect(DBtestUtils.getInstance().queryAllRecord).toHaveBeenCalledOnce();
  });

  it('an empty table keeps the plain title and empty grids', async () => {
    const s = await openLibrary([]);
    // With no rows the expert title drops its count, whereas the custom title shows (0).
    expect([s.zjTitle, s.zjCount, s.zjHjCount]).toEqual(['专家处方', 0, 0]);
  });

  it('a table held by another tab: its message, the expert lists stay empty', async () => {
    const s = await openLibrary(new DatabaseBusyError());
    // getAllParadigmList returns before touching the state when the read fails, so the title and
    // lists keep their initial values.
    expect(env.toasts).toEqual([DATABASE_BUSY_MESSAGE]);
    expect(s.zjTitle).toBe('专家处方');
  });

  it('a ring plan centred on channel 10 counts as ring in the expert lists too', async () => {
    // The row with 18 goes to the ring list; 1 and 4 stay conventional and keep their row order.
    const s = await openLibrary([expertRow('a', 1), expertRow('b', 18), expertRow('c', 4)]);
    expect(s.zjList.map((p) => p.scheme)).toEqual(['a', 'c']);
    expect(s.zjHjList.map((p) => p.scheme)).toEqual(['b']);
  });

  it('expert cards open the details as "1"', async () => {
    const s = await openLibrary();
    // Index 1 of list 2 is the second ring card, E-ring-1. Both expert lists open with "1", so the
    // form type does not tell ring from conventional.
    s.onCardTap(1, 2);
    expect(top().kind).toBe('TreatmentPlanDetialView');
    expect(detailArgs().formType).toBe('1');
    expect(detailArgs().paradigmBean.scheme).toBe('E-ring-1');
  });
});

describe('HealView1: the custom section', () => {
  it('stays empty until a plan event, then lists the plans of no patient by electrode', async () => {
    const s = await openLibrary();
    expect(fakeSender.findPlanMsg.mock.calls).toEqual([[''], ['']]); // the home's and the tab's
    store().addParadigms(customPlan(1));
    store().addParadigms(customPlan(2, { select_electrode: 18 }));
    store().addParadigms(customPlan(3, { select_electrode: 4 }));
    store().addParadigms(customPlan(4, { select_electrode: 2 }));
    // This plan belongs to a patient, so it is left out and the total below is 4, not 5.
    store().addParadigms(customPlan(5, { patientID: '100001' }));
    // Adding to the store does not notify the tab; the title and lists change only with the event
    // that follows.
    expect(s.customTitle).toBe('自定义处方(0)');
    await env.fire(new RefreshCustomEvent());
    expect(s.customTitle).toBe('自定义处方(4)');
    // Electrodes 1 and 4 are conventional, 18 and 2 are ring, which gives plans 1 and 3 here and 2
    // and 4 in the other list.
    expect(s.customList.map((p) => p.characteristic)).toEqual([1, 3]);
    expect(s.customHjList.map((p) => p.characteristic)).toEqual([2, 4]);
    expect([s.isHasCustomData, s.isHasCustomHjData]).toEqual([true, true]);
  });

  it.each([
    ['AddParadigmEvent', () => new AddParadigmEvent(customPlan(9))],
    ['UpDataParadigmSuccessEvent', () => new UpDataParadigmSuccessEvent()],
    ['RefreshCustomEvent', () => new RefreshCustomEvent()],
  ])('%s rebuilds the custom lists without a note', async (_n, make) => {
    const s = await openLibrary();
    // The plan must be in the store before the event fires: the tab's listeners ignore what an
    // event carries and rebuild from the store.
    store().addParadigms(customPlan(9));
    await env.fire(make());
    expect(s.customCount).toBe(1);
    // AddParadigmSuccessEvent alone opens the dialog; these three only rebuild.
    expect(notes()).toEqual([]);
  });

  it('every accepted add, from whichever screen, rebuilds the lists and shows the note', async () => {
    const s = await openLibrary();
    home().navigation.onTap(0); // the tab keeps listening while another tab is shown
    store().addParadigms(customPlan(7, { select_electrode: 2 }));
    await env.fire(new AddParadigmSuccessEvent());
    expect(s.customHjCount).toBe(1);
    expect(notes()).toEqual(['治疗处方添加成功！']);
  });

  it('"管理处方" shows only on the custom section; with no custom plan it only toasts', async () => {
    const s = await openLibrary();
    expect(s.isManageShow).toBe(false);
    s.onSectionTap(1);
    expect(s.isManageShow).toBe(true);
    // Both custom counts are 0, so the handler toasts and returns before it pushes a page.
    s.onManageTap();
    expect(env.toasts).toEqual(['请添加自定义处方！']);
    expect(env.stack().at(-1)).toBe('MedicHomeView');
    // A single ring plan is enough, because the check adds both lists (0 + 1) rather than looking
    // at the one shown.
    store().addParadigms(customPlan(1, { select_electrode: 18 }));
    await env.fire(new RefreshCustomEvent());
    s.onManageTap();
    expect(top().kind).toBe('CustomDeleteView2');
    s.onSectionTap(0);
    expect(s.isManageShow).toBe(false);
  });

  it('sections open on "常规电极"; tapping the section shown changes nothing', async () => {
    const s = await openLibrary();
    s.onChipTap('环形电极');
    expect(s.shownKind).toBe(2);
    // Section 0 is already shown, so the handler returns before it resets the chip; otherwise the
    // kind would fall back from 2 to 1.
    s.onSectionTap(0);
    expect(s.shownKind).toBe(2);
    // A real change of section resets the chip, so the ring choice is not carried over and list 3
    // appears, not 4.
    s.onSectionTap(1);
    expect([s.shownKind, s.selectedChip]).toEqual([3, '常规电极']);
    s.onChipTap('环形电极');
    expect(s.shownKind).toBe(4);
    s.onSectionTap(0);
    expect(s.shownKind).toBe(1);
  });

  // Columns are list kind, control, expected log line and preselected item. The lines are compared
  // exactly, including the trailing space and the double space before 0.
  it.each([
    [3, 'empty', 'HealView1  新增治疗处方 按钮 ', 0],
    [3, 'card', 'HealView1  新增治疗处方 按钮 1', 0],
    [4, 'empty', 'HealView1  新增治疗处方 按钮 3', 1],
    [4, 'card', 'HealView1  新增治疗处方 按钮  0', 1],
  ] as const)(
    'add of list %i from the %s control: log line, then the editor',
    async (kind, from, line, pass) => {
      const s = await openLibrary();
      s.onAddTap(kind, from);
      expect(env.logs.at(-1)).toBe(line);
      expect(top().kind).toBe('EditTreatmentPlanView');
      // The preselected item follows the list alone, 0 for kind 3 and 1 for kind 4; the control
      // used affects only the log line.
      expect(top().args).toEqual({ isEdit: false, selectedPassItem: pass });
    },
  );

  it('custom cards open the details as "3" (conventional) or "4" (ring)', async () => {
    const s = await openLibrary();
    store().addParadigms(customPlan(1));
    store().addParadigms(customPlan(2, { select_electrode: 2 }));
    await env.fire(new RefreshCustomEvent());
    // Each list counts from 0 on its own, so index 0 means plan 1 in list 3 and plan 2 in list 4.
    s.onCardTap(0, 3);
    expect(detailArgs().formType).toBe('3');
    env.nav.back();
    s.onCardTap(0, 4);
    expect(detailArgs().formType).toBe('4');
    expect(detailArgs().paradigmBean.characteristic).toBe(2);
  });
});

/**
 * A function declaration is hoisted, so the tests above can call it. It looks the page up in the
 * current env on each call.
 */
function home(): _MedicHomeViewState {
  return env.page<_MedicHomeViewState>('MedicHomeView');
}
