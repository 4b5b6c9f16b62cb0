/*
 * Checks the texts shown for a treatment record, from single site names up to the whole parameter
 * block and the session badge. Most cases build a sparse record through RecordBean.fromJson and
 * compare the complete result, so they also depend on the defaults which that method gives to
 * absent fields. The expected blocks are flattened to strings first, which keeps the order of the
 * lines under test.
 */
import { describe, expect, it } from 'vitest';
import { RecordBean, type RecordBeanJson } from '../../bean/RecordBean';
import type { ParamBlock } from './PlanTexts';
import {
  formatElectrodePosition,
  recordChannelTypeText,
  recordFreqText,
  recordModeName,
  recordParamBlock,
  recordSessionCountText,
  recordSiteLines,
} from './RecordTexts';

const record = (r: Partial<RecordBeanJson>) => RecordBean.fromJson(r);
/**
 * Joins each label to its value, so one string checks both. A null block passes through as null,
 * which the unknown-mode case relies on.
 */
const rows = (b: ParamBlock | null) =>
  b && { left: b.left.map((r) => r.label + r.value), right: b.right.map((r) => r.label + r.value) };

describe('record sites', () => {
  // The match is on the start of the name, so a cut "M1(" and a bare "左" are completed while "C3"
  // stays as it is. Empty text stays empty here; the fallback is chosen by the caller.
  it.each([
    ['M1(', 'M1(TP9)'],
    ['M2(', 'M2(TP10)'],
    ['左', '左耳垂'],
    ['右耳垂', '右耳垂'],
    ['C3', 'C3'],
    ['', ''],
  ])('stored %j shows as %j', (stored, shown) => {
    expect(formatElectrodePosition(stored)).toBe(shown);
  });

  // The ear-lobe rows give no sites, so they pass only if absent positions arrive as empty
  // strings, which then fall back to the lobe names. In the channel 5 ring the spaces around "C5"
  // and "FC3" must be gone after the split, since the site formatter does not trim. Code 7 numbers
  // its peripherals from 6, and with three sites stored the fourth, channel 9, shows "--". The
  // expert rows differ from plain rings by the scheme name alone, which must be in the annular
  // name list.
  it.each<[string, Partial<RecordBeanJson>, ReturnType<typeof recordSiteLines>]>([
    [
      'pair',
      { electrode: 0, anodePosition: 'F3', cathodePosition: 'M2(' },
      { kind: 'pair', channel1: '阳极-F3', channel2: '阴极-M2(TP10)' },
    ],
    [
      'reversed pair',
      { electrode: 1, anodePosition: 'F3', cathodePosition: 'F4' },
      { kind: 'pair', channel1: '阴极-F3', channel2: '阳极-F4' },
    ],
    ['ear lobes', { electrode: 4 }, { kind: 'pair', channel1: '阳极-左耳垂', channel2: '阴极-右耳垂' }],
    [
      'reversed ear lobes',
      { electrode: 5 },
      { kind: 'pair', channel1: '阴极-左耳垂', channel2: '阳极-右耳垂' },
    ],
    [
      'ring on channel 5, anode centre',
      { electrode: 2, anodePosition: 'C3', cathodePosition: ' C5,FC3 ,C1,CP3' },
      {
        kind: 'ring',
        centre: '通道5：阳极-C3',
        peripherals: [
          { label: '通道1：', site: 'C5' },
          { label: '通道2：', site: 'FC3' },
          { label: '通道3：', site: 'C1' },
          { label: '通道4：', site: 'CP3' },
        ],
      },
    ],
    [
      'ring on channel 10, cathode centre, three peripherals',
      { electrode: 7, anodePosition: 'Cz', cathodePosition: 'F3,F4,P3' },
      {
        kind: 'ring',
        centre: '通道10：阴极-Cz',
        peripherals: [
          { label: '通道6：', site: 'F3' },
          { label: '通道7：', site: 'F4' },
          { label: '通道8：', site: 'P3' },
          { label: '通道9：', site: '--' },
        ],
      },
    ],
    [
      'expert ring on channel 5',
      { electrode: 2, scheme: 'tDCS-失语症(环形电极)', anodePosition: 'F5' },
      { kind: 'expertRing', polarity: '阳极', channel: '5', site: 'F5' },
    ],
    [
      'expert ring on channel 5, cathode centre',
      { electrode: 3, scheme: 'tDCS-失语症(环形电极)', anodePosition: 'F5' },
      { kind: 'expertRing', polarity: '阴极', channel: '5', site: 'F5' },
    ],
    [
      'expert ring on channel 10 names channel 10',
      { electrode: 6, scheme: 'tACS-失语症(环形电极)', anodePosition: 'Cz' },
      { kind: 'expertRing', polarity: '阳极', channel: '10', site: 'Cz' },
    ],
    ['unknown code', { electrode: 9 }, { kind: 'unknown' }],
  ])('%s', (_name, json, expected) => {
    expect(recordSiteLines(record(json))).toEqual(expected);
  });

  it.each([
    [0, '常规通道 (2)'],
    [5, '常规通道 (2)'],
    [3, '环形通道 (5)'],
    [6, '环形通道 (5)'],
    [-1, '--'],
  ])('channel type of code %i: %s', (code, text) => {
    expect(recordChannelTypeText(code)).toBe(text);
  });
});

