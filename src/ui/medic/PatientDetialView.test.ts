/*
 * Exercises the patient detail page against a fake sender, a fake clock and the real event
 * classes. `openDetail` opens the page for P1 over `loginView`; a test then changes the plan or
 * patient store and fires the event that makes the page look at it. Storing a plan alone changes
 * nothing on the page, so the tests check the count before and after the event or timer that
 * should cause the read. `refreshes` counts the event with which the page tells others, on
 * closing, that patient data may have changed. The last block checks the mode names on plan cards
 * without opening a page.
 */
import '../testing/routeToFakes';
import type { _AddPatientViewState } from './AddPatientView';
import { describe, expect, it, vi } from 'vitest';
import { AppGlobals } from '../../config/AppGlobals';
import { AddParadigmEvent } from '../../event/AddParadigmEvent';
import { AddParadigmSuccessEvent } from '../../event/AddParadigmSuccessEvent';
import { AddPatientEvent } from '../../event/AddPatientEvent';
import { BlueDisConnectEvent } from '../../event/BlueDisConnectEvent';
import { NullDataEvent } from '../../event/NullDataEvent';
import { RefreshCustomEvent } from '../../event/RefreshCustomEvent';
import { RefreshPatientEvent } from '../../event/RefreshPatientEvent';
import { TreatCountEvent } from '../../event/TreatCountEvent';
import { UpDataParadigmSuccessEvent } from '../../event/UpDataParadigmSuccessEvent';
import { UpdataPatientSuccessEvent } from '../../event/UpdataPatientSuccessEvent';
import { EventBusUtil, type EventSubscription } from '../../utils/EventBusUtil';
import { ParadigmBean } from '../bean/ParadigmBean';
import { PatientBean } from '../bean/PatientBean';
import { Controllers } from '../controller/Controllers';
import { ParadigmController } from '../controller/ParadigmController';
import { PatientController } from '../controller/PatientController';
import type { ComTipDialog1State } from '../dialog/ComTipDialog1';
import type { PatientDetialArgs } from '../pages/PageKinds';
import { fakeSender, fakeTimersPerTest, setUpScreenEnv, type ScreenTestEnv } from '../testing/screenTestEnv';
import { planCardModeName } from './PatientDetailParts';
import { FIRST_LIST_MS, TREAT_COUNT_MS, type _PatientDetialViewState } from './PatientDetialView';

let env: ScreenTestEnv;
let refreshes = 0;
let refreshSub: EventSubscription | undefined;
// Cancelling the subscription keeps one test's listener from counting events in the next.
fakeTimersPerTest(() => {
  refreshSub?.cancel();
  env?.tearDown();
});

/**
 * Builds a new bean per call, so a test can rename its copy without touching the patient the page
 * was opened with.
 */
const who = () =>
  new PatientBean({
    patientID: 'P1',
    name: '张三',
    sex: '男',
    birth: '1980-01-01',
    ksName: '康复科',
    bedNum: '7',
  });
/**
 * `selected` 1 marks the current plan; the default of -1 leaves a plan an ordinary one.
 */
function plan(characteristic: number, owner: string, selected = -1): ParadigmBean {
  const p = ParadigmBean.fromJson({
    patientID: owner,
    scheme: `方案${characteristic}`,
    mode: 0,
    current: 1000,
  });
  p.characteristic = characteristic;
  p.selected = selected;
  return p;
}
const plans = () => Controllers.find(ParadigmController);
/**
 * The text of the topmost dialog, or undefined when nothing lies over the page.
 */
const tip = () => (env.nav.overlay.entries.at(-1)?.state as ComTipDialog1State | undefined)?.text;

async function openDetail(args: Partial<PatientDetialArgs> = {}): Promise<_PatientDetialViewState> {
  env = await setUpScreenEnv();
  refreshes = 0;
  refreshSub?.cancel();
  // Subscribed before the page opens, so no event of its life is missed.
  refreshSub = EventBusUtil.addListener(RefreshPatientEvent, () => void refreshes++);
  env.nav.push('loginView');
  // `args` is spread last, so a test can add `fromType` or replace the patient.
  env.pages.push('PatientDetialView', { patientBean: who(), ...args });
  return env.page<_PatientDetialViewState>('PatientDetialView');
}

