import { RSAUtil } from '../../../utils/RSAUtil';
import { ParadigmBean } from '../../bean/ParadigmBean';
import { sitePicture, waveformPicture } from '../../comview/plan/PlanPictures';
import { channelTypeText, isEarLobeExpertPlan, modeName, type SiteLines } from '../../comview/plan/PlanTexts';
import { currentAfterSave } from './currentReset';
import type { ParamPanel } from './customModes';
import type { SaveOutcome } from './customPlan';
import { SITE_UNCHOSEN } from './customSites';
import { loadedFieldTexts, readPlanTimings, type LoadedFieldTexts, type TimingFields } from './fieldChecks';

/** Plan modes whose panel has the frequency field: tPCS, tACS, tODCS. */
export const EXPERT_FREQUENCY_MODES: readonly number[] = [1, 2, 6];

export const NO_PLAN_TEXT = '没有可保存的治疗方案！';

/** What the expert editor's save reads: the state itself satisfies it. */
export interface ExpertForm extends TimingFields {
  /** "单向" or "双向". */
  readonly _selectedValue: string;
  /** "正弦波" or "方波"; fixed by the plan in this editor. */
  readonly _selectedWaveValue: string;
}

/**
 * `saveParadigm` of the expert editor without its effects: the checks in their order, then the
 * loaded plan with only its times, ramps, frequency, direction and waveform written. The
 * current-plan mark stays as loaded (the patient keeps his current plan); the current is
 * cleared when the new settings need a new pre-stimulation.
 */
export function buildExpertPlan(f: ExpertForm, loaded: ParadigmBean | null): SaveOutcome {
  if (!loaded) return { ok: false, message: NO_PLAN_TEXT };
  const timings = readPlanTimings(f, EXPERT_FREQUENCY_MODES.includes(loaded.mode));
  if (typeof timings === 'string') return { ok: false, message: timings };
  const plan = ParadigmBean.fromJson(loaded.toJson());
  plan.tODCS_type = f._selectedWaveValue === '正弦波' ? 1 : 0;
  plan.duration = timings.duration;
  plan.ramp_up = timings.ramp_up;
  plan.ramp_down = timings.ramp_down;
  plan.freq = timings.freq;
  plan.direction = f._selectedValue === '单向' ? 1 : 0;
  plan.current = currentAfterSave(loaded, plan);
  return { ok: true, plan };
}

/** Everything the expert editor shows of a loaded plan, besides its number fields. */
export interface ExpertLoad extends LoadedFieldTexts {
  needCount: number;
  modeName: string;
  channelTypeText: string;
  siteLines: SiteLines;
  sitePicture: string;
  wavePicture: string;
  frequencyLabel: string;
  /** The frequency word of the messages: "频率" for tACS, else "脉冲频率". */
  frequencyWord: string;
  cesPulseWidthText: string;
  cesModulationText: string;
  /** null: a mode without a panel of its own keeps the tDCS panel. */
  panel: ParamPanel | null;
}

const PANELS: ReadonlyMap<number, ParamPanel> = new Map([
  [0, 'dcs'],
  [1, 'acs'],
  [2, 'acs'],
  [4, 'ces'],
  [5, 'ces'],
  [6, 'odcs'],
]);

/** The site block of the plan, from the texts the editor loads. */
export function expertSiteLines(plan: ParadigmBean): SiteLines {
  const code = plan.select_electrode;
  if (code === 1 || code === 4) {
    if (isEarLobeExpertPlan(plan)) return { kind: 'bothEarLobes' };
    // tPCS plans on the ear lobes keep their own polarities; other ear-lobe plans with a
    // waveform of their own show the fixed pair.
    if (code === 4 && plan.tODCS_type !== 0 && plan.mode !== 1) {
      return { kind: 'pair', channel1: '阳极-左耳垂', channel2: '阴极-右耳垂' };
    }
    const a = plan.anode_position;
    const c = plan.cathode_position;
    if (plan.positive_channel === 1) return { kind: 'pair', channel1: `阳极-${a}`, channel2: `阴极-${c}` };
    if (plan.positive_channel === 2) return { kind: 'pair', channel1: `阴极-${a}`, channel2: `阳极-${c}` };
    return { kind: 'pair', channel1: '通道1', channel2: '通道2' };
  }
  if (code !== 2 && code !== 18) return { kind: 'unknown' };
  const centre = code === 2 ? 5 : 10;
  const polarity = plan.center_direction === 1 ? '阳极' : '阴极';
  if (plan.expert_param === '1') {
    return { kind: 'expertRing', polarity, channel: String(centre), site: plan.center_position };
  }
  const parts = RSAUtil.splitByComma(plan.center_peripheral);
  const first = centre === 5 ? 1 : 6;
  return {
    kind: 'ring',
    centre: `通道${centre}：${polarity}-${plan.center_position}`,
    peripherals: [0, 1, 2, 3].map((i) => ({
      label: `通道${first + i}：`,
      site: (parts[i] ?? '') || SITE_UNCHOSEN,
    })),
  };
}

/** `getArguments` and `setModeInfo` of the expert editor for a plan opened for editing. */
export function loadExpertPlan(plan: ParadigmBean): ExpertLoad {
  const mode = plan.mode;
  return {
    needCount: plan.need_count,
    ...loadedFieldTexts(plan, ''),
    modeName: modeName(mode, 'detail'),
    channelTypeText: channelTypeText(plan.select_electrode),
    siteLines: expertSiteLines(plan),
    sitePicture: sitePicture(plan),
    wavePicture: waveformPicture(mode, plan.direction, plan.tODCS_type, 'detail'),
    frequencyLabel: mode === 2 ? '频  率 (0.5-200)Hz' : '脉冲频率 (0.5-200)Hz',
    frequencyWord: mode === 2 ? '频率' : '脉冲频率',
    cesPulseWidthText: mode === 4 ? '500' : mode === 5 ? '250/500/750/1000' : '500',
    cesModulationText: mode === 4 ? '100' : '0.1',
    panel: PANELS.get(mode) ?? null,
  };
}
