import Decimal from 'decimal.js';
import type { ParadigmBean } from '../../bean/ParadigmBean';
import { formatReal } from '../../comview/plan/PlanTexts';
import type { TextValue } from './EditorText';
import {
  decimalText,
  FREQ_MAX,
  FREQ_MIN,
  frequencyInRange,
  readDecimal,
  readWhole,
  wholeInRange,
  wholeValue,
} from './numberText';

/**
 * The checks and steppers of the editors' number fields, as pure functions: text in, the
 * message to show (null when the text passes) or the new text out. Both editors use them.
 *
 * No check replaces a value by itself: a bad time, ramp or frequency keeps its text, the field
 * is marked with the message, and the save refuses it until it is corrected.
 */

/** Treatment time in whole minutes, at save and in the live check. */
export const TIME_MIN = 1;
export const TIME_MAX = 60;
/** Ramps in whole seconds. */
export const RAMP_MIN = 10;
export const RAMP_MAX = 60;
/** What the whole-number steppers hold every field to. */
export const STEP_MIN = 1;
export const STEP_MAX = 60;

export const TIME_RANGE_TEXT = '治疗时间的范围为1-60分钟！';

/** The live check of the treatment time field (run on every change of its text). */
export function checkTimeLive(text: string): string | null {
  const t = text.trim();
  if (t === '') return '请输入正确的治疗时间区间0-60min！';
  if (!wholeInRange(t, 0, TIME_MAX)) return '正确的治疗时间区间0-60min';
  // 0 lies inside the range the label names, but a plan of no minutes cannot be saved.
  if (!wholeInRange(t, TIME_MIN, TIME_MAX)) return TIME_RANGE_TEXT;
  return null;
}

export type RampField = 'fadeIn' | 'fadeOut';

const RAMP_WORDS: Record<RampField, string> = { fadeIn: '淡入', fadeOut: '淡出' };

/** The live check of a ramp field. */
export function checkRampLive(field: RampField, text: string): string | null {
  const w = RAMP_WORDS[field];
  const t = text.trim();
  if (t === '') return `请输入正确的${w}时间区间10-60s！`;
  if (!wholeInRange(t, RAMP_MIN, RAMP_MAX)) return `正确的${w}时间区间10-60s`;
  return null;
}

/** The fields of the times, ramps and frequency, as both editors' saves read them. */
export interface TimingFields {
  readonly timeController: TextValue;
  readonly fadeInController: TextValue;
  readonly fadeOutController: TextValue;
  readonly _pulseFrequencyController: TextValue;
}

/** The values a save writes into the plan from those fields. */
export interface PlanTimings {
  readonly duration: number;
  readonly ramp_up: number;
  readonly ramp_down: number;
  /** The frequency as read, -1 when it does not read as a number. */
  readonly freq: number;
}

/**
 * The save's checks of the time, the ramps and (when `judgeFrequency`) the frequency, in that
 * order: the message of the first that fails, or the values for the plan.
 */
export function readPlanTimings(f: TimingFields, judgeFrequency: boolean): PlanTimings | string {
  const time = f.timeController.text.trim();
  if (time === '') return '请输入治疗时间！';
  if (!wholeInRange(time, TIME_MIN, TIME_MAX)) return TIME_RANGE_TEXT;
  const fadeIn = f.fadeInController.text.trim();
  if (fadeIn === '') return '请输入淡入时间！';
  if (!wholeInRange(fadeIn, RAMP_MIN, RAMP_MAX)) return '淡入时间的范围为10-60秒！';
  const fadeOut = f.fadeOutController.text.trim();
  if (fadeOut === '') return '请输入淡出时间！';
  if (!wholeInRange(fadeOut, RAMP_MIN, RAMP_MAX)) return '淡出时间的范围为10-60秒！';
  const freqText = f._pulseFrequencyController.text.trim();
  if (judgeFrequency && !frequencyInRange(freqText)) return '请输入脉冲频率 (0.5-200)Hz！！';
  return {
    duration: wholeValue(time) * 60,
    ramp_up: wholeValue(fadeIn),
    ramp_down: wholeValue(fadeOut),
    freq: readDecimal(freqText)?.toNumber() ?? -1,
  };
}

