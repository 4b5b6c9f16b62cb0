/** A battery answer. */
export class BatteryInfoEvent {
  constructor(
    /** 1 while charging */
    readonly chargeState: number,
    /** state of charge, 0-100 */
    readonly soc: number,
  ) {}
}
