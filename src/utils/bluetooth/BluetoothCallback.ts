import type { MessageDataBean } from './MessageDataBean';

/**
 * The callback set of one connection attempt, handed to `BluetoothUtils.connect`: the life of
 * the connection and every frame received on it.
 */
export class BluetoothCallback {
  constructor(
    /** The box is connected and ready: its write characteristic is known and notifications are on. */
    readonly onConnected: () => void,
    /** The link has ended (may be reported twice for one user-asked disconnection). */
    readonly onDisconnected: () => void,
    /** The attempt failed: time-out, refusal, or a box without the needed service or characteristics. */
    readonly onConnectFailed: () => void,
    /** One complete frame from the box. */
    readonly onData: (frame: MessageDataBean) => void,
  ) {}
}
