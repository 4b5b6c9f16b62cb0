/*
 * Runs one set of deletion scenarios against three pages built on DeletionPageState, then checks
 * with the home page that its tabs follow a late answer. Each entry of CASES gives the page, its
 * command number, three stored items and the events that play the box's acceptance and the lists'
 * redraw. A test opens the page, selects and confirms through deleteOn, moves the fake clock or
 * fires an answer, and then looks at the store, the success notes, the redraw count and the page
 * stack. The first open of a test has to fill the store, because that call also creates the
 * environment the helpers read.
 */
import '../testing/routeToFakes';
import { describe, expect, it, vi } from 'vitest';
import { DBtestUtils } from '../../db/DBtestUtils';
import { BlueDisConnectEvent } from '../../event/BlueDisConnectEvent';
import { CommandRefusedEvent } from '../../event/CommandRefusedEvent';
import { DeteleParadifmsSuccessEvent } from '../../event/DeteleParadifmsSuccessEvent';
import { DetelePatientSuccessEndEvent } from '../../event/DetelePatientSuccessEndEvent';
import { DetelePatientSuccessEvent } from '../../event/DetelePatientSuccessEvent';
import { RefreshCustomEvent } from '../../event/RefreshCustomEvent';
import { EventBusUtil, type EventSubscription } from '../../utils/EventBusUtil';
import { ParadigmBean } from '../bean/ParadigmBean';
import { PatientBean } from '../bean/PatientBean';
import { Controllers } from '../controller/Controllers';
import { ParadigmController } from '../controller/ParadigmController';
import { PatientController } from '../controller/PatientController';
import { ComTipDialog1State } from '../dialog/ComTipDialog1';
import type { ComTowTipDialog1State } from '../dialog/ComTowTipDialog1';
import { DIALOG_CONFIRM } from '../dialog/DialogCallbacks';
import { fakeSender, fakeTimersPerTest, setUpScreenEnv, type ScreenTestEnv } from '../testing/screenTestEnv';
import { CLOSE_AFTER_DELETE_MS, type DeletionPageState } from './DeletionPageState';
import type { _HealView1State } from './HealView1';
import type { _HealView2State } from './HealView2';
import type { _MedicHomeViewState } from './MedicHomeView';
import { customPlan } from './__fixtures__/planLibraryFixtures';
import { DELETE_LOCK_MS, DELETION_LOST_TEXT, LATE_ANSWER_MS } from './SentDeletion';

let env: ScreenTestEnv;
// Both calls are optional because the home tests make no redraw subscription of their own and a
// test that fails early may leave env unset.
fakeTimersPerTest(() => {
  redrawSub?.cancel();
  env?.tearDown();
});

const plans = () => Controllers.find(ParadigmController);
const patients = () => Controllers.find(PatientController);
/**
 * The plan belongs to P1, the patient its page is opened for in CASES. Its id is set after
 * parsing, so the tests can select it by a known number.
 */
function patientPlan(characteristic: number): ParadigmBean {
  const p = ParadigmBean.fromJson({ patientID: 'P1', scheme: `方案${characteristic}` });
  p.characteristic = characteristic;
  return p;
}

/** One deletion page, three of its items in the store, and how the box answers its command. */
interface PageCase {
  readonly page: string;
  readonly cmd: number;
  readonly items: readonly [string | number, string | number, string | number];
  fill(): void;
  args?: Record<string, unknown>;
  /** Those of the three items the store still holds. */
  stored(): (string | number)[];
  /**
   * A function rather than a value, so each answer fired in a test is a new event object.
   */
  success(): object;
  /** The event on which the lists show the store again. */
  readonly redraw: abstract new () => object;
}

const CASES: readonly PageCase[] = [
  {
    page: 'CustomDeleteView2',
    cmd: 13,
    items: [1, 2, 3],
    fill: () => [1, 2, 3].forEach((c) => plans().addParadigms(customPlan(c))),
    stored: () => plans().paradigmList.map((p) => p.characteristic),
    success: () => new DeteleParadifmsSuccessEvent(),
    redraw: RefreshCustomEvent,
  },
  {
    page: 'PatientDetialDeteleView',
    cmd: 13,
    items: [11, 12, 13],
    fill: () => [11, 12, 13].forEach((c) => plans().addParadigms(patientPlan(c))),
    args: { patientBean: new PatientBean({ patientID: 'P1', name: '张三' }) },
    stored: () => plans().paradigmList.map((p) => p.characteristic),
    success: () => new DeteleParadifmsSuccessEvent(),
    redraw: RefreshCustomEvent,
  },
  {
    page: 'ArchivesDeleteView2',
    cmd: 7,
    items: ['P1', 'P2', 'P3'],
    // Patients are keyed by record number, a string, while the two plan pages use numeric ids; the
    // shared tests therefore take items of either type.
    fill: () => patients().addPatientList(['P1', 'P2', 'P3'].map((id) => new PatientBean({ patientID: id }))),
    stored: () => patients().patientList.map((p) => p.patientID),
    success: () => new DetelePatientSuccessEvent(),
    redraw: DetelePatientSuccessEndEvent,
  },
];

