/** The clinician impedance screen closed with a confirmed current. */
export class UpAcknowledgeEvent {
  constructor(
    /** μA, above 0 */
    readonly current: number,
  ) {}
}
