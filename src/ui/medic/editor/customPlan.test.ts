/*
 * Vitest checks of the custom plan editor in both directions: form to plan on a save, and plan to
 * form when one is opened. The save tests start from one valid form and change a few fields per
 * row. They run it through `buildCustomPlan` and look either at the refusal message or at the plan
 * as JSON. The load tests go the other way, from plan values to the texts, choices and sites the
 * editor shows. The contexts and the loaded plan are shared between rows, so a build must leave
 * them unchanged.
 */
import { describe, expect, it } from 'vitest';
import { ParadigmBean, type ParadigmBeanJson } from '../../bean/ParadigmBean';
import { buildCustomPlan, loadCustomPlan, type CustomForm, type CustomSaveContext } from './customPlan';
import { CUSTOM_CURRENT_RESET_TEXT, customSaveClearsCurrent } from './currentReset';
import { defaultSites, showTip } from './customSites';
import { TIME_RANGE_TEXT } from './fieldChecks';

/**
 * The controllers are cut out of the form's keys by their name ending, and the six short names
 * below stand in for them. A row can then write `time: '61'` instead of a controller object, while
 * sites, polarities and mode indexes keep their own form names.
 */
type Overrides = Partial<Omit<CustomForm, `${string}Controller`>> & {
  name?: string;
  time?: string;
  fadeIn?: string;
  fadeOut?: string;
  freq?: string;
  need?: string;
};

/** A new prescription as the editor opens it, with a name and a chosen pair of sites. */
function form(o: Overrides = {}): CustomForm {
  // The defaults apply only to a text the row leaves out, so an empty text given by a row stays
  // empty and reaches the check. What remains in `rest` is real form fields. It is spread last in
  // the result, so a row's sites win over both `defaultSites()` and the F3/FP2 pair.
  const { name = '处方A', time = '30', fadeIn = '30', fadeOut = '30', freq = '20', need = '', ...rest } = o;
  return {
    isEdit: false,
    patientID: '',
    characteristic: -1,
    editCtime: -1,
    editNeedCount: -1,
    editTreatCount: -1,
    _selectedItems: 0,
    _selectedPassItem: 0,
    _selectedValue: '单向',
    _selectedWaveValue: '正弦波',
    ...defaultSites(),
    channel1Site: 'F3',
    channel2Site: 'FP2',
    nameController: { text: name },
    timeController: { text: time },
    needCountController: { text: need },
    fadeInController: { text: fadeIn },
    fadeOutController: { text: fadeOut },
    _pulseFrequencyController: { text: freq },
    ...rest,
  };
}

/**
 * `now` is fixed so that the creation time of a new plan can be compared exactly, and `loaded:
 * null` stands for a prescription that was not opened from an existing plan.
 */
const ctx: CustomSaveContext = { doctor: 'doctor', now: 1_700_000_000_000, loaded: null };
/**
 * Folds both outcomes of a save into one value, null for a plan that was built, so that accepted
 * and refused forms can sit in the same table.
 */
const message = (f: CustomForm, c = ctx) => {
  const r = buildCustomPlan(f, c);
  return r.ok ? null : r.message;
};
const plan = (f: CustomForm, c = ctx): ParadigmBeanJson => {
  const r = buildCustomPlan(f, c);
  // A refused form fails the test with the editor's own message, which tells more than a mismatch
  // would; the throw also narrows the result so that `plan` can be read below.
  if (!r.ok) throw new Error(r.message);
  return r.plan.toJson();
};

/**
 * Taken from a bean with default values, so the expected order follows the bean itself and needs
 * no second list here.
 */
const KEY_ORDER = Object.keys(new ParadigmBean().toJson());

