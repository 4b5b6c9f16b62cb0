/** The link to the box has ended; may arrive several times for one loss. */
export class BlueDisConnectEvent {}
