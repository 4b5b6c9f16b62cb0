/*
 * Checks the deletion page for custom prescriptions from its listing to the late answers of the
 * box. The tests call the page state's handlers directly, fire the box's replies as events and
 * move fake time forward to cross the lock, the delayed close and the limit for late answers.
 * openDeletion prepares a fresh environment and must come first, since the helpers read the shared
 * env. Outcomes are seen in the plan store, the arguments given to the fake sender, the overlays,
 * the toasts and a counter of refresh events.
 */
import '../testing/routeToFakes';
import { describe, expect, it, vi } from 'vitest';
import { BlueDisConnectEvent } from '../../event/BlueDisConnectEvent';
import { CommandRefusedEvent } from '../../event/CommandRefusedEvent';
import { DeteleParadifmsSuccessEvent } from '../../event/DeteleParadifmsSuccessEvent';
import { RefreshCustomEvent } from '../../event/RefreshCustomEvent';
import { EventBusUtil, type EventSubscription } from '../../utils/EventBusUtil';
import { Controllers } from '../controller/Controllers';
import { ParadigmController } from '../controller/ParadigmController';
import { ComTipDialog1State } from '../dialog/ComTipDialog1';
import { ComTowTipDialog1State } from '../dialog/ComTowTipDialog1';
import { DIALOG_CANCEL, DIALOG_CONFIRM } from '../dialog/DialogCallbacks';
import {
  fakeSender,
  fakeTimersPerTest,
  setUpScreenEnv,
  StandPage,
  type ScreenTestEnv,
} from '../testing/screenTestEnv';
import { CLOSE_AFTER_DELETE_MS, type _CustomDeleteView2State } from './CustomDeleteView2';
import { customPlan } from './__fixtures__/planLibraryFixtures';
import { WAITING_ITEM_TEXT } from './DeletionPageState';
import { DELETE_LOCK_MS, DELETION_LOST_TEXT, LATE_ANSWER_MS } from './SentDeletion';

let env: ScreenTestEnv;
let refreshes: number;
let refreshSub: EventSubscription | undefined;
const store = () => Controllers.find(ParadigmController);
const ids = () => store().paradigmList.map((p) => p.characteristic);

/**
 * Without an argument the store gets plans 1 to 4. They are added before the page is pushed, so
 * that it finds them when it opens. One test calls this twice, which replaces env and resets the
 * counter.
 */
async function openDeletion(
  plans = [1, 2, 3, 4].map((id) => customPlan(id)),
): Promise<_CustomDeleteView2State> {
  env = await setUpScreenEnv();
  env.nav.register('EditTreatmentPlanView', (args) => new StandPage('EditTreatmentPlanView', args));
  for (const p of plans) store().addParadigms(p);
  refreshes = 0;
  // Drops the listener of the previous opening, which would otherwise add to the same counter and
  // turn one refresh into two.
  if (refreshSub) EventBusUtil.removeListener(refreshSub);
  refreshSub = EventBusUtil.addListener(RefreshCustomEvent, () => void refreshes++);
  env.pages.push('CustomDeleteView2');
  await env.flush();
  return env.page<_CustomDeleteView2State>('CustomDeleteView2');
}

/**
 * Keeps just the log lines beginning with this page's name, so lines from elsewhere do not disturb
 * exact comparisons.
 */
const mine = () => env.logs.filter((l) => l.startsWith('CustomDeleteView2'));
const overlays = () => env.nav.overlay.entries.map((e) => e.state);
/**
 * Searches by dialog type because notes share the overlay. With no confirmation open the result is
 * undefined despite the cast.
 */
const confirmDialog = () =>
  overlays().find((d) => d instanceof ComTowTipDialog1State) as ComTowTipDialog1State;
const notes = () =>
  overlays()
    .filter((d) => d instanceof ComTipDialog1State)
    .map((d) => (d as ComTipDialog1State).text);

fakeTimersPerTest(() => env?.tearDown());

