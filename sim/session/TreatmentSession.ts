/** Why a session ended, as the stimulation notice and the record tell it. */
export const EndCause = {
  COMPLETED: 0,
  STOPPED_IN_APP: 1,
  STOPPED_ON_BOX: 2,
  ELECTRODE_OFF: 3,
} as const;
export type EndCause = (typeof EndCause)[keyof typeof EndCause];

/** Phases of a session, as the box-information answer reports them. */
export const SessionPhase = { NONE: 0, RAMP_UP: 1, PLATEAU: 2, RAMP_DOWN: 3 } as const;
export type SessionPhase = (typeof SessionPhase)[keyof typeof SessionPhase];

export interface SessionSettings {
  readonly characteristic: number;
  readonly patientID: string;
  readonly selectElectrode: number;
  /** The set current in μA. */
  readonly current: number;
  readonly durationS: number;
  readonly rampUpS: number;
  readonly rampDownS: number;
}

/**
 * The time course of one stimulation: the current rises linearly through the ramp-up, holds
 * for the treatment time and falls through the ramp-down. It counts treatment time only; the
 * box decides how fast that passes.
 */
export class TreatmentSession {
  private elapsed = 0;

  constructor(
    readonly settings: SessionSettings,
    /** Box time (ms since the epoch) at the start. */
    readonly startedAt: number,
  ) {}

  get totalMs(): number {
    const s = this.settings;
    return (Math.max(0, s.rampUpS) + Math.max(0, s.durationS) + Math.max(0, s.rampDownS)) * 1000;
  }

  get elapsedMs(): number {
    return this.elapsed;
  }

  get finished(): boolean {
    return this.elapsed >= this.totalMs;
  }

  remainingMs(): number {
    return Math.max(0, this.totalMs - this.elapsed);
  }

  advance(ms: number): void {
    this.elapsed = Math.min(this.totalMs, this.elapsed + Math.max(0, ms));
  }

  phase(): SessionPhase {
    const up = Math.max(0, this.settings.rampUpS) * 1000;
    const down = Math.max(0, this.settings.rampDownS) * 1000;
    if (this.elapsed < up) return SessionPhase.RAMP_UP;
    if (this.elapsed < this.totalMs - down) return SessionPhase.PLATEAU;
    return SessionPhase.RAMP_DOWN;
  }

  /** The current the box delivers now, in μA. */
  currentNow(): number {
    const s = this.settings;
    const full = Math.max(0, s.current);
    const up = Math.max(0, s.rampUpS) * 1000;
    const down = Math.max(0, s.rampDownS) * 1000;
    if (this.elapsed < up) return Math.round((full * this.elapsed) / up);
    const left = this.totalMs - this.elapsed;
    if (down > 0 && left < down) return Math.round((full * left) / down);
    return full;
  }
}
