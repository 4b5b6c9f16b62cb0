/*
 * Drives the patient deletion page through its state object, with a fake sender in place of the
 * box and fake timers in place of real waiting. A test opens the page over filled stores, taps
 * cards, answers the dialog and then fires the event that stands for the box's reply. Results are
 * read from the stores, the navigation stack, the toasts, the logs and a counter of the end event.
 * The environment and the counter are module variables, so openManagement has to run before
 * anything else in a test.
 */
import '../testing/routeToFakes';
import { describe, expect, it, vi } from 'vitest';
import { BlueDisConnectEvent } from '../../event/BlueDisConnectEvent';
import { CommandRefusedEvent } from '../../event/CommandRefusedEvent';
import { DetelePatientSuccessEndEvent } from '../../event/DetelePatientSuccessEndEvent';
import { DetelePatientSuccessEvent } from '../../event/DetelePatientSuccessEvent';
import { EventBusUtil, type EventSubscription } from '../../utils/EventBusUtil';
import { ParadigmBean } from '../bean/ParadigmBean';
import { PatientBean } from '../bean/PatientBean';
import { RecordBean } from '../bean/RecordBean';
import { Controllers } from '../controller/Controllers';
import { ParadigmController } from '../controller/ParadigmController';
import { PatientController } from '../controller/PatientController';
import { RecordController } from '../controller/RecordController';
import { ComTipDialog1State } from '../dialog/ComTipDialog1';
import { ComTowTipDialog1State } from '../dialog/ComTowTipDialog1';
import { DIALOG_CANCEL, DIALOG_CONFIRM } from '../dialog/DialogCallbacks';
import { fakeSender, fakeTimersPerTest, setUpScreenEnv, type ScreenTestEnv } from '../testing/screenTestEnv';
import { CLOSE_AFTER_DELETE_MS, type _ArchivesDeleteView2State } from './ArchivesDeleteView2';
import { WAITING_ITEM_TEXT } from './DeletionPageState';
import { DELETE_LOCK_MS } from './SentDeletion';

let env: ScreenTestEnv;
let ends = 0;
let endSub: EventSubscription | undefined;
// Both may still be unset when a test fails before openManagement has finished, hence the optional
// calls.
fakeTimersPerTest(() => {
  endSub?.cancel();
  env?.tearDown();
});

const patient = (id: string, name = `患者${id}`) => new PatientBean({ patientID: id, name });
const patients = () => Controllers.find(PatientController);
const ids = (list: readonly { patientID: string }[]) => list.map((p) => p.patientID);

/**
 * Fills the stores before the page is pushed, because the page copies the patient list once in
 * initState. Plan 1 and one record belong to P1, plan 2 and the other record to P3, and plan 3 has
 * an empty owner, so a deletion has something it must leave alone.
 */
async function openManagement(): Promise<_ArchivesDeleteView2State> {
  env = await setUpScreenEnv();
  patients().addPatientList([patient('P1', 'AB'), patient('xab1'), patient('P3')]);
  const plan = (c: number, owner: string) => {
    const p = ParadigmBean.fromJson({ patientID: owner });
    p.characteristic = c;
    return p;
  };
  for (const p of [plan(1, 'P1'), plan(2, 'P3'), plan(3, '')])
    Controllers.find(ParadigmController).addParadigms(p);
  Controllers.find(RecordController).addRecordBeans([
    RecordBean.fromJson({ recordStartTime: 1, patientID: 'P1' }),
    RecordBean.fromJson({ recordStartTime: 2, patientID: 'P3' }),
  ]);
  ends = 0;
  // Listeners add to the same counter, so one left from an earlier opening would count the same
  // event twice.
  endSub?.cancel();
  endSub = EventBusUtil.addListener(DetelePatientSuccessEndEvent, () => void ends++);
  // A page underneath gives the close something to uncover; tests recognise a closed page by
  // loginView being on top.
  env.nav.push('loginView');
  env.pages.push('ArchivesDeleteView2');
  return env.page<_ArchivesDeleteView2State>('ArchivesDeleteView2');
}

/**
 * The newest overlay, or undefined when none is open; callers cast it to the dialog they expect.
 */
const dialog = () => env.nav.overlay.entries.at(-1)?.state;

/**
 * Needs a selection made beforehand: without one the tap only toasts and there is no dialog to
 * confirm.
 */
async function confirmDeletion(s: _ArchivesDeleteView2State): Promise<void> {
  s.onDeleteTap();
  (dialog() as ComTowTipDialog1State).onButton(DIALOG_CONFIRM);
  await env.flush();
}

