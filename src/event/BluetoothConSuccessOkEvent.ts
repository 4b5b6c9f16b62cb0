/** The chosen box is connected and the search dialog has closed. */
export class BluetoothConSuccessOkEvent {}
