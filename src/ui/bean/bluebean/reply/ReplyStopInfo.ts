import { BaseNewReply } from './BaseNewReply';

/** Answer to the stimulation stop (command 113): the reply header only. */
export class ReplyStopInfo extends BaseNewReply {
  constructor(payload: ArrayLike<number>) {
    super(payload);
    this.decode('ReplyStopInfo', () => this.readHeader());
  }
}
