/*
 * Drives the plan management page in a faked screen environment: `openManagement` fills the plan
 * store, opens the page for patient P1 and hands back its state. The tests then call the tap
 * handlers directly, answer dialogs through the top overlay entry, and fire bus events in place of
 * the box's replies. Results are read from the store, the selection, the fake sender's recorded
 * calls and the page stack. `env`, `refreshes` and `refreshSub` are shared between tests and set
 * anew by `openManagement`, so a test calls it first.
 */
import '../testing/routeToFakes';
import type { _AddPatientViewState } from './AddPatientView';
import { describe, expect, it, vi } from 'vitest';
import { BlueDisConnectEvent } from '../../event/BlueDisConnectEvent';
import { CommandRefusedEvent } from '../../event/CommandRefusedEvent';
import { DeteleParadifmsSuccessEvent } from '../../event/DeteleParadifmsSuccessEvent';
import { RefreshCustomEvent } from '../../event/RefreshCustomEvent';
import { EventBusUtil, type EventSubscription } from '../../utils/EventBusUtil';
import { ParadigmBean } from '../bean/ParadigmBean';
import { PatientBean } from '../bean/PatientBean';
import { Controllers } from '../controller/Controllers';
import { ParadigmController } from '../controller/ParadigmController';
import type { ComTipDialog1State } from '../dialog/ComTipDialog1';
import type { ComTowTipDialog1State } from '../dialog/ComTowTipDialog1';
import { DIALOG_CANCEL, DIALOG_CONFIRM } from '../dialog/DialogCallbacks';
import { fakeSender, fakeTimersPerTest, setUpScreenEnv, type ScreenTestEnv } from '../testing/screenTestEnv';
import { CLOSE_AFTER_PLAN_DELETE_MS, type _PatientDetialDeteleViewState } from './PatientDetialDeteleView';

let env: ScreenTestEnv;
let refreshes = 0;
let refreshSub: EventSubscription | undefined;
// The optional calls cover a test that ended before `openManagement` had assigned the environment
// or the subscription.
fakeTimersPerTest(() => {
  refreshSub?.cancel();
  env?.tearDown();
});

const who = () => new PatientBean({ patientID: 'P1', name: '张三' });
/**
 * The characteristic is the key the page selects and deletes by, so plans in one test need
 * different numbers. It is assigned after parsing, not passed in the JSON.
 */
function plan(characteristic: number, owner = 'P1'): ParadigmBean {
  const p = ParadigmBean.fromJson({ patientID: owner, scheme: `方案${characteristic}` });
  p.characteristic = characteristic;
  return p;
}
const plans = () => Controllers.find(ParadigmController);
/**
 * Reads the whole store, not just P1's plans, so a deletion that reached another patient would
 * show here.
 */
const stored = () => plans().paradigmList.map((p) => p.characteristic);
/**
 * The last entry is the topmost dialog; callers cast its state to the dialog type they expect.
 */
const overlay = () => env.nav.overlay.entries.at(-1)?.state;

async function openManagement(owned: number[] = [11, 12, 13]): Promise<_PatientDetialDeteleViewState> {
  env = await setUpScreenEnv();
  for (const c of owned) plans().addParadigms(plan(c));
  // Plan 99 belongs to P2 and acts as the control: it must stay out of the page's list and survive
  // each deletion.
  plans().addParadigms(plan(99, 'P2'));
  refreshes = 0;
  refreshSub?.cancel();
  // Counts the event the page fires from `dispose`, so `refreshes` at 1 means the page has closed
  // once.
  refreshSub = EventBusUtil.addListener(RefreshCustomEvent, () => void refreshes++);
  // A known page lies underneath, so a closed management page shows as `loginView` on top of the
  // stack.
  env.nav.push('loginView');
  env.pages.push('PatientDetialDeteleView', { patientBean: who() });
  return env.page<_PatientDetialDeteleViewState>('PatientDetialDeteleView');
}

/**
 * Needs at least one selected plan: with none, `onDeleteTap` only toasts and there is no question
 * dialog on top to confirm.
 */
async function confirm(s: _PatientDetialDeteleViewState): Promise<void> {
  s.onDeleteTap();
  (overlay() as ComTowTipDialog1State).onButton(DIALOG_CONFIRM);
  await env.flush();
}