describe('ArchivesDeleteView2', () => {
  it('selects by record number across searches; the search matches name or record number', async () => {
    const s = await openManagement();
    expect(env.logs).toContain('ArchivesDeleteView2  患者删除页面 ');
    expect([s.count, s.hasData]).toEqual([3, true]);
    s.onCardTap('P3');
    s.onSearchTextChange('ab');
    s.onSearchTap();
    // P1 is found through its name AB although the search was typed in lower case.
    expect(ids(s.shownList)).toEqual(['P1', 'xab1']);
    s.onCardTap('P1');
    s.onCardTap('xab1');
    s.onCardTap('xab1');
    // P3 was picked before the search and is hidden by it, yet stays selected. The two taps on
    // xab1 cancel each other out.
    expect(s._selectedItems).toEqual(['P3', 'P1']);
    s.onSearchTextChange('zz');
    s.onSearchTap();
    expect(s.hasData).toBe(false);
  });

  it('nothing selected toasts; the dialog asks first and its cancel sends nothing', async () => {
    const s = await openManagement();
    s.onDeleteTap();
    expect(env.toasts).toEqual(['请选择要删除的用户！']);
    s.onCardTap('P1');
    s.onDeleteTap();
    expect(env.logs).toContain('ArchivesDeleteView2   确认删除 按钮  _selectedItems [P1]');
    const d = dialog() as ComTowTipDialog1State;
    expect([d.title, d.content]).toEqual(['确认删除', '是否确认删除用户信息？\n删除之后将无法找回']);
    d.onButton(DIALOG_CANCEL);
    expect(fakeSender.detelePatientMsg).not.toHaveBeenCalled();
    expect(s._selectedItems).toEqual(['P1']);
  });

  it('one command for the selection; the answer removes patients, records and plans, notes, closes 500 ms later', async () => {
    const s = await openManagement();
    s.onCardTap('P3');
    s.onCardTap('P1');
    await confirmDeletion(s);
    // The outer list holds the calls, the next the arguments, the innermost the record numbers in
    // the order they were tapped, not in store order.
    expect(fakeSender.detelePatientMsg.mock.calls).toEqual([[['P3', 'P1']]]);
    await env.fire(new DetelePatientSuccessEvent());
    expect(ids(patients().patientList)).toEqual(['xab1']);
    expect(Controllers.find(RecordController).recordList).toEqual([]);
    // Plan 3 survives because its empty owner matches neither deleted patient.
    expect(Controllers.find(ParadigmController).paradigmList.map((p) => p.characteristic)).toEqual([3]);
    expect((dialog() as ComTipDialog1State).text).toBe('删除患者成功');
    expect(env.logs).toContain('ArchivesDeleteView2  删除患者成功');
    expect([ids(s.shownList), s._selectedItems]).toEqual([['xab1'], []]);
    vi.advanceTimersByTime(CLOSE_AFTER_DELETE_MS);
    await env.flush();
    expect(env.stack().at(-1)).toBe('loginView');
    expect(ends).toBe(1);
  });

  it('a double confirmation sends once; the selection is locked for 4 s, then only the patients sent wait', async () => {
    const s = await openManagement();
    s.onCardTap('P1');
    s.onDeleteTap();
    // Nothing is locked before a confirmation, so a second tap stacks a second dialog. Confirming
    // the first sends and locks; confirming the second then finds the lock and sends nothing.
    s.onDeleteTap();
    const [first, second] = env.nav.overlay.entries.map((e) => e.state as ComTowTipDialog1State);
    first.onButton(DIALOG_CONFIRM);
    second.onButton(DIALOG_CONFIRM);
    s.onDeleteTap();
    expect(env.nav.overlay.entries).toEqual([]);
    s.onCardTap('P3');
    expect(fakeSender.detelePatientMsg).toHaveBeenCalledOnce();
    expect([s._selectedItems, s.deleting]).toEqual([['P1'], true]);
    vi.advanceTimersByTime(DELETE_LOCK_MS);
    // The end of the lock empties the selection, but P1 remains unanswered and is therefore marked
    // as waiting. Tapping it only toasts, while P3 can be picked again.
    expect([s._selectedItems, s.deleting, s.isWaiting('P1')]).toEqual([[], false, true]);
    s.onCardTap('P1');
    s.onCardTap('P3');
    expect(s._selectedItems).toEqual(['P3']);
    expect(env.toasts).toEqual([WAITING_ITEM_TEXT]);
  });

  it('a refusal unlocks the selection at once and removes nothing', async () => {
    const s = await openManagement();
    s.onCardTap('P1');
    await confirmDeletion(s);
    expect(s.deleting).toBe(true);
    await env.fire(new CommandRefusedEvent(7, 0xf03));
    expect(s.deleting).toBe(false);
    // The refusal ended the wait, so a success arriving afterwards has no sent patients to apply
    // to and all three stay.
    await env.fire(new DetelePatientSuccessEvent());
    expect(patients().length).toBe(3);
    expect(env.stack().at(-1)).toBe('ArchivesDeleteView2');
  });

  it('an answer after the page closed still removes exactly what was sent from the stores', async () => {
    const s = await openManagement();
    s.onCardTap('P1');
    await confirmDeletion(s);
    s.onCancelTap();
    await env.flush();
    // The end event comes from closing the page, here by cancelling, before any answer has
    // arrived.
    expect(ends).toBe(1);
    await env.fire(new DetelePatientSuccessEvent());
    expect(ids(patients().patientList)).toEqual(['xab1', 'P3']);
    expect(Controllers.find(RecordController).recordList.map((r) => r.patientID)).toEqual(['P3']);
  });

  it('a lost link closes the page and tells the archive tab', async () => {
    await openManagement();
    await env.fire(new BlueDisConnectEvent());
    expect([env.stack().at(-1), ends]).toEqual(['loginView', 1]);
  });
});
