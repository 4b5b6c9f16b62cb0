import '../testing/routeToFakes';
import { describe, expect, it } from 'vitest';
import { RefreshPatientEvent } from '../../event/RefreshPatientEvent';
import { SelectParadigmSucEvent } from '../../event/SelectParadigmSucEvent';
import { SelectPatientEvent } from '../../event/SelectPatientEvent';
import { SelectPatientParadigmEvent } from '../../event/SelectPatientParadigmEvent';
import { SelectPatientParadigmNotEvent } from '../../event/SelectPatientParadigmNotEvent';
import { TreatCountEvent } from '../../event/TreatCountEvent';
import { UpDataParadigmEvent } from '../../event/UpDataParadigmEvent';
import { ParadigmBean, type ParadigmBeanJson } from '../bean/ParadigmBean';
import { PatientBean } from '../bean/PatientBean';
import { Controllers } from '../controller/Controllers';
import { ParadigmController } from '../controller/ParadigmController';
import { PatientController } from '../controller/PatientController';
import { PLAN_OF_ANOTHER_PATIENT_TEXT } from '../comview/sessionTexts';
import {
  fakeSender,
  fakeTimersPerTest,
  setUpScreenEnv,
  StandPage,
  type ScreenTestEnv,
} from '../testing/screenTestEnv';
import { CHOOSE_PATIENT_TEXT, CHOOSE_PLAN_TEXT, type _HealViewState } from './HealView';
import type { _MedicHomeViewState } from './MedicHomeView';

/**
 * Assigned by openTab, so it is still undefined if the first set-up fails; the clean-up below
 * allows for that.
 */
let env: ScreenTestEnv;
fakeTimersPerTest(() => env?.tearDown());

const A = new PatientBean({
  patientID: 'A1',
  name: '甲',
  sex: '男',
  birth: '1980-01-02',
  ksName: '神经科',
  bedNum: '7',
});
const B = new PatientBean({ patientID: 'B2', name: '乙' });
/**
 * Defaults describe a plan of patient A with characteristic 6, the two values the tab compares
 * before it accepts an event. Overrides are spread last and win. Each call builds a new bean, so a
 * test may change one without affecting another.
 */
const plan = (fields: Partial<ParadigmBeanJson> = {}) =>
  ParadigmBean.fromJson({
    characteristic: 6,
    patientID: 'A1',
    scheme: '方案A',
    mode: 0,
    select_electrode: 1,
    positive_channel: 2,
    anode_position: 'C3',
    cathode_position: 'Fp2',
    treat_count: -1,
    need_count: 10,
    current: 1500,
    ...fields,
  });

let home: _MedicHomeViewState;
/**
 * Only the home is real here. The kinds the tab can push have to be registered before a test taps
 * a control. Tapping index 2 brings up the tab, and the flush lets pending work finish before its
 * state is read. The cast is unchecked: if the tab order changes, this index must change too.
 */
async function openTab(): Promise<_HealViewState> {
  env = await setUpScreenEnv({ real: ['MedicHomeView'] });
  for (const kind of ['SelectPatientView2', 'PatientDetialView', 'MedicImpedanceView']) {
    env.nav.register(kind, (a) => new StandPage(kind, a));
  }
  env.nav.push('MedicHomeView');
  home = env.page<_MedicHomeViewState>('MedicHomeView');
  home.navigation.onTap(2);
  await env.flush();
  return home.navigation.pageController.page(2) as _HealViewState;
}
/**
 * Patient IDs asked for so far, oldest first. Opening the tab may add entries, so tests look at
 * the end of the list or compare with a length taken earlier.
 */
const calls101 = () => fakeSender.findDefPlanMsg.mock.calls.map((c) => c[0]);

