/** A JSON object of the protocol: flat, with text and number values, keys in a fixed order. */
export type FlatJson = Readonly<Record<string, string | number>>;

/**
 * Compact JSON text of a flat object in its own key order. Numbers under `realKeys` keep a
 * fractional part (60 as 60.0), as the application reads those fields as real numbers.
 */
export function encodeFlatJson(obj: FlatJson, realKeys: readonly string[] = []): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(obj)) {
    parts.push(`${JSON.stringify(key)}:${encodeValue(value, realKeys.includes(key))}`);
  }
  return `{${parts.join(',')}}`;
}

function encodeValue(value: string | number, real: boolean): string {
  if (typeof value === 'string') return JSON.stringify(value);
  if (!Number.isFinite(value)) return real ? '-1.0' : '-1';
  const text = String(value);
  return real && !/[.eE]/.test(text) ? `${text}.0` : text;
}

/** A parsed JSON object, or null when the text is not one. */
export function parseJsonObject(text: string): Record<string, unknown> | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}
