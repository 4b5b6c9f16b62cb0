import { RecordBean } from './RecordBean';

/**
 * Compact JSON text of a box payload. It differs from JSON.stringify in one point: every number
 * under the key "freq" is written with a fractional part (60 as 60.0, -1 as -1.0), because the
 * box reads that field as a real number. A RecordBean met in the value keeps its integer "freq"
 * (thousandths of a hertz). Beans are converted through their toJson(); bigints are written as
 * integers so that 64-bit values can pass unchanged.
 */
export function encodeJsonWithRealFreq(value: unknown): string {
  const out = encode(value, false, false);
  if (out === undefined) throw new TypeError('value cannot be encoded as JSON');
  return out;
}

/** A number in JSON with a fractional part, as the box expects for real-valued fields. */
export function formatJsonReal(n: number): string {
  if (!Number.isFinite(n)) throw new TypeError('"freq" must be a finite number');
  const text = String(n);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

type JsonConvertible = { toJson(): unknown } | { toJSON(): unknown };

function hasToJson(v: object): v is JsonConvertible {
  return (
    typeof (v as { toJson?: unknown }).toJson === 'function' ||
    typeof (v as { toJSON?: unknown }).toJSON === 'function'
  );
}

function convert(v: JsonConvertible): unknown {
  return 'toJson' in v && typeof v.toJson === 'function' ? v.toJson() : (v as { toJSON(): unknown }).toJSON();
}

// Returns undefined for values JSON leaves out (undefined, functions, symbols), as JSON.stringify does.
function encode(
  value: unknown,
  realNumber: boolean,
  integerFreq: boolean,
  seen: object[] = [],
): string | undefined {
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      if (realNumber) return formatJsonReal(value);
      return Number.isFinite(value) ? String(value) : 'null';
    case 'bigint':
      return value.toString();
    case 'boolean':
      return value ? 'true' : 'false';
    case 'undefined':
    case 'function':
    case 'symbol':
      return undefined;
  }
  if (value === null) return 'null';
  const obj = value as object;
  if (seen.includes(obj)) throw new TypeError('cyclic structure cannot be encoded as JSON');
  const inner = [...seen, obj];
  if (hasToJson(obj)) {
    return encode(convert(obj), false, obj instanceof RecordBean || integerFreq, inner);
  }
  if (Array.isArray(obj)) {
    return `[${obj.map((item) => encode(item, false, false, inner) ?? 'null').join(',')}]`;
  }
  const parts: string[] = [];
  for (const [k, v] of Object.entries(obj)) {
    const real = k === 'freq' && !integerFreq && typeof v === 'number';
    const text = encode(v, real, false, inner);
    if (text !== undefined) parts.push(`${JSON.stringify(k)}:${text}`);
  }
  return `{${parts.join(',')}}`;
}
