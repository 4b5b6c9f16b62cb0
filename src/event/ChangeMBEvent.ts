/** A drop-down selector made a choice. */
export class ChangeMBEvent {
  constructor(
    /** the chosen value */
    readonly value: string,
  ) {}
}