describe('PatientDetialDeteleView', () => {
  it('shows the stored plans of the patient only, asking the box nothing', async () => {
    const s = await openManagement();
    expect(env.logs).toContain('PatientDetialDeteleView  患者方案管理页 ');
    // Four plans are stored, but the one of P2 is filtered out, which leaves 3.
    expect([s.actualItemCount, s.isHasData, s.name]).toEqual([3, true, '张三']);
    expect(fakeSender.findPlanMsg).not.toHaveBeenCalled();
  });

  it('sends the selection in its order, once; the answer removes those plans, tips and closes 500 ms later', async () => {
    const s = await openManagement();
    // Tapping 13, 11, 12 and 12 again toggles 12 on and off, leaving `[13, 11]` in tap order, not
    // in list order.
    s.onCardTap(13);
    s.onCardTap(11);
    s.onCardTap(12);
    s.onCardTap(12);
    s.onDeleteTap();
    expect(env.logs).toContain('PatientDetialDeteleView  确认删除 按钮  _selectedItems [13, 11]');
    const d = overlay() as ComTowTipDialog1State;
    expect(d.content).toBe('是否确认删除已选治疗方案？\n删除之后将无法找回');
    // A second tap before the first dialog is answered puts another question on top; confirming
    // both must still send one command.
    s.onDeleteTap();
    const d2 = overlay() as ComTowTipDialog1State;
    d.onButton(DIALOG_CONFIRM);
    d2.onButton(DIALOG_CONFIRM);
    // The nesting reads as one call, with one argument, which is the array `[13, 11]`.
    expect(fakeSender.deteleParadigms.mock.calls).toEqual([[[13, 11]]]);
    await env.fire(new DeteleParadifmsSuccessEvent());
    expect(stored()).toEqual([12, 99]);
    expect((overlay() as ComTipDialog1State).text).toBe('删除方案成功！');
    expect([s._filteredList.map((p) => p.characteristic), s._selectedItems]).toEqual([[12], []]);
    // The close hangs on a timer, so the fake clock has to move before the stack and the refresh
    // count can change.
    vi.advanceTimersByTime(CLOSE_AFTER_PLAN_DELETE_MS);
    await env.flush();
    expect([env.stack().at(-1), refreshes]).toEqual(['loginView', 1]);
  });

  it('nothing selected toasts without a log line; a cancelled dialog keeps the selection', async () => {
    const s = await openManagement();
    s.onDeleteTap();
    expect(env.toasts).toEqual(['请选择要删除的治疗方案！']);
    // The log line belongs to the path with a selection, so the empty tap must leave no trace of
    // it.
    expect(env.logs.some((l) => l.includes('确认删除'))).toBe(false);
    s.onCardTap(12);
    s.onDeleteTap();
    (overlay() as ComTowTipDialog1State).onButton(DIALOG_CANCEL);
    expect([fakeSender.deteleParadigms.mock.calls.length, s._selectedItems]).toEqual([0, [12]]);
  });

  it('a refusal unlocks the selection at once and removes nothing', async () => {
    const s = await openManagement();
    s.onCardTap(11);
    await confirm(s);
    await env.fire(new CommandRefusedEvent(13, 3));
    // No timer is advanced between the refusal and this tap, so `[11, 12]` shows both that 11
    // stayed selected and that taps are accepted again.
    s.onCardTap(12);
    expect(s._selectedItems).toEqual([11, 12]);
    expect(stored()).toEqual([11, 12, 13, 99]);
  });

  it('a late answer after "取消" still removes the plans that were sent', async () => {
    const s = await openManagement();
    s.onCardTap(11);
    await confirm(s);
    s.onCancelTap();
    await env.flush();
    // The count proves that the page was already disposed when the answer arrives, so the removal
    // can't depend on an open page.
    expect(refreshes).toBe(1);
    await env.fire(new DeteleParadifmsSuccessEvent());
    expect(stored()).toEqual([12, 13, 99]);
  });

  it('without plans: the empty state, whose button opens the plan picker for the patient', async () => {
    // Only P2's plan is in the store here, so the empty state also shows that other patients'
    // plans don't count.
    const s = await openManagement([]);
    expect(s.isHasData).toBe(false);
    s.onEmptyAddTap();
    expect(env.nav.pages.at(-1)).toMatchObject({ kind: 'AddTreatmentPlanView1', args: { patientID: 'P1' } });
  });

  it('"编辑" opens the form in edit mode with this patient; a lost link closes the page', async () => {
    const s = await openManagement();
    s.onEditTap();
    expect(env.page<_AddPatientViewState>('AddPatientView')).toMatchObject({
      isEdit: true,
      patientID: 'P1',
    });
    // The form still lies above the management page when the link is lost; `loginView` on top
    // means both are gone.
    await env.fire(new BlueDisConnectEvent());
    expect(env.stack().at(-1)).toBe('loginView');
    expect(refreshes).toBe(1);
  });
});
