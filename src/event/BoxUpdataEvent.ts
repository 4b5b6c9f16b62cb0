/** The box answered the box-information request. */
export class BoxUpdataEvent {
  constructor(
    /** remaining stimulation time in ms; above 0 while a treatment runs on the box */
    readonly stimTime: number,
    /** treatment-process byte (3 normal end, 4 abnormal end) */
    readonly tpProcess: number,
  ) {}
}