/** The texts and choices both editors fill from a plan opened for editing. */
export interface LoadedFieldTexts {
  needCountText: string;
  frequencyText: string;
  timeText: string;
  fadeInText: string;
  fadeOutText: string;
  nameText: string;
  _selectedValue: string;
  _selectedWaveValue: string;
}

/** The field texts of a loaded plan; a plan without a frequency shows `noFrequencyText`. */
export function loadedFieldTexts(plan: ParadigmBean, noFrequencyText: string): LoadedFieldTexts {
  return {
    needCountText: plan.need_count > 0 ? String(plan.need_count) : '',
    frequencyText: plan.freq >= 0 ? formatReal(plan.freq) : noFrequencyText,
    // Truncation toward zero: 90 s is 1 minute, a missing -1 is 0.
    timeText: String(Math.trunc(plan.duration / 60) + 0),
    fadeInText: String(plan.ramp_up),
    fadeOutText: String(plan.ramp_down),
    nameText: plan.scheme,
    _selectedValue: plan.direction !== 0 ? '单向' : '双向',
    _selectedWaveValue: plan.tODCS_type !== 0 ? '正弦波' : '方波',
  };
}

/** The frequency word of the messages: "频率" for tACS, "脉冲频率" for every other mode. */
export function frequencyWord(isTACS: boolean): string {
  return isTACS ? '频率' : '脉冲频率';
}

/** `validatePulseFrequency`: the message for a frequency text, null when it is from 0.5 to 200. */
export function validatePulseFrequency(text: string, word: string): string | null {
  const t = text.trim();
  if (t === '') return `请输入${word} (0.5-200)Hz！`;
  if (!frequencyInRange(t)) return `正确的${word}区间0.5-200HZ`;
  return null;
}

/** The outcome of a stepper tap: a new text for the field, a toast, both, or neither. */
export interface StepOutcome {
  readonly text?: string;
  readonly toast?: string;
}

/** Whole-number rows and their words in the stepper messages. */
export type WholeRow = 'time' | 'fadeIn' | 'fadeOut';

export const WHOLE_ROW_WORDS: Record<WholeRow, string> = {
  time: '治疗时间',
  fadeIn: '淡入时间',
  fadeOut: '淡出时间',
};

const INT64_MAX = 2n ** 63n - 1n;

/**
 * The minus (-1) or plus (+1) button of a whole-number row: holds the field to 1..60, or to 0
 * with the message when stepping below 1. A text beyond the 64-bit range changes nothing.
 */
export function stepWhole(text: string, delta: 1 | -1, row: WholeRow): StepOutcome {
  const word = WHOLE_ROW_WORDS[row];
  const t = text.trim();
  if (t === '') return { toast: `请输入${word}` };
  const n = readWhole(t);
  if (n === null || n > INT64_MAX) return {};
  const bound = `请正确输入${word}！`;
  const next = n + BigInt(delta);
  if (delta > 0) return next > BigInt(STEP_MAX) ? { toast: bound } : { text: String(next) };
  return next >= BigInt(STEP_MIN) ? { text: String(next) } : { text: '0', toast: bound };
}

const STEP = new Decimal('0.1');

/**
 * The minus or plus button of the frequency row, in exact decimal steps of 0.1 (20.9 + 0.1
 * gives "21"). Results beyond the range are held at 0.5 or 200 with the message.
 */
export function stepFrequency(text: string, delta: 1 | -1, word: string): StepOutcome {
  const t = text.trim();
  if (t === '') return { toast: `请输入${word}` };
  const v = readDecimal(t);
  if (v === null) return {};
  const bound = `请输入${word} (0.5-200)Hz！`;
  const next = delta > 0 ? v.plus(STEP) : v.minus(STEP);
  if (delta < 0 && next.toNumber() < FREQ_MIN) return { text: '0.5', toast: bound };
  if (next.toNumber() > FREQ_MAX) return { text: '200', toast: bound };
  return { text: decimalText(next) };
}
