/*
 * Exercises the expert editor's save and load as plain functions, with small text-holder objects
 * standing in for the editor state. The save tests pair a form with a loaded plan, since the save
 * copies that plan and overwrites just the settings the form holds; they cover refusals first,
 * then the plan sent and whether its current survives. The load tests go the other way, from plan
 * to displayed texts, panel and site block. Every case starts from the same fixture and overrides
 * the few values it is about.
 */
import { describe, expect, it } from 'vitest';
import type { ParadigmBean, ParadigmBeanJson } from '../../bean/ParadigmBean';
import { patientPlan } from './__fixtures__/editorFixtures';
import { TIME_RANGE_TEXT } from './fieldChecks';
import { buildExpertPlan, loadExpertPlan, NO_PLAN_TEXT, type ExpertForm } from './expertPlan';

/**
 * Defaults form a valid one-way square-wave save. They are filled in with ??, so an empty string
 * passed by a case stays empty and reaches the checks instead of turning back into the default.
 */
function form(
  o: Partial<Record<'time' | 'fadeIn' | 'fadeOut' | 'freq' | 'dir' | 'wave', string>> = {},
): ExpertForm {
  return {
    timeController: { text: o.time ?? '20' },
    fadeInController: { text: o.fadeIn ?? '10' },
    fadeOutController: { text: o.fadeOut ?? '10' },
    _pulseFrequencyController: { text: o.freq ?? '10.0' },
    _selectedValue: o.dir ?? '单向',
    _selectedWaveValue: o.wave ?? '方波',
  };
}

/**
 * The default plan applies when the argument is left out; an explicit null is passed on, which the
 * no-plan test relies on. A null result means the save was accepted.
 */
const message = (f: ExpertForm, loaded: ParadigmBean | null = patientPlan()) => {
  const r = buildExpertPlan(f, loaded);
  return r.ok ? null : r.message;
};
/**
 * Throwing on a refusal makes an unexpected rejection fail with its own message, and narrows the
 * outcome so that the plan can be returned.
 */
const saved = (f: ExpertForm, loaded = patientPlan()) => {
  const r = buildExpertPlan(f, loaded);
  if (!r.ok) throw new Error(r.message);
  return r.plan;
};

describe('expert save: the checks in their order', () => {
  // Columns are the case name, the form overrides, the plan's mode and the expected message, null
  // for an accepted save. Modes 1, 2 and 6 have their frequency checked, so an empty text fails in
  // mode 1 yet passes in modes 0 and 7.
  it.each<[string, Parameters<typeof form>[0], number, string | null]>([
    ['all valid', {}, 2, null],
    ['empty time', { time: '' }, 2, '请输入治疗时间！'],
    ['time 0 is refused', { time: '0' }, 2, TIME_RANGE_TEXT],
    ['time 61 is refused', { time: '61' }, 2, TIME_RANGE_TEXT],
    ['time 60', { time: '60' }, 2, null],
    ['empty fade-in', { fadeIn: '' }, 2, '请输入淡入时间！'],
    ['fade-in 9', { fadeIn: '9' }, 2, '淡入时间的范围为10-60秒！'],
    ['fade-out 61', { fadeOut: '61' }, 2, '淡出时间的范围为10-60秒！'],
    ['tACS 0.3 Hz', { freq: '0.3' }, 2, '请输入脉冲频率 (0.5-200)Hz！！'],
    ['tPCS empty frequency', { freq: '' }, 1, '请输入脉冲频率 (0.5-200)Hz！！'],
    ['tODCS 200.1 Hz', { freq: '200.1' }, 6, '请输入脉冲频率 (0.5-200)Hz！！'],
    ['tDCS saves any frequency', { freq: '' }, 0, null],
    ['CES saves any frequency', { freq: '999' }, 4, null],
    ['mode 7 saves without a frequency test', { freq: '' }, 7, null],
  ])('%s', (_n, f, mode, expected) => {
    // The mode comes from the loaded plan, as the form has no mode field; it decides whether the
    // frequency is checked.
    expect(message(form(f), patientPlan({ mode }))).toBe(expected);
  });

  it('refuses to save without a plan', () => {
    expect(message(form(), null)).toBe(NO_PLAN_TEXT);
  });
});

