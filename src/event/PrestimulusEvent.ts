/** The clinician confirmed a pre-stimulation current. */
export class PrestimulusEvent {
  constructor(
    /** μA */
    readonly current: number,
  ) {}
}