describe('custom save: the checks in their order', () => {
  // Rows with two faults pin the order of the checks: name, time, fade-in, fade-out, frequency,
  // then sites. The tPCS row with 200.1 also has its ear lobes unchosen, yet the frequency message
  // wins. Limits are tested on both sides and are inclusive: 1 to 60 minutes, 10 to 60 seconds,
  // 0.5 to 200 Hz. The frequency is judged only in modes that show it, so 300.0 passes under tDCS.
  it.each<[string, Overrides, string | null]>([
    ['all valid', {}, null],
    ['empty name first, before an empty time', { name: '', time: '' }, '请输入处方名称！'],
    ['empty time', { time: ' ' }, '请输入治疗时间！'],
    ['time 0 (no plan of 0 minutes)', { time: '0' }, TIME_RANGE_TEXT],
    ['time 1', { time: '1' }, null],
    ['time 60', { time: '60' }, null],
    ['time 61', { time: '61' }, TIME_RANGE_TEXT],
    ['empty fade-in before a bad fade-out', { fadeIn: '', fadeOut: '5' }, '请输入淡入时间！'],
    ['fade-in 9', { fadeIn: '9' }, '淡入时间的范围为10-60秒！'],
    ['fade-in 10', { fadeIn: '10' }, null],
    ['fade-in 60', { fadeIn: '60' }, null],
    ['fade-in 61', { fadeIn: '61' }, '淡入时间的范围为10-60秒！'],
    ['empty fade-out', { fadeOut: '' }, '请输入淡出时间！'],
    ['fade-out 61', { fadeOut: '61' }, '淡出时间的范围为10-60秒！'],
    ['fade-out 10', { fadeOut: '10' }, null],
    ['tACS frequency 0.4', { _selectedItems: 1, freq: '0.4' }, '请输入脉冲频率 (0.5-200)Hz！！'],
    ['tACS frequency 0.5', { _selectedItems: 1, freq: '0.5' }, null],
    [
      'tPCS frequency 200',
      { _selectedItems: 4, freq: '200', _earlobeValue1: '左耳垂', _earlobeValue2: '右耳垂' },
      null,
    ],
    ['tPCS frequency 200.1', { _selectedItems: 4, freq: '200.1' }, '请输入脉冲频率 (0.5-200)Hz！！'],
    ['tODCS empty frequency', { _selectedItems: 5, freq: '' }, '请输入脉冲频率 (0.5-200)Hz！！'],
    ['a hidden tDCS frequency never blocks', { _selectedItems: 0, freq: '300.0' }, null],
    [
      'a hidden CES frequency never blocks',
      { _selectedItems: 3, freq: '', _earlobeValue1: '左耳垂', _earlobeValue2: '右耳垂' },
      null,
    ],
    [
      'bad ramps come before a bad frequency',
      { _selectedItems: 1, freq: '', fadeOut: '9' },
      '淡出时间的范围为10-60秒！',
    ],
    [
      'frequency before the sites',
      { _selectedItems: 1, freq: '', channel1Site: '选择电极' },
      '请输入脉冲频率 (0.5-200)Hz！！',
    ],
  ])('%s', (_name, o, expected) => {
    expect(message(form(o))).toBe(expected);
  });
});

describe('custom save: the sites of each panel', () => {
  // Only the panel in use is judged. `form()` always fills the pair with F3 and FP2, yet the
  // ear-lobe and ring rows are still refused because their own sites are at the placeholder. For
  // tODCS the waveform decides: the sine wave accepts that pair, the square wave asks for ear
  // lobes. A ring needs its centre and all four peripherals, and no peripheral may repeat the
  // centre.
  it.each<[string, Overrides, string | null]>([
    ['pair unchosen', { channel1Site: '选择电极', channel2Site: '选择电极' }, '请选择刺激电极！'],
    ['pair repeated', { channel1Site: 'Cz', channel2Site: 'Cz' }, '选择刺激位点位置不能一致！'],
    [
      'pair with channel 2 the anode tests channel 2 first',
      { channel1Polarity: '阴极', channel2Polarity: '阳极', channel1Site: '选择电极', channel2Site: 'Cz' },
      '请选择刺激电极！',
    ],
    ['ear lobes unchosen (tPCS)', { _selectedItems: 4 }, '请选择刺激电极！'],
    [
      'ear lobes chosen (tPCS)',
      { _selectedItems: 4, _earlobeValue1: '右耳垂', _earlobeValue2: '左耳垂' },
      null,
    ],
    [
      'tODCS square wave takes the ear lobes',
      { _selectedItems: 5, _selectedWaveValue: '方波' },
      '请选择刺激电极！',
    ],
    ['tODCS sine wave takes the pair', { _selectedItems: 5 }, null],
    ['ring unchosen', { _selectedPassItem: 1 }, '请选择刺激电极！'],
    [
      'ring with a peripheral equal to the centre',
      {
        _selectedPassItem: 1,
        _Value5_10selectEd: 'Cz',
        _centerValue5t1_6: 'C3',
        _centerValue5t2_7: 'Cz',
        _centerValue5t3_8: 'Fz',
        _centerValue5t4_9: 'Pz',
      },
      '选择刺激位点位置不能一致！',
    ],
    [
      'ring with one peripheral missing',
      {
        _selectedPassItem: 1,
        _Value5_10selectEd: 'Cz',
        _centerValue5t1_6: 'C3',
        _centerValue5t2_7: 'C4',
        _centerValue5t3_8: 'Fz',
      },
      '请选择刺激电极！',
    ],
  ])('%s', (_name, o, expected) => {
    expect(message(form(o))).toBe(expected);
  });
});

