/*
 * Pins the texts that the plan screens show: mode names, formatted values, parameter blocks, site
 * lines and the session count. Each group feeds small plans through one of the text functions,
 * often together with the host, because the same plan may read differently on the tab, the patient
 * page, the detail page and the page before pre-stimulation. The expected strings are exact, down
 * to the blank before a unit, so a change in format for one host shows up here.
 */
import { describe, expect, it } from 'vitest';
import { ParadigmBean, type ParadigmBeanJson } from '../../bean/ParadigmBean';
import {
  channelTypeText,
  formatReal,
  modeFamily,
  modeName,
  planParamBlock,
  planSiteLines,
  planValueTexts,
  sessionCountText,
  type ParamBlock,
  type PlanHost,
} from './PlanTexts';

/**
 * Fields left out take the defaults of the bean, which the "missing" cases below rely on.
 */
const plan = (p: Partial<ParadigmBeanJson>) => ParadigmBean.fromJson(p);
/**
 * Joins each label with its value so that a column compares as plain strings. A null block passes
 * through as null, which is what modes without a block expect.
 */
const rows = (b: ParamBlock | null) =>
  b && { left: b.left.map((r) => r.label + r.value), right: b.right.map((r) => r.label + r.value) };

describe('mode names and families', () => {
  // Mode 7 depends on the host: it reads as tODCS on the tab and the patient page, but is unknown
  // before pre-stimulation and on the detail page. Unknown modes give "--" together with a null
  // family, so name and family must change together.
  it.each<[number, PlanHost, string, string | null]>([
    [0, 'heal', 'tDCS', 'dcs'],
    [1, 'detail', 'tPCS', 'acs'],
    [2, 'prestimulus', 'tACS', 'acs'],
    [4, 'patient', 'CES对称模式', 'ces'],
    [5, 'heal', 'CES非对称模式', 'ces'],
    [6, 'detail', 'tODCS', 'odcs'],
    [7, 'heal', 'tODCS', 'odcs'],
    [7, 'patient', 'tODCS', 'odcs'],
    [7, 'prestimulus', '--', null],
    [7, 'detail', '--', null],
    [3, 'heal', '--', null],
    [-1, 'detail', '--', null],
    [42, 'patient', '--', null],
  ])('mode %i on %s: %s', (mode, host, name, family) => {
    expect(modeName(mode, host)).toBe(name);
    expect(modeFamily(mode, host)).toBe(family);
  });
});

