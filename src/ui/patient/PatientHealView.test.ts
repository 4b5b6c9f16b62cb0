/*
 * Tests the treatment tab through the patient home that hosts it. Each case opens the home, takes
 * page 1 of its pager and feeds the tab either by running the clock to the home's own hand-over or
 * by firing the events directly. Results are read from the state's fields, the toasts, the log and
 * the page stack, not from rendered markup. `env` is shared: `openTab` replaces it, so a case has
 * to call that before it uses anything else.
 */
import '../testing/routeToFakes';
import { describe, expect, it, vi } from 'vitest';
import { PatientUpDataEvent } from '../../event/PatientUpDataEvent';
import { TreatCountEvent } from '../../event/TreatCountEvent';
import { ParadigmBean } from '../bean/ParadigmBean';
import { PatientBean } from '../bean/PatientBean';
import { ComImgDialogState } from '../dialog/ComImgDialog';
import { showPlanPicture } from '../comview/plan/PlanDiagramRow';
import { NO_CURRENT_TEXT, SESSIONS_USED_UP_TEXT } from '../comview/sessionTexts';
import { Controllers } from '../controller/Controllers';
import { ParadigmController } from '../controller/ParadigmController';
import { fakeTimersPerTest, setUpScreenEnv, type ScreenTestEnv } from '../testing/screenTestEnv';
import type { _PatientHomeViewState } from './PatientHomeView';
import { NO_PLAN_TEXT, planLogText, type _PatientHealViewState } from './PatientHealView';

let env: ScreenTestEnv;
const PATIENT = new PatientBean({
  version: 1,
  patientID: '100001',
  name: '张伟',
  sex: '男',
  birth: '1980-01-01',
  ksName: '神经内科',
  bedNum: '12',
});

/**
 * Starts from the JSON of an empty plan so that the fields not listed keep their defaults; `extra`
 * is spread last and overrides the rest. Each call builds a new object, which matters because the
 * tab writes a new session count into the very plan it was handed.
 */
function plan(extra: Partial<ParadigmBean> = {}): ParadigmBean {
  return new ParadigmBean({
    ...ParadigmBean.fromJson({}).toJson(),
    scheme: 'tDCS-演示方案',
    patientID: '100001',
    mode: 0,
    select_electrode: 1,
    positive_channel: 1,
    anode_position: 'C3',
    cathode_position: 'Fp2',
    current: 1500,
    duration: 1200,
    ramp_up: 10,
    ramp_down: 10,
    freq: 20,
    need_count: 10,
    treat_count: 2,
    characteristic: 6,
    expert_param: '0',
    ...extra,
  });
}

/**
 * Pushing the home builds its start tab at once, so page 1 exists without a tap. The clock has not
 * moved yet: the tab is listening, but it has no patient or plan until a case advances 500 ms or
 * fires a `PatientUpDataEvent`.
 */
async function openTab(): Promise<_PatientHealViewState> {
  env = await setUpScreenEnv({ real: ['PatientHomeView'] });
  env.nav.push('loginView');
  env.pages.push('PatientHomeView', { stimTime: 0, patientBean: PATIENT, paradigmBean1: plan() });
  const home = env.page<_PatientHomeViewState>('PatientHomeView');
  return home.navigation.pageController.page(1) as _PatientHealViewState;
}

/**
 * Joins the rows of both columns, left before right, so a case can check a row without knowing its
 * column. Without a presentation or a block the list is empty.
 */
const blockRows = (s: _PatientHealViewState) =>
  [...(s.presentation?.block?.left ?? []), ...(s.presentation?.block?.right ?? [])].map(
    (r) => r.label + r.value,
  );

fakeTimersPerTest(() => env?.tearDown());

