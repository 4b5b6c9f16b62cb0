import { BaseNewReply } from './BaseNewReply';

/** Answer to the stimulation start (command 100): the reply header only. */
export class ReplyStartInfo extends BaseNewReply {
  constructor(payload: ArrayLike<number>) {
    super(payload);
    this.decode('ReplyStartInfo', () => this.readHeader());
  }
}