describe('PatientDetialView', () => {
  it("asks for the patient's plans and lists them, the current plan first, after 1 s or on each answer", async () => {
    const s = await openDetail();
    expect(env.logs).toContain('PatientDetialView  患者详情页 ');
    expect(fakeSender.findPlanMsg).toHaveBeenCalledWith('P1');
    expect([s.name, s.patientId, s.bedNum]).toEqual(['张三', 'P1', '7']);
    plans().addParadigms(plan(1, 'P1'));
    plans().addParadigms(plan(2, 'P1', 1));
    plans().addParadigms(plan(3, 'P9'));
    // The plans are already stored, yet the count stays 0 until the timer or an event makes the
    // page read.
    expect(s.actualItemCount).toBe(0);
    vi.advanceTimersByTime(FIRST_LIST_MS);
    // Plan 2 was added second but is the current one, so it leads; plan 3 belongs to P9 and is
    // left out.
    expect(s._filteredList.map((p) => p.characteristic)).toEqual([2, 1]);
    plans().addParadigms(plan(4, 'P1'));
    await env.fire(new AddParadigmEvent(plan(4, 'P1')));
    // P1 now owns 1, 2 and 4, hence 3. The read happens at once, with no further clock step.
    expect(s.actualItemCount).toBe(3);
    plans().deleteParadigms([1, 2, 4]);
    // The event carries no plans; it only makes the page read the store, which has just been
    // emptied for P1.
    await env.fire(new NullDataEvent());
    expect(s.actualItemCount).toBe(0);
  });

  it('"管理方案" without plans toasts; with plans it opens the management page for the patient', async () => {
    const s = await openDetail();
    s.onManageTap();
    expect(env.logs).toContain('PatientDetialView  管理方案 按钮 ');
    expect(env.toasts).toEqual(['请添加治疗方案！']);
    plans().addParadigms(plan(1, 'P1'));
    // The button checks the page's own count, not the store, so the new plan has to be read in
    // before the second tap.
    s.setHasData();
    s.onManageTap();
    expect(env.stack().at(-1)).toBe('PatientDetialDeteleView');
  });

  it("opens the form in edit mode, a plan's detail and the plan picker with the arguments each screen takes", async () => {
    const s = await openDetail();
    s.onEditTap();
    expect(env.page<_AddPatientViewState>('AddPatientView')).toMatchObject({
      isEdit: true,
      patientID: 'P1',
    });
    plans().addParadigms(plan(5, 'P1'));
    s.setHasData();
    // Index 0 is the only plan, so the tap must hand over the stored plan with characteristic 5.
    s.onPlanTap(0);
    expect(env.logs).toContain('PatientDetialView  方案详情页 item ');
    const detail = env.nav.pages.at(-1);
    expect(detail?.kind).toBe('TreatmentPlanDetialView');
    expect(detail?.args).toMatchObject({
      formType: '0',
      isHasStart: true,
      paradigmBean: { characteristic: 5 },
    });
    s.onAddPlanTap();
    expect(env.nav.pages.at(-1)?.kind).toBe('AddTreatmentPlanView1');
    expect(env.nav.pages.at(-1)?.args).toEqual({ patientID: 'P1' });
  });

  it('an accepted edit shows the stored patient, with a tip; closing then fires RefreshPatientEvent once', async () => {
    const s = await openDetail();
    const changed = who();
    changed.name = '张四';
    // The event fired next carries no patient; the page has to find the new name in the store
    // under P1.
    Controllers.find(PatientController).addPatient(changed);
    await env.fire(new UpdataPatientSuccessEvent());
    expect([s.name, tip()]).toEqual(['张四', '修改患者信息成功']);
    // An event for P2 must leave P1's card as it is.
    await env.fire(new AddPatientEvent(0, new PatientBean({ patientID: 'P2', name: '别人' })));
    expect(s.name).toBe('张四');
    env.nav.back();
    await env.flush();
    // One accepted edit gives one event at the close, although `fromType` was not set.
    expect(refreshes).toBe(1);
  });

  it.each([
    ['fromType 1', { fromType: 1 }, 1],
    ['no fromType and no edit', {}, 0],
  ])('closing with %s fires RefreshPatientEvent %i times', async (_n, args, times) => {
    await openDetail(args);
    // The lost link is used here simply as a way to close the page without an edit.
    await env.fire(new BlueDisConnectEvent());
    expect(env.stack().at(-1)).toBe('loginView');
    expect(refreshes).toBe(times);
  });

  it('re-asks on RefreshCustomEvent; re-reads on a treated session 400 ms later; notes an add, and a plan update only when it is not silent', async () => {
    const s = await openDetail();
    await env.fire(new RefreshCustomEvent());
    // One question was sent on opening and the second by the event.
    expect(fakeSender.findPlanMsg).toHaveBeenCalledTimes(2);
    plans().addParadigms(plan(1, 'P1'));
    await env.fire(new TreatCountEvent(1, 1));
    expect(s.actualItemCount).toBe(0);
    // 400 ms is less than the 1000 ms of the first list timer, so the rise from 0 to 1 comes from
    // the timer the session event started.
    vi.advanceTimersByTime(TREAT_COUNT_MS);
    expect(s.actualItemCount).toBe(1);
    await env.fire(new AddParadigmSuccessEvent());
    expect(tip()).toBe('添加方案成功！');
    AppGlobals.isSilentPlanUpdate = true;
    // The tip of the added plan may still be open, so the number of entries is compared instead of
    // expecting none.
    const before = env.nav.overlay.entries.length;
    await env.fire(new UpDataParadigmSuccessEvent());
    expect(env.nav.overlay.entries.length).toBe(before);
    expect(env.logs).toContain('PatientDetialView  修改方案成功 ');
    // The flag is global and would otherwise silence the update tip in later tests.
    AppGlobals.isSilentPlanUpdate = false;
  });
});

describe('plan card texts', () => {
  // 0 and 7 have names of their own; 3 has none, and -1 and 8 show that values outside that span
  // give an empty text too.
  it.each([
    [0, 'tDCS'],
    [3, ''],
    [7, 'tODCS'],
    [-1, ''],
    [8, ''],
  ])('mode %i shows %j', (mode, name) => {
    expect(planCardModeName(mode)).toBe(name);
  });
});
