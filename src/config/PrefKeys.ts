/**
 * Keys of the preference store. Each constant's value is its own name, so that a key can be
 * written as `PrefKeys.key_publicKey` and still be stored under "key_publicKey".
 */
export const PrefKeys = {
  /** User id (text). */
  key_UserId: 'key_UserId',
  /** Device summary: model, system release and level, build number, application version (text). */
  key_deviceInfo: 'key_deviceInfo',
  /** The application's RSA public key, PEM (text). */
  key_publicKey: 'key_publicKey',
  /** The application's RSA private key, PEM (text, protected). */
  key_privateKey: 'key_privateKey',
  /** The connected box's RSA public key, PEM; "" once the link is lost (text). */
  key_box_publicKey: 'key_box_publicKey',
  /** Remote identifier of the last connected box (text). */
  key_blue_dev: 'key_blue_dev',
  /** Advertised name of the last connected box (text). */
  key_blue_name: 'key_blue_name',
  /** Remembered clinician user name, already encrypted by the login page (text, protected). */
  key_name: 'key_name',
  /** Remembered clinician password, already encrypted by the login page (text, protected). */
  key_psd: 'key_psd',
  /** Remembered patient record number, already encrypted by the login page (text, protected). */
  key_name_patient: 'key_name_patient',
  /** Remembered patient name, already encrypted by the login page (text, protected). */
  key_psd_patient: 'key_psd_patient',
  /** Remember the clinician log-in (yes-no). */
  key_second: 'key_second',
  /** Remember the patient log-in (yes-no). */
  key_patientSecond: 'key_patientSecond',
  /** Clinician voice prompts: -1 on, any other value off (integer). */
  key_ms_y: 'key_ms_y',
  /** Patient voice prompts: -1 on, any other value off (integer). */
  key_ms_h: 'key_ms_h',
  /** This installation's key that masks names in the operation log (32 hex digits). */
  key_log_mask: 'key_log_mask',
} as const;

export type PrefKey = (typeof PrefKeys)[keyof typeof PrefKeys];

/** Keys whose values live in protected (encrypted) storage instead of the preference store. */
export const PROTECTED_PREF_KEYS: ReadonlySet<string> = new Set<string>([
  PrefKeys.key_privateKey,
  PrefKeys.key_name,
  PrefKeys.key_psd,
  PrefKeys.key_name_patient,
  PrefKeys.key_psd_patient,
  PrefKeys.key_log_mask,
]);

export function isProtectedPrefKey(key: string): boolean {
  return PROTECTED_PREF_KEYS.has(key);
}
