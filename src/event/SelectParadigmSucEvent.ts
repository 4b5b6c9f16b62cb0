/** The box accepted a plan as a patient's current plan. */
export class SelectParadigmSucEvent {
  constructor(
    /** the plan's id on the box */
    readonly characteristic: number,
  ) {}
}
