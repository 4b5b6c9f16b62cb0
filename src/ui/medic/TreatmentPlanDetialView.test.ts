/*
 * Checks the plan detail page through its state object: what it displays for given plan values,
 * when it sends the configure command, how it reacts to bus events, and which editor it opens.
 * Each test first calls `open`, which builds a new environment, restarts the refresh counter and
 * pushes the page with or without a patient. The tests then call handlers or fire events and
 * compare the state, the store, the calls recorded by `fakeSender` and the page on top. `env` and
 * the counter are shared variables, so nothing may read them before `open` has run.
 */
import '../testing/routeToFakes';
import { describe, expect, it } from 'vitest';
import { BlueDisConnectEvent } from '../../event/BlueDisConnectEvent';
import { RefreshCustomEvent } from '../../event/RefreshCustomEvent';
import { SelectParadigmSucEvent } from '../../event/SelectParadigmSucEvent';
import { TreatCountEvent } from '../../event/TreatCountEvent';
import { UpAcknowledgeEvent } from '../../event/UpAcknowledgeEvent';
import { UpDataParadigmEvent } from '../../event/UpDataParadigmEvent';
import { EventBusUtil, type EventSubscription } from '../../utils/EventBusUtil';
import { ParadigmBean, type ParadigmBeanJson } from '../bean/ParadigmBean';
import { PatientBean } from '../bean/PatientBean';
import { Controllers } from '../controller/Controllers';
import { ParadigmController } from '../controller/ParadigmController';
import type { ImpedanceArgs, PlanDetailFormType } from '../pages/PageKinds';
import {
  fakeSender,
  fakeTimersPerTest,
  setUpScreenEnv,
  StandPage,
  type ScreenTestEnv,
} from '../testing/screenTestEnv';
import { customPlan } from './__fixtures__/planLibraryFixtures';
import { CONFIGURE_NEEDS_CURRENT_TEXT, type _TreatmentPlanDetialViewState } from './TreatmentPlanDetialView';

let env: ScreenTestEnv;
let refreshes = 0;
let refreshSub: EventSubscription | undefined;
/**
 * Looked up at each call, so the controller is not resolved while the module loads, before `open`
 * has set up the environment.
 */
const store = () => Controllers.find(ParadigmController);
const patient = new PatientBean({ version: 1, patientID: '100001', name: '张伟' });

/**
 * Plan 7 of patient 100001, with 3 of 10 sessions done and no current set. `extra` is spread last,
 * so a test can override any of these values, even the `characteristic` that identifies the plan.
 */
function patientPlan(extra: Partial<ParadigmBeanJson> = {}): ParadigmBean {
  return customPlan(7, { patientID: '100001', need_count: 10, treat_count: 3, current: -1, ...extra });
}

/**
 * The default for `how` applies only when the argument is left out altogether. A caller that
 * passes just `{ formType: '4' }` leaves `withPatient` undefined and so opens the page as a
 * library card, without patient or `isHasStart`.
 */
async function open(
  plan: ParadigmBean,
  how: { formType: PlanDetailFormType; withPatient?: boolean } = { formType: '0', withPatient: true },
): Promise<_TreatmentPlanDetialViewState> {
  env = await setUpScreenEnv();
  // The pages this one can lead to are registered as `StandPage`, which keeps the arguments it was
  // pushed with; `top()` reads them back.
  for (const kind of ['EditTreatmentPlanView', 'EditZJTreatmentPlanView', 'MedicImpedanceView']) {
    env.nav.register(kind, (args) => new StandPage(kind, args));
  }
  refreshes = 0;
  // The subscription of the previous `open` has to go first, or one event would raise the counter
  // twice.
  if (refreshSub) EventBusUtil.removeListener(refreshSub);
  refreshSub = EventBusUtil.addListener(RefreshCustomEvent, () => void refreshes++);
  if (how.withPatient) {
    env.pages.push('TreatmentPlanDetialView', {
      formType: how.formType,
      paradigmBean: plan,
      isHasStart: true,
      patientBean: patient,
    });
  } else {
    env.pages.push('TreatmentPlanDetialView', { formType: how.formType, paradigmBean: plan });
  }
  await env.flush();
  return env.page<_TreatmentPlanDetialViewState>('TreatmentPlanDetialView');
}

/**
 * Only the page's own log lines, so that a test can compare the exact list or its length whatever
 * else was logged.
 */
const mine = () => env.logs.filter((l) => l.startsWith('TreatmentPlanDetialView'));
/**
 * The cast holds only after a tap has led to one of the kinds registered in `open`; before that
 * the top page is the detail page itself.
 */