describe('CustomDeleteView2: what it lists', () => {
  it('the custom prescriptions of the store: no patient plan, no expert-marked plan', async () => {
    const s = await openDeletion([
      customPlan(1),
      customPlan(2, { patientID: '100001' }),
      customPlan(3, { expert_param: '1' }),
      customPlan(4, { select_electrode: 18 }),
    ]);
    expect(mine()).toEqual(['CustomDeleteView2  自定义处方删除页面 ']);
    // Plan 2 drops out for its patient and plan 3 for its expert mark. Plan 4 stays, so a
    // different electrode value does not exclude a plan.
    expect(s.paradigmList.map((p) => p.characteristic)).toEqual([1, 4]);
    expect([s.count, s.isHasData]).toEqual([2, true]);
  });

  it('library plans that are all expert-marked: the empty state, whose button opens the editor', async () => {
    // The store is not empty here: its single plan is filtered out, and the empty state depends on
    // what is left after the filter.
    const s = await openDeletion([customPlan(3, { expert_param: '1' })]);
    expect(s.isHasData).toBe(false);
    s.onAddTap();
    expect(env.stack().at(-1)).toBe('EditTreatmentPlanView');
    expect(env.page<StandPage>('EditTreatmentPlanView').args).toEqual({ isEdit: false, selectedPassItem: 0 });
    expect(mine()).toEqual(['CustomDeleteView2  自定义处方删除页面 ']);
  });
});

describe('CustomDeleteView2: selecting and confirming', () => {
  it('cards toggle in selection order and the button counts them', async () => {
    const s = await openDeletion();
    expect(s.deleteButtonText).toBe('确认删除');
    for (const id of [3, 1, 4]) s.onCardTap(id);
    // The selection keeps the order of the taps. Removing 1 from [3, 1, 4] closes the gap without
    // reordering, and the button's number follows the length.
    expect([s._selectedItems, s.deleteButtonText]).toEqual([[3, 1, 4], '确认删除（3）']);
    s.onCardTap(1);
    expect([s._selectedItems, s.deleteButtonText]).toEqual([[3, 4], '确认删除（2）']);
  });

  it('delete with nothing selected: only the toast', async () => {
    const s = await openDeletion();
    s.onDeleteTap();
    expect(env.toasts).toEqual(['请选择要删除的自定义处方！']);
    expect(overlays()).toEqual([]);
    // The single line is the one written on opening; an empty selection stops before the
    // confirmation is logged.
    expect(mine()).toHaveLength(1);
  });

  it('the confirmation: its texts; cancel keeps the selection and sends nothing', async () => {
    const s = await openDeletion();
    s.onCardTap(2);
    s.onCardTap(4);
    s.onDeleteTap();
    // The line is logged when the dialog opens, before the user has decided, so it does not show
    // that anything was sent.
    expect(env.logs.at(-1)).toBe('CustomDeleteView2  确认删除 按钮  _selectedItems[2, 4] ');
    const d = confirmDialog();
    expect([d.title, d.content, d.confirmText, d.cancelText]).toEqual([
      '确认删除',
      '是否确认删除已选治疗处方？\n删除之后将无法找回',
      '删除',
      '取消',
    ]);
    d.onButton(DIALOG_CANCEL);
    expect(fakeSender.deteleParadigms).not.toHaveBeenCalled();
    expect(s._selectedItems).toEqual([2, 4]);
  });

  it('"取消" clears and closes without sending; the lists reload', async () => {
    const s = await openDeletion();
    s.onCardTap(1);
    s.onCancelTap();
    await env.flush();
    expect(env.stack()).toEqual(['homeConnectingDevice']);
    expect(fakeSender.deteleParadigms).not.toHaveBeenCalled();
    // The reload is announced on closing even though nothing was deleted.
    expect(refreshes).toBe(1);
    expect(s._selectedItems).toEqual([]);
  });
});

