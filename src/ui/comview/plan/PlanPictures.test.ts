/*
 * Checks which pictures a plan leads to: the waveform diagram by mode, direction, waveform type
 * and host, and the site picture by the expert flag and the plan's own path. It also holds the
 * pictures against the texts shown beside them and against the list of bundled assets, so that a
 * plan cannot name a file missing from that list.
 */
import { describe, expect, it } from 'vitest';
import { ASSET_PATHS } from '../../../config/Assets';
import { ParadigmUtils } from '../../../utils/ParadigmUtils';
import { ParadigmBean } from '../../bean/ParadigmBean';
import {
  planPresentation,
  sitePicture,
  waveformPicture,
  SITE_PLACEHOLDER,
  WAVEFORM_PICTURES,
  WAVEFORM_PLACEHOLDER,
} from './PlanPictures';
import { planValueTexts, type PlanHost } from './PlanTexts';

describe('waveform pictures', () => {
  // Columns are mode, direction, waveform type, host and path. Direction 0 alone is two-way; -1
  // and 5 both give the one-way diagram. Mode 7 has a diagram on the tab but gets the placeholder
  // on the detail screen.
  it.each<[number, number, number, PlanHost, string]>([
    [0, -1, 0, 'heal', 'images/ic_tdcs.png'],
    [1, 0, 0, 'heal', 'images/ic_tpcs_shang.png'],
    [1, 1, 0, 'detail', 'images/ic_tpcs_dan.png'],
    [1, -1, 0, 'patient', 'images/ic_tpcs_dan.png'],
    [2, 0, 0, 'heal', 'images/ic_tacs_shuang.png'],
    [2, 5, 0, 'detail', 'images/ic_tacs_dan.png'],
    [4, -1, 0, 'heal', 'images/ic_ces_duicheng.png'],
    [5, -1, 0, 'heal', 'images/ic_ces_not_duicheng.png'],
    [6, -1, 0, 'heal', 'images/ic_todcs_fang.png'],
    [6, -1, 1, 'detail', 'images/ic_todcs_zhengxian.png'],
    [6, -1, 3, 'patient', WAVEFORM_PLACEHOLDER],
    [7, -1, 1, 'heal', 'images/ic_todcs_zhengxian.png'],
    [7, -1, 1, 'detail', WAVEFORM_PLACEHOLDER],
    [3, -1, 1, 'heal', WAVEFORM_PLACEHOLDER],
  ])('mode %i, direction %i, waveform %i on %s: %s', (mode, direction, type, host, path) => {
    expect(waveformPicture(mode, direction, type, host)).toBe(path);
  });

  // Text and picture are worked out by separate functions, and this keeps them from drifting
  // apart.
  it.each([-1, 0, 1, 2, 7])('tODCS waveform text and picture agree for type %i', (type) => {
    const p = ParadigmBean.fromJson({ mode: 6, tODCS_type: type });
    const text = planValueTexts(p, 'heal').waveform;
    const picture = planPresentation(p, 'heal').waveformPicture;
    // The text "--" of types -1, 2 and 7 is not a key here, so the lookup gives undefined and the
    // placeholder is expected.
    const expected = { 正弦波: 'images/ic_todcs_zhengxian.png', 方波: 'images/ic_todcs_fang.png' }[text];
    expect(picture).toBe(expected ?? WAVEFORM_PLACEHOLDER);
  });
});

describe('site pictures', () => {
  // Both conditions are needed: the flag must be '1' and the path must not be empty. A path on a
  // plan with flag '0' is ignored.
  it('shows an expert plan its own montage and every other plan the neutral head map', () => {
    expect(sitePicture(ParadigmBean.fromJson({ expert_param: '1', varStr1: 'images/ic_syz_g.png' }))).toBe(
      'images/ic_syz_g.png',
    );
    expect(sitePicture(ParadigmBean.fromJson({ expert_param: '1', varStr1: '' }))).toBe(SITE_PLACEHOLDER);
    expect(sitePicture(ParadigmBean.fromJson({ expert_param: '0', varStr1: 'images/ic_syz_g.png' }))).toBe(
      SITE_PLACEHOLDER,
    );
  });
});

describe('plan presentation', () => {
  it('derives everything from the plan shown, never from one shown before', () => {
    const tacs = planPresentation(
      ParadigmBean.fromJson({
        mode: 2,
        direction: 0,
        select_electrode: 18,
        center_direction: 1,
        center_position: 'Cz',
        center_peripheral: 'F1,F2,F3,F4',
      }),
      'detail',
    );
    // Built right after a full tACS ring plan, so any value kept between calls would show up in
    // this result.
    const unknown = planPresentation(ParadigmBean.fromJson({ mode: 3, select_electrode: 9 }), 'detail');
    expect(tacs).toMatchObject({
      modeName: 'tACS',
      channelType: '环形通道 (5)',
      waveformPicture: 'images/ic_tacs_shuang.png',
    });
    expect(unknown).toEqual({
      modeName: '--',
      channelType: '--',
      siteLines: { kind: 'unknown' },
      block: null,
      sitePicture: SITE_PLACEHOLDER,
      waveformPicture: WAVEFORM_PLACEHOLDER,
    });
  });
});

describe('assets', () => {
  it('lists every picture a plan can name, the expert montages included', () => {
    const named = [
      ...WAVEFORM_PICTURES,
      SITE_PLACEHOLDER,
      ...ParadigmUtils.expertParadigmList().map((p) => sitePicture(p)),
    ];
    // Filtering down to the missing paths makes a failure name them, where a plain true or false
    // would not.
    expect(named.filter((p) => !(ASSET_PATHS as readonly string[]).includes(p))).toEqual([]);
    // The set drops repeats, so this counts different pictures, not plans. A new expert montage,
    // or one that loses its picture, changes the number.
    expect(new Set(ParadigmUtils.expertParadigmList().map((p) => sitePicture(p))).size).toBe(11);
  });
});
