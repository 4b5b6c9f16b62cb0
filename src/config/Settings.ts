/**
 * Settings taken from the build environment. The two 16-byte keys are fixed for every
 * installation of a build; they are settings (VITE_PAYLOAD_KEY, VITE_LOCAL_STORAGE_KEY,
 * 32 hex digits each) so that a build can carry its own, with these values as defaults.
 */

const DEFAULT_PAYLOAD_KEY_HEX = '48616c76616e7469732d626f782d6b31'; // "Halvantis-box-k1"
const DEFAULT_LOCAL_STORAGE_KEY_HEX = '48616c76616e7469732d6c6f63616c31'; // "Halvantis-local1"

type SettingName =
  | 'VITE_PAYLOAD_KEY'
  | 'VITE_LOCAL_STORAGE_KEY'
  | 'VITE_NATIVE_ORIGINS'
  | 'VITE_MAKER_NAME'
  | 'VITE_MAKER_CONTACT'
  | 'VITE_MAKER_ADDRESS';

function env(name: SettingName): string | undefined {
  // import.meta.env exists under Vite and Vitest; plain Node scripts see nothing.
  const e = (import.meta as { env?: Record<string, string | undefined> }).env;
  return e?.[name];
}

export function parseKeyHex(hex: string, name: string): Uint8Array {
  if (!/^[0-9a-fA-F]{32}$/.test(hex)) throw new Error(`${name} must be 32 hex digits`);
  const out = new Uint8Array(16);
  for (let i = 0; i < 16; i++) out[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return out;
}

/** Default AES-128 key of the box payloads, in use until the box hands out a session key. */
export function defaultPayloadKey(): Uint8Array {
  return parseKeyHex(env('VITE_PAYLOAD_KEY') ?? DEFAULT_PAYLOAD_KEY_HEX, 'VITE_PAYLOAD_KEY');
}

/** AES-128 key under which remembered log-in values are encrypted before they are stored. */
export function localStorageKey(): Uint8Array {
  return parseKeyHex(
    env('VITE_LOCAL_STORAGE_KEY') ?? DEFAULT_LOCAL_STORAGE_KEY_HEX,
    'VITE_LOCAL_STORAGE_KEY',
  );
}

/** Origins whose window messages may act as the host's native event channel. */
export function nativeOrigins(): string[] {
  return (env('VITE_NATIVE_ORIGINS') ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s.length > 0);
}

/** The maker as the settings page names it; an empty text is a value the build does not fill ("--"). */
export interface MakerSettings {
  readonly name: string;
  readonly contact: string;
  readonly address: string;
}

/** The maker's registered name, contact telephone and postal address, set per build. */
export function makerSettings(): MakerSettings {
  return {
    name: (env('VITE_MAKER_NAME') ?? 'Halvantis 医疗器械有限公司').trim(),
    contact: (env('VITE_MAKER_CONTACT') ?? '').trim(),
    address: (env('VITE_MAKER_ADDRESS') ?? '').trim(),
  };
}
