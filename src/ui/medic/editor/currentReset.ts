import type { ParadigmBean } from '../../bean/ParadigmBean';

/** Modes whose stimulation has a frequency (tPCS, tACS, tODCS), a direction, a tODCS waveform. */
const FREQUENCY_MODES: readonly number[] = [1, 2, 6];
const DIRECTION_MODES: readonly number[] = [1, 2];
const WAVEFORM_MODES: readonly number[] = [6];

/**
 * Whether a saved plan stimulates otherwise than the plan it was edited from: another mode,
 * or (where the mode uses it) another frequency, direction or tODCS waveform. Times and ramps
 * do not count: they leave the current chosen by pre-stimulation valid.
 */
export function stimulationChanged(loaded: ParadigmBean, saved: ParadigmBean): boolean {
  const m = saved.mode;
  if (loaded.mode !== m) return true;
  if (FREQUENCY_MODES.includes(m) && loaded.freq !== saved.freq) return true;
  if (DIRECTION_MODES.includes(m) && (loaded.direction !== 0) !== (saved.direction !== 0)) return true;
  if (WAVEFORM_MODES.includes(m) && loaded.tODCS_type !== saved.tODCS_type) return true;
  return false;
}

/** Whether an expert save throws away a confirmed current (the editor asks first). */
export function clearsCurrent(loaded: ParadigmBean, saved: ParadigmBean): boolean {
  return loaded.current > 0 && stimulationChanged(loaded, saved);
}

/** The current an expert save carries: the confirmed one, or -1 when it needs a new pre-stimulation. */
export function currentAfterSave(loaded: ParadigmBean, saved: ParadigmBean): number {
  return clearsCurrent(loaded, saved) ? -1 : loaded.current;
}

/**
 * Whether a custom save throws away a current: it always sends -1, since the sites and the
 * channel type it may change are not those the current was found for (the editor asks first).
 */
export function customSaveClearsCurrent(loaded: ParadigmBean | null): boolean {
  return loaded !== null && loaded.current !== -1;
}

const CURRENT_RESET_CONSEQUENCE = '原电流强度将失效，\n治疗前需重新预刺激设定电流。是否确认保存？';
export const CURRENT_RESET_TITLE = '提示';
/** The expert editor's question: it names what changed. */
export const CURRENT_RESET_TEXT = '修改了频率、波形方向或波形，' + CURRENT_RESET_CONSEQUENCE;
/** The custom editor's question: any save of a plan with a current drops it. */
export const CUSTOM_CURRENT_RESET_TEXT = '保存后' + CURRENT_RESET_CONSEQUENCE;
