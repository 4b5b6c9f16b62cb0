import { BleError } from './BleError';

/**
 * UUIDs travel through the BLE central in one canonical text form: the full 128-bit form in
 * lower case, as Web Bluetooth gives it ("0000fff0-0000-1000-8000-00805f9b34fb").
 */
const BASE_UUID_TAIL = '-0000-1000-8000-00805f9b34fb';
const FULL_UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const SHORT_UUID = /^(?:0x)?([0-9a-f]{4}|[0-9a-f]{8})$/;

/** Accepts a 16- or 32-bit alias (number, "fff0", "0xFFF0") or a full UUID in any case. */
export function canonicalUuid(uuid: string | number): string {
  if (typeof uuid === 'number') {
    if (!Number.isInteger(uuid) || uuid < 0 || uuid > 0xffffffff) {
      throw new BleError('invalid-argument', `not a UUID alias: ${uuid}`);
    }
    return uuid.toString(16).padStart(8, '0') + BASE_UUID_TAIL;
  }
  const text = uuid.trim().toLowerCase();
  if (FULL_UUID.test(text)) return text;
  const short = SHORT_UUID.exec(text);
  if (short) return short[1].padStart(8, '0') + BASE_UUID_TAIL;
  throw new BleError('invalid-argument', `not a UUID: ${JSON.stringify(uuid)}`);
}

/** The box's service and its two characteristics. */
export const BOX_SERVICE_UUID = canonicalUuid('0000FFF0-0000-1000-8000-00805F9B34FB');
export const BOX_WRITE_CHARACTERISTIC_UUID = canonicalUuid('0000FFF2-0000-1000-8000-00805F9B34FB');
export const BOX_NOTIFY_CHARACTERISTIC_UUID = canonicalUuid('0000FFF1-0000-1000-8000-00805F9B34FB');

/** The device family word: a box's advertised name contains it, in any case. */
export const BOX_NAME_WORD = 'vrx';

/** The name rule of scans: a non-empty name that holds `word`, compared in lower case. */
export function nameMatches(name: string, word: string | undefined): boolean {
  if (word === undefined || word === '') return true;
  return name !== '' && name.toLowerCase().includes(word.toLowerCase());
}
