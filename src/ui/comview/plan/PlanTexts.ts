import { DateUtilss } from '../../../utils/DateUtilss';
import { RSAUtil } from '../../../utils/RSAUtil';
import type { ParadigmBean } from '../../bean/ParadigmBean';

/**
 * The display texts of a plan, derived from that plan alone. A value the tables do not know
 * shows as "--" rather than as whatever the previous plan showed.
 */

/** The screen that shows the plan; the formats of a few values differ between them. */
export type PlanHost = 'heal' | 'patient' | 'prestimulus' | 'detail';

/** Which parameter block a mode has. */
export type ModeFamily = 'dcs' | 'acs' | 'ces' | 'odcs';

export const UNKNOWN_TEXT = '--';

const MODE_NAMES: ReadonlyMap<number, string> = new Map([
  [0, 'tDCS'],
  [1, 'tPCS'],
  [2, 'tACS'],
  [4, 'CES对称模式'],
  [5, 'CES非对称模式'],
  [6, 'tODCS'],
]);

const FAMILIES: ReadonlyMap<number, ModeFamily> = new Map([
  [0, 'dcs'],
  [1, 'acs'],
  [2, 'acs'],
  [4, 'ces'],
  [5, 'ces'],
  [6, 'odcs'],
]);

/** Mode 7 is shown as tODCS only on the two treatment tabs; elsewhere it has no presentation. */
function effectiveMode(mode: number, host: PlanHost): number {
  return mode === 7 && (host === 'heal' || host === 'patient') ? 6 : mode;
}

export function modeName(mode: number, host: PlanHost): string {
  return MODE_NAMES.get(effectiveMode(mode, host)) ?? UNKNOWN_TEXT;
}

export function modeFamily(mode: number, host: PlanHost): ModeFamily | null {
  return FAMILIES.get(effectiveMode(mode, host)) ?? null;
}

/** The plan's mode as the pictures and blocks read it (7 → 6 on the treatment tabs). */
export function presentedMode(mode: number, host: PlanHost): number {
  return effectiveMode(mode, host);
}

