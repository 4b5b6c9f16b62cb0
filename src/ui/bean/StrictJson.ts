import type { JsonMap } from './TolerantJson';

/**
 * Strict value readers of the patient and clinician maps: a missing key or a value of another
 * type fails the whole read with a TypeError. Messages name the key, never the value, because
 * the maps carry names and passwords.
 */

export function strictMap(value: unknown, what: string): JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`${what}: expected a JSON object`);
  }
  return value as JsonMap;
}

/** An integer. JSON cannot tell 3 from 3.0, so any integral number counts. */
export function strictInt(map: JsonMap, key: string, what: string): number {
  const v = map[key];
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'bigint') return Number(v);
  throw new TypeError(`${what}: "${key}" must be an integer`);
}

export function strictString(map: JsonMap, key: string, what: string): string {
  const v = map[key];
  if (typeof v === 'string') return v;
  throw new TypeError(`${what}: "${key}" must be a text`);
}