const top = () => env.nav.pages.at(-1)?.state as StandPage;

fakeTimersPerTest(() => env?.tearDown());

describe('TreatmentPlanDetialView: what it shows', () => {
  it('a patient plan: its title, the bottom bar, "编辑"; a copy of its own', async () => {
    const plan = patientPlan();
    const s = await open(plan);
    expect(mine()).toEqual(['TreatmentPlanDetialView  治疗方案详情页 ']);
    expect([s.title, s.isHasStart, s.isEditShown, s.patientID, s.planName]).toEqual([
      '治疗方案详情',
      true,
      true,
      '100001',
      'C-7',
    ]);
    // Changing the caller's object after opening must not reach the page: it still shows C-7
    // because it works on a copy.
    plan.scheme = 'changed elsewhere';
    expect(s.paradigmBean.scheme).toBe('C-7');
  });

  it.each([
    ['1', false],
    ['3', true],
    ['4', true],
  ] as const)(
    'a library card "%s": title 治疗处方详情, no bottom bar, 编辑 shown %s',
    async (formType, edit) => {
      const s = await open(customPlan(1), { formType });
      expect([s.title, s.isHasStart, s.isEditShown]).toEqual(['治疗处方详情', false, edit]);
    },
  );

  // A needed count of -1 means no count line at all, even with 3 sessions treated, whereas 0 is a
  // real value and gives 0/0. A treated count of -1 is displayed as 0, so need 10 and treated -1
  // reads 0/10.
  it.each([
    [-1, 3, null],
    [0, -1, '治疗次数：0/0'],
    [10, -1, '治疗次数：0/10'],
    [10, 0, '治疗次数：0/10'],
    [10, 3, '治疗次数：3/10'],
  ])('need %i, treated %i: %j', async (need_count, treat_count, text) => {
    const s = await open(patientPlan({ need_count, treat_count }));
    expect(s.countText).toBe(text);
  });

  it('a custom ring on channel 10: centre, channels 6 to 9 and trimmed sites', async () => {
    // The peripheral sites come as one comma-separated string with stray spaces. They are split,
    // trimmed and given to channels 6, 7, 8 and 9 in the order written, so F3 lands on channel 8.
    const s = await open(
      customPlan(2, {
        select_electrode: 18,
        center_direction: 1,
        center_position: 'Cz',
        center_peripheral: 'F1 , F2,F3 ,  F4',
      }),
      { formType: '4' },
    );
    expect(s.presentation.channelType).toBe('环形通道 (5)');
    expect(s.presentation.siteLines).toEqual({
      kind: 'ring',
      centre: '通道10：阳极-Cz',
      peripherals: [
        { label: '通道6：', site: 'F1' },
        { label: '通道7：', site: 'F2' },
        { label: '通道8：', site: 'F3' },
        { label: '通道9：', site: 'F4' },
      ],
    });
  });

  it('a built-in expert ring: polarity, channel 5 and the centre site, with its own picture', async () => {
    // Unlike the custom ring above, this plan lists only its centre: the four sites in
    // `center_peripheral` do not appear in the lines. The picture is the path carried in
    // `varStr1`.
    const s = await open(
      customPlan(-1, {
        expert_param: '1',
        patientID: '-1',
        select_electrode: 2,
        center_direction: 1,
        center_position: 'C3',
        center_peripheral: 'C5,FC3,C1,CP3',
        varStr1: 'images/ic_yun_z_g.png',
      }),
      { formType: '1' },
    );
    expect(s.presentation.siteLines).toEqual({
      kind: 'expertRing',
      polarity: '阳极',
      channel: '5',
      site: 'C3',
    });
    expect(s.presentation.sitePicture).toBe('images/ic_yun_z_g.png');
  });

  // The ear-lobe wording needs mode 6 and waveform 1 together; either one alone falls back to the
  // plan's own sites. In that fallback FP1, the `anode_position`, stands on channel 1 and is
  // labelled 阴极, since `positive_channel` is 2: the polarity follows the channel, not the field's
  // name.
  it.each([
    [6, 1, { kind: 'pair', channel1: '阳极-左耳垂', channel2: '阴极-右耳垂' }],
    [1, 1, { kind: 'pair', channel1: '阴极-FP1', channel2: '阳极-O1' }],
    [6, 0, { kind: 'pair', channel1: '阴极-FP1', channel2: '阳极-O1' }],
  ])('an ear-lobe plan of mode %i, waveform %i: %j', async (mode, tODCS_type, lines) => {
    const s = await open(
      customPlan(3, {
        select_electrode: 4,
        mode,
        tODCS_type,
        positive_channel: 2,
        anode_position: 'FP1',
        cathode_position: 'O1',
      }),
      { formType: '3' },
    );
    expect(s.presentation.siteLines).toEqual(lines);
  });

  it('a tACS plan: its name, its block with 20.0Hz and the two-way diagram', async () => {
    // The values set here can be followed into the block: `freq` 20 becomes 20.0Hz, `ramp_up` 30
    // becomes 30s, `direction` 0 becomes 双向 with its matching diagram, and `current` 300 becomes
    // 300 μA. The 20 min and the 10s come from the fixture.
    const s = await open(patientPlan({ mode: 2, freq: 20, direction: 0, current: 300, ramp_up: 30 }));
    expect(s.presentation.modeName).toBe('tACS');
    expect(s.presentation.waveformPicture).toBe('images/ic_tacs_shuang.png');
    expect(s.presentation.block?.left.map((r) => r.value)).toEqual(['20 min', '30s', '20.0Hz']);
    expect(s.presentation.block?.right.map((r) => r.value)).toEqual(['双向', '10s', '300 μA']);
  });
});