describe('HealView', () => {
  it('without a patient: a tap on its tab asks with no ID; "下一步" asks for a patient', async () => {
    const s = await openTab();
    expect(env.logs).toContain('HealView  治疗页面 ');
    // Refreshing does not require a chosen patient: patientIDText still has its initial value and
    // is sent as it is.
    home.navigation.onTap(2);
    await env.flush();
    expect(calls101().at(-1)).toBe('');
    expect([s.isShowPatient, s.isShowTreatmentPlan]).toEqual([false, false]);
    s.onNextTap();
    expect(env.logs.at(-1)).toBe('HealView  请选择患者 按钮 ');
    expect(env.toasts).toEqual([CHOOSE_PATIENT_TEXT]);
    // Unlike the tab tap, this event is ignored while patientBean is null, so the number of
    // queries must stay the same.
    const asked = calls101().length;
    await env.fire(new SelectParadigmSucEvent(6));
    expect(calls101()).toHaveLength(asked);
  });

  it('a chosen patient, then the plan: cards, count badge, count events of that plan only', async () => {
    const s = await openTab();
    await env.fire(new SelectPatientEvent(A));
    expect(calls101().at(-1)).toBe('A1');
    expect([s.name, s.sex, s.birth, s.ksName, s.bedNum, s.patientIDText]).toEqual([
      '甲',
      '男',
      '1980-01-02',
      '神经科',
      '7',
      'A1',
    ]);
    s.onNextTap();
    expect(env.toasts).toEqual([CHOOSE_PLAN_TEXT]);
    await env.fire(new SelectPatientParadigmEvent(plan()));
    expect(s.isShowTreatmentPlan).toBe(true);
    expect(s.countText).toBe('0/10');
    expect(s.presentation?.siteLines).toEqual({ kind: 'pair', channel1: '阴极-C3', channel2: '阳极-Fp2' });
    expect(s.presentation?.block?.right.at(-1)?.value).toBe('1500 μA');
    // Characteristic 7 is not the shown plan's 6, so the count of 3 is dropped. The next event
    // carries 6 and moves the badge from 0/10 to 3/10.
    await env.fire(new TreatCountEvent(3, 7));
    expect(s.countText).toBe('0/10');
    await env.fire(new TreatCountEvent(3, 6));
    expect(s.countText).toBe('3/10');
    // The count is also written to the shared store, as a copy of the plan, so other readers of
    // the controller see 3 as well.
    expect(Controllers.find(ParadigmController).getParadigmByCharacteristic(6)?.treat_count).toBe(3);

    s.onNextTap();
    expect(env.stack().at(-1)).toBe('MedicImpedanceView');
    const args = env.page<StandPage>('MedicImpedanceView').args as {
      paradigmBean: ParadigmBean;
      patientBean: PatientBean;
    };
    expect([args.paradigmBean.characteristic, args.patientBean.patientID]).toEqual([6, 'A1']);
  });

  it('a plan the box saved (the pre-stimulation current) replaces the plan shown, for the next start too', async () => {
    const s = await openTab();
    await env.fire(new SelectPatientEvent(A));
    await env.fire(new SelectPatientParadigmEvent(plan({ current: -1 })));
    // Two saves that must not reach the card: this one differs in characteristic (7 against 6),
    // the next only in patient (B2 against A1). The current staying at -1 covers both.
    await env.fire(new UpDataParadigmEvent(plan({ characteristic: 7, current: 900 })));
    await env.fire(new UpDataParadigmEvent(plan({ patientID: 'B2', current: 800 })));
    expect(s.plan?.current).toBe(-1);
    // Both keys match now, so the saved copy takes the same path as a plan answer and the
    // presentation is rebuilt with 1200.
    await env.fire(new UpDataParadigmEvent(plan({ current: 1200 })));
    expect(s.presentation?.block?.right.at(-1)?.value).toBe('1200 μA');
    s.onNextTap();
    const args = env.page<StandPage>('MedicImpedanceView').args as { paradigmBean: ParadigmBean };
    expect(args.paradigmBean.current).toBe(1200);

    // A plan the box no longer names as current stays hidden.
    await env.fire(new SelectPatientParadigmNotEvent());
    // The event above only lowers the flag; the plan object is still held and matches this save.
    // Without the flag check in onPlanSaved, the save would bring the card back.
    await env.fire(new UpDataParadigmEvent(plan({ current: 1300 })));
    expect(s.isShowTreatmentPlan).toBe(false);
  });

  it('another patient: the plan card empties at once and a late answer for the first is not shown', async () => {
    const s = await openTab();
    await env.fire(new SelectPatientEvent(A));
    await env.fire(new SelectPatientParadigmEvent(plan()));
    await env.fire(new SelectPatientEvent(B));
    expect([s.name, s.isShowTreatmentPlan, s.plan]).toEqual(['乙', false, null]);
    // The answer still names A1 while B2 is shown, so onPlan returns before it changes anything.
    await env.fire(new SelectPatientParadigmEvent(plan()));
    expect(s.isShowTreatmentPlan).toBe(false);
    s.onNextTap();
    expect(env.toasts).toEqual([CHOOSE_PLAN_TEXT]);
    expect(env.stack()).not.toContain('MedicImpedanceView');
    await env.fire(new SelectPatientParadigmEvent(plan({ characteristic: 8, patientID: 'B2' })));
    expect(s.plan?.characteristic).toBe(8);
    await env.fire(new SelectPatientParadigmNotEvent());
    expect(s.isShowTreatmentPlan).toBe(false);
  });

  it('never opens the impedance screen with a plan of another patient', async () => {
    const s = await openTab();
    await env.fire(new SelectPatientEvent(A));
    await env.fire(new SelectPatientParadigmEvent(plan()));
    // Events cannot produce this mismatch because onPlan filters by patient, so the held bean is
    // changed directly to reach the last check in onNextTap.
    s.plan!.patientID = 'B2';
    s.onNextTap();
    expect(env.toasts).toEqual([PLAN_OF_ANOTHER_PATIENT_TEXT]);
    expect(env.stack()).not.toContain('MedicImpedanceView');
  });

  it('its controls open the picker and the patient detail with their lines', async () => {
    const s = await openTab();
    s.onAddPatientTap();
    expect(env.stack().at(-1)).toBe('SelectPatientView2');
    env.nav.back();
    await env.fire(new SelectPatientEvent(A));
    s.onSwitchPatientTap();
    env.nav.back();
    s.onAddPlanTap();
    expect(env.page<StandPage>('PatientDetialView').args).toEqual({ patientBean: A });
    env.nav.back();
    s.onSwitchPlanTap();
    expect(env.page<StandPage>('PatientDetialView').args).toEqual({ fromType: 1, patientBean: A });
    // The filter on 按钮 drops the line logged when the tab opens. Adding a patient logs nothing, so
    // three lines remain for four taps.
    expect(env.logs.filter((l) => l.startsWith('HealView  ') && l.includes('按钮'))).toEqual([
      'HealView  切换患者 按钮 ',
      'HealView  选择处方 按钮 ',
      'HealView  选择处方 按钮 1',
    ]);
  });

  it('refresh: the plan again and the stored patient; a patient no longer stored empties both cards', async () => {
    const s = await openTab();
    // The store holds a renamed patient under the same ID while the event below carries the old
    // bean, so the new name can only come from the refresh reading the store.
    Controllers.find(PatientController).addPatient(new PatientBean({ ...A.toJson(), name: '甲改' }));
    await env.fire(new SelectPatientEvent(A));
    await env.fire(new SelectPatientParadigmEvent(plan()));
    await env.fire(new RefreshPatientEvent());
    expect(s.name).toBe('甲改');
    await env.fire(new SelectParadigmSucEvent(9));
    // One query each for the choice, the refresh and the plan selection. The 9 in the last event
    // is not used; the query goes by the patient shown.
    expect(calls101().slice(-3)).toEqual(['A1', 'A1', 'A1']);
    Controllers.find(PatientController).deletePatients(['A1']);
    s.refreshPatient();
    expect([s.isShowPatient, s.isShowTreatmentPlan]).toEqual([false, false]);
    // The refresh hides the cards but keeps patientBean and plan, so the tap has to go by
    // isShowPatient to ask for a patient again.
    s.onNextTap();
    expect(env.toasts.at(-1)).toBe(CHOOSE_PATIENT_TEXT);
  });

  it('an expert ring centred on channel 10 names channel 10', async () => {
    const s = await openTab();
    await env.fire(new SelectPatientEvent(A));
    await env.fire(
      new SelectPatientParadigmEvent(
        plan({ select_electrode: 18, expert_param: '1', center_direction: 1, center_position: 'C3' }),
      ),
    );
    // A ring has one centre, so the result carries a single polarity, channel and site instead of
    // the two channel lines of a pair.
    expect(s.presentation?.siteLines).toEqual({
      kind: 'expertRing',
      polarity: '阳极',
      channel: '10',
      site: 'C3',
    });
  });
});