type Page = DeletionPageState<string | number>;

let redraws = 0;
let redrawSub: EventSubscription | undefined;
/**
 * With fill false the page is pushed again into the running environment, so the store, the
 * deletions still waiting and the redraw count carry over. With fill true everything starts anew,
 * with loginView beneath the page so that a close has somewhere to return to.
 */
async function open(c: PageCase, fill = true): Promise<Page> {
  if (fill) {
    env = await setUpScreenEnv();
    c.fill();
    redraws = 0;
    // One test opens twice with a fill; a listener left from the first opening would add to the
    // same counter.
    redrawSub?.cancel();
    redrawSub = EventBusUtil.addListener(c.redraw, () => void redraws++);
    env.nav.push('loginView');
  }
  env.nav.push(c.page, c.args);
  await env.flush();
  return env.page<Page>(c.page);
}

/** Selects the items on the page and confirms their deletion. */
function deleteOn(s: Page, ...items: (string | number)[]): void {
  for (const item of items) s.onCardTap(item);
  s.onDeleteTap();
  // onDeleteTap only opens the question, which is then the last overlay entry. Pressing its
  // confirm button is what reaches sendSelected.
  (env.nav.overlay.entries.at(-1)?.state as ComTowTipDialog1State).onButton(DIALOG_CONFIRM);
}

/**
 * The first argument of each send is its list of items, so two single deletions read as [[a], [b]]
 * and one deletion of both as [[a, b]].
 */
const sent = (c: PageCase) =>
  (c.cmd === 7 ? fakeSender.detelePatientMsg : fakeSender.deteleParadigms).mock.calls.map((call) => call[0]);
/**
 * Counts success notes only: the confirmation question is a different dialog state and is filtered
 * out.
 */
const notes = () =>
  env.nav.overlay.entries
    .filter((e) => e.state instanceof ComTipDialog1State)
    .map((e) => (e.state as ComTipDialog1State).text);

describe.each(CASES)('$page: every deletion is settled by its own answer', (c) => {
  const [a, b, rest] = c.items;

  it('two deletions, the first answered after the lock: each answer removes its own items', async () => {
    const s = await open(c);
    deleteOn(s, a);
    // Once the lock ends the page drops the waiting item from its selection. That is why the
    // second send holds b alone and not a and b.
    vi.advanceTimersByTime(DELETE_LOCK_MS);
    deleteOn(s, b);
    expect(sent(c)).toEqual([[a], [b]]);
    // The success event names no items. It is matched to the oldest deletion waiting, here the one
    // of a.
    await env.fire(c.success());
    expect(c.stored()).toEqual([b, rest]);
    expect(notes()).toHaveLength(1);
    // The page closes after its first acceptance; the second answer still takes its item out.
    vi.advanceTimersByTime(CLOSE_AFTER_DELETE_MS);
    await env.flush();
    expect(env.stack().at(-1)).toBe('loginView');
    // The baseline is read after the close, because leaving a page can fire the redraw event too,
    // as CustomDeleteView2 does in dispose. The step from before to before + 1 then belongs to the
    // second answer alone.
    const before = redraws;
    await env.fire(c.success());
    expect(c.stored()).toEqual([rest]);
    expect(redraws).toBe(before + 1);
  });

  it('the first refused, the second accepted: only the second removes anything', async () => {
    const s = await open(c);
    deleteOn(s, a);
    vi.advanceTimersByTime(DELETE_LOCK_MS);
    deleteOn(s, b);
    // A refusal also uses up the oldest deletion. With a settled that way, the success that
    // follows can only mean b.
    await env.fire(new CommandRefusedEvent(c.cmd, 0xf5));
    expect(c.stored()).toEqual([a, b, rest]);
    expect([s.isWaiting(a), s.isWaiting(b), s.isDone]).toEqual([false, true, false]);
    await env.fire(c.success());
    expect(c.stored()).toEqual([a, rest]);
    expect(notes()).toHaveLength(1);
  });

  it('the page left before the answer: the answer still takes the items out and the lists are told', async () => {
    const s = await open(c);
    deleteOn(s, a, b);
    s.onCancelTap();
    await env.flush();
    // This first redraw comes from leaving the page, while the store still holds the items. The
    // second, counted below, comes from the answer.
    expect(redraws).toBe(1);
    await env.fire(c.success());
    expect(c.stored()).toEqual([rest]);
    // No note is shown, since onDeletionChange returns at once for a page that is no longer
    // mounted.
    expect([redraws, notes()]).toEqual([2, []]);
  });

  it('a page opened again shows the items still waiting, and drops them when their answer comes', async () => {
    const first = await open(c);
    deleteOn(first, a);
    first.onCancelTap();
    await env.flush();
    const again = await open(c, false);
    // The waiting state is looked up by deletion kind and item, not by page, so a new page object
    // still sees a as waiting.
    expect(again).not.toBe(first);
    expect([again.isWaiting(a), again.isWaiting(b)]).toEqual([true, false]);
    await env.fire(c.success());
    expect(c.stored()).toEqual([b, rest]);
    // The new page did not send the deletion, so it only drops the item from its list: it is not
    // done, shows no note and stays open.
    expect([again.isWaiting(a), again.isDone, notes(), env.stack().at(-1)]).toEqual([
      false,
      false,
      [],
      c.page,
    ]);
  });

  it('no answer in 30 s: given up and said, the items kept and free again', async () => {
    const s = await open(c);
    deleteOn(s, a);
    // One millisecond short of the limit the item must still wait, which pins the give-up to the
    // exact time.
    vi.advanceTimersByTime(LATE_ANSWER_MS - 1);
    expect(s.isWaiting(a)).toBe(true);
    vi.advanceTimersByTime(1);
    expect(env.toasts).toEqual([DELETION_LOST_TEXT]);
    expect([s.isWaiting(a), c.stored()]).toEqual([false, [a, b, rest]]);
    s.onCardTap(a);
    // The end of the lock had already taken a out of the selection, so this tap adds it. Had it
    // still been selected, the tap would have removed it and left an empty list.
    expect(s._selectedItems).toEqual([a]);
  });

  // A deletion given up is still remembered, but a newer one takes precedence: with a given up and
  // b sent, the first success removes b and a further one removes nothing.
  it("an answer after the give-up: its own while nothing else was sent, else the newer deletion's", async () => {
    const s = await open(c);
    deleteOn(s, a);
    vi.advanceTimersByTime(LATE_ANSWER_MS);
    await env.fire(c.success());
    expect(c.stored()).toEqual([b, rest]);
    expect(notes()).toHaveLength(1);

    const t = await open(c);
    deleteOn(t, a);
    vi.advanceTimersByTime(LATE_ANSWER_MS);
    deleteOn(t, b);
    await env.fire(c.success());
    expect(c.stored()).toEqual([a, rest]);
    await env.fire(c.success());
    expect(c.stored()).toEqual([a, rest]);
  });

  // The wait is dropped without a toast, even after the full answer time, because the disconnect
  // already closed the page and a later answer cannot belong to this send.
  it('a lost link ends the wait: nothing removed, no answer expected on another link', async () => {
    const s = await open(c);
    deleteOn(s, a);
    await env.fire(new BlueDisConnectEvent());
    expect(env.stack().at(-1)).toBe('loginView');
    expect(s.isWaiting(a)).toBe(false);
    await env.fire(c.success());
    expect(c.stored()).toEqual([a, b, rest]);
    vi.advanceTimersByTime(LATE_ANSWER_MS);
    expect(env.toasts).toEqual([]);
  });
});