describe('expert save: the plan sent', () => {
  // The time is typed in minutes and stored in seconds: 25 becomes 25 * 60 = 1500. Ramps stay in
  // seconds. Frequency, direction and waveform are absent from the expected changes because the
  // form defaults match the fixture.
  it('writes only the times, ramps, frequency, direction and waveform, keeping the current-plan mark', () => {
    const loaded = patientPlan();
    const p = saved(form({ time: '25', fadeIn: '15', fadeOut: '20' }), loaded);
    expect(p.toJson()).toEqual({ ...loaded.toJson(), duration: 1500, ramp_up: 15, ramp_down: 20 });
    // toEqual ignores key order, so the order of the serialized keys is compared separately.
    expect(Object.keys(p.toJson())).toEqual(Object.keys(loaded.toJson()));
    expect(p.selected).toBe(1);
    // The result must be a separate object: the save compares the loaded plan with the edited one
    // to decide on the current, which needs the loaded values intact.
    expect(p).not.toBe(loaded);
  });

  // The last column is the saved current. Changing 10 Hz to 12.5 or reversing the direction gives
  // -1, while new times and ramps leave 1500 in place.
  it.each<[string, Parameters<typeof form>[0], Partial<ParadigmBeanJson>, number]>([
    ['a new frequency clears the confirmed current', { freq: '12.5' }, {}, -1],
    ['a new direction clears it', { dir: '双向' }, {}, -1],
    ['time and ramps keep it', { time: '30', fadeIn: '20' }, {}, 1500],
    ['a tDCS frequency text does not count', { freq: '' }, { mode: 0, freq: -1 }, 1500],
    ['no current to clear', { freq: '12.5' }, { current: -1 }, -1],
  ])('%s', (_n, f, p, current) => {
    expect(saved(form(f), patientPlan(p)).current).toBe(current);
  });

  it('a tDCS plan without a frequency sends -1; with 20 sends 20 again', () => {
    expect(saved(form({ freq: '' }), patientPlan({ mode: 0, freq: -1 })).freq).toBe(-1);
    expect(saved(form({ freq: '20.0' }), patientPlan({ mode: 0, freq: 20 })).freq).toBe(20);
  });

  it('a tODCS plan keeps its square wave', () => {
    expect(
      saved(form({ wave: '方波', freq: '40' }), patientPlan({ mode: 6, tODCS_type: 0 })).tODCS_type,
    ).toBe(0);
  });
});

