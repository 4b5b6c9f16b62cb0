/** States of `BluetoothConStateEvent`: the connection page fires them, the search dialog reads them. */
export const CON_STATE_CONNECTED = 1;
export const CON_STATE_DISCONNECTED = 2;
export const CON_STATE_FAILED = 3;

/** Outcome of a connection attempt, for the search dialog. */
export class BluetoothConStateEvent {
  constructor(
    /** 1 connected, 2 disconnected, 3 connect failed */
    readonly state: number,
  ) {}
}
