/** The current the box actually delivers, from a current push. */
export class CurrentEvent {
  constructor(
    /** μA */
    readonly current: number,
  ) {}
}
