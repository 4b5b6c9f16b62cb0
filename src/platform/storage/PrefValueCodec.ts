import type { PrefValue } from './KeyValueStore';

/**
 * Stored form of a value: its JSON text, so that a text "1", the integer 1 and the yes-no
 * value true stay apart after a restart.
 */
export function encodePrefValue(value: PrefValue): string {
  return JSON.stringify(value);
}

/** The value of a stored form, or undefined when the form is not one that encodePrefValue makes. */
export function decodePrefValue(stored: string): PrefValue | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    // Corrupt form; the caller logs it (without the parser's message, which quotes the value).
    return undefined;
  }
  if (typeof parsed === 'string' || typeof parsed === 'boolean') return parsed;
  if (typeof parsed === 'number' && Number.isSafeInteger(parsed)) return parsed;
  return undefined;
}