describe('custom save: the plan built', () => {
  it('a new tDCS pair prescription, every key in the plan order', () => {
    const p = plan(form());
    // `toEqual` ignores the order of keys, so the order needs this comparison of its own.
    expect(Object.keys(p)).toEqual(KEY_ORDER);
    // The typed 30 minutes become 1800 seconds, while the ramps stay in seconds. One-way is
    // direction 1 and the sine wave is `tODCS_type` 1. The frequency 20 is stored even though tDCS
    // does not show it. The ring fields of a pair plan hold '--' and -1, and `ctime` is the
    // context's `now`.
    expect(p).toEqual({
      version: 0,
      expert_param: '0',
      doctor: 'doctor',
      patientID: '',
      mode: 0,
      current: -1,
      select_electrode: 1,
      need_count: -1,
      treat_count: 0,
      freq: 20,
      direction: 1,
      duration: 1800,
      ramp_up: 30,
      ramp_down: 30,
      electrode: 1,
      positive_channel: 1,
      center_direction: -1,
      scheme: '处方A',
      indication: '',
      anode_position: 'F3',
      cathode_position: 'FP2',
      center_position: '--',
      center_peripheral: '--',
      tODCS_type: 1,
      characteristic: -1,
      selected: -1,
      ctime: 1_700_000_000_000,
      varStr1: '',
    });
  });

  // Mode index and plan mode differ: index 1 is mode 2, and index 4 is mode 1. `anode_position`
  // holds the site of channel 1 and `cathode_position` that of channel 2, whatever their polarity;
  // `positive_channel` alone says which is the anode. So with channel 2 as the anode, F3 still
  // stands in `anode_position`. Ear lobes are stored as code 4 for tPCS and square-wave tODCS but
  // as 1 for CES. A ring is code 2 centred on channel 5 and code 18 on channel 10.
  it.each<[string, Overrides, Partial<ParadigmBeanJson>]>([
    [
      'tACS two-way 10 Hz',
      { _selectedItems: 1, _selectedValue: '双向', freq: '10' },
      { mode: 2, direction: 0, freq: 10, select_electrode: 1, positive_channel: 1 },
    ],
    [
      'pair with channel 2 the anode keeps the sites by channel',
      { channel1Polarity: '阴极', channel2Polarity: '阳极' },
      { positive_channel: 2, anode_position: 'F3', cathode_position: 'FP2' },
    ],
    [
      'tPCS with the right lobe on channel 2 as the anode',
      {
        _selectedItems: 4,
        earlobe1Polarity: '阴极',
        earlobe2Polarity: '阳极',
        _earlobeValue1: '左耳垂',
        _earlobeValue2: '右耳垂',
      },
      {
        mode: 1,
        select_electrode: 4,
        electrode: 4,
        positive_channel: 2,
        anode_position: '左耳垂',
        cathode_position: '右耳垂',
      },
    ],
    [
      'CES on the ear lobes is stored on the conventional code',
      { _selectedItems: 2, _earlobeValue1: '左耳垂', _earlobeValue2: '右耳垂' },
      { mode: 5, select_electrode: 1, electrode: 1, center_position: '--' },
    ],
    [
      'CES symmetric',
      { _selectedItems: 3, _earlobeValue1: '右耳垂', _earlobeValue2: '左耳垂' },
      { mode: 4, select_electrode: 1, anode_position: '右耳垂' },
    ],
    [
      'tODCS square wave on the ear lobes',
      {
        _selectedItems: 5,
        _selectedWaveValue: '方波',
        _earlobeValue1: '左耳垂',
        _earlobeValue2: '右耳垂',
        freq: '12.5',
      },
      { mode: 6, tODCS_type: 0, select_electrode: 4, freq: 12.5 },
    ],
    [
      'ring centred on channel 10 with the centre the cathode',
      {
        _selectedPassItem: 1,
        _centerValue5_10t5: '通道10',
        _electrodeValue5_10: '阴极',
        _Value5_10selectEd: 'Cz',
        _centerValue5t1_6: 'C3',
        _centerValue5t2_7: 'C4',
        _centerValue5t3_8: 'Fz',
        _centerValue5t4_9: 'Pz',
      },
      {
        select_electrode: 18,
        electrode: 18,
        center_direction: 2,
        center_position: 'Cz',
        center_peripheral: 'C3,C4,Fz,Pz',
        anode_position: '--',
        cathode_position: '--',
        positive_channel: -1,
      },
    ],
    [
      'ring centred on channel 5 with the centre the anode',
      {
        _selectedPassItem: 1,
        _Value5_10selectEd: 'C3',
        _centerValue5t1_6: 'FC1',
        _centerValue5t2_7: 'FC5',
        _centerValue5t3_8: 'CP1',
        _centerValue5t4_9: 'CP5',
      },
      { select_electrode: 2, center_direction: 1, center_peripheral: 'FC1,FC5,CP1,CP5' },
    ],
    ['a typed need count replaces the loaded one', { need: '7', editNeedCount: 3 }, { need_count: 7 }],
    ['a need count below 1 is sent as -1', { need: '0', editNeedCount: 3 }, { need_count: -1 }],
  ])('%s', (_name, o, expected) => {
    // Compares just the fields a row lists; the full set of fields is covered by the tDCS test
    // above.
    expect(plan(form(o))).toMatchObject(expected);
  });
});

