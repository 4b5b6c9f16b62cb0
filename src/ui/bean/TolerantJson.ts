/**
 * Tolerant value readers of the plan and record maps: every missing, null or ill-formed value
 * becomes the caller's default, so a reader built on them never fails.
 */

export type JsonMap = Readonly<Record<string, unknown>>;

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

// Whole-number texts: optional sign, decimal digits or "0x" hexadecimal; blanks around allowed.
const WHOLE_NUMBER = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;
// Real-number texts: digits with an optional fraction and exponent.
const REAL_NUMBER = /^[+-]?(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;

/** A map to read from; anything that is not a plain object reads as the empty map. */
export function asJsonMap(value: unknown): JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonMap) : {};
}

/**
 * Parses a whole-number text as a signed 64-bit value. Values beyond 2^53 lose precision in
 * the conversion to a JS number; texts beyond the 64-bit range are not whole numbers here.
 */
export function parseWholeNumber(text: string): number | null {
  const m = WHOLE_NUMBER.exec(text.trim());
  if (m === null) return null;
  const magnitude = m[2] !== undefined ? BigInt('0x' + m[2]) : BigInt(m[3]);
  const value = m[1] === '-' ? -magnitude : magnitude;
  if (value < INT64_MIN || value > INT64_MAX) return null;
  return Number(value);
}

/** Parses a real-number text; non-finite results count as unparsable. */
export function parseRealNumber(text: string): number | null {
  const t = text.trim();
  if (!REAL_NUMBER.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** Integer field: integers as they are, reals truncated toward zero, whole-number texts parsed. */
export function tolerantInt(map: JsonMap, key: string, def = -1): number {
  const v = map[key];
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) return def;
    const t = Math.trunc(v);
    return t === 0 ? 0 : t; // no -0 in the data
  }
  if (typeof v === 'bigint') {
    return v >= INT64_MIN && v <= INT64_MAX ? Number(v) : def;
  }
  if (typeof v === 'string') return parseWholeNumber(v) ?? def;
  return def;
}

/** Real field: numbers as they are, real-number texts parsed, anything else -1.0. */
export function tolerantDouble(map: JsonMap, key: string, def = -1): number {
  const v = map[key];
  if (typeof v === 'number') return Number.isFinite(v) ? v : def;
  if (typeof v === 'bigint') return Number(v);
  if (typeof v === 'string') return parseRealNumber(v) ?? def;
  return def;
}

/** Text field: texts as they are, any other present value in its text form. */
export function tolerantString(map: JsonMap, key: string, def = ''): string {
  const v = map[key];
  if (v === undefined || v === null) return def;
  return textForm(v);
}

/** Text form of a value: numbers in decimal, objects and lists as compact JSON. */
export function textForm(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'object' && v !== null) {
    try {
      return JSON.stringify(v) ?? String(v);
    } catch {
      // Cyclic or otherwise unencodable structures still get a text.
      return String(v);
    }
  }
  return String(v);
}

/**
 * Copies the defined values of `init` onto the fields the bean already has, so that a wider
 * object passed as initial values adds nothing foreign to the bean.
 */
export function assignKnownFields<T extends object>(bean: T, init: Partial<T>): void {
  const target = bean as Record<string, unknown>;
  for (const [k, v] of Object.entries(init)) {
    if (v !== undefined && Object.hasOwn(target, k)) target[k] = v;
  }
}