describe('a late deletion answer reaches the tabs', () => {
  // The record query is stubbed to return nothing, so opening the home page depends on no database
  // content.
  async function openHome(): Promise<_MedicHomeViewState> {
    env = await setUpScreenEnv({ real: ['loginView', 'MedicHomeView'] });
    vi.spyOn(DBtestUtils.getInstance(), 'queryAllRecord').mockResolvedValue([]);
    env.nav.push('loginView');
    env.nav.push('MedicHomeView');
    await env.flush();
    return env.page<_MedicHomeViewState>('MedicHomeView');
  }

  it('the archive tab shows the patients that are left', async () => {
    const home = await openHome();
    const tab = home.navigation.pageController.page(0) as _HealView2State;
    patients().addPatientList(['P1', 'P2'].map((id) => new PatientBean({ patientID: id })));
    tab.onManageTap();
    const s = env.page<Page>('ArchivesDeleteView2');
    deleteOn(s, 'P1');
    s.onCancelTap();
    await env.flush();
    // Leaving the page removes nothing by itself: both patients stay listed until the box accepts.
    expect(tab._filteredList.map((p) => p.patientID)).toEqual(['P1', 'P2']);
    await env.fire(new DetelePatientSuccessEvent());
    expect(tab._filteredList.map((p) => p.patientID)).toEqual(['P2']);
  });

  it('the library tab shows the custom prescriptions that are left', async () => {
    const home = await openHome();
    for (const id of [1, 2]) plans().addParadigms(customPlan(id));
    home.navigation.onTap(1);
    await env.flush();
    const tab = home.navigation.pageController.page(1) as _HealView1State;
    // The plans were put straight into the store, so the tab is told to read it again.
    await env.fire(new RefreshCustomEvent());
    tab.onManageTap();
    const s = env.page<Page>('CustomDeleteView2');
    deleteOn(s, 2);
    s.onCancelTap();
    await env.flush();
    // The close has just made the tab reload, yet plan 2 is still shown because the store keeps it
    // until the answer.
    expect(tab.customList.map((p) => p.characteristic)).toEqual([1, 2]);
    await env.fire(new DeteleParadifmsSuccessEvent());
    expect(tab.customList.map((p) => p.characteristic)).toEqual([1]);
  });
});