describe('expert load', () => {
  // Rows are matched with toMatchObject, so each names just the fields it concerns. Duration is
  // shown in whole minutes: 90 / 60 = 1.5 appears as 1.
  it.each<[string, Partial<ParadigmBeanJson>, Record<string, unknown>]>([
    [
      'tDCS without a frequency',
      { mode: 0, freq: -1 },
      { frequencyText: '', modeName: 'tDCS', panel: 'dcs' },
    ],
    [
      'tACS 60 Hz two-way',
      { mode: 2, freq: 60, direction: 0 },
      {
        frequencyText: '60.0',
        modeName: 'tACS',
        frequencyLabel: '频  率 (0.5-200)Hz',
        frequencyWord: '频率',
        _selectedValue: '双向',
        wavePicture: 'images/ic_tacs_shuang.png',
        panel: 'acs',
      },
    ],
    [
      'tPCS one-way',
      { mode: 1, direction: 1 },
      {
        frequencyLabel: '脉冲频率 (0.5-200)Hz',
        frequencyWord: '脉冲频率',
        wavePicture: 'images/ic_tpcs_dan.png',
      },
    ],
    ['CES symmetric', { mode: 4 }, { cesPulseWidthText: '500', cesModulationText: '100', panel: 'ces' }],
    ['CES asymmetric', { mode: 5 }, { cesPulseWidthText: '250/500/750/1000', cesModulationText: '0.1' }],
    [
      'tODCS sine',
      { mode: 6, tODCS_type: 1 },
      { _selectedWaveValue: '正弦波', wavePicture: 'images/ic_todcs_zhengxian.png' },
    ],
    ['mode 7 keeps the tDCS panel', { mode: 7 }, { panel: null, wavePicture: 'images/ic_fa_bo_1.png' }],
    ['duration 90 is 1 minute', { duration: 90 }, { timeText: '1' }],
    ['duration 1200 is 20 minutes', { duration: 1200 }, { timeText: '20' }],
    ['need count 0 hides the count', { need_count: 0 }, { needCountText: '', needCount: 0 }],
    [
      'an expert plan shows its own picture',
      {},
      { sitePicture: 'images/ic_zj_1.png', channelTypeText: '常规通道 (2)' },
    ],
    [
      'a copy of a custom plan shows the neutral picture',
      { expert_param: '0' },
      { sitePicture: 'images/ic_fa_1.png' },
    ],
  ])('%s', (_n, p, expected) => {
    expect(loadExpertPlan(patientPlan(p))).toMatchObject(expected);
  });

  // anode_position belongs to channel 1 whichever channel is the anode, so positive_channel 2
  // swaps the polarity words and leaves Fz on channel 1. The tODCS sine row ignores
  // positive_channel because that ear-lobe pair is fixed. With code 18 the ring labels start at 6,
  // so "C3,C4" fills channels 6 and 7, and 8 and 9 fall back to the placeholder.
  it.each<[string, Partial<ParadigmBeanJson>, unknown]>([
    ['pair, channel 1 the anode', {}, { kind: 'pair', channel1: '阳极-Fz', channel2: '阴极-Pz' }],
    [
      'pair, channel 2 the anode',
      { positive_channel: 2 },
      { kind: 'pair', channel1: '阴极-Fz', channel2: '阳极-Pz' },
    ],
    ['pair, unknown anode', { positive_channel: 0 }, { kind: 'pair', channel1: '通道1', channel2: '通道2' }],
    [
      'ear lobes of a tODCS sine plan',
      { select_electrode: 4, mode: 6, tODCS_type: 1, positive_channel: 2 },
      { kind: 'pair', channel1: '阳极-左耳垂', channel2: '阴极-右耳垂' },
    ],
    [
      'ear lobes of a tPCS plan follow its anode',
      {
        select_electrode: 4,
        mode: 1,
        tODCS_type: 1,
        positive_channel: 2,
        anode_position: '左耳垂',
        cathode_position: '右耳垂',
      },
      { kind: 'pair', channel1: '阴极-左耳垂', channel2: '阳极-右耳垂' },
    ],
    [
      'an expert CES plan',
      { mode: 5, scheme: 'CES-失眠症（非对称方波）(常规电极)' },
      { kind: 'bothEarLobes' },
    ],
    [
      'an expert ring',
      { select_electrode: 2, center_direction: 1, center_position: 'C3' },
      { kind: 'expertRing', polarity: '阳极', channel: '5', site: 'C3' },
    ],
    [
      'a patient ring from a custom plan, centred on channel 10',
      {
        expert_param: '0',
        select_electrode: 18,
        center_direction: 2,
        center_position: 'Cz',
        center_peripheral: 'C3,C4',
      },
      {
        kind: 'ring',
        centre: '通道10：阴极-Cz',
        peripherals: [
          { label: '通道6：', site: 'C3' },
          { label: '通道7：', site: 'C4' },
          { label: '通道8：', site: '选择电极' },
          { label: '通道9：', site: '选择电极' },
        ],
      },
    ],
  ])('site block: %s', (_n, p, lines) => {
    // toEqual checks the whole block here, so a leftover field from another kind of site block
    // would fail.
    expect(loadExpertPlan(patientPlan(p)).siteLines).toEqual(lines);
  });
});