describe('TreatmentPlanDetialView: configure as the current plan', () => {
  // Both -1 and 0 count as having no current, so a check for -1 alone would not be enough.
  it.each([
    ['without a current', -1],
    ['with a current of 0', 0],
  ])('%s: the hint, nothing sent', async (_n, current) => {
    const s = await open(patientPlan({ current }));
    s.onConfigureTap();
    expect(env.toasts).toEqual([CONFIGURE_NEEDS_CURRENT_TEXT]);
    expect(fakeSender.selectParadigmMsg).not.toHaveBeenCalled();
  });

  it('with a current: command 14 with the patient, id, electrode, sessions and current', async () => {
    const s = await open(patientPlan({ current: 250 }));
    expect([s.configureLabel, s.configureIcon]).toEqual(['配置方案', 'images/ic_c_fa_set.png']);
    s.onConfigureTap();
    // Comparing the whole call list also proves that the command went out exactly once. The 10 is
    // the needed number of sessions, not the 3 already treated.
    expect(fakeSender.selectParadigmMsg.mock.calls).toEqual([['100001', 7, 1, 10, 250]]);
  });

  it('already current: "已配置", and a tap does nothing at all', async () => {
    // The plan has a valid current, so it is `selected` alone that makes the tap do nothing.
    const s = await open(patientPlan({ current: 250, selected: 1 }));
    expect([s.configureLabel, s.configureIcon]).toEqual(['已配置', 'images/ic_c_fa_set_not.png']);
    s.onConfigureTap();
    expect(env.toasts).toEqual([]);
    expect(fakeSender.selectParadigmMsg).not.toHaveBeenCalled();
  });

  it("the box's acceptance of this plan marks it, stores it and asks the lists to reload", async () => {
    const s = await open(patientPlan({ current: 250 }));
    // The store starts with plan 6 selected and plan 7 not. After plan 7 is accepted the two have
    // swapped, which keeps a single current plan in the list.
    store().addParadigms(patientPlan({ characteristic: 6, selected: 1 }));
    store().addParadigms(patientPlan({ current: 250 }));
    await env.fire(new SelectParadigmSucEvent(7));
    expect([s.configureLabel, s.configureIcon, s.paradigmBean.selected]).toEqual([
      '已配置',
      'images/ic_c_fa_set_not.png',
      1,
    ]);
    expect(env.logs.at(-1)).toBe('TreatmentPlanDetialView  配置方案成功 ');
    expect(store().paradigmList.map((p) => [p.characteristic, p.selected])).toEqual([
      [6, -1],
      [7, 1],
    ]);
    expect(refreshes).toBe(1);
  });

  it("another plan's acceptance neither marks it nor reloads anything", async () => {
    const s = await open(patientPlan({ current: 250 }));
    await env.fire(new SelectParadigmSucEvent(8));
    expect([s.configureLabel, s.paradigmBean.selected]).toEqual(['配置方案', -1]);
    // The store was empty at the start and must stay so: a foreign acceptance may not add the open
    // plan to it. The one log line left is that of opening the page.
    expect(store().paradigmList).toEqual([]);
    expect([refreshes, mine().length]).toEqual([0, 1]);
  });

  it('a send that fails is told', async () => {
    const s = await open(patientPlan({ current: 250 }));
    // The page has to look at the returned result, since a failed send is reported there and not
    // thrown; the toast is the result's own message.
    fakeSender.selectParadigmMsg.mockReturnValue({
      ok: false,
      reason: 'not-connected',
      message: '设备未连接',
    });
    s.onConfigureTap();
    expect(env.toasts).toEqual(['设备未连接']);
  });
});

