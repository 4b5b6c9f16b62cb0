/*
 * Drives the plan picker through its state's methods and checks what it sends, shows and leaves on
 * the page stack. `openPicker` builds the surroundings and returns the picker's state; tests then
 * tap cards, confirm the count dialog and fire events in place of the box's answers. Clock and
 * timers are fake, so time limits pass at once and creation times can be compared exactly. The
 * fakes import stands first because modules are evaluated in import order, and its effects must be
 * in place before the modules below load.
 */
import '../testing/routeToFakes';
import { describe, expect, it, vi } from 'vitest';
import { DBtestUtils } from '../../db/DBtestUtils';
import { AddParadigmFailEvent } from '../../event/AddParadigmFailEvent';
import { AddParadigmSuccessEvent } from '../../event/AddParadigmSuccessEvent';
import { BlueDisConnectEvent } from '../../event/BlueDisConnectEvent';
import { RefreshCustomEvent } from '../../event/RefreshCustomEvent';
import { EventBusUtil, type EventSubscription } from '../../utils/EventBusUtil';
import { ParadigmBean } from '../bean/ParadigmBean';
import { Controllers } from '../controller/Controllers';
import { ParadigmController } from '../controller/ParadigmController';
import { ComNumTowTipDialog1State } from '../dialog/ComNumTowTipDialog1';
import type { TreatmentPlanDetialArgs } from '../pages/PageKinds';
import {
  fakeSender,
  fakeTimersPerTest,
  setUpScreenEnv,
  StandPage,
  type ScreenTestEnv,
} from '../testing/screenTestEnv';
import { ADD_TEXTS, planMapText, type _AddTreatmentPlanView1State } from './AddTreatmentPlanView1';
import { SAVE_ANSWER_TIMEOUT_MS } from './PendingSave';
import { customPlan, elevenExpertRows, expertRow } from './__fixtures__/planLibraryFixtures';

let env: ScreenTestEnv;
/**
 * Counts reload requests since the last `openPicker`, which sets it back to zero.
 */
let refreshes = 0;
let refreshSub: EventSubscription | undefined;
/**
 * Months count from 0 here, so 11 is December. The fixed moment lets a test expect an exact
 * `ctime`.
 */
const NOW = Date.UTC(2026, 11, 26, 6, 0, 0);

/**
 * Rows and custom plans must be in place before the push, because the picker reads both as it
 * opens. The flush afterwards lets the asynchronous read of the expert rows finish, so callers get
 * filled lists.
 */
async function openPicker(rows = elevenExpertRows()): Promise<_AddTreatmentPlanView1State> {
  env = await setUpScreenEnv();
  vi.setSystemTime(NOW);
  env.nav.register('TreatmentPlanDetialView', (args) => new StandPage('TreatmentPlanDetialView', args));
  vi.spyOn(DBtestUtils.getInstance(), 'queryAllRecord').mockResolvedValue(rows);
  const store = Controllers.find(ParadigmController);
  // Three custom plans: one conventional, one ring, and one that belongs to a patient. The last
  // should appear in neither custom list.
  store.addParadigms(customPlan(1));
  store.addParadigms(customPlan(2, { select_electrode: 18 }));
  store.addParadigms(customPlan(3, { patientID: '100001' }));
  refreshes = 0;
  // Some tests open the picker twice. Without removing the earlier listener, each reload would be
  // counted twice.
  if (refreshSub) EventBusUtil.removeListener(refreshSub);
  refreshSub = EventBusUtil.addListener(RefreshCustomEvent, () => void refreshes++);
  env.pages.push('AddTreatmentPlanView1', { patientID: '100002' });
  await env.flush();
  return env.page<_AddTreatmentPlanView1State>('AddTreatmentPlanView1');
}

/**
 * Gives the first open count dialog, or undefined when there is none, so it also serves to check
 * that nothing opened.
 */
const countDialog = () =>
  env.nav.overlay.entries.map((e) => e.state).find((d) => d instanceof ComNumTowTipDialog1State) as
    ComNumTowTipDialog1State | undefined;
const sentCopies = () => fakeSender.addParadigmMsg.mock.calls.map((c) => c[0] as ParadigmBean);

