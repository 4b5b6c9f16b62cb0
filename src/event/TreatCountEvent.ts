/** A session was completed: the plan's treated-session count has grown by one. */
export class TreatCountEvent {
  constructor(
    /** the plan's treated-session count plus one */
    readonly treatCount: number,
    /** the plan's id on the box */
    readonly characteristic: number,
  ) {}

  /** The screens that show a plan read the count under this name. */
  get mTreatCount(): number {
    return this.treatCount;
  }
}