describe('TreatmentPlanDetialView: events', () => {
  it('a confirmed current changes the current line only, and the start takes it', async () => {
    const s = await open(patientPlan());
    const before = s.presentation.block;
    await env.fire(new UpAcknowledgeEvent(1200));
    // The current is the last row of the right column. The left column is compared with the block
    // taken before the event.
    expect(s.presentation.block?.right.at(-1)).toEqual({ label: '电流强度：', value: '1200 μA' });
    expect(s.presentation.block?.left).toEqual(before?.left);
    s.onStartTap();
    expect(top().kind).toBe('MedicImpedanceView');
    const args = top().args as unknown as ImpedanceArgs;
    // The plan was opened with a current of -1, so 1200 here proves that the confirmed value was
    // written into the plan handed on, not only into the display.
    expect([args.paradigmBean.current, args.patientBean.patientID]).toEqual([1200, '100001']);
  });

  it('an edited copy of this plan replaces it; another plan saved elsewhere does not', async () => {
    const s = await open(patientPlan());
    // Plans are matched by `characteristic`: number 8 is ignored although it belongs to the same
    // patient. The edited number 7 is taken over whole, so name, mode and count line change
    // together, and 3 treated of the new 5 reads 3/5.
    await env.fire(new UpDataParadigmEvent(patientPlan({ characteristic: 8, scheme: 'other', mode: 2 })));
    expect([s.planName, s.presentation.modeName]).toEqual(['C-7', 'tDCS']);
    await env.fire(new UpDataParadigmEvent(patientPlan({ scheme: 'edited', mode: 1, need_count: 5 })));
    expect([s.planName, s.presentation.modeName, s.countText]).toEqual(['edited', 'tPCS', '治疗次数：3/5']);
  });

  it('a completed session of this plan raises its count and stores it; of another, nothing', async () => {
    const s = await open(patientPlan());
    const block = s.presentation.block;
    // The event takes the count first and the plan second: this is 9 sessions for plan 8, and the
    // next one is 4 sessions for plan 7.
    await env.fire(new TreatCountEvent(9, 8));
    expect(s.countText).toBe('治疗次数：3/10');
    await env.fire(new TreatCountEvent(4, 7));
    expect(s.countText).toBe('治疗次数：4/10');
    // The test never put plan 7 into the store, so finding it there shows that the page stores its
    // plan along with the new count.
    expect(store().getParadigmByCharacteristic(7)?.treat_count).toBe(4);
    // `toBe` asks for the same object: a new count must leave the parameter block as it is,
    // without building another.
    expect(s.presentation.block).toBe(block);
  });

  it('a lost link closes it', async () => {
    await open(patientPlan());
    await env.fire(new BlueDisConnectEvent());
    expect(env.stack()).toEqual(['homeConnectingDevice']);
  });
});

describe('TreatmentPlanDetialView: "编辑"', () => {
  // Form type 0 or an expert plan leads to `EditZJTreatmentPlanView`; the other custom cards lead
  // to `EditTreatmentPlanView`, which gets no `patientID`. All four plans carry patient 100001,
  // yet the expert plan opened from a card does not pass that ID on: it comes from the patient the
  // page was opened with, not from the plan.
  it.each([
    ['a patient plan', '0', '0', 'EditZJTreatmentPlanView', { isEdit: true, patientID: '100001' }],
    ['an expert plan on a custom card', '3', '1', 'EditZJTreatmentPlanView', { isEdit: true, patientID: '' }],
    ['a custom conventional plan', '3', '0', 'EditTreatmentPlanView', { isEdit: true }],
    ['a custom ring plan', '4', '0', 'EditTreatmentPlanView', { isEdit: true }],
  ] as const)('%s opens %s', async (_n, formType, expert, kind, args) => {
    const s = await open(patientPlan({ expert_param: expert }), { formType, withPatient: formType === '0' });
    s.onEditTap();
    expect(top().kind).toBe(kind);
    // The plan is taken out and checked by its number alone, so the remaining arguments can be
    // compared exactly and an unexpected extra value would fail the test.
    const { paradigmBean, ...rest } = top().args as { paradigmBean: ParadigmBean };
    expect(rest).toEqual(args);
    expect(paradigmBean.characteristic).toBe(7);
  });
});