/** Selects expert conventional card 0 and confirms the count "10". */
async function addFirstExpert(s: _AddTreatmentPlanView1State, count = '10'): Promise<void> {
  // Key 2 is position 0 plus 2. The card is tapped only when it is not selected yet, since after a
  // failed add the selection remains and another tap would clear it.
  if (!s.isSelected(1, 2)) s.onCardTap(0, 1);
  s.onConfirmTap();
  countDialog()?.onInput(count);
  countDialog()?.onConfirm();
  await env.flush();
}

// The optional chaining covers a run of the plan map test alone, which never sets up an
// environment.
fakeTimersPerTest(() => env?.tearDown());

describe('AddTreatmentPlanView1: lists and selection', () => {
  it('sets up with the lists of the library, split alike (rings on channel 5 or 10)', async () => {
    // Electrode values 18 and 2 go to the ring list and 1 to the conventional one, which the next
    // expectations check by scheme name.
    const s = await openPicker([expertRow('a', 1), expertRow('b', 18), expertRow('c', 2)]);
    expect(env.logs).toContain('AddTreatmentPlanView1  治疗处方页面 ');
    expect(s.patientID).toBe('100002');
    expect(s.zjList.map((p) => p.scheme)).toEqual(['a']);
    expect(s.zjHjList.map((p) => p.scheme)).toEqual(['b', 'c']);
    expect(s.customList.map((p) => p.characteristic)).toEqual([1]);
    expect(s.customHjList.map((p) => p.characteristic)).toEqual([2]);
    expect(s.confirmText).toBe('确认添加');
  });

  it('one card at a time; tapping it again clears; kinds keep equal keys apart', async () => {
    const s = await openPicker();
    s.onCardTap(2, 1); // expert conventional card 3: key 4
    // Key 4 arises twice: 2 + 2 for the third conventional card and 0 + 4 for the first ring card.
    // Comparing keys alone would mark both as selected.
    expect([s.isSelected(1, 4), s.isSelected(2, 4), s.confirmText]).toEqual([true, false, '确认添加（1）']);
    s.onCardTap(0, 2); // expert ring card 1: key 4 too
    expect([s.isSelected(1, 4), s.isSelected(2, 4), s._selectedItems]).toEqual([false, true, [4]]);
    s.onCardTap(0, 3); // a custom card: its id
    expect([s.selectedKind, s._selectedItems, s.confirmText]).toEqual([3, [1], '确认添加（1）']);
    s.onCardTap(0, 3);
    expect([s._selectedItems, s.confirmText]).toEqual([[], '确认添加']);
  });

  it("the band opens the plan's details as a picker card and leaves the selection", async () => {
    const s = await openPicker();
    s.onCardTap(1, 2);
    s.onBandTap(0, 4);
    expect(env.stack().at(-1)).toBe('TreatmentPlanDetialView');
    const args = env.page<StandPage>('TreatmentPlanDetialView').args as unknown as TreatmentPlanDetialArgs;
    expect([args.formType, args.paradigmBean.characteristic]).toEqual(['1', 2]);
    // Key 5 is ring position 1 plus 4. It survives the tap on the band of a different card.
    expect([s.selectedKind, s._selectedItems]).toEqual([2, [5]]);
  });

  it('confirm without a selection does nothing; the count dialog cancelled sends nothing', async () => {
    const s = await openPicker();
    s.onConfirmTap();
    expect(countDialog()).toBeUndefined();
    s.onCardTap(0, 1);
    s.onConfirmTap();
    expect(countDialog()?.countText).toBe('10');
    countDialog()?.onCancel();
    expect(fakeSender.addParadigmMsg).not.toHaveBeenCalled();
    expect(s._selectedItems).toEqual([2]);
  });

  it('the section tabs have fixed labels and open on "常规电极"', async () => {
    const s = await openPicker();
    // The ring chip is chosen first to show that changing section resets it: the result is kind 3,
    // not the custom ring list, kind 4.
    s.onChipTap('环形电极');
    s.onSectionTap(1);
    expect([s.shownKind, s.selectedChip]).toEqual([3, '常规电极']);
  });
});

