/** A tab of a home shell was tapped. */
export class SelectPatientTabEvent {
  constructor(
    /** the tapped tab */
    readonly index: number,
  ) {}
}