describe('custom save in edit mode', () => {
  // Holds values a new plan would not have, such as the indication, the picture path and a treat
  // count of 2, so that a field lost on the way through a save shows up.
  const loaded = new ParadigmBean({
    expert_param: '0',
    patientID: '',
    mode: 2,
    current: 1200,
    select_electrode: 1,
    need_count: 5,
    treat_count: 2,
    freq: 10,
    direction: 0,
    duration: 1200,
    ramp_up: 10,
    ramp_down: 10,
    positive_channel: 1,
    scheme: '旧名',
    indication: '失眠',
    anode_position: 'Fz',
    cathode_position: 'Pz',
    tODCS_type: 1,
    characteristic: 2,
    selected: -1,
    ctime: 123,
    varStr1: 'images/x.png',
  });
  // Mode, direction, frequency and sites match the loaded plan: index 1 is mode 2, two-way is
  // direction 0, and '10.0' is 10. Name, time and ramps keep the defaults of `form()`, so they
  // differ from the loaded 20 minutes and 10 seconds unless a row sets them.
  const edit = (o: Overrides) =>
    form({
      isEdit: true,
      characteristic: 2,
      editCtime: 123,
      editNeedCount: 5,
      editTreatCount: 2,
      _selectedItems: 1,
      _selectedValue: '双向',
      freq: '10.0',
      channel1Site: 'Fz',
      channel2Site: 'Pz',
      ...o,
    });
  const editCtx = { ...ctx, loaded };

  it('keeps the counts, the creation time and the fields the editor does not show', () => {
    // Counts, `characteristic` and `ctime` travel in the form's edit fields, but the indication
    // and `varStr1` have no place in the form and can come only from `loaded` in the context. The
    // need count field is empty here, so the loaded 5 is kept; 25 minutes give 1500 seconds.
    expect(plan(edit({ time: '25' }), editCtx)).toMatchObject({
      characteristic: 2,
      ctime: 123,
      need_count: 5,
      treat_count: 2,
      indication: '失眠',
      varStr1: 'images/x.png',
      selected: -1,
      duration: 1500,
    });
  });

  // A current was found for the sites, channels and stimulation it was measured on.
  it.each<[string, Overrides]>([
    ['nothing changed', {}],
    ['times and ramps', { time: '40', fadeIn: '20', fadeOut: '15' }],
    ['a new frequency', { freq: '10.5' }],
    ['another mode', { _selectedItems: 0 }],
    ['the sites alone', { channel1Site: 'Cz' }],
    [
      'the channel type alone (pair to ring)',
      {
        _selectedPassItem: 1,
        _Value5_10selectEd: 'Cz',
        _centerValue5t1_6: 'C3',
        _centerValue5t2_7: 'C4',
        _centerValue5t3_8: 'Fz',
        _centerValue5t4_9: 'Pz',
      },
    ],
  ])('every save sends the current -1: %s', (_name, o) => {
    // Differs from the expert rule in `currentAfterSave`, which would keep 1200 when only times
    // and ramps change.
    expect(plan(edit(o), editCtx).current).toBe(-1);
  });

  // The custom question depends on the current being anything but -1, so 0 asks as well; the
  // expert check `clearsCurrent` asks only above 0.
  it.each<[string, number | null, boolean]>([
    ['a plan with a current asks', 1200, true],
    ['a plan with the current 0 asks', 0, true],
    ['a plan without a current saves at once', -1, false],
    ['a new prescription saves at once', null, false],
  ])('before the save, %s', (_name, current, asks) => {
    // Builds a fresh bean with another current, leaving the shared `loaded` as it was for the
    // other rows.
    const opened = current === null ? null : new ParadigmBean({ ...loaded.toJson(), current });
    expect(customSaveClearsCurrent(opened)).toBe(asks);
  });

  it('the question says the current must be found again by pre-stimulation', () => {
    // Spelled out in full because the constant is joined from two pieces, and the second is shared
    // with the expert editor's question: an edit there changes both dialogs.
    expect(CUSTOM_CURRENT_RESET_TEXT).toBe(
      '保存后原电流强度将失效，\n治疗前需重新预刺激设定电流。是否确认保存？',
    );
  });
});

