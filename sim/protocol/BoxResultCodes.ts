/**
 * Result codes the box puts into the header of its answers. Some share a value: the
 * application reads 0xF03 by command (a name already in use, an account that exists, or an
 * account that does not), and 0xF2 as an unknown patient ID for the patient log-in and as a
 * wrong password for the clinician log-in.
 */
export const BoxResult = {
  OK: 0,
  INTERNAL: 1,
  BAD_PARAMETER: 3,
  UNKNOWN_COMMAND: 4,
  BATTERY_LOW: 0xef,
  SESSIONS_USED_UP: 0xf1,
  WRONG_PASSWORD_OR_ID: 0xf2,
  NAME_MISMATCH: 0xf3,
  PATIENT_SWITCH_IN_TREATMENT: 0xf4,
  BUSY_IN_TREATMENT: 0xf5,
  PASSWORDS_DIFFER: 0xf6,
  ELECTRODE_OFF: 0xf8,
  NO_PERMISSION: 0xf02,
  NAME_IN_USE_OR_UNKNOWN_USER: 0xf03,
  LIMIT_REACHED: 0xf04,
} as const;

/**
 * A command the box turns down. Handlers throw it; the box answers with `code` and the layout
 * that command gives a refusal. `reason` is for the box's own command log and never holds a
 * password or a key.
 */
export class BoxRefusal extends Error {
  constructor(
    readonly code: number,
    readonly reason: string,
    /** The clinician who already has the patient, for a refused new patient. */
    readonly doctorName?: string,
  ) {
    super(`refused with 0x${code.toString(16)}: ${reason}`);
    this.name = 'BoxRefusal';
  }
}

export function refuse(code: number, reason: string): never {
  throw new BoxRefusal(code, reason);
}