describe('record modes and blocks', () => {
  it.each([
    [0, 'tDCS'],
    [7, 'tODCS'],
    [3, '--'],
    [-1, '--'],
  ])('mode %i: %s', (mode, name) => {
    expect(recordModeName(mode)).toBe(name);
  });

  // 12500 / 1000 gives "12.5", while 10000 gives "10.0" and loses its ".0". The -1 row is caught
  // before the division, which would otherwise yield a negative zero.
  it.each([
    [500, '0.5 Hz'],
    [10000, '10 Hz'],
    [12500, '12.5 Hz'],
    [-1, '--'],
  ])('frequency %i thousandths shows %s', (freq, text) => {
    expect(recordFreqText(freq)).toBe(text);
  });

  // 1199 seconds is one short of 20 minutes, so the expected 19 proves that the duration is cut
  // and not rounded. The current of -1 means none is set and shows "--".
  const base = { duration: 1199, ramp_up: 10, ramp_down: 20, freq: 500, current: -1 };
  // Mode 2 has its own frequency label, unlike mode 1, which shares its layout. The CES row shows
  // fixed pulse texts and ignores the freq of 500.
  it.each<[string, Partial<RecordBeanJson>, ReturnType<typeof rows>]>([
    [
      'tACS',
      { ...base, boxing: 2, direction: 1 },
      {
        left: ['治疗时间：19 min', '淡入时间：10 s', '频  率：0.5 Hz'],
        right: ['波形方向：单向', '淡出时间：20 s', '电流强度：--'],
      },
    ],
    [
      'tPCS without a direction is two-way',
      { ...base, boxing: 1 },
      {
        left: ['治疗时间：19 min', '淡入时间：10 s', '脉冲频率：0.5 Hz'],
        right: ['波形方向：双向', '淡出时间：20 s', '电流强度：--'],
      },
    ],
    [
      'CES asymmetric',
      { ...base, boxing: 5, current: 300 },
      {
        left: ['治疗时间：19 min', '淡入时间：10 s', '脉冲宽度：250/500/750/1000 ms'],
        right: ['脉冲调制频率：0.1 Hz', '淡出时间：20 s', '电流强度：300 μA'],
      },
    ],
    [
      'tODCS sine (mode 7)',
      { ...base, boxing: 7 },
      {
        left: ['治疗时间：19 min', '淡入时间：10 s', '脉冲频率：0.5 Hz'],
        right: ['波形类型：正弦波', '淡出时间：20 s', '电流强度：--'],
      },
    ],
    ['unknown mode', { ...base, boxing: 3 }, null],
  ])('%s', (_name, json, expected) => {
    expect(rows(recordParamBlock(record(json)))).toEqual(expected);
  });

  it('shows the tODCS square wave for mode 6', () => {
    expect(recordParamBlock(record({ boxing: 6 }))?.right[0]).toEqual({ label: '波形类型：', value: '方波' });
  });
});

describe('record badge', () => {
  // The record stores the sessions left, and the badge shows those done: 10 needed with 3 left
  // reads 7/10. A needed count below 1 gives "--" before any subtraction.
  it.each<[number, number, string]>([
    [3, 10, '7/10'],
    [0, 10, '10/10'],
    [0, 0, '--'],
    [0, -1, '--'],
  ])('%i of %i sessions left: %s', (num, needNum, text) => {
    expect(recordSessionCountText(record({ num, needNum }))).toBe(text);
  });
});
