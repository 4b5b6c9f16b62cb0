import { BaseNewReply } from './BaseNewReply';

/** Answer to the pre-stimulation start (command 116): the reply header only. */
export class ReplyStartPrestimulusInfo extends BaseNewReply {
  constructor(payload: ArrayLike<number>) {
    super(payload);
    this.decode('ReplyStartPrestimulusInfo', () => this.readHeader());
  }
}