describe('AddTreatmentPlanView1: the add', () => {
  it("sends the patient's copy of an expert plan with the count; the library plan is untouched", async () => {
    const s = await openPicker();
    await addFirstExpert(s, '10');
    const [copy] = sentCopies();
    // Spreading the library plan first and then naming four fields means that everything else must
    // arrive unchanged.
    expect(copy.toJson()).toEqual({
      ...s.zjList[0].toJson(),
      patientID: '100002',
      need_count: 10,
      treat_count: 0,
      ctime: NOW,
    });
    // The comparison above follows the library plan whatever it holds; these literals pin the
    // values themselves.
    expect([copy.characteristic, copy.current, copy.selected, copy.expert_param, copy.varStr1]).toEqual([
      -1,
      -1,
      -1,
      '1',
      'images/E-conv-0.png',
    ]);
    // The picker writes the patient's number into a separate object, so the plan in the list keeps
    // its own '-1'.
    expect(s.zjList[0].patientID).toBe('-1');
    expect(copy).not.toBe(s.zjList[0]);
    // The log line describes the library plan that was chosen, not the copy with the patient and
    // count filled in.
    expect(env.logs.at(-1)).toBe(`AddTreatmentPlanView1  addParadigm ${planMapText(s.zjList[0])} `);
  });

  it('writes the plan map as the log reads it', () => {
    // A whole number in `freq` is written as 60.0, while other whole numbers such as the version
    // stay without a decimal point.
    const text = planMapText(customPlan(4, { freq: 60 }));
    expect(
      text.startsWith('{version: 0, expert_param: 0, doctor: doctor, patientID: , mode: 0, current: -1,'),
    ).toBe(true);
    expect(text).toContain(', freq: 60.0, direction: -1,');
    expect(text.endsWith(', characteristic: 4, selected: -1, ctime: -1, varStr1: }')).toBe(true);
  });

  it('a custom card sends a copy of the stored plan, with the count typed', async () => {
    const s = await openPicker();
    // Section before chip: a change of section sets the chip back to conventional, so the opposite
    // order would show kind 3.
    s.onSectionTap(1);
    s.onChipTap('环形电极');
    s.onCardTap(0, 4);
    s.onConfirmTap();
    // The typed text is read as a decimal number, so '03' is sent as 3.
    countDialog()?.onInput('03');
    countDialog()?.onConfirm();
    const [copy] = sentCopies();
    expect([copy.characteristic, copy.need_count, copy.patientID, copy.select_electrode]).toEqual([
      2,
      3,
      '100002',
      18,
    ]);
  });

  it('accepted: the picker closes and the lists reload', async () => {
    const s = await openPicker();
    await addFirstExpert(s);
    await env.fire(new AddParadigmSuccessEvent());
    expect(env.stack()).toEqual(['homeConnectingDevice']);
    // The reload comes from the picker's `dispose`, so it is asked for once however the page
    // closes.
    expect(refreshes).toBe(1);
  });

  it('while its add waits, confirm opens nothing and says so; a second dialog sends nothing', async () => {
    const s = await openPicker();
    s.onCardTap(0, 1);
    s.onConfirmTap();
    // An open dialog does not count as a waiting add, so a second one can open. Once the first is
    // confirmed, the second confirm and the next tap are both turned away: one send, two waiting
    // messages.
    s.onConfirmTap(); // two dialogs opened before any add
    const [first, second] = env.nav.overlay.entries.map((e) => e.state as ComNumTowTipDialog1State);
    first.onConfirm();
    second.onConfirm();
    s.onConfirmTap();
    expect(env.nav.overlay.entries).toHaveLength(0);
    expect(fakeSender.addParadigmMsg).toHaveBeenCalledOnce();
    expect(env.toasts).toEqual([ADD_TEXTS.waiting, ADD_TEXTS.waiting]);
  });

  it('a slow box: its acceptance after the loading time still closes the picker, with one add sent', async () => {
    const s = await openPicker();
    await addFirstExpert(s);
    // Still inside the add's time limit, as the expected message is the waiting one and not the
    // one for a missing answer.
    vi.advanceTimersByTime(4500);
    s.onConfirmTap();
    expect([env.nav.overlay.entries.length, env.toasts]).toEqual([0, [ADD_TEXTS.waiting]]);
    await env.fire(new AddParadigmSuccessEvent());
    expect([env.stack(), fakeSender.addParadigmMsg.mock.calls.length, refreshes]).toEqual([
      ['homeConnectingDevice'],
      1,
      1,
    ]);
  });

  it('a lost answer ends after the time limit with its message; the picker can add again', async () => {
    const s = await openPicker();
    await addFirstExpert(s);
    expect(s.adding).toBe(true);
    // Reaching the limit ends the wait and shows the message, but leaves the picker open with its
    // selection, so the next add needs no new tap on a card.
    vi.advanceTimersByTime(SAVE_ANSWER_TIMEOUT_MS);
    expect([s.adding, env.toasts, env.stack().at(-1)]).toEqual([
      false,
      [ADD_TEXTS.noAnswer],
      'AddTreatmentPlanView1',
    ]);
    await addFirstExpert(s, '4');
    expect(sentCopies().map((c) => c.need_count)).toEqual([10, 4]);
    await env.fire(new AddParadigmSuccessEvent());
    expect(env.stack()).toEqual(['homeConnectingDevice']);
  });

  it('a late acceptance after the time limit still closes it; a late refusal leaves it as it is', async () => {
    let s = await openPicker();
    await addFirstExpert(s);
    vi.advanceTimersByTime(SAVE_ANSWER_TIMEOUT_MS);
    // Although `adding` is already false, the picker still recognises this as the answer to its
    // own add.
    await env.fire(new AddParadigmSuccessEvent());
    expect(env.stack()).toEqual(['homeConnectingDevice']);

    s = await openPicker();
    await addFirstExpert(s);
    vi.advanceTimersByTime(SAVE_ANSWER_TIMEOUT_MS);
    // The late refusal settles the expired add. The acceptance fired next therefore belongs to no
    // add of this picker and must not close it.
    await env.fire(new AddParadigmFailEvent());
    await env.fire(new AddParadigmSuccessEvent());
    expect([env.stack().at(-1), s.adding, s._selectedItems]).toEqual(['AddTreatmentPlanView1', false, [2]]);
  });

  it("another screen's acceptance does not close it, nor swallow its own soon after", async () => {
    const s = await openPicker();
    // Nothing has been sent yet, so this acceptance cannot be the picker's own. The one fired
    // after its real add must still count.
    await env.fire(new AddParadigmSuccessEvent());
    expect(env.stack().at(-1)).toBe('AddTreatmentPlanView1');
    vi.advanceTimersByTime(300);
    await addFirstExpert(s);
    await env.fire(new AddParadigmSuccessEvent());
    expect(env.stack()).toEqual(['homeConnectingDevice']);
  });

  it('refused: stays open with its selection; the next add goes out and its acceptance closes it', async () => {
    const s = await openPicker();
    await addFirstExpert(s);
    await env.fire(new AddParadigmFailEvent());
    expect([env.stack().at(-1), s._selectedItems]).toEqual(['AddTreatmentPlanView1', [2]]);
    // The card is still selected after the refusal, so the helper skips the tap and only the count
    // changes from 10 to 5.
    await addFirstExpert(s, '5');
    expect(sentCopies().map((c) => c.need_count)).toEqual([10, 5]);
    await env.fire(new AddParadigmSuccessEvent());
    expect(env.stack()).toEqual(['homeConnectingDevice']);
  });

  it('not sent (no box): its message; a later confirm may try again', async () => {
    const s = await openPicker();
    // Only the first send fails; later calls fall back to the fake's usual answer. The failed
    // attempt is also counted in the two calls expected below.
    fakeSender.addParadigmMsg.mockReturnValueOnce({
      ok: false,
      reason: 'not-connected',
      message: '设备未连接',
    });
    await addFirstExpert(s);
    expect(env.toasts).toEqual(['设备未连接']);
    expect(s.adding).toBe(false);
    await addFirstExpert(s);
    expect(fakeSender.addParadigmMsg).toHaveBeenCalledTimes(2);
  });

  it('"取消" and a lost link close it; each reloads the lists once', async () => {
    const s = await openPicker();
    s.onCardTap(0, 1);
    s.onCancelTap();
    await env.flush();
    expect([env.stack(), s._selectedItems, refreshes]).toEqual([['homeConnectingDevice'], [], 1]);
    // Opening again resets the counter, so the second 1 belongs to the lost link alone.
    await openPicker();
    await env.fire(new BlueDisConnectEvent());
    expect([env.stack(), refreshes]).toEqual([['homeConnectingDevice'], 1]);
  });
});