describe('value texts per host', () => {
  it('formats real numbers as their shortest text with ".0" for whole numbers', () => {
    // Plain number to string conversion would give "20" for 20; the formatter has to add ".0" to
    // whole numbers and leave 12.25 as it is.
    expect([20, 0.5, -1, 12.25, 200].map(formatReal)).toEqual(['20.0', '0.5', '-1.0', '12.25', '200.0']);
  });

  // Minutes are cut off, not rounded: 1799 s is 29 min and 30 s is 0 min. Zero seconds reads "00
  // min" before pre-stimulation but "0 min" on the tab. A negative current shows "--", while 0 is
  // a real value and is shown. Ramps and frequency have a blank before the unit on the tab and
  // none on the detail page.
  it.each<[string, Partial<ParadigmBeanJson>, PlanHost, Partial<Record<string, string>>]>([
    ['1800 s on the tab', { duration: 1800 }, 'heal', { duration: '30 min' }],
    ['1799 s on the tab', { duration: 1799 }, 'heal', { duration: '29 min' }],
    ['1799 s on the detail', { duration: 1799 }, 'detail', { duration: '29 min' }],
    ['0 s on the tab', { duration: 0 }, 'heal', { duration: '0 min' }],
    ['missing on the tab', {}, 'patient', { duration: '0 min' }],
    ['0 s before pre-stimulation', { duration: 0 }, 'prestimulus', { duration: '00 min' }],
    ['30 s before pre-stimulation', { duration: 30 }, 'prestimulus', { duration: '0 min' }],
    ['ramps on the tab', { ramp_up: 10, ramp_down: 30 }, 'heal', { rampUp: '10 s', rampDown: '30 s' }],
    ['ramps on the detail', { ramp_up: 10, ramp_down: 30 }, 'detail', { rampUp: '10s', rampDown: '30s' }],
    ['missing ramp', {}, 'prestimulus', { rampUp: '-1s' }],
    ['frequency on the tab', { freq: 20 }, 'heal', { freq: '20.0 Hz' }],
    ['frequency on the detail', { freq: 0.5 }, 'detail', { freq: '0.5Hz' }],
    ['missing frequency', {}, 'patient', { freq: '-1.0 Hz' }],
    ['no current on the tab', { current: -1 }, 'heal', { current: '--' }],
    ['no current before pre-stimulation', { current: -1 }, 'prestimulus', { current: '--' }],
    ['no current on the detail', { current: -1 }, 'detail', { current: '--' }],
    ['negative current', { current: -7 }, 'patient', { current: '--' }],
    ['zero current on the tab', { current: 0 }, 'heal', { current: '0 μA' }],
    ['zero current before pre-stimulation', { current: 0 }, 'prestimulus', { current: '0' }],
    ['current on the detail', { current: 1200 }, 'detail', { current: '1200 μA' }],
    ['no direction', {}, 'heal', { direction: '单向' }],
    ['two-way', { direction: 0 }, 'heal', { direction: '双向' }],
    ['sine', { tODCS_type: 1 }, 'heal', { waveform: '正弦波' }],
    ['square', { tODCS_type: 0 }, 'heal', { waveform: '方波' }],
    ['unknown waveform', { tODCS_type: 5 }, 'heal', { waveform: '--' }],
    ['CES symmetric', { mode: 4 }, 'detail', { pulseWidth: '500 μs', modulation: '100 Hz' }],
    ['CES asymmetric', { mode: 5 }, 'detail', { pulseWidth: '250/500/750/1000 ms', modulation: '0.1 Hz' }],
  ])('%s', (_name, json, host, expected) => {
    // Compares just the fields named in the row, so each case can stay on one value and ignore the
    // rest.
    expect(planValueTexts(plan(json), host)).toMatchObject(expected);
  });

  it('uses U+03BC in μA', () => {
    // In "5 μA" the index 2 is the letter after the digit and the blank. The Greek letter U+03BC
    // and the micro sign U+00B5 look alike but are different characters, so a swap would break
    // text comparisons without being visible.
    expect(planValueTexts(plan({ current: 5 }), 'heal').current.codePointAt(2)).toBe(0x3bc);
  });
});

describe('parameter blocks', () => {
  // Up and down ramps differ, 10 and 20, so that swapped lines would be noticed. A row that needs
  // another direction sets it after the spread, since the later value wins.
  const base = { duration: 1200, ramp_up: 10, ramp_down: 20, freq: 10, current: 1500, direction: 0 };

  // The mode decides the lines and the host their format. Before pre-stimulation the current has
  // no unit, so 1500 stands alone, and the tODCS waveform label is shorter. The frequency of 10 in
  // the base must not appear in either CES block, where fixed values stand in its place.
  it.each<[string, Partial<ParadigmBeanJson>, PlanHost, ReturnType<typeof rows>]>([
    [
      'tDCS',
      { ...base, mode: 0 },
      'heal',
      { left: ['治疗时间：20 min', '淡入时间：10 s'], right: ['淡出时间：20 s', '电流强度：1500 μA'] },
    ],
    [
      'tACS labels the frequency "频  率"',
      { ...base, mode: 2 },
      'detail',
      {
        left: ['治疗时间：20 min', '淡入时间：10s', '频  率：10.0Hz'],
        right: ['波形方向：双向', '淡出时间：20s', '电流强度：1500 μA'],
      },
    ],
    [
      'tPCS labels it "脉冲频率"',
      { ...base, mode: 1, direction: 1 },
      'prestimulus',
      {
        left: ['治疗时间：20 min', '淡入时间：10s', '脉冲频率：10.0Hz'],
        right: ['波形方向：单向', '淡出时间：20s', '电流强度：1500'],
      },
    ],
    [
      'CES symmetric has the 990Hz line and not the plan frequency',
      { ...base, mode: 4 },
      'heal',
      {
        left: ['治疗时间：20 min', '淡入时间：10 s', '脉冲宽度：500 μs', '脉冲频率：990Hz'],
        right: ['脉冲调制频率：100 Hz', '淡出时间：20 s', '电流强度：1500 μA'],
      },
    ],
    [
      'CES asymmetric has no 990Hz line',
      { ...base, mode: 5 },
      'prestimulus',
      {
        left: ['治疗时间：20 min', '淡入时间：10s', '脉冲宽度：250/500/750/1000 ms'],
        right: ['脉冲调制频率：0.1 Hz', '淡出时间：20s', '电流强度：1500'],
      },
    ],
    [
      'tODCS before pre-stimulation labels the waveform "波形："',
      { ...base, mode: 6, tODCS_type: 1 },
      'prestimulus',
      {
        left: ['治疗时间：20 min', '淡入时间：10s', '脉冲频率：10.0Hz'],
        right: ['波形：正弦波', '淡出时间：20s', '电流强度：1500'],
      },
    ],
    [
      'mode 7 on the tab is tODCS',
      { ...base, mode: 7, tODCS_type: 0 },
      'heal',
      {
        left: ['治疗时间：20 min', '淡入时间：10 s', '脉冲频率：10.0 Hz'],
        right: ['波形类型：方波', '淡出时间：20 s', '电流强度：1500 μA'],
      },
    ],
    ['mode 7 on the detail has no block', { ...base, mode: 7 }, 'detail', null],
    ['mode 3 has no block', { ...base, mode: 3 }, 'heal', null],
  ])('%s', (_name, json, host, expected) => {
    // Compares the full columns in order, so an extra, missing or moved line fails as well as a
    // wrong value.
    expect(rows(planParamBlock(plan(json), host))).toEqual(expected);
  });

  // The flag belongs to the right column; PlanParamPanel draws the left one with narrow labels in
  // both cases.
  it('gives the CES right column wide labels only', () => {
    expect(planParamBlock(plan({ mode: 4 }), 'heal')?.wideRight).toBe(true);
    expect(planParamBlock(plan({ mode: 0 }), 'heal')?.wideRight).toBe(false);
  });
});

