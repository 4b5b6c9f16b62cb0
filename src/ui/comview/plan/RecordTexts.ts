import { ParadigmUtils } from '../../../utils/ParadigmUtils';
import type { RecordBean } from '../../bean/RecordBean';
import {
  cesModulation,
  cesPulseWidth,
  paramBlock,
  peripheralSites,
  UNKNOWN_TEXT,
  type ModeFamily,
  type ParamBlock,
  type SiteLines,
} from './PlanTexts';

/**
 * The display texts of a treatment record. Records carry their own electrode codes: 0 and 1
 * a pair (1 reversed), 4 and 5 the ear lobes (5 reversed), 2 and 3 a ring centred on channel
 * 5, 6 and 7 one centred on channel 10 (the odd code of each ring has the cathode in the
 * centre). For a ring, `anodePosition` is the centre and `cathodePosition` the four
 * peripheral sites joined by ",".
 */

const RECORD_MODES: ReadonlyMap<number, [string, ModeFamily]> = new Map([
  [0, ['tDCS', 'dcs']],
  [1, ['tPCS', 'acs']],
  [2, ['tACS', 'acs']],
  [4, ['CES对称模式', 'ces']],
  [5, ['CES非对称模式', 'ces']],
  [6, ['tODCS', 'odcs']],
  [7, ['tODCS', 'odcs']],
]);

export function recordModeName(boxing: number): string {
  return RECORD_MODES.get(boxing)?.[0] ?? UNKNOWN_TEXT;
}

/** A stored site as shown: the box may keep only the start of a mastoid or ear-lobe name. */
export function formatElectrodePosition(text: string): string {
  if (text.startsWith('M1(')) return 'M1(TP9)';
  if (text.startsWith('M2(')) return 'M2(TP10)';
  if (text.startsWith('左')) return '左耳垂';
  if (text.startsWith('右')) return '右耳垂';
  return text;
}

interface RingCode {
  channel: number;
  anodeCentre: boolean;
}

const RING_CODES: ReadonlyMap<number, RingCode> = new Map([
  [2, { channel: 5, anodeCentre: true }],
  [3, { channel: 5, anodeCentre: false }],
  [6, { channel: 10, anodeCentre: true }],
  [7, { channel: 10, anodeCentre: false }],
]);

export function recordChannelTypeText(electrode: number): string {
  if (RING_CODES.has(electrode)) return '环形通道 (5)';
  if ([0, 1, 4, 5].includes(electrode)) return '常规通道 (2)';
  return UNKNOWN_TEXT;
}

/** The record's plan is one of the built-in ring-electrode expert plans. */
export function isAnnularName(scheme: string): boolean {
  return ParadigmUtils.getInstance().annularNameList.includes(scheme);
}

function shownSite(text: string, fallback: string): string {
  if (text === '') return fallback;
  return formatElectrodePosition(text);
}

export function recordSiteLines(record: RecordBean): SiteLines {
  const code = record.electrode;
  const ring = RING_CODES.get(code);
  if (ring) {
    const polarity = ring.anodeCentre ? '阳极' : '阴极';
    const centre = shownSite(record.anodePosition, UNKNOWN_TEXT);
    if (isAnnularName(record.scheme)) {
      return { kind: 'expertRing', polarity, channel: String(ring.channel), site: centre };
    }
    return {
      kind: 'ring',
      centre: `通道${ring.channel}：${polarity}-${centre}`,
      peripherals: peripheralSites(
        record.cathodePosition,
        ring.channel === 5 ? 1 : 6,
        formatElectrodePosition,
      ),
    };
  }
  if (code === 0 || code === 1 || code === 4 || code === 5) {
    const ear = code >= 4;
    const site1 = shownSite(record.anodePosition, ear ? '左耳垂' : UNKNOWN_TEXT);
    const site2 = shownSite(record.cathodePosition, ear ? '右耳垂' : UNKNOWN_TEXT);
    const reversed = code === 1 || code === 5;
    return reversed
      ? { kind: 'pair', channel1: `阴极-${site1}`, channel2: `阳极-${site2}` }
      : { kind: 'pair', channel1: `阳极-${site1}`, channel2: `阴极-${site2}` };
  }
  return { kind: 'unknown' };
}

/** Thousandths of a hertz as "12.5 Hz" (one decimal, a trailing ".0" dropped). */
export function recordFreqText(freq: number): string {
  if (freq === -1 || !Number.isFinite(freq)) return UNKNOWN_TEXT;
  return `${(freq / 1000).toFixed(1).replace(/\.0$/, '')} Hz`;
}

export function recordParamBlock(record: RecordBean): ParamBlock | null {
  const entry = RECORD_MODES.get(record.boxing);
  if (!entry) return null;
  const mode = record.boxing === 7 ? 6 : record.boxing;
  return paramBlock(entry[1], {
    mode,
    duration: `${Math.trunc(record.duration / 60) + 0} min`,
    rampUp: `${record.ramp_up} s`,
    rampDown: `${record.ramp_down} s`,
    freq: recordFreqText(record.freq),
    current: record.current < 0 ? UNKNOWN_TEXT : `${record.current} μA`,
    direction: record.direction === 1 ? '单向' : '双向',
    // Records keep no waveform field: mode 6 is the square wave, 7 the sine wave.
    waveform: record.boxing === 6 ? '方波' : '正弦波',
    waveformLabel: '波形类型：',
    pulseWidth: cesPulseWidth(mode),
    modulation: cesModulation(mode),
  });
}

export interface RecordPresentation {
  modeName: string;
  channelType: string;
  siteLines: SiteLines;
  block: ParamBlock | null;
}

export function recordPresentation(record: RecordBean): RecordPresentation {
  return {
    modeName: recordModeName(record.boxing),
    channelType: recordChannelTypeText(record.electrode),
    siteLines: recordSiteLines(record),
    block: recordParamBlock(record),
  };
}

/** The record badge after "已治疗次数："; "--" while the prescribed count is unknown. */
export function recordSessionCountText(record: RecordBean): string {
  if (record.needNum < 1) return UNKNOWN_TEXT;
  return `${record.needNum - record.num}/${record.needNum}`;
}
