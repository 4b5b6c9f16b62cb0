/*
 * Pins down how a plan is read and written. Reading goes through fromJson, which puts a default
 * where a value is missing or unusable; writing goes through toJson for maps and through
 * toJsonText for text in which "freq" carries a fraction. The constants below are shared by the
 * cases, which only read them. A plan field that is added, renamed or moved has to change here
 * too, in the key order, the empty plan and the long expected text.
 */
import { describe, expect, it } from 'vitest';
import { ParadigmBean } from './ParadigmBean';

const KEY_ORDER = [
  'version',
  'expert_param',
  'doctor',
  'patientID',
  'mode',
  'current',
  'select_electrode',
  'need_count',
  'treat_count',
  'freq',
  'direction',
  'duration',
  'ramp_up',
  'ramp_down',
  'electrode',
  'positive_channel',
  'center_direction',
  'scheme',
  'indication',
  'anode_position',
  'cathode_position',
  'center_position',
  'center_peripheral',
  'tODCS_type',
  'characteristic',
  'selected',
  'ctime',
  'varStr1',
];

/**
 * Written out by hand instead of taken from a new bean, so a changed default shows up as a
 * failure. Not every number is -1: "version" and "tODCS_type" are 0, and "patientID" is the text
 * '-1'.
 */
const EMPTY_PLAN = {
  version: 0,
  expert_param: '',
  doctor: '',
  patientID: '-1',
  mode: -1,
  current: -1,
  select_electrode: -1,
  need_count: -1,
  treat_count: -1,
  freq: -1,
  direction: -1,
  duration: -1,
  ramp_up: -1,
  ramp_down: -1,
  electrode: -1,
  positive_channel: -1,
  center_direction: -1,
  scheme: '',
  indication: '',
  anode_position: '',
  cathode_position: '',
  center_position: '',
  center_peripheral: '',
  tODCS_type: 0,
  characteristic: -1,
  selected: -1,
  ctime: -1,
  varStr1: '',
};

// A row of the built-in plan table: other key order, extra columns, texts for numbers.
const DB_ROW = {
  id: 3,
  varStr2: 'ignored',
  varStr1: 'images/plan3.png',
  ctime: 1700000000000,
  select_electrode: '1',
  scheme: '抑郁症方案',
  current: 1500,
  freq: 10,
  expert_param: '1',
  doctor: '专家方案',
  patientID: '',
  mode: 0,
  characteristic: '7',
};

describe('ParadigmBean.toJson', () => {
  it('lists its keys in the fixed order', () => {
    expect(Object.keys(new ParadigmBean().toJson())).toEqual(KEY_ORDER);
  });

  it('keeps the fixed order for a map read from a differently ordered row', () => {
    // DB_ROW has "select_electrode" before "current" and "varStr1" before "ctime". The output has
    // both pairs the other way round because toJson builds its map in its own order, whatever
    // order was read.
    const text = JSON.stringify(ParadigmBean.fromJson(DB_ROW).toJson());
    expect(text.indexOf('"current"')).toBeLessThan(text.indexOf('"select_electrode"'));
    expect(text.indexOf('"ctime"')).toBeLessThan(text.indexOf('"varStr1"'));
    expect(text).not.toContain('varStr2');
    expect(text).not.toContain('"id"');
  });

  it('is what JSON.stringify uses for a bean and a list of beans', () => {
    const bean = new ParadigmBean({ scheme: 'A' });
    // JSON.stringify calls toJSON on each bean inside the list, so no caller has to convert the
    // beans first.
    expect(JSON.parse(JSON.stringify([bean]))).toEqual([bean.toJson()]);
  });
});