describe('channel type and site lines', () => {
  // Codes 1 and 4 are the two-electrode layouts, 2 and 18 the rings of five. Zero and -1 count as
  // unknown.
  it.each([
    [1, '常规通道 (2)'],
    [4, '常规通道 (2)'],
    [2, '环形通道 (5)'],
    [18, '环形通道 (5)'],
    [0, '--'],
    [-1, '--'],
  ])('electrode code %i: %s', (code, text) => {
    expect(channelTypeText(code)).toBe(text);
  });

  // The site stays on its channel and just the polarity moves: with C3 as anode_position and the
  // positive channel 2, channel 1 reads cathode C3 and channel 2 anode Fp2. Ear lobes without
  // sites get left and right names. The text for both lobes needs the expert flag as well as the
  // scheme name. In a ring, code 18 has its centre on 10 and the others on 6 to 9, code 2 its
  // centre on 5 and the others on 1 to 4; a missing fourth site is kept as "--".
  it.each<[string, Partial<ParadigmBeanJson>, ReturnType<typeof planSiteLines>]>([
    [
      'pair, anode on channel 1',
      { select_electrode: 1, positive_channel: 1, anode_position: 'C3', cathode_position: 'Fp2' },
      { kind: 'pair', channel1: '阳极-C3', channel2: '阴极-Fp2' },
    ],
    [
      'pair, anode on channel 2',
      { select_electrode: 1, positive_channel: 2, anode_position: 'C3', cathode_position: 'Fp2' },
      { kind: 'pair', channel1: '阴极-C3', channel2: '阳极-Fp2' },
    ],
    [
      'pair without a polarity shows "--", not an earlier plan',
      { select_electrode: 1, positive_channel: -1, anode_position: 'C3', cathode_position: 'Fp2' },
      { kind: 'pair', channel1: '--', channel2: '--' },
    ],
    [
      'ear lobes without sites',
      { select_electrode: 4, positive_channel: 1 },
      { kind: 'pair', channel1: '阳极-左耳垂', channel2: '阴极-右耳垂' },
    ],
    [
      'ear lobes follow the anode channel whatever the mode and waveform',
      {
        select_electrode: 4,
        positive_channel: 2,
        mode: 6,
        tODCS_type: 1,
        anode_position: '右耳垂',
        cathode_position: '左耳垂',
      },
      { kind: 'pair', channel1: '阴极-右耳垂', channel2: '阳极-左耳垂' },
    ],
    [
      'expert CES plan on both ear lobes',
      { select_electrode: 1, expert_param: '1', scheme: 'CES-失眠症（对称方波）(常规电极)' },
      { kind: 'bothEarLobes' },
    ],
    [
      'custom plan of that name keeps its channel lines',
      {
        select_electrode: 1,
        expert_param: '0',
        scheme: 'CES-失眠症（对称方波）(常规电极)',
        positive_channel: 1,
        anode_position: 'F3',
        cathode_position: 'F4',
      },
      { kind: 'pair', channel1: '阳极-F3', channel2: '阴极-F4' },
    ],
    [
      'ring on channel 10, blanks around the commas',
      {
        select_electrode: 18,
        center_direction: 1,
        center_position: 'C3',
        center_peripheral: 'C5 , FC3,C1 ,CP3',
      },
      {
        kind: 'ring',
        centre: '通道10：阳极-C3',
        peripherals: [
          { label: '通道6：', site: 'C5' },
          { label: '通道7：', site: 'FC3' },
          { label: '通道8：', site: 'C1' },
          { label: '通道9：', site: 'CP3' },
        ],
      },
    ],
    [
      'ring on channel 5 with a cathode centre and three peripherals',
      { select_electrode: 2, center_direction: 0, center_position: 'Cz', center_peripheral: 'F3,F4,P3' },
      {
        kind: 'ring',
        centre: '通道5：阴极-Cz',
        peripherals: [
          { label: '通道1：', site: 'F3' },
          { label: '通道2：', site: 'F4' },
          { label: '通道3：', site: 'P3' },
          { label: '通道4：', site: '--' },
        ],
      },
    ],
    [
      'expert ring on channel 5',
      { select_electrode: 2, expert_param: '1', center_direction: 1, center_position: 'C3' },
      { kind: 'expertRing', polarity: '阳极', channel: '5', site: 'C3' },
    ],
    [
      'expert ring on channel 10 names channel 10',
      { select_electrode: 18, expert_param: '1', center_direction: 2, center_position: 'Cz' },
      { kind: 'expertRing', polarity: '阴极', channel: '10', site: 'Cz' },
    ],
    ['unknown electrode code', { select_electrode: 7 }, { kind: 'unknown' }],
  ])('%s', (_name, json, expected) => {
    // No host is passed, so these cases cover the result without the host rules tested in the next
    // table.
    expect(planSiteLines(plan(json))).toEqual(expected);
  });

  // Two hosts can override the plan's own sites with fixed ear lobe lines, anode left and cathode
  // right. The detail page does so for mode 6 with waveform 1, but not for mode 1 or waveform 0;
  // the page before pre-stimulation does so for waveform 1 even in mode 2. The tab keeps the
  // plan's sites.
  it.each<[PlanHost, number, number, string[]]>([
    ['detail', 6, 1, ['阳极-左耳垂', '阴极-右耳垂']],
    ['prestimulus', 2, 1, ['阳极-左耳垂', '阴极-右耳垂']],
    ['detail', 1, 1, ['阴极-O1', '阳极-FP1']],
    ['detail', 6, 0, ['阴极-O1', '阳极-FP1']],
    ['heal', 6, 1, ['阴极-O1', '阳极-FP1']],
  ])('ear lobes on the %s screen, mode %i, waveform %i: %j', (host, mode, tODCS_type, lines) => {
    // O1 and FP1 are not ear lobes, and the positive channel is 2, so the fixed lines cannot be
    // mistaken for lines built from the plan.
    const lobes = plan({
      select_electrode: 4,
      positive_channel: 2,
      mode,
      tODCS_type,
      anode_position: 'O1',
      cathode_position: 'FP1',
    });
    expect(planSiteLines(lobes, host)).toEqual({ kind: 'pair', channel1: lines[0], channel2: lines[1] });
  });
});

describe('session count badge', () => {
  // A treated count of -1 reads as 0 on the tab and the detail page, but stays -1 on the patient
  // page. The needed count is not corrected on the tab, hence "0/-1". On the detail page -1 for
  // both gives null instead of a text, while 0 of 0 is still shown.
  it.each<[number, number, PlanHost, string | null]>([
    [-1, 10, 'heal', '0/10'],
    [3, 10, 'heal', '3/10'],
    [-1, -1, 'heal', '0/-1'],
    [-1, 10, 'patient', '-1/10'],
    [2, 10, 'patient', '2/10'],
    [-1, -1, 'detail', null],
    [0, 0, 'detail', '0/0'],
    [-1, 10, 'detail', '0/10'],
    [4, 10, 'detail', '4/10'],
  ])('treated %i of %i on %s: %s', (treated, needed, host, text) => {
    expect(sessionCountText(treated, needed, host)).toBe(text);
  });
});
