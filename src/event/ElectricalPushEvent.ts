/** One stimulation notice push. */
export class ElectricalPushEvent {
  constructor(
    readonly type: number,
    readonly startStrike: number,
    /** end reason: 0 completed, 1 stopped in the application, 2 stopped on the box, 3 electrode off */
    readonly endStrike: number,
  ) {}
}