describe('showTip', () => {
  // True means a site was chosen. Placeholders are recognised with a polarity in front too, while
  // '电极' by itself is not one.
  it.each([
    ['F3', true],
    ['左耳垂', true],
    ['选择电极', false],
    ['选择耳垂电极', false],
    ['阳极-选择电极', false],
    ['阴极-选择电极', false],
    ['电极', true],
    ['', true],
  ])('%j chosen: %s', (text, chosen) => {
    expect(showTip(text)).toBe(chosen);
  });
});

describe('loading a plan for editing', () => {
  const base = { characteristic: 3, scheme: 'P', ctime: 9, need_count: 5, treat_count: 2 };
  // A stored frequency is shown with one decimal, but the fallback for a missing one is the plain
  // text '20'. Seconds become whole minutes with the rest dropped: 90 / 60 = 1.5 shows 1, and -1
  // shows 0. Missing ramps are not replaced and appear as -1.
  it.each<[string, Partial<ParadigmBeanJson>, Record<string, unknown>]>([
    ['freq 20 shows 20.0', { freq: 20 }, { frequencyText: '20.0' }],
    ['freq 0.5 stays 0.5', { freq: 0.5 }, { frequencyText: '0.5' }],
    ['a missing freq opens as 20', { freq: -1 }, { frequencyText: '20' }],
    ['1800 s is 30 minutes', { duration: 1800 }, { timeText: '30' }],
    ['90 s is 1 minute', { duration: 90 }, { timeText: '1' }],
    ['a missing duration is 0 minutes', { duration: -1 }, { timeText: '0' }],
    ['missing ramps open as -1', { ramp_up: -1, ramp_down: -1 }, { fadeInText: '-1', fadeOutText: '-1' }],
    ['need count 5', { need_count: 5 }, { needCountText: '5', editNeedCount: 5 }],
    ['need count 0 leaves the field empty', { need_count: 0 }, { needCountText: '' }],
    ['tACS one-way', { mode: 2, direction: 1 }, { _selectedItems: 1, _selectedValue: '单向' }],
    ['tPCS', { mode: 1 }, { _selectedItems: 4 }],
    ['CES asymmetric', { mode: 5 }, { _selectedItems: 2 }],
    ['CES symmetric', { mode: 4 }, { _selectedItems: 3 }],
    ['tODCS square', { mode: 6, tODCS_type: 0 }, { _selectedItems: 5, _selectedWaveValue: '方波' }],
    ['mode 7 opens as tDCS', { mode: 7 }, { _selectedItems: 0 }],
    ['mode 3 opens as tDCS', { mode: 3 }, { _selectedItems: 0 }],
  ])('%s', (_name, p, expected) => {
    expect(loadCustomPlan(new ParadigmBean({ ...base, ...p }))).toMatchObject(expected);
  });

  // The mode decides which group of sites is filled, not the electrode code alone: code 1 fills
  // the pair under mode 0 but the ear lobes under mode 5. Peripherals are split at the commas and
  // trimmed, so 'C3, C4,Fz,Pz' gives 'C4' as the second. A shorter list sets the remaining places
  // to the placeholder. The ring labels follow the centre, starting at 通道1 for code 2 and at 通道6
  // for code 18.
  it.each<[string, Partial<ParadigmBeanJson>, Record<string, string>]>([
    [
      'a pair plan with channel 2 the anode',
      { mode: 0, select_electrode: 1, positive_channel: 2, anode_position: 'F3', cathode_position: 'FP2' },
      { channel1Polarity: '阴极', channel2Polarity: '阳极', channel1Site: 'F3', channel2Site: 'FP2' },
    ],
    [
      'a CES plan (code 1) fills the ear-lobe group',
      {
        mode: 5,
        select_electrode: 1,
        positive_channel: 1,
        anode_position: '左耳垂',
        cathode_position: '右耳垂',
      },
      { earlobe1Polarity: '阳极', _earlobeValue1: '左耳垂', _earlobeValue2: '右耳垂' },
    ],
    [
      'a tODCS square plan on code 4 fills the ear lobes',
      {
        mode: 6,
        tODCS_type: 0,
        select_electrode: 4,
        positive_channel: 2,
        anode_position: '左耳垂',
        cathode_position: '右耳垂',
      },
      { earlobe1Polarity: '阴极', earlobe2Polarity: '阳极', _earlobeValue1: '左耳垂' },
    ],
    [
      'a ring on channel 10 with the centre the cathode',
      {
        mode: 0,
        select_electrode: 18,
        center_direction: 2,
        center_position: 'Cz',
        center_peripheral: 'C3, C4,Fz,Pz',
      },
      {
        _centerValue5_10t5: '通道10',
        _electrodeValue5_10: '阴极',
        _Value5_10selectEd: 'Cz',
        ringLabel1: '通道6',
        ringLabel4: '通道9',
        _centerValue5t1_6: 'C3',
        _centerValue5t2_7: 'C4',
        _centerValue5t4_9: 'Pz',
      },
    ],
    [
      'a ring with two peripherals leaves the others unchosen',
      {
        mode: 0,
        select_electrode: 2,
        center_direction: 1,
        center_position: 'C3',
        center_peripheral: 'FC1,FC5',
      },
      {
        _electrodeValue5_10: '阳极',
        ringLabel1: '通道1',
        _centerValue5t2_7: 'FC5',
        _centerValue5t3_8: '选择电极',
      },
    ],
  ])('%s', (_name, p, sites) => {
    const load = loadCustomPlan(new ParadigmBean({ ...base, ...p }));
    expect(load.sites).toMatchObject(sites);
  });

  it('a pair whose positive channel is neither 1 nor 2 leaves the placeholders', () => {
    const load = loadCustomPlan(
      new ParadigmBean({ ...base, select_electrode: 1, positive_channel: -1, anode_position: 'F3' }),
    );
    // No site is reported, not even the stored F3, since the polarity of the channels is unknown.
    // `toEqual` is needed here: `toMatchObject({})` would accept any sites.
    expect(load.sites).toEqual({});
  });
});
