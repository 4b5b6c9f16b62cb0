/**
 * The custom editor's modes, channel types and electrode panels: which mode index stands for
 * which plan mode, and which panels and grid cells each index shows.
 */

/** Mode names by mode index. */
export const mItems: readonly string[] = ['tDCS', 'tACS', 'CES非对称模式', 'CES对称模式', 'tPCS', 'tODCS'];
/** The mode indexes the mode grid offers: tDCS, tACS, tPCS. */
export const mModeIndexes: readonly number[] = [0, 1, 4];
/** Channel-type captions: conventional (two channels), ring (five). */
export const mPassageItems: readonly string[] = ['常规通道 \n2通道', '环形通道 \n5通道'];
export const mDirectionItems: readonly string[] = ['单向', '双向'];
export const mWaveItems: readonly string[] = ['正弦波', '方波'];

export const TDCS = 0;
export const TACS = 1;
export const CES_ASYM = 2;
export const CES_SYM = 3;
export const TPCS = 4;
export const TODCS = 5;

const MODE_OF_INDEX: readonly number[] = [0, 2, 5, 4, 1, 6];

/** `getMode`: the plan mode code of a mode index; -1 for an index without one. */
export function modeOfIndex(index: number): number {
  return MODE_OF_INDEX[index] ?? -1;
}

/** The mode index of a plan mode; a mode without one (3, 7, unknown) opens as tDCS. */
export function indexOfMode(mode: number): number {
  const i = MODE_OF_INDEX.indexOf(mode);
  return i >= 0 ? i : TDCS;
}

/** Whether the mode index shows the frequency field (tACS, tPCS, tODCS). */
export function showsFrequency(index: number): boolean {
  return index === TACS || index === TPCS || index === TODCS;
}

export type ElectrodePanel = 'two' | 'ring' | 'earlobe';
export type ParamPanel = 'dcs' | 'acs' | 'ces' | 'odcs';

/** Whether the sites lie on the ear lobes: CES, tPCS, and tODCS with the square wave. */
export function usesEarlobes(index: number, waveValue: string): boolean {
  return (
    index === CES_ASYM || index === CES_SYM || index === TPCS || (index === TODCS && waveValue === '方波')
  );
}

/** The electrode panel of a mode index, channel type (0 conventional, 1 ring) and waveform. */
export function electrodePanelFor(index: number, passItem: number, waveValue: string): ElectrodePanel {
  if (usesEarlobes(index, waveValue)) return 'earlobe';
  return passItem !== 0 ? 'ring' : 'two';
}

export function paramPanelFor(index: number): ParamPanel {
  if (index === TACS || index === TPCS) return 'acs';
  if (index === CES_ASYM || index === CES_SYM) return 'ces';
  if (index === TODCS) return 'odcs';
  return 'dcs';
}

/** How many cells the channel-type grid shows: only the conventional one where the sites are ear lobes. */
export function channelCellCount(index: number, waveValue: string): number {
  return usesEarlobes(index, waveValue) ? 1 : 2;
}

/** The waveform diagram of a mode index with the direction and waveform choices. */
export function wavePictureFor(index: number, directionValue: string, waveValue: string): string {
  const oneWay = directionValue === '单向';
  switch (index) {
    case TDCS:
      return 'images/ic_tdcs.png';
    case TACS:
      return oneWay ? 'images/ic_tacs_dan.png' : 'images/ic_tacs_shuang.png';
    case CES_ASYM:
      return 'images/ic_ces_not_duicheng.png';
    case CES_SYM:
      return 'images/ic_ces_duicheng.png';
    case TPCS:
      return oneWay ? 'images/ic_tpcs_dan.png' : 'images/ic_tpcs_shang.png';
    default:
      return waveValue === '正弦波' ? 'images/ic_todcs_zhengxian.png' : 'images/ic_todcs_fang.png';
  }
}

/** The caption of the frequency row: two blanks between 频 and 率 for tACS. */
export function frequencyLabelFor(index: number): string {
  return index === TACS ? '频  率 (0.5-200)Hz' : '脉冲频率 (0.5-200)Hz';
}