describe('CustomDeleteView2: the deletion', () => {
  // Leaves the page locked with 2 and 3 sent and unanswered, and all four plans still in the
  // store. The tests build on this state by firing an answer or letting time pass.
  async function sendTwoOfFour(): Promise<_CustomDeleteView2State> {
    const s = await openDeletion();
    s.onCardTap(2);
    s.onCardTap(3);
    s.onDeleteTap();
    confirmDialog().onButton(DIALOG_CONFIRM);
    expect(fakeSender.deteleParadigms.mock.calls).toEqual([[[2, 3]]]);
    return s;
  }

  it('while the box has not answered, the selection is locked and nothing more is sent', async () => {
    const s = await sendTwoOfFour();
    // Tries an unselected card, a selected card, the button and finally the sending method itself.
    // The last call bypasses the dialog, so the lock has to hold at the sending step too.
    s.onCardTap(1);
    s.onCardTap(2);
    s.onDeleteTap();
    s.deleteUpdateParadigms();
    expect(s._selectedItems).toEqual([2, 3]);
    expect(fakeSender.deteleParadigms).toHaveBeenCalledOnce();
    expect(overlays()).toEqual([]);
  });

  it('accepted: exactly the plans sent leave the store, note, redraw, close 500 ms later', async () => {
    const s = await sendTwoOfFour();
    await env.fire(new DeteleParadifmsSuccessEvent());
    expect(ids()).toEqual([1, 4]);
    expect(env.logs.at(-1)).toBe('CustomDeleteView2  删除处方成功 ');
    expect(notes()).toEqual(['删除处方成功！']);
    expect([s.count, s._selectedItems, s.isHasData]).toEqual([2, [], true]);
    // Stops one millisecond short of the delay to prove that the page is still open, then takes
    // the last one.
    vi.advanceTimersByTime(CLOSE_AFTER_DELETE_MS - 1);
    expect(env.stack().at(-1)).toBe('CustomDeleteView2');
    vi.advanceTimersByTime(1);
    await env.flush();
    expect(env.stack()).toEqual(['homeConnectingDevice']);
    expect(refreshes).toBe(1);
    expect(notes()).toEqual(['删除处方成功！']); // the note outlives the page until its 800 ms
    // 500 ms have passed since the answer, so another 300 reach the note's 800.
    vi.advanceTimersByTime(300);
    expect(notes()).toEqual([]);
  });

  it('deleting every listed plan leaves an empty grid, not the empty state', async () => {
    const s = await openDeletion([customPlan(1)]);
    s.onCardTap(1);
    s.onDeleteTap();
    confirmDialog().onButton(DIALOG_CONFIRM);
    await env.fire(new DeteleParadifmsSuccessEvent());
    // The flag keeps the value it had before the deletion, so the count falls to 0 without
    // switching to the empty state just before the page closes.
    expect([s.count, s.isHasData]).toEqual([0, true]);
  });

  it('the delayed close takes only its own page and never fires after the page closed', async () => {
    await sendTwoOfFour();
    await env.fire(new DeteleParadifmsSuccessEvent());
    env.nav.register('Other', (args) => new StandPage('Other', args));
    // Another page now lies on top when the delay runs out. The close must take the deletion page
    // out from beneath it; removing whatever is on top would take Other instead.
    env.nav.push('Other');
    vi.advanceTimersByTime(CLOSE_AFTER_DELETE_MS);
    await env.flush();
    expect(env.stack()).toEqual(['homeConnectingDevice', 'Other']);

    await openDeletion();
    env.nav.register('Other', (args) => new StandPage('Other', args));
    const s = env.page<_CustomDeleteView2State>('CustomDeleteView2');
    s.onCardTap(1);
    s.onDeleteTap();
    confirmDialog().onButton(DIALOG_CONFIRM);
    await env.fire(new DeteleParadifmsSuccessEvent());
    // The lost link closes the page while the delayed close is still pending. If that timer still
    // acted, it could remove Other, which is pushed next.
    await env.fire(new BlueDisConnectEvent());
    env.nav.push('Other');
    vi.advanceTimersByTime(CLOSE_AFTER_DELETE_MS);
    await env.flush();
    expect(env.stack()).toEqual(['homeConnectingDevice', 'Other']);
  });

  it('refused: the selection stays and unlocks, and a retry sends again', async () => {
    const s = await sendTwoOfFour();
    // Both refusals carry the same second argument, so the first one alone decides whether the
    // refusal concerns this deletion.
    await env.fire(new CommandRefusedEvent(100, 0xf5)); // another command's refusal
    s.onCardTap(1);
    expect(s._selectedItems).toEqual([2, 3]);
    await env.fire(new CommandRefusedEvent(13, 0xf5));
    expect(ids()).toEqual([1, 2, 3, 4]);
    s.onCardTap(1);
    // The refused plans remain selected and 1 is appended, so the retry sends all three in one
    // command.
    expect(s._selectedItems).toEqual([2, 3, 1]);
    s.onDeleteTap();
    confirmDialog().onButton(DIALOG_CONFIRM);
    expect(fakeSender.deteleParadigms.mock.calls).toEqual([[[2, 3]], [[2, 3, 1]]]);
  });

  it('an acceptance after "取消" still takes exactly the plans sent out of the store', async () => {
    const s = await sendTwoOfFour();
    s.onCancelTap();
    await env.flush();
    await env.fire(new DeteleParadifmsSuccessEvent());
    expect(ids()).toEqual([1, 4]);
    // The store is updated without the page, but the success note needs the page to be open.
    expect(notes()).toEqual([]);
    await env.fire(new DeteleParadifmsSuccessEvent()); // the wait ended with the answer
    expect(ids()).toEqual([1, 4]);
  });

  it('no answer yet after the lock: the plans sent wait apart, others may go; after 30 s it is given up', async () => {
    const s = await sendTwoOfFour();
    vi.advanceTimersByTime(DELETE_LOCK_MS);
    // The lock ends without an answer and clears the selection, which returns the button to its
    // text without a number. The sent plans are now tracked as waiting instead.
    expect([s.isLocked, s._selectedItems, s.deleteButtonText]).toEqual([false, [], '确认删除']);
    expect([2, 3].map((id) => s.isWaiting(id))).toEqual([true, true]);
    s.onCardTap(2);
    expect([s._selectedItems, env.toasts]).toEqual([[], [WAITING_ITEM_TEXT]]);
    s.onCardTap(1);
    s.onDeleteTap();
    confirmDialog().onButton(DIALOG_CONFIRM);
    expect(fakeSender.deteleParadigms.mock.calls).toEqual([[[2, 3]], [[1]]]);

    // Brings the first command to its full 30 s. The command for plan 1 went out 4 s later and has
    // waited only 26 s, so plan 1 is still waiting when 2 and 3 are given up.
    vi.advanceTimersByTime(LATE_ANSWER_MS - DELETE_LOCK_MS);
    expect(env.toasts.at(-1)).toBe(DELETION_LOST_TEXT);
    // Giving up removes nothing from the store, as the box never confirmed; plans 2 and 3 merely
    // become selectable again.
    expect([ids(), s.isWaiting(2), s.isWaiting(1)]).toEqual([[1, 2, 3, 4], false, true]);
    s.onCardTap(2);
    expect(s._selectedItems).toEqual([2]);
  });

  it('an acceptance without a command of its own changes nothing', async () => {
    const s = await openDeletion();
    s.onCardTap(1);
    // Being selected is not enough: only plans that were sent can be removed by an acceptance, so
    // plan 1 stays in the store and in the selection.
    await env.fire(new DeteleParadifmsSuccessEvent());
    expect(ids()).toEqual([1, 2, 3, 4]);
    expect([s._selectedItems, notes()]).toEqual([[1], []]);
  });

  it('not sent (no box): its message, nothing locked', async () => {
    const s = await openDeletion();
    // The sender reports the failure in its return value, so no event is needed: the message is
    // toasted as it stands and the lock is not kept.
    fakeSender.deteleParadigms.mockReturnValue({ ok: false, reason: 'not-connected', message: '设备未连接' });
    s.onCardTap(1);
    s.onDeleteTap();
    confirmDialog().onButton(DIALOG_CONFIRM);
    expect(env.toasts).toEqual(['设备未连接']);
    expect(s.isLocked).toBe(false);
  });

  it('a lost link closes it and the lists reload', async () => {
    await openDeletion();
    await env.fire(new BlueDisConnectEvent());
    expect(env.stack()).toEqual(['homeConnectingDevice']);
    // Closing by a lost link announces the reload once, just as cancelling does.
    expect(refreshes).toBe(1);
  });
});
