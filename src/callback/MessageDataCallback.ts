import type { MessageDataBean } from '../utils/bluetooth/MessageDataBean';

/** Holds the one callback that receives every frame the parser finishes. */
export class MessageDataCallback {
  constructor(readonly onMessageData: (frame: MessageDataBean) => void) {}
}