describe('ParadigmBean.toJsonText', () => {
  // Plain JSON.stringify would write 60 as 60. Whole values, negative ones and zero included, must
  // gain ".0", while 0.5 and 7.5 already have a fraction and stay as they are.
  it.each<[number, string]>([
    [60, '"freq":60.0'],
    [-1, '"freq":-1.0'],
    [0.5, '"freq":0.5'],
    [7.5, '"freq":7.5'],
    [0, '"freq":0.0'],
  ])('writes freq %d as a real number', (freq, expected) => {
    expect(new ParadigmBean({ freq }).toJsonText()).toContain(expected);
  });

  it('writes the whole plan as compact JSON with integers and texts as they are', () => {
    const bean = new ParadigmBean({
      version: 2,
      expert_param: '0',
      doctor: '张医生',
      patientID: 'P01',
      mode: 2,
      current: 1000,
      select_electrode: 1,
      need_count: 10,
      treat_count: 3,
      freq: 60,
      direction: 1,
      duration: 1200,
      ramp_up: 30,
      ramp_down: 30,
      electrode: 1,
      positive_channel: 1,
      center_direction: -1,
      scheme: 'a"b',
      indication: '失眠',
      anode_position: 'F3',
      cathode_position: 'FP2',
      center_position: '',
      center_peripheral: '',
      tODCS_type: 0,
      characteristic: 12,
      selected: 1,
      ctime: 1714521600000,
      varStr1: '',
    });
    // Comparing the exact text fixes the key order, the absence of blanks, the escaped quote in
    // "scheme" and the unescaped Chinese characters. It also shows that only "freq" gets a
    // fraction: "current" stays 1000.
    expect(bean.toJsonText()).toBe(
      '{"version":2,"expert_param":"0","doctor":"张医生","patientID":"P01","mode":2,"current":1000,' +
        '"select_electrode":1,"need_count":10,"treat_count":3,"freq":60.0,"direction":1,"duration":1200,' +
        '"ramp_up":30,"ramp_down":30,"electrode":1,"positive_channel":1,"center_direction":-1,' +
        '"scheme":"a\\"b","indication":"失眠","anode_position":"F3","cathode_position":"FP2",' +
        '"center_position":"","center_peripheral":"","tODCS_type":0,"characteristic":12,"selected":1,' +
        '"ctime":1714521600000,"varStr1":""}',
    );
  });

  it('reads back to an equal plan', () => {
    const bean = ParadigmBean.fromJson(DB_ROW);
    // The first read has already turned texts such as '1' into numbers, so both sides hold
    // converted values. The frequency goes out as 10.0 and JSON.parse gives 10 again.
    expect(ParadigmBean.fromJson(JSON.parse(bean.toJsonText())).toJson()).toEqual(bean.toJson());
  });
});

describe('ParadigmBean.fromJson', () => {
  it.each<[string, unknown]>([
    ['an empty map', {}],
    ['null', null],
    ['undefined', undefined],
    ['a list', [1, 2]],
    ['a text', 'plan'],
    ['a map of nulls', Object.fromEntries(KEY_ORDER.map((k) => [k, null]))],
  ])('gives the empty plan for %s', (_name, value) => {
    // The map of nulls differs from the other inputs: it is a real map, so the defaults must come
    // from the reader of each key.
    expect(ParadigmBean.fromJson(value).toJson()).toEqual(EMPTY_PLAN);
  });

  it('gives the same values as a plan made without values', () => {
    // The defaults stand in two places, the field initialisers and the arguments of the readers in
    // fromJson. This fails when only one of them is changed.
    expect(ParadigmBean.fromJson({}).toJson()).toEqual(new ParadigmBean().toJson());
  });

  it.each<[string, unknown, number]>([
    ['the text 300', '300', 300],
    ['the real 300.9', 300.9, 300],
    ['the text abc', 'abc', -1],
    ['true', true, -1],
  ])('reads "current" given as %s', (_name, value, expected) => {
    expect(ParadigmBean.fromJson({ current: value }).current).toBe(expected);
  });

  it.each<[string, unknown, number]>([
    ['the integer 10', 10, 10],
    ['the text 7.5', '7.5', 7.5],
    ['the text abc', 'abc', -1],
    ['a list', [], -1],
  ])('reads "freq" given as %s', (_name, value, expected) => {
    // Unlike "current", the frequency keeps its fraction: '7.5' gives 7.5 here, where a
    // whole-number field would fall back to -1.
    expect(ParadigmBean.fromJson({ freq: value }).freq).toBe(expected);
  });

  it('reads "version" and "tODCS_type" with default 0 and the others with -1', () => {
    // All three values are unreadable as integers, so each result is the default of its field.
    const bean = ParadigmBean.fromJson({ version: 'x', tODCS_type: false, selected: 'x' });
    expect([bean.version, bean.tODCS_type, bean.selected]).toEqual([0, 0, -1]);
  });

  it('gives texts of other values their text form', () => {
    const bean = ParadigmBean.fromJson({ scheme: 12, patientID: 42, expert_param: 1 });
    expect([bean.scheme, bean.patientID, bean.expert_param]).toEqual(['12', '42', '1']);
  });

  it('keeps an empty patientID (a library prescription) empty', () => {
    // An empty text counts as a value. Only a missing or null "patientID" becomes '-1'.
    expect(ParadigmBean.fromJson({ patientID: '' }).patientID).toBe('');
  });

  it('reads a database row, ignoring the columns it does not know', () => {
    const bean = ParadigmBean.fromJson(DB_ROW);
    expect(bean).toMatchObject({
      varStr1: 'images/plan3.png',
      ctime: 1700000000000,
      select_electrode: 1,
      characteristic: 7,
      freq: 10,
      patientID: '',
      doctor: '专家方案',
    });
    expect(bean).not.toHaveProperty('id');
    expect(bean).not.toHaveProperty('varStr2');
  });
});

describe('ParadigmBean constructor', () => {
  it('takes only the plan fields of its initial values', () => {
    // The cast to object hides the extra "id" from the type checker, so it reaches the constructor
    // and has to be dropped at run time.
    const bean = new ParadigmBean({ scheme: 'S', ...({ id: 9 } as object) });
    expect(bean.scheme).toBe('S');
    expect(bean).not.toHaveProperty('id');
  });
});