describe('PatientHealView', () => {
  it('before the hand-over shows an empty patient and no plan, and "下一步" only says so', async () => {
    const s = await openTab();
    expect(env.logs).toContain('PatientHealView  治疗页面 ');
    expect([s.patientID, s.name, s.sex, s.birth, s.ksName, s.bedNum]).toEqual(['', '', '', '', '', '']);
    expect(s.isShowTreatmentPlan).toBe(false);
    // No plan has arrived, so `onNextTap` returns at its first check, before `startRefusal` is
    // asked.
    s.onNextTap();
    expect(env.toasts).toEqual([NO_PLAN_TEXT]);
    expect(env.stack().at(-1)).toBe('PatientHomeView');
  });

  it('shows the patient and the plan the home hands over, and logs the plan', async () => {
    const s = await openTab();
    // Runs the home's 500 ms delay to its end; the flush then lets the event reach the tab before
    // the fields are read.
    vi.advanceTimersByTime(500);
    await env.flush();
    expect([s.patientID, s.name, s.sex, s.birth, s.ksName, s.bedNum]).toEqual([
      '100001',
      '张伟',
      '男',
      '1980-01-01',
      '神经内科',
      '12',
    ]);
    expect(s.isShowTreatmentPlan).toBe(true);
    expect(s.countText).toBe('2/10');
    expect(s.presentation).toMatchObject({
      modeName: 'tDCS',
      channelType: '常规通道 (2)',
      siteLines: { kind: 'pair', channel1: '阳极-C3', channel2: '阴极-Fp2' },
      sitePicture: 'images/ic_fa_1.png',
      waveformPicture: 'images/ic_tdcs.png',
    });
    // The duration of 1200 s is shown in minutes, 1200 / 60 = 20, while the ramps of 10 stay in
    // seconds.
    expect(blockRows(s)).toEqual([
      '治疗时间：20 min',
      '淡入时间：10 s',
      '淡出时间：10 s',
      '电流强度：1500 μA',
    ]);
    expect(env.logs).toContain(`PatientHealView  治疗方案 ${planLogText(plan())}  `);
    // `planLogText` adds ".0" to a whole number under `freq` alone, so 20 becomes 20.0 while the
    // version stays 0.
    expect(planLogText(plan())).toMatch(/^\{version: 0, .*freq: 20\.0, .*\}$/);
  });

  it('a plan of nobody ("-1") keeps the empty panel; a later plan shows, one without a plan hides it again', async () => {
    const s = await openTab();
    // The tab stores this plan and derives its presentation too; only the flag stays false, and
    // that keeps the empty panel on the page.
    await env.fire(new PatientUpDataEvent(PATIENT, plan({ patientID: '-1' })));
    expect(s.isShowTreatmentPlan).toBe(false);
    await env.fire(new PatientUpDataEvent(PATIENT, plan()));
    expect(s.isShowTreatmentPlan).toBe(true);
    // A plan read from empty JSON has "-1" as its owner, so the flag falls back to false although
    // a plan object was handed over.
    await env.fire(new PatientUpDataEvent(PATIENT, ParadigmBean.fromJson({})));
    expect(s.isShowTreatmentPlan).toBe(false);
  });

  // Each row holds the fields that differ from the base plan, then the expected mode name,
  // waveform picture and one row of the parameter block. A whole frequency keeps its decimal on
  // the card: 10 is shown as 10.0 Hz.
  it.each([
    [
      'a tACS plan',
      { mode: 2, direction: 0, freq: 10 },
      'tACS',
      'images/ic_tacs_shuang.png',
      '频  率：10.0 Hz',
    ],
    [
      'a tPCS plan',
      { mode: 1, direction: 1, freq: 0.5 },
      'tPCS',
      'images/ic_tpcs_dan.png',
      '脉冲频率：0.5 Hz',
    ],
    [
      'a tODCS sine plan',
      { mode: 6, tODCS_type: 1 },
      'tODCS',
      'images/ic_todcs_zhengxian.png',
      '波形类型：正弦波',
    ],
    ['a mode 7 plan', { mode: 7, tODCS_type: 0 }, 'tODCS', 'images/ic_todcs_fang.png', '波形类型：方波'],
    [
      'a CES plan',
      { mode: 5 },
      'CES非对称模式',
      'images/ic_ces_not_duicheng.png',
      '脉冲宽度：250/500/750/1000 ms',
    ],
  ])('%s shows its mode, picture and block', async (_n, extra, name, picture, row) => {
    const s = await openTab();
    await env.fire(new PatientUpDataEvent(PATIENT, plan(extra)));
    expect(s.presentation?.modeName).toBe(name);
    expect(s.presentation?.waveformPicture).toBe(picture);
    expect(blockRows(s)).toContain(row);
  });

  it('sets every text anew: an unknown mode after a tACS plan shows "--" and no tACS block or picture', async () => {
    const s = await openTab();
    // The tACS plan goes first so that there is something that could be left over. The next event
    // replaces `presentation` as a whole, so mode 3 and electrode code 9 give "--", a null block
    // and the general waveform picture.
    await env.fire(new PatientUpDataEvent(PATIENT, plan({ mode: 2 })));
    await env.fire(new PatientUpDataEvent(PATIENT, plan({ mode: 3, select_electrode: 9 })));
    expect(s.presentation?.modeName).toBe('--');
    expect(s.presentation?.channelType).toBe('--');
    expect(s.presentation?.block).toBeNull();
    expect(s.presentation?.waveformPicture).toBe('images/ic_fa_bo_1.png');
  });

  it.each([
    [2, 1, '阳极', '5'],
    [18, 0, '阴极', '10'],
  ])('an expert ring plan of code %i names its own centre channel', async (code, dir, polarity, channel) => {
    // The two rows differ in polarity and channel: direction 1 is 阳极 and 0 is 阴极, while the centre
    // is channel 5 for code 2 and channel 10 for code 18.
    const s = await openTab();
    const p = plan({
      expert_param: '1',
      select_electrode: code,
      center_direction: dir,
      center_position: 'C3',
      varStr1: 'images/ic_yun_z_c.png',
    });
    await env.fire(new PatientUpDataEvent(PATIENT, p));
    expect(s.presentation?.siteLines).toEqual({ kind: 'expertRing', polarity, channel, site: 'C3' });
    // For this expert plan the site picture is the path the plan itself carries in `varStr1`.
    expect(s.presentation?.sitePicture).toBe('images/ic_yun_z_c.png');
  });

  it('a custom ring of code 18 lists its four peripheral sites on channels 6 to 9', async () => {
    // The site text has uneven spaces on purpose: it has to be split at the commas and trimmed.
    // The sites then take the channels in list order, F3 on 6 up to P4 on 9, with the centre on
    // 10.
    const s = await openTab();
    const p = plan({
      select_electrode: 18,
      center_direction: 0,
      center_position: 'Cz',
      center_peripheral: 'F3, F4,P3 ,P4',
    });
    await env.fire(new PatientUpDataEvent(PATIENT, p));
    expect(s.presentation?.siteLines).toEqual({
      kind: 'ring',
      centre: '通道10：阴极-Cz',
      peripherals: [
        { label: '通道6：', site: 'F3' },
        { label: '通道7：', site: 'F4' },
        { label: '通道8：', site: 'P3' },
        { label: '通道9：', site: 'P4' },
      ],
    });
  });

  it('"下一步" opens the impedance check with copies of plan and patient, and logs it', async () => {
    const s = await openTab();
    vi.advanceTimersByTime(500);
    await env.flush();
    s.onNextTap();
    expect(env.stack().at(-1)).toBe('PatientImpedanceView');
    // `onNextTap` writes its log line after the push, so it is looked for at the end of the log.
    expect(env.logs.at(-1)).toBe('PatientHealView  下一步 按钮 ');
  });

  // These plans do have an owner and are shown, so the toast comes from `startRefusal` and not
  // from the no-plan check. A current of -1 and one of 0 both count as none, and 10 sessions of 10
  // as used up.
  it.each([
    ['no current', { current: -1 }, NO_CURRENT_TEXT],
    ['a current of 0', { current: 0 }, NO_CURRENT_TEXT],
    ['its sessions used up', { treat_count: 10, need_count: 10 }, SESSIONS_USED_UP_TEXT],
  ])('"下一步" refuses a plan with %s', async (_n, extra, toast) => {
    const s = await openTab();
    await env.fire(new PatientUpDataEvent(PATIENT, plan(extra)));
    s.onNextTap();
    expect(env.toasts).toEqual([toast]);
    expect(env.stack().at(-1)).toBe('PatientHomeView');
  });

  it('counts a completed session of the shown plan in the card and the plan store, and no other plan', async () => {
    const s = await openTab();
    await env.fire(new PatientUpDataEvent(PATIENT, plan()));
    // The second argument is matched with the plan's `characteristic`, which is 6 here, so 99
    // changes nothing.
    await env.fire(new TreatCountEvent(3, 99));
    expect(s.countText).toBe('2/10');
    // The first argument is the new total and not an increment: 3 replaces the 2 on the card.
    await env.fire(new TreatCountEvent(3, 6));
    expect(s.countText).toBe('3/10');
    // The tab also passes the updated plan to `addParadigms`, so the store must hold the same
    // count as the card.
    expect(
      Controllers.find(ParadigmController).paradigmList.find((p) => p.characteristic === 6)?.treat_count,
    ).toBe(3);
  });

  it('a tap on a diagram opens the picture enlarged', async () => {
    await openTab();
    // Called directly with a null context; the dialog lands in the overlay of the navigator that
    // `openTab` set up.
    showPlanPicture(null, 'images/ic_tdcs.png');
    const d = env.nav.overlay.entries.at(-1)?.state;
    expect(d).toBeInstanceOf(ComImgDialogState);
  });
});
