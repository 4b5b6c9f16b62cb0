import Decimal from 'decimal.js';

/** Digits only: the whole-number fields (minutes, seconds, counts). */
const DIGITS = /^\d+$/u;
/** The frequency field: digits, then optionally a point and at most one decimal digit. */
const FREQUENCY = /^\d+(\.\d?)?$/u;

/**
 * Reads a trimmed whole-number text of any length exactly; null for empty or non-digit text.
 * A text too long for a machine integer is still read, so it is simply out of range.
 */
export function readWhole(text: string): bigint | null {
  const t = text.trim();
  return DIGITS.test(t) ? BigInt(t) : null;
}

/** Whether a whole-number text lies within [min, max]; false for empty or unreadable text. */
export function wholeInRange(text: string, min: number, max: number): boolean {
  const n = readWhole(text);
  return n !== null && n >= BigInt(min) && n <= BigInt(max);
}

/** A whole-number text as a plain number (for the plan); only called on texts in range. */
export function wholeValue(text: string): number {
  const n = readWhole(text);
  return n === null ? NaN : Number(n);
}

/** The input rule of the whole-number fields: every character that is not a digit is dropped. */
export function filterDigits(next: string): string {
  return next.replace(/[^0-9]/gu, '');
}

/**
 * The input rule of the frequency field: an edit whose result breaks the pattern is refused
 * and the text stays as it was (it is not emptied).
 */
export function filterFrequency(previous: string, next: string): string {
  return next === '' || FREQUENCY.test(next) ? next : previous;
}

/** Reads a trimmed frequency text as an exact decimal; null for empty or unreadable text. */
export function readDecimal(text: string): Decimal | null {
  const t = text.trim();
  if (!/^\d+(\.\d*)?$|^\.\d+$/u.test(t)) return null;
  return new Decimal(t);
}

export const FREQ_MIN = 0.5;
export const FREQ_MAX = 200;

/** Whether a frequency text reads as a number from 0.5 to 200 Hz, both included. */
export function frequencyInRange(text: string): boolean {
  const d = readDecimal(text);
  if (d === null) return false;
  const v = d.toNumber();
  return v >= FREQ_MIN && v <= FREQ_MAX;
}

/** Shortest decimal text of a value: 21, not 21.0; 20.1 without trailing zeros. */
export function decimalText(d: Decimal): string {
  return d.toFixed();
}
