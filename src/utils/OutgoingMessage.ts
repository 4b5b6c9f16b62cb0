/** One frame waiting in the send queue, cut into the pieces the pump writes. */
export class OutgoingMessage {
  constructor(
    /** The pieces in order, each 1 to 160 bytes; joined they give the frame. */
    readonly packets: readonly Uint8Array[],
    /** The link generation the frame was queued for; a later one makes the frame stale. */
    readonly linkGeneration: number,
  ) {}
}