/** Shortest decimal text that reads back as the same number; whole numbers keep ".0". */
export function formatReal(n: number): string {
  if (!Number.isFinite(n)) return UNKNOWN_TEXT;
  const text = String(n);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

export function directionText(direction: number): string {
  return direction === 0 ? '双向' : '单向';
}

/** tODCS waveform: 1 sine, 0 square; the picture follows the same rule. */
export function waveformText(tODCSType: number): string {
  if (tODCSType === 1) return '正弦波';
  if (tODCSType === 0) return '方波';
  return UNKNOWN_TEXT;
}

export function channelTypeText(selectElectrode: number): string {
  if (selectElectrode === 1 || selectElectrode === 4) return '常规通道 (2)';
  if (selectElectrode === 2 || selectElectrode === 18) return '环形通道 (5)';
  return UNKNOWN_TEXT;
}

/** Fixed CES texts of the mode, never taken from the plan. */
export function cesPulseWidth(mode: number): string {
  return mode === 4 ? '500 μs' : mode === 5 ? '250/500/750/1000 ms' : UNKNOWN_TEXT;
}

export function cesModulation(mode: number): string {
  return mode === 4 ? '100 Hz' : mode === 5 ? '0.1 Hz' : UNKNOWN_TEXT;
}

/** The value texts of a plan's parameter block, in the host's formats. */
export interface PlanValueTexts {
  duration: string;
  rampUp: string;
  rampDown: string;
  freq: string;
  current: string;
  direction: string;
  waveform: string;
  pulseWidth: string;
  modulation: string;
}

function compact(host: PlanHost): boolean {
  return host === 'prestimulus' || host === 'detail';
}

export function durationText(seconds: number, host: PlanHost): string {
  if (compact(host)) return `${DateUtilss.second2M(seconds)} min`;
  // Truncation toward zero of -1 / 60 gives -0; it shows as 0.
  return `${Math.trunc(seconds / 60) + 0} min`;
}

export function rampText(seconds: number, host: PlanHost): string {
  return compact(host) ? `${seconds}s` : `${seconds} s`;
}

export function freqText(freq: number, host: PlanHost): string {
  return compact(host) ? `${formatReal(freq)}Hz` : `${formatReal(freq)} Hz`;
}

/** -1 (and any other negative value) means that no current is set. */
export function currentText(current: number, host: PlanHost): string {
  if (!Number.isFinite(current) || current < 0) return UNKNOWN_TEXT;
  return host === 'prestimulus' ? String(current) : `${current} μA`;
}

export function planValueTexts(plan: ParadigmBean, host: PlanHost): PlanValueTexts {
  const mode = effectiveMode(plan.mode, host);
  return {
    duration: durationText(plan.duration, host),
    rampUp: rampText(plan.ramp_up, host),
    rampDown: rampText(plan.ramp_down, host),
    freq: freqText(plan.freq, host),
    current: currentText(plan.current, host),
    direction: directionText(plan.direction),
    waveform: waveformText(plan.tODCS_type),
    pulseWidth: cesPulseWidth(mode),
    modulation: cesModulation(mode),
  };
}

/** One label and value of a ring's peripheral electrodes. */
export interface PeripheralSite {
  label: string;
  site: string;
}

/** What follows "刺激位点：". */
export type SiteLines =
  | { kind: 'pair'; channel1: string; channel2: string }
  | { kind: 'bothEarLobes' }
  | { kind: 'ring'; centre: string; peripherals: PeripheralSite[] }
  | { kind: 'expertRing'; polarity: string; channel: string; site: string }
  | { kind: 'unknown' };

/** The two built-in CES plans placed on both ear lobes. */
export const EAR_LOBE_EXPERT_NAMES: readonly string[] = [
  'CES-失眠症（非对称方波）(常规电极)',
  'CES-失眠症（对称方波）(常规电极)',
];

export function isEarLobeExpertPlan(plan: ParadigmBean): boolean {
  return plan.expert_param === '1' && EAR_LOBE_EXPERT_NAMES.includes(plan.scheme);
}

/** The centre channel of a ring code, or null for a code that is no ring. */
export function ringCentreChannel(selectElectrode: number): number | null {
  if (selectElectrode === 2) return 5;
  if (selectElectrode === 18) return 10;
  return null;
}

export function centrePolarity(centerDirection: number): string {
  return centerDirection === 1 ? '阳极' : '阴极';
}

/** Channel lines of a pair: which channel carries the anode decides the polarity words. */
export function pairLines(
  positiveChannel: number,
  site1: string,
  site2: string,
): { kind: 'pair'; channel1: string; channel2: string } {
  if (positiveChannel === 1) return { kind: 'pair', channel1: `阳极-${site1}`, channel2: `阴极-${site2}` };
  if (positiveChannel === 2) return { kind: 'pair', channel1: `阴极-${site1}`, channel2: `阳极-${site2}` };
  return { kind: 'pair', channel1: UNKNOWN_TEXT, channel2: UNKNOWN_TEXT };
}

/** Four peripheral sites on the channels after the first; missing ones show "--". */
export function peripheralSites(
  list: string,
  firstChannel: number,
  format = (s: string) => s,
): PeripheralSite[] {
  const parts = RSAUtil.splitByComma(list);
  return [0, 1, 2, 3].map((i) => {
    const part = parts[i] ?? '';
    return { label: `通道${firstChannel + i}：`, site: part === '' ? UNKNOWN_TEXT : format(part) };
  });
}

/**
 * The plan detail and the pre-stimulation screen name an ear-lobe plan of a sine or unknown
 * waveform (any tODCS_type but 0) outside tPCS by its lobes, whatever its sites.
 */
function lobesByWaveform(plan: ParadigmBean, host: PlanHost | undefined): boolean {
  return (
    (host === 'detail' || host === 'prestimulus') &&
    plan.select_electrode === 4 &&
    plan.tODCS_type !== 0 &&
    plan.mode !== 1
  );
}

export function planSiteLines(plan: ParadigmBean, host?: PlanHost): SiteLines {
  const code = plan.select_electrode;
  if (code === 1 || code === 4) {
    if (isEarLobeExpertPlan(plan)) return { kind: 'bothEarLobes' };
    if (lobesByWaveform(plan, host))
      return { kind: 'pair', channel1: '阳极-左耳垂', channel2: '阴极-右耳垂' };
    const ear = code === 4;
    const site1 = plan.anode_position === '' && ear ? '左耳垂' : plan.anode_position;
    const site2 = plan.cathode_position === '' && ear ? '右耳垂' : plan.cathode_position;
    return pairLines(plan.positive_channel, site1, site2);
  }
  const centre = ringCentreChannel(code);
  if (centre === null) return { kind: 'unknown' };
  const polarity = centrePolarity(plan.center_direction);
  const site = plan.center_position === '' ? UNKNOWN_TEXT : plan.center_position;
  if (plan.expert_param === '1') return { kind: 'expertRing', polarity, channel: String(centre), site };
  return {
    kind: 'ring',
    centre: `通道${centre}：${polarity}-${site}`,
    peripherals: peripheralSites(plan.center_peripheral, centre === 5 ? 1 : 6),
  };
}

/** One label and value line of a parameter block. */
export interface ParamRow {
  label: string;
  value: string;
}

/** The read-only block headed "刺激参数：". */
export interface ParamBlock {
  family: ModeFamily;
  left: ParamRow[];
  right: ParamRow[];
  /** The CES right column has wider labels ("脉冲调制频率：" on one line). */
  wideRight: boolean;
}

/** The texts a block is built from, whichever record or plan they came from. */
export interface BlockTexts extends PlanValueTexts {
  /** The mode as shown: 0, 1, 2, 4, 5 or 6. */
  mode: number;
  /** Label of the tODCS waveform line. */
  waveformLabel: string;
}

export function paramBlock(family: ModeFamily, t: BlockTexts): ParamBlock {
  const row = (label: string, value: string): ParamRow => ({ label, value });
  const time = row('治疗时间：', t.duration);
  const up = row('淡入时间：', t.rampUp);
  const down = row('淡出时间：', t.rampDown);
  const current = row('电流强度：', t.current);
  switch (family) {
    case 'dcs':
      return { family, left: [time, up], right: [down, current], wideRight: false };
    case 'acs':
      return {
        family,
        left: [time, up, row(t.mode === 2 ? '频  率：' : '脉冲频率：', t.freq)],
        right: [row('波形方向：', t.direction), down, current],
        wideRight: false,
      };
    case 'ces': {
      const left = [time, up, row('脉冲宽度：', t.pulseWidth)];
      if (t.mode === 4) left.push(row('脉冲频率：', '990Hz'));
      return { family, left, right: [row('脉冲调制频率：', t.modulation), down, current], wideRight: true };
    }
    case 'odcs':
      return {
        family,
        left: [time, up, row('脉冲频率：', t.freq)],
        right: [row(t.waveformLabel, t.waveform), down, current],
        wideRight: false,
      };
  }
}

export function planParamBlock(plan: ParadigmBean, host: PlanHost): ParamBlock | null {
  const family = modeFamily(plan.mode, host);
  if (family === null) return null;
  return paramBlock(family, {
    ...planValueTexts(plan, host),
    mode: effectiveMode(plan.mode, host),
    waveformLabel: host === 'prestimulus' ? '波形：' : '波形类型：',
  });
}

/**
 * The treated/needed count after the badge label ("已治疗次数：" on the tabs, "治疗次数：" on the
 * detail). The clinician tab and the detail show a negative treated count as 0; the patient tab
 * shows both counts as held. The detail shows no count while the needed count is unknown (null).
 */
export function sessionCountText(treated: number, needed: number, host: PlanHost): string | null {
  switch (host) {
    case 'heal':
      return `${Math.max(treated, 0)}/${needed}`;
    case 'patient':
      return `${treated}/${needed}`;
    case 'detail':
      return needed < 0 ? null : `${treated < 1 ? 0 : treated}/${needed}`;
    case 'prestimulus':
      return null;
  }
}
