/*
 * Pins the text rules of the editors' number fields with tables of input and expected result. Live
 * checks answer with a message or null, input filters with the text the field keeps, and steppers
 * with an outcome holding a new text, a toast, both or neither. The functions under test are pure,
 * so the rows share no state and can run in any order; only the last test feeds one result into
 * the next call.
 */
import { describe, expect, it } from 'vitest';
import {
  checkRampLive,
  checkTimeLive,
  stepFrequency,
  stepWhole,
  TIME_RANGE_TEXT,
  validatePulseFrequency,
} from './fieldChecks';
import { filterDigits, filterFrequency } from './numberText';

describe('live checks of the number fields', () => {
  // 0 passes the 0-60 test and fails the 1-60 test after it, so it gets a message of its own. The
  // 23-digit text is read exactly as a bigint and is simply above 60.
  it.each([
    ['', '请输入正确的治疗时间区间0-60min！'],
    ['  ', '请输入正确的治疗时间区间0-60min！'],
    ['0', TIME_RANGE_TEXT],
    ['1', null],
    ['60', null],
    ['61', '正确的治疗时间区间0-60min'],
    ['75', '正确的治疗时间区间0-60min'],
    ['99999999999999999999999', '正确的治疗时间区间0-60min'],
  ])('treatment time %j gives %j', (text, message) => {
    expect(checkTimeLive(text)).toBe(message);
  });

  // "-1" fails because the minus is not a digit: the text reads as null and gets the same range
  // message as 9 or 61.
  it.each([
    ['fadeIn', '', '请输入正确的淡入时间区间10-60s！'],
    ['fadeIn', '9', '正确的淡入时间区间10-60s'],
    ['fadeIn', '10', null],
    ['fadeIn', '60', null],
    ['fadeIn', '61', '正确的淡入时间区间10-60s'],
    ['fadeIn', '-1', '正确的淡入时间区间10-60s'],
    ['fadeOut', '', '请输入正确的淡出时间区间10-60s！'],
    ['fadeOut', '5', '正确的淡出时间区间10-60s'],
    ['fadeOut', '30', null],
  ] as const)('%s %j gives %j', (field, text, message) => {
    expect(checkRampLive(field, text)).toBe(message);
  });

  it.each([
    ['脉冲频率', '', '请输入脉冲频率 (0.5-200)Hz！'],
    ['频率', '', '请输入频率 (0.5-200)Hz！'],
    ['脉冲频率', '0.4', '正确的脉冲频率区间0.5-200HZ'],
    ['脉冲频率', '0.5', null],
    ['脉冲频率', '200', null],
    ['脉冲频率', '200.1', '正确的脉冲频率区间0.5-200HZ'],
    ['频率', '300', '正确的频率区间0.5-200HZ'],
    ['频率', 'abc', '正确的频率区间0.5-200HZ'],
    ['频率', ' 20.0 ', null],
  ])('frequency (%s) %j gives %j and the text is never replaced', (word, text, message) => {
    expect(validatePulseFrequency(text, word)).toBe(message);
  });
});

describe('input rules', () => {
  // "20." has to pass although it is unfinished, or "20.5" could never be typed. A refused edit
  // falls back to the previous text, so "20.55" leaves "20.5".
  it.each([
    ['20', '20.', '20.'],
    ['20.', '20.5', '20.5'],
    ['20.5', '20.55', '20.5'],
    ['20.5', '20.5.', '20.5'],
    ['20', '20a', '20'],
    ['20', '', ''],
    ['', '.', ''],
    ['', '7', '7'],
  ])('frequency %j edited to %j keeps %j', (previous, next, kept) => {
    expect(filterFrequency(previous, next)).toBe(kept);
  });

  it('whole-number fields drop every character that is not a digit', () => {
    expect(filterDigits('1a2-3.4 5')).toBe('12345');
  });
});

describe('whole-number steppers', () => {
  // The two buttons differ at their bounds: plus beyond 60 gives only a toast, while minus below 1
  // also writes "0". Minus does not look at the upper bound, so 75 becomes 74, and the ramp
  // minimum of 10 plays no part, so 10 becomes 9.
  it.each([
    ['60', 1, 'time', { toast: '请正确输入治疗时间！' }],
    ['59', 1, 'time', { text: '60' }],
    ['1', -1, 'time', { text: '0', toast: '请正确输入治疗时间！' }],
    ['0', -1, 'time', { text: '0', toast: '请正确输入治疗时间！' }],
    ['2', -1, 'time', { text: '1' }],
    ['10', -1, 'fadeIn', { text: '9' }],
    ['75', 1, 'fadeOut', { toast: '请正确输入淡出时间！' }],
    ['75', -1, 'fadeOut', { text: '74' }],
    ['07', 1, 'fadeIn', { text: '8' }],
    ['', 1, 'fadeIn', { toast: '请输入淡入时间' }],
    ['', -1, 'fadeOut', { toast: '请输入淡出时间' }],
    ['99999999999999999999', -1, 'time', {}],
  ] as const)('%j %i on %s gives %j', (text, delta, row, outcome) => {
    expect(stepWhole(text, delta, row)).toEqual(outcome);
  });
});

describe('frequency stepper in exact decimal steps', () => {
  const bound = (w: string) => `请输入${w} (0.5-200)Hz！`;
  // The lower bound is judged only on minus, so 0.3 may climb to 0.4. The upper bound is judged
  // both ways: 250 - 0.1 = 249.9 is still above 200 and is held at 200.
  it.each([
    ['20.9', 1, '脉冲频率', { text: '21' }],
    ['20.0', 1, '脉冲频率', { text: '20.1' }],
    ['21', -1, '脉冲频率', { text: '20.9' }],
    ['0.6', -1, '脉冲频率', { text: '0.5' }],
    ['0.5', -1, '脉冲频率', { text: '0.5', toast: bound('脉冲频率') }],
    ['199.9', 1, '频率', { text: '200' }],
    ['200', 1, '频率', { text: '200', toast: bound('频率') }],
    ['300', 1, '频率', { text: '200', toast: bound('频率') }],
    ['250', -1, '脉冲频率', { text: '200', toast: bound('脉冲频率') }],
    ['0.3', 1, '脉冲频率', { text: '0.4' }],
    ['0', 1, '脉冲频率', { text: '0.1' }],
    ['', 1, '频率', { toast: '请输入频率' }],
    ['', -1, '脉冲频率', { toast: '请输入脉冲频率' }],
  ] as const)('%j %i (%s) gives %j', (text, delta, word, outcome) => {
    expect(stepFrequency(text, delta, word)).toEqual(outcome);
  });

  it('repeated steps stay exact', () => {
    let t = '20';
    // An outcome without a text turns into '', which every later step answers with a toast alone,
    // so one failed step shows in the final comparison.
    for (let i = 0; i < 3; i++) t = stepFrequency(t, 1, '频率').text ?? '';
    expect(t).toBe('20.3');
    for (let i = 0; i < 30; i++) t = stepFrequency(t, -1, '频率').text ?? '';
    expect(t).toBe('17.3');
  });
});
