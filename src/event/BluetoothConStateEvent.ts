/** Outcome of a connection attempt, for the search dialog. */
export class BluetoothConStateEvent {
  constructor(
    /** 1 connected, 2 disconnected, 3 connect failed */
    readonly state: number,
  ) {}
}
